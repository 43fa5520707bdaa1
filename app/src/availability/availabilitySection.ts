/*
 * Defines the tabs of the two scheduling sections, works out from a router state name which tab
 * and request type a screen deals with, and fills the section's store when it opens. Opening runs
 * through a resolver: it takes the services, loads the requests and, for managers, the people,
 * then hands back the section name. The result of the people fetch lands in the store's
 * `personOptions`. Tab visibility and the people fetch rest on the same admin check, so whoever
 * sees the approval tabs also gets the list of people.
 */
import { REQUEST_TYPES } from '@ruvo/common';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  closeCircleOutline,
  star,
  starOutline,
  timer,
  timerOutline,
} from 'ionicons/icons';
import { getServices, isSet, type ShellServices } from '../shell';
import { useSchedulingPerson } from '../shifts';
import type { SectionName, TabName } from './availabilityTypes';
import { personLabel } from './requestRules';
import { useScheduleAvailability } from './ScheduleAvailability';

const { TYPE_UNAVAILABLE, TYPE_PREFERRED, TYPE_TIME_OFF } = REQUEST_TYPES;

export interface TabDef {
  tab: TabName;
  label: string;
  icons: { on: string; off: string };
  /**
   * `set` names which group of requests the badge stands for: those to approve, or the user's own.
   */
  badge?: { set: 'approve' | 'mine'; color: 'danger' | 'warning' };
  shown(services: ShellServices): boolean;
}

/**
 * Takes the services as an argument so that it can serve directly as a tab's `shown` test.
 */
const isAdmin = (services: ShellServices) => isSet(services.user.state.adminAccess);

export const SECTION_TABS: Record<SectionName, TabDef[]> = {
  'scheduling-availability': [
    {
      tab: 'approve-unavailable',
      label: 'Manage',
      icons: { on: checkmarkCircle, off: checkmarkCircleOutline },
      badge: { set: 'approve', color: 'danger' },
      shown: isAdmin,
    },
    {
      tab: 'unavailable',
      label: 'Unavailable',
      icons: { on: closeCircle, off: closeCircleOutline },
      badge: { set: 'mine', color: 'warning' },
      shown: () => true,
    },
    {
      tab: 'preferred',
      label: 'Preferred',
      icons: { on: star, off: starOutline },
      shown: (services) => isSet(services.user.state.allowPreferred),
    },
  ],
  // Only managers get a tab bar here: everybody else has the one list.
  'scheduling-time-off': [
    {
      tab: 'approve-time-off',
      label: 'Approve',
      icons: { on: checkmarkCircle, off: checkmarkCircleOutline },
      badge: { set: 'approve', color: 'danger' },
      shown: isAdmin,
    },
    {
      tab: 'time-off',
      label: 'Time Off',
      icons: { on: timer, off: timerOutline },
      badge: { set: 'mine', color: 'warning' },
      shown: isAdmin,
    },
  ],
};

export interface TabInfo {
  section: SectionName;
  tab: TabName;
  /** The request type the tab lists and creates. */
  type: number;
  /**
   * True on the managers' tabs, false on the tabs for one's own requests.
   */
  approveView: boolean;
  title: string;
}

/**
 * Keyed by tab name, so the entries leave `tab` out and `tabOfState` adds it back. The `Record`
 * type makes a new `TabName` without an entry a type error.
 */
const TAB_INFO: Record<TabName, Omit<TabInfo, 'tab'>> = {
  'approve-unavailable': {
    section: 'scheduling-availability',
    type: TYPE_UNAVAILABLE,
    approveView: true,
    title: 'Manage',
  },
  unavailable: {
    section: 'scheduling-availability',
    type: TYPE_UNAVAILABLE,
    approveView: false,
    title: 'Unavailable to Work',
  },
  preferred: {
    section: 'scheduling-availability',
    type: TYPE_PREFERRED,
    approveView: false,
    title: 'Preferred to Work',
  },
  'approve-time-off': {
    section: 'scheduling-time-off',
    type: TYPE_TIME_OFF,
    approveView: true,
    title: 'Manage',
  },
  'time-off': {
    section: 'scheduling-time-off',
    type: TYPE_TIME_OFF,
    approveView: false,
    title: 'Time Off',
  },
};

/** The tab a state name lies under: "app.scheduling-time-off.tabs.time-off.edit" -> time-off. */
export function tabOfState(stateName: string): TabInfo {
  // The fourth segment is the tab, so a child state such as `.edit` or `.filter` resolves to the
  // tab it lies under. "app.scheduling-availability.tabs" has only three segments, which leaves
  // `tab` undefined and ends in the error below.
  const [, , , tab] = stateName.split('.');
  const info = TAB_INFO[tab as TabName];
  if (!info) throw new Error(`No availability tab in "${stateName}"`);
  return { ...info, tab: tab as TabName };
}

/**
 * The availability section holds two request types; this answers with the unavailable one, so
 * preferred requests need `tabOfState` to be told apart.
 */
export function sectionType(section: SectionName): number {
  return section === 'scheduling-time-off' ? TYPE_TIME_OFF : TYPE_UNAVAILABLE;
}

/** Fetches the section's requests and, for managers, the people to choose from. */
export async function loadSection(section: SectionName, services: ShellServices = getServices()) {
  const service = useScheduleAvailability(services);
  // Started without awaiting, so that the requests and the people load side by side.
  const lists =
    section === 'scheduling-time-off' ? service.getTimeOffList() : service.getAvailabilityList();
  const people = isAdmin(services) ? useSchedulingPerson(services).getList() : Promise.resolve([]);
  const [, persons] = await Promise.all([lists, people]);
  const options = persons.map((person) => ({ value: person.id, label: personLabel(person) }));
  // A manager who is not scheduled still makes requests of their own, the default choice.
  const me = services.user.state.person;
  // Ids are compared as strings, so 7 and "7" count as the same person and the manager is not
  // listed twice.
  if (
    me &&
    isAdmin(services) &&
    !options.some((option) => String(option.value) === String(me.id))
  ) {
    options.unshift({ value: me.id, label: personLabel(me) });
  }
  // Reached only when both fetches succeed; a rejection leaves the earlier options in place.
  // Without admin access this sets an empty list.
  service.state.personOptions = options;
}

/** Opens the section on its list; a failed fetch is shown and the last lists stay. */
export function openSection(section: SectionName) {
  // Services are looked up when the resolver runs, not when it is created.
  return async () => {
    const services = getServices();
    await services.loading.wrap(loadSection(section, services));
    return section;
  };
}
