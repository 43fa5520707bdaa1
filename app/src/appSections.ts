import { availabilitySection } from './availability/section';
import { listsSection } from './lists/section';
import { logbookSection } from './logbook/section';
import { peopleSection } from './people/section';
import { shiftsSection } from './shifts/shiftsSection';
import type { AppSection, MenuSlot, SectionWrites } from './shell';
import type { StateDef } from './shell/navigation';
import { settingsSection, shellSection } from './shell/screens/shellSections';

// Each section's definition comes from its own module, not its index: an index also exports the
// section's views and stores, which would otherwise land in the first download.

/**
 * The app as it is put together: every section, in the menu's order. A new section adds its
 * `defineSection({ states, menu, writes })` export here, and nowhere in the shell.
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
export const appWrites: readonly SectionWrites[] = sections.flatMap(
  (section) => section.writes ?? [],
);

type AppStateName = (typeof appSections)[number]['states'][number]['name'];

declare module './shell/navigation/stateNames' {
  interface StateNameRegistry {
    sections: AppStateName;
  }
}
