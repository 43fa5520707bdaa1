import type { shellStates } from '../screens/shellStates';
import type { settingsState } from '../settings/settingsState';

type ShellStateName = (typeof shellStates)[number]['name'] | typeof settingsState.name;

/**
 * The app's state names, by who declares them. The shell names its own screens; the app's
 * composition (appSections.ts) adds every section's under `sections`, so that a misspelt name
 * does not compile while the shell imports no section.
 */
export interface StateNameRegistry {
  shell: ShellStateName;
}

export type StateName = StateNameRegistry[keyof StateNameRegistry];
