import { demoIds } from '../server/seed/users';
import { expect, test, type Page } from './fixtures';
import { bell, signInToShell } from './shellSteps';

// Alarms and shift alerts open at once, without a banner; the critical alarm sounds until it is
// swiped away.

const ADMIN_ID = demoIds.admin;


/**
 * `evaluate` waits for a matching element, so the audio element has to stay in the page after the
 * alarm closes for the "stopped" check to get an answer.
 */
const alarmSoundPlaying = (page: Page) => page.locator('audio[data-sound="alarm"]').evaluate((a: HTMLAudioElement) => !a.paused);

/**
 * Drags from the middle of the bar; a negative `dx` goes left. With -300 the pointer passes x -
 * 150 and ends at x - 300, in small steps so the page receives a run of move events. The bar must
 * be on screen, or there is no box to measure.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const bar = page.getByRole('button', { name: 'اسحب للإيقاف' });
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

test('an "alarm" push opens the alarm page at once; swiping it away stops the sound', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // The two title texts differ on purpose of the check below: the dialog must carry the one from
  // `data`, not the one from `notification`.
  await standIn.control('push', {
    userId: ADMIN_ID,
    kind: 'foreground',
    data: { type: 'alarm', id: 'al-1', title: 'إنذار حريق في المستودع', body: 'غادر المبنى فوراً' },
    notification: { title: 'تنبيه', body: 'x' },
  });

  const alarm = page.getByRole('alertdialog', { name: 'إنذار حريق في المستودع' });
  await expect(alarm).toBeVisible();
  await expect(alarm).toContainText('غادر المبنى فوراً');
  await expect(alarm.getByRole('timer')).toHaveText(/^\d\d:\d\d (ص|م)$/);
  // Checked only once the alarm is visible; before the push arrives, a missing banner would prove
  // nothing.
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect.poll(() => alarmSoundPlaying(page)).toBe(true);

  // A short drag springs back; a full swipe dismisses.
  await swipe(page, -60);
  await expect(alarm).toBeVisible();
  await swipe(page, -300);
  await expect(alarm).toBeHidden();
  await expect.poll(() => alarmSoundPlaying(page)).toBe(false);

  // The alarm is in the inbox, already read.
  await expect(bell(page)).not.toContainText('1');
  await bell(page).click();
  // `exact` matters because the Arabic for "unread" contains this word.
  await page.getByRole('tab', { name: 'مقروءة', exact: true }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'إنذار حريق في المستودع' })).toBeVisible();
});

test('the back gesture closes the alarm page and stops the sound as well', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // With no title in the push, the dialog is expected under a general name instead.
  await standIn.control('push', { userId: ADMIN_ID, kind: 'foreground', data: { type: 'alarm' } });
  await expect(page.getByRole('alertdialog', { name: 'تنبيه حرج' })).toBeVisible();
  await expect.poll(() => alarmSoundPlaying(page)).toBe(true);
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect.poll(() => alarmSoundPlaying(page)).toBe(false);
});

test('an "attendance_alert" push goes to the shift alarm at once, without a banner, and is kept read', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  await standIn.control('push', {
    userId: ADMIN_ID,
    kind: 'foreground',
    data: { type: 'attendance_alert', id: 'sh-1', title: 'موعد الدوام', shift_start: '08:00', is_late: 'false' },
  });
  // The shift alarm opens at once; once closed, the shell is there again.
  await expect(page.getByRole('alertdialog', { name: 'الدوام يبدأ قريبًا' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await bell(page).click();
  await page.getByRole('tab', { name: 'مقروءة', exact: true }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'موعد الدوام' })).toBeVisible();
  // Arrived, yet no banner and nothing unread.
  await expect(page.getByRole('status')).toHaveCount(0);
  // Leaves the inbox so that the bell can be read again.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(bell(page)).not.toContainText('1');
});
