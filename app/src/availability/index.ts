// The Availability and Time Off sections: standing rules, time off and their approval.

export { availabilitySection } from './section';
export { ScheduleAvailability, useScheduleAvailability } from './ScheduleAvailability';
export { Repetition } from './repetitions/Repetition';
export { RepetitionTime } from './repetitions/RepetitionTime';
export type * from './availabilityTypes';
export type * from './repetitions/repetitionTypes';
