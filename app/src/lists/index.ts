// What the rest of the app, and the list detail screen, use of the Lists section.

export { listsSection } from './section';
export type * from './listTypes';
export { sameId } from './listTypes';
export { getItemResults, ItemResults, COMPLETED_LIST_ALERT } from './store/ItemResults';
export { getListFctry, ListFctry } from './store/ListFctry';
export { ItemTypeInfo, type ItemTypeEntry } from './store/itemTypes';
export { SAVE_WAIT_MS } from './store/itemResultOutbox';
export { listsArea, type ListsArea } from './index/ListsController';
export { isLate } from './index/indexRules';
export { scoreText } from './store/score';
