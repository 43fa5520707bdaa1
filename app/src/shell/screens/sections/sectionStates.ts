import { defineStates } from '../../navigation/stateDef';
import { settingsState } from '../../settings';

/** The shell's own entry among the sections of the menu. */
export const sectionStates = defineStates([settingsState]);
