// The Shifts section: the week's schedule, trades between colleagues and their approval.
// Availability and time off take their employee choices from the scheduling people here.

export {
  Person,
  peopleAndRoles,
  useSchedulingPerson,
  type HoursEntry,
  type PeopleAndRoles,
  type TotalHours,
} from './scheduling/Person';
export { shiftDuration } from './scheduling/shiftDuration';
export { weekOf, getShiftWeek, calculateWeekDuration } from './scheduling/shiftWeek';
export type * from './shiftTypes';
export { shiftsSection } from './shiftsSection';
