/*
 * Supplies one shift's display data and the trade actions an employee can take on it. The shift is
 * looked up from the route inputs once at setup, and the computed values derive from that record.
 * Trade actions go through `step`, which lets one run at a time and then raises `version` so the
 * computed values are worked out again. Answers to a swap pass through `answer` first, which holds
 * its own lock around `step`.
 */
import { computed, ref } from 'vue';
import { getServices } from '../../shell';
import { useStateInputs } from '../../shell/navigation';
import { shiftDuration } from '../scheduling/shiftDuration';
import { calculateWeekDuration } from '../scheduling/shiftWeek';
import type { ShiftRecord } from '../shiftTypes';
import { useSchedulingSection } from '../section/SchedulingSection';
import { goToDefaultTab, goToTab, reloadWeek } from '../section/sectionNavigation';
import { summaryRow, type RowContext } from '../section/shiftRows';
import { useShiftTrades } from '../trades/ShiftTrades';
import { detailView, type FromTab, type ListType } from './detailRules';
import { openSwapOptions } from './swapOptions';

/** The shift details as an employee uses them: the shift, its trades, and what may be done. */
export function useShiftDetail(stateName: string) {
  const services = getServices();
  const section = useSchedulingSection(services);
  const trades = useShiftTrades(services);
  const inputs = useStateInputs<{ shiftId: string; type: ListType; from: FromTab }>();
  // Looked up once and not followed afterwards. Without a match the computed values are undefined,
  // the hours are 0 and `step` returns before running its callback, which is what makes `shift!`
  // in the actions hold.
  const shift = section.shift(inputs.value.shiftId) as ShiftRecord | undefined;
  const type = inputs.value.type ?? 'all';
  const currentTab = inputs.value.from ?? undefined;
  // The computed values read this counter just to depend on it. `shift` is a plain constant here,
  // so a change inside the record need not trigger them, but the raise after a step, from 0 to 1
  // say, does.
  const version = ref(0);
  const busy = ref(false);
  const disableAcceptReject = ref(false);

  const rowContext = (): RowContext => ({
    time: services.time,
    viewer: section.viewer(),
    tab: currentTab ?? 'all',
    timeOptions: {
      showVolumeEnd: section.isManager && section.filters.filters.dontShowVolume === 1,
    },
    pendingDays: new Set(),
  });
  const view = computed(() => {
    void version.value;
    return shift && detailView({ viewer: section.viewer(), shift, type, currentTab });
  });
  const summary = computed(() => {
    void version.value;
    return shift && summaryRow(rowContext(), shift);
  });
  const otherSummary = computed(() => {
    const other = view.value?.swapRequestShift;
    return other && summaryRow(rowContext(), other);
  });
  const hours = shift ? shiftDuration(shift.startTime, shift.endTime) : 0;
  const weekHours = shift ? calculateWeekDuration(services.time, shift) : 0;

  /** Runs one trade step; a refusal (already shown) reloads the section's data. */
  async function step(run: () => Promise<unknown>, onSuccess?: () => unknown) {
    if (busy.value || !shift) return;
    busy.value = true;
    try {
      const result = await run();
      // Strictly `false` counts as the refusal; other results, `undefined` included, go on to
      // `onSuccess`. A throw skips both branches but still clears `busy` in the `finally`.
      if (result === false) await reloadWeek(stateName, 0, services);
      else await onSuccess?.();
    } finally {
      busy.value = false;
      version.value++;
    }
  }

  function answer(run: () => Promise<unknown>, onSuccess?: () => unknown) {
    if (disableAcceptReject.value) return;
    disableAcceptReject.value = true;
    void step(run, onSuccess).finally(() => (disableAcceptReject.value = false));
  }

  return {
    shift,
    type,
    currentTab,
    view,
    summary,
    otherSummary,
    hours,
    weekHours,
    busy,
    disableAcceptReject,
    releaseShift: () => step(() => trades.release(shift!)),
    unreleaseShift: () => step(() => trades.unrelease(shift!)),
    offerPickup: () => step(() => trades.createPickup(shift!)),
    cancelPickup: () => step(() => trades.deletePickup(shift!)),
    cancelSwap: () => step(() => trades.deleteSwap(shift!)),
    viewSwapOptions: () =>
      step(async () => {
        const result = await openSwapOptions(shift!);
        return result;
      }),
    acceptSwap: () => answer(() => trades.acceptSwap(shift!)),
    rejectSwap: () =>
      answer(
        () => trades.rejectSwap(shift!),
        () => goToDefaultTab(),
      ),
    viewSwapRequest: () => goToTab('trade'),
  };
}
