/*
 * Declares the navigation states of the lists area. The abstract parent resolves the index rows
 * and the geofence values before its children show, the index page sits under it, and the details,
 * edit and add pages nest below the index. The details and add states fetch their own data through
 * the shared loading wrapper, and each page component comes from a dynamic import.
 */
import { getServices, showFailure } from '../shell';
import { defineStates, type StateParams } from '../shell/navigation/stateDef';
import { getCreatableLists } from './edit/listTemplates';
import { areaStatus, areaTracker } from './index/areaGeo';
import type { Id, ListMode } from './listTypes';
import { getItemResults } from './store/ItemResults';
import { getListFctry } from './store/ListFctry';

const modeOf = (params: StateParams) => (params.mode as ListMode | undefined) ?? 'todo';
const areaParams = { mode: 'todo', position: {} };

/** A failed fetch leaves the index empty, after the server's message. */
async function openLists(params: StateParams) {
  try {
    return await getListFctry().list(modeOf(params));
  } catch (error) {
    await showFailure(getServices().popup, error);
    // An empty array counts as a resolved value, so the area still opens after a failure.
    return [];
  }
}

export const listsStates = defineStates([
  {
    name: 'app.list-instances',
    url: '/list-instances',
    abstract: true,
    params: areaParams,
    resolve: { lists: openLists, geoFencingTracker: areaTracker, withinRange: areaStatus },
  },
  {
    name: 'app.list-instances.index',
    url: '/index',
    params: areaParams,
    alwaysShowLoadingTransition: true,
    component: () => import('./index/ListsIndexPage.vue'),
  },
  {
    name: 'app.list-instances.index.details',
    url: '/:listId',
    params: areaParams,
    resolve: {
      // The handler hands the error on as a rejection, where openLists turns one into an empty
      // list.
      list: (params) =>
        getServices().loading.wrap(
          getItemResults().load(params.listId as Id, modeOf(params)),
          undefined,
          (error: unknown) => Promise.reject(error),
        ),
    },
    component: () => import('./detail/ListDetailPage.vue'),
  },
  {
    name: 'app.list-instances.index.editList',
    url: '/editList/:listId',
    params: { ...areaParams, listObject: null },
    component: () => import('./edit/EditListPage.vue'),
  },
  {
    name: 'app.list-instances.index.addNewList',
    url: '/addNewList',
    params: areaParams,
    resolve: {
      creatableLists: () =>
        getServices().loading.wrap(getCreatableLists(), undefined, (error: unknown) =>
          Promise.reject(error),
        ),
    },
    component: () => import('./edit/AddNewListPage.vue'),
  },
]);
