/*
 * Gathers what a manager needs to decide the pickup requests and the swap on one shift, and
 * carries out the decision. The shift is looked up once from the route; hours and warnings are
 * then requested separately, so the screen can be shown before either arrives. Each decision goes
 * through guarded, which asks first and blocks a second one, and then decide, which runs it and
 * refreshes the view. Raising `version` makes the computed values read the records again.
 */
import { computed, ref, shallowRef } from 'vue';
import { getServices } from '../../shell';
import { useStateInputs } from '../../shell/navigation';
import { shiftDuration } from '../scheduling/shiftDuration';
import { calculateWeekDuration, getShiftWeek } from '../scheduling/shiftWeek';
import type { ShiftRecord, TradeRecord } from '../shiftTypes';
import { useSchedulingSection } from '../section/SchedulingSection';
import { goToTab, reloadWeek } from '../section/sectionNavigation';
import { summaryRow } from '../section/shiftRows';
import { isAccepted, isActive } from '../store/shiftPredicates';
import { roleText, shiftTimeText } from '../store/shiftTexts';
import {
  pickupCost,
  pickupHours,
  swapCost,
  swapHours,
  type HoursByPerson,
} from '../trades/approvalFigures';
import { useShiftTrades } from '../trades/ShiftTrades';
import { loadApprovalWarnings, takerKey, type WarningsByTaker } from './approvalWarnings';
import { groupPickupRequests, transferQuestion, WEEKS_NOTE } from './approveRules';

/** A manager's view of the trades on one shift, with hours before and after and their cost. */
export function useApproveDetail(stateName: string) {
  const services = getServices();
  const { time, popup } = services;
  const section = useSchedulingSection(services);
  const trades = useShiftTrades(services);
  const hoursOf = section.hours;
  const inputs = useStateInputs<{ shiftId: string }>();
  // Undefined when the section does not hold this shift; the code below then skips the hours, and
  // the groups and facts stay empty.
  const shift = section.shift(inputs.value.shiftId) as ShiftRecord | undefined;
  const viewer = section.viewer();
  // A decision may change fields inside the same record, which Vue need not notice. Computed
  // values that read this counter run again when decide raises it.
  const version = ref(0);
  const disableAcceptReject = ref(false);
  // Shallow refs react only to a new map, so results must be assigned whole; adding an entry to
  // the existing map would not update the screen.
  const pickupHoursBy = shallowRef<HoursByPerson>(new Map());
  const swapHoursBy = shallowRef<HoursByPerson>(new Map());
  const warnings = shallowRef<WarningsByTaker>(new Map());

  // Only a swap the colleague has accepted counts; one still waiting for an answer is not yet the
  // manager's to decide.
  const swap = computed(() => {
    // The bare read is what registers the dependency; without it a raised version would not
    // recompute the swap.
    void version.value;
    const trade = shift?.swapRequest;
    return trade && isAccepted(trade) ? trade : undefined;
  });
  const other = computed(() => swap.value?.requestedShift);
  const ctx = {
    time,
    viewer,
    tab: 'approve' as const,
    timeOptions: { showVolumeEnd: section.filters.filters.dontShowVolume === 1 },
    pendingDays: new Set<string>(),
  };
  // The weeks are worked out once during setup and do not follow later changes of the swap.
  const week = shift && getShiftWeek(time, shift);
  const otherWeek = other.value && getShiftWeek(time, other.value);
  // Without a swap there is no other week, which counts as the same week and leaves the note
  // empty.
  const sameWeek = !otherWeek || otherWeek.start === week?.start;

  async function loadHours() {
    if (!shift || !week) return;
    if (shift.pickupRequests?.length) {
      // The current holder is asked for along with the takers, because approval changes the hours
      // on both sides.
      const ids = [shift.personId, ...shift.pickupRequests.map((r) => r.newPersonId)];
      const totals = await hoursOf.getTotalHours(ids, week.start, week.end);
      pickupHoursBy.value = pickupHours(totals, shift.personId, calculateWeekDuration(time, shift));
    }
    const theirs = other.value;
    if (swap.value && theirs && otherWeek) {
      const ids = [shift.personId, theirs.personId];
      // When both shifts lie in one week, the first request already covers both people, so the
      // second is replaced by an empty list. Shifts in different weeks need the totals of both
      // people for each week.
      const [first, second] = await Promise.all([
        hoursOf.getTotalHours(ids, week.start, week.end),
        sameWeek ? Promise.resolve([]) : hoursOf.getTotalHours(ids, otherWeek.start, otherWeek.end),
      ]);
      // Gives the day of the month in the zoned time, so a week starting on 3 March yields 3.
      const dayOf = (unix: number) => time.dateToZonedTime(unix).date();
      swapHoursBy.value = swapHours(
        {
          holderId: shift.personId,
          weekHours: calculateWeekDuration(time, shift),
          weekStartDay: dayOf(week.start),
          totals: first,
        },
        {
          holderId: theirs.personId,
          weekHours: calculateWeekDuration(time, theirs),
          weekStartDay: dayOf(otherWeek.start),
          totals: second,
        },
        sameWeek,
      );
    }
  }
  // Until the figures arrive, or when their request failed, the lines read "Loading...".
  void loadHours().catch((error: unknown) => console.error(error));
  // Warnings only inform the decision; a manager is told when they could not be checked.
  const warningsFailed = ref(false);
  // Collected once at setup, pickups before the swap. An unaccepted swap is left out, so no
  // warnings are requested for it.
  const tradesShown = [...(shift?.pickupRequests ?? []), ...(swap.value ? [swap.value] : [])];
  // Runs apart from loadHours so that a failure of one leaves the other's figures on the screen.
  void loadApprovalWarnings(
    services.resources,
    tradesShown.map((trade) => trade.id),
  )
    .then((found) => (warnings.value = found))
    .catch((error: unknown) => {
      // The warnings map stays empty in this case, so without this flag a failed check would look
      // the same as a check that found nothing.
      warningsFailed.value = true;
      console.error(error);
    });

  // Only an exact false counts as refused and reloads the week; any other result, undefined
  // included, goes on to afterSuccess. If `run` throws, neither path is taken and the version
  // stays as it was.
  async function decide(run: () => Promise<unknown>, afterSuccess: () => unknown) {
    const result = await run();
    if (result === false) await reloadWeek(stateName, 0, services);
    else await afterSuccess();
    // Raised last, so that the computed values read the records after the reload or the follow-up
    // step has finished.
    version.value++;
  }

  // The question is part of the guarded stretch: the flag is set before the dialog opens, so a
  // second tap cannot open another dialog or send a second decision.
  async function guarded(
    question: () => Promise<boolean>,
    run: () => Promise<unknown>,
    after: () => unknown,
  ) {
    if (disableAcceptReject.value) return;
    disableAcceptReject.value = true;
    try {
      if (await question()) await decide(run, after);
    } finally {
      // In a finally block, so a declined question or a failed request also makes the buttons
      // usable again.
      disableAcceptReject.value = false;
    }
  }

  const confirmApprove = (body: string) =>
    popup.confirm({ title: 'Approve Trade', body, okText: 'Yes' });

  return {
    shift,
    version,
    swap,
    disableAcceptReject,
    showBoth: computed(() => !!swap.value && !!shift?.pickupRequests?.length),
    weeksNote: sameWeek ? '' : WEEKS_NOTE,
    summary: computed(() => (void version.value, shift && summaryRow(ctx, shift))),
    otherSummary: computed(() => other.value && summaryRow(ctx, other.value)),
    swapLocked: computed(() => !isActive(shift) || !isActive(other.value)),
    swapCostText: computed(() => swapCost(swap.value?.scheduleShift, swap.value?.requestedShift)),
    pickupHoursBy,
    swapHoursBy,
    warningsFailed,
    // Reads the ref at each call, so a template using it is drawn again when the warnings arrive.
    // Undefined means no record for that trade and person.
    warningOf: (tradeId: unknown, personId: unknown) =>
      warnings.value.get(takerKey(tradeId, personId)),
    groups: computed(() => (void version.value, shift ? groupPickupRequests(viewer, shift) : [])),
    facts: shift && {
      date: time.ruvoDate(shift.startTime, 'mediumDate'),
      time: shiftTimeText(time, shift, ctx.timeOptions),
      length: shiftDuration(shift.startTime, shift.endTime),
      role: roleText(shift),
    },
    requestCost: (request: TradeRecord) => (shift ? pickupCost(shift, request) : ''),
    // The `shift!` holds because requests reach the screen through groups, which is empty without
    // a shift.
    approvePickup: (request: TradeRecord) =>
      guarded(
        () => confirmApprove(transferQuestion(request)),
        () => trades.approvePickup(shift!, request.id),
        () => goToTab('approve'),
      ),
    approveSwap: (trade: TradeRecord) =>
      guarded(
        () => confirmApprove('Are you sure you want to swap these shifts?'),
        () => trades.approveSwap(trade),
        () => goToTab('approve'),
      ),
    // A denial stays on this screen instead of going to the tab, so the raised version is what
    // refreshes the groups.
    denyRequest: (trade: TradeRecord) =>
      guarded(
        async () => {
          // The prompt gives null when cancelled and a string otherwise. An empty string is a
          // valid answer, because the reason is optional, so the check below compares with null
          // and not for truth.
          const reason = await popup.prompt({
            title: 'Deny Trade',
            body: 'Are you sure you want to deny this trade?',
            placeholder: 'Reason (optional)',
            okText: 'Yes',
          });
          // The reason is put on the trade record because deny receives nothing else.
          trade.approvedReason = reason ?? '';
          return reason !== null;
        },
        () => trades.deny(trade),
        () => undefined,
      ),
  };
}
