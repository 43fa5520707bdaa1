import { callsThrough } from '../shell/lazyService';
import { absentAnalytics } from './analytics';
import type { BarcodeService } from './barcode';
import type { DeviceServices } from './devices';
import { absentLiveUpdate } from './liveUpdate';
import { createWebMedia } from './media.web';
import { webPosition } from './position.web';
import type { PrinterService } from './printer';
import { absentPush } from './push';

// The bar-code reader and the printing come with their first use, not with the app's start.
const barcode = callsThrough<BarcodeService, keyof BarcodeService>(
  async () => (await import('./barcode.web')).webBarcode,
  ['isAvailable', 'scan'],
);
const printer = callsThrough<PrinterService, keyof PrinterService>(
  async () => (await import('./printer.web')).createWebPrinter(),
  ['isAvailable', 'print'],
);

// Push, live update and analytics have no browser form: they report themselves absent.
export function createWebDevices(): DeviceServices {
  return {
    position: webPosition,
    media: createWebMedia(),
    push: absentPush,
    liveUpdate: absentLiveUpdate,
    analytics: absentAnalytics,
    barcode,
    printer,
  };
}
