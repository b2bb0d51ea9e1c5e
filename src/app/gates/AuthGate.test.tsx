/*
 * Renders the gate with two plain paragraphs as its employee and portal content, over a fake
 * sign-in API, and checks which page each session state leads to. Restore cases write a user into
 * the test platform before rendering, because the gate's first act is to restore what is stored.
 * The step tests wait for the restore to end, then call login on the session store and follow the
 * pages that its state brings up.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AuthResponse } from '@core/session/AuthResponse';
import { fakeAuthApi, renderWithSession, stepAnswer, storeSession } from '@features/auth/pages/signinTestKit';
import { AuthGate } from './AuthGate';

const gate = <AuthGate employee={<p>employee app</p>} portal={<p>customer portal</p>} />;
/**
 * The page is chosen by account type, so the blocked status must not keep this user out of the
 * portal.
 */
const customer = { id: 2001, name_en: 'Gulf Trading Co.', account_type: 'customer', customer_type: 'customer', status: 'blocked' };

describe('AuthGate', () => {
  // A stored user without a status ends at the login page, just like an empty store.
  it.each([
    ['nothing stored', null, 'تسجيل الدخول'],
    ['an employee session', { id: 1004, full_name_en: 'Mohammed', status: 'active' }, 'employee app'],
    ['a session without a status', { id: 1005, full_name_en: 'Yousef' }, 'تسجيل الدخول'],
    ['a customer session, even blocked', customer, 'customer portal'],
  ])('shows the splash, then for %s the right page', async (_case, user, expected) => {
    const platform = installPlatformForTests();
    if (user) await storeSession(platform, user);
    renderWithSession(gate, fakeAuthApi(), platform);
    // Read without waiting: the splash has to be there on the very first render, before the
    // restore can settle.
    expect(screen.getByText('جارٍ التحقق من حالة تسجيل الدخول')).toBeInTheDocument();
    expect(await screen.findByText(expected)).toBeInTheDocument();
    expect(screen.queryByText('جارٍ التحقق من حالة تسجيل الدخول')).not.toBeInTheDocument();
  });

  it('follows the sign-in: device page, code page, and back to login with the refusal', async () => {
    const api = fakeAuthApi();
    // The three answers chain the states: login asks for the device, confirming it asks for the
    // code, and the refused code leads back to login.
    api.login.mockResolvedValue(stepAnswer('device', 'temp-3'));
    api.confirmDevice.mockResolvedValue(stepAnswer('otp', 'temp-3'));
    api.verifyOtp.mockResolvedValue(AuthResponse.failure('The verification code is incorrect.'));
    const { auth } = renderWithSession(gate, api);
    await waitFor(() => expect(auth.isInitializing).toBe(false));

    await act(() => auth.login('newdevice@korvo.sa', 'pw'));
    expect(await screen.findByRole('heading', { name: 'تأكيد الجهاز الجديد' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تأكيد الجهاز' }));
    // The countdown text belongs to the code page, so finding it shows that the device page has
    // given way.
    expect(await screen.findByText('إعادة الإرسال خلال 60 ثانية')).toBeInTheDocument();

    await userEvent.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), '11111');
    await userEvent.click(screen.getByRole('button', { name: 'تحقق' }));
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    // The refusal may appear in more than one place, and getByText would throw on a second match.
    expect(screen.getAllByText('The verification code is incorrect.').length).toBeGreaterThan(0);
  });

  it('returns to the login page from the device page with Cancel', async () => {
    const api = fakeAuthApi();
    api.login.mockResolvedValue(stepAnswer('device'));
    const { auth } = renderWithSession(gate, api);
    await waitFor(() => expect(auth.isInitializing).toBe(false));
    await act(() => auth.login('newdevice@korvo.sa', 'pw'));
    // The device page is loaded lazily, so its button has to be awaited.
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });
});
