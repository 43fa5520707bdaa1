/*
 * Checks that RuvoPlatform waits for readiness, shares one device record between calls, and yields
 * a sendable header and a usable record even with awkward or failing device information.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { RuvoPlatform } from './RuvoPlatform';

const build = { APP_ID: '0', APP_VERSION: '1.56.01', GIT_BUILD: 'abc1234' };

describe('RuvoPlatform', () => {
  it('builds the device record once, after the platform is ready', async () => {
    const platform = createFakePlatform({ readyAtOnce: false });
    const ruvoPlatform = new RuvoPlatform({ ...platform, build });
    let built = false;
    const record = ruvoPlatform.getDeviceUserAgent().then(() => (built = true));
    await Promise.resolve();
    expect(built).toBe(false);
    platform.lifecycle.becomeReady();
    await record;
    // Changed after the record was built: the old model must come back, since later calls reuse
    // the first promise.
    platform.deviceInfo.device.model = 'changed';
    expect((await ruvoPlatform.getDeviceUserAgent()).model).toBe('Pixel 9');
  });

  it('keeps the header sendable for device names outside Latin-1', async () => {
    const platform = createFakePlatform();
    platform.deviceInfo.device.model = 'Ann’s phone ☎';
    const header = await new RuvoPlatform({ ...platform, build }).deviceUserAgentHeader();
    expect(header).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(header).model).toBe('Ann’s phone ☎');
  });

  it('still gives a record when the device cannot describe itself', async () => {
    const platform = createFakePlatform();
    // One rejected call fails the combined lookup, so the device fields go blank as well, while
    // the build's own values remain.
    platform.deviceInfo.getApp = () => Promise.reject(new Error('plugin missing'));
    const record = await new RuvoPlatform({ ...platform, build }).getDeviceUserAgent();
    expect(record).toMatchObject({ appId: '0', version: '1.56.01', packageName: '' });
  });
});
