import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-page-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Korvo</title>');
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe("the framework's own refusals", () => {
  it.each([
    ['a path segment too long', `/api/v2/inventory/mobile/products/by-barcode/${'7'.repeat(150)}`, 414, 'The address is too long.'],
    ['a bad percent escape', '/api/v2/inventory/mobile/products/by-barcode/%E0%A4%A', 400, 'The request could not be read.'],
  ])('answer %s in the app shape', async (_what, url, status, message) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'x-locale': 'en' } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, status: false, message });
  });
});

describe('framing', () => {
  it.each(['/', '/telephony'])('the page at %s may be framed by no site', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('a JSON answer is not framed either, and carries no page policy', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v2/version' });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
