/*
 * Runs `answerFace` over tables of item types: answered items give words, unanswered ones the
 * control's prompt, a photo its thumbnail, and types outside its table nothing. `of` builds an
 * item from a type and the few fields that matter. The clock formats nothing, so the date cases
 * check which arguments are passed, not how a date looks.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_TYPE_IDS } from '@ruvo/common';
import type { ItemResult } from '../listTypes';
import { item } from '../store/testWorld';
import { answerFace, SIGNED, type FaceClock } from './answerFace';

/** Names the pattern and zone it was asked for, so that the case shows which were taken. */
const clock: FaceClock = {
  // A zone left undefined reads as "local": 60 with no zone gives "60 mediumDateShortTime local".
  ruvoDate: (value, pattern, zone) => `${value} ${pattern} ${zone ?? 'local'}`,
};
const of = (type: number, fields: Partial<ItemResult> = {}) =>
  answerFace(item(1, { itemTemplate: { type }, ...fields }), clock);

describe('the answer a plain row shows', () => {
  // Zero is here because it is a real answer: it becomes the text "0", which is truthy, where the
  // bare number would fall through to the prompt. A signature shows a fixed word, never its image
  // data.
  it.each([
    ['short text', ITEM_TYPE_IDS.SHORT_TEXT, { resultString: 'Sam' }, 'Sam'],
    ['number', ITEM_TYPE_IDS.NUMBER, { resultDouble: 41.5 }, '41.5'],
    ['number zero', ITEM_TYPE_IDS.NUMBER, { resultDouble: 0 }, '0'],
    // A calendar day reads the same in every zone; a date and time is the location's.
    ['date', ITEM_TYPE_IDS.DATE, { resultDouble: 86400 }, '86400 mediumDate UTC'],
    ['time', ITEM_TYPE_IDS.TIME, { resultDouble: 3600 }, '3600 shortTime UTC'],
    [
      'date and time',
      ITEM_TYPE_IDS.DATE_TIME,
      { resultDouble: 60 },
      '60 mediumDateShortTime local',
    ],
    [
      'choice',
      ITEM_TYPE_IDS.MULTIPLE_CHOICE,
      { option: { id: 3, value: 'Needs cleaning' } },
      'Needs cleaning',
    ],
    [
      'person',
      ITEM_TYPE_IDS.PERSON,
      { personResult: { firstName: 'Morgan', lastName: 'Manager' } },
      'Morgan Manager',
    ],
    ['signature', ITEM_TYPE_IDS.SIGNATURE, { resultText: 'data:image/png;base64,AAAA' }, SIGNED],
  ])('a %s answer in words', (_, type, fields, text) => {
    expect(of(type, fields)).toEqual({ text, isPrompt: false });
  });

  // An empty string counts as unanswered just as null does, since the text is tested for being
  // truthy.
  it.each([
    ['short text', ITEM_TYPE_IDS.SHORT_TEXT, { resultString: '' }, 'Short Answer...'],
    ['long text', ITEM_TYPE_IDS.LONG_TEXT, { resultString: null }, 'Free Response...'],
    ['number', ITEM_TYPE_IDS.NUMBER, { resultDouble: null }, 'Enter #'],
    ['date', ITEM_TYPE_IDS.DATE, { resultDouble: null }, 'Tap to Set'],
    ['choice', ITEM_TYPE_IDS.MULTIPLE_CHOICE, { option: null }, 'Choose an Option'],
    ['person', ITEM_TYPE_IDS.PERSON, { personResult: null }, 'Pick an Employee'],
    ['signature', ITEM_TYPE_IDS.SIGNATURE, { resultText: null }, 'Tap to sign'],
    ['photo', ITEM_TYPE_IDS.PHOTO, { fileResult: null }, 'Take Picture'],
  ])('an unanswered %s shows its prompt', (_, type, fields, text) => {
    expect(of(type, fields)).toEqual({ text, isPrompt: true });
  });

  it('shows a picture answer as its thumbnail', () => {
    const face = of(ITEM_TYPE_IDS.PHOTO, { fileResult: { coalescedUrl: '/thumb.jpg' } });
    // Matches loosely because the face also carries a `text`, which is empty beside a picture.
    expect(face).toMatchObject({ picture: '/thumb.jpg', isPrompt: false });
  });

  it.each([
    ['check', ITEM_TYPE_IDS.CHECK],
    ['yes/no', ITEM_TYPE_IDS.YES_NO],
    ['rating', ITEM_TYPE_IDS.RATING_TO_5],
    ['barcode', ITEM_TYPE_IDS.BARCODE],
    ['title', ITEM_TYPE_IDS.TITLE],
    ['text', ITEM_TYPE_IDS.TEXT],
  ])('has none for a %s: its control is a tap, or there is none', (_, type) => {
    // Undefined, not a prompt: the caller can tell "draw the control itself" from "nothing
    // answered".
    expect(of(type)).toBeUndefined();
  });
});
