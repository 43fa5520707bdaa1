/*
 * Checks the scheduling people service and its option builder against a test shell with a fake
 * server. The cases cover three kinds of work: turning person records into sorted choices, reading
 * lists and totals over HTTP, and adding up hours from shifts held in memory. Each case that needs
 * the service builds its own shell, because the service is kept per set of services and carries
 * its shifts and role ids along.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../../shell/http/testing/fakeServer';
import { createTestShell } from '../../shell/http/testing/testServices';
import type { SchedulingPersonRecord, ShiftRecord } from '../shiftTypes';
import { peopleAndRoles, useSchedulingPerson } from './Person';

const role = (groupId: number, name: string) => ({ groupId, personId: 0, group: { name } });
/**
 * Deliberately out of label order, with a shared last name and with role 20 named differently the
 * second time, so that sorting and skipping repeats both show in the result.
 */
const people: SchedulingPersonRecord[] = [
  { id: 3, firstName: 'Cy', lastName: 'Zane', hasSchedulingGroups: [role(20, 'Kitchen hand')] },
  { id: 1, firstName: 'Ann', lastName: 'Bell', hasSchedulingGroups: [role(10, 'Barista')] },
  { id: 2, firstName: 'Al', lastName: 'Bell', hasSchedulingGroups: [role(20, 'x'), role(10, 'y')] },
];

/**
 * Leaving out `start` and `end` sets the plain times to 0 but keeps the week-based ones undefined,
 * and it is the undefined ones that make the hours count skip a shift.
 */
function shift(parentId: number, personId: number, start?: number, end?: number): ShiftRecord {
  return {
    id: parentId,
    parentId,
    personId,
    person: { firstName: 'P', lastName: String(personId) },
    startTime: start ?? 0,
    endTime: end ?? 0,
    weekBasedStartTime: start,
    weekBasedEndTime: end,
  };
}

describe('the scheduling people', () => {
  it('offers each person once and each role once, in the order first met, sorted by label', () => {
    const { personOptions, roleOptions } = peopleAndRoles(people);
    expect(personOptions).toEqual([
      { value: 2, label: 'Bell, Al', shortLabel: 'Bell' },
      { value: 1, label: 'Bell, Ann', shortLabel: 'Bell' },
      { value: 3, label: 'Zane, Cy', shortLabel: 'Zane' },
    ]);
    // Role 20 is met first through Cy, so its name stays "Kitchen hand" and the later "x" is
    // ignored. Short labels are the first six characters.
    expect(roleOptions).toEqual([
      { value: 10, label: 'Barista', shortLabel: 'Barist' },
      { value: 20, label: 'Kitchen hand', shortLabel: 'Kitche' },
    ]);
  });

  it('reads the hours totals as numbers and sends the range as UTC text', async () => {
    const { services, server } = createTestShell();
    server.on('GET', '/rest/v1/Person/totalScheduledHours', {
      json: { success: true, data: { person: [{ id: 1, totalScheduledHours: '7.50' }] } },
    });
    const totals = await useSchedulingPerson(services).getTotalHours([1, 2], 0, 86_399);
    // The text "7.50" becomes the number 7.5. Person 2 was asked for but is not in the answer, and
    // no zero entry is added for them.
    expect(totals).toEqual([{ id: 1, totalScheduledHours: 7.5 }]);
    const [request] = server.seen('/rest/v1/Person/totalScheduledHours');
    expect(JSON.parse(request.query.get('personIds') ?? '')).toEqual([1, 2]);
    expect(request.query.get('startDate')).toBe('1970-01-01T00:00:00Z');
    expect(request.query.get('endDate')).toBe('1970-01-01T23:59:59Z');
  });

  it('lists the people with their scheduling roles', async () => {
    const { services, server } = createTestShell();
    server.on('GET', '/rest/v1/Person', envelope('person', people));
    expect((await useSchedulingPerson(services).getList()).map((p) => p.id)).toEqual([3, 1, 2]);
  });

  it('counts the hours a holder has in the week, a shift without week times as none', () => {
    const { services } = createTestShell();
    const hours = useSchedulingPerson(services);
    hours.addShift(shift(1, 7, 0, 8 * 3600));
    hours.addShift(shift(2, 7, 86_400, 86_400 + 4.5 * 3600));
    hours.addShift(shift(3, 7));
    hours.addShift(shift(4, 8, 0, 3600));
    // 8 hours plus 4.5 hours; the third shift has no week times and the fourth belongs to person
    // 8.
    expect(hours.getCurrentHours(7)).toBe(12.5);
    // A newly built record is enough, since removal matches on the holder and `parentId` as text
    // rather than on the object.
    hours.removeShift(shift(1, 7));
    expect(hours.getCurrentHours('7')).toBe(4.5);
    expect(hours.getCurrentHours(9)).toBe(0);
    hours.clearShifts();
    expect(hours.getCurrentHours(8)).toBe(0);
  });

  it('knows the session roles used for scheduling', () => {
    const { services } = createTestShell();
    // Set before the first read of `schedulingGroupIds`, which keeps its result from then on.
    services.user.state.groups = {
      a: { id: 5, useForScheduling: '1' },
      b: { id: 6, useForScheduling: '0' },
    };
    expect([...useSchedulingPerson(services).schedulingGroupIds]).toEqual(['5']);
  });
});
