/*
 * Checks the shift store end to end: lists are served per query, the store merges them into one
 * week, and the assertions read the merged shifts, hours, badges, list rows and texts. All but the
 * time text cases go through `load`, which takes a single reference time as both the current
 * moment and the pick of the week. Dates are therefore chosen relative to that reference: the week
 * of 14 June 2026 starts on that Sunday at midnight, and a shift's place before, in or after it
 * decides the result.
 */
import { describe, expect, it } from 'vitest';
import { useSchedulingPerson } from '../scheduling/Person';
import { weekOf } from '../scheduling/shiftWeek';
import { buildTabLists } from '../section/tabLists';
import type { ShiftRow } from '../section/shiftRows';
import type { TakerWarning } from '../shiftTypes';
import { defaultFilters } from './filterRules';
import {
  aShift,
  aTrade,
  aWarning,
  at,
  ME,
  serveShifts,
  shiftWorld,
  viewer,
} from '../testing/shiftWorld';
import { badge, useShiftStore } from './Shift';
import { shiftTimeText } from './shiftTexts';

/**
 * The lists must be served before `getMasterList` sends its queries. `manager` goes to the world
 * as well as to the viewer because the store takes its owner from the services' user, and
 * `getApproveList` returns nothing unless that owner is a manager.
 */
async function load(lists: Parameters<typeof serveShifts>[1], reference: string, manager = false) {
  const world = shiftWorld({ manager });
  serveShifts(world.server, lists);
  const store = useShiftStore(world.services);
  const week = weekOf(world.services.time, at(reference));
  const now = at(reference);
  await store.getMasterList(week.start, week.end, viewer(now, manager));
  // Has to follow the awaited load: the badges are counted from the approve and trade lists which
  // `getMasterList` leaves on the store.
  store.getShiftsByBadge(viewer(now, manager));
  return { ...world, store, week, hours: useSchedulingPerson(world.services) };
}

describe('loading a week', () => {
  it('merges the three queries, the week copy first, and leaves out inactive shifts never changed', async () => {
    const mine = aShift({ from: '2026-06-15T09:00', to: '2026-06-15T17:00', released: 1 });
    const later = aShift({ from: '2026-06-25T09:00', to: '2026-06-25T17:00', released: 1 });
    const stale = aShift({ from: '2026-06-16T09:00', to: '2026-06-16T17:00', active: 0 });
    // Inactive like `stale`, but kept because `updateTime` 11 is later than `published`; an
    // inactive shift without such a later update is skipped.
    const locked = aShift({
      from: '2026-06-17T09:00',
      to: '2026-06-17T17:00',
      active: 0,
      updateTime: 11,
    });
    const { store } = await load(
      {
        week: [mine, stale, locked],
        approve: [{ ...mine, role: { name: 'copy' } }],
        trade: [later, mine],
      },
      '2026-06-14T08:00',
    );
    // Order follows the merge: week, then approve, then trade. `mine` comes again in the trade
    // list but keeps its single place from the week, so only `later` is added at the end.
    expect(store.shiftList.map((s) => s.parentId)).toEqual([
      mine.parentId,
      locked.parentId,
      later.parentId,
    ]);
    expect(store.getShift(mine.parentId)?.role?.name).toBe('Barista');
    expect(store.getShift(stale.parentId)).toBeUndefined();
  });

  it('cuts a shift over the week start to the week: Saturday night into Sunday', async () => {
    const night = aShift({ from: '2026-06-13T22:00', to: '2026-06-14T06:00' });
    // The week starts on Sunday at 00:00, so the start is cut from Saturday 22:00 to midnight and
    // 00:00 to 06:00 leaves 6 hours.
    const next = await load({ week: [night] }, '2026-06-14T08:00');
    const shift = next.store.getShift(night.parentId)!;
    expect(shift.fromPreviousWeek).toBe(true);
    expect(shiftTimeText(next.services.time, shift)).toBe('(Sat) 10:00 pm - 6:00 am');
    expect(next.hours.getCurrentHours(ME)).toBe(6);
    // Seen from Saturday, the same shift lies at the end of the week: its end is cut to Sunday
    // 00:00, and 22:00 to 00:00 leaves 2 hours.
    const before = await load({ week: [night] }, '2026-06-13T08:00');
    const early = before.store.getShift(night.parentId)!;
    expect(early.fromPreviousWeek).toBe(false);
    expect(shiftTimeText(before.services.time, early)).toBe('10:00 pm - (Sun) 6:00 am');
    expect(before.hours.getCurrentHours(ME)).toBe(2);
  });

  it('drops a swap one of whose shifts has started, in memory only', async () => {
    const started = aShift({ from: '2026-06-14T06:00', to: '2026-06-14T12:00', personId: 2 });
    const mine = aShift({ from: '2026-06-18T09:00', to: '2026-06-18T17:00' });
    const swap = aTrade({
      type: 1,
      scheduleShiftParentId: mine.parentId,
      requestedShiftParentId: started.parentId,
      oldPersonId: ME,
      newPersonId: 2,
    });
    mine.swapRequest = swap;
    mine.swapTradeId = swap.id;
    // `started` must be loaded too, since the lapse check looks up both shifts of the swap in the
    // merged index; its 06:00 start is before the 08:00 reference. `mine` is in the trade list
    // because the "mine" badge is counted from that list alone.
    const { store } = await load({ week: [started, mine], trade: [mine] }, '2026-06-14T08:00');
    const shift = store.getShift(mine.parentId)!;
    expect(shift.swapRequest).toBeUndefined();
    expect(shift.swapTradeId).toBeNull();
    // The viewer holds this shift and it lies in the week, so it would count as 1 if the store did
    // not remember its lapsed swap and skip it.
    expect(badge(store.shiftsByBadge, 'mine')).toBe(0);
  });
});

describe('the approval list', () => {
  const warned = (personId: number, found: Partial<TakerWarning>) => [aWarning(personId, found)];

  it('marks each row with its takers’ warnings, also where the week’s copy of the shift is kept', async () => {
    const pickups = [
      aTrade({ newPersonId: 2, oldPersonId: 4, approvalWarnings: warned(2, { overtime: 1 }) }),
      // Decided already, or the manager's own: not what the row asks to decide.
      aTrade({
        newPersonId: 3,
        oldPersonId: 4,
        approved: 0,
        approvalWarnings: warned(3, { timeOff: 1 }),
      }),
      aTrade({ newPersonId: ME, oldPersonId: 4, approvalWarnings: warned(ME, { unavailable: 1 }) }),
    ];
    const inWeek = { from: '2026-06-16T09:00', to: '2026-06-16T17:00', personId: 4, released: 1 };
    const released = aShift({ ...inWeek, pickupRequests: pickups });
    // Same shift and trade ids as `released`, minus the warnings. The merge keeps this week copy
    // and matches trades by id to carry the warnings over from the approve copy.
    const unwarned = {
      ...released,
      pickupRequests: pickups.map(({ approvalWarnings: _w, ...t }) => t),
    };
    const requested = aShift({ from: '2026-06-26T09:00', to: '2026-06-26T17:00', personId: 6 });
    const swapped = aShift({ from: '2026-06-25T09:00', to: '2026-06-25T17:00', personId: 5 });
    // Accepted by the colleague, then turned down: `approved` 0 together with an approver makes it
    // denied rather than pending. Both shifts start after the week, so they enter the store
    // through the approve list.
    swapped.swapRequest = aTrade({
      type: 1,
      scheduleShiftParentId: swapped.parentId,
      requestedShiftParentId: requested.parentId,
      oldPersonId: 5,
      newPersonId: 6,
      swapAccepted: 1,
      approved: 0,
      approver: { id: 9, firstName: 'Other', lastName: 'Manager' },
      approvalWarnings: warned(6, { unavailable: 1 }),
    });
    const { store, server, services, week } = await load(
      { week: [unwarned], approve: [released, swapped, requested] },
      '2026-06-14T08:00',
      true,
    );
    const lists = buildTabLists('approve', {
      time: services.time,
      viewer: viewer(at('2026-06-14T08:00'), true),
      shiftList: store.shiftList,
      range: week,
      filters: defaultFilters(),
      badges: store.shiftsByBadge,
    });
    const words = (key: string) =>
      (lists.get(key) ?? [])
        .filter((r): r is ShiftRow => r.kind === 'shift')
        .map((r) => r.warnings);
    // One row with one label: of the three pickup requests, only person 2's is undecided and does
    // not involve the viewer.
    expect(words('pending')).toEqual([['Overtime']]);
    expect(words('denied')).toEqual([['Unavailable']]);
    // The approve query alone asks for them.
    const asked = server
      .seen('/rest/v1/ScheduleShift')
      .map((r) => r.query.get('with')?.includes('approvalWarnings'));
    expect(asked.filter(Boolean)).toHaveLength(1);
  });
});

describe('badges', () => {
  it('counts trades to decide, shifts to pick up and the user pending trades by week', async () => {
    // The viewer is neither party, which is what makes this request theirs to decide; the one on
    // `ownAsked` names the viewer and so adds no approve badge.
    const asked = aTrade({ newPersonId: 3, oldPersonId: 2 });
    const colleagues = aShift({
      from: '2026-06-16T09:00',
      to: '2026-06-16T17:00',
      personId: 2,
      released: 1,
      pickupRequests: [asked],
    });
    const otherRole = aShift({
      from: '2026-06-16T09:00',
      to: '2026-06-16T17:00',
      personId: 4,
      released: 1,
      groupId: 99,
    });
    const mineNow = aShift({ from: '2026-06-17T09:00', to: '2026-06-17T17:00', released: 1 });
    const mineNext = aShift({ from: '2026-06-24T09:00', to: '2026-06-24T17:00', released: 1 });
    const ownAsked = aShift({
      from: '2026-06-18T09:00',
      to: '2026-06-18T17:00',
      released: 1,
      pickupRequests: [aTrade({ newPersonId: ME, oldPersonId: ME })],
    });
    const { store } = await load(
      {
        week: [colleagues, mineNow],
        approve: [colleagues, ownAsked],
        trade: [colleagues, otherRole, mineNow, mineNext],
      },
      '2026-06-14T08:00',
      true,
    );
    // Reading `current` is enough here, because approve and trade badges go into that map whatever
    // the shift's week; only "mine" is split by week.
    const keys = (group: 'approve' | 'trade') => [...store.shiftsByBadge[group].current.keys()];
    expect(keys('approve')).toEqual([String(colleagues.parentId)]);
    // `otherRole` is released as well, but group 99 is not among the viewer's groups, and the
    // viewer's own shifts count under "mine" instead.
    expect(keys('trade')).toEqual([String(colleagues.parentId)]);
    expect([...store.shiftsByBadge.mine.current.keys()]).toEqual([String(mineNow.parentId)]);
    expect([...store.shiftsByBadge.mine.next.keys()]).toEqual([String(mineNext.parentId)]);
    expect(badge(store.shiftsByBadge, 'mine')).toBe(2);
  });

  // A start before the week decides first. After that, a time equal to the week start is not
  // inside, so the first two rows depend on their end: 08:00 the same day is inside, 22 June is
  // past the week.
  it.each([
    ['starts at the week start, ends inside', 'current', '2026-06-14T00:00', '2026-06-14T08:00'],
    ['starts at the week start, ends after', 'next', '2026-06-14T00:00', '2026-06-22T08:00'],
    ['starts before the week', 'previous', '2026-06-13T20:00', '2026-06-14T02:00'],
    ['lies after the week', 'next', '2026-06-21T09:00', '2026-06-21T17:00'],
  ])('a shift that %s counts under %s', async (_case, expected, from, to) => {
    // Empty lists suffice: `getSubBadges` compares the given shift with the range that the load
    // has set, and the shift need not be in the store.
    const { store, week } = await load({}, '2026-06-14T08:00');
    expect(week.start).toBe(at('2026-06-14T00:00'));
    expect(store.getSubBadges(aShift({ from, to }))).toBe(expected);
  });
});

describe('the time text', () => {
  it.each([
    [false, 0, '6:00 am - Volume'],
    [true, 0, '6:00 am - Volume'],
    [true, 1, '6:00 am - 2:00 pm (V)'],
  ])('of a volume shift, manager %s with dontShowVolume %i', (manager, dontShowVolume, text) => {
    const { services } = shiftWorld({ manager });
    const shift = aShift({ from: '2026-06-15T06:00', to: '2026-06-15T14:00', volume: 1 });
    // The end time of a volume shift appears only for a manager whose `dontShowVolume` is 1; with
    // 0, even a manager reads "Volume" in its place.
    expect(
      shiftTimeText(services.time, shift, { showVolumeEnd: manager && dontShowVolume === 1 }),
    ).toBe(text);
  });
});
