/*
 * Reads the device's position through the geolocation plugin and turns its failures into
 * `PositionError`. Each call asks for a new high-accuracy reading, as a maximum age of 0 rules out
 * a cached one.
 */
import { Geolocation } from '@capacitor/geolocation';
import { PositionError, type PositionErrorKind, type PositionService } from './position';

// The plugin's own error codes; location services switched off count as no position.
const KINDS: Record<string, PositionErrorKind> = {
  'OS-PLUG-GLOC-0002': 'position-unavailable',
  'OS-PLUG-GLOC-0003': 'permission-denied',
  'OS-PLUG-GLOC-0007': 'position-unavailable',
  'OS-PLUG-GLOC-0008': 'permission-denied',
  'OS-PLUG-GLOC-0009': 'permission-denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

export const capacitorPosition: PositionService = {
  async getCurrentPosition({ timeoutMs }) {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        timeout: timeoutMs,
        enableHighAccuracy: true,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      // `OS-PLUG-GLOC-0010` becomes `timeout`, while a code outside the table becomes `unknown`.
      // An error without a message contributes its text form.
      throw new PositionError(KINDS[code ?? ''] ?? 'unknown', message ?? String(error));
    }
  },
};
