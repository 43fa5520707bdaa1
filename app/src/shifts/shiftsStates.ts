/*
 * Declares the navigation states of the shifts area, with the data each one resolves before its
 * page shows. Pages, stores and settings code are pulled in by dynamic imports inside functions,
 * so a static import of them here would put them into the first download. The root state loads the
 * week through the section's enter, which takes the current week when weekStart and weekEnd are
 * null and reuses its earlier load while week and `load` stay the same.
 */
import { getServices } from '../shell/services';
import { isSet } from '../shell/session/sessionState';
import { defineStates, type StateParams } from '../shell/navigation/stateDef';

// Every state carries the shown week; a new `load` reads it again.
const weekParams = { weekStart: null, weekEnd: null, load: 0, keepDays: false, from: null };
/**
 * One loader serves the four tabs, so they share a single page component.
 */
const tabPage = () => import('./screens/ShiftTabPage.vue');

// The section's stores come with its first screen, not with the app's first download.
const schedulingSection = async () =>
  (await import('./section/SchedulingSection')).useSchedulingSection();

/** The filter as stored, unless the tab screen is only changing tabs or coming back from it. */
async function readFilters(params: StateParams) {
  // With keepDays set, the filters in memory are handed over untouched; otherwise init runs again
  // and may replace them.
  const { filters } = await schedulingSection();
  return params.keepDays ? filters.filters : filters.init();
}

async function filterChoices() {
  // Without admin access the choices are empty lists, and neither the people module nor its data
  // is requested.
  if (!isSet(getServices().user.state.adminAccess)) return { personOptions: [], roleOptions: [] };
  const { useSchedulingPerson } = await import('./scheduling/Person');
  return useSchedulingPerson().getAllPeopleAndRoles();
}

/**
 * Dots in a name express nesting, so renaming a state means renaming those below it and the places
 * that build names from the tabs prefix.
 */
export const shiftsStates = defineStates([
  {
    name: 'app.scheduling-trade',
    url: '/scheduling-trade',
    params: weekParams,
    resolve: { section: async (params) => (await schedulingSection()).enter(params) },
    component: () => import('./screens/ShiftsEntryPage.vue'),
  },
  {
    name: 'app.scheduling-trade.tabs',
    url: '/tabs',
    abstract: true,
    params: weekParams,
    resolve: { filters: readFilters },
  },
  {
    name: 'app.scheduling-trade.tabs.approve',
    url: '/approve',
    params: weekParams,
    reloadOnResume: true,
    component: tabPage,
  },
  {
    name: 'app.scheduling-trade.tabs.approve.settings',
    url: '/settings',
    params: weekParams,
    resolve: {
      // Read as the settings state is entered, so the page starts with the location's value, or 40
      // when none is set.
      threshold: async () =>
        (await import('./settings/overtimeThreshold')).readOvertimeThreshold(getServices()),
    },
    component: () => import('./settings/ShiftSettingsPage.vue'),
  },
  {
    name: 'app.scheduling-trade.tabs.trade',
    url: '/trade',
    params: weekParams,
    reloadOnResume: true,
    component: tabPage,
  },
  {
    name: 'app.scheduling-trade.tabs.mine',
    url: '/mine',
    params: weekParams,
    reloadOnResume: true,
    component: tabPage,
  },
  { name: 'app.scheduling-trade.tabs.all', url: '/all', params: weekParams, component: tabPage },
  {
    name: 'app.scheduling-trade.tabs.all.filter',
    url: '/filter',
    params: weekParams,
    resolve: { choices: filterChoices },
    component: () => import('./filter/ShiftFilterPage.vue'),
  },
  {
    name: 'app.scheduling-trade.detail',
    url: '/detail/:type/:shiftId',
    params: weekParams,
    component: () => import('./screens/ShiftDetailsPage.vue'),
  },
  {
    name: 'app.scheduling-trade.swap-select',
    url: '/swap-select/:shiftId',
    params: { ...weekParams, swapWeekStart: null, swapWeekEnd: null },
    // The swap choice has a week of its own, kept in separate parameters so that browsing it
    // leaves the section's week alone.
    component: () => import('./detail/SwapSelectPage.vue'),
  },
  {
    name: 'app.scheduling-trade.approve-detail',
    url: '/approve-detail/:shiftId',
    params: weekParams,
    // The same page as the detail state, but this URL carries no :type.
    component: () => import('./screens/ShiftDetailsPage.vue'),
  },
]);
