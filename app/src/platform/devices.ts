/*
 * Fixes the set of device services a platform must supply. The native, browser and fake factories
 * all return this shape, so a service added here fails type checking until each of them provides
 * it.
 */
import type { AnalyticsService } from './analytics';
import type { BarcodeService } from './barcode';
import type { LiveUpdateService } from './liveUpdate';
import type { MediaService } from './media';
import type { PositionService } from './position';
import type { PrinterService } from './printer';
import type { PushService } from './push';

/** The device services that screens reach through the shell's services. */
export interface DeviceServices {
  position: PositionService;
  media: MediaService;
  push: PushService;
  liveUpdate: LiveUpdateService;
  analytics: AnalyticsService;
  barcode: BarcodeService;
  printer: PrinterService;
}
