import { expect, test, type Page, type StandIn } from './fixtures';
import { AR, openDrawer, pageTitle, signIn, signInToShell } from './shellSteps';
import { expectListLength, scrollListToEnd } from './listSteps';
import { demoIds, demoPassword } from '../server/seed/users';

// Wednesday 15 January 2025 in Riyadh; the admin's shift is 08:00–16:00 (check-in 07:30–09:30,
// check-out 15:00–18:00), the inspector's 07:30 in a group without a place, the staff's 09:00.
// Between 10 minutes before a start and 4 hours after it, opening the attendance page rings the
// shift alarm (no check-in yet): the tests keep out of that span unless they test it.
const DAY = '2025-01-15';
const ADMIN_ID = demoIds.admin;
const HQ = { latitude: 24.7136, longitude: 46.6753, accuracy: 12 };

/**
 * The fixed +03:00 gives the same instant whatever zone the test machine is in: '07:45' is 04:45
 * UTC. The time must be HH:MM with two digits each to form a valid ISO date.
 */
const riyadh = (time: string, day = DAY) => new Date(`${day}T${time}:00+03:00`);

/** The phone's and the server's clocks at a Riyadh time of the day (both then run on). */
async function clocksAt(page: Page, standIn: StandIn, time: string): Promise<void> {
  await standIn.control('clock', { now: riyadh(time).toISOString() });
  // Installed before sign-in, so the app runs on the controlled Date and timers from the start and
  // fastForward can move them later.
  await page.clock.install({ time: riyadh(time) });
}

/**
 * Scopes a button to the bar, because the drawer has an attendance button of the same name.
 */
const bottomBar = (page: Page) => page.getByRole('navigation', { name: AR.bottomBar });

/**
 * Needs the clocks on DAY: the region it waits for is named after that Wednesday. The wait also
 * means the shift is drawn before a caller checks which buttons are missing.
 */
async function openAttendance(page: Page): Promise<void> {
  await bottomBar(page).getByRole('button', { name: 'الحضور' }).click();
  await expect(pageTitle(page)).toHaveText('الحضور');
  await expect(page.getByRole('region', { name: 'الأربعاء' })).toBeVisible();
}

const checkIn = (page: Page) => page.getByRole('button', { name: 'تسجيل الحضور', exact: true });
const checkOut = (page: Page) => page.getByRole('button', { name: 'تسجيل الانصراف', exact: true });
/**
 * Absent until something is recorded, so a count of 0 shows that no check-in went through.
 */
const activity = (page: Page) => page.getByRole('region', { name: 'نشاط اليوم' });
/**
 * A single reading of the audio element. Callers poll it, since the sound may start or stop a
 * little after the dialog changes.
 */
const alarmSoundPlaying = (page: Page) => page.locator('audio[data-sound="alarm"]').evaluate((a: HTMLAudioElement) => !a.paused);

/**
 * Drags the pill from its middle by dx pixels, to the right when positive. The alarm must already
 * be visible, because a hidden pill has no box to measure.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const pill = page.getByRole('button', { name: 'اسحب للإيقاف' });
  const box = (await pill.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps send intermediate mouse moves, as a real drag would, and not one jump: for 300 px,
  // four moves to 150 and four more to 300.
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

test.describe('checking in and out', () => {
  test('a check-in inside the radius during the entry window, then a check-out', async ({ page, standIn }) => {
    // 07:45 is past the window's opening at 07:30 and still before 07:50, when opening the page
    // would ring the alarm.
    await clocksAt(page, standIn, '07:45');
    await signInToShell(page);
    await openAttendance(page);
    const shift = page.getByRole('region', { name: 'الأربعاء' });
    await expect(shift).toContainText('08:00');
    await expect(shift).toContainText('07:30 - 09:30');
    await expect(checkOut(page)).toHaveCount(0);
    await expect(activity(page)).toHaveCount(0);

    await checkIn(page).click();
    await expect(page.getByText('تم تسجيل الحضور بنجاح ✅')).toBeVisible();
    await expect(activity(page)).toContainText('07:45');
    // Recorded once: the window is still open, but no second check-in is offered.
    await expect(checkIn(page)).toHaveCount(0);

    // In the afternoon the check-out window is open; the page shows it when it is opened again.
    await standIn.control('clock', { now: riyadh('15:30').toISOString() });
    // A duration, not a time of day: 07:45 plus 7 h 45 min is 15:30, the time just given to the
    // server. fastForward moves the page's clock alone, hence the two calls.
    await page.clock.fastForward('07:45:00');
    await bottomBar(page).getByRole('button', { name: 'المنشورات' }).click();
    await openAttendance(page);
    await expect(checkIn(page)).toHaveCount(0);
    await checkOut(page).click();
    await expect(page.getByText('تم تسجيل الانصراف بنجاح ✅')).toBeVisible();
    await expect(activity(page)).toContainText('15:30');
    await expect(activity(page)).toContainText('07:45');
  });

  test('outside the allowed radius the check-in is refused', async ({ page, context, standIn }) => {
    await clocksAt(page, standIn, '07:45');
    await signInToShell(page);
    await openAttendance(page);
    // Only the latitude changes, by 0.0064 degrees or roughly 710 m to the north. It is set before
    // the click, so the check-in is made from the new position.
    await context.setGeolocation({ ...HQ, latitude: 24.72 });
    await checkIn(page).click();
    await expect(page.getByText('أنت خارج النطاق المسموح ⚠️')).toBeVisible();
    await expect(activity(page)).toHaveCount(0);
  });

  test('an employee whose group has no place is told so', async ({ page, standIn }) => {
    // This shift starts at 07:30, so the alarm's span opens at 07:20. 07:15 is before it, and the
    // check-in button is already offered.
    await clocksAt(page, standIn, '07:15');
    await signInToShell(page, 'inspector@korvo.sa');
    await openAttendance(page);
    await checkIn(page).click();
    await expect(page.getByText('لا يوجد موقع محدد لمجموعتك ⚠️')).toBeVisible();
  });

  test('outside the entry window there is no check-in, and the server refuses one by its own clock', async ({ page, standIn }) => {
    await clocksAt(page, standIn, '07:10');
    await signInToShell(page);
    await openAttendance(page);
    await expect(checkIn(page)).toHaveCount(0);
    // The leaving-permission form is always at hand, and going back returns to the page.
    await page.getByRole('button', { name: 'طلب استئذان' }).click();
    await expect(pageTitle(page)).toHaveText('استئذان جديد');
    await page.goBack();
    await expect(pageTitle(page)).toHaveText('الحضور');

    // A phone whose clock runs ahead shows the button; the server's clock still says no.
    await page.clock.fastForward('00:30:00');
    // The phone now reads 07:40, inside the window and still before 07:50, while the server is at
    // about 07:10. The page is left and reopened so that it shows the button for the new time.
    await bottomBar(page).getByRole('button', { name: 'المنشورات' }).click();
    await openAttendance(page);
    await checkIn(page).click();
    await expect(page.getByText('حدث خطأ ❌')).toBeVisible();
    await expect(activity(page)).toHaveCount(0);
  });
});

test.describe('the shift alarm', () => {
  test('an "attendance_alert" push opens it ringing; a swipe closes it and the sound stops', async ({ page, standIn }) => {
    await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
    // The data values are strings, so is_late is 'true' and not a boolean. It goes with the late
    // title expected below, and shift_start appears in the alarm's sentence.
    await standIn.control('push', { userId: ADMIN_ID, kind: 'foreground', data: { type: 'attendance_alert', shift_start: '08:00', is_late: 'true' } });
    const alarm = page.getByRole('alertdialog', { name: 'لقد تأخرت!' });
    await expect(alarm).toBeVisible();
    await expect(alarm).toContainText('بدأ الدوام الساعة 08:00. يرجى تسجيل الحضور فورًا.');
    // Matched by shape alone, because this test sets no clock; the suffix is the Arabic a.m. or
    // p.m.
    await expect(alarm.getByRole('timer')).toHaveText(/^\d\d:\d\d (ص|م)$/);
    await expect.poll(() => alarmSoundPlaying(page)).toBe(true);
    await swipe(page, 300);
    await expect(alarm).toBeHidden();
    await expect.poll(() => alarmSoundPlaying(page)).toBe(false);
  });

  test("after a check-in today's reminders are gone and tomorrow's ring, opening the alarm", async ({ page, standIn }) => {
    // The phone's notification shade: what the app shows there, and a tap on it.
    await page.addInitScript(() => {
      // Filled in the order shown, so the test can compare whole lists. The script runs again on
      // each page load, which starts with an empty list.
      const shown: { title: string; tap: () => void }[] = [];
      class ShadeNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(readonly title: string) {
          // The tap looks up onclick when it is called, so a handler assigned after construction
          // is still found.
          shown.push({ title, tap: () => this.onclick?.() });
        }
        /**
         * Closing removes nothing from the list: a reminder that the app closes still counts as
         * shown.
         */
        close() {}
      }
      Object.assign(window, { Notification: ShadeNotification, shade: shown });
    });
    // Only the shift reminders: the inbox may show records of its own there.
    const shade = () =>
      page.evaluate(() => (window as unknown as { shade: { title: string }[] }).shade.map((n) => n.title).filter((t) => t.includes('/')));
    // Throws when no such reminder has been shown, so it is called after the poll that has seen
    // the title.
    const tapShiftTime = () =>
      page.evaluate(() => (window as unknown as { shade: { title: string; tap: () => void }[] }).shade.find((n) => n.title.includes('Shift time'))!.tap());

    await clocksAt(page, standIn, '07:40');
    await signInToShell(page);
    await openAttendance(page);
    await checkIn(page).click();
    await expect(activity(page)).toContainText('07:40');

    // Today's 07:50 and 08:00 pass without a reminder…
    await page.clock.fastForward('00:25:00');
    expect(await shade()).toEqual([]);
    // …tomorrow's come at 07:50 and 08:00, and the second opens the shift alarm.
    await page.clock.fastForward('23:50:00');
    // The phone went from 07:40 to 08:05, and 23 h 50 min more make it 07:55 the next day: past
    // 07:50 but not yet 08:00, so one reminder is due. The next ten minutes pass 08:00 and bring
    // the second.
    await expect.poll(shade).toEqual(['تذكير الحضور / Attendance reminder']);
    await page.clock.fastForward('00:10:00');
    await expect.poll(shade).toEqual(['تذكير الحضور / Attendance reminder', 'موعد الدوام / Shift time']);
    await tapShiftTime();
    await expect(page.getByRole('alertdialog', { name: 'الدوام يبدأ قريبًا' })).toContainText('يبدأ الدوام الساعة 08:00');
  });
});

test.describe('history and log', () => {
  test("the history's figures are the seeded month's", async ({ page, standIn }) => {
    // 12:30 is past 12:00, four hours after the 08:00 start, so no alarm rings when the test ends
    // on the attendance page.
    await clocksAt(page, standIn, '12:30');
    await signInToShell(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'سجل الحضور', exact: true }).click();
    await expect(pageTitle(page)).toHaveText('سجل الحضور');
    const figure = (name: string) => page.getByRole('listitem', { name });
    // 22 working days: 83 late and 75 early minutes (one day), two absences and a half (2.5 days).
    await expect(figure('إجمالي الخصم')).toContainText('3.5');
    // Agrees with 3.5 deducted days out of the 30 listed below: 26.5 / 30 = 0.883.
    await expect(figure('الالتزام')).toContainText('88.3%');
    await expect(figure('دقائق التأخير')).toContainText('83');
    await expect(figure('الخروج المبكر')).toContainText('75');
    const days = page.getByRole('list', { name: 'سجل الأيام' }).getByRole('listitem');
    await expect(days).toHaveCount(30);
    await days.filter({ hasText: '2025-01-13' }).getByText('2025-01-13').click();
    await expect(days.filter({ hasText: '2025-01-13' })).toContainText('تأخير 12 د');

    await page.getByRole('button', { name: 'سجّل حضورك الآن' }).click();
    await expect(pageTitle(page)).toHaveText('الحضور');
  });

  test('the log counts the 60 days and filters them', async ({ page, standIn }) => {
    await clocksAt(page, standIn, '12:30');
    await signInToShell(page);
    await openAttendance(page);
    await page.getByRole('button', { name: /سجل الحضور والانصراف/ }).click();
    await expect(pageTitle(page)).toHaveText('سجل الدوام');
    const counts = page.getByRole('list', { name: 'سجل الدوام' });
    // The three kinds make 20 of the 30 days. The 8 weekend days are counted through their tab
    // below; the remaining 2 are not checked here.
    for (const [label, n] of [['الإجمالي', 30], ['حاضر', 15], ['غائب', 3], ['إجازة', 2]] as const) {
      await expect(counts.getByRole('listitem', { name: label })).toContainText(String(n));
    }
    const cards = page.getByRole('list', { name: 'آخر 60 يومًا' });
    // The heading names 60 days but the list holds 30. At one card a day they run from 2024-12-16
    // to 2025-01-14: 16 in December and 14 in January.
    await expectListLength(cards, 30);
    // Rows are drawn as they come into view: the oldest day is the last one reached by scrolling.
    await expect(await scrollListToEnd(page, cards, 30)).toContainText('2024-12-16');
    await page.getByRole('tab', { name: 'غائب' }).click();
    await expectListLength(cards, 3);
    await expect(cards.getByRole('listitem')).toHaveCount(3);
    await page.getByRole('tab', { name: 'عطلة أسبوعية' }).click();
    await expectListLength(cards, 8);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(pageTitle(page)).toHaveText('الحضور');
  });

  test("after logout another employee sees none of the first one's days, even when his own fail to load", async ({ page, standIn }) => {
    await clocksAt(page, standIn, '12:30');
    await signInToShell(page);
    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'سجل الحضور', exact: true }).click();
    // The first employee's days must be on screen before the logout, or there would be nothing to
    // carry over. 2025-01-14 is the date looked for afterwards.
    await expect(page.getByRole('list', { name: 'سجل الأيام' }).getByRole('listitem')).toHaveCount(30);
    await expect(page.getByRole('list', { name: 'سجل الأيام' })).toContainText('2025-01-14');

    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: AR.logout }).click();
    await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();
    await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible();
    // Tied to the second employee's login and set before the sign-in, so that the very first load
    // fails.
    await standIn.control('attendance/fail', { login: 'staff@korvo.sa', status: 500 });
    // Typed into the page as it stands: the test does not reload it, so days still held in memory
    // from the first employee would show up.
    await page.getByLabel('البريد الإلكتروني أو رقم الجوال').fill('staff@korvo.sa');
    await page.getByRole('textbox', { name: AR.password }).fill(demoPassword());
    await page.getByRole('button', { name: 'دخول' }).click();

    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'سجل الحضور', exact: true }).click();
    // Each failure reads as the one text of its kind, never the server's own words.
    const serverFailed = page.getByRole('alert').filter({ hasText: 'تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.' });
    // More than one alert may carry this text, and Playwright refuses an ambiguous locator, hence
    // first(). Seeing the error before checking absences keeps them from passing on a page still
    // loading.
    await expect(serverFailed.first()).toBeVisible();
    await expect(page.getByText('خطأ في الخادم')).toHaveCount(0);
    await expect(page.getByText('2025-01-14')).toHaveCount(0);
    // A failed load draws no overview figures: no zeros that read as a clean month.
    await expect(page.getByRole('listitem', { name: 'دقائق التأخير' })).toHaveCount(0);
    // Goes through the bar directly, because openAttendance would wait for the weekday's region,
    // and here the shift fails to load.
    await bottomBar(page).getByRole('button', { name: 'الحضور' }).click();
    // A shift that failed to load is no day off: the error with Retry, never the weekend card.
    await expect(serverFailed.first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'عطلة سعيدة!' })).toHaveCount(0);
    await page.getByRole('button', { name: /سجل الحضور والانصراف/ }).click();
    await expect(serverFailed.first()).toBeVisible();
    await expect(page.getByText('2025-01-14')).toHaveCount(0);
  });
});

test.describe('reachable by the drawer and the bottom bar', () => {
  test('in Arabic, right to left', async ({ page, standIn }) => {
    // The staff's shift starts at 09:00, so the alarm's span lasts until 13:00 and 14:00 is clear
    // of it.
    await clocksAt(page, standIn, '14:00');
    await signIn(page, 'staff@korvo.sa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'الحضور', exact: true }).click();
    await expect(pageTitle(page)).toHaveText('الحضور');
    // The arrow follows the reading direction: left here, right in the English test.
    await expect(page.getByTestId('arrow-left')).toBeVisible();
    // The page's own menu button opens the shell's drawer.
    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'سجل الحضور', exact: true }).click();
    await expect(pageTitle(page)).toHaveText('سجل الحضور');
    await bottomBar(page).getByRole('button', { name: 'الحضور' }).click();
    await page.getByRole('button', { name: /سجل الحضور والانصراف/ }).click();
    await expect(pageTitle(page)).toHaveText('سجل الدوام');
  });

  test('in English, left to right', async ({ page, standIn }) => {
    await clocksAt(page, standIn, '14:00');
    await page.goto('/');
    // The language is switched on the login page, before signing in, so the labels from here on
    // are the English ones.
    await page.getByRole('button', { name: /العربية/ }).click();
    await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
    await page.getByLabel('Email or phone number').fill('staff@korvo.sa');
    await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.getByRole('button', { name: 'Menu' }).click();
    let drawer = page.getByRole('navigation', { name: 'App Grid' });
    await drawer.getByRole('button', { name: 'Attendance History', exact: true }).click();
    await expect(pageTitle(page)).toHaveText('Attendance History');
    await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    drawer = page.getByRole('navigation', { name: 'App Grid' });
    // Exact matters here: 'Attendance' is also the start of 'Attendance History' in the same
    // drawer, and two matches would fail the click.
    await drawer.getByRole('button', { name: 'Attendance', exact: true }).click();
    await expect(pageTitle(page)).toHaveText('Attendance');
    await expect(page.getByText('Wednesday, 15 January', { exact: true })).toBeVisible();
    await expect(page.getByTestId('arrow-right')).toBeVisible();
    await page.getByRole('button', { name: /Attendance & Departure Log/ }).click();
    await expect(pageTitle(page)).toHaveText('Attendance Log');
    await expect(page.getByRole('tab', { name: 'Weekend' })).toBeVisible();
  });
});
