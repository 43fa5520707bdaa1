/*
 * Checks the fallbacks of readBuildConfig by passing environment, origin and build name as plain
 * values, independent of the real build.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig } from './config';

describe('build settings', () => {
  it('point a web build without settings at the server that served it', () => {
    // The origin has no trailing slash; one is added, and the result serves as primary address,
    // secondary address and default domain alike.
    const config = readBuildConfig({}, 'http://127.0.0.1:8100', 'abc1234');
    expect(config.DEFAULT_DOMAIN).toBe('http://127.0.0.1:8100/');
    expect(config.SERVICE_ADDRESSES).toEqual(['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/']);
    expect(config).toMatchObject({ APP_ID: '0', APP_VERSION: '1.56.01', GIT_BUILD: 'abc1234' });
  });

  it('take the secondary service address as the default domain', () => {
    const config = readBuildConfig(
      {
        VITE_PRIMARY_SERVICE_ADDRESS: 'https://one.test/',
        VITE_SECONDARY_SERVICE_ADDRESS: 'https://two.test/',
      },
      'http://localhost',
      'x',
    );
    expect(config.SERVICE_ADDRESSES).toEqual(['https://one.test/', 'https://two.test/']);
    // The default domain follows the second address, not the first, and the origin is not used at
    // all.
    expect(config.DEFAULT_DOMAIN).toBe('https://two.test/');
  });
});
