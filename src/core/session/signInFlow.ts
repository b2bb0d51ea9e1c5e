import type { DeviceInfo } from '../device/DeviceService';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';
import type { AuthApi } from './AuthApiService';
import { AuthResponse, type AuthData } from './AuthResponse';
import { AuthState } from './authState';
import { DEVICE_REJECTED_TEXT, isValidEmail, OTP_PATTERN, shouldTryCustomerAfterEmployeeFailure, THROTTLED, unreachedText } from './signInRules';
import { storedPortalLoginHint, type PortalLoginHint } from './portalLoginHint';

/** What the sign-in steps change of the session store. */
export interface SignInHost {
  readonly deviceInfo: DeviceInfo | null;
  tempToken: string | null;
  ensureDeviceInfo(): Promise<void>;
  setLoading(value: boolean): void;
  setAuthState(state: AuthState): void;
  setError(message: string): void;
  clearError(): void;
  /** Keeps the token and user, marks the session signed in and hands over the push token. */
  completeAuthentication(data: AuthData): Promise<void>;
  /** Ends the session locally (the backend refused this device). */
  clearSession(): Promise<void>;
}

/**
 * The sign-in steps: login (employee, then the portal's), the one-time code and the new device's
 * confirmation. One step at a time: a call made while a step runs sends nothing and gets that
 * step's answer, so a second Enter or tap can never overtake the first with a refused answer.
 */
export class SignInFlow {
  private step: Promise<AuthResponse> | null = null;

  constructor(
    private readonly api: AuthApi,
    private readonly host: SignInHost,
    private readonly portalHint: PortalLoginHint = storedPortalLoginHint,
  ) {}

  get isRunning(): boolean {
    return this.step !== null;
  }

  login(identifier: string, password: string): Promise<AuthResponse> {
    return this.oneStep(() => this.runLogin(identifier, password));
  }

  verifyOtp(code: string): Promise<AuthResponse> {
    return this.oneStep(() => this.runVerifyOtp(code));
  }

  confirmDevice(): Promise<AuthResponse> {
    return this.oneStep(() => this.runConfirmDevice());
  }

  /** Asks for a new code; changes nothing in the store. */
  async resendOtp(tempToken: string): Promise<AuthResponse> {
    try {
      return await this.api.resendOtp(this.host.deviceInfo, tempToken);
    } catch (e) {
      debugLog(`OTP resend error: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    }
  }

  private oneStep(run: () => Promise<AuthResponse>): Promise<AuthResponse> {
    if (this.step) return this.step;
    const step = run();
    this.step = step;
    void step.finally(() => {
      if (this.step === step) this.step = null;
    });
    return step;
  }

  private async runLogin(identifier: string, password: string): Promise<AuthResponse> {
    const host = this.host;
    host.setLoading(true);
    host.setAuthState(AuthState.loading);
    host.clearError();
    debugLog('🔄 Starting unified login...');
    try {
      const trimmed = identifier.trim();
      if ([...trimmed].length < 3) return this.fail('Enter the email or phone number registered for your account');
      if (password === '') return this.fail('Password is required');
      await host.ensureDeviceInfo();
      if (!isValidEmail(trimmed)) return await this.finishCustomerOnlyLogin(trimmed, password);
      // An address that signed in to the portal here before goes there first.
      if (await this.portalHint.isPortal(trimmed)) return await this.rememberedPortalLogin(trimmed, password);
      const answer = await this.employeeLogin(trimmed, password);
      if (answer === 'refused') return await this.finishCustomerOnlyLogin(trimmed, password, true);
      return answer;
    } catch (e) {
      debugLog(`Login error: ${exceptionText(e)}`);
      host.setError(`Login failed: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    } finally {
      host.setLoading(false);
    }
  }

  /**
   * The employee login and what its answer asks for; 'refused' when the refusal may mean a portal
   * account (a wrong password, not a throttle or a device step), for the caller to try the portal's.
   */
  private async employeeLogin(identifier: string, password: string): Promise<AuthResponse | 'refused'> {
    const answer = await this.api.login(this.host.deviceInfo, identifier, password);
    if (answer.isDeviceRecognitionError) {
      await this.deviceRejected();
      return answer;
    }
    if (answer.status) {
      await this.portalHint.forget(identifier);
      await this.followLoginAnswer(answer);
      return answer;
    }
    // Without an answer nothing says the account is not an employee's: the password stays here.
    if (answer.unreached) return this.fail(unreachedText(answer.unreached));
    // A throttled login (429) is no wrong password, in whatever language the backend says so.
    if (answer.httpStatus !== THROTTLED && shouldTryCustomerAfterEmployeeFailure(answer.message)) return 'refused';
    this.host.setError(answer.message);
    return answer;
  }

  /** The portal login; an e-mail address it accepts is remembered for the next sign-in. */
  private async finishCustomerOnlyLogin(identifier: string, password: string, remember = isValidEmail(identifier)): Promise<AuthResponse> {
    const answer = await this.api.loginCustomer(this.host.deviceInfo, identifier, password);
    if (answer.unreached) return this.fail(unreachedText(answer.unreached));
    if (answer.status) {
      if (remember) await this.portalHint.remember(identifier);
      await this.followLoginAnswer(answer);
    } else this.host.setError(answer.message);
    return answer;
  }

  /**
   * A remembered portal address: the portal login first. Refused, the employees' login may still
   * know it (the account may have changed kind); when it refuses too, the portal's refusal stands.
   */
  private async rememberedPortalLogin(identifier: string, password: string): Promise<AuthResponse> {
    const portal = await this.api.loginCustomer(this.host.deviceInfo, identifier, password);
    if (portal.unreached) return this.fail(unreachedText(portal.unreached));
    if (portal.status) {
      await this.followLoginAnswer(portal);
      return portal;
    }
    if (portal.httpStatus === THROTTLED || !shouldTryCustomerAfterEmployeeFailure(portal.message)) return this.fail(portal.message);
    const employee = await this.employeeLogin(identifier, password);
    if (employee !== 'refused') return employee;
    this.host.setError(portal.message);
    return portal;
  }

  /** Follows what a successful answer asks for; an answer without data leaves the state as it is. */
  private async followLoginAnswer(answer: AuthResponse): Promise<void> {
    const data = answer.data;
    if (!data) return;
    this.host.tempToken = data.tempToken;
    if (data.requiresDeviceConfirmation) this.host.setAuthState(AuthState.deviceConfirmationRequired);
    else if (data.requiresOtp) this.host.setAuthState(AuthState.otpRequired);
    else if (data.token) await this.host.completeAuthentication(data);
  }

  private async deviceRejected(): Promise<void> {
    await this.host.clearSession();
    this.host.setAuthState(AuthState.initial);
    this.host.setError(DEVICE_REJECTED_TEXT);
  }

  private async runVerifyOtp(code: string): Promise<AuthResponse> {
    const host = this.host;
    host.setLoading(true);
    try {
      const tempToken = host.tempToken;
      if (!tempToken) return this.fail('No temporary token available');
      if (!OTP_PATTERN.test(code)) return this.fail('Please enter a valid 5-digit OTP');
      const answer = await this.api.verifyOtp(host.deviceInfo, code, tempToken);
      if (answer.isDeviceRecognitionError) await this.deviceRejected();
      else if (!answer.status || !answer.data) host.setError(answer.message);
      else await host.completeAuthentication(answer.data);
      return answer;
    } catch (e) {
      debugLog(`OTP verification error: ${exceptionText(e)}`);
      host.setError(`OTP verification failed: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    } finally {
      host.setLoading(false);
    }
  }

  private async runConfirmDevice(): Promise<AuthResponse> {
    const host = this.host;
    host.setLoading(true);
    try {
      const tempToken = host.tempToken;
      if (!tempToken) return this.fail('No temporary token available');
      const answer = await this.api.confirmDevice(host.deviceInfo, tempToken);
      if (answer.isDeviceRecognitionError) {
        await this.deviceRejected();
      } else if (answer.status) {
        const data = answer.data;
        if (data) {
          host.tempToken = data.tempToken;
          if (data.requiresOtp) host.setAuthState(AuthState.otpRequired);
          else if (data.token) await host.completeAuthentication(data);
        }
      } else {
        host.setError(answer.message);
      }
      return answer;
    } catch (e) {
      debugLog(`Device confirmation error: ${exceptionText(e)}`);
      host.setError(`Device confirmation failed: ${exceptionText(e)}`);
      return AuthResponse.failure(`Network error: ${exceptionText(e)}`);
    } finally {
      host.setLoading(false);
    }
  }

  private fail(message: string): AuthResponse {
    this.host.setError(message);
    return AuthResponse.failure(message);
  }
}
