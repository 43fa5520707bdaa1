import { TAP_TO_SET } from '../../controls';
import { DISPLAY_PATTERNS } from '../../controls/datetime/pickerRules';
import type { ItemResult } from '../listTypes';
import { storedChoiceFace, storedPersonFace } from '../items/choiceRules';
import { itemPicker } from '../items/dateRules';
import { photoOf, TAKE_PICTURE } from '../items/photoRules';
import { TAP_TO_SIGN } from '../items/signatureRules';
import {
  LONG_PLACEHOLDER,
  NUMBER_PLACEHOLDER,
  numberText,
  SHORT_PLACEHOLDER,
} from '../items/textRules';
import { ItemTypeInfo } from '../store/itemTypes';

export const SIGNED = 'Signed';

/** What a row drawn plain shows in place of its answer control. */
export interface AnswerFace {
  text: string;
  /** Nothing answered: the text is the control's prompt. */
  isPrompt: boolean;
  /** The answer's picture, shown small. */
  picture?: string;
}

export interface FaceClock {
  ruvoDate(value: number, pattern: string, zone?: string): string | null;
}

const answer = (text: string | null | undefined, prompt: string): AnswerFace =>
  text ? { text, isPrompt: false } : { text: prompt, isPrompt: true };

function dateFace(item: ItemResult, clock: FaceClock): AnswerFace {
  const picker = itemPicker(item.itemTemplate.type);
  const value = item.resultDouble;
  const text =
    value === null || value === undefined
      ? null
      : clock.ruvoDate(value, DISPLAY_PATTERNS[picker.mode], picker.zone);
  return answer(text, TAP_TO_SET);
}

/**
 * The controls that cost a row most to draw (fields, pickers, choices that load, the drawn
 * signature), by their type name; the taps (checks, yes/no, ratings, scans) are drawn as they are.
 */
const FACES: Record<string, (item: ItemResult, clock: FaceClock) => AnswerFace> = {
  'result-short': (item) => answer(item.resultString, SHORT_PLACEHOLDER),
  'result-long': (item) => answer(item.resultString, LONG_PLACEHOLDER),
  'result-numeric': (item) => answer(numberText(item.resultDouble), NUMBER_PLACEHOLDER),
  'result-date': dateFace,
  'result-time': dateFace,
  'result-date-time': dateFace,
  'result-multiple-choice': (item) => storedChoiceFace(item.option),
  'result-person': (item) => storedPersonFace(item.personResult),
  'result-signature': (item) => answer(item.resultText ? SIGNED : null, TAP_TO_SIGN),
  'result-photo': (item) => {
    const picture = photoOf(item)?.coalescedUrl;
    return picture ? { text: '', isPrompt: false, picture } : answer(null, TAKE_PICTURE);
  },
};

/** The answer in words, for the rows whose control waits until the row is whole; else none. */
export function answerFace(item: ItemResult, clock: FaceClock): AnswerFace | undefined {
  const name = ItemTypeInfo.getInfo(item.itemTemplate?.type).name;
  const face = name ? FACES[name] : undefined;
  return face?.(item, clock);
}
