import { availabilitySection } from './availability';
import { listsSection } from './lists';
import { logbookSection } from './logbook';
import { peopleSection } from './people';
import { shiftsSection } from './shifts';
import type { AppSection, MenuSlot } from './shell';
import type { StateDef } from './shell/navigation';
import { settingsSection, shellSection } from './shell/screens/shellSections';

/**
 * The app as it is put together: every section, in the menu's order. A new section adds its
 * `defineSection({ states, menu })` export here, and nowhere in the shell.
 */
export const appSections = [
  shellSection,
  logbookSection,
  shiftsSection,
  availabilitySection,
  listsSection,
  peopleSection,
  settingsSection,
] as const;

const sections: readonly AppSection[] = appSections;

export const appStates: readonly StateDef[] = sections.flatMap((section) => section.states);
export const appMenuSlots: readonly MenuSlot[] = sections.flatMap((section) => section.menu ?? []);

type AppStateName = (typeof appSections)[number]['states'][number]['name'];

declare module './shell/navigation/stateNames' {
  interface StateNameRegistry {
    sections: AppStateName;
  }
}
