import { AuthResponse, type AuthData } from './AuthResponse';
import type { UserInfo } from './UserInfo';
import { AuthApiService, type AuthApi } from './AuthApiService';
import type { DeviceInfo } from '../device/DeviceService';
import { PermissionService } from './PermissionService';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { TokenStore } from './TokenStore';
import { AuthState } from './authState';
import { generateDeviceInfo, restoreDeviceInfo, saveDeviceInfo, type DeviceGenerator } from './deviceIdentity';
import { qrWebLogin, type QrResult } from './qrWebLogin';
import { clearStoredUser, readStoredSession, storeSession } from './sessionStorage';
import { SignInFlow } from './signInFlow';
import { ServerLogout } from './serverLogout';
import { syncPushToken, syncPushTokenAfterRestore, type PushTokenPorts } from './pushTokenSync';

export { AuthState } from './authState';
export type { QrResult } from './qrWebLogin';
export { CONNECTION_TEXT, isValidEmail, shouldTryCustomerAfterEmployeeFailure, TIMEOUT_TEXT } from './signInRules';

/**
 * What the session needs of other services; `AppStores` wires the real ones, tests pass fakes.
 * What other parts stop or clear at the end of a session they register with `onSignOut`.
 */
export interface AuthProviderDeps extends PushTokenPorts {
  api?: AuthApi;
  deviceService?: DeviceGenerator;
  /** Runs a function once after the first frame; default: a zero timeout. */
  afterFirstFrame?(fn: () => void): void;
}

const RESTORE_LIMIT_MS = 10_000;

/**
 * The app's one session: state of the sign-in, the access token, the signed-in user and this
 * device's identity, kept across restarts and restored after the first frame. The sign-in steps
 * (`signInFlow`), the stored session (`sessionStorage`), the device identity (`deviceIdentity`)
 * and the web login (`qrWebLogin`) each live in their own file; this store holds the state.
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
  private readonly serverLogout: ServerLogout;
  private readonly flow: SignInFlow;
  private readonly qr: ReturnType<typeof qrWebLogin>;

  constructor(deps: AuthProviderDeps) {
    super();
    this.deps = deps;
    this.api = deps.api ?? new AuthApiService();
    this.serverLogout = new ServerLogout(this.api);
    // The media loader and channel authoriser read the live token from the token store.
    TokenStore.hold(null);
    this.flow = new SignInFlow(this.api, this.signInHost());
    this.qr = qrWebLogin(this.api, () => ({ token: this._token, user: this._user, deviceInfo: this._deviceInfo }));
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
      this._deviceInfo = await restoreDeviceInfo();
      if (!this._deviceInfo) {
        debugLog('🔄 Generating new device info...');
        this._deviceInfo = await generateDeviceInfo(this.deps.deviceService);
        await saveDeviceInfo(this._deviceInfo);
      }
      debugLog('🔄 Loading stored tokens...');
      const stored = await readStoredSession();
      this._setToken(stored.token);
      this._user = stored.user;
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
        void syncPushTokenAfterRestore(() => this.sendFcmAfterLogin());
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
      void this.serverLogout.retryPending(this._deviceInfo);
    }
  }

  /** Hands this device's push token to the backend; portal accounts get no pushes. */
  sendFcmAfterLogin(): Promise<void> {
    return syncPushToken(this.deps, { user: this._user, token: this._token });
  }

  // ---- device identity ----

  private async _ensureDeviceInfo(): Promise<void> {
    this._deviceInfo = (await restoreDeviceInfo()) ?? (await generateDeviceInfo(this.deps.deviceService));
    await saveDeviceInfo(this._deviceInfo);
  }

  // ---- sign-in flows ----

  private signInHost() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below read the store's private fields
    const store = this;
    return {
      get deviceInfo() {
        return store._deviceInfo;
      },
      get tempToken() {
        return store._tempToken;
      },
      set tempToken(value: string | null) {
        store._tempToken = value;
      },
      ensureDeviceInfo: () => this._ensureDeviceInfo(),
      setLoading: (value: boolean) => this._setLoading(value),
      setAuthState: (state: AuthState) => this._setAuthState(state),
      setError: (message: string) => this._setError(message),
      clearError: () => void (this._errorMessage = ''),
      completeAuthentication: (data: AuthData) => this._completeAuthentication(data),
      clearSession: () => this._clearAuthData(),
    };
  }

  /** A sign-in step (login, code check or device confirmation) is running. */
  get isSignInStepRunning(): boolean {
    return this.flow.isRunning;
  }

  /** Signs in an employee (e-mail) or a customer or supplier (e-mail or phone) with one field. */
  login(identifier: string, password: string): Promise<AuthResponse> {
    return this.flow.login(identifier, password);
  }

  /** Checks the typed one-time code with the server. */
  verifyOtp(code: string): Promise<AuthResponse> {
    return this.flow.verifyOtp(code);
  }

  /** Asks for a new code; changes nothing in the store. */
  resendOtp(tempToken: string): Promise<AuthResponse> {
    return this.flow.resendOtp(tempToken);
  }

  /** Confirms that this new device belongs to the user signing in. */
  confirmDevice(): Promise<AuthResponse> {
    return this.flow.confirmDevice();
  }

  /** Throws when the data holds no token; the calling step reports it as its failure. */
  private async _completeAuthentication(data: AuthData): Promise<void> {
    if (!data.token) throw new Error('No access token in the answer');
    await this._saveAuthData(data.token, data.user);
    this._setAuthState(AuthState.authenticated);
    await this.sendFcmAfterLogin();
  }

  // ---- web login by QR code (result maps go to the page unchanged; no state changes) ----

  getActiveQrSessions(): Promise<QrResult> {
    return this.qr.getActiveQrSessions();
  }

  getQrSessionStatus(qrToken: string): Promise<QrResult> {
    return this.qr.getQrSessionStatus(qrToken);
  }

  /** Performs the confirmation only; asking the user's consent first is the page's job. */
  confirmQrLogin(qrToken: string): Promise<QrResult> {
    return this.qr.confirmQrLogin(qrToken);
  }

  terminateQrSession(qrToken: string): Promise<QrResult> {
    return this.qr.terminateQrSession(qrToken);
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
        this._lastServerLogout = this.serverLogout.send(this._deviceInfo, pending);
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

  /** Persists a completed sign-in. The in-memory session is set even when storage fails. */
  private async _saveAuthData(token: string, user: UserInfo | null): Promise<void> {
    await storeSession(token, user);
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
    await step('user', () => clearStoredUser());
    this.notifyListeners();
  }

  // ---- small setters ----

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
}
