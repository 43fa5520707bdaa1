/*
 * Moves the app between the states of the shift section and carries the shown week along. The
 * functions take their parameters from the shared section object, so a caller names just what
 * differs, and all of them end in navigateTo. A week change goes the same way: it passes new
 * bounds as parameters and leaves the loading to the state that opens.
 */
import { getServices, type ShellServices } from '../../shell';
import { navigateTo, type StateName, type StateParams } from '../../shell/navigation';
import { weekOf } from '../scheduling/shiftWeek';
import type { ShiftRecord } from '../shiftTypes';
import { TAB_STATE, useSchedulingSection, type TabName } from './SchedulingSection';

export const SWITCHING_WEEKS = 'Switching weeks...';
const SECTION = 'app.scheduling-trade.';

/** Goes to a state of the section, keeping the shown week unless told otherwise. */
export function stateGo(name: string, params: StateParams = {}, options = {}): Promise<void> {
  const section = useSchedulingSection();
  return navigateTo(`${SECTION}${name}` as StateName, section.params(params), options);
}

/**
 * With keepDays true, the filters resolver of the tabs state hands back the filters in memory;
 * goToDefaultTab passes false, so there they are initialised again.
 */
export function goToTab(tab: TabName, keepDays = true): Promise<void> {
  return navigateTo(
    `${TAB_STATE}${tab}` as StateName,
    useSchedulingSection().params({ keepDays }),
    {
      replace: true,
      animate: false,
    },
  );
}

export function goToDefaultTab(): Promise<void> {
  return goToTab(useSchedulingSection().defaultTab(), false);
}

/** Opens the shift's details as the list it was tapped in sees it. */
export function openShift(shift: ShiftRecord, listKey: string, from: TabName): Promise<void> {
  return from === 'approve'
    ? stateGo('approve-detail', { shiftId: shift.parentId, from })
    : stateGo('detail', { type: listKey, shiftId: shift.parentId, from });
}

/** Loads `state` again for the same week (pull to refresh) or another one. */
export async function reloadWeek(
  state: string,
  step: -1 | 0 | 1 = 0,
  services: ShellServices = getServices(),
): Promise<void> {
  const section = useSchedulingSection(services);
  const { time, loading } = services;
  // Stepping adds days to the zoned week start, and weekOf then works out both bounds. From a week
  // starting 14 June, step 1 lands on 21 June and step -1 on 7 June.
  const week =
    step === 0
      ? section.range
      : weekOf(
          time,
          time
            .dateToZonedTime(section.range.start)
            .add(7 * step, 'day')
            .unix(),
        );
  if (step !== 0) await loading.show(SWITCHING_WEEKS);
  try {
    await navigateTo(
      state as StateName,
      { ...section.params(), weekStart: week.start, weekEnd: week.end, load: Date.now() },
      { replace: true, reload: true, animate: false },
    );
  } finally {
    // Runs when navigation fails too, so the overlay can't stay up; the error still reaches the
    // caller.
    if (step !== 0) await loading.hide();
  }
}
