/*
 * Runs the branches service on a real HTTP client whose fetch is replaced, so status codes, JSON
 * reading and error texts are tested together without a network. Failures are expected as ordinary
 * results with success false, not as rejected promises, for the list and the details alike.
 */
import { describe, expect, it } from 'vitest';
import { failureKindText, FeatureClient, type FailureKind } from '@core/http/FeatureClient';
import { CompanyBranchesApiService } from './CompanyBranchesApiService';

/**
 * An Error stands for a request that gets no answer at all; the other form is an answer with its
 * status and JSON body.
 */
type Reply = { status: number; body: unknown } | Error;
/**
 * Separates kind names from literal texts in the failure table. A kind added there must be added
 * here too, or its bare name would be expected as the message.
 */
const KINDS: readonly string[] = ['connection', 'server', 'refused', 'notFound', 'tooMany'];

/** The client on a fake backend that answers every request with `reply`. */
function serviceAnswering(reply: Reply) {
  const fetchImpl = (async () => {
    if (reply instanceof Error) throw reply;
    // A new response is built for each call because a body can be read only once, and the failure
    // cases call the same service twice.
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  return new CompanyBranchesApiService(new FeatureClient({ name: 'branches', device: 'three', baseUrl: () => 'http://backend.test/api/v2', fetchImpl }));
}

const riyadh = { id: 1, code: 101, name_ar: 'الرياض', name_en: 'Riyadh' };

describe('the company branches client', () => {
  it.each([
    ['a bare array', [riyadh]],
    ['"status" true with the array under "data.branches"', { status: true, data: { branches: [riyadh] } }],
  ])('reads the list from %s', async (_case, body) => {
    // The bare array has neither "status" nor "success", yet it must count as a success when it
    // comes with status 200.
    const r = await serviceAnswering({ status: 200, body }).getBranches('t', null);
    expect([r.success, r.branches.map((b) => b.code)]).toEqual([true, [101]]);
  });

  it('reads one branch under "data.branch"', async () => {
    const r = await serviceAnswering({ status: 200, body: { status: true, data: { branch: riyadh } } }).getBranchDetails('t', 1, null);
    expect([r.success, r.branch?.nameEn]).toEqual([true, 'Riyadh']);
  });

  // Each failure is told as its kind or the refusal's own words; the server's words for its own failure never reach the user.
  it.each<[string, Reply, string]>([
    ['a refusal with its message', { status: 403, body: { message: 'You may not view branches' } }, 'You may not view branches'],
    ['a refusal without one', { status: 403, body: {} }, 'refused'],
    ['an accepted answer without success, with its message', { status: 200, body: { status: false, message: 'No branches for your company' } }, 'No branches for your company'],
    ['a server failure with its message', { status: 500, body: { message: 'Internal Server Error' } }, 'server'],
    ['a missing route', { status: 404, body: { message: 'Not Found' } }, 'notFound'],
    ['too many tries', { status: 429, body: {} }, 'tooMany'],
    ['a lost connection', new TypeError('Failed to fetch'), 'connection'],
  ])('fails both loads with %s', async (_case, reply, told) => {
    // 'refused' becomes the text for that kind, while 'You may not view branches' is expected word
    // for word.
    const said = KINDS.includes(told) ? failureKindText(told as FailureKind) : told;
    const service = serviceAnswering(reply);
    expect(await service.getBranches('t', null)).toEqual({ success: false, message: said, branches: [] });
    // Both loads must give the same message and differ only in their empty value: an empty list
    // there, null here.
    expect(await service.getBranchDetails('t', 1, null)).toEqual({ success: false, message: said, branch: null });
  });

  it('fails a details answer that holds no readable branch as the server\'s failure, never its success message', async () => {
    // The id 'one' is text, so the branch cannot be read although the answer claims success. The
    // result must turn to failure and must not carry 'OK', which would otherwise be shown as the
    // error.
    const r = await serviceAnswering({ status: 200, body: { status: true, message: 'OK', data: { branch: { ...riyadh, id: 'one' } } } }).getBranchDetails('t', 1, null);
    expect(r).toEqual({ success: false, message: failureKindText('server'), branch: null });
  });
});
