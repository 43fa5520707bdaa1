/*
 * Runs the server over a small built app in a temporary directory and checks which requests get a
 * file, which get the start page and which get a 404. The page and its first asset are written
 * before the server starts; a later test adds another file while it runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Each run gets a directory with a unique suffix, so parallel runs do not share files.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-dist-'));
beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Ruvo</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  server = await startServer({ appDist: dist });
});
afterAll(async () => {
  // If startup failed, `server` is undefined; the `?.` lets the cleanup go on to remove the
  // directory.
  await server?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

// No file exists for `/app/login`, so the start page answers it and the app can show the screen
// itself.
it.each([
  ['the start page', '/', 'text/html', '<title>Ruvo</title>'],
  ['a screen address', '/app/login', 'text/html', '<title>Ruvo</title>'],
  ['an asset', '/assets/main.js', 'javascript', 'console.log(1)'],
])('serves the web app: %s', async (_name, url, type, body) => {
  const response = await server.get(url);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toContain(type);
  expect(response.body).toContain(body);
});

it('serves the files of a rebuild without a restart', async () => {
  // Written after startup, so a file list fixed at startup would miss it.
  fs.writeFileSync(path.join(dist, 'assets', 'rebuilt.js'), 'console.log(2)');
  const response = await server.get('/assets/rebuilt.js');
  expect(response.statusCode).toBe(200);
  expect(response.body).toBe('console.log(2)');
});

it('keeps unknown server calls and writes out of the app page', async () => {
  for (const call of ['/rest/v2/Person', '/calendar/anything']) {
    const answer = await server.get(call);
    expect(answer.statusCode, call).toBe(404);
    expect(answer.json(), call).toHaveProperty('message');
  }
  // A missing asset must not fall back to the start page, or a browser would receive HTML where it
  // expects a script.
  expect((await server.get('/assets/missing.js')).statusCode).toBe(404);
  expect((await server.send('POST', '/app/login', {})).statusCode).toBe(404);
});
