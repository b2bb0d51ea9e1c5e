/*
 * Checks how ProfileApiService turns the outcome of a request into its own answers, with the HTTP
 * client and the device service replaced by stubs. The list cases expect refusals, malformed
 * records and thrown errors to come back as status false with no items, not as rejections. The
 * password cases check the body sent, which answers count as a failure, and that the log lines
 * carry neither password nor token.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, FeatureRequest } from '@core/http/FeatureClient';
import { DeviceInfo } from '@core/device/DeviceService';
import { ProfileApiService } from './ProfileApiService';

/**
 * Success has two levels here: `success` belongs to the HTTP result, while a `status` inside
 * `data` is the server's own verdict. A test can therefore build a 2xx answer that still counts as
 * a failure.
 */
const ok = (data: unknown): ApiResult => ({ success: true, data, statusCode: 200 });
const refused = (statusCode: number, error: unknown): ApiResult => ({ success: false, error, statusCode, data: {} });

/**
 * An Error given as the result makes the request reject, so one parameter covers both answers and
 * transport failures. The `api` stub is returned too, so that tests can inspect the recorded
 * request.
 */
function client(result: ApiResult | Error, devices = { generateDeviceInfo: async () => ({ device_id: 'd-1' }) as Record<string, string> }) {
  const api = { result: vi.fn<(request: FeatureRequest) => Promise<ApiResult>>(async () => (result instanceof Error ? Promise.reject(result) : result)) };
  return { api, service: new ProfileApiService(api, devices) };
}

describe('ProfileApiService lists', () => {
  it('reads the records of a 2xx answer with status true', async () => {
    const { service, api } = client(ok({ status: true, message: 'ok', data: { penalties: [{ id: 4, code: 'P', amount: 150 }] } }));
    const res = await service.getPenalties(new DeviceInfo(), 't');
    expect(res).toMatchObject({ status: true, message: 'ok' });
    expect(res.items[0]).toMatchObject({ id: 4, amount: 150 });
    expect(api.result).toHaveBeenCalledWith(expect.objectContaining({ path: '/penalties', token: 't' }));
  });

  // In the third row the id is the string '1' instead of an integer, and that one element costs
  // the whole list. `toMatch` accepts a plain string as a substring, so the string rows don't pin
  // the full message.
  it.each([
    ['a refusal with the server message', refused(403, 'This action is unauthorized.'), 'This action is unauthorized.'],
    ['a refusal without one', refused(500, null), 'Failed to get documents'],
    ['an unreadable element', ok({ status: true, data: { documents: [{ id: '1' }] } }), /^Network error: "id" must be an integer/],
    ['a transport failure', new Error('socket hang up'), 'Network error: socket hang up'],
  ])('reports %s as status false with no records', async (_case, result, message) => {
    const res = await client(result).service.getDocuments(null, 't');
    expect(res.status).toBe(false);
    expect(res.items).toEqual([]);
    expect(res.message).toMatch(message);
  });

  it('sends the fallback identity when the device service fails', async () => {
    // No device is passed and the device service rejects, so the identity in the recorded request
    // can come only from the fallback. Its id ends in digits that may vary, hence the pattern.
    const { service, api } = client(ok({ status: true }), { generateDeviceInfo: () => Promise.reject(new Error('no device')) });
    await service.getAdvances(null, 't');
    const device = api.result.mock.calls[0][0].device as DeviceInfo;
    expect(device.deviceId).toMatch(/^fallback_device_\d+$/);
    expect(device.deviceName).toBe('Korvo Logistic App');
  });
});

describe('ProfileApiService password change', () => {
  it('sends the three passwords exactly as typed', async () => {
    const { service, api } = client(ok({ status: true, message: 'done' }));
    // The spaces around the first password would expose any trimming. The confirmation differs
    // from the new password, which shows that the service passes both on without comparing them.
    expect(await service.changePassword(' a ', 'b', 'c', null, 't')).toMatchObject({ status: true, message: 'done' });
    expect(api.result).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', path: '/change-password', json: { old_password: ' a ', new_password: 'b', new_password_confirmation: 'c' } }));
  });

  // The first row is a 2xx answer: without a `status` it still counts as a failure, and its
  // message is kept.
  it.each([
    ['a 2xx answer without "status"', ok({ message: 'Saved?' }), 'Saved?'],
    ['a 422 answer with its message', refused(422, 'The current password is incorrect.'), 'The current password is incorrect.'],
    ['a refusal without message', refused(422, 'Request failed'), 'Request failed'],
  ])('reports %s as a failure', async (_case, result, message) => {
    expect(await client(result).service.changePassword('a', 'b', 'b', null, 't')).toMatchObject({ status: false, message });
  });
});

describe('ProfileApiService password change log', () => {
  const lines = async (result: ApiResult) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await client(result).service.changePassword('old-Secret1', 'new-Secret2', 'new-Secret2', null, 'tok-Bearer');
      // The lines are collected before the finally block runs, because restoring the spy also
      // clears its recorded calls. Restoring there keeps console.debug from staying muted if the
      // call throws.
      return debug.mock.calls.map((args) => args.map(String).join(' '));
    } finally {
      debug.mockRestore();
    }
  };

  it.each([
    [
      'an accepted change',
      ok({ status: true, message: 'Password changed', access_token: 'tok-New', data: [] }),
      ['API response received', 'Response success: true', 'Response data: ', 'Response error: ', 'Password change successful', 'Received JSON: ', 'status: true', 'message: Password changed', 'data is a List, not profile data'],
    ],
    ['a refusal', refused(422, 'The old password is wrong'), ['Response success: false', 'Response error: The old password is wrong', 'Password change failed']],
  ])('writes its lines for %s and never a password or token', async (_case, result, expected) => {
    const logged = await lines(result);
    // The second argument of `expect` names the missing line when a case fails. Matching is by
    // substring in any logged line, so neither order nor extra lines matter.
    for (const line of expected) expect(logged.some((l) => l.includes(line)), line).toBe(true);
    // The passwords and tokens used above contain one of these two markers, including the token
    // inside the accepted answer, so a leak from either the request or the response would match.
    expect(logged.join('\n')).not.toMatch(/Secret|tok-/);
  });
});
