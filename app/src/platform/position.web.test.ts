/*
 * Checks how webPosition turns the callback-style geolocation of the browser into a promise:
 * coordinates on success, a PositionError with a kind on failure. A stubbed navigator calls back
 * at once, so no real position request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionError } from './position';
import { webPosition } from './position.web';

function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) =>
      answer(ok, fail),
  );
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('browser position', () => {
  it('asks with the time-out and answers the coordinates', async () => {
    const asked = browserAnswers((ok) =>
      ok({ coords: { latitude: 51.5, longitude: -0.12 } } as GeolocationPosition),
    );
    await expect(webPosition.getCurrentPosition({ timeoutMs: 10_000 })).resolves.toEqual({
      latitude: 51.5,
      longitude: -0.12,
    });
    expect(asked.mock.calls[0]?.[2]).toMatchObject({ timeout: 10_000 });
  });

  // Code 9 has no entry in the map of kinds, so that row covers the fallback.
  it.each([
    [1, 'permission-denied'],
    [2, 'position-unavailable'],
    [3, 'timeout'],
    [9, 'unknown'],
  ])('reads the failure code %s as %s', async (code, kind) => {
    browserAnswers((_ok, fail) => fail({ code, message: 'no' } as GeolocationPositionError));
    // The catch turns the rejection into a value, so that its class and its kind can both be
    // checked.
    const failure = await webPosition.getCurrentPosition({ timeoutMs: 1 }).catch((e) => e);
    expect(failure).toBeInstanceOf(PositionError);
    expect(failure.kind).toBe(kind);
  });
});
