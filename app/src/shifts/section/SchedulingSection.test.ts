/*
 * Checks when the section frame loads a week and when it reuses the load it has. Repeated calls to
 * `enter` on one section are judged by the number of shift requests the fake server has seen, so
 * the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../../shell/http/testing/fakeServer';
import { aShift, serveShifts, shiftWorld } from '../testing/shiftWorld';
import { useSchedulingSection } from './SchedulingSection';

function setUp() {
  const world = shiftWorld();
  world.server.on(
    'GET',
    '/rest/v1/Location/5',
    envelope('location', { coalescedSettings: { schedulingNote: 'Aprons' } }),
  );
  serveShifts(world.server, {
    week: [aShift({ from: '2026-06-16T09:00', to: '2026-06-16T17:00' })],
  });
  return { ...world, section: useSchedulingSection(world.services) };
}

describe('the section frame', () => {
  it('loads a week once for its tabs and details, and again for a refresh or another week', async () => {
    const { section, server } = setUp();
    const week = { weekStart: 1_781_400_000, weekEnd: 1_782_004_799 };
    await section.enter({ ...week, load: 1 });
    const first = server.seen('/rest/v1/ScheduleShift').length;
    // The load is keyed by start, end and `load`, so the extra `keepDays` does not cause another
    // one.
    await section.enter({ ...week, load: 1, keepDays: true });
    expect(server.seen('/rest/v1/ScheduleShift')).toHaveLength(first);
    await section.enter({ ...week, load: 2 });
    expect(server.seen('/rest/v1/ScheduleShift')).toHaveLength(2 * first);
    // `load` stays 2, but the next seven days give a new key.
    await section.enter({ weekStart: week.weekEnd + 1, weekEnd: week.weekEnd + 604_800, load: 2 });
    expect(server.seen('/rest/v1/ScheduleShift')).toHaveLength(3 * first);
    expect(section.range.start).toBe(week.weekEnd + 1);
    expect(section.schedulingNote).toBe('Aprons');
  });

  it('asks again after a failed load instead of keeping the failure', async () => {
    const { section, server } = setUp();
    server.on(
      'GET',
      '/rest/v1/Location/5',
      { status: 500, json: { message: 'Away' } },
      envelope('location', {}),
    );
    // Both calls share a key when they fall in the same current week; the second can succeed
    // because a failed load is forgotten.
    await expect(section.enter({ load: 1 })).rejects.toMatchObject({ status: 500 });
    await expect(section.enter({ load: 1 })).resolves.toBe(section);
  });
});
