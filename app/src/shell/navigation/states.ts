/*
 * Joins the state lists of the shell and the sections into one tuple.
 */
import { availabilityStates } from '../../availability/availabilityStates';
import { listsStates } from '../../lists/listsStates';
import { logbookStates } from '../../logbook/logbookStates';
import { peopleStates } from '../../people/peopleStates';
import { sectionStates } from '../screens/sections/sectionStates';
import { shiftsStates } from '../../shifts/shiftsStates';
import { shellStates } from '../screens/shellStates';

/** Every navigation state of the app; sections add theirs here. */
export const allStates = [
  ...shellStates,
  ...sectionStates,
  ...peopleStates,
  ...logbookStates,
  ...listsStates,
  ...availabilityStates,
  ...shiftsStates,
] as const;

/**
 * One list typed as plain `StateDef[]` would widen this union to `string`, and misspelt names
 * would compile.
 */
export type StateName = (typeof allStates)[number]['name'];
