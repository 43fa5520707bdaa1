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

/** An empty or unreadable field is no answer. */
export function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '-' || trimmed === '.' || trimmed === '-.') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function commitNumber(item: ItemResult, text: string): boolean {
  const value = parseNumber(text);
  if ((item.resultDouble ?? null) === value) return false;
  item.resultDouble = value;
  return true;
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
export function numberKey(key: string, text: string, state: NumberKeyState): NumberKeyOutcome {
  if (key === 'Backspace' || key === 'Delete') {
    const point = text.indexOf('.');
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
  if (key === '.') {
    if (text.includes('.') || state.point) return { accept: false, state };
    return { accept: true, state: { ...state, point: true } };
  }
  // Keys that do not type (arrows, Tab) are the browser's.
  if (key.length > 1) return { accept: true, state };
  if (!DIGIT.test(key)) return { accept: false, state };
  return { accept: true, state: { ...state, point: false } };
}
