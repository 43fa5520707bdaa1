/*
 * Declares the router states of both sections. Each section has an entry state whose resolver
 * loads its data, an abstract `tabs` state, and list states below that. Approval lists have a
 * filter child, while lists of one's own requests have an edit child. Screens and the section's
 * loading code are imported on demand.
 */
import { defineStates } from '../shell/navigation/stateDef';
import type { SectionName } from './availabilityTypes';

/**
 * Each loader is a function, so its `import()` starts only when it is called.
 */
const entry = () => import('./screens/SectionEntryPage.vue');
const list = () => import('./screens/RequestListPage.vue');
const filter = () => import('./screens/ApprovalFilterPage.vue');
const editAvailability = () => import('./screens/AvailabilityEditPage.vue');
const editTimeOff = () => import('./screens/TimeOffEditPage.vue');
/**
 * Goes with the optional `:id?` of the edit URLs. The three edit states share this one object, so
 * a change to it reaches all of them.
 */
const editParams = { id: null };

/** The section's store comes with its first screen, not with the app's first download. */
function openSection(section: SectionName) {
  // The inner `openSection` returns a resolver itself, hence the second pair of parentheses:
  // without it the state would resolve to a function and nothing would load.
  return async () => (await import('./availabilitySection')).openSection(section)();
}

/**
 * The segment after `tabs` must be a `TabName`, because `tabOfState` reads it from there and
 * throws on an unknown one. The five list states share one component, so the name is what sets
 * them apart here.
 */
export const availabilityStates = defineStates([
  {
    name: 'app.scheduling-availability',
    url: '/scheduling-availability',
    resolve: { section: openSection('scheduling-availability') },
    component: entry,
  },
  { name: 'app.scheduling-availability.tabs', url: '/tabs', abstract: true },
  {
    name: 'app.scheduling-availability.tabs.approve-unavailable',
    url: '/approve-unavailable',
    reloadOnResume: true,
    component: list,
  },
  {
    name: 'app.scheduling-availability.tabs.approve-unavailable.filter',
    url: '/filter',
    component: filter,
  },
  {
    name: 'app.scheduling-availability.tabs.unavailable',
    url: '/unavailable',
    reloadOnResume: true,
    component: list,
  },
  {
    name: 'app.scheduling-availability.tabs.unavailable.edit',
    url: '/edit/:id?',
    params: editParams,
    component: editAvailability,
  },
  {
    name: 'app.scheduling-availability.tabs.preferred',
    url: '/preferred',
    reloadOnResume: true,
    component: list,
  },
  {
    name: 'app.scheduling-availability.tabs.preferred.edit',
    url: '/edit/:id?',
    params: editParams,
    component: editAvailability,
  },
  {
    name: 'app.scheduling-time-off',
    url: '/scheduling-time-off',
    resolve: { section: openSection('scheduling-time-off') },
    component: entry,
  },
  { name: 'app.scheduling-time-off.tabs', url: '/tabs', abstract: true },
  {
    name: 'app.scheduling-time-off.tabs.approve-time-off',
    url: '/approve-time-off',
    reloadOnResume: true,
    component: list,
  },
  {
    name: 'app.scheduling-time-off.tabs.approve-time-off.filter',
    url: '/filter',
    component: filter,
  },
  {
    name: 'app.scheduling-time-off.tabs.time-off',
    url: '/time-off',
    reloadOnResume: true,
    component: list,
  },
  {
    name: 'app.scheduling-time-off.tabs.time-off.edit',
    url: '/edit/:id?',
    params: editParams,
    component: editTimeOff,
  },
]);
