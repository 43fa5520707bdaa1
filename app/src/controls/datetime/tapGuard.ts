/** Taps on the same spot closer together than this are one tap delivered twice. */
export const REPEATED_TAP_MS = 500;

export interface TapPoint {
  screenX: number;
  screenY: number;
}

/**
 * Some device containers deliver one tap twice, which would open a second picker over the
 * first. A tap is taken as a repeat only when it is on the very spot of the last accepted tap
 * and soon after it: a person tapping the same field again later means it.
 */
export function createTapGuard(now: () => number = Date.now, windowMs = REPEATED_TAP_MS) {
  let last: (TapPoint & { at: number }) | undefined;
  return (tap: TapPoint): boolean => {
    const at = now();
    const repeated =
      last !== undefined &&
      last.screenX === tap.screenX &&
      last.screenY === tap.screenY &&
      at - last.at < windowMs;
    if (repeated) return false;
    last = { screenX: tap.screenX, screenY: tap.screenY, at };
    return true;
  };
}
