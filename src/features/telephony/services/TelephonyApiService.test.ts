/*
 * Checks the telephony client against a scripted fetch, covering both what a request sends and how
 * a reply becomes a value or an error. A case queues its replies, calls the client built on them,
 * then inspects the result and, where the request matters, the recorded requests. Nothing reaches
 * the network, and each case builds its own fake, so no replies carry over between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { TelephonyApiService } from './TelephonyApiService';

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A fetch that answers each request with the next reply, remembering what was sent. */
function fakeFetch(...replies: Array<{ status?: number; body?: unknown; raw?: string } | Error>) {
  const seen: Seen[] = [];
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({ url: String(input), method: init?.method ?? 'GET', headers: { ...(init?.headers as Record<string, string>) }, body: init?.body as string | undefined });
    // Replies are used up in order; once they run out, each further request gets a 200 with an
    // empty object.
    const reply = replies.shift() ?? { status: 200, body: {} };
    // Throwing inside the async function rejects its promise, which is how a real fetch reports a
    // network failure.
    if (reply instanceof Error) throw reply;
    // `??` rather than `||` lets a raw empty string through as an empty body instead of turning it
    // into "{}".
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { impl, seen };
}

const BASE = 'http://127.0.0.1:9/api/telephony';
const client = (f: ReturnType<typeof fakeFetch>) => new TelephonyApiService(f.impl, () => BASE);

describe('TelephonyApiService', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_API_ORIGIN', 'http://127.0.0.1:9');
    // Vitest runs a function returned from `beforeEach` as the teardown of each test, so the
    // stubbed origin does not leak into other tests.
    return () => vi.unstubAllEnvs();
  });

  it('forms its base from the API base without "/v2"', () => {
    // The one case that uses the default base instead of BASE. A "/v2" left between "/api" and
    // "/telephony" would fail the pattern.
    expect(new TelephonyApiService()._baseUrl).toMatch(/\/api\/telephony$/);
  });

  it('sends the bearer, Accept, Content-Type and the language, no device headers', async () => {
    const f = fakeFetch({ body: { data: { effective_extension: '305' } } });
    const config = await client(f).fetchConfig('tok');
    expect(config.effectiveExtension).toBe('305');
    expect(f.seen[0].url).toBe(`${BASE}/config`);
    // Compares the whole header object, so one extra header, such as a device header, fails the
    // test.
    expect(f.seen[0].headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'ar', 'X-Locale': 'ar' });
  });

  // A 200 whose "data" is null counts as a server failure. The 500's own message "x" is replaced
  // by the general text, while the 403's message is shown as it came.
  it.each([
    [{ status: 200, body: { data: null } }, FAILURE_TEXTS.server],
    [{ status: 500, body: { message: 'x' } }, FAILURE_TEXTS.server],
    [{ status: 403, body: { message: 'No extension for you' } }, 'No extension for you'],
    [new TypeError('Failed to fetch'), FAILURE_TEXTS.connection],
  ])('fails the configuration %j in the user\'s words', async (reply, message) => {
    await expect(client(fakeFetch(reply)).fetchConfig('tok')).rejects.toThrow(message);
  });

  it('asks for the first page of 25 calls of the filter', async () => {
    const f = fakeFetch({ body: { data: { calls: [{ id: 1, direction: 'outbound' }], pagination: { total: 1 }, stats: { missed_unread: 2 } } } });
    const page = await client(f).fetchCalls('missed', 'tok');
    // An exact string comparison, so the order of the query parameters is fixed here too.
    expect(f.seen[0].url).toBe(`${BASE}/calls?filter=missed&page=1&per_page=25`);
    expect(page.calls.map((c) => c.id)).toEqual([1]);
    expect(page.stats).toEqual({ missed_unread: 2 });
    expect(page.pagination).toEqual({ total: 1 });
  });

  it('reads an empty call log from "data": {}', async () => {
    expect(await client(fakeFetch({ body: { data: {} } })).fetchCalls('all', 'tok')).toEqual({ calls: [], pagination: {}, stats: {} });
  });

  it('fails a call log that is not 200', async () => {
    // This 403 carries no message, so the general refusal text takes its place.
    await expect(client(fakeFetch({ status: 403, body: {} })).fetchCalls('all', 'tok')).rejects.toThrow(FAILURE_TEXTS.refused);
  });

  it('fails a directory search that is not 200 or does not arrive, rather than answering nobody', async () => {
    await expect(client(fakeFetch({ status: 500, body: {} })).searchContacts('a', 'tok')).rejects.toThrow(FAILURE_TEXTS.server);
    await expect(client(fakeFetch(new TypeError('Failed to fetch'))).searchContacts('a', 'tok')).rejects.toThrow(FAILURE_TEXTS.connection);
    // A 200 without "data" is an empty result, unlike the two failures above, which must raise.
    expect(await client(fakeFetch({ body: {} })).searchContacts('a', 'tok')).toEqual([]);
    const f = fakeFetch({ body: { data: [{ id: 1, name: 'Ali & Co', number: '0501' }] } });
    const found = await client(f).searchContacts('Ali & Co', 'tok');
    expect(found.map((c) => c.name)).toEqual(['Ali & Co']);
    // The "&" of the name has to be encoded, or the server would read "q" as ending at "Ali ".
    expect(f.seen[0].url).toBe(`${BASE}/contacts/search?q=Ali+%26+Co`);
  });

  it('sends only the non-empty extension settings', async () => {
    // Both clients below share this fake, so the second save takes the 422 reply and is recorded
    // as `seen[1]`.
    const f = fakeFetch({ body: { status: true } }, { status: 422, body: { status: false } });
    // The token is the fourth argument, between the exchange host and the cloud host; all are
    // strings, so a swap would compile.
    expect(await client(f).saveExtension('305', '', '', 'tok', '')).toEqual({ status: true });
    expect(JSON.parse(f.seen[0].body!)).toEqual({ extension: '305' });
    // The 422 is returned, not raised: a write hands back any JSON object whatever its status, so
    // callers must look at "status" in it.
    expect(await client(f).saveExtension('305', 'pw', '10.0.0.5', 'tok', 'cloud.example')).toEqual({ status: false });
    expect(JSON.parse(f.seen[1].body!)).toEqual({ extension: '305', password: 'pw', pbx_host: '10.0.0.5', webrtc_host: 'cloud.example' });
  });

  it('places a bridge call with a null caller extension when none is known', async () => {
    const f = fakeFetch({ body: { status: true } });
    await client(f).placeBridgeCall('external', null, '0501234567', 'tok');
    expect(f.seen[0].url).toBe(`${BASE}/calls/place`);
    // The null must reach the body as a key; an undefined value would be dropped by
    // `JSON.stringify`.
    expect(JSON.parse(f.seen[0].body!)).toEqual({ target: '0501234567', call_type: 'external', caller_extension: null, automation_type: 'mobile_app_dial' });
  });

  it('raises a write whose answer is not a JSON object', async () => {
    // "<html>" does not parse to an object, so the write raises even though the status is 200.
    await expect(client(fakeFetch({ raw: '<html>' })).placeBridgeCall('external', '305', '1', 'tok')).rejects.toThrow();
  });

  it('marks missed calls read only on a 200', async () => {
    // One reply for each of the three calls below. The empty body of the first shows that the
    // status alone decides, and the thrown error must come back as false rather than reject.
    const f = fakeFetch({ status: 200, raw: '' }, { status: 500 }, new TypeError('Failed to fetch'));
    const c = client(f);
    expect(await c.markMissedRead('tok')).toBe(true);
    expect(f.seen[0].body).toBeUndefined();
    expect(await c.markMissedRead('tok')).toBe(false);
    expect(await c.markMissedRead('tok')).toBe(false);
  });
});
