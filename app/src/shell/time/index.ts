export { dayjs, type Dayjs } from './dayjs';
export { RuvoTime, type TimeInput } from './RuvoTime';
export { addDays } from './calendar';
export { quickZones } from './zonedTimes';
export { NAMED_PATTERNS, REPETITION_BASE_DATE } from './patterns';
export {
  insertDayHeaders,
  isDayHeader,
  type DayHeader,
  type DayHeaderOptions,
  type DayListEntry,
  type EmptyDay,
} from './dayHeaders';
export { fullName, toArray, capitalize, type Keyed, type NamedPerson } from './displayFilters';
export { joinWithAnd, ordinal, keyedSetSize } from './textHelpers';
