/*
 * Gathers the device services of the native container into one object. Each is a ready-made
 * module-level value, so every call returns a new wrapper around the same services, and any state
 * they hold is shared.
 */
import { capacitorAnalytics } from './analytics.capacitor';
import { capacitorBarcode } from './barcode.capacitor';
import type { DeviceServices } from './devices';
import { capacitorLiveUpdate } from './liveUpdate.capacitor';
import { capacitorMedia } from './media.capacitor';
import { capacitorPosition } from './position.capacitor';
import { capacitorPrinter } from './printer.capacitor';
import { capacitorPush } from './push.capacitor';

export function createCapacitorDevices(): DeviceServices {
  return {
    position: capacitorPosition,
    media: capacitorMedia,
    push: capacitorPush,
    liveUpdate: capacitorLiveUpdate,
    analytics: capacitorAnalytics,
    barcode: capacitorBarcode,
    printer: capacitorPrinter,
  };
}
