/*
 * Drives the web login page from a typed code to its outcome: the consent dialog, the
 * confirmation, the countdown, and the refusals that stop it earlier. Each test scripts a fake
 * client, opens the page for a signed-in user, types a code and reads the Arabic texts on screen.
 * The session store is real, so the token checked in the client calls comes from the scripted
 * login. Time is faked throughout, so an answer to a later status check must be queued before the
 * clock is moved to that check.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRWebLoginPage } from './QRWebLoginPage';
import { employeeRecord, fakeAuthApi, renderWithSession, result, tokenAnswer, type FakeAuthApi } from './signinTestKit';

/**
 * Has a shape the page accepts, so in the inactive employee case only the employee's status can
 * cause the refusal.
 */
const CODE = 'Qk9HVVMtd2ViLWxvZ2luLWNvZGU';
const CHROME_WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

// The clock moves only when the test moves it, so countdowns read the same under any load.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * user-event pauses between its actions with timers. Handing it the faked clock's advance function
 * lets those pauses end; without it typing and clicking would hang.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Moves one second per act, so React renders and runs its effects between ticks instead of once
 * after the whole jump.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) await act(() => vi.advanceTimersByTime(1000));
}
/**
 * Looks the element up afresh on each call and throws when it is absent, so reading the time also
 * proves that the running session is on screen.
 */
const clock = () => screen.getByLabelText('الوقت المتبقي قبل انتهاء جلسة الويب تلقائياً:');

/** The page of a signed-in user (signed in now, so also an inactive one has a session). */
async function openPage(api: FakeAuthApi, record: Record<string, unknown> = employeeRecord) {
  // Must be scripted before the login below, because the fake client refuses by default.
  api.login.mockResolvedValue(tokenAnswer(record));
  const view = renderWithSession(<QRWebLoginPage />, api);
  // Waits for the store's own start to finish, so that it and the login do not run at the same
  // time.
  await waitFor(() => expect(view.auth.isInitializing).toBe(false));
  await act(() => view.auth.login('employee@korvo.sa', 'pw'));
  expect(view.auth.token).toBe('access-1');
  return view;
}

async function enterCode(text = CODE) {
  // type() reads { and [ as key syntax, so a code containing them would have to be escaped; the
  // codes used here have neither.
  await user().type(screen.getByRole('textbox', { name: 'أو أدخل الرمز يدوياً' }), text);
  await user().click(screen.getByRole('button', { name: 'متابعة' }));
}

function pendingCode(api: FakeAuthApi) {
  // Queued for one call only. Later status checks get the fake client's default, a success with
  // empty data, unless a test queues another answer.
  api.getQrSessionStatus.mockResolvedValueOnce(result({ success: true, session_status: 'pending', user_agent: CHROME_WIN, ip_address: '10.0.4.7' }));
}

describe('QRWebLoginPage', () => {
  it('asks before signing the browser in; a declined code is not confirmed', async () => {
    const api = fakeAuthApi();
    pendingCode(api);
    await openPage(api);
    await enterCode();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Chrome (Windows 10)')).toBeInTheDocument();
    expect(within(dialog).getByText('عنوان IP: 10.0.4.7')).toBeInTheDocument();
    await user().click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // Waiting for the dialog to go lets the decline take effect, so the check that nothing was
    // confirmed is not made too early.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(api.getQrSessionStatus).toHaveBeenCalledWith(expect.anything(), CODE, 'access-1');
    expect(api.confirmQrLogin).not.toHaveBeenCalled();
  });

  it('follows an approved session: 30:00 by default, corrected by the status check, ended when logged out', async () => {
    const api = fakeAuthApi();
    pendingCode(api);
    // The answer carries no lifetime, so the countdown has to start from the page's own default of
    // 30:00.
    api.confirmQrLogin.mockResolvedValue(result({ success: true }));
    await openPage(api);
    await enterCode();
    await user().click(await screen.findByRole('button', { name: 'موافقة' }));

    expect(await screen.findByText('أنت متصل ببوابة الويب')).toBeInTheDocument();
    expect(api.confirmQrLogin).toHaveBeenCalledWith(expect.anything(), CODE, 'access-1');
    expect(clock()).toHaveTextContent('30:00');
    await seconds(1);
    expect(clock()).toHaveTextContent('29:59');

    // One second has already passed, so the 14 below bring the session to its fifteenth. Local
    // counting alone would show 29:45 there; the 1200 seconds of this answer make it 20:00.
    api.getQrSessionStatus.mockResolvedValueOnce(result({ session_status: 'active', remaining_seconds: 1200 }));
    await seconds(14);
    // waitFor moves the faked clock while it waits, so the next second may already show.
    await waitFor(() => expect(clock().textContent).toMatch(/^(20:00|19:59)$/));

    // Queued before the next 15 seconds pass, so the following check finds the session ended
    // although the countdown still has almost 20 minutes left.
    api.getQrSessionStatus.mockResolvedValueOnce(result({ session_status: 'logged_out' }));
    await seconds(15);
    expect(await screen.findByRole('heading', { name: 'انتهت الجلسة' })).toBeInTheDocument();
    expect(screen.getByText('انتهت صلاحية جلسة الدخول عبر رمز QR')).toBeInTheDocument();
  });

  it('turns the countdown red under five minutes and shows the expired view when it runs out', async () => {
    const api = fakeAuthApi();
    pendingCode(api);
    // The fraction is dropped: 300.9 counts as 300 whole seconds and shows as 05:00.
    api.confirmQrLogin.mockResolvedValue(result({ expires_in_seconds: 300.9 }));
    await openPage(api);
    await enterCode();
    await user().click(await screen.findByRole('button', { name: 'موافقة' }));
    await screen.findByText('أنت متصل ببوابة الويب');
    expect(clock()).toHaveTextContent('05:00');
    expect(getComputedStyle(clock()).color).not.toBe('rgb(239, 68, 68)');
    // Exactly 300 seconds is not yet red and 299 is, so the colour changes strictly below five
    // minutes.
    await seconds(1);
    expect(getComputedStyle(clock()).color).toBe('rgb(239, 68, 68)');
    // The rest of the countdown in ten-second steps: 300 separate renders are slow on a busy machine.
    for (let i = 0; i < 30; i++) await act(() => vi.advanceTimersByTime(10_000));
    expect(await screen.findByRole('button', { name: 'مسح رمز QR جديد' })).toBeInTheDocument();
    expect(screen.getByText('انتهت صلاحية جلسة الدخول عبر رمز QR')).toBeInTheDocument();
  }, 30_000);

  it.each([
    ['a code of another shape', employeeRecord, '../logout?x=1', 'رمز QR غير صالح'],
    ['an inactive employee', { ...employeeRecord, status: 'inactive' }, CODE, 'حساب الموظف غير نشط. لا يمكن تسجيل الدخول بالباركود.'],
  ])('refuses %s without asking the server', async (_case, record, code, message) => {
    const api = fakeAuthApi();
    await openPage(api, record);
    await enterCode(code);
    // The message is awaited first, so the refusal has been handled by the time the calls are
    // checked.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(api.getQrSessionStatus).not.toHaveBeenCalled();
    expect(api.confirmQrLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a status that cannot be read', result({ message: 'Session not found.' }, false, 'Session not found.'), 'Session not found.'],
    ['an expired code', result({ session_status: 'expired', remaining_seconds: 0 }), 'انتهت صلاحية جلسة الدخول عبر رمز QR'],
  ])('confirms nothing for %s', async (_case, status, message) => {
    const api = fakeAuthApi();
    // Set for every call, unlike pendingCode, so a repeated check would get the same answer and
    // could not slip through to a confirmation.
    api.getQrSessionStatus.mockResolvedValue(status);
    await openPage(api);
    await enterCode();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(api.confirmQrLogin).not.toHaveBeenCalled();
  });

  it('shows the server refusal of a confirmation and stays on the scanner', async () => {
    const api = fakeAuthApi();
    pendingCode(api);
    api.confirmQrLogin.mockResolvedValue(result({ message: 'This QR code has already been used.' }, false, 'This QR code has already been used.'));
    await openPage(api);
    await enterCode();
    await user().click(await screen.findByRole('button', { name: 'موافقة' }));
    expect(await screen.findByText('This QR code has already been used.')).toBeInTheDocument();
    // The heading belongs to the scanning view, which shows that a refused confirmation starts no
    // session.
    expect(await screen.findByRole('heading', { name: 'امسح رمز QR لبوابة الويب' })).toBeInTheDocument();
  });
});
