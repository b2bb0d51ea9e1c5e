/*
 * Runs the version check over real HTTP against a server started on the loopback address, with
 * only the app's own version information faked. Control routes under `/__test` choose the next
 * answer and hand back the requests the server recorded. The server lives for the whole run of
 * these tests, so its state is reset and a new client installed before each one. Expected messages
 * come from the shared failure table, which ties the results to the texts users see.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/app';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { installPlatformForTests } from '@platform';
import { FakeAppInfo } from '@platform/appInfo';
import { VersionHttpClient } from './VersionHttpClient';
import { VersionService } from './VersionService';

let app: FastifyInstance;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  // A fresh temporary folder keeps this server's data apart from other runs; it is removed once
  // the server has closed.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-vs-'));
  ({ app } = await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'k', pusherSecret: 's' }));
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The stand-in is the backend: the token goes to its origin only.
  vi.stubEnv('VITE_API_ORIGIN', origin);
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One object serves all tests, so the values a test changes, such as `fail`, must be put back
 * before the next.
 */
const appInfo = new FakeAppInfo();
beforeEach(async () => {
  appInfo.info = { name: 'Korvo Logistic', id: 'com.korvologistic.main', version: '1.4.2', build: '42' };
  appInfo.fail = false;
  installPlatformForTests({ appInfo });
  // The service holds its client in a static field, so a client installed by one test would
  // otherwise carry over into the next. The 300 ms limit keeps the test with a silent server
  // short.
  VersionService.client = new VersionHttpClient({ baseUrl: () => `${origin}/api/v2`, timeoutMs: 300 });
  await control('reset');
});

/**
 * Posts JSON even when there is nothing to say, and returns the decoded reply, which is how
 * recorded checks are read back.
 */
async function control(route: string, body: unknown = {}) {
  const res = await fetch(`${origin}/__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}
const answer = (status: number, body: unknown) => control('version', { custom: { status, body } });

describe('VersionService.checkVersion', () => {
  it('sends exactly the installed version, the language, and a token only when one is given', async () => {
    // The order matters: the recorded checks are read by position, and the third is the one with a
    // token.
    await VersionService.checkVersion(null);
    await VersionService.checkVersion('');
    await VersionService.checkVersion('tok-123');
    const { checks } = await control('version/checks');
    // `toEqual` also fails on additional fields, so this pins the whole request body.
    expect(checks[0].body).toEqual({ current_version: '1.4.2', platform: 'android', build_number: '42' });
    expect(checks.map((c: { headers: { authorization?: string } }) => c.headers.authorization)).toEqual([undefined, undefined, 'Bearer tok-123']);
    expect(checks[2].headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(checks[2].headers['x-device-id']).toBeUndefined();
    expect(checks[2].headers['accept-language']).toBe('ar');
  });

  it('reads a forced update with its package and theme', async () => {
    await control('version', { mode: 'forced', theme: 'national_day' });
    const result = await VersionService.checkVersion(null);
    expect(result).toMatchObject({ success: true, updateRequired: true, forceUpdate: true, currentVersion: '1.4.2' });
    expect(result.latestVersion).toMatchObject({ versionNumber: '2.0.0', buildNumber: '20', supportedPlatforms: ['android'] });
    expect(result.latestVersion?.releaseDate?.toISOString()).toBe('2025-09-20T09:30:00.000Z');
    expect(result.theme).toMatchObject({ theme_key: 'saudi_national_day' });
  });

  // Only a literal true counts as success; 'true' and 1 are refusals. Status 204 is a 2xx answer
  // that the service itself rejects, so the installed version is kept, while 500 already fails in
  // the client, which reports no version. A number in a flag's place makes reading the body throw,
  // and the service turns that into the server text.
  it.each([
    ['only success true', 200, { success: true }, { success: true, updateRequired: false, message: '', theme: null }],
    ['success as text', 200, { success: 'true', message: 'nope' }, { success: false, message: 'nope', currentVersion: '1.4.2' }],
    ['success as 1, no message', 200, { success: 1 }, { success: false, message: FAILURE_TEXTS.refused }],
    ['success false, empty message', 200, { success: false, message: '' }, { success: false, message: FAILURE_TEXTS.refused }],
    ['required, not forced', 200, { success: true, update_required: true }, { updateRequired: true, forceUpdate: false }],
    ['forced but not required', 200, { success: true, force_update: true }, { updateRequired: false, forceUpdate: true }],
    ['theme as text', 200, { success: true, theme: 'national', message: 'ok' }, { success: true, theme: null, message: 'ok' }],
    ['status 204', 204, null, { success: false, message: FAILURE_TEXTS.server, currentVersion: '1.4.2' }],
    ['status 500', 500, { message: 'boom' }, { success: false, message: FAILURE_TEXTS.server, currentVersion: null }],
    ['a number where a flag belongs', 200, { success: true, update_required: 1 }, { success: false, message: FAILURE_TEXTS.server }],
    ['a JSON list', 200, [1, 2], { success: false, message: FAILURE_TEXTS.server }],
  ])('%s', async (_label, status, body, expected) => {
    await answer(status, body);
    expect(await VersionService.checkVersion(null)).toMatchObject(expected);
  });

  // A field of the wrong type spoils the whole answer, while a release date that cannot be parsed
  // does not.
  it.each([
    ['build_number as a number', { build_number: 20 }, false],
    ['supported_platforms holding a number', { supported_platforms: ['android', 3] }, false],
    ['build_number as text', { build_number: '20' }, true],
    ['a release date that is no date', { release_date: 'soon' }, true],
  ])('latest version with %s', async (_label, latest, readable) => {
    await answer(200, { success: true, latest_version: { version_number: '2.0.0', ...latest } });
    const result = await VersionService.checkVersion(null);
    expect(result.success).toBe(readable);
    if (readable) expect(result.latestVersion?.versionNumber).toBe('2.0.0');
    else expect(result.message).toBe(FAILURE_TEXTS.server);
  });

  it('reads a body that is not JSON as the server\'s failure, never a parser\'s words', async () => {
    // HTML is handed on as plain text and fails the service's object check. The cut-off JSON below
    // fails earlier, in the client, because its content type promises JSON; both paths must end in
    // the same text.
    await control('version', { custom: { status: 200, text: '<html>maintenance</html>', contentType: 'text/html' } });
    expect((await VersionService.checkVersion(null)).message).toBe(FAILURE_TEXTS.server);
    await control('version', { custom: { status: 200, text: '{"success": tru', contentType: 'application/json' } });
    expect((await VersionService.checkVersion(null)).message).toBe(FAILURE_TEXTS.server);
  });

  it('gives the time-out text when the server never answers', async () => {
    await control('version', { mode: 'hang' });
    // The client maps a time-out and a lost connection to one text, so the connection message is
    // expected here.
    expect(await VersionService.checkVersion(null)).toMatchObject({ success: false, message: FAILURE_TEXTS.connection });
  });

  it('gives the no-connection text when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection
    // should be refused at once. The client below can therefore keep its default limit of 30
    // seconds.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    VersionService.client = new VersionHttpClient({ baseUrl: () => `http://127.0.0.1:${port}/api/v2` });
    expect((await VersionService.checkVersion(null)).message).toBe(FAILURE_TEXTS.connection);
  });

  it('turns unreadable package information into a failure the user can retry, without its chain', async () => {
    // The client reads the app information before it sends anything, so this failure arises
    // without a request and with no installed version to report.
    appInfo.fail = true;
    expect((await VersionService.checkVersion(null)).message).toBe(FAILURE_TEXTS.server);
  });
});
