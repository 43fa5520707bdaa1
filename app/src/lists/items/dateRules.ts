import { dayjs, type Dayjs } from '../../shell/time';

export interface ItemPicker {
  mode: 'date' | 'time' | 'datetime';
  /** Dates and times of day are kept as UTC wall clocks, so every zone reads the same day. */
  zone?: 'UTC';
  timeValue?: string;
}

const PICKERS: Record<string, ItemPicker> = {
  15: { mode: 'date', zone: 'UTC', timeValue: '00:00:00' },
  16: { mode: 'time', zone: 'UTC' },
  17: { mode: 'datetime' },
};

export function itemPicker(type: number | string): ItemPicker {
  return PICKERS[String(type)] ?? { mode: 'datetime' };
}

/**
 * Where an unanswered picker opens: the location's own date and time of day, carried over to
 * UTC for the types stored as UTC (opening on UTC's "now" would offer the wrong day at night).
 */
export function openingValue(picker: ItemPicker, now: Dayjs): number {
  if (!picker.zone) return now.unix();
  if (picker.mode === 'date') return dayjs.utc(now.format('YYYY-MM-DD')).unix();
  const today = now.utc().format('YYYY-MM-DD');
  return dayjs.utc(`${today}T${now.format('HH:mm')}:00`).unix();
}
