/*
 * Drives AuthProvider through restore, sign-in, logout and QR login against a scripted backend and
 * in-memory stores. A test first seeds the stores if it needs a session, then builds the provider
 * with makeAuth, since restoring starts with construction, and waits for restored before it acts.
 * Answers are scripted on the fake api, and the checks read the provider's fields, the recorded
 * state moves, the two stores and the calls the spies received. The stores are replaced before
 * each test, while several providers built within one test share them, which is how repeated app
 * starts are played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthData, AuthResponse } from './AuthResponse';
import { UserInfo } from './UserInfo';
import type { AuthApi } from './AuthApiService';
import { installPlatformForTests } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import { SecureMedia } from '../media/SecureMedia';
import {
  AuthProvider,
  AuthState,
  CONNECTION_TEXT,
  isValidEmail,
  shouldTryCustomerAfterEmployeeFailure,
  TIMEOUT_TEXT,
  type AuthProviderDeps,
} from './AuthProvider';

/**
 * Serves both as the stored user and as the server's answer. Restoring depends on the active
 * status, and the driver flag and the permission feed the role checks after sign-in and logout.
 */
const employee = {
  id: 7,
  full_name_en: 'Omar Haddad',
  email: 'omar@korvo.sa',
  status: 'active',
  roles: [],
  permissions: ['view fleet_monitor'],
  is_driver: true,
};
/**
 * Deliberately "blocked": the status that would end an employee's session must not end a
 * customer's.
 */
const customer = { id: 41, full_name_en: 'Gulf Freight', status: 'blocked', account_type: 'customer', customer_type: 'customer' };

/**
 * A finished sign-in: an access token and a user, with no further step asked for. The user is
 * copied so that the shared fixture stays as it is.
 */
const tokenAnswer = (user: object, token = 'access-1') =>
  new AuthResponse(true, 'OK', new AuthData(token, null, false, false, UserInfo.fromJson({ ...user })));
/**
 * A success that is not yet a session: no access token, a temporary token for the next request,
 * and exactly one of the two step flags set.
 */
const stepAnswer = (step: 'otp' | 'device', tempToken: string) =>
  new AuthResponse(true, 'OK', new AuthData(null, tempToken, step === 'device', step === 'otp'));
/**
 * Carries a message and no HTTP status, so the provider has to judge it by its text. The case that
 * depends on a 429 builds its answer with AuthResponse.refused instead.
 */
const refused = (message: string) => AuthResponse.failure(message);
const timedOut = () => AuthResponse.notReached('timeout', 'TimeoutException: the request timed out');
const offline = () => AuthResponse.notReached('connection', 'TypeError: Failed to fetch');

/** A promise the test settles by hand, for a backend that answers late or never. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each method is typed from AuthApi, so a changed signature shows up here as a type error.
 */
function fakeApi() {
  // An unscripted sign-in call answers with a recognisable failure, so a forgotten script shows up
  // as the text 'not scripted' rather than as a hanging test.
  const unset = async () => AuthResponse.failure('not scripted');
  const unsetMap = async () => ({ success: true, data: {}, statusCode: 200 });
  return {
    login: vi.fn<AuthApi['login']>(unset),
    loginCustomer: vi.fn<AuthApi['loginCustomer']>(unset),
    verifyOtp: vi.fn<AuthApi['verifyOtp']>(unset),
    resendOtp: vi.fn<AuthApi['resendOtp']>(unset),
    confirmDevice: vi.fn<AuthApi['confirmDevice']>(unset),
    logout: vi.fn<AuthApi['logout']>(unset),
    logoutCustomer: vi.fn<AuthApi['logoutCustomer']>(unset),
    getActiveQrSessions: vi.fn<AuthApi['getActiveQrSessions']>(unsetMap),
    getQrSessionStatus: vi.fn<AuthApi['getQrSessionStatus']>(unsetMap),
    confirmQrLogin: vi.fn<AuthApi['confirmQrLogin']>(unsetMap),
    terminateQrSession: vi.fn<AuthApi['terminateQrSession']>(unsetMap),
  };
}

/**
 * Kept at module level so that the helpers and the tests reach the same instances the platform
 * hands out.
 */
let prefs: MemoryPreferences;
let secure: MemoryPreferences;

// New instances also drop whatever a test changed on them, such as failWrites or a replaced get.
// They must be installed before a provider is built.
beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemoryPreferences();
  installPlatformForTests({ preferences: prefs, secureStore: secure });
});
// Runs after failed tests too, so fake timers cannot leak into the next test and stall its waits.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Must run before makeAuth. A user given as text is written unchanged, which allows malformed
 * content. An object goes through JSON.stringify, which drops undefined values, so { status:
 * undefined } is stored without a status key.
 */
function store(session?: StoredSession) {
  if (session?.token) secure.values.set('access_token', session.token);
  if (session?.user) prefs.values.set('user_data', typeof session.user === 'string' ? session.user : JSON.stringify(session.user));
}

/** What the app registers for the end of a session, as spies. */
function signOutDuties() {
  return {
    closePrivateChannels: vi.fn(async () => {}),
    cancelAttendanceShiftNotifications: vi.fn(async () => {}),
    stopLocationPings: vi.fn((): void => {}),
  };
}
type SignOutDuties = ReturnType<typeof signOutDuties>;

/**
 * Builds a provider with working defaults. The overrides are spread last and the sign-out duties
 * are registered from the merged result, so a test that replaces a duty also gets its own version
 * registered.
 */
function makeAuth(overrides: Partial<AuthProviderDeps> & Partial<SignOutDuties> = {}) {
  const api = fakeApi();
  const deps = {
    api,
    deviceService: {
      generateDeviceInfo: async () => ({
        device_fingerprint: 'U2Ftc3VuZ19TTS1BNTM2',
        device_id: 'device_TP1A_220624_014',
        device_name: 'Samsung SM-A536E',
        device_type: 'mobile',
        mac_address: '1A:2B:3C:4D:00:00',
      }),
    },
    ...signOutDuties(),
    currentPushToken: vi.fn(async (): Promise<string | null> => 'push-token-1'),
    postFcmTokenToBackend: vi.fn(async () => {}),
    // There is no rendering here, so work put off until the first frame runs at once.
    afterFirstFrame: (fn: () => void) => fn(),
    ...overrides,
  };
  const auth = new AuthProvider(deps);
  // Registered in the same synchronous turn as the construction, so the duties are in place when a
  // restore finds a useless session and clears it.
  auth.onSignOut(deps.closePrivateChannels, 'private channels');
  auth.onSignOut(deps.cancelAttendanceShiftNotifications, 'shift reminders');
  auth.onSignOut(deps.stopLocationPings, 'position reports');
  // Every state the store moves to, in order (a repeated notification in the same state is not a move).
  const states: string[] = [];
  // Starts from the state right after construction, so that the initial state is not recorded as a
  // move.
  let last: string = auth.authState;
  auth.addListener(() => {
    if (auth.authState !== last) states.push((last = auth.authState));
  });
  return { auth, api, deps, states };
}

/**
 * Resolves at once if the restore is over, otherwise on the first notification that finds
 * isInitializing false. It then removes its listener so that later notifications are not examined.
 */
function restored(auth: AuthProvider): Promise<void> {
  return new Promise((resolve) => {
    if (!auth.isInitializing) return resolve();
    const remove = auth.addListener(() => {
      if (!auth.isInitializing) {
        remove();
        resolve();
      }
    });
  });
}

async function signedOutStore() {
  const { auth, api, deps, states } = makeAuth();
  await restored(auth);
  // Emptied in place because the listener in makeAuth keeps pushing to this same array; a new
  // array would stay empty.
  states.length = 0;
  return { auth, api, deps, states };
}

type StoredSession = { token?: string; user?: object | string };

describe('restore at start-up', () => {
  // The last column says whether the session survives. Token and user stand or fall together: a
  // half session, a status that is not active for an employee, or a user whose roles are a text
  // instead of a list clears both.
  it.each<[string, StoredSession, AuthState, boolean]>([
    ['an active employee', { token: 'tok', user: employee }, AuthState.authenticated, true],
    ['an inactive employee', { token: 'tok', user: { ...employee, status: 'inactive' } }, AuthState.initial, false],
    ['an employee without status', { token: 'tok', user: { ...employee, status: undefined } }, AuthState.initial, false],
    ['a customer whose status is "blocked"', { token: 'tok', user: customer }, AuthState.authenticated, true],
    ['a token without user', { token: 'tok' }, AuthState.initial, false],
    ['a user without token', { user: employee }, AuthState.initial, false],
    ['an unreadable user', { token: 'tok', user: '{"id": 7, "roles": "admin"}' }, AuthState.initial, false],
  ])('restores %s', async (_name, session, state, kept) => {
    store(session);
    const { auth, deps } = makeAuth();
    await restored(auth);
    expect(auth.authState).toBe(state);
    expect([auth.isLoading, auth.isInitializing]).toEqual([false, false]);
    expect(auth.token).toBe(kept ? 'tok' : null);
    expect(auth.user !== null).toBe(kept);
    // Memory and storage have to agree, otherwise a rejected session would come back at the next
    // start.
    expect(secure.values.has('access_token')).toBe(kept);
    expect(prefs.values.has('user_data')).toBe(kept);
    // Clearing leftovers counts as the end of a session, so the sign-out duties run for them as
    // well, even if just one half was stored.
    if (!kept && (session.token || session.user)) expect(deps.cancelAttendanceShiftNotifications).toHaveBeenCalled();
  });

  it('generates and saves the device identity on the first start', async () => {
    const { auth } = makeAuth();
    await restored(auth);
    expect(auth.deviceInfo?.deviceId).toBe('device_TP1A_220624_014');
    // The stores start empty, so these values can only come from the device service. The expected
    // list follows the order of the keys named here.
    expect(['device_fingerprint', 'device_id', 'mac_address', 'device_type', 'device_name'].map((k) => prefs.values.get(k))).toEqual([
      'U2Ftc3VuZ19TTS1BNTM2',
      'device_TP1A_220624_014',
      '1A:2B:3C:4D:00:00',
      'mobile',
      'Samsung SM-A536E',
    ]);
  });

  // The last column is the number of posts expected: employees hand over their push token,
  // customers do not.
  it.each([
    ['an employee', employee, 1],
    ['a customer', customer, 0],
  ])('hands the push token over 800 ms after restoring %s', async (_name, user, posts) => {
    // The fake clock has to be in place before the provider is built, or the 800 ms delay would be
    // scheduled on the real one.
    vi.useFakeTimers();
    store({ token: 'tok', user });
    const { auth, deps } = makeAuth();
    // Stops one millisecond short to prove that the delay is really kept; the async variant also
    // lets the restore's promises settle in between.
    await vi.advanceTimersByTimeAsync(799);
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(deps.postFcmTokenToBackend).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.postFcmTokenToBackend).toHaveBeenCalledTimes(posts);
  });

  it('gives up waiting after 10 seconds but keeps the splash until a slow restore ends', async () => {
    vi.useFakeTimers();
    store({ token: 'tok', user: employee });
    // Keeps the original read, bound to its store, before get is replaced on the next line;
    // calling secure.get inside the replacement would call the replacement again.
    const slowGet = secure.get.bind(secure);
    secure.get = (key) => new Promise((resolve) => setTimeout(() => resolve(slowGet(key)), 12_000));
    const { auth } = makeAuth();

    await vi.advanceTimersByTimeAsync(10_000);
    // The wait ends at 10 s while the read needs 12 s: loading stops, but isInitializing stays
    // true because the outcome is still unknown.
    expect([auth.authState, auth.isLoading, auth.isInitializing]).toEqual([AuthState.initial, false, true]);

    // Brings the clock to 12 s, the length of one slow read. Two such reads in sequence would take
    // 24 s and fail the checks below.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([auth.authState, auth.isLoading, auth.isInitializing]).toEqual([AuthState.authenticated, false, false]);
    expect(auth.token).toBe('tok');
  });
});

describe('sign-in flows', () => {
  it('asks for the code, then signs in and keeps the session', async () => {
    const { auth, api, deps, states } = await signedOutStore();
    api.login.mockResolvedValue(stepAnswer('otp', 'tmp-1'));
    api.verifyOtp.mockResolvedValue(tokenAnswer(employee));

    // The blanks around the address are removed before the request, as the expected call further
    // down shows.
    await auth.login('  omar@korvo.sa ', 'secret');
    expect([auth.authState, auth.tempToken]).toEqual([AuthState.otpRequired, 'tmp-1']);
    await auth.verifyOtp('12345');

    // Loading appears once only: checking the code moves from otpRequired straight to
    // authenticated, without a loading state in between.
    expect(states).toEqual([AuthState.loading, AuthState.otpRequired, AuthState.authenticated]);
    expect(api.login).toHaveBeenCalledWith(auth.deviceInfo, 'omar@korvo.sa', 'secret');
    expect(api.verifyOtp).toHaveBeenCalledWith(auth.deviceInfo, '12345', 'tmp-1');
    expect([auth.token, auth.user?.id, auth.signedInUserId, auth.isLoading]).toEqual(['access-1', 7, 7, false]);
    expect(secure.values.get('access_token')).toBe('access-1');
    expect(JSON.parse(prefs.values.get('user_data') ?? '{}')).toMatchObject({ id: 7, full_name_en: 'Omar Haddad' });
    // Checked with no timer wait: after a sign-in the push token goes out at once, without the 800
    // ms delay of a restore.
    expect(deps.postFcmTokenToBackend).toHaveBeenCalledWith('push-token-1');
    expect([auth.isDriver, auth.isSuperAdmin, auth.hasPermissionOrSuperAdmin('view fleet_monitor')]).toEqual([true, false, true]);
  });

  it('confirms a new device, then asks for the code with the new temporary token', async () => {
    const { auth, api, states } = await signedOutStore();
    api.login.mockResolvedValue(stepAnswer('device', 'tmp-1'));
    // The answer brings a second temporary token. The code must be sent with 'tmp-2', as 'tmp-1'
    // was used for the device step.
    api.confirmDevice.mockResolvedValue(stepAnswer('otp', 'tmp-2'));
    api.verifyOtp.mockResolvedValue(tokenAnswer(employee));

    await auth.login('omar@korvo.sa', 'secret');
    await auth.confirmDevice();
    await auth.verifyOtp('54321');

    expect(states).toEqual([AuthState.loading, AuthState.deviceConfirmationRequired, AuthState.otpRequired, AuthState.authenticated]);
    expect(api.confirmDevice).toHaveBeenCalledWith(auth.deviceInfo, 'tmp-1');
    expect(api.verifyOtp).toHaveBeenCalledWith(auth.deviceInfo, '54321', 'tmp-2');
  });

  // The columns are identifier, employee answer, portal answer, expected states and error text. A
  // null answer means that this login must not be called. Just a refusal that reads like wrong
  // credentials moves on to the portal; a time-out, a lost connection or throttling ends the
  // attempt with its own message.
  it.each([
    ['a phone number goes to the portal login only', '0501234567', null, tokenAnswer(customer, 'portal-1'), [AuthState.loading, AuthState.authenticated], ''],
    ['a five-letter top-level domain goes to the portal login only', 'ops@gulf.email', null, tokenAnswer(customer, 'portal-1'), [AuthState.loading, AuthState.authenticated], ''],
    ['a wrong employee password falls back to the portal login', 'omar@korvo.sa', refused('Invalid credentials'), refused('بيانات الدخول غير صحيحة'), [AuthState.loading, AuthState.error], 'بيانات الدخول غير صحيحة'],
    ['a refused employee login without a message falls back', 'omar@korvo.sa', refused('Request failed'), refused('Login failed'), [AuthState.loading, AuthState.error], 'Login failed'],
    ['a timed-out employee login does not fall back', 'omar@korvo.sa', timedOut(), null, [AuthState.loading, AuthState.error], TIMEOUT_TEXT],
    ['an employee login without connection does not fall back', 'omar@korvo.sa', offline(), null, [AuthState.loading, AuthState.error], CONNECTION_TEXT],
    ['a timed-out portal login says so', '0501234567', null, timedOut(), [AuthState.loading, AuthState.error], TIMEOUT_TEXT],
    ['a throttled employee login does not fall back', 'omar@korvo.sa', refused('Too Many login attempts.'), null, [AuthState.loading, AuthState.error], 'Too Many login attempts.'],
    ['a throttled employee login in Arabic does not fall back', 'omar@korvo.sa', AuthResponse.refused('محاولات تسجيل دخول كثيرة جداً.', 429), null, [AuthState.loading, AuthState.error], 'محاولات تسجيل دخول كثيرة جداً.'],
  ])('%s', async (_name, identifier, employeeAnswer, customerAnswer, expectedStates, error) => {
    const { auth, api, states } = await signedOutStore();
    if (employeeAnswer) api.login.mockResolvedValue(employeeAnswer);
    if (customerAnswer) api.loginCustomer.mockResolvedValue(customerAnswer);
    let loadingDuringPortalLogin = false;
    api.loginCustomer.mockImplementation(async () => {
      // Read during the portal request, because by the end of the login the flag is false again.
      loadingDuringPortalLogin = auth.isLoading;
      return customerAnswer ?? refused('not expected');
    });

    await auth.login(identifier, 'secret');

    // A fallback adds no state of its own: the employee refusal is not shown as an error before
    // the portal has answered.
    expect(states).toEqual(expectedStates);
    expect(auth.errorMessage).toBe(error);
    // Derived from the table: a scripted answer means exactly one call, null means none.
    expect(api.login).toHaveBeenCalledTimes(employeeAnswer ? 1 : 0);
    expect(api.loginCustomer).toHaveBeenCalledTimes(customerAnswer ? 1 : 0);
    if (customerAnswer) expect(loadingDuringPortalLogin).toBe(true);
    expect(auth.isLoading).toBe(false);
  });

  // Follows one address through the whole life of its hint. The calls are counted as [employee,
  // portal].
  it('sends an address that signed in to the portal here straight to the portal next time, until the employees\' login takes it', async () => {
    const { auth, api } = await signedOutStore();
    const calls = () => [api.login.mock.calls.length, api.loginCustomer.mock.calls.length];
    api.login.mockResolvedValue(refused('Invalid credentials'));
    api.loginCustomer.mockResolvedValue(tokenAnswer(customer, 'portal-1'));

    // The first time nothing tells the address is a portal account's: the employee login refuses it first.
    await auth.login('Ops@Gulf.sa', 'secret');
    expect(calls()).toEqual([1, 1]);
    await auth.logout();
    // Written with other capitals and extra blanks than the first time, yet the hint is found:
    // only the portal count rises, from [1, 1] to [1, 2].
    await auth.login(' ops@gulf.sa ', 'secret');
    expect([auth.authState, ...calls()]).toEqual([AuthState.authenticated, 1, 2]);
    // The hint must be recognisable to the provider without keeping the address readable in the
    // plain preferences.
    expect(JSON.stringify(await prefs.get('portal_login_hints'))).not.toContain('gulf');

    // A wrong password stays the portal's refusal, after the employees' login was asked too.
    await auth.logout();
    api.loginCustomer.mockResolvedValue(refused('بيانات الدخول غير صحيحة'));
    // The hint sends the address to the portal first. After its refusal the employee login is
    // asked as well, so both counts rise to [2, 3], and the portal's message is the one that
    // remains.
    await auth.login('ops@gulf.sa', 'wrong');
    expect([auth.errorMessage, ...calls()]).toEqual(['بيانات الدخول غير صحيحة', 2, 3]);

    // The address became an employee's: the employees' login signs it in and the hint goes.
    api.login.mockResolvedValue(tokenAnswer(employee));
    // The portal still refuses from the script above, so this login again asks both, and this time
    // the employee login accepts: [3, 4].
    await auth.login('ops@gulf.sa', 'secret');
    expect([auth.authState, ...calls()]).toEqual([AuthState.authenticated, 3, 4]);
    await auth.logout();
    await auth.login('ops@gulf.sa', 'secret');
    // Only the employee count rose, from 3 to 4, which shows that the hint was dropped and the
    // portal is no longer asked first.
    expect(calls()).toEqual([4, 4]);
  });

  it('starts no second step while one runs: a second login or code waits for the first answer', async () => {
    const { auth, api } = await signedOutStore();
    const employeeAnswer = deferred<AuthResponse>();
    // The answer stays open until it is resolved below, which keeps the first login running while
    // the second one is made.
    api.login.mockReturnValue(employeeAnswer.promise);
    const first = auth.login('omar@korvo.sa', 'secret');
    const second = auth.login('omar@korvo.sa', 'secret');
    // Already true before anything is awaited, so a double tap in the same turn finds the step
    // running.
    expect(auth.isSignInStepRunning).toBe(true);
    employeeAnswer.resolve(stepAnswer('otp', 'tmp-1'));
    // Compares identity, not content: the second caller gets the very answer object of the first.
    expect(await second).toBe(await first);
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(auth.isSignInStepRunning).toBe(false);

    // The slow backend answers the first code; a second one would be refused (the code is used up).
    const codeAnswer = deferred<AuthResponse>();
    // The first code request hangs until it is settled, and any further one would be refused. If a
    // second request slipped through, the refusal would overwrite the finished sign-in and fail
    // the checks.
    api.verifyOtp.mockReturnValueOnce(codeAnswer.promise).mockResolvedValue(refused('The code is wrong or expired'));
    // The guard covers every kind of step, so a device confirmation during a code check sends
    // nothing either.
    const codes = [auth.verifyOtp('12345'), auth.verifyOtp('12345'), auth.confirmDevice()];
    codeAnswer.resolve(tokenAnswer(employee));
    await Promise.all(codes);
    expect(api.verifyOtp).toHaveBeenCalledTimes(1);
    expect(api.confirmDevice).not.toHaveBeenCalled();
    expect([auth.authState, auth.token, auth.errorMessage]).toEqual([AuthState.authenticated, 'access-1', '']);

    // Once the step has ended, the next one runs.
    await auth.logout();
    // This text counts as throttling, so the login ends after the employee request and does not go
    // on to the portal.
    api.login.mockResolvedValue(refused('Too many attempts'));
    await auth.login('omar@korvo.sa', 'secret');
    expect(api.login).toHaveBeenCalledTimes(2);
  });

  // The identifier is judged after trimming, so ' ab ' counts as two characters.
  it.each([
    [' ab ', 'secret', 'Enter the email or phone number registered for your account'],
    ['omar@korvo.sa', '', 'Password is required'],
  ])('refuses %j / %j without a request', async (identifier, password, message) => {
    const { auth, api, states } = await signedOutStore();
    const answer = await auth.login(identifier, password);
    // Bad input comes back as a failed answer rather than an exception, and the same text is kept
    // for the page.
    expect(answer).toMatchObject({ status: false, message });
    expect([auth.errorMessage, auth.isLoading]).toEqual([message, false]);
    // Even without a request the provider passes through loading, so listeners see the same
    // sequence as for a login the server refuses.
    expect(states).toEqual([AuthState.loading, AuthState.error]);
    expect(api.login).not.toHaveBeenCalled();
    expect(api.loginCustomer).not.toHaveBeenCalled();
  });

  // Covers a short code, a letter, non-ASCII digits and a long code. The third one has five
  // characters that are digits in Arabic script, so a check by length or by Unicode digits would
  // let it through.
  it.each(['1234', '12a45', '١٢٣٤٥', '123456'])('refuses the code %j without a request', async (code) => {
    const { auth, api } = await signedOutStore();
    api.login.mockResolvedValue(stepAnswer('otp', 'tmp-1'));
    await auth.login('omar@korvo.sa', 'secret');
    expect(await auth.verifyOtp(code)).toMatchObject({ status: false, message: 'Please enter a valid 5-digit OTP' });
    expect(auth.authState).toBe(AuthState.error);
    expect(api.verifyOtp).not.toHaveBeenCalled();
  });

  it('a refused code returns to the login page with the server message', async () => {
    const { auth, api, states } = await signedOutStore();
    api.login.mockResolvedValue(stepAnswer('otp', 'tmp-1'));
    api.verifyOtp.mockResolvedValue(refused('The code is wrong or expired'));
    await auth.login('omar@korvo.sa', 'secret');
    await auth.verifyOtp('12345');
    expect(states).toEqual([AuthState.loading, AuthState.otpRequired, AuthState.error]);
    // The temporary token outlives a refused code, unlike a rejected device, which clears it.
    expect([auth.errorMessage, auth.tempToken, auth.token]).toEqual(['The code is wrong or expired', 'tmp-1', null]);
  });

  it('a device the server does not recognise ends the sign-in and clears the session', async () => {
    const { auth, api, deps, states } = await signedOutStore();
    api.login.mockResolvedValue(stepAnswer('device', 'tmp-1'));
    // Reports success but has null data, so the status alone must not complete the step.
    api.confirmDevice.mockResolvedValue(new AuthResponse(true, 'Device rejected', null, true));
    await auth.login('omar@korvo.sa', 'secret');
    await auth.confirmDevice();
    // Clearing the session moves to initial first and the error follows. In the opposite order the
    // provider would end in initial and not in the error state.
    expect(states).toEqual([AuthState.loading, AuthState.deviceConfirmationRequired, AuthState.initial, AuthState.error]);
    expect(auth.errorMessage).toBe('Device verification failed. Please try login again or confirm this device.');
    expect([auth.tempToken, auth.token, auth.user]).toEqual([null, null, null]);
    expect(deps.closePrivateChannels).toHaveBeenCalled();
  });

  it('a success answer without token is a failure of the step', async () => {
    const { auth, api } = await signedOutStore();
    api.login.mockResolvedValue(stepAnswer('otp', 'tmp-1'));
    // Success with neither an access token nor a temporary token: there is nothing to sign in with
    // and no step to continue.
    api.verifyOtp.mockResolvedValue(new AuthResponse(true, 'OK', new AuthData()));
    await auth.login('omar@korvo.sa', 'secret');
    const answer = await auth.verifyOtp('12345');
    expect(answer.status).toBe(false);
    // The caller and the page get differently worded texts: the returned answer starts with the
    // general prefix, errorMessage with one that names the step.
    expect(answer.message).toMatch(/^Network error: /);
    expect(auth.errorMessage).toMatch(/^OTP verification failed: /);
    expect([auth.authState, auth.token]).toEqual([AuthState.error, null]);
  });

  it('stays signed in for this run when the secure store cannot be written', async () => {
    const { auth, api } = await signedOutStore();
    api.login.mockResolvedValue(tokenAnswer(employee));
    // Switched on only after the start-up, so just the writes of the sign-in fail. The session
    // then lives in memory alone and would be missing at the next start.
    secure.failWrites = true;
    prefs.failWrites = true;
    await auth.login('omar@korvo.sa', 'secret');
    expect([auth.authState, auth.token, auth.user?.id]).toEqual([AuthState.authenticated, 'access-1', 7]);
    // Confirms that the write really failed, so the checks above did not pass on a stored token.
    expect(secure.values.has('access_token')).toBe(false);
  });

  // The ending decides most cases: "com" and "sa" pass, the five-letter "email" does not, and a
  // missing ending or a non-Latin name fails too. Whatever is not accepted here is sent to the
  // portal login.
  it.each([
    ['omar@korvo.sa', true],
    ['o.m-r_1@mail.korvo.com', true],
    ['omar@korvo.email', false],
    ['omar@korvo', false],
    ['0501234567', false],
    ['+966501234567', false],
    ['عمر@korvo.sa', false],
  ])('treats %j as an e-mail address: %s', (identifier, expected) => {
    expect(isValidEmail(identifier)).toBe(expected);
  });

  // An empty or general refusal may simply mean that the account is not an employee's, so the
  // portal is worth asking. Device, throttling and server errors say something else, and a portal
  // refusal would hide that message.
  it.each([
    ['', true],
    ['Request failed', true],
    ['Invalid credentials', true],
    ['Device not authorized for this account', false],
    ['Please confirm this device first', false],
    ['Too many attempts', false],
    ['Login throttled', false],
    ['Database configuration error', false],
    ['An error occurred during login', false],
  ])('after the employee message %j tries the portal login: %s', (message, expected) => {
    expect(shouldTryCustomerAfterEmployeeFailure(message)).toBe(expected);
  });
});

describe('logout', () => {
  // "as const" keeps the method names as literal types, which lets api[used] and api[unused] below
  // be checked by the compiler.
  it.each([
    ['an employee', employee, 'logout', 'logoutCustomer'],
    ['a customer', customer, 'logoutCustomer', 'logout'],
  ] as const)('clears the session of %s when the server is down', async (_name, user, used, unused) => {
    store({ token: 'tok', user });
    const { auth, api, deps, states } = makeAuth();
    await restored(auth);
    states.length = 0;
    // Rejects outright, although AuthApiService turns errors into answers: the logout must finish
    // even when the call itself throws.
    api[used].mockRejectedValue(new Error('connect ECONNREFUSED'));

    await auth.logout();

    // The old token still reaches the server although the provider forgets it, so it has to be
    // picked up before the clearing.
    expect(api[used]).toHaveBeenCalledWith(auth.deviceInfo, 'tok');
    expect(api[unused]).not.toHaveBeenCalled();
    expect(states).toEqual([AuthState.initial]);
    expect([auth.token, auth.user, auth.isLoading, auth.signedInUserId]).toEqual([null, null, false, null]);
    expect([secure.values.has('access_token'), prefs.values.has('user_data')]).toEqual([false, false]);
    expect(deps.stopLocationPings).toHaveBeenCalled();
    expect([auth.isDriver, auth.isSuperAdmin, auth.hasPermissionOrSuperAdmin('view fleet_monitor')]).toEqual([false, false, false]);
    // Media requests are authorised separately from the provider, so their headers have to lose
    // the token as well.
    expect(SecureMedia.headers('/media/x.pdf')).toEqual({});
  });

  it('returns to the login page at once while the backend has not answered the logout', async () => {
    store({ token: 'tok', user: employee });
    const { auth, api } = makeAuth();
    await restored(auth);
    const answer = deferred<AuthResponse>();
    // The server's answer stays open on purpose: if logout waited for it, the next await would
    // hang until the test times out.
    api.logout.mockReturnValue(answer.promise);

    await auth.logout();
    expect([auth.authState, auth.token, auth.isLoading]).toEqual([AuthState.initial, null, false]);
    expect(secure.values.has('access_token')).toBe(false);

    answer.resolve(new AuthResponse(true, 'Logged out'));
    // Exposes the request that goes on in the background, so the test can wait until the pending
    // entry has been removed.
    await auth.lastServerLogout;
    expect(secure.values.has('pending_logouts')).toBe(false);
  });

  it.each([
    ['a time-out', timedOut()],
    ['a connection failure', offline()],
  ])('sends a logout lost to %s again at the next start, until the backend gets it', async (_name, lost) => {
    // Uses a customer so that the kind of account matters: a repeat sent to the employee endpoint
    // would be caught at the end.
    store({ token: 'tok', user: customer });
    const first = makeAuth();
    await restored(first.auth);
    first.api.logoutCustomer.mockResolvedValue(lost);
    await first.auth.logout();
    await first.auth.lastServerLogout;
    // The entry keeps the kind of account beside the token, because the user is gone from storage
    // by the next start and the right endpoint could not be chosen otherwise.
    expect(JSON.parse(secure.values.get('pending_logouts') ?? '[]')).toEqual([{ token: 'tok', customer: true }]);

    // Next start, still offline: kept.
    const second = makeAuth();
    // Scripted in the same turn as the construction, before the start-up gets as far as sending
    // the stored logout.
    second.api.logoutCustomer.mockResolvedValue(lost);
    // Nothing returned here announces the repeat, which runs as part of the start-up, so the check
    // is retried until the call shows up.
    await vi.waitFor(() => expect(second.api.logoutCustomer).toHaveBeenCalledWith(second.auth.deviceInfo, 'tok'));
    expect(second.auth.authState).toBe(AuthState.initial);
    expect(secure.values.has('pending_logouts')).toBe(true);

    // Next start, the backend answers (even a refusal means it has the logout): forgotten.
    const third = makeAuth();
    third.api.logoutCustomer.mockResolvedValue(refused('Unauthenticated.'));
    // A refusal is enough to drop the entry: the request arrived, and repeating it would bring the
    // same answer again.
    await vi.waitFor(() => expect(secure.values.has('pending_logouts')).toBe(false));
    expect(third.api.logoutCustomer).toHaveBeenCalledTimes(1);
    expect(third.api.logout).not.toHaveBeenCalled();
  });

  it('runs every clearing step and forgets the session even when each of them fails', async () => {
    store({ token: 'tok', user: employee });
    // Two duties reject a promise and the third throws synchronously, so both ways of failing have
    // to be caught separately for each duty.
    const { auth, deps } = makeAuth({
      closePrivateChannels: vi.fn(async () => Promise.reject(new Error('socket gone'))),
      cancelAttendanceShiftNotifications: vi.fn(async () => Promise.reject(new Error('no permission'))),
      stopLocationPings: vi.fn(() => {
        throw new Error('not running');
      }),
    });
    await restored(auth);
    // Set after the restore, which needs a readable session; from here on the storage fails as
    // well, and forgetting in memory must not depend on it.
    secure.failWrites = true;
    prefs.failWrites = true;

    await auth.logout();

    expect(deps.cancelAttendanceShiftNotifications).toHaveBeenCalled();
    expect(deps.stopLocationPings).toHaveBeenCalled();
    expect([auth.authState, auth.token, auth.user, auth.tempToken, auth.isLoading]).toEqual([AuthState.initial, null, null, null, false]);
  });

  it('logs a failing sign-out duty under its name, still runs the others, and forgets a removed one', async () => {
    store({ token: 'tok', user: employee });
    const { auth } = makeAuth();
    await restored(auth);
    const lines: string[] = [];
    // Collects the log lines and keeps the expected error out of the test output.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const after = vi.fn();
    const removed = vi.fn();
    // Registered before the 'chat channel' duty, so that one runs only if this failure does not
    // stop the loop.
    auth.onSignOut(() => Promise.reject(new Error('poll still running')), 'tasks poll');
    auth.onSignOut(after, 'chat channel');
    // onSignOut returns a function that takes the duty back; calling it at once means the logout
    // must not run it.
    auth.onSignOut(removed, 'gone')();

    await auth.logout();

    expect(lines.some((l) => l.includes('❌ Error clearing auth data (tasks poll): ') && l.includes('poll still running'))).toBe(true);
    expect(after).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(auth.token).toBeNull();
  });

  it('stops naming a signed-in user from the first notification of the logout', async () => {
    store({ token: 'tok', user: employee });
    const { auth } = makeAuth();
    await restored(auth);
    expect(auth.signedInUserId).toBe(7);
    const seen: (number | null)[] = [];
    // Added after the restore, so the list holds only what listeners see during the logout. A
    // screen that reloads on a notification must not find the old user id.
    auth.addListener(() => seen.push(auth.signedInUserId));
    await auth.logout();
    // Needed because every() is true for an empty list: without it the next check would pass even
    // if no notification came.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((id) => id === null)).toBe(true);
  });

  it('abandons a pending sign-in without calling the server', async () => {
    const { auth, api } = await signedOutStore();
    api.login.mockResolvedValue(stepAnswer('otp', 'tmp-1'));
    await auth.login('omar@korvo.sa', 'secret');
    await auth.logout();
    expect([auth.authState, auth.tempToken]).toEqual([AuthState.initial, null]);
    // Only a temporary token exists at this point, not a session, so there is nothing for the
    // server to end.
    expect(api.logout).not.toHaveBeenCalled();
  });
});

describe('web login by QR code', () => {
  // Without an access token the provider answers by itself, in the shape of an ApiResult, so
  // callers need no separate handling.
  it('answers "Not authenticated" without a session', async () => {
    const { auth, api } = await signedOutStore();
    expect(await auth.confirmQrLogin('qr_token_12345')).toMatchObject({ success: false, error: 'Not authenticated' });
    expect(await auth.getActiveQrSessions()).toMatchObject({ success: false, error: 'Not authenticated' });
    expect(api.confirmQrLogin).not.toHaveBeenCalled();
  });

  // The last column is the number of server calls expected. An employee who is not active is
  // turned away before the request, while a customer's status is left to the server.
  it.each([
    ['an inactive employee is refused here', { ...employee, status: 'suspended' }, 0],
    ['a customer account asks the server', { ...customer, status: 'inactive' }, 1],
  ])('%s', async (_name, user, calls) => {
    const { auth, api } = await signedOutStore();
    // Both rows sign in through the employee login: what counts afterwards is the account type in
    // the returned user, not the login that delivered it.
    api.login.mockResolvedValue(tokenAnswer(user));
    await auth.login('omar@korvo.sa', 'secret');
    const result = await auth.confirmQrLogin('qr_token_12345');
    expect(api.confirmQrLogin).toHaveBeenCalledTimes(calls);
    if (calls === 0) {
      expect(result).toMatchObject({ success: false, error: 'حساب الموظف غير نشط. لا يمكن تسجيل الدخول بالباركود.' });
    } else {
      // The caller passes the code alone; the provider adds the device and the session's token.
      expect(api.confirmQrLogin).toHaveBeenCalledWith(auth.deviceInfo, 'qr_token_12345', 'access-1');
    }
  });
});
