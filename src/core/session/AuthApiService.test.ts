/*
 * Drives the sign-in service against a fake API that records requests and returns one scripted
 * result, so nothing goes over the network. The first group checks what is sent: method, endpoint,
 * body keys, token, device and base URL. The second checks how results, good or malformed, become
 * answers, and the last writes an AuthResponse to JSON and back. The fakes are built inside the
 * cases, so no recorded request carries over from one to another.
 */
import { describe, expect, it } from 'vitest';
import { legacyApiBase } from '../config/apiConfig';
import type { ApiResult, FeatureRequest } from '../http/FeatureClient';
import { DeviceInfo } from '../device/DeviceService';
import { AuthData, AuthResponse } from './AuthResponse';
import { UserInfo } from './UserInfo';
import { AuthApiService } from './AuthApiService';

interface SentRequest {
  method: 'GET' | 'POST';
  endpoint: string;
  body?: Record<string, unknown>;
  request: FeatureRequest;
}

/** Records what the sign-in client sends and answers with one scripted result map. */
class FakeApi {
  sent: SentRequest[] = [];
  constructor(public answer: ApiResult = { success: true, data: { status: true, message: 'OK' }, statusCode: 200 }) {}
  async result(request: FeatureRequest): Promise<ApiResult> {
    // Legacy calls carry a full url and the others a path; cutting the base off gives both the
    // same short form for the table. The cut goes by length and does not check the prefix, so the
    // test compares the url itself as well.
    const endpoint = request.path ?? request.url!.slice(legacyApiBase().length);
    this.sent.push({ method: request.method === 'POST' ? 'POST' : 'GET', endpoint, body: request.json as Record<string, unknown> | undefined, request });
    return this.answer;
  }
}

const device = DeviceInfo.fromJson({
  device_fingerprint: 'ZmluZ2VycHJpbnQtdGVz',
  mac_address: '1A:2B:3C:4D:00:00',
  device_id: 'device_TP1A_220624_014',
  device_type: 'mobile',
  device_name: 'Samsung SM-A536E',
});
/**
 * Taken from toJson, so the expected keys follow the device's own fields and their order.
 */
const deviceKeys = Object.keys(device.toJson());
/**
 * Letters, digits, '_' and '-' in 15 characters: a form the service accepts, as the requests in
 * the table show.
 */
const QR = 'qr_Tok-en123456';

const ok = (data: unknown, statusCode = 200): ApiResult => ({ success: true, data, statusCode });
const failed = (error: unknown, statusCode: number, data: unknown = null): ApiResult => ({ success: false, error, statusCode, data });

describe('AuthApiService requests', () => {
  // Columns: name, call, method, endpoint, body keys, token, and whether the call goes to the
  // legacy base. Undefined keys mean no body, while [] means an empty object is sent.
  it.each([
    ['login', (s: AuthApiService) => s.login(device, 'omar@korvo.sa', ' pw '), 'POST', '/login', ['email', 'password', ...deviceKeys], null, false],
    ['loginCustomer', (s: AuthApiService) => s.loginCustomer(device, '0501234567', 'pw'), 'POST', '/auth/customer-login', ['identifier', 'password', ...deviceKeys], null, true],
    ['verifyOtp', (s: AuthApiService) => s.verifyOtp(device, '12345', 'tmp'), 'POST', '/verify-otp', ['temp_token', 'otp', ...deviceKeys], null, false],
    ['resendOtp', (s: AuthApiService) => s.resendOtp(device, 'tmp'), 'POST', '/resend-otp', ['temp_token', ...deviceKeys], null, false],
    ['confirmDevice', (s: AuthApiService) => s.confirmDevice(device, 'tmp'), 'POST', '/confirm-device', ['temp_token', 'confirmation', ...deviceKeys], null, false],
    ['logout', (s: AuthApiService) => s.logout(device, 'tok'), 'POST', '/logout', deviceKeys, 'tok', false],
    ['logoutCustomer', (s: AuthApiService) => s.logoutCustomer(device, 'tok'), 'POST', '/customer/logout', deviceKeys, 'tok', true],
    ['getActiveQrSessions', (s: AuthApiService) => s.getActiveQrSessions(device, 'tok'), 'GET', '/qr-login/active-sessions', undefined, 'tok', false],
    ['getQrSessionStatus', (s: AuthApiService) => s.getQrSessionStatus(device, QR, 'tok'), 'GET', `/qr-login/session-status/${QR}`, undefined, 'tok', false],
    ['confirmQrLogin', (s: AuthApiService) => s.confirmQrLogin(device, QR, 'tok'), 'POST', '/qr-login/confirm', ['qr_token'], 'tok', false],
    ['terminateQrSession', (s: AuthApiService) => s.terminateQrSession(device, QR, 'tok'), 'POST', `/qr-login/terminate/${QR}`, [], 'tok', false],
  ] as const)('%s sends %s %s with its own keys, then the device keys', async (_name, call, method, endpoint, bodyKeys, token, legacy) => {
    const api = new FakeApi();
    await call(new AuthApiService(api));
    expect(api.sent).toHaveLength(1);
    const [sent] = api.sent;
    expect([sent.method, sent.endpoint]).toEqual([method, endpoint]);
    expect(sent.body && Object.keys(sent.body)).toEqual(bodyKeys);
    expect(sent.request.token ?? null).toBe(token);
    // The same instance must be passed on, also by the calls that put no device keys in the body.
    expect(sent.request.device).toBe(device);
    expect(sent.request.url).toBe(legacy ? `${legacyApiBase()}${endpoint}` : undefined);
  });

  it('sends the password exactly as typed and confirms the device with true', async () => {
    const api = new FakeApi();
    const service = new AuthApiService(api);
    await service.login(device, 'omar@korvo.sa', ' pw ');
    await service.confirmDevice(null, 'tmp');
    expect(api.sent[0].body?.password).toBe(' pw ');
    // With a null device no device keys are added, so the body is exactly these two; confirmation
    // is the boolean, not text.
    expect(api.sent[1].body).toEqual({ temp_token: 'tmp', confirmation: true });
  });

  // The code becomes part of the path in two of these calls, where '/', '?' or '#' would change
  // the endpoint. The rows with '?' and with spaces have 16 characters, more than the accepted QR,
  // so being too short is not why they are refused.
  it.each(['../../logout', 'short', 'abc?x=1#frag0000', 'with space 12345', ''])(
    'refuses the web-login code %j without a request',
    async (qr) => {
      const api = new FakeApi();
      const service = new AuthApiService(api);
      for (const result of [
        await service.getQrSessionStatus(device, qr, 'tok'),
        await service.confirmQrLogin(device, qr, 'tok'),
        await service.terminateQrSession(device, qr, 'tok'),
      ]) {
        expect(result).toMatchObject({ success: false, error: 'Invalid QR code' });
      }
      expect(api.sent).toEqual([]);
    },
  );
});

describe('AuthApiService answers', () => {
  // Columns: name, API result, then the expected status, message and unreached. The failed fetch
  // and the undecodable answer are both TypeErrors with status 0, yet just the first counts as
  // unreached, so the status code alone cannot decide it.
  it.each([
    ['a 401 with a message', failed('Invalid credentials', 401, { message: 'Invalid credentials' }), false, 'Invalid credentials', null],
    ['a 500 without message', failed('Request failed', 500, {}), false, 'Request failed', null],
    ['a transport failure', failed('TypeError: fetch failed', 0), false, 'TypeError: fetch failed', 'connection'],
    ['a time-out', failed('TimeoutException: the request timed out', 0), false, 'TimeoutException: the request timed out', 'timeout'],
    ['an undecodable answer', failed('TypeError: The encoded data was not valid for encoding utf-8', 0), false, /encoded data/, null],
    ['a 422 with field messages', failed({ email: ['The email field is required.'] }, 422, {}), false, 'The email field is required.', null],
    ['a 200 list', ok([]), false, /^Network error: /, null],
    ['a 200 status given as text', ok({ status: 'true', message: 'OK' }), false, /^Network error: /, null],
    ['a 200 flag of the wrong kind', ok({ status: true, data: { requires_otp: 'yes' } }), false, /^Network error: /, null],
    ['a 200 answer', ok({ status: true, message: 'Code sent' }), true, 'Code sent', null],
  ])('login reads %s', async (_name, result, status, message, unreached) => {
    const answer = await new AuthApiService(new FakeApi(result)).login(device, 'omar@korvo.sa', 'pw');
    expect(answer.status).toBe(status);
    expect(answer.message).toMatch(message);
    expect(answer.isDeviceRecognitionError).toBe(false);
    expect(answer.unreached).toBe(unreached);
    // A failure with a real status keeps it, such as 401; status 0 gives null, and so does a 200
    // whose body could not be read.
    expect(answer.httpStatus).toBe(result.success || result.statusCode === 0 ? null : result.statusCode);
  });

  it('reads the next step and the temporary token, and a list as empty data', async () => {
    const otp = await new AuthApiService(new FakeApi(ok({ status: true, data: { requires_otp: true, temp_token: 'tmp' } }))).login(device, 'a@b.sa', 'pw');
    expect(otp.data).toMatchObject({ requiresOtp: true, requiresDeviceConfirmation: false, tempToken: 'tmp', token: null });
    const list = await new AuthApiService(new FakeApi(ok({ status: true, data: [], is_device_recognition_error: true }))).verifyOtp(device, '12345', 'tmp');
    // An empty list in data gives a default AuthData instead of an error, and the recognition flag
    // beside it still counts.
    expect(list.data).toEqual(new AuthData());
    expect(list.isDeviceRecognitionError).toBe(true);
  });

  // Status as text fails here but keeps the server's message, whereas login above turns the same
  // kind of body into a network error. A success without a token is turned into a failure too,
  // since there would be nothing to sign later requests with.
  it.each([
    ['status as text', { status: 'true', message: 'Account locked' }, { status: false, message: 'Account locked' }],
    ['no message', { status: false }, { status: false, message: 'Login failed' }],
    ['no token', { status: true, message: 'Welcome' }, { status: false, message: 'Missing token in response' }],
    ['a list', [], { status: false, message: 'Invalid login response' }],
  ])('customer login with %s fails', async (_name, body, expected) => {
    const answer = await new AuthApiService(new FakeApi(ok(body))).loginCustomer(device, '0501234567', 'pw');
    expect(answer).toMatchObject(expected);
  });

  it('customer login keeps a numeric token as text and builds the portal account', async () => {
    const service = new AuthApiService(new FakeApi(ok({ status: true, token: 987654, data: { id: 41, name_en: 'Gulf Freight', type: 'supplier' } })));
    const answer = await service.loginCustomer(device, 'ops@gulf.sa', 'pw');
    expect(answer).toMatchObject({ status: true, message: 'OK' });
    expect(answer.data).toMatchObject({ token: '987654', tempToken: null, requiresOtp: false, requiresDeviceConfirmation: false });
    // The type sent by the server ends up in customerType, while accountType is 'customer' here
    // and in the bare answer below.
    expect(answer.data?.user).toMatchObject({ id: 41, fullNameEn: 'Gulf Freight', accountType: 'customer', customerType: 'supplier' });

    // Without data a user is still built, with 'customer' as its customerType and no id.
    const bare = await new AuthApiService(new FakeApi(ok({ status: true, token: 'tk' }))).loginCustomer(device, '0501234567', 'pw');
    expect(bare.data?.user).toMatchObject({ accountType: 'customer', customerType: 'customer' });
    expect(bare.data?.user?.id ?? null).toBeNull();
  });

  it('customer logout says "Logged out" for any 2xx and passes failures on', async () => {
    // The 200 body says status false and the logout still succeeds: the HTTP result decides, not
    // the body.
    expect(await new AuthApiService(new FakeApi(ok({ status: false, message: 'no' }))).logoutCustomer(device, 'tok')).toMatchObject({
      status: true,
      message: 'Logged out',
    });
    expect(await new AuthApiService(new FakeApi(failed('Unauthenticated.', 401))).logoutCustomer(device, 'tok')).toMatchObject({
      status: false,
      message: 'Unauthenticated.',
    });
  });

  it('hands web-login result maps on unchanged', async () => {
    const failure = failed('connect ECONNREFUSED', 0);
    // toBe compares identity, so a copy with equal fields would fail.
    expect(await new AuthApiService(new FakeApi(failure)).getActiveQrSessions(device, 'tok')).toBe(failure);
  });
});

describe('AuthResponse', () => {
  it('writes what it reads', () => {
    const user = UserInfo.fromJson({ id: 7, full_name_en: 'Omar', status: 'active', roles: ['Super Admin'] });
    const response = new AuthResponse(true, 'OK', new AuthData('tok', null, false, true, user), false);
    const json = response.toJson();
    expect(Object.keys(json)).toEqual(['status', 'message', 'data', 'is_device_recognition_error']);
    // Compares JSON with JSON, so a written field that fromJson drops or changes shows up in the
    // second pass.
    expect(AuthResponse.fromJson(json).toJson()).toEqual(json);
  });
});
