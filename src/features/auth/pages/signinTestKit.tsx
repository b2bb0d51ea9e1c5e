/*
 * Provides what the sign-in page tests share: a fake client, ready-made answers and a render
 * helper. A test scripts the client's methods, then renders a page with renderWithSession, which
 * builds a real AuthProvider over that client. The returned auth is the same store the page uses,
 * so a test can act on it directly and watch the page follow.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { AuthProvider } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { ApiResult } from '@core/http/FeatureClient';
import { installPlatformForTests, type Platform } from '@platform';
import { AuthData, AuthResponse } from '@core/session/AuthResponse';
import { UserInfo } from '@core/session/UserInfo';
import { TokenStore } from '@core/session/TokenStore';
import type { AuthApi } from '@core/session/AuthApiService';

/** Component tests of the sign-in pages: a real session store over a scripted sign-in client. */
export function fakeAuthApi() {
  // The sign-in steps fail unless a test scripts them, so a forgotten answer shows up as a refusal
  // and not as a silent success.
  const refused = async () => AuthResponse.failure('not scripted');
  const ok = async (): Promise<ApiResult> => ({ success: true, data: {}, statusCode: 200 });
  return {
    login: vi.fn<AuthApi['login']>(refused),
    loginCustomer: vi.fn<AuthApi['loginCustomer']>(refused),
    verifyOtp: vi.fn<AuthApi['verifyOtp']>(refused),
    resendOtp: vi.fn<AuthApi['resendOtp']>(refused),
    confirmDevice: vi.fn<AuthApi['confirmDevice']>(refused),
    logout: vi.fn<AuthApi['logout']>(async () => new AuthResponse(true, 'Logged out')),
    logoutCustomer: vi.fn<AuthApi['logoutCustomer']>(async () => new AuthResponse(true, 'Logged out')),
    getActiveQrSessions: vi.fn<AuthApi['getActiveQrSessions']>(ok),
    getQrSessionStatus: vi.fn<AuthApi['getQrSessionStatus']>(ok),
    confirmQrLogin: vi.fn<AuthApi['confirmQrLogin']>(ok),
    terminateQrSession: vi.fn<AuthApi['terminateQrSession']>(ok),
  };
}
export type FakeAuthApi = ReturnType<typeof fakeAuthApi>;

export const employeeRecord = { id: 1002, full_name_en: 'Omar Al-Qahtani', full_name_ar: 'عمر القحطاني', email: 'employee@korvo.sa', status: 'active' };

/**
 * A sign-in that is not finished: it has a temporary token but no access token, and exactly one of
 * the two step flags is set.
 */
export const stepAnswer = (step: 'otp' | 'device', tempToken = 'temp-1') =>
  new AuthResponse(true, 'OK', new AuthData(null, tempToken, step === 'device', step === 'otp'));
/**
 * A finished sign-in: an access token and a user, with no temporary token and no step left to do.
 */
export const tokenAnswer = (user: Record<string, unknown> = employeeRecord) =>
  new AuthResponse(true, 'OK', new AuthData('access-1', null, false, false, UserInfo.fromJson(user)));
/**
 * A failure keeps its data next to the error, as a refusal with a body would; on success the error
 * argument is ignored.
 */
export const result = (data: unknown, success = true, error?: string): ApiResult =>
  success ? { success, data, statusCode: 200 } : { success, error, statusCode: 422, data };

/** Stores a signed-in session so the store restores it at start. */
export async function storeSession(platform: Platform, user: Record<string, unknown> = employeeRecord): Promise<void> {
  // Token and user are stored separately and a restore needs both. Call this before
  // renderWithSession and pass it the same platform, since its default argument installs a new
  // one.
  await TokenStore.write('access-1');
  await platform.preferences.set('user_data', JSON.stringify(user));
}

/** Renders a page inside the app's theme with a session store over the given client. */
export function renderWithSession(ui: ReactElement, api: FakeAuthApi = fakeAuthApi(), platform = installPlatformForTests()) {
  const stores = createThemeTestStores(platform.preferences).provide(
    AuthProvider,
    () =>
      new AuthProvider({
        api,
        currentPushToken: async () => null,
        postFcmTokenToBackend: async () => {},
        // A fixed identity: hashing a real fingerprint takes real time, which a faked clock outruns.
        deviceService: { generateDeviceInfo: async () => ({ device_fingerprint: 'fp-test', mac_address: '02:00:00:00:00:01', device_id: 'device_test' }) },
      }),
  );
  // Taken from the registry that the page is rendered with, so the test and the page share one
  // instance.
  const auth = stores.get(AuthProvider);
  const view = render(<AppTestRoot stores={stores}>{ui}</AppTestRoot>);
  return { ...view, auth, api, stores, platform };
}
