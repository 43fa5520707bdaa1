/*
 * Runs the app's session code against a real server process, so login, reload, change of location
 * and logout are checked over HTTP with real cookies. One server on a temporary data directory is
 * started before the tests and shared by them; its address is learned from its own output. Each
 * test builds its own app around the window's fetch, logs in with a demo account, and then looks
 * at the answer, the session state and the popups. The window, and so its cookies, outlives the
 * single app.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestShell } from '../http/testing/testServices';
import type { SessionState } from './sessionState';

// The company server as the app meets it: started from source on a fresh database, on a port
// of its own choosing, and reached over real HTTP from a page served by that same origin.

/** The workspace root: tests run from app/ or from the root itself. */
function findRepoRoot(): string {
  // The walk ends where `dirname` returns its own argument, at the top of the file system. Started
  // in app/, it misses once and finds the server one step up.
  for (let dir = process.cwd(); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'server/src/main.ts'))) return dir;
  }
  throw new Error('server/src/main.ts not found above ' + process.cwd());
}

const repoRoot = findRepoRoot();
const PASSWORD = 'int-test-pass-1';
let server: ChildProcess;
let dataDir: string;
let origin: string;

function startServer(): Promise<string> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ruvo-app-int-'));
  // Port 0 makes the system pick a free port, so the real number has to be read from what the
  // server prints.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because one chunk may end in the middle of the address; the pattern needs
    // the closing slash, so a port cut short is not taken for the whole one.
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (listening) resolve(`http://127.0.0.1:${listening[1]}`);
    };
    server.stdout!.on('data', collect);
    server.stderr!.on('data', collect);
    // An exit before the address appears fails the start with everything printed so far. Once the
    // promise has resolved, the exit caused by `kill` changes nothing.
    server.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

beforeAll(async () => {
  origin = await startServer();
  // Served by that origin, as the web build is: same-origin requests with its cookies.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin + '/');
}, 120_000);

afterAll(() => {
  // Either variable is still unset if the start threw before reaching it, hence the two guards.
  server?.kill();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh app over the real server; `stored` carries the device store of an earlier run. */
async function app(stored: Record<string, string> = {}) {
  const shell = createTestShell({
    stored,
    services: { fetch: (input, init) => window.fetch(input, init) },
  });
  await shell.services.init();
  return shell;
}

async function logIn(
  shell: Awaited<ReturnType<typeof app>>,
  username: string,
  password = PASSWORD,
) {
  return shell.services.auth.logIn({
    domain: origin,
    username,
    password,
    ignoreStatusCodes: [401, 403],
  });
}

describe('session against the company server', () => {
  it('logs in, reads resources with the login cookie, and reloads the session at the next start', async () => {
    const first = await app();
    const answer = await logIn(first, 'employee@demo.test');
    // 72 is 64 + 8, LOGBOOK_ACCESS and LOCATION_EMPLOYEE. So 72 & 64 is 64 and grants access
    // below, while 72 & 4 is 0 and refuses it.
    expect(answer).toMatchObject({ isAuthenticated: 1, permissions: 72 });
    expect(first.services.storage.get('domain')).toBe(origin + '/');
    expect(first.services.time.defaultZone).toBe(answer.timezone);
    expect(first.services.user.checkAccess(64)).toBe(true);
    expect(first.services.user.checkAccess(4)).toBe(false);

    const { data: locations } = await first.services.resources.list<{ id: number }>('Location');
    expect(locations._responseMeta?.status).toBe(200);
    expect(locations.map((l) => String(l.id))).toContain(String(answer.locationId));

    // The second app is built from a copy of the device store, so pending writes must land before
    // it is taken.
    await first.services.storage.flush();
    const next = await app(Object.fromEntries(first.platform.store.data));
    // `reloadState` asks the server only when the stored session is not empty; with an empty store
    // it would clear the state and return without a request.
    next.services.user.loadState();
    next.services.urls.getDomain();
    const reloaded = await next.services.user.reloadState();
    expect(reloaded.person).toEqual(answer.person);
    expect(next.popup.opened).toHaveLength(0);
  });

  it('a refused login comes back quietly when its status is handled by the caller', async () => {
    const shell = await app();
    const answer = await logIn(shell, 'employee@demo.test', 'wrong-password');
    expect(answer.isAuthenticated).toBeFalsy();
    expect(answer.message).toEqual(expect.any(String));
    expect(shell.services.user.state).toEqual({});
    expect(shell.popup.opened).toHaveLength(0);
  });

  it('changes location to another of the account, and refuses one it may not use', async () => {
    const shell = await app();
    const answer = await logIn(shell, 'admin@demo.test');
    // Object keys are text while `locationId` may be a number, so both are compared as text. The
    // admin account needs at least two locations for this test.
    const other = Object.keys(answer.locations ?? {}).find(
      (id) => id !== String(answer.locationId),
    );
    const moved: SessionState = await shell.services.auth.changeLocation(other!);
    expect(String(moved.locationId)).toBe(other);
    expect(String(shell.services.user.state.locationId)).toBe(other);

    const refused = await shell.services.auth.changeLocation(987654);
    expect(refused.isAuthenticated).toBeFalsy();
    // A refused change leaves no session at all; the state does not fall back to the location
    // reached just before.
    expect(shell.services.user.state).toEqual({});
  });

  it('after logout the server refuses the old session and the app says so', async () => {
    const shell = await app();
    await logIn(shell, 'manager@demo.test');
    await shell.services.auth.logOut();
    await expect(shell.services.resources.list('Location')).rejects.toMatchObject({ status: 401 });
    expect(shell.popup.open[0]?.options.title).toBe("Something's wrong...");
  });
});
