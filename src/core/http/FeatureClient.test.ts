/*
 * Drives `FeatureClient` through a fake fetch and checks both ends of a request: what was sent,
 * and what the caller gets back. `fakeFetch` hands out a fetch implementation together with the
 * list it records into, so a test first runs the client and then inspects `calls`. Header tests
 * mostly call `headers()` directly, without sending. Retry and time-out tests swap in fake timers
 * and must put the real ones back. The current language is state shared across tests, so it is set
 * again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serverOrigin } from '../config/apiConfig';
import { setCurrentLanguageCode } from '../localization/currentLanguage';
import { FAILURE_TEXTS, FeatureClient, fieldErrorsOf, readEnvelope } from './FeatureClient';

type Call = { url: string; headers: Record<string, string>; body: unknown };

/** A fake fetch that records each request and answers from the list, the last answer again once it runs out. */
function fakeFetch(...answers: Array<Response | Error>) {
  // Filled in sending order, so its length is the number of attempts that reached fetch, retries
  // included.
  const calls: Call[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // Recorded before the answer is chosen, so an attempt that ends in an error counts too. The
    // headers are copied by spreading, which needs a plain object: a `Headers` instance would
    // spread to nothing.
    calls.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) }, body: init?.body });
    // With answers A and B, the first call shifts A off; B is then the only one left and serves
    // every later call.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    // A response body can be read only once, so a copy goes out and the stored answer stays usable
    // for the next call.
    return next.clone();
  };
  return { calls, fetchImpl };
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const device = { deviceFingerprint: 'fp', macAddress: null, deviceId: 'd1', deviceType: 'mobile', deviceName: 'Pixel' };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The expected "Accept-Language" and "X-Locale" values depend on this.
  setCurrentLanguageCode('en');
});

describe('FeatureClient headers', () => {
  const own = `${serverOrigin()}/api/v2`;
  it.each([
    ['the backend', own, 'Bearer tok'],
    ['another host', 'https://elsewhere.example/api/v2', undefined],
    ['the backend under another scheme', own.replace(/^http:/, 'ftp:'), undefined],
  ])('gives the token only to %s', async (_name, base, auth) => {
    const f = fakeFetch(json({}));
    // `exchange` returns its outcome instead of throwing, so the test can ignore it and look only
    // at the recorded request.
    await new FeatureClient({ name: 't', baseUrl: () => base, fetchImpl: f.fetchImpl }).exchange({ path: '/x', token: 'tok' });
    expect(f.calls[0].headers.Authorization).toBe(auth);
  });

  it('sends the language of the moment and the five device headers, an unknown part as ""', () => {
    const h = new FeatureClient({ name: 't' }).headers(`${own}/x`, { token: 'tok', device });
    expect(h).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'en',
      'X-Locale': 'en',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': '',
      'X-Device-ID': 'd1',
      'X-Device-Type': 'mobile',
      'X-Device-Name': 'Pixel',
      Authorization: 'Bearer tok',
    });
  });

  // The lists are compared as arrays, so the order in which `headers()` adds its entries counts as
  // well as their presence. A multipart request has no "Content-Type" here because fetch must
  // write that one itself, with the boundary of the form. In the last row null removes "Accept",
  // and "X-App" lands at the end because request headers are applied last.
  it.each([
    ['three device headers', { device: 'three' as const }, {}, ['Content-Type', 'Accept', 'Accept-Language', 'X-Locale', 'X-Device-Fingerprint', 'X-Mac-Address', 'X-Device-ID']],
    ['no content type, no language', { contentType: false, language: false }, {}, ['Accept', 'X-Device-Fingerprint', 'X-Mac-Address', 'X-Device-ID', 'X-Device-Type', 'X-Device-Name']],
    ['a multipart body', {}, { form: new FormData() }, ['Accept', 'Accept-Language', 'X-Locale', 'X-Device-Fingerprint', 'X-Mac-Address', 'X-Device-ID', 'X-Device-Type', 'X-Device-Name']],
    ['a header left out and one added', { device: 'none' as const }, { headers: { Accept: null, 'X-App': '1' } }, ['Content-Type', 'Accept-Language', 'X-Locale', 'X-App']],
  ])('%s', (_name, config, request, names) => {
    expect(Object.keys(new FeatureClient({ name: 't', ...config }).headers('https://elsewhere.example/x', { device, ...request }))).toEqual(names);
  });
});

describe('FeatureClient creates', () => {
  it('sends one Idempotency-Key per call, the same on each of its retries', async () => {
    // The first `exchange` uses up the error and one success, and stops there although a second
    // retry is left. The last answer serves the second `exchange`, so calls 0 and 1 belong to one
    // create and call 2 to another.
    const f = fakeFetch(new TypeError('Failed to fetch'), json({ success: true }), json({ success: true }));
    const client = new FeatureClient({ name: 't', fetchImpl: f.fetchImpl });
    expect(await client.exchange({ method: 'POST', path: '/x', json: { a: 1 }, idempotent: true, retries: 2 })).toMatchObject({ ok: true, status: 200 });
    await client.exchange({ method: 'POST', path: '/x', json: { a: 1 }, idempotent: true });
    const keys = f.calls.map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    // The key is made once, before the attempt loop. A new key per attempt would let a create
    // whose answer was lost be stored twice.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(f.calls.map((c) => c.body)).toEqual(['{"a":1}', '{"a":1}', '{"a":1}']);
  });

  it('keeps a key it is given, sends none on a plain request and does not retry an answer', async () => {
    // A 500 is an answer that came, not a lost request, so the three retries allowed below stay
    // unused; the two recorded keys stand for exactly two calls.
    const f = fakeFetch(json({ message: 'no' }, 500));
    const client = new FeatureClient({ name: 't', fetchImpl: f.fetchImpl });
    await client.exchange({ method: 'POST', path: '/x', idempotent: 'form-7', retries: 3 });
    await client.exchange({ method: 'POST', path: '/x' });
    expect(f.calls.map((c) => c.headers['Idempotency-Key'])).toEqual(['form-7', undefined]);
  });
});

describe('FeatureClient retries', () => {
  it('waits longer before each retry of a lost request, and gives up after the last', async () => {
    // Must come before the request starts, so that the waits between its attempts are set on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const f = fakeFetch(new DOMException('timed out', 'TimeoutError'), new TypeError('Failed to fetch'), new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
      const client = new FeatureClient({ name: 't', fetchImpl: f.fetchImpl, retryDelayMs: 2_000 });
      // Not awaited here: the promise cannot settle until the clock is moved forward below.
      const outcome = client.exchange({ path: '/x', retries: 3 });
      const sentBy = async (ms: number) => {
        // The async form also lets pending promises run between timers, which the client needs to
        // get from a failed attempt to its next wait.
        await vi.advanceTimersByTimeAsync(ms);
        return f.calls.length;
      };
      // The waits are 2,000, 4,000 and 6,000 ms, so the retries go out at 2,000, 6,000 and 12,000
      // ms in total. The steps stop 1 ms short of the first two moments and then reach them: 1,999
      // gives 1 call, 2,000 gives 2, 5,999 still 2, 6,000 gives 3 and 12,000 gives 4.
      expect([await sentBy(1_999), await sentBy(1), await sentBy(3_999), await sentBy(1), await sentBy(6_000)]).toEqual([1, 2, 2, 3, 4]);
      await expect(outcome).resolves.toMatchObject({ ok: false, kind: 'connection' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['says there is no network', async () => false],
    ['cannot tell', async (): Promise<boolean> => Promise.reject(new Error('no plugin'))],
  ])('sends nothing while the device %s: the request is a lost connection, at once', async (_name, isConnected) => {
    const f = fakeFetch(json({ ok: true }));
    // The timers are real here, so a single wait of 60 seconds would outlast the test; finishing
    // at all shows that the offline outcome skips the retries.
    const client = new FeatureClient({ name: 't', fetchImpl: f.fetchImpl, isConnected, retryDelayMs: 60_000 });
    await expect(client.exchange({ path: '/x', retries: 3 })).resolves.toMatchObject({ ok: false, kind: 'connection' });
    // The same outcome that `exchange` returns as a value becomes a thrown failure in `read`.
    await expect(client.read({ path: '/x' })).rejects.toMatchObject({ kind: 'connection', message: FAILURE_TEXTS.connection });
    expect(f.calls).toHaveLength(0);
  });
});

describe('FeatureClient envelope', () => {
  // Only a real boolean counts as the flag, so "yes" reads as null. A message that is not text is
  // kept as its JSON text, and a body that is a list gives no flag, data or message.
  it.each([
    [{ success: true, data: [1], message: 'ok' }, { success: true, data: [1], message: 'ok' }],
    [{ success: 'yes', message: { email: ['taken'] } }, { success: null, data: undefined, message: '{"email":["taken"]}' }],
    [[1, 2], { success: null, data: undefined, message: null }],
  ])('reads the envelope of %j', (body, envelope) => expect(readEnvelope(body)).toEqual(envelope));

  it('takes the first message of each field of a validation answer', () => {
    // A field whose first entry is not text, such as `bad`, is dropped rather than converted.
    expect(fieldErrorsOf({ errors: { title: ['The title field is required.', 'x'], amount: 'Too small', bad: [3] } })).toEqual({
      title: 'The title field is required.',
      amount: 'Too small',
    });
  });

  // An expected outcome with a `kind` stands for a thrown failure, one without for the returned
  // body. The 201 row is refused despite its true flag, because only 200 is accepted there.
  it.each<[string, Response, { accepted?: number[]; flag?: 'status' }, unknown]>([
    ['an accepted answer with its flag true', json({ success: true, data: 1 }), {}, { success: true, data: 1 }],
    ['a flag named "status"', json({ status: true }, 201), { flag: 'status' }, { status: true }],
    ['a flag that is text', json({ success: 'true', message: 'Done' }), {}, { kind: 'refused', message: 'Done' }],
    ['a flag false without a message', json({ success: false }), {}, { kind: 'refused', message: FAILURE_TEXTS.refused }],
    ['a status not accepted', json({ success: true }, 201), { accepted: [200] }, { kind: 'refused', message: FAILURE_TEXTS.refused }],
    ['a refusal in the server\'s words', json({ message: 'Closed' }, 403), {}, { kind: 'refused', message: 'Closed', status: 403 }],
    ['a refusal not found', json({ message: 'No query results' }, 404), {}, { kind: 'notFound', message: FAILURE_TEXTS.notFound }],
    ['a failed server, its words kept back', json({ message: 'SQLSTATE' }, 500), {}, { kind: 'server', message: FAILURE_TEXTS.server }],
    ['a list where an object belongs', json([1]), {}, { kind: 'server', message: FAILURE_TEXTS.server }],
  ])('reads an answer\'s envelope: %s', async (_name, answer, options, outcome) => {
    const read = new FeatureClient({ name: 't', fetchImpl: fakeFetch(answer).fetchImpl }).envelope({ path: '/x' }, options);
    if ('kind' in (outcome as object)) await expect(read).rejects.toMatchObject(outcome as object);
    else await expect(read).resolves.toEqual(outcome);
  });
});

describe('FeatureClient answers', () => {
  const latin1 = () => new Response(new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]), { headers: { 'content-type': 'application/json; charset=iso-8859-1' } });
  // The bytes are UTF-8 while the header names another charset. Read by that header, the two bytes
  // of "é" turn into two characters, which is what the first row expects.
  const utf8AsLatin1 = () => new Response(new TextEncoder().encode('["é"]'), { headers: { 'content-type': 'application/json; charset=iso-8859-1' } });
  it.each([
    ['by the charset named', 'declared' as const, utf8AsLatin1, ['Ã©']],
    ['UTF-8 first, whatever the charset named', 'utf-8-first' as const, utf8AsLatin1, ['é']],
    ['by the charset named when the bytes are not UTF-8', 'utf-8-first' as const, latin1, ['é']],
    ['as UTF-8 only: other bytes are no JSON', 'utf-8' as const, latin1, undefined],
  ])('decodes %s', async (_name, charset, answer, decoded) => {
    const f = fakeFetch(answer());
    // A body that cannot be decoded does not make `answer` throw; it only leaves `json` undefined,
    // as the last row expects.
    expect((await new FeatureClient({ name: 't', charset, fetchImpl: f.fetchImpl }).answer({ path: '/x' })).json).toEqual(decoded);
  });

  it('gives a refusal with its body, and its failure in the server\'s words; only an answer that never came throws', async () => {
    const client = new FeatureClient({ name: 't', fetchImpl: fakeFetch(json({ message: 'Busy' }, 409)).fetchImpl });
    const answer = await client.answer({ path: '/x' });
    expect(answer).toMatchObject({ status: 409, ok: false, json: { message: 'Busy' } });
    expect(client.refusal(answer)).toMatchObject({ kind: 'refused', message: 'Busy', status: 409 });
    const offline = new FeatureClient({ name: 't', fetchImpl: fakeFetch(new TypeError('Failed to fetch')).fetchImpl });
    await expect(offline.answer({ path: '/x' })).rejects.toMatchObject({ kind: 'connection', message: FAILURE_TEXTS.connection });
  });

  it('sends an empty POST body where asked, and an upload under its own limit for the head only', async () => {
    const f = fakeFetch(json({}));
    const client = new FeatureClient({ name: 't', emptyPostBody: true, timeoutMs: 1000, uploadTimeoutMs: 5000, fetchImpl: f.fetchImpl });
    await client.answer({ method: 'POST', path: '/x' });
    await client.answer({ path: '/x' });
    // The empty body is for a POST without one; the GET from the same client still sends
    // undefined.
    expect(f.calls.map((c) => c.body)).toEqual(['', undefined]);
    vi.useFakeTimers();
    try {
      // This fetch never answers and rejects only when its signal aborts, so the client's own time
      // limit is the sole way the request can end.
      const slow = new FeatureClient({ name: 't', timeoutMs: 1000, uploadTimeoutMs: 5000, fetchImpl: (_i, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))) });
      let settled = false;
      // The catch is attached at once, so the rejection is already handled when it happens while
      // the clock is being moved. It notes the moment in `settled` and passes the error on as the
      // value.
      const upload = slow.answer({ method: 'POST', path: '/x', form: new FormData() }).catch((e: unknown) => ((settled = true), e));
      await vi.advanceTimersByTimeAsync(1500);
      // At 1,500 ms the ordinary limit of 1,000 has passed, so a request still pending shows that
      // the upload limit applies.
      expect(settled).toBe(false);
      // Brings the total to 5,100 ms, just past the upload limit of 5,000.
      await vi.advanceTimersByTimeAsync(3600);
      expect(await upload).toMatchObject({ kind: 'connection' });
    } finally {
      vi.useRealTimers();
    }
  });
});
