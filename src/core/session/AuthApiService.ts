/*
 * Sends the sign-in, sign-out and QR web-login requests and turns each outcome into a value the
 * session store can act on. The sign-in and sign-out methods run inside authCall and hand the
 * result to readAnswer, which parses a success or sorts a failure into not reached, refused or
 * plain failure. The QR methods run inside qrCall and pass the ApiResult on unparsed. Nothing is
 * remembered between calls: the device, token and temporary token come in as arguments each time.
 */
import { legacyApiBase } from '../config/apiConfig';
import { FeatureClient, getData, getErrorMessage, isSuccess, type ApiResult } from '../http/FeatureClient';
import type { DeviceInfo } from '../device/DeviceService';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';
import { isJsonObject, readOptionalText } from '../utils/readers';
import { AuthData, AuthResponse, type Unreached } from './AuthResponse';
import { UserInfo } from './UserInfo';
import { connectionFailureText } from '../utils/errorText';

type JsonMap = Record<string, unknown>;

/** Web-login codes come from a scanned image: only this shape may reach a request path. */
const QR_TOKEN_PATTERN = /^[A-Za-z0-9_-]{8,256}$/;

/**
 * Both ends are anchored, so the whole text must match: 'qr_token_12345' (14 characters) passes,
 * while 'abc/def12' fails on the slash and 'abc1234' on its length of 7.
 */
export function isValidQrToken(qrToken: string): boolean {
  return QR_TOKEN_PATTERN.test(qrToken);
}

/**
 * Has the same shape as qrCall's failure, so callers handle a rejected code and a failed request
 * in one way.
 */
function invalidQrResult(): ApiResult {
  return { success: false, error: 'Invalid QR code', statusCode: 0, data: null };
}

/**
 * Without a device the body simply lacks these keys instead of carrying nulls. Callers spread the
 * result last, so a device key with the same name as an earlier field would replace it.
 */
function deviceKeys(device: DeviceInfo | null): JsonMap {
  return device ? device.toJson() : {};
}

/**
 * A failure map's "error" as the text to show. Validation answers may carry field messages
 * (an object of lists) in place of a text: the first of them is shown.
 */
function failureMessage(result: ApiResult): string {
  const error = result.error;
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  // An object without any usable text, such as { email: [] }, still needs something to show, hence
  // the fixed fallback.
  if (typeof error === 'object') return firstText(error) ?? 'Request failed';
  return String(error);
}

/**
 * Searches depth first in Object.values order and skips empty texts inside containers: { email:
 * ['', 'Taken'], phone: ['Bad'] } gives 'Taken'. Numbers and booleans give null.
 */
function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    for (const item of Object.values(value)) {
      const text = firstText(item);
      if (text) return text;
    }
  }
  return null;
}

const TIMEOUT_FAILURE = /timeout|timed out/i;
/**
 * Each engine words a failed fetch differently (Chromium, Firefox, Safari and Node are covered
 * here), so the texts are matched loosely and without regard to case.
 */
const CONNECTION_FAILURE = /failed to fetch|fetch failed|networkerror|network error|load failed|econnrefused|econnreset|enotfound|ehostunreach/i;

/**
 * Whether a failure map means the backend never answered: status 0 with the text of a time-out or
 * of a failed connection. Other status-0 failures (an undecodable answer) did reach it.
 */
export function unreachedKind(result: ApiResult): Unreached | null {
  // A non-zero status proves that something answered, so a 504 whose text says "Gateway timeout"
  // is not counted as unreached.
  if (isSuccess(result) || result.statusCode !== 0) return null;
  const text = getErrorMessage(result) ?? '';
  // Time-outs are tested first, so a text that fits both patterns, such as "Network error: timed
  // out", counts as a time-out.
  if (TIMEOUT_FAILURE.test(text)) return 'timeout';
  // The browser's own network errors already read as the app's connection text.
  return CONNECTION_FAILURE.test(text) || text === connectionFailureText() ? 'connection' : null;
}

/**
 * Throws instead of returning a failure, so it must run inside authCall, which turns the error
 * into a failed AuthResponse.
 */
function objectBody(data: unknown): JsonMap {
  if (!isJsonObject(data)) throw new Error('The answer is not a JSON object');
  return data;
}

/** The operations the session store uses; fakes in tests implement just these. */
export type AuthApi = Pick<
  AuthApiService,
  | 'login'
  | 'loginCustomer'
  | 'verifyOtp'
  | 'resendOtp'
  | 'confirmDevice'
  | 'logout'
  | 'logoutCustomer'
  | 'getActiveQrSessions'
  | 'getQrSessionStatus'
  | 'confirmQrLogin'
  | 'terminateQrSession'
>;

/** The backend's sign-in endpoints. Every operation answers; none throws. */
export class AuthApiService {
  constructor(private readonly http: Pick<FeatureClient, 'result'> = new FeatureClient({ name: 'auth', device: 'three' })) {}

  login(device: DeviceInfo | null, email: string, password: string): Promise<AuthResponse> {
    return this.authCall('Login error: ', async () => {
      const result = await this.http.result({ method: 'POST', path: '/login', json: { email, password, ...deviceKeys(device) }, device });
      return this.readAnswer(result, (body) => AuthResponse.fromJson(objectBody(body)));
    });
  }

  /** Customers and suppliers sign in on the older API base with an e-mail or a phone number. */
  loginCustomer(device: DeviceInfo | null, identifier: string, password: string): Promise<AuthResponse> {
    return this.authCall('Customer login error: ', async () => {
      // The base is read inside the callback, so it is looked up again on each call and an error
      // from the lookup also ends as a failed answer.
      const result = await this.http.result({ method: 'POST', url: `${legacyApiBase()}/auth/customer-login`, json: { identifier, password, ...deviceKeys(device) }, device });
      return this.readAnswer(result, (body) =>
        isJsonObject(body) ? AuthApiService._customerLoginFromBody(body) : AuthResponse.failure('Invalid login response'),
      );
    });
  }

  verifyOtp(device: DeviceInfo | null, otp: string, tempToken: string): Promise<AuthResponse> {
    return this.authCall('OTP verification error: ', async () => {
      const result = await this.http.result({ method: 'POST', path: '/verify-otp', json: { temp_token: tempToken, otp, ...deviceKeys(device) }, device });
      return this.readAnswer(result, (body) => AuthResponse.fromJson(objectBody(body)));
    });
  }

  resendOtp(device: DeviceInfo | null, tempToken: string): Promise<AuthResponse> {
    return this.authCall('OTP resend error: ', async () => {
      const result = await this.http.result({ method: 'POST', path: '/resend-otp', json: { temp_token: tempToken, ...deviceKeys(device) }, device });
      return this.readAnswer(result, (body) => AuthResponse.fromJson(objectBody(body)));
    });
  }

  /**
   * Takes the temporary token of the login answer. The answer may hold another one for the code
   * step, which then has to be used in its place.
   */
  confirmDevice(device: DeviceInfo | null, tempToken: string): Promise<AuthResponse> {
    return this.authCall('Device confirmation error: ', async () => {
      const result = await this.http.result({ method: 'POST', path: '/confirm-device', json: { temp_token: tempToken, confirmation: true, ...deviceKeys(device) }, device });
      return this.readAnswer(result, (body) => AuthResponse.fromJson(objectBody(body)));
    });
  }

  /**
   * The token is an argument, so a logout can still be sent for a session the caller has already
   * forgotten.
   */
  logout(device: DeviceInfo | null, token: string): Promise<AuthResponse> {
    return this.authCall('Logout error: ', async () => {
      const result = await this.http.result({ method: 'POST', path: '/logout', json: deviceKeys(device), token, device });
      return this.readAnswer(result, (body) => AuthResponse.fromJson(objectBody(body)));
    });
  }

  /** Any 2xx answer ends the portal session, whatever its body says. */
  logoutCustomer(device: DeviceInfo | null, token: string): Promise<AuthResponse> {
    return this.authCall('Customer logout error: ', async () => {
      const result = await this.http.result({ method: 'POST', url: `${legacyApiBase()}/customer/logout`, json: deviceKeys(device), token, device });
      // The body is not passed through objectBody, because an empty one would then turn a
      // completed logout into a failure.
      return this.readAnswer(result, () => new AuthResponse(true, 'Logged out', new AuthData()));
    });
  }

  getActiveQrSessions(device: DeviceInfo | null, token: string): Promise<ApiResult> {
    return this.qrCall('Get active QR sessions error: ', () => this.http.result({ path: '/qr-login/active-sessions', token, device }));
  }

  getQrSessionStatus(device: DeviceInfo | null, qrToken: string, token: string): Promise<ApiResult> {
    // Checked before the path is built; a rejected code resolves at once and no request goes out.
    if (!isValidQrToken(qrToken)) return Promise.resolve(invalidQrResult());
    return this.qrCall('Get QR session status error: ', () =>
      this.http.result({ path: `/qr-login/session-status/${encodeURIComponent(qrToken)}`, token, device }),
    );
  }

  confirmQrLogin(device: DeviceInfo | null, qrToken: string, token: string): Promise<ApiResult> {
    if (!isValidQrToken(qrToken)) return Promise.resolve(invalidQrResult());
    return this.qrCall('Confirm QR login error: ', () =>
      this.http.result({ method: 'POST', path: '/qr-login/confirm', json: { qr_token: qrToken }, token, device }),
    );
  }

  terminateQrSession(device: DeviceInfo | null, qrToken: string, token: string): Promise<ApiResult> {
    if (!isValidQrToken(qrToken)) return Promise.resolve(invalidQrResult());
    return this.qrCall('Terminate QR session error: ', () =>
      this.http.result({ method: 'POST', path: `/qr-login/terminate/${encodeURIComponent(qrToken)}`, json: {}, token, device }),
    );
  }

  /** The portal login answers in its own envelope: a top-level token and the company profile as data. */
  static _customerLoginFromBody(body: JsonMap): AuthResponse {
    // Only the boolean true counts as success; 1 or "true" ends as a failure with the server's
    // message, or 'Login failed' if it sent none.
    if (body.status !== true) return AuthResponse.failure(readOptionalText(body.message) ?? 'Login failed');
    const token = readOptionalText(body.token);
    // An empty token is refused like a missing one, so a successful answer from here has a usable
    // token.
    if (!token) return AuthResponse.failure('Missing token in response');
    const profile = isJsonObject(body.data) ? { ...body.data } : null;
    const message = readOptionalText(body.message) ?? 'OK';
    // No temporary token and both step flags false: a portal login signs in directly, without a
    // code or device step.
    return new AuthResponse(true, message, new AuthData(token, null, false, false, UserInfo.fromCustomerProfile(profile)));
  }

  /**
   * The order of the checks matters. A success is parsed, status 0 with "Failed to fetch" becomes
   * not reached, a 429 becomes a refusal that keeps its status, and status 0 with any other text
   * falls through to a plain failure. Errors thrown by read are left to authCall.
   */
  private readAnswer(result: ApiResult, read: (body: unknown) => AuthResponse): AuthResponse {
    if (isSuccess(result)) return read(getData(result));
    const unreached = unreachedKind(result);
    if (unreached) return AuthResponse.notReached(unreached, failureMessage(result));
    if (result.statusCode > 0) return AuthResponse.refused(failureMessage(result), result.statusCode);
    return AuthResponse.failure(failureMessage(result));
  }

  private async authCall(logPrefix: string, call: () => Promise<AuthResponse>): Promise<AuthResponse> {
    try {
      // The await is needed: returning the bare promise would let a rejection skip the catch below
      // and reach the caller.
      return await call();
    } catch (e) {
      debugLog(`${logPrefix}${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    }
  }

  private async qrCall(logPrefix: string, call: () => Promise<ApiResult>): Promise<ApiResult> {
    try {
      return await call();
    } catch (e) {
      debugLog(`${logPrefix}${exceptionText(e)}`);
      // Status 0 and the error text are what unreachedKind examines, so a caller can still tell a
      // lost connection from other failures.
      return { success: false, error: exceptionText(e), statusCode: 0, data: null };
    }
  }
}
