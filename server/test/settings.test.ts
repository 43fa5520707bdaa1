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
    expect(settings.webOrigins).toEqual(['https://staff.example.com', 'capacitor://localhost']);
  });

  it.each([
    ['PORT', 'eighty', 'PORT'],
    ['PORT', '70000', 'PORT'],
    ['DATABASE_URL', 'mysql://x', 'DATABASE_URL'],
    ['DEMO_PASSWORD', 'short', 'DEMO_PASSWORD'],
    ['WEB_ORIGINS', 'not an origin', 'WEB_ORIGINS'],
  ])('stops on a bad %s with a message naming it', (name, value, named) => {
    expect(() => loadSettings({ [name]: value })).toThrow(
      new RegExp(`Bad settings:[\\s\\S]*${named}`),
    );
  });
});
