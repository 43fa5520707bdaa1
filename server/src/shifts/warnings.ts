import { REQUEST_TYPES, TRADE_TYPES } from '@ruvo/common';
import {
  ruleOverlaps,
  timeOffOverlaps,
  type RuleTime,
  type Span,
} from '../availability/occurrences.js';
import type { Context, Row } from '../rest/resource.js';
import { typed } from './shift-rows.js';
import { businessWeek } from './week.js';

const DAY = 24 * 3600;
const { TYPE_UNAVAILABLE, TYPE_TIME_OFF } = REQUEST_TYPES;

/** What approving a trade would mean for one person who takes a shift by it. */
export interface TakerWarning {
  personId: number;
  /** The shift they would take. */
  shiftParentId: number;
  /** Their hours in the business week of that shift, after the trade. */
  projectedHours: number;
  /** 1 when those hours pass the location's overtime threshold. */
  overtime: number;
  /** 1 when the shift meets one of their approved unavailable rules. */
  unavailable: number;
  /** 1 when the shift meets their approved time off. */
  timeOff: number;
}

interface Taking {
  tradeId: number;
  personId: number;
  takes: Span & { parentId: number };
  /** The shift they give in a swap. */
  gives?: Span;
}

const overlap = (a: Span, b: Span) =>
  Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));
const hours = (seconds: number) => Math.round((seconds / 3600) * 100) / 100;

/**
 * The warnings of undecided or denied trades, for managers: a taker's projected weekly hours
 * past the threshold, or a shift on their approved time off or unavailable days. Six queries
 * however many trades are asked for; they inform a decision and never stop one.
 */
export async function approvalWarnings(
  tradeIds: number[],
  context: Context,
): Promise<Map<number, TakerWarning[]>> {
  const result = new Map<number, TakerWarning[]>();
  if (!context.session.adminAccess || !tradeIds.length) return result;
  const db = typed(context.db);
  const { locationId } = context.session;
  const trades = await db
    .selectFrom('scheduleShiftTrade')
    .select(['id', 'type', 'scheduleShiftParentId', 'requestedShiftParentId'])
    .select(['oldPersonId', 'newPersonId'])
    .where('id', 'in', tradeIds)
    .where('locationId', '=', locationId)
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('approved', 'is', null), eb('approved', '=', 0)]))
    .execute();
  if (!trades.length) return result;
  const shiftIds = trades.flatMap((t) => [t.scheduleShiftParentId, t.requestedShiftParentId ?? 0]);
  const shifts = new Map(
    (
      await db
        .selectFrom('scheduleShift')
        .select(['id', 'startTime as start', 'endTime as end'])
        .where('id', 'in', shiftIds)
        .whereRef('id', '=', 'parentId')
        .where('locationId', '=', locationId)
        .execute()
    ).map((s) => [s.id, s]),
  );
  const takings: Taking[] = trades.flatMap((trade): Taking[] => {
    const own = shifts.get(trade.scheduleShiftParentId);
    if (!own) return [];
    const take = (personId: number, takes: typeof own, gives?: Span): Taking => ({
      tradeId: trade.id,
      personId,
      takes: { parentId: takes.id, start: takes.start, end: takes.end },
      gives,
    });
    if (trade.type !== TRADE_TYPES.SWAP) return [take(trade.newPersonId, own)];
    const other = shifts.get(trade.requestedShiftParentId ?? 0);
    if (!other) return [];
    return [take(trade.newPersonId, own, other), take(trade.oldPersonId, other, own)];
  });
  if (!takings.length) return result;

  const settings = await db
    .selectFrom('location')
    .select(['timezone', 'weekStartsOn', 'dayStartsAt', 'overtimeThreshold'])
    .where('id', '=', locationId)
    .executeTakeFirstOrThrow();
  const people = [...new Set(takings.map((t) => t.personId))];
  const weekOf = new Map(takings.map((t) => [t, businessWeek(t.takes.start, settings)]));
  const weeks = [...weekOf.values()];
  const from = Math.min(...weeks.map((w) => w.start));
  const to = Math.max(...weeks.map((w) => w.end + 1));
  const held = await heldShifts(people, { start: from, end: to }, context);
  const spans = takings.map((t) => t.takes);
  const asked = await standingRequests(
    people,
    { start: Math.min(...spans.map((s) => s.start)), end: Math.max(...spans.map((s) => s.end)) },
    context,
  );

  for (const taking of takings) {
    const week = weekOf.get(taking)!;
    const inWeek = { start: week.start, end: week.end + 1 };
    const before = (held.get(taking.personId) ?? []).reduce(
      (sum, s) => sum + overlap(s, inWeek),
      0,
    );
    const after =
      before + overlap(taking.takes, inWeek) - (taking.gives ? overlap(taking.gives, inWeek) : 0);
    const requests = asked.get(taking.personId) ?? [];
    const onTimeOff = requests.some(
      (r) =>
        r.type === TYPE_TIME_OFF &&
        timeOffOverlaps(
          { ...r, endTime: r.endTime ?? r.startTime },
          taking.takes,
          settings.timezone,
        ),
    );
    const unavailable = requests.some(
      (r) => r.type === TYPE_UNAVAILABLE && ruleOverlaps(r, taking.takes, settings),
    );
    const projectedHours = hours(after);
    const warning: TakerWarning = {
      personId: taking.personId,
      shiftParentId: taking.takes.parentId,
      projectedHours,
      overtime: projectedHours > Number(settings.overtimeThreshold) ? 1 : 0,
      unavailable: unavailable ? 1 : 0,
      timeOff: onTimeOff ? 1 : 0,
    };
    result.set(taking.tradeId, [...(result.get(taking.tradeId) ?? []), warning]);
  }
  return result;
}

/** The shifts the people hold at the location that reach into the span, as the hours count them. */
async function heldShifts(people: number[], span: Span, context: Context) {
  const rows = await typed(context.db)
    .selectFrom('scheduleShift')
    .select(['personId', 'startTime as start', 'endTime as end'])
    .where('personId', 'in', people)
    .whereRef('id', '=', 'parentId')
    .where('locationId', '=', context.session.locationId)
    .where('published', 'is not', null)
    .where('startTime', '<', span.end)
    .where('endTime', '>', span.start)
    .execute();
  return groupBy(rows, (row) => row.personId);
}

/**
 * The people's approved time off and unavailable rules at the location that may reach the
 * span; preferred-to-work rules and pending or denied requests never warn.
 */
async function standingRequests(people: number[], span: Span, context: Context) {
  const db = typed(context.db);
  const requests = await db
    .selectFrom('scheduleAvailability as a')
    .leftJoin('repetition as r', (join) =>
      join.onRef('r.id', '=', 'a.repetitionId').on('r.active', '=', 1),
    )
    .select(['a.personId', 'a.type', 'a.allDay', 'a.startTime', 'a.endTime', 'a.repetitionId'])
    .select(['r.intervalType', 'r.intervalAmount', 'r.daysOfWeek', 'r.daySelectorType'])
    .select(['r.dayOccurrences', 'r.daysOfMonth'])
    .where('a.personId', 'in', people)
    .where('a.locationId', '=', context.session.locationId)
    .where('a.active', '=', 1)
    .where('a.approved', '=', 1)
    .where('a.type', 'in', [TYPE_UNAVAILABLE, TYPE_TIME_OFF])
    .where('a.startTime', '<', span.end)
    .where((eb) => eb.or([eb('a.endTime', 'is', null), eb('a.endTime', '>=', span.start - DAY)]))
    .execute();
  const ruleIds = requests.flatMap((r) => (r.intervalType === null ? [] : [r.repetitionId ?? 0]));
  const times = ruleIds.length
    ? groupBy(
        await db
          .selectFrom('repetitionTime')
          .select(['repetitionId', 'startTime', 'timeToEnd'])
          .where('repetitionId', 'in', ruleIds)
          .where('active', '=', 1)
          .execute(),
        (time) => time.repetitionId,
      )
    : new Map<number, RuleTime[]>();
  const usable = requests.filter((r) => r.type === TYPE_TIME_OFF || r.intervalType !== null);
  return groupBy(
    usable.map((r) => ({
      type: r.type,
      allDay: Number(r.allDay) === 1,
      startTime: r.startTime,
      endTime: r.endTime,
      rule: {
        intervalType: Number(r.intervalType),
        intervalAmount: Number(r.intervalAmount),
        daysOfWeek: Number(r.daysOfWeek),
        daySelectorType: Number(r.daySelectorType),
        dayOccurrences: Number(r.dayOccurrences),
        daysOfMonth: Number(r.daysOfMonth),
      },
      times: times.get(r.repetitionId ?? 0) ?? [],
      personId: r.personId,
    })),
    (r) => r.personId,
  );
}

function groupBy<T, K>(items: T[], keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) groups.set(keyOf(item), [...(groups.get(keyOf(item)) ?? []), item]);
  return groups;
}

/** Fills `approvalWarnings` of the trades read, where they were asked for. */
export async function attachApprovalWarnings(rows: Row[], context: Context): Promise<void> {
  const asked = rows.filter((row) => 'approvalWarnings' in row);
  if (!asked.length) return;
  const warnings = await approvalWarnings(
    asked.map((row) => Number(row.id)),
    context,
  );
  for (const row of asked) row.approvalWarnings = warnings.get(Number(row.id)) ?? null;
}
