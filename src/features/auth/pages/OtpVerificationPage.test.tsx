/*
 * Tests the page that asks for the one-time code, on a fake clock and a fake API. openCodePage
 * first runs a login that the API answers with a code step, so the provider really is waiting for
 * a code when a test begins. The cases then follow the resend countdown, the filtering of typed
 * digits, a wrong and a right code, and leaving the page. Results are read from the screen, the
 * API calls and the provider's state.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '@core/session/AuthProvider';
import { AuthResponse } from '@core/session/AuthResponse';
import { OtpVerificationPage } from './OtpVerificationPage';
import { fakeAuthApi, renderWithSession, stepAnswer, tokenAnswer } from './signinTestKit';

// The clock moves only when the test moves it, so countdowns read the same under any load.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Restores the real clock, so the fake one does not leak past a test.
  vi.useRealTimers();
});

/**
 * The user-event library waits on timers between its actions. With the clock frozen those waits
 * would never end, so it is told to advance the fake clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
const codeField = () => screen.getByRole('textbox', { name: 'رمز التحقق' });
/** One act per second: each step of the countdown schedules the next after rendering. */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) await act(() => vi.advanceTimersByTime(1000));
}

/** The code page of a sign-in that waits for the code. */
async function openCodePage(api = fakeAuthApi()) {
  // The temporary token is the same as the one given to the page below, since later checks expect
  // it in both the resend and the verify calls.
  api.login.mockResolvedValue(stepAnswer('otp', 'temp-7'));
  const view = renderWithSession(<OtpVerificationPage tempToken="temp-7" />, api);
  // The login starts only after the provider has finished its own start-up, so the two do not
  // overlap.
  await waitFor(() => expect(view.auth.isInitializing).toBe(false));
  await act(() => view.auth.login('employee@korvo.sa', 'pw'));
  return view;
}

describe('OtpVerificationPage', () => {
  it('counts down from 60, then offers the resend, which starts the countdown again', async () => {
    const api = fakeAuthApi();
    api.resendOtp.mockResolvedValue(new AuthResponse(true, 'sent'));
    await openCodePage(api);
    expect(screen.getByText('إعادة الإرسال خلال 60 ثانية')).toBeInTheDocument();
    await seconds(1);
    expect(screen.getByText('إعادة الإرسال خلال 59 ثانية')).toBeInTheDocument();
    // One second has already passed, so 59 more complete the 60 and the resend button replaces the
    // countdown.
    await seconds(59);
    await user().click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    expect(api.resendOtp).toHaveBeenCalledWith(expect.anything(), 'temp-7');
    expect(await screen.findByText('تمت إعادة إرسال رمز التحقق بنجاح')).toBeInTheDocument();
    // An accepted resend puts the countdown back to the full 60 seconds.
    expect(screen.getByText('إعادة الإرسال خلال 60 ثانية')).toBeInTheDocument();
  });

  it('keeps the resend button after a refused resend', async () => {
    const api = fakeAuthApi();
    api.resendOtp.mockResolvedValue(AuthResponse.failure('Too many code requests. Please log in again.'));
    await openCodePage(api);
    await seconds(60);
    await user().click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    expect(await screen.findByText('Too many code requests. Please log in again.')).toBeInTheDocument();
    // After a refusal the countdown does not restart, so the user can try again at once.
    expect(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeEnabled();
  });

  it('takes digits only, at most five, and checks the length before sending', async () => {
    const { api } = await openCodePage();
    // The letter is dropped, leaving 1234567, and the rest is cut to the first five digits, 12345.
    await user().type(codeField(), '12a34567');
    expect(codeField()).toHaveValue('12345');
    await user().clear(codeField());
    await user().click(screen.getByRole('button', { name: 'تحقق' }));
    expect(screen.getByText('يرجى إدخال رمز التحقق')).toBeInTheDocument();
    // No second press of Verify is needed: after the first failed check the message follows the
    // typing, here changing from "required" to the length rule at four digits.
    await user().type(codeField(), '1234');
    expect(screen.getByText('يجب أن يتكون رمز التحقق من 5 أرقام')).toBeInTheDocument();
    expect(api.verifyOtp).not.toHaveBeenCalled();
  });

  it('sends the code from the Verify button only; a wrong one shows the server text and ends the sign-in', async () => {
    const { api, auth } = await openCodePage();
    let answer!: (a: AuthResponse) => void;
    // The answer is held back, so the second Enter below falls while the first request is still
    // running.
    api.verifyOtp.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await user().type(codeField(), '54321{Enter}');
    // Enter in the field only moves to the button.
    expect(screen.getByRole('button', { name: 'تحقق' })).toHaveFocus();
    expect(api.verifyOtp).not.toHaveBeenCalled();
    // Focus is on the button now, so both presses hit Verify, yet only one request may go out.
    await user().keyboard('{Enter}{Enter}');
    expect(api.verifyOtp).toHaveBeenCalledTimes(1);
    expect(api.verifyOtp).toHaveBeenCalledWith(expect.anything(), '54321', 'temp-7');
    await act(async () => answer(AuthResponse.failure('The verification code is incorrect.')));
    // The text may appear in more than one place, so the test asks for at least one match, not
    // exactly one.
    expect(await screen.findAllByText('The verification code is incorrect.')).not.toHaveLength(0);
    // A wrong code does not leave the sign-in waiting for another try; it moves the provider to
    // its error state.
    expect(auth.authState).toBe(AuthState.error);
  });

  it('turns Arabic-Indic and Eastern Arabic-Indic digits into the code as they are typed', async () => {
    const { api, auth } = await openCodePage();
    api.verifyOtp.mockResolvedValue(tokenAnswer());
    // The first three digits are Arabic-Indic and the last two Eastern Arabic-Indic; together they
    // must read 54321, both in the field and in the request.
    await user().type(codeField(), '٥٤٣۲۱');
    expect(codeField()).toHaveValue('54321');
    await user().click(screen.getByRole('button', { name: 'تحقق' }));
    await waitFor(() => expect(auth.authState).toBe(AuthState.authenticated));
    expect(api.verifyOtp).toHaveBeenCalledWith(expect.anything(), '54321', 'temp-7');
  });

  it('completes the sign-in with the right code', async () => {
    const { api, auth } = await openCodePage();
    api.verifyOtp.mockResolvedValue(tokenAnswer());
    await user().type(codeField(), '54321');
    await user().click(screen.getByRole('button', { name: 'تحقق' }));
    await waitFor(() => expect(auth.authState).toBe(AuthState.authenticated));
  });

  it('abandons the pending sign-in from the back arrow without a server call', async () => {
    const { api, auth } = await openCodePage();
    await user().click(screen.getByRole('button', { name: 'رجوع' }));
    // The provider returns to its initial state and forgets the temporary token. No session exists
    // on the server yet, so logout must not be called there.
    await waitFor(() => expect(auth.authState).toBe(AuthState.initial));
    expect(auth.tempToken).toBeNull();
    expect(api.logout).not.toHaveBeenCalled();
  });
});
