/** Names the list answers' waiting writes on the device; never rename it. */
export const ITEM_RESULT_SECTION = 'ItemResult';
