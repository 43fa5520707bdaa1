import type { Note, NoteHeader, NoteRow } from '../../logbook';
import { WRAPPED_ERROR_TITLE } from '../../shell';
import { sameId, type Id, type ItemResult, type ListInstance, type ListMode } from '../listTypes';
import { isCompleted, isReadonly, isRequired } from '../store/itemRules';

export const HEADER_TIME_PATTERN = 'M/D/YY h:mm a';
export const NOTE_TIME_PATTERN = 'M/D/YY [at] h:mm a';
export const SUBMIT_CONFIRM = {
  title: 'Submit List',
  body: 'Are you sure you would like to submit? This form will no longer be editable.',
  okText: 'Yes',
  cancelText: 'Cancel',
};
/** Submitting waits for every answer to reach the server first. */
export const ANSWERS_WAITING = {
  title: WRAPPED_ERROR_TITLE,
  body:
    'Some answers have not reached the server yet. They are kept on this device and sent as ' +
    'soon as the connection is back; submit the list then.',
};
export const ACCESS_RESTRICTED = {
  title: 'Logbook Access Restricted',
  body: 'You must be a logbook admin to view this log entry',
};

const isOne = (flag: unknown) => Number(flag) === 1;

/** Only managers choose the mode; everyone else answers as in "To Do". */
export function detailMode(adminAccess: boolean, mode: unknown): ListMode {
  return adminAccess && typeof mode === 'string' && mode !== '' ? (mode as ListMode) : 'todo';
}

/** The items still to show, in their list order. */
export function unSweptItems(items: readonly ItemResult[]): ItemResult[] {
  return items
    .filter((item) => Number(item.swept) === 0)
    .sort((a, b) => Number(a.sortOrder) - Number(b.sortOrder));
}

/** Where the first item that still blocks submitting stands among the shown ones (-1: none). */
export function firstOpenIndex(items: readonly ItemResult[], outstanding: ReadonlySet<string>) {
  return items.findIndex((item) => outstanding.has(String(item.id)));
}

/** Marked in the row: the item must be answered before the list can be submitted. */
export function marksRequired(item: ItemResult): boolean {
  return isRequired(item) && !isReadonly(item);
}

export function scoringIsEnabled(list: ListInstance, mode: ListMode): boolean {
  if (!isOne(list.useForScoring)) return false;
  const template = list.listTemplate;
  return mode === 'manage'
    ? isOne(template.manageCanSeeScore)
    : isOne(template.assignedCanSeeScore);
}

export function showsEdit(list: ListInstance, mode: ListMode, me: Id | undefined): boolean {
  return mode === 'manage' || sameId(list.createPersonId, me);
}

export function personName(
  person: { firstName?: string | null; lastName?: string | null } | null | undefined,
) {
  return person ? `${person.firstName ?? ''} ${person.lastName ?? ''}`.trim() : '';
}

/** Someone else's item, outside "Manage": the person may look but not answer. */
export function assignedToOther(item: ItemResult, mode: ListMode, me: Id | undefined): boolean {
  const assignment = item.itemAssignment;
  return mode !== 'manage' && !!assignment && !sameId(assignment.assignedId, me);
}

export function assignmentClass(item: ItemResult, mode: ListMode, me: Id | undefined): string {
  const assignment = item.itemAssignment;
  if (!assignment) return 'not-assigned';
  if (sameId(assignment.assignedId, me)) return 'assigned-me';
  return mode === 'manage' ? 'assigned-them' : 'assigned-them prevent-input';
}

/** "Assigned to:" until the item is done, then "Completed for:"; nothing for open items. */
export function assignmentFooter(item: ItemResult): { text: string; done: boolean } | null {
  const assignment = item.itemAssignment;
  if (!assignment) return null;
  const done = isCompleted(item);
  const name = personName(assignment.assigned);
  return { text: `${done ? 'Completed for: ' : 'Assigned to: '}${name}`, done };
}

export interface RowButtons {
  markNA: boolean;
  clear: boolean;
  /** The answer is uploading: N/A and Clear would lose it. */
  busy: boolean;
}

/**
 * Swipe buttons of a row; read-only rows have none. "Add Note" comes with every other row:
 * whoever may work on the list notes its items.
 */
export function rowButtons(item: ItemResult, other: boolean, loading: boolean): RowButtons | null {
  if (isReadonly(item)) return null;
  return { markNA: !isRequired(item) && !other, clear: !other, busy: loading };
}

/**
 * Every flagged or resolved note gets its own header before it; notes that were never flagged
 * get none. Built afresh from the item's notes, so a note changed in the entry view shows its
 * new status.
 */
export function annotateNotes(notes: readonly Note[]): NoteRow[] {
  return notes.flatMap((note, position): NoteRow[] =>
    note.flagged === null || note.flagged === undefined
      ? [note]
      : [statusHeader(note, position), note],
  );
}

function statusHeader(
  note: Note,
  position: number,
): NoteHeader & { classes: string; version: string } {
  const resolved = Number(note.flagged) === 0;
  return {
    isHeader: true,
    id: String(position),
    title: resolved ? 'Resolved' : 'Flagged',
    count: 1,
    date: null,
    ymd: null,
    classes: resolved ? 'flagged-header resolved-header' : 'flagged-header',
    version: 'header',
    noteId: note.id,
  };
}

/** The note a row stands for: a header opens the note after it. */
export function noteIdOf(row: NoteRow): Id | undefined {
  return 'isHeader' in row && row.isHeader ? (row as NoteHeader).noteId : (row as Note).id;
}

/** Logbook readers open every note; others only those they wrote. */
export function mayOpenNote(
  noteId: Id,
  notes: readonly NoteRow[],
  hasLogbookAccess: boolean,
  me: Id | undefined,
): boolean {
  if (hasLogbookAccess) return true;
  const note = notes.find(
    (row) => !('isHeader' in row && row.isHeader) && sameId((row as Note).id, noteId),
  );
  return !!note && sameId((note as Note).authorId, me);
}
