/*
 * Checks the pure helpers that put a refused answer into words and decide whether the refusal ends
 * the whole list. No outbox or server runs here: each row of a table is one input with the result
 * expected of it.
 */
import { describe, expect, it } from 'vitest';
import { answerText, closesList, refusalText } from './itemResultOutbox';
import { item } from './testWorld';

describe('what a refused answer shows', () => {
  it.each([
    [
      'a rule, as field names to messages',
      '{"12.resultDouble":["is not an answer this item takes."]}',
      'is not an answer this item takes.',
    ],
    ['a plain text', 'The list was deleted.', 'The list was deleted.'],
  ])('%s', (_name, message, shown) => {
    expect(refusalText({ status: 400, message })).toBe(shown);
  });

  // Only the last two rows have no value, so completionTime decides between them: set gives "N/A",
  // null gives "no answer".
  it.each([
    ['a text', item(1, { resultString: 'Sam', completionTime: 1 }), 'Sam'],
    [
      'a number',
      item(1, { itemTemplate: { type: 6 }, resultDouble: 36.5, completionTime: 1 }),
      '36.5',
    ],
    [
      'a chosen option',
      item(1, { option: { text: 'Needs cleaning' }, resultId: 4 }),
      'Needs cleaning',
    ],
    ['a person', item(1, { personResult: { firstName: 'Morgan', lastName: 'Lee' } }), 'Morgan Lee'],
    ['an item marked N/A', item(1, { completionTime: 1 }), 'N/A'],
    ['an item left open', item(1), 'no answer'],
  ])('the other device gave %s', (_name, record, shown) => {
    expect(answerText(record)).toBe(shown);
  });

  // The codes are spelled out as text, so these rows also pin the values that LIST_REFUSALS must
  // have. A refusal without a code leaves the list open.
  it.each([
    ['LIST_SUBMITTED', true],
    ['GONE', true],
    ['STALE', false],
    ['ANSWER_REFUSED', false],
    [undefined, false],
  ])('a refusal %s closes the list: %s', (code, closes) => {
    expect(closesList({ status: 400, message: '', code })).toBe(closes);
  });
});
