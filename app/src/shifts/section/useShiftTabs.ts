/*
 * Gathers what a tab page of the section needs: its lists, badge counts, week label, note and the
 * actions behind taps. Most of it is read once from the shared section and its store, so a
 * different week shows up only when the composable runs again. The open day and the waiting marks
 * are what changes in place. The open day is also written back to the section, where it outlives
 * the page.
 */
import { computed, ref } from 'vue';
import { getServices } from '../../shell';
import { badge } from '../store/Shift';
import { useShiftTrades } from '../trades/ShiftTrades';
import { useSchedulingSection, type TabName } from './SchedulingSection';
import { goToTab, openShift, reloadWeek } from './sectionNavigation';
import type { HeaderRow, ListRow } from './shiftRows';
import { buildTabLists, visibleRows } from './tabLists';

export const EMPTY_TEXTS: Record<TabName, string> = {
  approve: 'There are currently no pending trades.',
  trade: 'There are no shifts currently available for trade.',
  mine: 'You have no shifts this week. Try switching to a different week to view your shifts.',
  all: '',
};

/**
 * Typed as a Record over TabName, so a new tab does not compile until it has a title.
 */
export const TAB_TITLES: Record<TabName, string> = {
  approve: 'Approve Shift Trades',
  trade: 'Trade Shifts',
  mine: 'My Shifts',
  all: 'All Shifts',
};

/** What one tab of the section shows, built once as the tab opens. */
export function useShiftTabs(tab: TabName, stateName: string) {
  const services = getServices();
  const section = useSchedulingSection(services);
  const { time } = services;
  const viewer = section.viewer();
  // Only All Shifts initialises the filters here; the other tabs take them as they currently
  // stand.
  const filters = tab === 'all' ? section.filters.init(true) : section.filters.filters;
  const lists = buildTabLists(tab, {
    time,
    viewer,
    shiftList: section.store.shiftList,
    range: section.range,
    filters,
    badges: section.shiftsByBadge,
  });
  const byBadge = section.shiftsByBadge;
  const badges = {
    approve: badge(byBadge, 'approve'),
    trade: badge(byBadge, 'trade'),
    mine: badge(byBadge, 'mine'),
  };
  const adjusted = (unix: number) => time.getAdjustedDay(time.dateToZonedTime(unix));
  const weekLabel = `${time.ruvoDate(adjusted(section.range.start), 'shortDate')} - ${time.ruvoDate(
    adjusted(section.range.end),
    'shortDate',
  )}`;

  // Starts from the day the section remembers, which loading a week sets back to 'Today'.
  const openDay = ref(section.visibleDay.all);
  const allRows = computed<ListRow[]>(() =>
    visibleRows(lists.get('all') ?? [], openDay.value, filters.days),
  );

  /** A header opens its day, or closes it when it is the open one. */
  function toggleDay(row: HeaderRow) {
    // Days are matched by title: with 'Today' open, tapping 'Today' gives null and closes it,
    // while tapping another header opens that one and closes 'Today'.
    openDay.value = openDay.value === row.title ? null : row.title;
    section.visibleDay.all = openDay.value;
  }

  const trades = useShiftTrades(services);
  /** Follows the outbox's marks: the row changes as the write leaves. */
  const isWaiting = (row: ListRow) => row.kind === 'shift' && trades.isPending(row.shift);

  // Headers react on All Shifts only, and an empty row does nothing on any tab.
  function select(row: ListRow) {
    if (row.kind === 'shift') void openShift(row.shift, row.listKey, tab);
    else if (row.kind === 'header' && tab === 'all') toggleDay(row);
  }

  return {
    section,
    lists,
    allRows,
    openDay,
    badges,
    weekLabel,
    filters,
    isManager: viewer.isManager,
    hours: section.hours.getCurrentHours(viewer.userId),
    pendingTrades: byBadge.mine.current.size,
    tradeTotal: byBadge.trade.current.size,
    mineBefore: byBadge.mine.previous.size,
    mineAfter: byBadge.mine.next.size,
    noteShown: section.noteShown,
    note: section.schedulingNote,
    select,
    isWaiting,
    // goTab and changeWeek drop their promises, while refresh returns its own so that the caller
    // can wait for the reload. Step 0 reloads the same week.
    goTab: (next: TabName) => void goToTab(next),
    changeWeek: (step: -1 | 1) => void reloadWeek(stateName, step, services),
    refresh: () => reloadWeek(stateName, 0, services),
  };
}
