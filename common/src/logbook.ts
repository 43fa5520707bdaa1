/** What a note may be written about (`linkType`), with `linkId` naming that record. */
export const NOTE_LINK_TYPES = { ITEM_RESULT: 1 } as const;
