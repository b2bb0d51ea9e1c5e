/*
 * Runs the fleet REST client against a scripted fetch and checks the requests it sends, the
 * failure kind and text that each bad answer becomes, and the number of attempts. Each case
 * scripts the answers, builds a client around them with an injected connectivity result, then
 * reads back the recorded calls. Counting those calls is how the cases tell a retried request from
 * one that failed at once or was never sent. Delays and retry counts stay at the service's
 * defaults, so the retry case runs on fake timers.
 */
import { serverOrigin } from '@core/config/apiConfig';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { FAILURE_TEXTS, type FailureKind } from '@core/http/FeatureClient';
import { FleetMonitorApiService } from './FleetMonitorApiService';

/**
 * An object is an answered request, whatever its status; the two words are requests that end
 * without any response, which is the only kind the client tries again.
 */
type Step = { status?: number; statusText?: string; body?: unknown } | 'timeout' | 'drop';

/** A fetch that answers the steps in turn and records what it was sent. */
function fakeFetch(...steps: Step[]) {
  // Returned by reference and filled as requests go out, so a test can read it after the call has
  // settled.
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), headers: (init?.headers ?? {}) as Record<string, string> });
    // The current call is already recorded, so its index is the length minus one. Past the end the
    // last step repeats: with the single step 'drop', calls 1 to 4 all read index 0.
    const step = steps[Math.min(calls.length - 1, steps.length - 1)];
    // An expired abort signal and a failed connection reject fetch with these two error types, so
    // the client sees what a real fetch would give it.
    if (step === 'timeout') throw new DOMException('timed out', 'TimeoutError');
    if (step === 'drop') throw new TypeError('Failed to fetch');
    // A new Response for each call, because a body can be read only once. An undefined body is
    // sent empty, while a null one would be sent as the JSON text "null".
    return new Response(step.body === undefined ? null : JSON.stringify(step.body), {
      status: step.status ?? 200,
      statusText: step.statusText ?? 'OK',
      headers: { 'content-type': 'application/json' },
    });
  });
  return { calls, fetchImpl: fetchImpl as unknown as typeof fetch };
}

const client = (fetchImpl: typeof fetch, connected = true) => new FleetMonitorApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, fetchImpl, isConnected: async () => connected });
/**
 * The least the overview call accepts: "success" exactly true and "data" an object.
 */
const good = { status: 200, body: { success: true, data: { projects: [] } } };

// Runs after a failed test too, so fake timers left by the retry case can't stall the cases that
// follow.
afterEach(() => vi.useRealTimers());

describe('FleetMonitorApiService', () => {
  it('sends its headers with the language and the device identity, and the project as "project_id"', async () => {
    const { calls, fetchImpl } = fakeFetch(good);
    await client(fetchImpl).getFleetMonitorData('tok', new DeviceInfo('fp', 'mac', 'dev'), 'All');
    expect(calls[0].url).toBe(`${serverOrigin()}/api/v2/operation/fleet-monitor?project_id=All`);
    // An equality check on the whole set, so an extra header fails as well as a missing one. The
    // service itself adds only the user agent and the app version; the rest comes from the feature
    // client.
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

  // A refusal keeps the server's message if it sent one, but a server failure shows the standard
  // text even when a message came, as the 403 and 500 rows show. The last two rows pass the status
  // check and fail in the envelope: null data throws a TypeError, which surfaces as 'server', and
  // the text 'true' is not the boolean, so it counts as a refusal.
  it.each<[string, Step, FailureKind, string]>([
    ['401', { status: 401, statusText: 'Unauthorized' }, 'refused', FAILURE_TEXTS.refused],
    ['403 with the server\'s words', { status: 403, body: { success: false, message: 'Not your project' } }, 'refused', 'Not your project'],
    ['404', { status: 404, statusText: 'Not Found' }, 'notFound', FAILURE_TEXTS.notFound],
    ['500 with the server\'s words', { status: 500, body: { success: false, message: 'Server error' } }, 'server', FAILURE_TEXTS.server],
    ['502', { status: 502, statusText: 'Bad Gateway' }, 'server', FAILURE_TEXTS.server],
    ['201 with a good envelope', { status: 201, statusText: 'Created', body: good.body }, 'server', FAILURE_TEXTS.server],
    ['a list body', { body: [] }, 'refused', FAILURE_TEXTS.refused],
    ['success false', { body: { success: false, message: 'Nope' } }, 'refused', 'Nope'],
    ['null data', { body: { success: true, data: null } }, 'server', FAILURE_TEXTS.server],
    ['success as text', { body: { success: 'true', data: {} } }, 'refused', FAILURE_TEXTS.refused],
  ])('%s fails once, without a retry, as its kind', async (_name, step, kind, text) => {
    const { calls, fetchImpl } = fakeFetch(step);
    await expect(client(fetchImpl).getFleetMonitorData('t', null, 'All')).rejects.toMatchObject({ kind, message: text });
    // The request allows three retries and the fake would repeat its step, so a single call proves
    // that an answered request is not tried again.
    expect(calls).toHaveLength(1);
  });

  it('fails offline without sending anything; the icon settings then give nothing', async () => {
    const { calls, fetchImpl } = fakeFetch(good);
    const api = client(fetchImpl, false);
    await expect(api.getFleetMonitorData('t', null, 'All')).rejects.toMatchObject({ kind: 'connection', message: FAILURE_TEXTS.connection });
    await expect(api.getLiveGpsVehicles('t', null)).rejects.toMatchObject({ kind: 'connection' });
    // The same lost connection, but this method catches it and gives an empty object, so the map
    // keeps its default styles.
    expect(await api.getMapIconSettings('t', null)).toEqual({});
    expect(calls).toHaveLength(0);
  });

  it('tries a lost overview or vehicle request again after 2, 4 and 6 seconds, then fails as a lost connection', async () => {
    vi.useFakeTimers();
    const { calls, fetchImpl } = fakeFetch('timeout', 'drop', 'timeout', good);
    // Not awaited here: the retries wait on fake timers, so awaiting before the clock moves would
    // hang.
    const result = client(fetchImpl).getFleetMonitorData('t', null, 'All');
    // Exactly 2 + 4 + 6 seconds. The async form lets promises settle between timers, which each
    // retry needs in order to schedule the next one. The 'timeout' steps reject at once and add no
    // time.
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(result).resolves.toBeDefined();
    expect(calls).toHaveLength(4);

    const failing = fakeFetch('drop');
    const lost = client(failing.fetchImpl).getVehicleGps('t', null, '9');
    // The expectation is attached before the clock moves; otherwise the last attempt would reject
    // with no handler and be reported as an unhandled rejection.
    const check = expect(lost).rejects.toMatchObject({ kind: 'connection', message: FAILURE_TEXTS.connection });
    await vi.advanceTimersByTimeAsync(12_000);
    await check;
    // The first attempt and three retries.
    expect(failing.calls).toHaveLength(4);
  });

  it('sends nothing once disposed', async () => {
    const { calls, fetchImpl } = fakeFetch(good);
    const api = client(fetchImpl);
    // The injected connectivity check still answers true, so the failure below comes from the
    // disposed flag alone.
    api.dispose();
    await expect(api.getFleetStatus('t', null)).rejects.toMatchObject({ kind: 'connection' });
    expect(calls).toHaveLength(0);
  });

  it('fails a project summary with a text count as the server\'s failure', async () => {
    // The list and its record pass the service's own shape checks, so it is the model's reading of
    // the count that fails.
    const { fetchImpl } = fakeFetch({ body: { success: true, data: [{ total_vehicles: '3' }] } });
    await expect(client(fetchImpl).getProjectSummary('t', null)).rejects.toMatchObject({ kind: 'server', message: FAILURE_TEXTS.server });
  });

  // An array in the second column holds the ids expected, a string the failure kind. An object
  // without a list means no vehicles, but one record that is not an object fails the whole list
  // instead of being skipped.
  it.each([
    [{ data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    [[{ id: 1 }, { id: 2 }], [1, 2]],
    [{ data: { id: 1 } }, []],
    [[{ id: 1 }, 'x'], 'server'],
    ['a text', 'server'],
  ])('reads the live answer %j as %j', async (body, read) => {
    const { fetchImpl } = fakeFetch({ body });
    const list = client(fetchImpl).getLiveGpsVehicles('t', null);
    if (typeof read === 'string') await expect(list).rejects.toMatchObject({ kind: read });
    else expect((await list).map((v) => v.id)).toEqual(read);
  });

  it('fails the live list of a failed request as the server\'s failure, and gives no history for an unreadable one', async () => {
    // The live request sets no retries, so this settles without fake timers. It rejects, where an
    // empty list would look like a fleet with no vehicles.
    await expect(client(fakeFetch({ status: 503, statusText: 'Service Unavailable' }).fetchImpl).getLiveGpsVehicles('t', null)).rejects.toMatchObject({ kind: 'server' });
    const history = fakeFetch({ body: { truckInfo: {} } });
    expect(await client(history.fetchImpl).getVehicleGpsHistory('t', null, '2020-06-14 00:00:00', '2020-06-15 10:42:00', 7)).toBeNull();
    // The query is form-encoded: spaces become "+" and colons "%3A". The times go out as given,
    // with no zone conversion.
    expect(history.calls[0].url).toBe(`${serverOrigin()}/api/v2/gpsService/7?from=2020-06-14+00%3A00%3A00&to=2020-06-15+10%3A42%3A00`);
  });
});
