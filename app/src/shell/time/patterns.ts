import type { Dayjs } from './dayjs';

/** Named display patterns; a computed one picks its pattern from the time it formats. */
export const NAMED_PATTERNS: Record<string, string | ((time: Dayjs) => string)> = {
  medium: 'MMM D, YYYY h:mm:ss a',
  mediumDateShortTime: 'MMM D, YYYY h:mm a',
  short: 'M/D/YY h:mm a',
  fullDate: 'dddd, MMMM D, YYYY',
  longDate: 'MMMM D, YYYY',
  mediumDate: 'MMM D, YYYY',
  shortDate: 'M/D/YY',
  mediumTime: 'h:mm:ss a',
  shortTime: 'h:mm a',
  dateTimeValidation: 'YYYY-MM-DDTHH:mm:ss',
  shortestTimePossible: (time) => (time.minute() === 0 ? 'ha' : 'h:mm a'),
};

/** The date on which a stored time of day ("HH:mm:ss") is placed to work with it. */
export const REPETITION_BASE_DATE = '1972-01-01';
