/*
 * Checks the rules behind the list detail screen as pure functions over small made-up lists, items
 * and notes. The cases go from the whole screen (mode, order, score, Edit) to one item row
 * (assignment, buttons, footer) and on to its notes. ME is the person looking and OTHER anyone
 * else, so most permission cases differ only in whose id an object carries.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../../logbook';
import type { ItemResult, ListInstance } from '../listTypes';
import { item, list, ME } from '../store/testWorld';
import {
  annotateNotes,
  assignedToOther,
  assignmentClass,
  assignmentFooter,
  detailMode,
  mayOpenNote,
  noteIdOf,
  rowButtons,
  scoringIsEnabled,
  showsEdit,
  unSweptItems,
} from './detailRules';

const OTHER = 12;
/**
 * The extra fields are spread last, so a case can add to the item or replace its assignment.
 */
const assigned = (to: number, fields: Partial<ItemResult> = {}) =>
  item(1, {
    itemAssignment: { assignedId: to, assigned: { firstName: 'Morgan', lastName: 'Manager' } },
    ...fields,
  });

describe('the screen', () => {
  it.each([
    [true, 'manage', 'manage'],
    [true, '', 'todo'],
    [false, 'manage', 'todo'],
  ])('admin %s with mode %j answers in %s', (admin, mode, expected) => {
    expect(detailMode(admin, mode)).toBe(expected);
  });

  it('shows the unswept items in list order', () => {
    const items = [
      item(1, { sortOrder: 30 }),
      item(2, { sortOrder: 10, swept: 1 }),
      item(3, { sortOrder: 20 }),
    ];
    // Item 2 drops out because it is swept; of the rest, sort order 20 comes before 30, hence 3
    // before 1.
    expect(unSweptItems(items).map((one) => one.id)).toEqual([3, 1]);
  });

  // Scored unless a case says otherwise. Flags appear both as numbers and as the text '1', since
  // the rules compare them after conversion to a number.
  const scored = (fields: Partial<ListInstance['listTemplate']>, useForScoring: 0 | 1 | '1' = 1) =>
    list([], { useForScoring, listTemplate: { id: 1, title: 'Opening', ...fields } });

  it.each([
    ['a scored list shown to its assignees', scored({ assignedCanSeeScore: '1' }), 'todo', true],
    ['a scored list hidden from assignees', scored({ manageCanSeeScore: 1 }), 'todo', false],
    ['a scored list shown to managers', scored({ manageCanSeeScore: 1 }), 'manage', true],
    ['an unscored list', scored({ assignedCanSeeScore: 1 }, 0), 'todo', false],
  ] as const)('shows the score of %s: %s', (_name, one, mode, enabled) => {
    expect(scoringIsEnabled(one, mode)).toBe(enabled);
  });

  it('offers Edit to managers and to the list’s creator', () => {
    expect(showsEdit(list([], { createPersonId: ME }), 'todo', ME)).toBe(true);
    expect(showsEdit(list([], { createPersonId: OTHER }), 'manage', ME)).toBe(true);
    expect(showsEdit(list([], { createPersonId: OTHER }), 'todo', ME)).toBe(false);
  });
});

describe('an item row', () => {
  // The last column goes with the class: prevent-input appears just where assignedToOther is true,
  // so the look of a row and its lock agree.
  it.each([
    ['not assigned', item(1), 'todo', 'not-assigned', false],
    ['assigned to me', assigned(ME), 'todo', 'assigned-me', false],
    ['assigned to someone else', assigned(OTHER), 'todo', 'assigned-them prevent-input', true],
    ['assigned to someone else, managed', assigned(OTHER), 'manage', 'assigned-them', false],
  ] as const)('%s', (_name, one, mode, classes, other) => {
    expect(assignmentClass(one, mode, ME)).toBe(classes);
    expect(assignedToOther(one, mode, ME)).toBe(other);
  });

  // Columns after the item are whether it belongs to someone else and whether an upload is
  // running. Null stands for a row without any buttons, as for titles and unknown types.
  it.each([
    ['an optional answer', item(1), false, false, { markNA: true, clear: true }],
    [
      'a required answer',
      item(1, { itemTemplate: { type: 4, required: 1 } }),
      false,
      false,
      { markNA: false, clear: true },
    ],
    // Anyone who may work on the list writes notes on its items, logbook rights or not.
    ['someone else’s item', item(1), true, false, { markNA: false, clear: false }],
    ['an uploading photo', item(1), false, true, { markNA: true, clear: true, busy: true }],
    ['a title', item(1, { itemTemplate: { type: 1 } }), false, false, null],
    ['an unknown type', item(1, { itemTemplate: { type: 7 } }), false, false, null],
  ])('offers the buttons of %s', (_name, one, other, loading, buttons) => {
    // Null passes through unchanged; otherwise busy defaults to false, and a case that names it
    // overrides the default.
    const expected = buttons && { busy: false, ...buttons };
    expect(rowButtons(one, other, loading)).toEqual(expected);
  });

  it('names the assignee until the item is done, then whom it was done for', () => {
    expect(assignmentFooter(assigned(OTHER))).toEqual({
      text: 'Assigned to: Morgan Manager',
      done: false,
    });
    // A completion time is what makes the item count as done here, switching both the wording and
    // the done flag.
    expect(assignmentFooter(assigned(OTHER, { completionTime: 5 }))).toEqual({
      text: 'Completed for: Morgan Manager',
      done: true,
    });
    expect(assignmentFooter(item(1))).toBeNull();
  });
});

describe('notes on an item', () => {
  const note = (id: number, flagged: 0 | 1 | null, authorId = OTHER): Note => ({
    id,
    flagged,
    authorId,
    createTime: 1,
  });
  // One note for each state: never flagged (null), flagged (1) and resolved (0). Only note 3 is
  // written by ME, which the access cases below depend on.
  const notes = [note(1, null), note(2, 1), note(3, 0, ME)];

  it('puts a status header before each flagged or resolved note', () => {
    const rows = annotateNotes(notes);
    // Headers are shown in brackets to tell them from notes. Three notes become five rows, as the
    // unflagged one gets no header.
    expect(rows.map((row) => ('isHeader' in row ? `[${row.title}]` : row.id))).toEqual([
      1,
      '[Flagged]',
      2,
      '[Resolved]',
      3,
    ]);
    // Row 3 is the header of note 3; it keeps the flagged class beside the resolved one and points
    // to the note that follows.
    expect(rows[3]).toMatchObject({ classes: 'flagged-header resolved-header', noteId: 3 });
    expect(noteIdOf(rows[1]!)).toBe(2);
  });

  // Authorship matters only without logbook access: note 3 is one's own and opens, note 2 does
  // not.
  it.each([
    ['a logbook reader, someone else’s note', true, 2, true],
    ['without logbook access, one’s own note', false, 3, true],
    ['without logbook access, someone else’s note', false, 2, false],
  ])('opens for %s: %s', (_name, access, noteId, allowed) => {
    expect(mayOpenNote(noteId, notes, access, ME)).toBe(allowed);
  });
});
