/*
 * Tests the sign-in form from typed text to API call, with a fake API and test storage. The cases
 * cover the remembered identifier, the field checks that stop a request, the choice between
 * employee and portal login, and protection against double submission. Where a test must look at
 * the page during a request, it keeps the promise's resolver and answers later. Anything stored
 * must be in place before rendering, because the form reads it on opening.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AuthResponse } from '@core/session/AuthResponse';
import { LoginPage, SAVED_LOGIN_EMAIL_KEY } from './LoginPage';
import { fakeAuthApi, renderWithSession } from './signinTestKit';

/**
 * These are functions, not stored elements, so each use finds the field as it is rendered at that
 * moment.
 */
const identifierField = () => screen.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الجوال' });
/**
 * Found by label, since a password input has no ARIA role to query.
 */
const passwordField = () => screen.getByLabelText('كلمة المرور');
const loginButton = () => screen.getByRole('button', { name: 'دخول' });

describe('LoginPage', () => {
  it('offers the last identifier again', async () => {
    const platform = installPlatformForTests();
    await platform.preferences.set(SAVED_LOGIN_EMAIL_KEY, 'omar@korvo.sa');
    renderWithSession(<LoginPage />, fakeAuthApi(), platform);
    await waitFor(() => expect(identifierField()).toHaveValue('omar@korvo.sa'));
  });

  it('leaves a field the user reached before the remembered identifier came', async () => {
    const platform = installPlatformForTests();
    await platform.preferences.set(SAVED_LOGIN_EMAIL_KEY, 'omar@korvo.sa');
    let release: () => void = () => {};
    // Keeps the real read, bound to its object, because the next line replaces the method and the
    // replacement still has to reach the stored value.
    const stored = platform.preferences.get.bind(platform.preferences);
    // The read stays pending until release is called, which lets the test focus the field first.
    platform.preferences.get = (key: string) => new Promise((done) => (release = () => done(stored(key))));
    renderWithSession(<LoginPage />, fakeAuthApi(), platform);
    identifierField().focus();
    release();
    // Nothing visible marks that the value was ignored, so the test gives the late answer 20 ms to
    // do harm before checking that the field is still empty.
    await new Promise((done) => setTimeout(done, 20));
    expect(identifierField()).toHaveValue('');
  });

  // "ab" is one character short of the minimum of three. Three spaces count as empty, because the
  // identifier is trimmed before the check. The last row has a good identifier and fails on the
  // password alone.
  it.each([
    ['ab', 'x', 'استخدم 3 أحرف على الأقل'],
    ['   ', 'x', 'هذا الحقل مطلوب'],
    ['omar@korvo.sa', '', 'كلمة المرور is required'],
  ])('stops at a field message for %j / %j and sends nothing', async (identifier, password, message) => {
    const { api, platform } = renderWithSession(<LoginPage />);
    if (identifier) await userEvent.type(identifierField(), identifier);
    if (password) await userEvent.type(passwordField(), password);
    await userEvent.click(loginButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(api.login).not.toHaveBeenCalled();
    expect(api.loginCustomer).not.toHaveBeenCalled();
    // A rejected form must not be remembered either, so storage is checked as well as the API.
    expect(await platform.preferences.get(SAVED_LOGIN_EMAIL_KEY)).toBeNull();
  });

  it('stores and sends the trimmed identifier with the password as typed; a refusal shows the server text twice', async () => {
    const api = fakeAuthApi();
    api.login.mockResolvedValue(AuthResponse.failure('Too many login attempts. Please try again in 42 seconds.'));
    const { platform } = renderWithSession(<LoginPage />, api);
    await userEvent.type(identifierField(), '  omar@korvo.sa ');
    // The spaces around the password are part of it and must reach the server; only the identifier
    // is trimmed.
    await userEvent.type(passwordField(), ' pass word {Enter}');

    await waitFor(() => expect(api.login).toHaveBeenCalledWith(expect.anything(), 'omar@korvo.sa', ' pass word '));
    expect(await platform.preferences.get(SAVED_LOGIN_EMAIL_KEY)).toBe('omar@korvo.sa');
    // "too many" keeps the portal login from being tried.
    expect(api.loginCustomer).not.toHaveBeenCalled();
    // One copy is in the message box on the page and the other in the snack bar.
    expect(await screen.findAllByText('Too many login attempts. Please try again in 42 seconds.')).toHaveLength(2);
    expect(screen.getByText('تنبيه')).toBeInTheDocument();
    // Trimming affects what is stored and sent, not what the user sees in the field.
    expect(identifierField()).toHaveValue('  omar@korvo.sa ');
  });

  it('signs in once for a double Enter, and reads a phone typed in Arabic digits', async () => {
    const api = fakeAuthApi();
    let answer!: (r: AuthResponse) => void;
    api.loginCustomer.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithSession(<LoginPage />, api);
    // The number mixes both Arabic digit sets: the first four digits and the last are
    // Arabic-Indic, the five zeros between them Eastern Arabic-Indic. Both must turn into
    // 0551000001.
    await userEvent.type(identifierField(), '٠٥٥١۰۰۰۰۰١');
    expect(identifierField()).toHaveValue('0551000001');
    await userEvent.type(passwordField(), 'secret{Enter}{Enter}');
    await waitFor(() => expect(api.loginCustomer).toHaveBeenCalledTimes(1));
    // A third Enter while the first request is still unanswered must not send another one.
    await userEvent.type(passwordField(), '{Enter}');
    answer(AuthResponse.failure('Invalid email, phone number or password.'));
    await waitFor(() => expect(loginButton()).toBeEnabled());
    // Counted again after the answer, so a submission that had merely been queued would show up
    // here.
    expect(api.loginCustomer).toHaveBeenCalledTimes(1);
    expect(api.loginCustomer).toHaveBeenCalledWith(expect.anything(), '0551000001', 'secret');
  });

  it('shows the time-out message when the employee login times out, without the portal login', async () => {
    const api = fakeAuthApi();
    // Unlike a refusal, this answer says the server was not reached, so trying the portal login as
    // well would be pointless.
    api.login.mockResolvedValue(AuthResponse.notReached('timeout', 'TimeoutException: the request timed out'));
    renderWithSession(<LoginPage />, api);
    await userEvent.type(identifierField(), 'omar@korvo.sa');
    await userEvent.type(passwordField(), 'secret{Enter}');
    // The message box and the snack bar (whose host loads on first use) come one after the other.
    await waitFor(() => expect(screen.getAllByText('انتهت مهلة الطلب. يرجى التحقق من اتصالك.')).toHaveLength(2));
    expect(api.loginCustomer).not.toHaveBeenCalled();
  });

  it('shows a spinner and ignores taps while the sign-in runs', async () => {
    const api = fakeAuthApi();
    let answer!: (r: AuthResponse) => void;
    api.loginCustomer.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithSession(<LoginPage />, api);
    await userEvent.type(identifierField(), '0551000001');
    await userEvent.type(passwordField(), 'secret');
    await userEvent.click(loginButton());
    // The request is still open here, so the disabled button and its busy mark belong to the
    // running sign-in.
    await waitFor(() => expect(loginButton()).toBeDisabled());
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');
    answer(AuthResponse.failure('Invalid email, phone number or password.'));
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(api.loginCustomer).toHaveBeenCalledTimes(1);
    // A phone number goes straight to the portal login; the employee login is not tried first.
    expect(api.login).not.toHaveBeenCalled();
  });
});
