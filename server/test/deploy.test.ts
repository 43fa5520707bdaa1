/*
 * Tests the endpoints that offer and deliver live updates of the mobile app. Each test writes a
 * manifest, and usually a bundle, into the deploy folder inside the server's data folder, then
 * asks the check endpoint what it offers. One server runs throughout while the folder is emptied
 * before each test, so the tests also rely on the server noticing changes on disk without a
 * restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

const deployRoot = () => path.join(server.dataDir, 'deploy');
// `force` lets this pass when the folder does not exist, as when the test before deployed nothing.
beforeEach(() => fs.rmSync(deployRoot(), { recursive: true, force: true }));

/** Puts an update for `folder` ("default" or a location id) into the deploy folder. */
function deploy(folder: string, manifest: Record<string, unknown>, bundle = randomBytes(5000)) {
  const dir = path.join(deployRoot(), folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, String(manifest.bundle)), bundle);
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
  // Returned so that a test can compute the expected checksum and size. The default bundle is
  // random, so two deployments differ in content even under the same file name.
  return bundle;
}

async function check(locationId: number, params = '') {
  const response = await server.get(`/rest/v1/mobileDeploy/check/${locationId}${params}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data as Record<string, unknown>;
}

describe('the live-update check', () => {
  it('offers nothing while no update is deployed', async () => {
    expect(await check(1)).toEqual({ available: false });
  });

  it('offers the deployed bundle with its checksum, and downloads it whole', async () => {
    const bundle = deploy('default', { version: '1.57.00', bundle: 'app.zip' });
    const offer = await check(2, '?version=1.56.01&binaryVersion=1.0.0');
    // The checksum is the SHA-256 of the bundle's bytes in hex, computed here independently of the
    // server.
    expect(offer).toMatchObject({
      available: true,
      compatible: true,
      version: '1.57.00',
      checksum: createHash('sha256').update(bundle).digest('hex'),
      bytes: bundle.length,
    });
    // `new URL` throws on a relative address, so the offer has to carry an absolute one. Only its
    // path is used, because requests are injected into the app without a network connection.
    const download = await server.get(new URL(String(offer.url)).pathname);
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.equals(bundle)).toBe(true);
  });

  it.each([
    ['the installed version', '?version=1.57.00&binaryVersion=2.0', { available: false }],
    [
      'an older version',
      '?version=1.56.01&binaryVersion=2.0',
      { available: true, compatible: true },
    ],
    [
      'a shell too old for it',
      '?version=1.56.01&binaryVersion=1.9.9',
      { available: true, compatible: false, error: 'incompatible_binary' },
    ],
    [
      'a shell that does not say its version',
      '?version=1.56.01',
      { available: true, compatible: false, error: 'incompatible_binary' },
    ],
  ])('answers %s', async (_what, params, expected) => {
    // One manifest serves all four rows. A shell at 1.9.9 is below the minimum of 2.0, and a shell
    // that gives no version is treated as too old. Both still hear that an update exists, together
    // with the error.
    deploy('default', { version: '1.57.00', bundle: 'app.zip', minBinaryVersion: '2.0' });
    expect(await check(1, params)).toMatchObject(expected);
  });

  it('offers nothing to a device that runs the deployed bundle, whatever version it says', async () => {
    const bundle = deploy('default', { version: '1.57.00', bundle: 'app.zip' });
    const checksum = createHash('sha256').update(bundle).digest('hex');
    // Built without a new version number: the code inside still says 1.56.01.
    expect(await check(1, `?version=1.56.01&bundle=${checksum}`)).toEqual({ available: false });
    // 64 digits is the length of a SHA-256 in hex. This one does not match the bundle, so the
    // older version number still earns an offer.
    expect(await check(1, `?version=1.56.01&bundle=${'0'.repeat(64)}`)).toMatchObject({
      available: true,
    });
  });

  it('offers a location its own update before the one for all', async () => {
    deploy('default', { version: '1.57.00', bundle: 'app.zip' });
    deploy('3', { version: '1.58.00', bundle: 'pilot.zip' });
    // Location 3 has a folder of its own and gets 1.58.00, while location 1 has none and falls
    // back to the default's 1.57.00.
    expect((await check(3)).version).toBe('1.58.00');
    expect((await check(1)).version).toBe('1.57.00');
  });

  it.each([
    ['a bundle outside the folder', { version: '1.57.00', bundle: '../storage-secret' }],
    ['a manifest without a version', { bundle: 'app.zip' }],
  ])('offers nothing for %s, and says why in the log', async (_what, manifest) => {
    // Keeps the expected error out of the test output and records it for the assertion below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Writes the manifest by hand because `deploy` would also write the bundle, and
    // `../storage-secret` would land that file outside the `default` folder.
    const dir = path.join(deployRoot(), 'default');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
    expect(await check(1)).toEqual({ available: false });
    // The download route must refuse as well, since a device could ask for it without checking
    // first.
    expect((await server.get('/rest/v1/mobileDeploy/bundle/1')).statusCode).toBe(404);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/not offered/), expect.any(String));
    log.mockRestore();
  });
});
