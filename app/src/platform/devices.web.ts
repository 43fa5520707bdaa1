/*
 * Gathers the device services for a plain browser. Media and printer are built anew on each call,
 * so files captured through one result are unknown to another, while the remaining services are
 * shared module-level values.
 */
import { absentAnalytics } from './analytics';
import { webBarcode } from './barcode.web';
import type { DeviceServices } from './devices';
import { absentLiveUpdate } from './liveUpdate';
import { createWebMedia } from './media.web';
import { webPosition } from './position.web';
import { createWebPrinter } from './printer.web';
import { absentPush } from './push';

// Push, live update and analytics have no browser form: they report themselves absent.
export function createWebDevices(): DeviceServices {
  return {
    position: webPosition,
    media: createWebMedia(),
    push: absentPush,
    liveUpdate: absentLiveUpdate,
    analytics: absentAnalytics,
    barcode: webBarcode,
    printer: createWebPrinter(),
  };
}
