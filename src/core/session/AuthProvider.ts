import { platform } from '@platform';
import { AuthResponse, type AuthData, type Unreached } from './AuthResponse';
import { UserInfo } from './UserInfo';
import { PendingLogouts, type PendingLogout } from './PendingLogouts';
import { AuthApiService, type AuthApi } from './AuthApiService';
import type { ApiResult } from '../http/ApiService';
import { DeviceInfo, DeviceService, loadStoredDeviceInfoForApi } from '../device/DeviceService';
import { PermissionService } from './PermissionService';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { TokenStore } from './TokenStore';

export const AuthState = {
  initial: 'initial',
  loading: 'loading',
  deviceConfirmationRequired: 'deviceConfirmationRequired',
  otpRequired: 'otpRequired',
  authenticated: 'authenticated',
  error: 'error',
} as const;
export type AuthState = (typeof AuthState)[keyof typeof AuthState];

/**
 * What the session needs of other services; `AppStores` wires the real ones, tests pass fakes.
 * What other parts stop or clear at the end of a session they register with `onSignOut`.
 */
export interface AuthProviderDeps {
  api?: AuthApi;
  deviceService?: Pick<DeviceService, 'generateDeviceInfo'>;
  currentPushToken(): Promise<string | null>;
  postFcmTokenToBackend(pushToken: string): Promise<void>;
  /** Runs a function once after the first frame; default: a zero timeout. */
  afterFirstFrame?(fn: () => void): void;
}

/** A web-login result; a refusal made here also carries the text as "message". */
export type QrResult = ApiResult & { message?: string };

const USER_DATA_KEY = 'user_data';
const RESTORE_LIMIT_MS = 10_000;
const FCM_AFTER_RESTORE_DELAY_MS = 800;
const INACTIVE_QR_TEXT = 'حساب الموظف غير نشط. لا يمكن تسجيل الدخول بالباركود.';
const DEVICE_REJECTED_TEXT = 'Device verification failed. Please try login again or confirm this device.';
export const TIMEOUT_TEXT = 'Request timeout. Please check your connection.';
const THROTTLED = 429;
export const CONNECTION_TEXT = 'Connection error. Please check your internet connection.';

/** Messages of a refused employee login after which trying the portal login makes no sense. */
const NO_CUSTOMER_FALLBACK_PHRASES = [
  'device not authorized',
  'device confirmation',
  'please confirm this device',
  'too many',
  'throttle',
  'database configuration',
  'error occurred during login',
];

// \w without the u flag is exactly A-Z, a-z, 0-9 and "_".
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const OTP_PATTERN = /^\d{5}$/;

export function isValidEmail(identifier: string): boolean {
  return EMAIL_PATTERN.test(identifier);
}

export function shouldTryCustomerAfterEmployeeFailure(message: string): boolean {
  const lower = message.toLowerCase();
  if (lower === '') return true;
  return !NO_CUSTOMER_FALLBACK_PHRASES.some((phrase) => lower.includes(phrase));
}

function unreachedText(kind: Unreached): string {
  return kind === 'timeout' ? TIMEOUT_TEXT : CONNECTION_TEXT;
}

function notAuthenticated(): QrResult {
  return { success: false, error: 'Not authenticated', statusCode: 0, data: null };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's one session: state of the sign-in, the access token, the signed-in user and this
 * device's identity, kept across restarts and restored after the first frame.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly api: AuthApi;
  private readonly deps: AuthProviderDeps;

  private _authState: AuthState = AuthState.initial;
  private _isLoading = false;
  private _isInitializing = true;
  private _isLoggingOut = false;
  private _errorMessage = '';
  private _token: string | null = null;
  private _tempToken: string | null = null;
  private _user: UserInfo | null = null;
  private _deviceInfo: DeviceInfo | null = null;
  private readonly signOutDuties = new Set<{ label: string; run: () => unknown }>();
  /** The sign-in step under way (login, code or device confirmation), if any. */
  private _step: Promise<AuthResponse> | null = null;
  private readonly _pendingLogouts = new PendingLogouts();

  constructor(deps: AuthProviderDeps) {
    super();
    this.deps = deps;
    this.api = deps.api ?? new AuthApiService();
    // The media loader and channel authoriser read the live token from the token store.
    TokenStore.hold(null);
    const afterFirstFrame = deps.afterFirstFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    afterFirstFrame(() => void this._initializeAuthWithTimeout());
  }

  get authState(): AuthState {
    return this._authState;
  }
  /** A sign-in step, the restore or a logout is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The start-up restore has not ended yet; the gate shows its splash meanwhile. */
  get isInitializing(): boolean {
    return this._isInitializing;
  }
  /** A logout is under way: the session is about to end, start nothing for it. */
  get isLoggingOut(): boolean {
    return this._isLoggingOut;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get token(): string | null {
    return this._token;
  }
  get tempToken(): string | null {
    return this._tempToken;
  }
  get user(): UserInfo | null {
    return this._user;
  }
  get deviceInfo(): DeviceInfo | null {
    return this._deviceInfo;
  }

  /**
   * The id of the user whose session is live: authenticated, with a token, and not logging out;
   * otherwise null. Work that must run once per signed-in user keys on this value.
   */
  get signedInUserId(): number | null {
    if (this._authState !== AuthState.authenticated || !this._token || this._isLoggingOut) return null;
    return this._user?.id ?? null;
  }

  /**
   * Registers work that every end of a session must do (leave channels, stop reports, cancel
   * alarms): a logout, a refused restore, a rejected device. Each duty runs on its own, whatever the
   * others do, and a failure is logged under `label`. Returns the remover.
   */
  onSignOut(duty: () => unknown, label = 'sign-out duty'): () => void {
    const entry = { label, run: duty };
    this.signOutDuties.add(entry);
    return () => void this.signOutDuties.delete(entry);
  }

  hasPermissionOrSuperAdmin(permission: string): boolean {
    const user = this._user;
    return !!user && PermissionService.hasPermissionOrSuperAdmin(permission, user.permissions, user.roles);
  }
  get isSuperAdmin(): boolean {
    return !!this._user && PermissionService.hasRole(this._user.roles);
  }
  get isDriver(): boolean {
    return this._user?.isDriver === true;
  }

  // ---- start-up restore ----

  private async _initializeAuthWithTimeout(): Promise<void> {
    debugLog('🔄 Starting auth initialization...');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        debugLog('⏰ Auth initialization timed out after 10 seconds');
        reject(new Error('Auth initialization timed out'));
      }, RESTORE_LIMIT_MS);
    });
    try {
      await Promise.race([this._initializeAuth(), limit]);
      debugLog('✅ Auth initialization completed successfully');
    } catch (e) {
      // The restore keeps running behind the limit; its own end clears isInitializing.
      debugLog(`❌ Auth initialization failed, setting to initial state: ${exceptionText(e)}`);
      this._authState = AuthState.initial;
      this._setLoading(false);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _initializeAuth(): Promise<void> {
    debugLog('🔄 Setting loading to true...');
    this._setLoading(true);
    try {
      debugLog('🔄 Restoring device info...');
      await this._restoreDeviceInfo();
      if (!this._deviceInfo) {
        debugLog('🔄 Generating new device info...');
        await this._generateDeviceInfo();
        await this._saveDeviceInfo();
      }
      debugLog('🔄 Loading stored tokens...');
      await this._loadStoredTokens();
      const user = this._user;
      if (!this._token || !user) {
        // Half a session (a token nobody owns, or a user without token) is not kept.
        if (this._token || user) await this._clearAuthData();
        this._setAuthState(AuthState.initial);
        debugLog('✅ No stored authentication data, setting to initial state');
      } else if (!user.isActive && !user.isCustomerAccount) {
        debugLog('⚠️ Stored employee account is inactive. Forcing logout...');
        await this._clearAuthData();
        this._setAuthState(AuthState.initial);
      } else {
        this._setAuthState(AuthState.authenticated);
        debugLog('✅ User already authenticated, skipping token validation');
        void this._syncFcmAfterSessionRestore();
      }
    } catch (e) {
      debugLog(`❌ Error initializing authentication: ${exceptionText(e)}`);
      this._setError(`Failed to initialize authentication: ${exceptionText(e)}`);
      this._setAuthState(AuthState.initial);
    } finally {
      debugLog('🔄 Setting loading to false in finally block...');
      this._isInitializing = false;
      this._setLoading(false);
      debugLog('✅ Auth initialization complete, loading set to false');
      void this._retryPendingLogouts();
    }
  }

  private async _loadStoredTokens(): Promise<void> {
    try {
      this._setToken(await TokenStore.read());
      const raw = await platform.preferences.get(USER_DATA_KEY);
      if (!raw) {
        this._user = null;
        return;
      }
      try {
        const json: unknown = JSON.parse(raw);
        if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Stored user is not an object');
        this._user = UserInfo.fromJson(json as Record<string, unknown>);
        debugLog('✅ User data restored from storage');
      } catch (e) {
        debugLog(`❌ Error parsing stored user data: ${exceptionText(e)}`);
        this._user = null;
      }
    } catch (e) {
      debugLog(`❌ Error loading stored tokens: ${exceptionText(e)}`);
      this._setToken(null);
      this._user = null;
    }
  }

  private async _syncFcmAfterSessionRestore(): Promise<void> {
    try {
      await delay(FCM_AFTER_RESTORE_DELAY_MS);
      await this.sendFcmAfterLogin();
    } catch (e) {
      debugLog(`FCM sync after session restore: ${exceptionText(e)}`);
    }
  }

  /** Hands this device's push token to the backend; portal accounts get no pushes. */
  async sendFcmAfterLogin(): Promise<void> {
    try {
      if (this._user?.isCustomerAccount) return;
      const pushToken = await this.deps.currentPushToken();
      if (!pushToken || !this._token) return;
      await this.deps.postFcmTokenToBackend(pushToken);
      debugLog('✅ FCM Token sent after login');
    } catch (e) {
      debugLog(`❌ Error sending FCM token after login: ${exceptionText(e)}`);
    }
  }

  // ---- device identity ----

  private async _restoreDeviceInfo(): Promise<void> {
    try {
      this._deviceInfo = await loadStoredDeviceInfoForApi();
    } catch (e) {
      debugLog(`❌ Error restoring device info: ${exceptionText(e)}`);
      this._deviceInfo = null;
    }
  }

  private async _generateDeviceInfo(): Promise<void> {
    try {
      const generated = await (this.deps.deviceService ?? DeviceService.instance).generateDeviceInfo();
      this._deviceInfo = DeviceInfo.fromJson(generated);
    } catch (e) {
      debugLog(`❌ Error generating device info: ${exceptionText(e)}`);
      const ms = Date.now();
      this._deviceInfo = DeviceInfo.fromJson({
        device_fingerprint: `fallback_fingerprint_${ms}`,
        mac_address: '00:00:00:00:00:00',
        device_id: `fallback_device_${ms}`,
        device_type: 'mobile',
        device_name: 'Korvo Logistic App',
      });
    }
  }

  private async _saveDeviceInfo(): Promise<void> {
    const info = this._deviceInfo;
    if (!info) return;
    try {
      const prefs = platform.preferences;
      await prefs.set('device_fingerprint', info.deviceFingerprint ?? '');
      await prefs.set('device_id', info.deviceId ?? '');
      await prefs.set('mac_address', info.macAddress ?? '');
      await prefs.set('device_type', info.deviceType ?? 'mobile');
      await prefs.set('device_name', info.deviceName ?? 'Unknown Device');
      debugLog('✅ Device info saved to storage');
    } catch (e) {
      debugLog(`❌ Error saving device info: ${exceptionText(e)}`);
    }
  }

  private async _ensureDeviceInfo(): Promise<void> {
    await this._restoreDeviceInfo();
    if (!this._deviceInfo) await this._generateDeviceInfo();
    await this._saveDeviceInfo();
  }

  // ---- sign-in flows ----

  /**
   * One sign-in step at a time: a call made while a step runs sends nothing and gets that step's
   * answer, so a second Enter or tap can never overtake the first with a refused answer.
   */
  private _oneStep(run: () => Promise<AuthResponse>): Promise<AuthResponse> {
    if (this._step) return this._step;
    const step = run();
    this._step = step;
    void step.finally(() => {
      if (this._step === step) this._step = null;
    });
    return step;
  }

  /** A sign-in step (login, code check or device confirmation) is running. */
  get isSignInStepRunning(): boolean {
    return this._step !== null;
  }

  /** Signs in an employee (e-mail) or a customer or supplier (e-mail or phone) with one field. */
  login(identifier: string, password: string): Promise<AuthResponse> {
    return this._oneStep(() => this._login(identifier, password));
  }

  private async _login(identifier: string, password: string): Promise<AuthResponse> {
    this._setLoading(true);
    this._setAuthState(AuthState.loading);
    this._clearError();
    debugLog('🔄 Starting unified login...');
    try {
      const trimmed = identifier.trim();
      if ([...trimmed].length < 3) return this._fail('Enter the email or phone number registered for your account');
      if (password === '') return this._fail('Password is required');
      await this._ensureDeviceInfo();
      if (!isValidEmail(trimmed)) return await this._finishCustomerOnlyLogin(trimmed, password);
      const answer = await this.api.login(this._deviceInfo, trimmed, password);
      if (answer.isDeviceRecognitionError) {
        await this._handleDeviceRecognitionError();
        return answer;
      }
      if (answer.status) {
        await this._handleLoginResponse(answer);
        return answer;
      }
      // Without an answer nothing says the account is not an employee's: the password stays here.
      if (answer.unreached) return this._fail(unreachedText(answer.unreached));
      // A throttled login (429) is no wrong password, in whatever language the backend says so.
      if (answer.httpStatus !== THROTTLED && shouldTryCustomerAfterEmployeeFailure(answer.message)) return await this._finishCustomerOnlyLogin(trimmed, password);
      this._setError(answer.message);
      return answer;
    } catch (e) {
      debugLog(`Login error: ${exceptionText(e)}`);
      this._setError(`Login failed: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    } finally {
      this._setLoading(false);
    }
  }

  private async _finishCustomerOnlyLogin(identifier: string, password: string): Promise<AuthResponse> {
    const answer = await this.api.loginCustomer(this._deviceInfo, identifier, password);
    if (answer.unreached) return this._fail(unreachedText(answer.unreached));
    if (answer.status) await this._handleLoginResponse(answer);
    else this._setError(answer.message);
    return answer;
  }

  /** Follows what a successful answer asks for; an answer without data leaves the state as it is. */
  private async _handleLoginResponse(answer: AuthResponse): Promise<void> {
    const data = answer.data;
    if (!data) return;
    this._tempToken = data.tempToken;
    if (data.requiresDeviceConfirmation) this._setAuthState(AuthState.deviceConfirmationRequired);
    else if (data.requiresOtp) this._setAuthState(AuthState.otpRequired);
    else if (data.token) await this._completeAuthentication(data);
  }

  /** Throws when the data holds no token; the calling step reports it as its failure. */
  private async _completeAuthentication(data: AuthData): Promise<void> {
    if (!data.token) throw new Error('No access token in the answer');
    await this._saveAuthData(data.token, data.user);
    this._setAuthState(AuthState.authenticated);
    await this.sendFcmAfterLogin();
  }

  private async _handleDeviceRecognitionError(): Promise<void> {
    await this._clearAuthData();
    this._setAuthState(AuthState.initial);
    this._setError(DEVICE_REJECTED_TEXT);
  }

  /** Checks the typed one-time code with the server. */
  verifyOtp(code: string): Promise<AuthResponse> {
    return this._oneStep(() => this._verifyOtp(code));
  }

  private async _verifyOtp(code: string): Promise<AuthResponse> {
    this._setLoading(true);
    try {
      const tempToken = this._tempToken;
      if (!tempToken) return this._fail('No temporary token available');
      if (!OTP_PATTERN.test(code)) return this._fail('Please enter a valid 5-digit OTP');
      const answer = await this.api.verifyOtp(this._deviceInfo, code, tempToken);
      if (answer.isDeviceRecognitionError) await this._handleDeviceRecognitionError();
      else if (!answer.status || !answer.data) this._setError(answer.message);
      else await this._completeAuthentication(answer.data);
      return answer;
    } catch (e) {
      debugLog(`OTP verification error: ${exceptionText(e)}`);
      this._setError(`OTP verification failed: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    } finally {
      this._setLoading(false);
    }
  }

  /** Asks for a new code; changes nothing in the store. */
  async resendOtp(tempToken: string): Promise<AuthResponse> {
    try {
      return await this.api.resendOtp(this._deviceInfo, tempToken);
    } catch (e) {
      debugLog(`OTP resend error: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    }
  }

  /** Confirms that this new device belongs to the user signing in. */
  confirmDevice(): Promise<AuthResponse> {
    return this._oneStep(() => this._confirmDevice());
  }

  private async _confirmDevice(): Promise<AuthResponse> {
    this._setLoading(true);
    try {
      const tempToken = this._tempToken;
      if (!tempToken) return this._fail('No temporary token available');
      const answer = await this.api.confirmDevice(this._deviceInfo, tempToken);
      if (answer.isDeviceRecognitionError) {
        await this._handleDeviceRecognitionError();
      } else if (answer.status) {
        const data = answer.data;
        if (data) {
          this._tempToken = data.tempToken;
          if (data.requiresOtp) this._setAuthState(AuthState.otpRequired);
          else if (data.token) await this._completeAuthentication(data);
        }
      } else {
        this._setError(answer.message);
      }
      return answer;
    } catch (e) {
      debugLog(`Device confirmation error: ${exceptionText(e)}`);
      this._setError(`Device confirmation failed: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    } finally {
      this._setLoading(false);
    }
  }

  // ---- web login by QR code (result maps go to the page unchanged; no state changes) ----

  async getActiveQrSessions(): Promise<QrResult> {
    if (!this._token) return notAuthenticated();
    return this.api.getActiveQrSessions(this._deviceInfo, this._token);
  }

  async getQrSessionStatus(qrToken: string): Promise<QrResult> {
    if (!this._token) return notAuthenticated();
    return this.api.getQrSessionStatus(this._deviceInfo, qrToken, this._token);
  }

  /** Performs the confirmation only; asking the user's consent first is the page's job. */
  async confirmQrLogin(qrToken: string): Promise<QrResult> {
    if (!this._token) return notAuthenticated();
    const user = this._user;
    if (user && !user.isActive && !user.isCustomerAccount) {
      return { success: false, error: INACTIVE_QR_TEXT, message: INACTIVE_QR_TEXT, statusCode: 0, data: null };
    }
    return this.api.confirmQrLogin(this._deviceInfo, qrToken, this._token);
  }

  async terminateQrSession(qrToken: string): Promise<QrResult> {
    if (!this._token) return notAuthenticated();
    return this.api.terminateQrSession(this._deviceInfo, qrToken, this._token);
  }

  // ---- ending the session ----

  /**
   * Clears the local session at once and tells the backend in the background (when a token is
   * held), so a slow backend never keeps the signed-in screens up. A logout the backend never
   * received is sent again at the next start.
   */
  async logout(): Promise<void> {
    this._isLoggingOut = true;
    this._setLoading(true);
    try {
      const token = this._token;
      if (token) {
        const pending = { token, customer: this._user?.isCustomerAccount === true };
        this._lastServerLogout = this._logoutOnServer(this._deviceInfo, pending, false);
      }
      await this._clearAuthData();
      this._authState = AuthState.initial;
    } finally {
      this._isLoggingOut = false;
      this._setLoading(false);
    }
  }

  /** The network logout started by the last `logout`, for callers that must wait for it (tests). */
  get lastServerLogout(): Promise<void> {
    return this._lastServerLogout;
  }
  private _lastServerLogout: Promise<void> = Promise.resolve();

  private async _logoutOnServer(device: DeviceInfo | null, pending: PendingLogout, wasPending: boolean): Promise<void> {
    let reached = false;
    try {
      const answer = pending.customer ? await this.api.logoutCustomer(device, pending.token) : await this.api.logout(device, pending.token);
      reached = answer.unreached === null;
    } catch (e) {
      debugLog(`Logout API error: ${exceptionText(e)}`);
    }
    if (reached && wasPending) await this._pendingLogouts.remove(pending.token);
    if (!reached && !wasPending) {
      debugLog('Logout did not reach the backend; it is sent again at the next start');
      await this._pendingLogouts.add(pending);
    }
  }

  /** Sends the logouts an earlier run could not deliver, one after another, in the background. */
  private async _retryPendingLogouts(): Promise<void> {
    for (const pending of await this._pendingLogouts.list()) await this._logoutOnServer(this._deviceInfo, pending, true);
  }

  /** Persists a completed sign-in. The in-memory session is set even when storage fails. */
  private async _saveAuthData(token: string, user: UserInfo | null): Promise<void> {
    try {
      await TokenStore.write(token);
      if (user) {
        await platform.preferences.set(USER_DATA_KEY, JSON.stringify(user.toJson()));
        debugLog('✅ User data saved to storage');
      }
    } catch (e) {
      debugLog(`❌ Error saving auth data: ${exceptionText(e)}`);
    }
    if (user) this._user = user;
    this._setToken(token);
    this.notifyListeners();
  }

  /**
   * Ends the session locally. The in-memory session goes first; the registered duties then run side
   * by side and every step on its own, so one failing step never leaves a token, reports or
   * reminders behind.
   */
  private async _clearAuthData(): Promise<void> {
    this._setToken(null);
    this._user = null;
    this._tempToken = null;
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        debugLog(`❌ Error clearing auth data (${name}): ${exceptionText(e)}`);
      }
    };
    await Promise.all([...this.signOutDuties].map((duty) => step(duty.label, duty.run)));
    await step('token', () => TokenStore.clear());
    await step('user', () => platform.preferences.remove(USER_DATA_KEY));
    this.notifyListeners();
  }

  // ---- small setters ----

  private _fail(message: string): AuthResponse {
    this._setError(message);
    return AuthResponse.failure(message);
  }

  private _setToken(token: string | null): void {
    this._token = token;
    TokenStore.hold(token);
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setAuthState(state: AuthState): void {
    this._authState = state;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._errorMessage = message;
    this._setAuthState(AuthState.error);
  }

  private _clearError(): void {
    this._errorMessage = '';
  }
}
