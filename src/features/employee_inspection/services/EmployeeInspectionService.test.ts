/*
 * Checks what the employee inspection client sends and how it reads or rejects various answers,
 * without any network. A fake fetch goes in through the client's options, plays one scripted step
 * and keeps the URL and headers of the requests, so a test calls a client method and then looks at
 * the recorded calls or the settled result. The first group covers paths, query string and
 * headers; the second covers parsed records, failure kinds with their texts, and the shared
 * instance. Fakes are built inside the tests, so no recorded calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { RequestFailure } from '@core/http/FeatureClient';
import { EmployeeInspectionService } from './EmployeeInspectionService';

/**
 * Either the parts of a response, or one of the two ways the fetch itself rejects before there is
 * a response.
 */
type Step = { status?: number; body?: unknown; text?: string } | 'timeout' | 'drop';

/** A fetch that answers one step and records what it was sent. */
function fakeFetch(step: Step) {
  // Handed out by reference and filled as requests are made, so it must be read after the client
  // call has been awaited.
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), headers: (init?.headers ?? {}) as Record<string, string> });
    if (step === 'timeout') throw new DOMException('timed out', 'TimeoutError');
    if (step === 'drop') throw new TypeError('Failed to fetch');
    // A plain text wins over a JSON body; with neither, the response has a null body instead of
    // the text of some JSON value.
    const body = step.text ?? (step.body === undefined ? null : JSON.stringify(step.body));
    // The Response constructor throws on a 204 with a body, hence the forced null. A step without
    // a status counts as 200, so `ok(...)` needs none.
    return new Response(step.status === 204 ? null : body, { status: step.status ?? 200, headers: { 'content-type': step.text ? 'text/plain' : 'application/json' } });
  });
  return { calls, client: new EmployeeInspectionService({ fetchImpl: fetchImpl as unknown as typeof fetch }) };
}

const BASE = 'http://localhost:8080/api/v2';
/**
 * The envelope the client accepts: "success" must be exactly true and "data" neither null nor
 * absent.
 */
const ok = (data: unknown) => ({ body: { success: true, data } });

describe('EmployeeInspectionService requests', () => {
  it('sends the search text percent-encoded before the limit, with the language and all five device headers', async () => {
    const { calls, client } = fakeFetch(ok({ employees: [], total_found: 0 }));
    // The query holds characters with a meaning in a URL. Sent raw, "&" would start another
    // parameter, "#" would cut off the limit as a fragment, and "+" would be read back as a space.
    await client.searchEmployees('tok', new DeviceInfo('fp', 'mac', 'dev', 'android', null), 'a&b#c+d=ع');
    const url = new URL(calls[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${BASE}/employee-inspection/search`);
    // Spreading the parameters keeps their order and any repeats, so this also fails on an extra
    // or swapped parameter.
    expect([...url.searchParams]).toEqual([
      ['search', 'a&b#c+d=ع'],
      ['limit', '20'],
    ]);
    // The whole header set is compared, so an additional header fails too. The device name given
    // as null is expected as an empty header, not a missing one.
    expect(calls[0].headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'dev',
      'X-Device-Type': 'android',
      'X-Device-Name': '',
    });
  });

  it('asks for the basic record and any tab by path, without device headers when there is no identity', async () => {
    // One body serves both calls, because the tab read requires no more than that "data" is an
    // object.
    const { calls, client } = fakeFetch(ok({ employee: { id: 7 } }));
    await client.getBasicInfo('tok', null, 7);
    await client.getTabData('tok', null, 7, 'penalties');
    expect(calls.map((c) => c.url)).toEqual([`${BASE}/employee-inspection/7/basic`, `${BASE}/employee-inspection/7/penalties`]);
    // Sorted because header order does not matter. The two language headers stay, while the five
    // device headers are gone.
    expect(Object.keys(calls[0].headers).sort()).toEqual(['Accept', 'Accept-Language', 'Authorization', 'Content-Type', 'X-Locale']);
  });
});

describe('EmployeeInspectionService answers', () => {
  it('reads a search, a basic record and a tab', async () => {
    // The numeric code 1024 is expected as the text '1024', the absent section as null, and the
    // total 31 as sent although the list holds one employee.
    const search = await fakeFetch(ok({ employees: [{ id: 1, name_en: 'Omar', code: 1024, job: { name_en: 'Driver' } }], total_found: 31 })).client.searchEmployees('t', null, 'om');
    expect([search.totalFound, search.employees[0].code, search.employees[0].job?.nameEn, search.employees[0].section]).toEqual([31, '1024', 'Driver', null]);
    // An answer without an "employee" still gives a record, with id 0 and empty texts, so callers
    // get no null here.
    const basic = await fakeFetch(ok({ basic: {}, contact: {} })).client.getBasicInfo('t', null, 1);
    expect([basic.employee.id, basic.employee.nameAr, basic.employee.code]).toEqual([0, '', '']);
    const tab = await fakeFetch(ok({ penalties: { total_penalties: 2 } })).client.getTabData('t', null, 1, 'penalties');
    expect(tab).toEqual({ penalties: { total_penalties: 2 } });
    // A missing list reads as empty while the total sent beside it, 4, is kept.
    const empty = await fakeFetch(ok({ total_found: 4 })).client.searchEmployees('t', null, 'om');
    expect([empty.employees, empty.totalFound]).toEqual([[], 4]);
  });

  const SERVER = 'The server could not complete the request. Please try again later.';
  const REFUSED = 'This request was refused.';
  // Each row gives the case name, the step, the expected kind and the expected text. A server
  // message is shown for refusals, as in the 403 row, but the 404 and 500 rows expect the fixed
  // text despite a message. The 201 row fails even with a good envelope, since 200 is the one
  // status accepted.
  it.each([
    ['"success" as a text, with a message', { body: { success: 'true', message: 'Nope' } }, 'refused', 'Nope'],
    ['"success" 1 without a message', { body: { success: 1 } }, 'refused', REFUSED],
    ['"data" null with a message', { body: { success: true, data: null, message: 'Nothing' } }, 'refused', 'Nothing'],
    ['an element that is not an object', ok({ employees: ['x'] }), 'server', SERVER],
    ['a job that is a text', ok({ employees: [{ id: 1, job: 'Driver' }] }), 'server', SERVER],
    ['a 403 with the server\'s message', { status: 403, body: { message: 'This action is unauthorized.' } }, 'refused', 'This action is unauthorized.'],
    ['a 404', { status: 404, body: { message: 'Not Found' } }, 'notFound', 'What you asked for was not found.'],
    ['a 201', { status: 201, body: { success: true, data: {} } }, 'server', SERVER],
    ['a 204', { status: 204 }, 'server', SERVER],
    ['a 500 with the server\'s message', { status: 500, body: { message: 'SQLSTATE[42S02]' } }, 'server', SERVER],
    ['an error page', { status: 502, text: 'Bad gateway' }, 'server', SERVER],
    ['a time-out', 'timeout', 'connection', 'Could not reach the server. Check your internet connection and try again.'],
    ['a lost connection', 'drop', 'connection', 'Could not reach the server. Check your internet connection and try again.'],
  ] as const)('fails on %s as the one failure text of its kind', async (_case, step, kind, text) => {
    // The rejection is turned into a value; if the call succeeded, that value would be a search
    // result and the class check below would fail.
    const failure = await fakeFetch(step as Step).client.searchEmployees('t', null, 'om').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect([(failure as RequestFailure).kind, (failure as RequestFailure).message]).toEqual([kind, text]);
  });

  it('fails a tab and the basic record the same way, with no part of an error page on show', async () => {
    // A success maps to null, which makes the expectation below fail. The tab name is looked for
    // in the detail, while the message must be the general text without the 1000 characters of the
    // page.
    const failure = await fakeFetch({ status: 500, text: 'x'.repeat(1000) }).client.getTabData('t', null, 3, 'salary').then(() => null, (e: unknown) => e as RequestFailure);
    expect([failure?.message, failure?.detail.includes('salary')]).toEqual([SERVER, true]);
    const declined = await fakeFetch({ body: { success: false } }).client.getBasicInfo('t', null, 3).then(() => null, (e: unknown) => e as RequestFailure);
    expect(declined?.message).toBe(REFUSED);
  });

  it('is one instance for the app', () => {
    // `toBe` compares identity, so the second read of the getter must return the object the first
    // one stored.
    expect(EmployeeInspectionService.instance).toBe(EmployeeInspectionService.instance);
  });
});
