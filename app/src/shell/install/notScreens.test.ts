import { describe, expect, it } from 'vitest';
import { isScreenPath } from './notScreens';

describe('isScreenPath', () => {
  it.each([
    ['/', true],
    ['/login', true],
    ['/app/logbook/list', true],
    ['/app/scheduling-trade/tabs/mine', true],
    ['/rest/v1/app/state', false],
    ['/rest', false],
    ['/storage/upload', false],
    ['/storage/files/4/a.jpg', false],
    ['/calendar/shifts.ics', false],
    ['/assets/missing-chunk.js', false],
    ['/manifest.webmanifest', false],
    // A screen whose name begins like a data route is still a screen.
    ['/restaurant', true],
  ])('%s → %s', (path, screen) => {
    expect(isScreenPath(path)).toBe(screen);
  });
});
