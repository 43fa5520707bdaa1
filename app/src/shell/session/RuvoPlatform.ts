import type { AppLifecycleService, DeviceInfoService } from '../../platform/types';

/** Sent with every request so the server knows which app build on which device calls it. */
export interface DeviceRecord {
  model: string;
  os: string;
  uuid: string;
  osVersion: string;
  appId: string;
  version: string;
  gitBuild: string;
  packageName: string;
  binaryVersion: string;
}

export interface RuvoPlatformDeps {
  lifecycle: AppLifecycleService;
  deviceInfo: DeviceInfoService;
  build: { APP_ID: string; APP_VERSION: string; GIT_BUILD: string };
}

/** HTTP header values must be Latin-1; device names need not be. JSON escapes keep it valid. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

export class RuvoPlatform {
  private record: Promise<DeviceRecord> | undefined;

  constructor(private readonly deps: RuvoPlatformDeps) {}

  /** Built once, after the platform is ready; later calls share the same result. */
  getDeviceUserAgent(): Promise<DeviceRecord> {
    this.record ??= this.build();
    return this.record;
  }

  async deviceUserAgentHeader(): Promise<string> {
    return asciiJson(await this.getDeviceUserAgent());
  }

  private async build(): Promise<DeviceRecord> {
    const { lifecycle, deviceInfo, build } = this.deps;
    await lifecycle.ready();
    const own = { appId: build.APP_ID, version: build.APP_VERSION, gitBuild: build.GIT_BUILD };
    try {
      const [device, app] = await Promise.all([deviceInfo.getDevice(), deviceInfo.getApp()]);
      return {
        model: device.model,
        os: device.platform,
        uuid: device.uuid,
        osVersion: device.osVersion,
        ...own,
        packageName: app.packageName,
        binaryVersion: app.binaryVersion,
      };
    } catch (error) {
      // Every request waits for this record: a device that cannot describe itself must still
      // be able to talk to the server.
      console.error('Device information unavailable:', error);
      const blank = {
        model: '',
        os: '',
        uuid: '',
        osVersion: '',
        packageName: '',
        binaryVersion: '',
      };
      return { ...blank, ...own };
    }
  }
}
