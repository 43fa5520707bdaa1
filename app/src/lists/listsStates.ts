/*
 * Defines the navigation states of the Lists section: an abstract parent resolves the lists and
 * the location values, and the detail, edit and add pages nest under the index by name. Pages and
 * resolves come through dynamic imports, so defining the states loads none of them.
 */
import { defineStates, type StateParams } from '../shell/navigation/stateDef';

const resolves = () => import('./listsResolves');
/**
 * Shared by all these states; the edit state spreads it into a new object, which keeps listObject
 * off the others.
 */
const areaParams = { mode: 'todo', position: {} };

export const listsStates = defineStates([
  {
    name: 'app.list-instances',
    url: '/list-instances',
    abstract: true,
    params: areaParams,
    resolve: {
      lists: async (params: StateParams) => (await resolves()).openLists(params),
      geoFencingTracker: async () => (await resolves()).areaTracker(),
      withinRange: async () => (await resolves()).areaStatus(),
    },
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
      list: async (params) => (await resolves()).openList(params),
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
      creatableLists: async () => (await resolves()).creatableLists(),
    },
    component: () => import('./edit/AddNewListPage.vue'),
  },
]);
