/*
 * Wraps the browser's callback geolocation in a promise and translates its numeric failure codes
 * into the kinds of PositionError.
 */
import { PositionError, type PositionErrorKind, type PositionService } from './position';

const KINDS: Record<number, PositionErrorKind> = {
  1: 'permission-denied',
  2: 'position-unavailable',
  3: 'timeout',
};

export const webPosition: PositionService = {
  getCurrentPosition: ({ timeoutMs }) =>
    new Promise((resolve, reject) => {
      // Without this check the call below would throw inside the promise and reject with a
      // TypeError, which has no kind.
      if (!('geolocation' in navigator)) {
        reject(new PositionError('position-unavailable', 'This browser cannot tell its position'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new PositionError(KINDS[error.code] ?? 'unknown', error.message)),
        { timeout: timeoutMs, enableHighAccuracy: true, maximumAge: 0 },
      );
    }),
};
