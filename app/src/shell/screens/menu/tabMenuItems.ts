import {
  bookOutline,
  calendarClearOutline,
  calendarOutline,
  eyeOutline,
  homeOutline,
  listOutline,
  peopleOutline,
  settingsOutline,
  timerOutline,
} from 'ionicons/icons';
import { DEVICE_ACCESS, PERSON_CONTACT_INFO, USER_PERMISSIONS } from '../../session/constants';
import type { AccessRequirement } from '../../session/RuvoUser';
import { isSet, type SessionState } from '../../session/sessionState';

export interface MenuEntry {
  /** A state name, or "lastTab" (a first-screen choice only). */
  readonly value: string;
  readonly label: string;
  /** Small raised mark after the label. */
  readonly mark?: string;
  readonly icon: string;
  readonly permissions?: AccessRequirement;
  readonly menuHidden?: boolean;
}

const SETTINGS = 'app.settings';

const FIXED_ENTRIES: readonly MenuEntry[] = [
  { value: 'lastTab', label: 'Last Viewed', icon: eyeOutline, menuHidden: true },
  { value: 'app.home', label: 'Home', icon: homeOutline, permissions: '@' },
  {
    value: 'app.logbook.list',
    label: 'Logbook',
    icon: bookOutline,
    permissions: USER_PERMISSIONS.LOGBOOK_ACCESS,
  },
  { value: 'app.scheduling-trade', label: 'Shifts', icon: calendarOutline, permissions: '@' },
  {
    value: 'app.scheduling-availability',
    label: 'Availability',
    icon: calendarClearOutline,
    permissions: '@',
  },
  { value: 'app.scheduling-time-off', label: 'Time Off', icon: timerOutline, permissions: '@' },
  { value: SETTINGS, label: 'Settings', icon: settingsOutline, permissions: '@' },
];

interface ConditionalEntry {
  readonly applies: (state: SessionState) => boolean;
  readonly entry: (state: SessionState) => MenuEntry;
}

function listsAllowed(state: SessionState): boolean {
  if (!('deviceAccessLists' in state)) return false;
  const access = Number(state.deviceAccessLists);
  if (access === DEVICE_ACCESS.PURPOSED) return false;
  return access !== DEVICE_ACCESS.PURPOSED_AND_FENCED || isSet(state.hasGeoFences);
}

function contactsVisible(state: SessionState): boolean {
  const shown = PERSON_CONTACT_INFO.EVERYONE_WITH_SAME_GROUP | PERSON_CONTACT_INFO.EVERYONE;
  return isSet(state.adminAccess) || (Number(state.showPersonContactInfo ?? 0) & shown) !== 0;
}

/** Inserted before Settings, in this order. */
const CONDITIONAL_ENTRIES: readonly ConditionalEntry[] = [
  {
    applies: listsAllowed,
    entry: () => ({
      value: 'app.list-instances.index',
      label: 'Lists',
      mark: 'beta',
      icon: listOutline,
      permissions: '@',
    }),
  },
  {
    applies: contactsVisible,
    // Administrators always; others need some permission.
    entry: (state) => ({
      value: 'app.people',
      label: 'People',
      icon: peopleOutline,
      permissions: isSet(state.adminAccess) ? Number(state.adminAccess) : true,
    }),
  },
];

/** The menu's entries; the same list is the choice of first screen in the settings. */
export class TabMenuItems {
  private readonly entries: MenuEntry[] = [...FIXED_ENTRIES];
  private readonly inserted = new Set<ConditionalEntry>();

  constructor(private readonly session: () => SessionState) {}

  /** Adds the entries the session allows; each at most once per run of the app. */
  tabOptions(): readonly MenuEntry[] {
    const state = this.session();
    for (const conditional of CONDITIONAL_ENTRIES) {
      if (this.inserted.has(conditional) || !conditional.applies(state)) continue;
      this.inserted.add(conditional);
      this.entries.splice(
        this.entries.findIndex((e) => e.value === SETTINGS),
        0,
        conditional.entry(state),
      );
    }
    return this.entries;
  }

  findTitle(value: string): string | undefined {
    return this.entries.findLast((entry) => entry.value === value)?.label;
  }
}

/** The rows of the side menu: visible entries whose permissions the session passes. */
export function menuRows(
  entries: readonly MenuEntry[],
  checkAccess: (requirement: AccessRequirement) => boolean,
): MenuEntry[] {
  return entries.filter((entry) => !entry.menuHidden && checkAccess(entry.permissions ?? '*'));
}
