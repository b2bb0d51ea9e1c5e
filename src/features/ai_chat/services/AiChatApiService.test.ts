/*
 * Runs the chat service against a scripted `fetch`, so both sides of each call can be checked: the
 * request it builds and what it makes of the answer. `fake` fixes one status and body for a
 * service instance and records its requests in `sent`. The cases cover message sending in its JSON
 * and multipart forms, the mapping of failures to user texts, and the session calls, where the
 * `fetch…` methods hide a failure and the `load…` methods report it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { AiChatApiService, NO_VALID_REPLY } from './AiChatApiService';
import { FAILURE_TEXTS, failureKindText } from '@core/http/FeatureClient';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The kind of `body` picks the behaviour: an Error makes `fetch` reject like a lost connection, a
 * string is sent raw, and anything else is encoded as JSON. Every call on the returned service
 * gets the same answer.
 */
function fake(status = 200, body: unknown = { reply: 'ok' }) {
  const sent: Sent[] = [];
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the possible throw, so a failed request is listed too. The spread copies a
    // plain object only; a `Headers` instance would show up as empty here.
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: { ...(init?.headers as Record<string, string>) }, body: init?.body });
    if (body instanceof Error) throw body;
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return { api: new AiChatApiService(fetchImpl as unknown as typeof fetch), sent };
}

const device = new DeviceInfo('fp', 'mac', 'dev-1', 'mobile', null);
const BASE = 'http://localhost:8080/api/v2/chatai';

describe('AiChatApiService.sendChatMessage', () => {
  it('sends JSON with the session, voice, language and five device headers', async () => {
    const { api, sent } = fake();
    await api.sendChatMessage('hi', 'S1', 'tok', device, true);
    expect(sent[0]).toMatchObject({ url: BASE, method: 'POST' });
    // Compares the whole header set, so an unexpected extra header fails the case. The device was
    // built with a null name, which is sent as an empty string.
    expect(sent[0].headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'dev-1',
      'X-Session-ID': 'S1',
      'X-Voice-Call': '1',
      'X-Device-Type': 'mobile',
      'X-Device-Name': '',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(sent[0].body as string)).toEqual({ message: 'hi', is_voice_call: true });
    // Without a device and with voice left at its default, the five device headers, the voice
    // header and the `is_voice_call` field are absent, not sent as empty or false.
    await api.sendChatMessage('hi', 'S1', 'tok', null);
    expect(Object.keys(sent[1].headers).sort()).toEqual(['Accept', 'Accept-Language', 'Authorization', 'Content-Type', 'X-Locale', 'X-Session-ID']);
    expect(JSON.parse(sent[1].body as string)).toEqual({ message: 'hi' });
  });

  it('sends a file as multipart with "message", "is_voice_call" "1" and one "attachment" part', async () => {
    const { api, sent } = fake();
    await api.sendChatMessage('', 'S1', 'tok', null, true, { name: 'report.pdf', blob: new Blob(['%PDF']) });
    const form = sent[0].body as FormData;
    // `fetch` has to write this header itself for a `FormData` body, because it adds the boundary
    // that separates the parts; a value set by hand would lack it.
    expect(sent[0].headers['Content-Type']).toBeUndefined();
    expect(sent[0].headers['X-Voice-Call']).toBe('1');
    expect([form.get('message'), form.get('is_voice_call'), (form.get('attachment') as File).name]).toEqual(['', '1', 'report.pdf']);
    // An attachment without a blob still makes the request multipart but adds no file part, and a
    // false voice flag adds no field, so "message" stands alone.
    await api.sendChatMessage('q', 'S1', 'tok', null, false, { name: 'nothing.pdf' });
    expect([...(sent[1].body as FormData).keys()]).toEqual(['message']);
  });

  it.each([
    ['an object with a reply', 200, { reply: 'مرحبا' }, 'مرحبا'],
    ['a 201', 201, { reply: 'made' }, 'made'],
    ['a null reply', 200, { reply: null }, NO_VALID_REPLY],
    ['an empty object', 200, {}, NO_VALID_REPLY],
    ['a numeric reply', 200, { reply: 42 }, '42'],
    ['a bare JSON string', 200, 'just text', 'just text'],
    ['a bare number', 200, 7, '7'],
  ])('reads %s', async (_name, status, body, reply) => {
    // Encodes strings first, since `fake` sends them raw: 'just text' must arrive in quotes to be
    // a JSON string rather than an unreadable body.
    const { api } = fake(status, typeof body === 'string' ? JSON.stringify(body) : body);
    await expect(api.sendChatMessage('q', 'S', 't', null)).resolves.toBe(reply);
  });

  it.each([
    ['a server failure', 500, { message: 'x' }, 'server'],
    ['a refusal', 403, { message: 'x' }, 'refused'],
    ['too many tries', 429, {}, 'tooMany'],
    ['a body that is no JSON', 200, '<html>', 'server'],
    ['a lost connection', 200, new TypeError('Failed to fetch'), 'connection'],
  ] as const)('fails %s with the one text of its kind, no technical chain', async (_name, status, body, kind) => {
    // `catch(String)` turns the rejection into its `toString` text. The server's own message 'x'
    // must not appear in it, and a 200 with an unreadable body counts as a server failure.
    const failed = await fake(status, body).api.sendChatMessage('q', 'S', 't', null).catch(String);
    expect(failed).toBe(`Exception: ${failureKindText(kind)}`);
  });

  it('gives up on a reply that never comes after its time-out', async () => {
    // Must come before the call, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      // Never answers and rejects only when the caller's signal aborts, so the case can finish
      // only if the service passes a signal and aborts it.
      const fetchImpl = vi.fn((_u: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))));
      const pending = new AiChatApiService(fetchImpl as unknown as typeof fetch).sendChatMessage('q', 'S', 't', null).catch(String);
      // Moves the clock two minutes at once; the async form also lets promise callbacks run along
      // the way.
      await vi.advanceTimersByTimeAsync(120_000);
      await expect(pending).resolves.toBe(`Exception: ${failureKindText('connection')}`);
    } finally {
      // In `finally`, so a failed expectation doesn't leave later cases on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('AiChatApiService sessions', () => {
  it('lists the object elements of a bare array only, and nothing for any other answer', async () => {
    await expect(fake(200, [{ session_id: 'a' }, 3, 'x', { session_id: 'b' }]).api.fetchSessions(null, 't')).resolves.toEqual([{ session_id: 'a' }, { session_id: 'b' }]);
    await expect(fake(200, { data: [{ session_id: 'a' }] }).api.fetchSessions(null, 't')).resolves.toEqual([]);
    await expect(fake(500, []).api.fetchSessions(null, 't')).resolves.toEqual([]);
    await expect(fake(200, new TypeError('Failed to fetch')).api.fetchSessions(null, 't')).resolves.toEqual([]);
  });

  it('tells a failed load (the failure of its kind) from an empty one for the store', async () => {
    await expect(fake(200, []).api.loadSessions(null, 't')).resolves.toEqual([]);
    await expect(fake(500, []).api.loadSessions(null, 't')).rejects.toMatchObject({ kind: 'server', message: FAILURE_TEXTS.server });
    // The same wrapped answer that `fetchSessions` reads as an empty list is a failure here,
    // although its status is 200.
    await expect(fake(200, { data: [] }).api.loadSessions(null, 't')).rejects.toMatchObject({ kind: 'server', message: FAILURE_TEXTS.server });
    await expect(fake(200, new TypeError('Failed to fetch')).api.loadSessions(null, 't')).rejects.toMatchObject({ kind: 'connection', message: FAILURE_TEXTS.connection });
    await expect(fake(200, { messages: [] }).api.loadSessionMessages(null, 'S1', 't')).resolves.toEqual([]);
    // A session that can't be read gives null instead of a rejection; the store's `openSession`
    // takes null as the sign to go back to the previous session id.
    await expect(fake(404, {}).api.loadSessionMessages(null, 'S1', 't')).resolves.toBeNull();
  });

  it('reads one session\'s "messages" under an encoded id, and refuses an empty id without a request', async () => {
    const { api, sent } = fake(200, { messages: [{ user_message: 'q', bot_reply: 'a', created_at: 'c' }, null] });
    await expect(api.fetchSessionMessages(null, 'a/b c', 't')).resolves.toEqual([{ user_message: 'q', bot_reply: 'a', created_at: 'c' }]);
    // The slash in the id is encoded as well; left as it is, it would split the id into two path
    // segments.
    expect(sent[0].url).toBe(`${BASE}/sessions/a%2Fb%20c`);
    await expect(api.fetchSessionMessages(null, '', 't')).resolves.toEqual([]);
    await expect(api.deleteSession(null, '', 't')).resolves.toBe(false);
    // Only the first call reached `fetch`: both calls with an empty id were answered without a
    // request.
    expect(sent).toHaveLength(1);
  });

  it.each([
    [200, true],
    [204, false],
    [403, false],
  ])('deletes with DELETE and takes only %i as success', async (status, deleted) => {
    const { api, sent } = fake(status, status === 204 ? '' : {});
    // The 200 and 403 rows answer with the same empty object, so the status alone decides between
    // them.
    await expect(api.deleteSession(device, 'S9', 't')).resolves.toBe(deleted);
    expect(sent[0]).toMatchObject({ url: `${BASE}/sessions/S9`, method: 'DELETE' });
  });

  it('builds the speech address at the server root, the language unencoded and the rate encoded', () => {
    // Encoding keeps the "&" in the text from ending the parameter, and the "+" in the rate "+6%"
    // from being read as a space.
    expect(new AiChatApiService().getTtsAudioUrl('ar', 'مرحبا & أهلا')).toBe(
      `http://localhost:8080/ai/tts?text=${encodeURIComponent('مرحبا & أهلا')}&lang=ar&voice=male&rate=%2B6%25`,
    );
  });
});
