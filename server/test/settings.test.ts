/*
 * Passes small sets of environment variables straight to loadSettings, so no case touches the real
 * environment, and checks the defaults, the parsed lists and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

describe('settings', () => {
  it('has defaults for a fresh machine', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      databaseUrl: undefined,
      demoPassword: 'demo-pass-1',
    });
  });

  it('reads a list of web origins, keeping schemes the URL parser has no origin for', () => {
    const settings = loadSettings({
      WEB_ORIGINS: 'https://staff.example.com/, capacitor://localhost',
    });
    // The trailing slash and the space after the comma are gone. The URL parser reports the origin
    // of a capacitor address as the text null, so that entry has to be kept another way.
    expect(settings.webOrigins).toEqual(['https://staff.example.com', 'capacitor://localhost']);
  });

  // 0 turns trust off and becomes false, not a list holding 0, while a single address still
  // becomes a list.
  it.each([
    ['0', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY %s as the proxies to trust', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Each row sets one variable and leaves the others out, so the error can come from that value
  // alone. Port 70000 is a number but lies above 65535, and TRUST_PROXY refuses 2 although it
  // takes 0.
  it.each([
    ['PORT', 'eighty', 'PORT'],
    ['PORT', '70000', 'PORT'],
    ['DATABASE_URL', 'mysql://x', 'DATABASE_URL'],
    ['DEMO_PASSWORD', 'short', 'DEMO_PASSWORD'],
    ['CALENDAR_SECRET', 'too-short-a-key', 'CALENDAR_SECRET'],
    ['WEB_ORIGINS', 'not an origin', 'WEB_ORIGINS'],
    ['TRUST_PROXY', '2', 'TRUST_PROXY'],
    ['TRUST_PROXY', 'everyone', 'TRUST_PROXY'],
    ['FRAME_ORIGINS', 'nope', 'FRAME_ORIGINS'],
    ['LOGIN_RATE_PER_MINUTE', '0', 'LOGIN_RATE_PER_MINUTE'],
    ['UPLOAD_RATE_PER_MINUTE', 'many', 'UPLOAD_RATE_PER_MINUTE'],
    ['WRITE_RATE_PER_MINUTE', '-5', 'WRITE_RATE_PER_MINUTE'],
    ['OVERLOAD_DELAY_MS', 'soon', 'OVERLOAD_DELAY_MS'],
    ['PG_POOL_SIZE', '0', 'PG_POOL_SIZE'],
    ['PG_POOL_WAIT_MS', '10', 'PG_POOL_WAIT_MS'],
    ['WORKERS', '0', 'WORKERS'],
  ])('stops on a bad %s with a message naming it', (name, value, named) => {
    expect(() => loadSettings({ [name]: value })).toThrow(
      new RegExp(`Bad settings:[\\s\\S]*${named}`),
    );
  });
});
