import { demoIds } from '../server/seed/users';
import { expect, test, type Page } from './fixtures';
import { bell, signInToShell } from './shellSteps';
import type { StandIn } from './fixtures';

// Server notifications reach the inbox over the user's private realtime channel, and over the
// 30-second poll while the socket is down.

const ADMIN_ID = demoIds.admin;
/**
 * The "private-" prefix is Pusher's mark for channels that a client may join only after
 * authorisation.
 */
const USER_CHANNEL = `private-transportOrderNotifications.${ADMIN_ID}`;

interface SocketState {
  up: boolean;
  connections: number;
  channels: Record<string, number>;
}


const record = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

async function channelCount(standIn: StandIn, channel: string): Promise<number> {
  return (await standIn.control<SocketState>('socket', {})).channels[channel] ?? 0;
}

/** Moves the clock to the next 30-second poll and waits for its answer to be taken in. */
async function nextPoll(page: Page): Promise<void> {
  // The wait is set up before the clock moves, or a quick answer could arrive unseen. The pause at
  // the end is real time, for the page to process the answer.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v2/notifications'));
  await page.clock.fastForward(30_000);
  await answered;
  await page.waitForTimeout(300);
}

async function openInbox(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByRole('tab', { name: 'غير مقروءة' })).toBeVisible();
}

test('a server notification and a realtime event become inbox records', async ({ page, standIn }) => {
  await signInToShell(page);
  await expect.poll(() => channelCount(standIn, USER_CHANNEL)).toBe(1);
  expect(await channelCount(standIn, 'korvo-logistic-system')).toBe(1);

  const made = await standIn.control<{ delivered: number }>('notification', {
    userId: ADMIN_ID,
    title: 'تمت الموافقة على طلب الإجازة',
    body: 'إجازتك تبدأ يوم الأحد',
    element_type: 'App\\Models\\EmployeeVacation',
  });
  // One subscriber was reached, so the notification went out over the socket and did not have to
  // wait for a poll.
  expect(made.delivered).toBe(1);
  await expect(bell(page)).toContainText('1');

  // Unreadable event data is dropped; the next event still arrives.
  await standIn.control('publish', { channel: USER_CHANNEL, event: 'App\\Events\\RequestNotification', data: { id: 900, message: 'x', element_type: 5 } });
  // Here the data is a bare string, not an object, and comes over the shared channel; its text
  // must still become a record.
  await standIn.control('publish', { channel: 'notifications', event: 'App\\Events\\RequestNotification', data: 'صيانة مجدولة للنظام الليلة' });

  await openInbox(page);
  await expect(record(page, 'تمت الموافقة على طلب الإجازة')).toContainText('إجازتك تبدأ يوم الأحد');
  await expect(record(page, 'صيانة مجدولة للنظام الليلة')).toBeVisible();
  // Three messages were sent but two records are expected, because the one with id 900 must leave
  // nothing behind.
  await expect(page.getByRole('listitem')).toHaveCount(2);
});

test('with the socket stopped the poll keeps delivering, and after it is back events flow again, each once', async ({ page, standIn }) => {
  await signInToShell(page);
  await expect.poll(() => channelCount(standIn, USER_CHANNEL)).toBe(1);
  await openInbox(page);

  await standIn.control('socket', { up: false });
  const whileDown = await standIn.control<{ delivered: number }>('notification', { userId: ADMIN_ID, title: 'أمر نقل جديد', body: 'الشاحنة 12', element_type: 'TransportOrder' });
  // Nobody was reached over the socket, so the record that appears below must have come from the
  // poll.
  expect(whileDown.delivered).toBe(0);
  await nextPoll(page);
  await expect(record(page, 'أمر نقل جديد')).toContainText('الشاحنة 12');

  await standIn.control('socket', { up: true });
  // pusher-js retries on its own timers, further apart after failed attempts: let its time pass.
  await expect
    .poll(async () => {
      // Each try lets 2 seconds pass on the page's clock until a reconnect timer fires and the
      // channel is joined again.
      await page.clock.fastForward(2_000);
      return channelCount(standIn, USER_CHANNEL);
    })
    .toBe(1);
  const afterwards = await standIn.control<{ delivered: number }>('notification', { userId: ADMIN_ID, title: 'تم تسليم الحاوية' });
  expect(afterwards.delivered).toBe(1);
  await expect(record(page, 'تم تسليم الحاوية')).toBeVisible();

  // The next poll lists both again; the inbox keeps each once.
  await nextPoll(page);
  await expect(page.getByRole('listitem')).toHaveCount(2);
});

test('logout stops the poll and leaves the user channel', async ({ page, standIn }) => {
  await signInToShell(page);
  await expect.poll(() => channelCount(standIn, USER_CHANNEL)).toBe(1);
  // Holds the authorization header of each poll. Listening starts after sign-in, so requests made
  // earlier are not counted.
  const polls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/notifications')) polls.push(r.headers().authorization ?? '');
  });
  await nextPoll(page);
  expect(polls).toEqual([expect.stringMatching(/^Bearer .+/)]);

  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByRole('textbox', { name: 'كلمة المرور' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => channelCount(standIn, USER_CHANNEL)).toBe(0);
  await page.clock.fastForward(30_000);
  // Two separate steps, because `fastForward` fires a due timer at most once per call. A poll
  // still running would have added two entries, but the list must stay at the one from before
  // logout.
  await page.clock.fastForward(30_000);
  expect(polls).toHaveLength(1);
});
