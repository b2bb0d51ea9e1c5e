/*
 * Checks the texts of the call log and the status line, then the Calls tab itself. The first group
 * feeds the format functions fixed times and entries, with translations read from the real phrase
 * files through trIn. The second renders CallLogTab with a small log and looks at rows, search,
 * empty state and call back. Pushed pages land on the shared root navigator, which is emptied
 * after each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { Json } from '@core/utils/readers';
import { CallLogTab } from './CallLogTab';
import { callBackId, directionOf, formatCallTime, formatLogDuration, isUnreadMissedCall } from './callLogFormat';
import { attemptStatus, statusText, STATUS } from '../services/session/callTexts';
import arCommon from '../../../assets/translations/common/ar.json';
import frCommon from '../../../assets/translations/common/fr.json';
import ar from '../translations/ar.json';
import fr from '../translations/fr.json';
import hi from '../translations/hi.json';
import ur from '../translations/ur.json';

/** A language's lookup over the calls' and the common phrase files. */
const trIn = (...files: Array<Record<string, unknown>>) => (key: string) => {
  // The first file with a string for the key wins, so the order of the files matters.
  const found = files.map((f) => f[key]).find((v) => typeof v === 'string');
  // A missing phrase falls back to the key up to its bar, as the part after it is only a note.
  // trIn() with no files therefore gives the English text.
  return typeof found === 'string' ? found : key.split('|')[0];
};
const trAr = trIn(ar, arCommon);

describe('call log texts', () => {
  // On the company's clock (Riyadh, UTC+3): a Friday, 08:00.
  const riyadh = (month: number, day: number, hour: number, minute: number) => new Date(Date.UTC(2025, month, day, hour - 3, minute));
  // Months count from 0, so this is 7 February 2025, 05:00 UTC. An hour below 3 turns negative and
  // Date.UTC rolls it back: 00:05 becomes 21:05 UTC on the day before.
  const now = riyadh(1, 7, 8, 0);
  // The day is counted by calendar date in Riyadh, not by hours passed: nine hours and 25 hours
  // ago both fall on the 6th and read as yesterday. Seven days ago was a Friday too, so a weekday
  // name would be ambiguous there and the full date is expected.
  it.each([
    ['today 15:07', riyadh(1, 7, 15, 7), '03:07 م'],
    ['today 00:05', riyadh(1, 7, 0, 5), '12:05 ص'],
    ['yesterday 23:00, nine hours ago', riyadh(1, 6, 23, 0), 'أمس'],
    ['25 hours ago', riyadh(1, 6, 7, 0), 'أمس'],
    ['three days ago (Tuesday)', riyadh(1, 4, 12, 0), 'الثلاثاء'],
    ['seven days ago', riyadh(0, 31, 12, 0), '2025/01/31'],
  ])('a call of %s reads %s', (_n, when, shown) => expect(formatCallTime(when.toISOString(), trAr, now, 'ar')).toBe(shown));

  it.each([
    ['yesterday', riyadh(1, 6, 23, 0), 'Hier'],
    ['three days ago (Tuesday)', riyadh(1, 4, 12, 0), 'Mardi'],
  ])('in French a call of %s reads %s', (_n, when, shown) => expect(formatCallTime(when.toISOString(), trIn(fr, frCommon), now, 'fr')).toBe(shown));

  // Empty, absent and unparsable values must give an empty string, not an error or an invalid date
  // on the row.
  it.each([[''], [undefined], ['not a date']])('an unreadable time %j shows nothing', (v) => expect(formatCallTime(v, trAr, now)).toBe(''));

  // Minutes run on past the hour: 3725 = 62 × 60 + 5 reads 62:05. Zero gives no text at all.
  it.each([
    [0, ''],
    [5, '00:05'],
    [65, '01:05'],
    [3725, '62:05'],
  ])('%i seconds read "%s"', (s, shown) => expect(formatLogDuration(s)).toBe(shown));

  // The outgoing flag outranks the status, so the first entry is neither missed nor unread. A
  // declined call without is_read counts as unread as well, and an unknown or absent status ends
  // as incoming.
  it.each([
    [{ is_outgoing: true, status: 'missed' }, 'outgoing', false],
    [{ status: 'missed', is_read: false }, 'missed', true],
    [{ status: 'missed', is_read: true }, 'missed', false],
    [{ status: 'declined' }, 'declined', true],
    [{ status: 'ended' }, 'received', false],
    [{ status: 'connected' }, 'received', false],
    [{ status: 'odd' }, 'incoming', false],
    [{}, 'incoming', false],
  ])('%j is %s (unread missed: %s)', (entry, dir, unread) => {
    expect(directionOf(entry)).toBe(dir);
    expect(isUnreadMissedCall(entry)).toBe(unread);
  });

  it('calls back the receiver of an outgoing call and the caller of an incoming one', () => {
    expect(callBackId({ is_outgoing: true, receiver_id: 5, caller_id: 1 })).toBe(5);
    // The id may arrive as text and must come back as the number 7, since callers pass it on as a
    // receiver id.
    expect(callBackId({ is_outgoing: false, receiver_id: 1, caller_id: '7' })).toBe(7);
    expect(callBackId({ is_outgoing: true })).toBeNull();
  });

  // Numbered attempts are statuses too: attemptStatus(2) must come out with its number inside the
  // translated sentence. The English rows use an empty lookup and so read the keys themselves.
  it.each([
    ['ar', trAr, STATUS.linking, 'جاري التوصيل...'],
    ['ar', trAr, STATUS.connecting, 'جاري الاتصال...'],
    ['ar', trAr, attemptStatus(2), 'جاري الاتصال (محاولة 2)...'],
    ['en', trIn(), STATUS.linking, 'Connecting...'],
    ['en', trIn(), attemptStatus(3), 'Connecting (attempt 3)...'],
    ['fr', trIn(fr), STATUS.incomingAudio, 'Appel audio entrant...'],
    ['ur', trIn(ur), attemptStatus(4), 'رابطہ ہو رہا ہے (کوشش 4)...'],
    ['hi', trIn(hi), STATUS.timedOut, 'कॉल विफल: कनेक्शन समय पर नहीं जुड़ा'],
  ])('in %s the status line reads its own words', (_lang, tr, status, shown) => expect(statusText(status, tr)).toBe(shown));
});

// The root navigator, not drawn here: a pushed call page is only looked at, never started.
function renderTab(calls: Json[], query = '') {
  installPlatformForTests();
  // The tab is rendered without a navigator of its own, so its call back goes to this root one,
  // where the test can read the pushed entry.
  const navigator = navigatorKey;
  const onRefresh = vi.fn(async () => {});
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <CallLogTab calls={calls} isLoading={false} query={query} onRefresh={onRefresh} />
    </AppTestRoot>,
  );
  return { navigator, onRefresh };
}

// The navigator outlives a single test; a page left on it would shift the counts of the next.
afterEach(() => navigatorKey.popUntilFirst());

describe('CallLogTab', () => {
  // One unread missed call, one video call with a duration and one missed call already read. Only
  // Khalid's is a video call, so the video call-back button can be found by its label alone.
  const calls: Json[] = [
    { id: 1, is_outgoing: false, status: 'missed', is_read: false, type: 'audio', peer_name: 'Hana', caller_id: 1100, receiver_id: 1001, created_at: new Date().toISOString() },
    { id: 2, is_outgoing: true, status: 'ended', type: 'video', duration: 65, peer_name: 'Khalid', caller_id: 1001, receiver_id: 1101 },
    { id: 3, is_outgoing: false, status: 'missed', is_read: true, peer_name: 'Yousef', caller_id: 1005 },
  ];

  it('marks the unread missed call only, and shows a duration when there is one', () => {
    renderTab(calls);
    const list = screen.getByRole('list', { name: 'سجل المكالمات' });
    const hana = within(list).getByRole('button', { name: 'Hana · فائتة' });
    expect(hana).toHaveAttribute('data-unread', 'true');
    expect(within(list).getByRole('button', { name: 'Yousef · فائتة' })).not.toHaveAttribute('data-unread');
    // Yousef's call is missed as well but read, so a second dot would mean that is_read was
    // ignored.
    expect(within(list).getAllByTestId('missed-dot')).toHaveLength(1);
    expect(within(list).getByRole('button', { name: 'Khalid · صادرة' })).toHaveTextContent('(01:05)');
  });

  it('filters by the search text without falling back to the empty state', () => {
    renderTab(calls, 'zzz');
    expect(screen.queryByRole('button', { name: /Hana/ })).toBeNull();
    // The log is not empty, only the match is, so the text for an empty log must stay away.
    expect(screen.queryByText('لا توجد مكالمات بعد')).toBeNull();
  });

  it('with no calls shows the empty state', () => {
    renderTab([]);
    expect(screen.getByText('لا توجد مكالمات بعد')).toBeInTheDocument();
  });

  it('calling back opens the call page for that person with the entry’s type; no id does nothing', async () => {
    // The added entry is outgoing but has no receiver_id, so callBackId gives null and its tap
    // must push nothing.
    const { navigator } = renderTab([...calls, { id: 4, is_outgoing: true, status: 'ended', peer_name: 'Nobody' }]);
    await userEvent.click(screen.getByRole('button', { name: 'معاودة الاتصال بالفيديو' }));
    // The receiver of Khalid's outgoing call is 1101; taking caller_id 1001 would ring the
    // employee's own number.
    expect(navigator.entries.at(-1)?.element.props).toMatchObject({ isIncoming: false, hasAccepted: true, receiverId: 1101, peerName: 'Khalid', callType: 'video' });
    const count = navigator.entries.length;
    navigator.pop();
    await userEvent.click(screen.getByRole('button', { name: 'Nobody · صادرة' }));
    // The count was taken with the call page open. The pop removes one, and it stays at count - 1
    // only if the tap on Nobody added no page.
    expect(navigator.entries.length).toBe(count - 1);
  });
});
