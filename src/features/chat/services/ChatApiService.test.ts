import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { describe, expect, it } from 'vitest';
import { serverOrigin } from '@core/config/apiConfig';
import { ChatApiService, ChatSendRefused, contentTypeFor, extractList } from './ChatApiService';

const BASE = `${serverOrigin()}/api/chat`;

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Builds a service whose requests are recorded in "seen", in call order, and answered by the given
 * function.
 */
function client(answer: (seen: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const s: Seen = { url: String(input), method: init?.method ?? 'GET', headers: (init?.headers ?? {}) as Record<string, string>, body: init?.body };
    // Recorded before the answer is made, so a request that fails is still listed.
    seen.push(s);
    return answer(s);
  }) as typeof fetch;
  return { api: new ChatApiService(fetchImpl, () => BASE), seen };
}

/**
 * A string goes out as it is, which lets a test answer with HTML or plain text; other values are
 * serialised.
 */
const json = (body: unknown, status = 200, type = 'application/json') => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': type } });

describe('ChatApiService', () => {
  // The list may be the body itself or sit under "data", "data.results" or "items"; any other
  // shape here has to give an empty list and not raise.
  it.each([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['"data" as a list', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['"data.results"', { data: { results: [{ id: 3 }] } }, [{ id: 3 }]],
    ['top-level "items"', { items: [{ id: 4 }] }, [{ id: 4 }]],
    ['"data" as a text', { data: 'x' }, []],
    ['an empty object', {}, []],
    ['a number', 5, []],
  ])('extracts the list from %s', (_n, body, list) => {
    expect(extractList(body)).toEqual(list);
  });

  // The extension is matched whatever its case, and one without a known type, such as .txt here,
  // falls back to application/octet-stream.
  it.each([
    ['PHOTO.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['clip.mov', 'video/quicktime'],
    ['voice_1.m4a', 'audio/mp4'],
    ['note.aac', 'audio/mp4'],
    ['doc.pdf', 'application/pdf'],
    ['readme.txt', 'application/octet-stream'],
  ])('sends %s as %s', (name, type) => expect(contentTypeFor(name)).toBe(type));

  it('sends the three chat headers and the language, no device headers, also on GET', async () => {
    const { api, seen } = client(() => json([]));
    await api.fetchChats('tok');
    expect(seen[0].url).toBe(BASE);
    // The whole header object is compared, so one extra header with a value would fail the test.
    expect(seen[0].headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'ar', 'X-Locale': 'ar' });
  });

  it('sends JSON without a file, keeping an empty text, and multipart with a file without the JSON content type', async () => {
    const { api, seen } = client(() => json({ message: { id: 9 } }));
    await api.sendMessage(7, '', 'tok', { clientId: '123', replyToId: 4 });
    expect(JSON.parse(seen[0].body as string)).toEqual({ conversation_id: 7, type: 'text', text: '', client_id: '123', reply_to_id: 4 });
    await api.sendMessage(7, '', 'tok', { type: 'location', clientId: '124', file: { name: 'map.png', blob: new Blob(['x']) }, latitude: 24.5, longitude: 46 });
    const form = seen[1].body as FormData;
    // The multipart content type needs a boundary that fetch generates with the body; a type set
    // by hand would lack it.
    expect(seen[1].headers['Content-Type']).toBeUndefined();
    // An empty text is left out of the form, while the JSON body above keeps it as "".
    expect(form.get('text')).toBeNull();
    // Form fields are text, and the whole number 46 has to arrive with a decimal part, as "46.0".
    expect([form.get('conversation_id'), form.get('type'), form.get('client_id'), form.get('latitude'), form.get('longitude')]).toEqual(['7', 'location', '124', '24.5', '46.0']);
    // The blob was made without a type, so image/png can only come from the name "map.png".
    expect((form.get('attachment') as File).type).toBe('image/png');
  });

  // Success depends on the call: 201 raises for a send, though startChat accepts it further down.
  // The empty body gives the service no words of its own, so the text follows from the status.
  it.each([
    ['send with 201', (api: ChatApiService) => api.sendMessage(1, 'x', 't'), 201, FAILURE_TEXTS.server],
    ['messages with 500', (api: ChatApiService) => api.fetchMessages('t', 1), 500, FAILURE_TEXTS.server],
    ['chats with 503', (api: ChatApiService) => api.fetchChats('t'), 503, FAILURE_TEXTS.server],
    ['chats with 404', (api: ChatApiService) => api.fetchChats('t'), 404, FAILURE_TEXTS.notFound],
    ['start with 500', (api: ChatApiService) => api.startChat('t', [1]), 500, FAILURE_TEXTS.server],
    ['a group refused without words', (api: ChatApiService) => api.createGroup('t', 'g', [1]), 403, FAILURE_TEXTS.refused],
  ])('raises on %s', async (_n, op, status, message) => {
    const { api } = client(() => json({}, status));
    await expect(op(api)).rejects.toThrow(message);
  });

  it.each([
    ['too large', 413, 'A file must not be greater than 15 MB.'],
    ['not of its type', 422, 'The attachment does not match its file type.'],
    ['over the rate', 429, 'Too many uploads. Please try again in 20 seconds.'],
  ])('raises a file send refused as %s with the server\'s words, to be shown', async (_n, status, message) => {
    const { api } = client(() => json({ success: false, message }, status));
    // One promise is checked twice, for its class and its text, so only one request is made. The
    // class matters to ConversationController, which keeps a failure reason on the message only
    // for ChatSendRefused.
    const sent = api.sendMessage(1, null, 't', { type: 'image', clientId: '1', file: { name: 'x.png', blob: new Blob(['x']) } });
    await expect(sent).rejects.toBeInstanceOf(ChatSendRefused);
    await expect(sent).rejects.toThrow(message);
  });

  it('tells a failed send whose answer says nothing by its kind', async () => {
    // An HTML page with status 413 holds no message from the server, so the general "too large"
    // text is used and the error is not a ChatSendRefused.
    const { api } = client(() => json('<html>', 413, 'text/html'));
    const sent = api.sendMessage(1, null, 't', { type: 'file', clientId: '1', file: { name: 'a.pdf', blob: new Blob(['x']) } });
    await expect(sent).rejects.toThrow(FAILURE_TEXTS.tooLarge);
    await expect(sent).rejects.not.toBeInstanceOf(ChatSendRefused);
  });

  it('accepts 201 for a start and wraps a list answer', async () => {
    const { api } = client(() => json([{ id: 1 }], 201));
    // A bare list is put under "data", so the caller receives an object either way.
    expect(await api.startChat('t', [5])).toEqual({ data: [{ id: 1 }] });
  });

  it('decodes a body by its declared charset when it is not UTF-8', async () => {
    // The lone byte 0xe9 is not valid UTF-8 and would decode to a replacement character if the
    // declared charset were ignored.
    const bytes = new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]); // ["é"] in Latin-1
    const { api } = client(() => new Response(bytes, { status: 200, headers: { 'content-type': 'application/json; charset=iso-8859-1' } }));
    expect(await api.fetchChats('t')).toEqual(['é']);
  });

  it('encodes an Arabic search, and tells a failed one in the user\'s words, not its address or body', async () => {
    const { api } = client(() => json('nope', 500, 'text/plain'));
    await expect(api.fetchEmployees('t', 'عمر علي')).rejects.toThrow(FAILURE_TEXTS.server);
    // Neither the answer's body ("nope") nor the request's path may show up in the message.
    await expect(api.fetchEmployees('t', 'x')).rejects.not.toThrow(/nope|employees/);
    const ok = client(() => json({ data: [] }));
    await ok.api.fetchEmployees('t', '');
    // An empty search adds no query to the address.
    expect(ok.seen[0].url).toBe(`${BASE}/employees`);
  });

  it('never raises on read marks, typing, deletion and reactions', async () => {
    // A rejected TypeError is how fetch reports a network failure. Each of these calls has to turn
    // it into a plain result: nothing, false or null.
    const { api } = client(() => Promise.reject(new TypeError('offline')));
    await expect(api.markAsRead('t', 1)).resolves.toBeUndefined();
    await expect(api.sendTyping(1, true, 't')).resolves.toBeUndefined();
    expect(await api.deleteMessage(1, 't')).toBe(false);
    expect(await api.reactMessage('👍', 1, 't')).toBeNull();
  });

  it('times out a request that never answers', async () => {
    // This fetch settles only when its signal is aborted, and it rejects with the abort's reason,
    // as the real one does.
    const never = (async (_i: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)))) as typeof fetch;
    const api = new ChatApiService(never, () => BASE);
    const { vi } = await import('vitest');
    // The fake clock has to be in place before the call, or the service's time limit would be set
    // on the real one.
    vi.useFakeTimers();
    try {
      const pending = api.fetchChats('t');
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler and be reported as unhandled.
      const check = expect(pending).rejects.toThrow(FAILURE_TEXTS.connection);
      // Moves the clock 30 seconds without waiting, so the limit must fall within that time. The
      // async form also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(30_000);
      await check;
    } finally {
      // Restored even when the check fails, so later tests run on real time.
      vi.useRealTimers();
    }
  });
});
