// The Lists screens' prepared values. The states fetch this module (and the stores it uses) on
// the first entry into the section, not with the app's first screen.
import { getServices, showFailure } from '../shell';
import type { StateParams } from '../shell/navigation/stateDef';
import { getCreatableLists } from './edit/listTemplates';
import type { Id, ListMode } from './listTypes';
import { getItemResults } from './store/ItemResults';
import { getListFctry } from './store/ListFctry';

export { areaStatus, areaTracker } from './index/areaGeo';

const modeOf = (params: StateParams) => (params.mode as ListMode | undefined) ?? 'todo';

/** A failed fetch leaves the index empty, after the server's message. */
export async function openLists(params: StateParams) {
  try {
    return await getListFctry().list(modeOf(params));
  } catch (error) {
    await showFailure(getServices().popup, error);
    return [];
  }
}

/** Under the loading mark; a failure rejects as it came, in place of the standard alert. */
function whileLoading<T>(work: Promise<T>) {
  return getServices().loading.wrap(work, undefined, (error: unknown) => Promise.reject(error));
}

export function openList(params: StateParams) {
  return whileLoading(getItemResults().load(params.listId as Id, modeOf(params)));
}

export function creatableLists() {
  return whileLoading(getCreatableLists());
}
