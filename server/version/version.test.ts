/*
 * Drives the version module through injected HTTP requests against one test server shared by the
 * whole file. Tests set a mode through the control route, run a check and compare the answer. A
 * reset before each test restores the default settings, so the tests don't depend on their order.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../testServer';
import { LATEST_VERSION, PACKAGE_NAME, packageSha256 } from './module';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses are needed: without them the braces would be read as a block, not as an
  // assignment to the variables above.
  ({ app, close } = await startTestServer());
});
afterAll(() => close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const body = { current_version: '1.0.0', platform: 'android', build_number: '1' };
const check = () => app.inject({ method: 'POST', url: '/api/v2/app/version/check', payload: body });
/**
 * Takes any value, so a test can also send a setting the server must refuse.
 */
const setMode = (payload: unknown) => app.inject({ method: 'POST', url: '/__test/version', payload: payload as object });

describe('version check', () => {
  it('answers without a token: up to date with the default theme by default', async () => {
    const res = await check();
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(json).toMatchObject({ success: true, update_required: false, force_update: false, current_version: '1.0.0' });
    expect(json.theme).toMatchObject({ theme_key: 'default' });
    expect(json.latest_version.build_number).toEqual(expect.any(String));
  });

  // "failure" is refused in the body but still has status 200; only "server_error" changes the
  // status. A "hang" row would not fit here, since its answer comes only when the server closes.
  it.each([
    ['offered', 200, { success: true, update_required: true, force_update: false }],
    ['forced', 200, { success: true, update_required: true, force_update: true }],
    ['failure', 200, { success: false }],
    ['server_error', 500, { success: false }],
  ])('mode %s', async (mode, status, expected) => {
    await setMode({ mode });
    const res = await check();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(expected);
  });

  // Theme and mode are set in one request and must both take effect.
  it('carries the national-day theme and the package checksum', async () => {
    await setMode({ mode: 'forced', theme: 'national_day' });
    const json = (await check()).json();
    expect(json.theme).toMatchObject({ theme_key: 'saudi_national_day', show_banner: true });
    expect(json.latest_version).toMatchObject({ version_number: LATEST_VERSION, sha256: packageSha256 });
  });

  it('serves a custom answer verbatim and forgets it on reset', async () => {
    await setMode({ custom: { status: 200, text: '<html>oops</html>', contentType: 'text/html' } });
    // Compares the raw body, because this answer is not JSON and parsing it would throw.
    expect((await check()).body).toBe('<html>oops</html>');
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await check()).json().success).toBe(true);
  });

  it('refuses an unknown mode', async () => {
    // The 422 comes from the control route itself; no check is made.
    expect((await setMode({ mode: 'sometimes' })).statusCode).toBe(422);
  });
});

describe('update package', () => {
  it('serves the published package whose digest the answer names', async () => {
    const res = await app.inject({ method: 'GET', url: `/storage/app-releases/${PACKAGE_NAME}` });
    expect(res.statusCode).toBe(200);
    // Hashes the raw bytes received, since decoding the binary body as text would alter it and
    // change the digest.
    expect(crypto.createHash('sha256').update(res.rawPayload).digest('hex')).toBe(packageSha256);
  });

  // The encoded slash keeps the second name within one path segment, so it reaches the download
  // handler, which sees "../korvo.sqlite" and answers 404 because it is not the published name.
  it.each(['other.apk', '..%2Fkorvo.sqlite'])('serves nothing else (%s)', async (name) => {
    expect((await app.inject({ method: 'GET', url: `/storage/app-releases/${name}` })).statusCode).toBe(404);
  });
});
