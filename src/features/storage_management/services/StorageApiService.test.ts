import { serverOrigin } from '@core/config/apiConfig';
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { setDebugLogging } from '@core/utils/logger';
import { StorageApiService } from './StorageApiService';
import { TerminalExitRequest } from './terminalRequests';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A client over a fake fetch that answers every request with the given status and body. */
function client(status: number, body: unknown, contentType = 'application/json') {
  const sent: Sent[] = [];
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: init?.headers as Record<string, string>, body: init?.body as string | undefined });
    return new Response(body === '' ? null : typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': contentType } });
  });
  return { api: new StorageApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, fetchImpl }), sent };
}

const device = new DeviceInfo('fp', 'mac', 'dev', 'android', 'Phone');

describe('StorageApiService answers', () => {
  it.each([
    ['a 201 like a 200', 201, { success: true, data: { blocks: [] } }, null],
    ['a 204 without a body', 204, '', /^Error loading store structure: Invalid response format: /],
    ['an HTML error page', 502, '<html>Bad gateway</html>', /^Error loading store structure: Invalid response format: /],
    ['a 404 with its message', 404, { message: 'No such store' }, /^Error loading store structure: No such store$/],
    ['a 404 without one', 404, {}, /^Error loading store structure: Resource not found$/],
    ['a 402', 402, {}, /^Error loading store structure: Server error$/],
    ['a 422', 422, {}, /^Error loading store structure: Validation error$/],
    ['a 401', 401, {}, /^Error loading store structure: Unauthorized access$/],
    ['a message that is not text', 500, { message: 5 }, /^Error loading store structure: Invalid response format: "message" is not text$/],
    ['a refusal without a message', 200, { success: false }, /^Error loading store structure: Failed to get store structure$/],
    ['a refusal with one', 200, { success: 'yes', message: 'Closed' }, /^Error loading store structure: Closed$/],
  ])('takes %s', async (_, status, body, error) => {
    const call = client(status, body).api.getStoreStructure('t', null, 1);
    if (error) await expect(call).rejects.toThrow(error);
    else await expect(call).resolves.toMatchObject({ blocks: [] });
  });

  it('takes a body whose bytes are not valid UTF-8 as an invalid answer', async () => {
    const fetchImpl = async () => new Response(new Uint8Array([0x7b, 0xff, 0x7d]), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
    const api = new StorageApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, fetchImpl });
    await expect(api.getTerminalFormData('t', null)).rejects.toThrow(/^Error loading terminal form data: Invalid response format: /);
  });

  it('gives an empty list for an entry list without success, and fails on a record of the wrong type', async () => {
    await expect(client(200, { success: false, data: [{}] }).api.getTerminalEntries('t', null)).resolves.toEqual([]);
    await expect(client(200, { success: true, data: [{ customer_name: 12 }] }).api.getTerminalEntries('t', null)).rejects.toThrow(
      'Error loading terminal entries: "customer_name" must be a string, got number',
    );
  });

  it.each([
    ['form data', (api: StorageApiService) => api.getTerminalFormData('t', null), 'Error loading terminal form data: Failed to parse form data'],
    ['the exit form', (api: StorageApiService) => api.getTerminalExitForm('t', null, 3), 'Error loading terminal exit form: Failed to load exit details'],
    ['floors', (api: StorageApiService) => api.getFloorAvailability('t', null, 1, 'A', 1, 1), 'Error loading floor availability: Failed to get floor availability'],
  ])('fails a read of %s without success', async (_, call, error) => {
    await expect(call(client(200, { success: false }).api)).rejects.toThrow(error);
  });

  it('answers a post refused with success false as false, whatever its message', async () => {
    const { api } = client(200, { success: false, message: 'No' });
    await expect(api.processTerminalExit('t', null, 4, new TerminalExitRequest({ exitDate: '2026-01-02', exitTime: '07:05', exitDriverId: null, exitDriverName: null, exitTruckId: null, exitTruckName: null, exitTrailerId: null, exitTrailerName: null, leavingTransportOrderId: null, terminalItems: new Map() }))).resolves.toBe(false);
  });

  it('fails a request that takes longer than its limit', async () => {
    const fetchImpl = (_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    const api = new StorageApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, fetchImpl, timeoutMs: 5 });
    await expect(api.getTerminalFormData('t', null)).rejects.toThrow(/^Error loading terminal form data: TimeoutException/);
  });
});

describe('StorageApiService requests', () => {
  it('sends the filters in order, and none when none is given', async () => {
    const { api, sent } = client(200, { success: true, data: [] });
    await api.getTerminalEntries('t', null);
    await api.getTerminalEntries('t', null, { search: 'a b&c', customerId: 3, storeId: 2, status: 'in' });
    expect(sent.map((s) => s.url)).toEqual([`${serverOrigin()}/api/v2/terminal`, `${serverOrigin()}/api/v2/terminal?status=in&store_id=2&customer_id=3&search=a+b%26c`]);
  });

  it('asks for the exit form with "order_id" only when given', async () => {
    const { api, sent } = client(200, { success: true, data: {} });
    await api.getTerminalExitForm('t', null, 5);
    await api.getTerminalExitForm('t', null, 0, 204);
    expect(sent.map((s) => s.url)).toEqual([`${serverOrigin()}/api/v2/terminal/exit/5`, `${serverOrigin()}/api/v2/terminal/exit/0?order_id=204`]);
  });

  it.each([
    ['A', '/storage/store/1/floor/A/2/3'],
    ['A/../B', '/storage/store/1/floor/A%2F..%2FB/2/3'],
    ['B 1?#', '/storage/store/1/floor/B%201%3F%23/2/3'],
  ])('encodes the block %j as one path segment', async (block, path) => {
    const { api, sent } = client(200, { success: true, data: {} });
    await api.getFloorAvailability('t', null, 1, block, 2, 3);
    expect(new URL(sent[0]!.url).pathname).toBe(`/api/v2${path}`);
  });

  it.each(['..', '.', ''])('sends no request for the block %j, which a URL cannot carry', async (block) => {
    const { api, sent } = client(200, { success: true, data: {} });
    await expect(api.getFloorAvailability('t', null, 1, block, 2, 3)).rejects.toThrow(/^Error loading floor availability: /);
    expect(sent).toEqual([]);
  });

  it('sends token, JSON, the language and the three device headers, and no others', async () => {
    const { api, sent } = client(200, { success: true, data: [] });
    await api.getTerminalEntries('secret', device);
    expect(sent[0]!.headers).toEqual({
      Authorization: 'Bearer secret',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'dev',
    });
  });

  it('with the log off, parses an answer once and writes nothing out for the log', async () => {
    const { api } = client(200, '{"success":true,"data":[]}');
    setDebugLogging(false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      await api.getTerminalEntries('t', device);
      expect([parse.mock.calls.length, stringify.mock.calls.length, debug.mock.calls.length]).toEqual([1, 0, 0]);
    } finally {
      [debug, parse, stringify].forEach((s) => s.mockRestore());
      setDebugLogging(true);
    }
  });

  it('logs no token and no whole device identifier', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const long = new DeviceInfo('fingerprint-123456', 'AA:BB:CC:DD', 'device-abcdef');
    await client(200, { success: true, data: [] }).api.getTerminalEntries('secret-token', long);
    spy.mockRestore();
    const log = lines.join('\n');
    expect(log).toContain('Device Headers: ');
    for (const hidden of ['secret-token', 'fingerprint-123456', 'AA:BB:CC:DD', 'device-abcdef']) expect(log).not.toContain(hidden);
  });
});
