/*
 * Takes RuvoAnalytics through four combinations of container, tracker and tracker id, and shows
 * that events are sent only when all three are present. Every row makes the same calls, so the
 * outcome depends on start alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from '../../platform/fakeDevices';
import { RuvoAnalytics } from './RuvoAnalytics';

describe('analytics', () => {
  it.each([
    ['in the device container with a tracker', true, true, 'UA-1', 1],
    ['in the device container without a tracker', true, false, 'UA-1', 0],
    ['in a build without a tracker id', true, true, '', 0],
    ['in a browser', false, true, 'UA-1', 0],
  ])('%s', async (_case, native, trackerPresent, trackerId, sent) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const tracker = new FakeAnalytics(trackerPresent);
    const analytics = new RuvoAnalytics(tracker, native);
    await analytics.start(trackerId);
    expect(tracker.startedWith).toBe(sent ? 'UA-1' : undefined);
    // These calls must follow the awaited start, since events before it are dropped. The state
    // change yields an event and a screen view, the button only an event.
    analytics.stateChange('app.home', 'app.people');
    analytics.button('app.people', 'Print People List');
    expect(tracker.events).toEqual(
      sent
        ? [
            ['State Change', 'app.home->app.people'],
            ['Button', 'app.people: Print People List'],
          ]
        : [],
    );
    expect(tracker.screens).toEqual(sent ? ['app.people'] : []);
    expect(log.mock.calls.some(([text]) => text === 'Google Analytics Not Available')).toBe(!sent);
    log.mockRestore();
  });
});
