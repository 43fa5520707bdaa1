/*
 * Tests the rules behind the answer controls without mounting a component: taps, typed text and
 * numbers, choices, date pickers, scans, signatures and photos. Most cases are tables that give a
 * starting answer, an input and the expected result. The rules for taps and typed text change the
 * item in place, so those tests read the record afterwards, while the others check a returned
 * value.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../../shell/time';
import type { ItemResult } from '../listTypes';
import { item } from '../store/testWorld';
import { choiceFace, choicesFrom, optionsPath, personFace, peopleChoices } from './choiceRules';
import { itemPicker, openingValue } from './dateRules';
import { completedPhoto, hasPhoto } from './photoRules';
import { isCameraFailure, scanOutcome } from './scanRules';
import { capturedValue, confirmLabel, padPoint, readSignature } from './signatureRules';
import { tapRating, tapYesNo, toggleCheck } from './tapRules';
import { commitNumber, commitText, numberKey, type NumberKeyState } from './textRules';

/**
 * Makes an optional item of the given type; `fields` is spread last and so wins over the template
 * set here.
 */
const answer = (type: number, fields: Partial<ItemResult> = {}) =>
  item(1, { itemTemplate: { type, required: 0 }, ...fields });

describe('tapped answers', () => {
  it.each([
    ['a check checks', 0, null, (one: ItemResult) => toggleCheck(one), 1],
    ['a checked check unchecks', 0, 1, (one: ItemResult) => toggleCheck(one), null],
    ['a rating takes the tapped number', 2, 3, (one: ItemResult) => tapRating(one, 4), 4],
    [
      'the chosen rating tapped again is taken back',
      3,
      4,
      (one: ItemResult) => tapRating(one, 4),
      null,
    ],
    ['"No" answers 0', 8, null, (one: ItemResult) => tapYesNo(one, 0), 0],
    ['"Yes" over "No" answers 1', 8, 0, (one: ItemResult) => tapYesNo(one, 1), 1],
    [
      'the chosen "No" tapped again is taken back',
      8,
      0,
      (one: ItemResult) => tapYesNo(one, 0),
      null,
    ],
  ])('%s', (_name, type, before, tap, after) => {
    // In yes/no answers 0 is a real "No" and null means unanswered, so a rule that only tested for
    // truthiness would fail the rows starting from 0.
    const one = answer(type, { resultDouble: before });
    tap(one);
    expect(one.resultDouble).toBe(after);
  });

  it('tells the server whether a yes/no answer stands', () => {
    const one: ItemResult & { changed?: boolean } = answer(8, { resultDouble: null });
    tapYesNo(one, 1);
    // The first tap sets the answer and the flag; the second takes the answer back, and the flag
    // turns false with it.
    expect(one.changed).toBe(true);
    tapYesNo(one, 1);
    expect(one.changed).toBe(false);
  });
});

describe('typed answers', () => {
  it.each([
    ['a new text', 'Sam', 'Sam', true],
    ['an emptied field clears the answer', '', null, true],
    ['the same text is not saved again', 'Old', 'Old', false],
    ['text past 300 characters is cut', 'x'.repeat(301), 'x'.repeat(300), true],
  ])('%s', (_name, typed, stored, changed) => {
    const one = answer(4, { resultString: 'Old' });
    // The return value says whether there is anything to save. Typing 'Old' over 'Old' gives
    // false, while '' gives true and stores null.
    expect(commitText(one, typed)).toBe(changed);
    expect(one.resultString).toBe(stored);
  });

  it.each([
    ['41.5', '.', 41.5, true],
    ['-3', '.', -3, true],
    ['', '.', null, true],
    ['7', '.', 7, false],
    ['36,5', ',', 36.5, true],
    ['36.5', ',', 36.5, true],
    // Text that reads as no number (yet) never clears the saved answer.
    ['-', '.', 7, false],
    ['36,5', '.', 7, false],
    ['1.2.3', '.', 7, false],
  ])('the number field "%s" (separator %s) stores %s', (typed, separator, stored, changed) => {
    // Each row starts from 7. With ',' as separator both '36,5' and '36.5' give 36.5; with '.' the
    // text '36,5' is no number, so 7 stays and nothing needs saving.
    const one = answer(6, { resultDouble: 7 });
    expect(commitNumber(one, typed, separator)).toBe(changed);
    expect(one.resultDouble).toBe(stored);
  });

  /** Types the keys one after the other, as the field would show them. */
  function typeKeys(keys: string[], separator = '.'): string {
    // Plays the part of the input field: numberKey decides, and this loop applies the decision to
    // the text.
    let text = '';
    let state: NumberKeyState = { minus: false, point: false };
    for (const key of keys) {
      const outcome = numberKey(key, text, state, separator);
      // The state goes on to the next key; it is how a second minus or a second point is
      // recognised.
      state = outcome.state;
      // A text in the outcome replaces the whole field, as when '-' turns '5' into '-5'. Otherwise
      // an accepted key acts as the browser would let it, and a refused key leaves the text alone.
      if (outcome.text !== undefined) text = outcome.text;
      else if (outcome.accept && key.length === 1) text += key;
      else if (outcome.accept && key === 'Backspace') text = text.slice(0, -1);
    }
    return text;
  }

  it.each([
    [['5', '-'], '-5'],
    [['5', '-', '-'], '5'],
    [['-', '5'], '-5'],
    [['-', '-', '5'], '5'],
    [['1', '.', '5', '.', '2'], '1.52'],
    [['1', '.', '.'], '1.'],
    [['1', 'e', 'a', '2'], '12'],
    [['1', '.', 'Backspace', '.', '5'], '1.5'],
    [['3', ',', '5', '.'], '3,5', ','],
  ])('typing %j shows %s', (keys, shown, separator = '.') => {
    // In '1', '.', '5', '.', '2' the second point is refused, which gives '1.52'. After Backspace
    // has removed the point, a new one is accepted again, hence '1.5'.
    expect(typeKeys(keys, separator)).toBe(shown);
  });
});

describe('choices', () => {
  const choices = choicesFrom(
    [
      { id: 5, value: 'Working well' },
      { id: 6, value: 'Needs cleaning' },
    ],
    true,
  );

  it.each([
    ['a chosen option', '6', 'Needs cleaning', false],
    ['nothing chosen', null, 'Choose an Option', true],
    ['an option no longer offered', 99, 'Choose an Option', true],
  ])('the face shows %s', (_name, resultId, text, isPrompt) => {
    // The id '6' finds option 6 because ids match across string and number. The empty choice has a
    // null id and is not counted as chosen, so null still shows as a prompt.
    expect(choiceFace(choices, resultId)).toEqual({ text, isPrompt });
  });

  it('starts with the empty choice that takes an answer back', () => {
    expect(choices[0]).toEqual({ id: null, text: 'Choose an Option' });
  });

  it('asks for the option set in the form the server reads', () => {
    // Decoded before comparing, because the path carries the filter percent-encoded.
    expect(decodeURIComponent(optionsPath(3))).toBe(
      "ItemOption/?filter=[{'property':'itemOptionSetId','value':'3','operator':'='}]",
    );
  });

  it('shows the prompt for a person who no longer belongs to the location', () => {
    const people = peopleChoices([{ id: 4, fullName: 'Morgan Manager' }]);
    expect(personFace(people, 4)).toEqual({ text: 'Morgan Manager', isPrompt: false });
    // Person 12 is not among the people, so the face falls back to the prompt although the answer
    // still holds an id.
    expect(personFace(people, 12)).toEqual({ text: 'Pick an Employee', isPrompt: true });
  });
});

describe('date and time pickers', () => {
  // 23:30 on 22 December in Los Angeles is already 23 December in UTC.
  const lateEvening = dayjs.tz('2026-12-22T23:30:00', 'America/Los_Angeles');

  it.each([
    ['date', 15, '2026-12-22T00:00:00Z'],
    ['time', 16, '2026-12-23T23:30:00Z'],
    ['date and time', 17, '2026-12-23T07:30:00Z'],
  ])('a %s picker opens on the location clock', (_name, type, opensAt) => {
    // Los Angeles is eight hours behind UTC in December. The date picker takes the local day, the
    // 22nd, at UTC midnight; the time picker puts the local 23:30 on the UTC day, the 23rd; the
    // date-time is the true instant, 07:30 on the 23rd.
    expect(openingValue(itemPicker(type), lateEvening)).toBe(dayjs.utc(opensAt).unix());
  });

  it('keeps dates and times of day in UTC and date-times in the location zone', () => {
    expect(itemPicker(15)).toEqual({ mode: 'date', zone: 'UTC', timeValue: '00:00:00' });
    expect(itemPicker(16)).toEqual({ mode: 'time', zone: 'UTC' });
    expect(itemPicker(17)).toEqual({ mode: 'datetime' });
  });
});

describe('scanned codes', () => {
  // The format stays QR_CODE even in the bar code row, so the wording of the refusal has to come
  // from the item type.
  const scanned = (text: string, cancelled = false) => ({ text, format: 'QR_CODE', cancelled });

  it.each([
    ['the expected code answers', 20, scanned('BACK-DOOR-1'), { resultDouble: 1 }],
    ['a cancelled scan leaves it open quietly', 20, scanned('', true), { resultDouble: null }],
    [
      'another QR code is refused',
      20,
      scanned('FRONT'),
      { resultDouble: null, alert: { title: 'Error', body: 'The QR code does not match' } },
    ],
    [
      'another bar code is refused',
      21,
      scanned('123'),
      { resultDouble: null, alert: { title: 'Error', body: 'The bar code does not match' } },
    ],
  ])('%s', (_name, type, result, outcome) => {
    // A cancelled scan and a wrong code both leave null, but only the wrong code brings an alert.
    expect(scanOutcome(type, result, 'BACK-DOOR-1')).toEqual(outcome);
  });

  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), true],
    [new Error('Camera not available'), true],
    [new Error('Scanner plugin busy'), false],
  ])('%s is a camera failure: %s', (error, camera) => {
    // Either the error's name or its message can mark a camera failure; a plugin that is merely
    // busy must not count as one.
    expect(isCameraFailure(error)).toBe(camera);
  });
});

describe('signatures', () => {
  const strokes = [{ x1: 10.6, y1: 20.2, x2: 31.9, y2: 40 }];

  it('stores the drawn strokes at the stored scale, truncated', () => {
    // Coordinates are divided by the scale and then cut to whole numbers. At scale 1, 31.9 becomes
    // 31; at 0.5, 31.9 / 0.5 is 63.8 and is stored as 63.
    expect(JSON.parse(capturedValue(strokes, null, 1)!)).toEqual([
      { x1: 10, y1: 20, x2: 31, y2: 40 },
    ]);
    expect(JSON.parse(capturedValue(strokes, null, 0.5)!)).toEqual([
      { x1: 21, y1: 40, x2: 63, y2: 80 },
    ]);
  });

  it('keeps no value without a drawn line or when nothing changed', () => {
    expect(capturedValue([], null, 1)).toBeUndefined();
    const stored = capturedValue(strokes, null, 1)!;
    // Drawing the stored strokes again gives the same text, so there is no new value to keep.
    expect(capturedValue(JSON.parse(stored) as typeof strokes, stored, 1)).toBeUndefined();
  });

  it('draws a stored value at the face scale and nothing from broken text', () => {
    // Reading multiplies where storing divides: 201 * 0.4 is 80.4 and is drawn at 80, 52 * 0.4 is
    // 20.8 and is drawn at 20.
    expect(readSignature('[{"x1":100,"y1":50,"x2":201,"y2":52}]', 0.4)).toEqual([
      { x1: 40, y1: 20, x2: 80, y2: 20 },
    ]);
    expect(readSignature('not strokes', 0.4)).toEqual([]);
  });

  // A pad of 520 by 130: shown half size, or turned along a portrait screen's long side.
  const shown = { left: 0, top: 0, width: 260, height: 65 };
  // Turned, the pad's x axis runs down the screen and its y axis runs from right to left, so the
  // pad's width of 520 lies along the box's height of 600.
  const turned = { left: 100, top: 50, width: 150, height: 600 };
  it.each([
    ['the middle of a shown pad', shown, false, [130, 32.5], [260, 65]],
    ['the corner of a shown pad', shown, false, [260, 65], [520, 130]],
    ['the top right of a turned pad is its start', turned, true, [250, 50], [0, 0]],
    ['the bottom left of a turned pad is its end', turned, true, [100, 650], [520, 130]],
    ['the middle of a turned pad', turned, true, [175, 350], [260, 65]],
  ] as const)('a touch on %s lands on the pad there', (_name, box, isTurned, [cx, cy], [x, y]) => {
    // For the middle of the turned pad, x is (350 - 50) / 600 * 520 = 260 and y is (250 - 175) /
    // 150 * 130 = 65.
    const landed = padPoint(
      { clientX: cx, clientY: cy },
      box,
      { width: 520, height: 130 },
      isTurned,
    );
    expect([landed.x, landed.y]).toEqual([x, y]);
  });

  it.each([
    ['', null, 'Done'],
    ['[1]', null, 'Save'],
    ['[1]', '[1]', 'Done'],
    ['', '[1]', 'Save'],
  ])('kept %j after %j reads %s', (kept, atOpening, label) => {
    // "Save" appears when the kept value differs from the one at opening, and that includes
    // clearing a stored signature. An empty text and null both mean no signature, so that pair
    // reads "Done".
    expect(confirmLabel(kept, atOpening)).toBe(label);
  });
});

describe('photos', () => {
  it('reads a confirmed upload as the answer shows it', () => {
    // The thumbnail is preferred for the picture in the row, while the full address is kept for
    // the large view.
    const photo = completedPhoto({ id: 9, url: '/files/a.jpg', thumbUrl: '/files/a.thumb.jpg' });
    expect(photo).toMatchObject({
      coalescedUrl: '/files/a.thumb.jpg',
      fullSizeUrl: '/files/a.jpg',
    });
    // A file result without an address to show does not count as a photo.
    expect(hasPhoto({ fileResult: { coalescedUrl: null } })).toBe(false);
  });
});
