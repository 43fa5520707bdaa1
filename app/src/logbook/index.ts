/**
 * What other sections use of the logbook.
 *
 * Showing a note (Lists shows the notes of a checklist item in a modal):
 *
 *   <lb-entry-view :entry-id="id" :host="host" />
 *
 * where `host` is an `EntryHost`: `collection` is any `{ noteList }` holding the rows the note
 * may already be among (the item's notes), `personId` the signed-in person, `timePattern`
 * `LOGBOOK_TIME_PATTERN`, `form` a reactive `{ dirty }` the host reads before closing (ask with
 * `LEAVE_WITHOUT_POSTING`), and optionally `setDisplayedNote`, `showPicture` and `leave`
 * (called after a confirmed delete or recover; without it no delete control is offered).
 * The view marks the note read, merges fetched data into the row object it was given and
 * bumps its `version`, so rows keyed by `rowKey` are drawn again.
 *
 * Writing a note about an item result:
 *
 *   const dialog = new NewEntryDialog(
 *     { fctry: getNoteFctry(), loading, popup, component: LbNewEntryView },
 *     (note) => { ...the host's follow-up... },
 *   );
 *   await dialog.open({ linkId: itemResult.id, authorId: personId });
 *
 * The dialog sends `linkType` 1 (`getNoteFctry().types.TYPE_ITEM_RESULT`), closes itself after
 * the follow-up, and asks before closing when something was typed.
 */
export { logbookSection } from './section';
export { getNoteFctry, NoteFctry } from './NoteFctry';
export { LOGBOOK_WRITES } from './logbookWrites';
export { NoteCollection, NO_MORE_NOTES } from './noteCollection';
export {
  EntryController,
  commentButtons,
  hasContent,
  isLate,
  type EntryHost,
  type CommentKind,
} from './entryController';
export { NewEntryDialog, LEAVE_WITHOUT_POSTING, type NoteLink } from './newEntryDialog';
export { LOGBOOK_TIME_PATTERN } from './logbookTime';
export { isUnread, rowKey, isHeaderRow, isNoteRow, sameId } from './noteRows';
export { linkParts, type TextPart } from './linkText';
export { showPicture } from './entryModals';
export type * from './noteTypes';
export { default as LbEntryView } from './LbEntryView.vue';
export { default as LbNewEntryView } from './LbNewEntryView.vue';
export { default as LbListRow } from './LbListRow';
export { default as LbAuthorSummary } from './LbAuthorSummary';
