import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverOrigin } from '@core/config/apiConfig';
import { DeviceInfo } from '@core/device/DeviceService';
import { ApiService } from '@core/http/ApiService';
import { MaintenanceApiService } from '@features/maintenance/services/MaintenanceApiService';
import { ViolationApiService } from '@features/violations/services/ViolationApiService';
import { SocialFeedApiService } from '@features/wall/services/SocialFeedApiService';

/**
 * Every feature client against one fake transport. The token goes to the backend's own origin
 * and nowhere else: not to a base on another host, not to an address an answer names. Each create
 * call carries an "Idempotency-Key".
 */

const TOKEN = 'tok-secret';
const ELSEWHERE = 'https://elsewhere.example';
const device = new DeviceInfo('fp', 'mac', 'dev-1', 'mobile', 'Pixel');
const photo = { name: 'p.jpg', mimeType: 'image/jpeg', size: 1, blob: new Blob(['x']) };

type Sent = { url: string; method: string; headers: Record<string, string> };
let sent: Sent[] = [];

/** Any address an answer may hand on, on another host. */
const away = (name: string) => `${ELSEWHERE}/${name}`;
/** One answer for every request: a successful envelope whose every address is on another host. */
function answer(): Response {
  const data = { id: 1, url: away('file'), pdf_url: away('pdf'), file_url: away('f'), download_url: away('d.apk'), audio_url: away('a.mp3') };
  return new Response(JSON.stringify({ success: true, status: true, message: 'ok', data }), { status: 200, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  sent = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = init?.headers instanceof Headers ? Object.fromEntries(init.headers) : { ...(init?.headers as Record<string, string> | undefined) };
    sent.push({ url: String(input), method: init?.method ?? 'GET', headers });
    return answer();
  });
});
afterEach(() => vi.unstubAllGlobals());

const api = `${serverOrigin()}/api/v2`;
const other = `${ELSEWHERE}/api/v2`;
const quietly = (p: Promise<unknown>) => p.catch(() => undefined);

/** A client's calls: `base` is where its base points (the backend's, or another host's). */
type Calls = (base: string) => Promise<unknown>;

const clients: Array<[string, Calls]> = [
  ['ApiService', (base) => ApiService.instance.get('/x', { token: TOKEN, deviceInfo: device, baseUrl: base })],
  ['maintenance', (base) => new MaintenanceApiService({ baseUrl: () => base }).getPendingMaintenances(TOKEN, device)],
  ['violations', (base) => quietly(new ViolationApiService({ baseUrl: () => base }).getViolations(device, 1, '', null, TOKEN))],
  ['wall', (base) => quietly(new SocialFeedApiService(undefined, () => `${base}/wall`).fetchFeed(TOKEN, device, 1))],
];

/** Each feature's create calls: each must send an "Idempotency-Key". */
const creates: Array<[string, () => Promise<unknown>]> = [
  ['maintenance: spare parts request', () => new MaintenanceApiService().createSparePartsRequest(TOKEN, device, { items: [] })],
  ['violations: report', () => quietly(new ViolationApiService().createViolation({ violationTypeId: 1, sectionId: 1, sectionDetailId: null, description: 'd', severity: 'low', observedAt: '2026-01-01T10:00:00', submission: 'submit', latitude: null, longitude: null, employeeIds: [], evidences: [photo] }, device, TOKEN))],
  ['wall: post', () => quietly(new SocialFeedApiService().createPost(TOKEN, device, 'hi', []))],
  ['wall: comment', () => quietly(new SocialFeedApiService().storeComment(TOKEN, device, 1, 'hi', null))],
];

const withToken = () => sent.filter((s) => s.headers.Authorization !== undefined);
const onBackend = (url: string) => new URL(url).origin === new URL(serverOrigin()).origin;

describe('the bearer token reaches only the backend', () => {
  it.each(clients)('%s: sends it to the backend and to no other host an answer names', async (_name, calls) => {
    await calls(api);
    expect(withToken().length).toBeGreaterThan(0);
    expect(withToken().every((s) => onBackend(s.url) && s.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  it.each(clients)('%s: keeps it from a base on another host', async (_name, calls) => {
    await calls(other);
    expect(sent.length).toBeGreaterThan(0);
    expect(withToken()).toEqual([]);
  });
});

describe('every create carries an Idempotency-Key', () => {
  it.each(creates)('%s', async (_name, create) => {
    await create();
    await create();
    const keys = sent.filter((s) => s.method !== 'GET').map((s) => s.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).not.toBe(keys[0]);
  });
});
