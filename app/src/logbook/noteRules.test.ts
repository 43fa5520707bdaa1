/*
 * Checks three plain functions without a server or a clock: whether a note counts as unread, what
 * removing a note does to its day header, and how user text is split into text and links. Ids and
 * flags appear both as numbers and as texts, since the rules must treat the two alike.
 */
import { describe, expect, it } from 'vitest';
import { linkParts } from './linkText';
import { isUnread, removeNote } from './noteRows';
import type { Note, NoteRow } from './noteTypes';
import { outline } from './testing/fakeLogbook';

describe('unread rows', () => {
  it.each([
    ['unread by someone else', 0, 2, true],
    ['"0" as text by someone else', '0', 2, true],
    ['"1" as text', '1', 2, false],
    ['read', 1, 2, false],
    ['own note, unread', 0, 7, false],
    ['own note, author id as text', '0', '7', false],
  ])('%s', (_, readByUser, authorId, unread) => {
    const note: Note = { id: 1, createTime: 0, readByUser, authorId };
    // Person 7 is signed in. The flag is compared as a number and the author as text, so '0' with
    // author '7' is still the person's own note.
    expect(isUnread(note, 7)).toBe(unread);
  });
});

describe('removing a note', () => {
  // A function, because removeNote changes the list and the header counts in place; a shared list
  // would carry one case into the next.
  const rows = (): NoteRow[] => [
    { isHeader: true, id: 'Today', title: 'Today', count: 2, date: null, ymd: null },
    { id: 1, createTime: 0 },
    { id: 2, createTime: 0 },
    { isHeader: true, id: 'Yesterday', title: 'Yesterday', count: 1, date: null, ymd: null },
    { id: '3', createTime: 0 },
  ];

  // Note 3 is the only one under "Yesterday": its count falls from 1 to 0 and the header goes too.
  it.each([
    [1, ['Today(1)', 2, 'Yesterday(1)', 3]],
    [3, ['Today(2)', 1, 2]],
    ['3', ['Today(2)', 1, 2]],
  ])('note %j leaves %j', (id, expected) => {
    const list = rows();
    expect(removeNote(list, id)).toBe(true);
    expect(outline(list)).toEqual(expected);
  });

  it('answers false for a note not among the rows', () => {
    const list = rows();
    expect(removeNote(list, 9)).toBe(false);
    expect(list).toHaveLength(5);
  });
});

describe('links in user text', () => {
  it.each([
    ['plain text', 'Cooler is down', [{ text: 'Cooler is down' }]],
    [
      'a web address, without the full stop after it',
      'See https://example.test/a?b=1.',
      [
        { text: 'See ' },
        { text: 'https://example.test/a?b=1', href: 'https://example.test/a?b=1' },
        { text: '.' },
      ],
    ],
    ['a phone link', 'tel:+15551234', [{ text: 'tel:+15551234', href: 'tel:+15551234' }]],
    ['a text message link', 'sms:5551234', [{ text: 'sms:5551234', href: 'sms:5551234' }]],
    [
      'an e-mail address',
      'ask ann@demo.test',
      [{ text: 'ask ' }, { text: 'ann@demo.test', href: 'mailto:ann@demo.test' }],
    ],
    ['a script address stays text', 'javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['an unencrypted address stays text', 'http://example.test', [{ text: 'http://example.test' }]],
    [
      'markup stays text',
      '<img src=x onerror=alert(1)>',
      [{ text: '<img src=x onerror=alert(1)>' }],
    ],
  ])('%s', (_, text, parts) => {
    // The expected parts, joined, give the input back, so splitting loses no character.
    expect(linkParts(text)).toEqual(parts);
  });
});
