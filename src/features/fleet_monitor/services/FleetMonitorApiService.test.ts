import { serverOrigin } from '@core/config/apiConfig';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { FleetMonitorApiService } from './FleetMonitorApiService';

type Step = { status?: number; statusText?: string; body?: unknown } | 'timeout' | 'drop';

/** A fetch that answers the steps in turn and records what it was sent. */
function fakeFetch(...steps: Step[]) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), headers: (init?.headers ?? {}) as Record<string, string> });
    const step = steps[Math.min(calls.length - 1, steps.length - 1)];
    if (step === 'timeout') throw new DOMException('timed out', 'TimeoutError');
    if (step === 'drop') throw new TypeError('Failed to fetch');
    return new Response(step.body === undefined ? null : JSON.stringify(step.body), {
      status: step.status ?? 200,
      statusText: step.statusText ?? 'OK',
      headers: { 'content-type': 'application/json' },
    });
  });
  return { calls, fetchImpl: fetchImpl as unknown as typeof fetch };
}

const client = (fetchImpl: typeof fetch, connected = true) => new FleetMonitorApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, fetchImpl, isConnected: async () => connected });
const good = { status: 200, body: { success: true, data: { projects: [] } } };

afterEach(() => vi.useRealTimers());

describe('FleetMonitorApiService', () => {
  it('sends its headers with the language and the device identity, and the project as "project_id"', async () => {
    const { calls, fetchImpl } = fakeFetch(good);
    await client(fetchImpl).getFleetMonitorData('tok', new DeviceInfo('fp', 'mac', 'dev'), 'All');
    expect(calls[0].url).toBe(`${serverOrigin()}/api/v2/operation/fleet-monitor?project_id=All`);
    expect(calls[0].headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'User-Agent': 'Korvo-Logistics-App',
      'App-Version': '1.0.0',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'dev',
    });
  });

  it.each<[string, Step, string]>([
    ['401', { status: 401, statusText: 'Unauthorized' }, 'Authentication failed. Please login again.'],
    ['403', { status: 403, statusText: 'Forbidden' }, "Access denied. You don't have permission to access this resource."],
    ['404', { status: 404, statusText: 'Not Found' }, 'Resource not found.'],
    ['500', { status: 500, statusText: 'Internal Server Error' }, 'Server error. Please try again later.'],
    ['502', { status: 502, statusText: 'Bad Gateway' }, 'HTTP 502: Bad Gateway'],
    ['201 with a good envelope', { status: 201, statusText: 'Created', body: good.body }, 'HTTP 201: Created'],
    ['a list body', { body: [] }, 'Invalid response format'],
    ['success false', { body: { success: false, message: 'Nope' } }, 'Nope'],
    ['null data', { body: { success: true, data: null } }, 'Failed to load fleet monitor data'],
    ['success as text', { body: { success: 'true', data: {} } }, 'Failed to load fleet monitor data'],
  ])('%s fails once, without a retry, with its text', async (_name, step, text) => {
    const { calls, fetchImpl } = fakeFetch(step);
    await expect(client(fetchImpl).getFleetMonitorData('t', null, 'All')).rejects.toThrow(text);
    expect(calls).toHaveLength(1);
  });

  it('fails offline without sending anything; the live list and icon settings then give nothing', async () => {
    const { calls, fetchImpl } = fakeFetch(good);
    const api = client(fetchImpl, false);
    await expect(api.getFleetMonitorData('t', null, 'All')).rejects.toThrow('No internet connection available');
    expect(await api.getLiveGpsVehicles('t', null)).toBeNull();
    expect(await api.getMapIconSettings('t', null)).toEqual({});
    expect(calls).toHaveLength(0);
  });

  it('tries time-outs again after 2, 4 and 6 seconds, then fails', async () => {
    vi.useFakeTimers();
    const { calls, fetchImpl } = fakeFetch('timeout', 'drop', 'timeout', good);
    const result = client(fetchImpl).getFleetMonitorData('t', null, 'All');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(result).resolves.toBeDefined();
    expect(calls).toHaveLength(4);

    const failing = fakeFetch('timeout');
    const lost = client(failing.fetchImpl).getFleetStatus('t', null);
    const check = expect(lost).rejects.toThrow('Request timeout. Please check your connection.');
    await vi.advanceTimersByTimeAsync(12_000);
    await check;
    expect(failing.calls).toHaveLength(4);
  });

  it('fails a project summary with a text count as an unexpected error', async () => {
    const { fetchImpl } = fakeFetch({ body: { success: true, data: [{ total_vehicles: '3' }] } });
    await expect(client(fetchImpl).getProjectSummary('t', null)).rejects.toThrow(/^An unexpected error occurred: /);
  });

  it.each([
    [{ data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    [[{ id: 1 }, { id: 2 }], [1, 2]],
    [{ data: { id: 1 } }, []],
    [[{ id: 1 }, 'x'], null],
  ])('reads the live answer %j as %j (null: keep what is shown)', async (body, ids) => {
    const { fetchImpl } = fakeFetch({ body });
    const list = await client(fetchImpl).getLiveGpsVehicles('t', null);
    expect(list === null ? null : list.map((v) => v.id)).toEqual(ids);
  });

  it('gives no live list for a failed request, and no history for an unreadable one', async () => {
    expect(await client(fakeFetch({ status: 503, statusText: 'Service Unavailable' }).fetchImpl).getLiveGpsVehicles('t', null)).toBeNull();
    const history = fakeFetch({ body: { truckInfo: {} } });
    expect(await client(history.fetchImpl).getVehicleGpsHistory('t', null, '2020-06-14 00:00:00', '2020-06-15 10:42:00', 7)).toBeNull();
    expect(history.calls[0].url).toBe(`${serverOrigin()}/api/v2/gpsService/7?from=2020-06-14+00%3A00%3A00&to=2020-06-15+10%3A42%3A00`);
  });
});
