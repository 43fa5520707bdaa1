import type { ItemResult } from '../listTypes';

/** Both text fields take at most this many characters. */
export const TEXT_MAX_LENGTH = 300;
export const SHORT_PLACEHOLDER = 'Short Answer...';
export const LONG_PLACEHOLDER = 'Free Response...';
export const NUMBER_PLACEHOLDER = 'Enter #';

/** Puts the field's text into the item; false when nothing changed, so nothing is saved. */
export function commitText(item: ItemResult, text: string): boolean {
  const value = text === '' ? null : text.slice(0, TEXT_MAX_LENGTH);
  if ((item.resultString ?? null) === value) return false;
  item.resultString = value;
  return true;
}

/** The device's decimal separator: what a phone keyboard's decimal key types. */
export const DECIMAL_SEPARATOR =
  new Intl.NumberFormat().formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';

const NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * An empty field is no answer (null); text that reads as no number yet ("-", "1,5" where the
 * comma is not the decimal separator) is undefined. A point and the device's separator both
 * mark the decimals.
 */
export function parseNumber(
  text: string,
  separator = DECIMAL_SEPARATOR,
): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const normal = trimmed.replace(separator, '.');
  return NUMBER.test(normal) ? Number(normal) : undefined;
}

/** Only an emptied field clears the answer: text that reads as no number leaves it as it is. */
export function commitNumber(item: ItemResult, text: string, separator?: string): boolean {
  const value = parseNumber(text, separator);
  if (value === undefined || (item.resultDouble ?? null) === value) return false;
  item.resultDouble = value;
  return true;
}

/** The answer as the field shows it, with the device's separator. */
export function numberText(value: number | null | undefined, separator = DECIMAL_SEPARATOR) {
  return value === null || value === undefined ? '' : String(value).replace('.', separator);
}

export interface NumberKeyState {
  minus: boolean;
  point: boolean;
}

export interface NumberKeyOutcome {
  /** Whether the key goes into the field as typed. */
  accept: boolean;
  /** The field's new text, when the key rewrote it instead. */
  text?: string;
  state: NumberKeyState;
}

const DIGIT = /^[0-9]$/;

function negated(text: string): string {
  return text.startsWith('-') ? text.slice(1) : '-' + text;
}

/**
 * A minus key flips the sign of what is there rather than typing a sign in the middle; a
 * second point is refused, and so is anything that is not a digit.
 */
export function numberKey(
  key: string,
  text: string,
  state: NumberKeyState,
  separator = DECIMAL_SEPARATOR,
): NumberKeyOutcome {
  const pointAt = (value: string) => Math.max(value.indexOf('.'), value.indexOf(separator));
  if (key === 'Backspace' || key === 'Delete') {
    const point = pointAt(text);
    return {
      accept: true,
      state: { point: point >= 0 && point < text.length - 1, minus: text.includes('-') },
    };
  }
  if (key === '-') {
    const next = { minus: !state.minus, point: false };
    if (text !== '') return { accept: false, text: negated(text), state: next };
    if (state.minus) return { accept: false, text: '', state: next };
    return { accept: true, state: next };
  }
  if (key === '.' || key === separator) {
    if (pointAt(text) >= 0 || state.point) return { accept: false, state };
    return { accept: true, state: { ...state, point: true } };
  }
  // Keys that do not type (arrows, Tab) are the browser's.
  if (key.length > 1) return { accept: true, state };
  if (!DIGIT.test(key)) return { accept: false, state };
  return { accept: true, state: { ...state, point: false } };
}
