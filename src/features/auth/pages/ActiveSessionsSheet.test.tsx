/*
 * Tests the sheet of web sessions against a fake API, with a stored session restored before the
 * sheet appears. Each test prepares the API answers first, because the sheet loads its list as
 * soon as it is shown, and then opens it through openSheet. The cases cover the text of the cards,
 * ending a session after a confirmation, and both kinds of failed load. Labels are matched in
 * Arabic, the language these tests render in.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { ActiveSessionsSheet } from './ActiveSessionsSheet';
import { fakeAuthApi, renderWithSession, result, storeSession } from './signinTestKit';

const CHROME_WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0 Safari/537.36';

/** The sheet as the page opens it: for the restored session. */
function SheetOfSession() {
  // The token is missing until the stored session is restored, so the sheet mounts only afterwards
  // and its first load already has a token to send.
  const auth = useStore(AuthProvider);
  return auth.token ? <ActiveSessionsSheet auth={auth} onClose={() => {}} /> : null;
}

/**
 * The session must be stored before rendering, since the provider restores it from this same
 * platform object.
 */
async function openSheet(api = fakeAuthApi()) {
  const platform = installPlatformForTests();
  await storeSession(platform);
  return renderWithSession(<SheetOfSession />, api, platform);
}

describe('ActiveSessionsSheet', () => {
  it('lists each session with its browser, address and expiry', async () => {
    const api = fakeAuthApi();
    // The three entries differ in what they leave out: the second has no browser or address, the
    // third no address or remaining time.
    api.getActiveQrSessions.mockResolvedValue(
      result({
        sessions: [
          { qr_token: 'a-token-1', user_agent: CHROME_WIN, ip_address: '10.0.0.8', remaining_seconds: 1500 },
          { qr_token: 'a-token-2', remaining_seconds: 299 },
          { qr_token: 'a-token-3', user_agent: CHROME_WIN },
        ],
      }),
    );
    await openSheet(api);
    const cards = await screen.findAllByRole('listitem');
    // Minutes are rounded down: 1500 seconds read as 25, and 299 seconds (4.98 minutes) as 4.
    // Without a remaining time the expiry line is left out, whereas a missing address or browser
    // gets a placeholder text.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Chrome (Windows 10)عنوان IP: 10.0.0.8تنتهي خلال: 25 دقيقة',
      'Unknown Deviceعنوان IP: عنوان IP غير معروفتنتهي خلال: 4 دقيقة',
      'Chrome (Windows 10)عنوان IP: عنوان IP غير معروف',
    ]);
    // The expiry is red for the session with 299 seconds left and green for the one with 1500.
    expect(getComputedStyle(within(cards[1]).getByText('تنتهي خلال: 4 دقيقة')).color).toBe('rgb(239, 68, 68)');
    expect(getComputedStyle(within(cards[0]).getByText('تنتهي خلال: 25 دقيقة')).color).toBe('rgb(16, 185, 129)');
  });

  it('terminates a session only after the question, then reloads the list', async () => {
    const api = fakeAuthApi();
    const entry = { qr_token: 'a-token-1', user_agent: CHROME_WIN, ip_address: '10.0.0.8', remaining_seconds: 1500 };
    // The first load returns the entry and every later one an empty list, so the empty text can
    // appear only if the sheet loads again after the termination.
    api.getActiveQrSessions.mockResolvedValueOnce(result({ sessions: [entry] })).mockResolvedValue(result({ sessions: [] }));
    api.terminateQrSession.mockResolvedValue(result({ success: true }));
    await openSheet(api);
    const terminate = await screen.findByRole('button', { name: 'إنهاء الجلسة: Chrome (Windows 10)' });

    await userEvent.click(terminate);
    // The lookup is limited to the dialog, so the button pressed is the dialog's own.
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'إنهاء الجلسة' })).getByRole('button', { name: 'إلغاء' }));
    expect(api.terminateQrSession).not.toHaveBeenCalled();

    await userEvent.click(await screen.findByRole('button', { name: 'إنهاء الجلسة: Chrome (Windows 10)' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'إنهاء الجلسة' })).getByRole('button', { name: 'إنهاء' }));
    expect(await screen.findByText('لا توجد جلسات ويب نشطة')).toBeInTheDocument();
    expect(api.terminateQrSession).toHaveBeenCalledWith(expect.anything(), 'a-token-1', 'access-1');
    expect(screen.getByText('تم إنهاء الجلسة بنجاح')).toBeInTheDocument();
  });

  it('shows a failed load with Retry', async () => {
    const api = fakeAuthApi();
    // The two answers are used in order: the first for the opening load, the second for Retry.
    api.getActiveQrSessions.mockResolvedValueOnce({ success: false, error: 'TypeError: Failed to fetch', statusCode: 0, data: null });
    api.getActiveQrSessions.mockResolvedValueOnce(result({ success: true }));
    await openSheet(api);
    expect(await screen.findByText('TypeError: Failed to fetch')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // A success without a list is a failure too.
    expect(await screen.findByText('تعذر جلب الجلسات')).toBeInTheDocument();
  });
});
