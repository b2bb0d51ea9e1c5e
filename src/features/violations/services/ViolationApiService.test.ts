/*
 * Checks the violations API client without a network: a fake fetch returns a prepared answer and
 * records the request, so a test can look at what was sent, at what the client made of the answer,
 * or at both. Requests are compared down to parameter order, headers and form parts, and failures
 * by the text or class the caller receives. The language code is state shared by the whole module,
 * so tests that switch it to 'en' set it to 'ar' again before they end.
 */
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { setCurrentLanguageCode } from '@core/localization/currentLanguage';
import { createViolationFields, ViolationApiService, ViolationOutcomeUnknown, violationsQuery, type CreateViolationRequest } from './ViolationApiService';

const BASE = 'http://localhost:8080/api/v2';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * A string body goes out unchanged, which is how '<html>' arrives as something that is not JSON;
 * other bodies are serialised first. Pass your own `calls` array to inspect the requests
 * afterwards.
 */
function fakeFetch(status: number, body: unknown, calls: Call[] = []): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // `Response` encodes a string as UTF-8, so the latin1 label is deliberately untrue: a reader
    // that believed the header would garble the Arabic text.
    return new Response(text, { status, headers: { 'content-type': 'application/json; charset=latin1' } });
  }) as typeof fetch;
}

/**
 * Only the time-out test passes `timeoutMs`.
 */
const client = (f: typeof fetch, timeoutMs?: number) => new ViolationApiService({ baseUrl: () => BASE, fetchImpl: f, timeoutMs });

/**
 * A draft with every optional part null, empty or left out; `over` is spread last, so a test names
 * just the fields it cares about.
 */
const request = (over: Partial<CreateViolationRequest> = {}): CreateViolationRequest => ({
  violationTypeId: 3,
  sectionId: 4,
  sectionDetailId: null,
  description: 'Oil on the floor',
  severity: 'high',
  observedAt: '2025-03-14T09:30:00.000',
  submission: 'draft',
  latitude: null,
  longitude: null,
  employeeIds: [],
  evidences: [],
  ...over,
});

describe('the list request', () => {
  it.each([
    [1, '   ', null, 'page=1&per_page=15'],
    [2, '', '', 'page=2&per_page=15'],
    [3, ' علي  أحمد ', 'draft', 'page=3&per_page=15&status=draft&search=%D8%B9%D9%84%D9%8A++%D8%A3%D8%AD%D9%85%D8%AF'],
    [1, 'VIO 1', null, 'page=1&per_page=15&search=VIO+1'],
  ])('page %i, search %j, status %j → %s', (page, search, status, query) => {
    // A blank search and an empty status are left out, not sent empty. Outer spaces are trimmed
    // but inner ones stay, so the two spaces between the Arabic words become "++".
    expect(violationsQuery(page, search, status)).toBe(query);
  });

  it('sends the bearer, Accept, the language of the moment and the five device headers (an unknown one empty), no content type', async () => {
    const calls: Call[] = [];
    setCurrentLanguageCode('en');
    await client(fakeFetch(200, { success: true, data: {} }, calls)).getViolations(new DeviceInfo('fp', null, 'id-1', 'android', null), 1, '', null, 'tok');
    // Reset before the expectations, so that a failing one cannot leave 'en' set for later tests.
    setCurrentLanguageCode('ar');
    expect(calls[0].url).toBe(`${BASE}/violations?page=1&per_page=15`);
    // The whole header object is compared, so an extra header such as a content type would fail
    // here too.
    expect(calls[0].init.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Accept-Language': 'en',
      'X-Locale': 'en',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': '',
      'X-Device-ID': 'id-1',
      'X-Device-Type': 'android',
      'X-Device-Name': '',
    });
  });

  it('reads reports, stats and pagination, and UTF-8 whatever charset is named', async () => {
    const body = { success: true, data: { reports: [{ id: 1, code: 'VIO-1', description: 'عامل' }], stats: { all: 4, closed: 1, draft: 2 }, pagination: { current_page: 1, has_more: true } } };
    const result = await client(fakeFetch(200, body)).getViolations(null, 1, '', null, 't');
    expect(result.reports[0].description).toBe('عامل');
    // The answer has no `pending` counter, and a missing counter reads as 0.
    expect(result.stats).toMatchObject({ all: 4, pending: 0, closed: 1 });
    expect(result.pagination).toEqual({ current_page: 1, has_more: true });
    // An empty `data` object is a valid answer: no reports, empty pagination and zero counters.
    const bare = await client(fakeFetch(200, { success: true, data: {} })).getViolations(null, 1, '', null, 't');
    expect([bare.reports, bare.pagination, bare.stats.all]).toEqual([[], {}, 0]);
  });
});

describe('answers', () => {
  // The server's message reaches the user only in some cases: 403 keeps it, while 404 and 500
  // replace it with a fixed text. It must also be a string, so 42 falls back to the refusal text.
  it.each([
    ['201 to a GET', 201, { success: true, data: {} }, FAILURE_TEXTS.refused],
    ['success not true', 200, { success: 'true', data: {} }, FAILURE_TEXTS.refused],
    ['success false with a message for the user', 200, { success: false, message: 'Report closed' }, 'Report closed'],
    ["the server's message", 403, { message: 'Not allowed' }, 'Not allowed'],
    ['a message of another type', 422, { message: 42 }, FAILURE_TEXTS.refused],
    ['not found', 404, { message: 'No query results for model' }, FAILURE_TEXTS.notFound],
    ['too many tries', 429, {}, FAILURE_TEXTS.tooMany],
    ["a failed server's own words, kept for the debug log", 500, { message: 'SQLSTATE[HY000]' }, FAILURE_TEXTS.server],
  ])('%s fails with %j', async (_, status, body, text) => {
    setCurrentLanguageCode('en');
    await expect(client(fakeFetch(status, body)).getViolationDetails(null, 5, 't')).rejects.toMatchObject({ message: text });
    setCurrentLanguageCode('ar');
  });

  it.each([
    ['no data object', { success: true, data: [] }],
    ['no JSON', '<html>'],
  ])('fails a GET answer with %s as the server\'s failure, not a reader\'s words', async (_n, body) => {
    // An array does not count as the data object, so `[]` fails just as unparsable text does.
    await expect(client(fakeFetch(200, body)).getCreateData(null, 't')).rejects.toMatchObject({ kind: 'server', message: FAILURE_TEXTS.server });
  });

  it('takes 200 and 201 for a create, and 200 only for a draft\'s submission', async () => {
    setCurrentLanguageCode('en');
    // A create needs no `data` in its answer; the parsed body is returned as it is.
    await expect(client(fakeFetch(201, { success: true })).createViolation(request(), null, 't')).resolves.toEqual({ success: true });
    await expect(client(fakeFetch(422, { success: false, message: 'The description is too short.', errors: { description: ['The description is too short.'] } })).createViolation(request(), null, 't')).rejects.toThrow('The description is too short.');
    await expect(client(fakeFetch(422, {})).createViolation(request(), null, 't')).rejects.toMatchObject({ message: FAILURE_TEXTS.refused });
    // The body reports success, so the status 201 alone causes this refusal.
    await expect(client(fakeFetch(201, { success: true })).submitDraft(null, 3, 't')).rejects.toMatchObject({ message: FAILURE_TEXTS.refused });
    setCurrentLanguageCode('ar');
  });

  it('says the outcome of a create that ran out of time is unknown', async () => {
    // Settles only when the client aborts its signal, and rejects with the abort reason as a real
    // fetch does. If the client passed no signal, this promise would stay pending.
    const hanging = ((_: RequestInfo | URL, init?: RequestInit) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))) as typeof fetch;
    // The report may have been stored although no answer came, hence a class of its own. The store
    // recognises this failure by its `name` and reloads the list.
    await expect(client(hanging, 5).createViolation(request(), null, 't')).rejects.toBeInstanceOf(ViolationOutcomeUnknown);
  });
});

describe('the create request', () => {
  it('sends exactly six parts without site, position, employees or photos', () => {
    expect(createViolationFields(request()).map(([k]) => k)).toEqual(['violation_type_id', 'section_id', 'description', 'severity', 'observed_at', 'submission']);
  });

  it('sends every part in order, with the shortest coordinate text and indexed employee ids', () => {
    // Arrays are compared in order, so moving a part breaks this test. Employee indexes follow the
    // list as given, unsorted: 12 gets [0] and 7 gets [1].
    expect(createViolationFields(request({ sectionDetailId: 9, latitude: 24.7136, longitude: 46.6753, employeeIds: [12, 7], submission: 'submit' }))).toEqual([
      ['violation_type_id', '3'],
      ['section_id', '4'],
      ['section_detail_id', '9'],
      ['description', 'Oil on the floor'],
      ['severity', 'high'],
      ['observed_at', '2025-03-14T09:30:00.000'],
      ['submission', 'submit'],
      ['latitude', '24.7136'],
      ['longitude', '46.6753'],
      ['employee_ids[0]', '12'],
      ['employee_ids[1]', '7'],
    ]);
  });

  it('posts the photos as "evidences[]" octet streams named by their last path segment, with the idempotency key', async () => {
    const calls: Call[] = [];
    // `name` and the end of `path` differ on purpose, as do `mimeType` and the type expected
    // below, so the test shows which value is sent.
    const photo = { name: 'shot.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob([new Uint8Array([1, 2, 3])]), path: '/data/cache/IMG_1.jpg' };
    await client(fakeFetch(201, { success: true }, calls)).createViolation(request({ evidences: [photo], idempotencyKey: 'k-1' }), null, 't');
    const body = calls[0].init.body as FormData;
    const file = body.get('evidences[]') as File;
    expect([file.name, file.type, file.size]).toEqual(['IMG_1.jpg', 'application/octet-stream', 3]);
    expect((calls[0].init.headers as Record<string, string>)['Idempotency-Key']).toBe('k-1');
    // The content type must stay unset: fetch writes the multipart header itself for a `FormData`
    // body, with the boundary the server needs to split the parts.
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
  });
});
