import { demoPassword } from '../server/seed/users';
import { expect, test, type Page, type StandIn } from './fixtures';
import { submitSignIn } from './shellSteps';

/**
 * Kept as a constant because tests type it again after a refused sign-in and also compare the
 * field with it.
 */
const PASSWORD = demoPassword();

/**
 * A locator is looked up anew at each use, so the result of this call stays valid across reloads.
 * The name is Arabic, so it matches while the page is in Arabic.
 */
const identifierField = (page: Page) => page.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الجوال' });
/**
 * Without exact, getByLabel also accepts longer labels that contain this text, and a second match
 * would make fill fail.
 */
const passwordField = (page: Page) => page.getByLabel('كلمة المرور', { exact: true });
const loginHeading = (page: Page) => page.getByRole('heading', { name: 'تسجيل الدخول' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'رمز التحقق' });
/** The shell's menu button: the employee app is open. */
const shellMenu = (page: Page) => page.getByRole('button', { name: 'القائمة' });

/**
 * Waits for the heading because goto can resolve before the client has drawn the form.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible();
}

/**
 * Expects the login page to be open already, unlike the signIn of shellSteps, which loads "/"
 * first and would throw away the page's state.
 */
const signIn = (page: Page, login: string, password = PASSWORD) => submitSignIn(page, login, password);

async function enterCode(page: Page, standIn: StandIn, email: string) {
  const { otp } = await standIn.control<{ otp: string }>('otp', { email });
  await codeField(page).fill(otp);
  await page.getByRole('button', { name: 'تحقق' }).click();
}

/**
 * Needs the open shell. The confirm button is looked up inside the dialog, and the last wait makes
 * sure the logout is through before a caller reloads or types.
 */
async function logOut(page: Page) {
  await shellMenu(page).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(loginHeading(page)).toBeVisible();
}

test.describe('employee sign-in with the one-time code', () => {
  test('counts down, resends, refuses a wrong code, then signs in with the sent one', async ({ page, standIn }) => {
    await openLogin(page);
    await signIn(page, 'employee@korvo.sa');

    await expect(page.getByRole('heading', { name: 'التحقق من الرمز', level: 2 })).toBeVisible();
    await expect(page.getByText('إعادة الإرسال خلال 60 ثانية')).toBeVisible();
    // runFor fires the timers that fall due on the way, so one second of page time takes the
    // countdown from 60 to 59.
    await page.clock.runFor(1000);
    await expect(page.getByText('إعادة الإرسال خلال 59 ثانية')).toBeVisible();
    // The remaining 59 seconds, one per round: the round with s ends on s - 1. The text is checked
    // at s = 40 and s = 20, where it must read 39 and 19; the last round, s = 1, reaches 0 and the
    // resend button can be used.
    for (let s = 59; s > 0; s--) {
      await page.clock.runFor(1000);
      if (s % 20 === 0) await expect(page.getByText(`إعادة الإرسال خلال ${s - 1} ثانية`)).toBeVisible();
    }
    // Read before the resend, since the same question afterwards returns the new code.
    const first = (await standIn.control<{ otp: string }>('otp', { email: 'employee@korvo.sa' })).otp;
    await page.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
    await expect(page.getByText('تمت إعادة إرسال رمز التحقق بنجاح')).toBeVisible();
    await expect(page.getByText('إعادة الإرسال خلال 60 ثانية')).toBeVisible();

    // The code sent first no longer holds once a new one is sent (unless both happen to match).
    const second = (await standIn.control<{ otp: string }>('otp', { email: 'employee@korvo.sa' })).otp;
    // When both codes are equal, the wrong one is made by adding 1 within five digits: 04217 gives
    // 04218, and 99999 wraps to 0, padded to 00000.
    const wrong = first !== second ? first : String((Number(second) + 1) % 100000).padStart(5, '0');
    await codeField(page).fill(wrong);
    await page.getByRole('button', { name: 'تحقق' }).click();
    // A refused code leads back to the login page, not to another try on the code page.
    await expect(loginHeading(page)).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'تنبيه' })).toContainText('رمز التحقق غير صحيح.');
    await expect(identifierField(page)).toHaveValue('employee@korvo.sa');

    // The identifier was kept, as just checked, so the password alone is typed before a new
    // sign-in starts.
    await passwordField(page).fill(PASSWORD);
    await page.getByRole('button', { name: 'دخول' }).click();
    await enterCode(page, standIn, 'employee@korvo.sa');
    await expect(shellMenu(page)).toBeVisible();
  });
});

test.describe('new device', () => {
  test('cancel returns to the login page; confirming leads to the code and into the app', async ({ page, standIn }) => {
    await openLogin(page);
    await signIn(page, 'newdevice@korvo.sa');
    await expect(page.getByRole('heading', { name: 'تأكيد الجهاز الجديد' })).toBeVisible();
    await expect(page.getByText('معلومات الجهاز:')).toBeVisible();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect(loginHeading(page)).toBeVisible();
    // Cancelling must not cost the user the typed identifier; the steps below rely on it and fill
    // in the password alone.
    await expect(identifierField(page)).toHaveValue('newdevice@korvo.sa');

    await passwordField(page).fill(PASSWORD);
    await page.getByRole('button', { name: 'دخول' }).click();
    await page.getByRole('button', { name: 'تأكيد الجهاز' }).click();
    await enterCode(page, standIn, 'newdevice@korvo.sa');
    await expect(shellMenu(page)).toBeVisible();

    // The device is known now: the next sign-in asks only for the code.
    await logOut(page);
    await passwordField(page).fill(PASSWORD);
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(codeField(page)).toBeVisible();
  });
});

test('a customer signs in with the phone number and lands in the portal', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '0551000001');
  await expect(page.getByText('شركة الخليج التجارية')).toBeVisible();
  // A count of 0 also holds on a page that has not drawn yet, so this check comes after the
  // portal's text is visible.
  await expect(shellMenu(page)).toHaveCount(0);
});

test('a wrong password shows the message and keeps what was typed', async ({ page }) => {
  await openLogin(page);
  // The password is passed explicitly here to override the default, and the same text must still
  // be in the field after the refusal.
  await signIn(page, 'admin@korvo.sa', 'not-the-password');
  const message = 'البريد الإلكتروني أو رقم الجوال أو كلمة المرور غير صحيحة.';
  await expect(page.getByRole('alert').filter({ hasText: 'تنبيه' })).toContainText(message);
  await expect(identifierField(page)).toHaveValue('admin@korvo.sa');
  await expect(passwordField(page)).toHaveValue('not-the-password');
});

test('the session survives a reload; logout ends it for good', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'staff@korvo.sa');
  await expect(shellMenu(page)).toBeVisible();
  // A reload drops everything held in the page's memory, so the shell can come back only from what
  // the browser has stored.
  await page.reload();
  await expect(shellMenu(page)).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);

  await logOut(page);
  await expect(identifierField(page)).toHaveValue('staff@korvo.sa');
  // The second reload shows that the stored session is gone too, and not just the shell on screen,
  // while the identifier outlives the logout.
  await page.reload();
  await expect(loginHeading(page)).toBeVisible();
});

test('the language switches to English and back, and the page direction follows', async ({ page }) => {
  await openLogin(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The pattern is anchored at the start alone, so the button's name may go on after the label.
  await page.getByRole('button', { name: /^اللغة/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: /^English/ }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // The choice is kept, and the server answers in it too.
  await page.reload();
  // Located by the English names, because the helpers above look for the Arabic ones.
  await page.getByRole('textbox', { name: 'Email or phone number' }).fill('admin@korvo.sa');
  await page.getByLabel('Password', { exact: true }).fill('nope');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Warning' })).toContainText('Invalid email, phone number or password.');

  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: /^العربية/ }).click();
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('dark mode from the drawer darkens the app and stays after a reload', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'staff@korvo.sa');
  // A function, so that expect.poll can measure again until the new style has taken effect.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Measured before the theme is touched; the dark colour is recognised only by differing from
  // this one.
  const light = await background();
  await shellMenu(page).click();
  // From the device's mode the first tap gives light; the second dark.
  const toggle = page.getByRole('button', { name: 'المظهر' });
  await toggle.click();
  await toggle.click();
  await expect.poll(background).not.toBe(light);
  // Taken after the poll has seen the change, to compare with the colour after the reload.
  const dark = await background();
  await page.reload();
  await expect(shellMenu(page)).toBeVisible();
  await expect.poll(background).toBe(dark);
});

test.describe('web login by QR code', () => {
  // The consent dialog must turn this user agent into the readable "Chrome (Windows 10)".
  const CHROME_WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

  test('shows who asks, signs the browser in only on approval, and logs the web session out', async ({ page, standIn }) => {
    const { qr_token: code } = await standIn.control<{ qr_token: string }>('qr-code', { user_agent: CHROME_WIN, ip_address: '10.20.30.40' });
    await openLogin(page);
    await signIn(page, 'staff@korvo.sa');
    await page.getByRole('button', { name: 'الدخول إلى الويب برمز QR' }).click();
    await expect(page.getByRole('heading', { name: 'امسح رمز QR لبوابة الويب' })).toBeVisible();

    const manual = page.getByRole('textbox', { name: 'أو أدخل الرمز يدوياً' });
    await manual.fill(code);
    await page.getByRole('button', { name: 'متابعة' }).click();
    const consent = page.getByRole('dialog', { name: 'الموافقة على الدخول إلى الويب؟' });
    await expect(consent).toContainText('Chrome (Windows 10)');
    await expect(consent).toContainText('10.20.30.40');
    await consent.getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('heading', { name: 'امسح رمز QR لبوابة الويب' })).toBeVisible();

    // The code is not typed again: after a cancel it must still be in the field and still be
    // valid.
    await page.getByRole('button', { name: 'متابعة' }).click();
    await consent.getByRole('button', { name: 'موافقة' }).click();
    await expect(page.getByText('أنت متصل ببوابة الويب')).toBeVisible();
    // Accepts 30:00 or 29:50 to 29:59, which leaves the page up to ten seconds between approval
    // and this check.
    await expect(page.getByLabel('الوقت المتبقي قبل انتهاء جلسة الويب تلقائياً:')).toHaveText(/^(30:00|29:5\d)$/);

    await page.getByRole('button', { name: 'الجلسات النشطة' }).click();
    const sheet = page.getByRole('dialog', { name: 'جلسات الويب النشطة' });
    await expect(sheet.getByRole('listitem')).toHaveCount(1);
    await expect(sheet.getByRole('listitem')).toContainText('عنوان IP: 10.20.30.40');
    // Closes the sheet so that the logout button of the page behind it can be reached.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'تسجيل الخروج من جلسة الويب' }).click();
    await expect(page.getByText('تم إنهاء الجلسة بنجاح')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'امسح رمز QR لبوابة الويب' })).toBeVisible();

    // The same code cannot sign a browser in twice.
    await manual.fill(code);
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByText('انتهت صلاحية جلسة الدخول عبر رمز QR')).toBeVisible();
  });
});

test.describe('bad answers never crash the login page', () => {
  const cases: [string, string][] = [
    ['undecodable', 'encoded data'],
    ['non-json', 'صيغة الاستجابة غير صالحة'],
    ['drop', 'خطأ في الاتصال. يرجى التحقق من اتصالك بالإنترنت.'],
    ['hang', 'انتهت مهلة الطلب. يرجى التحقق من اتصالك.'],
  ];
  for (const [mode, text] of cases) {
    test(`a login answer that is ${mode} gives a readable message, keeps the input and lets the user try again`, async ({ page, standIn }) => {
      // The hang runs into the client's 30-second limit on the page's clock.
      await openLogin(page);
      // Armed for a few requests: the browser itself retries a POST whose connection dropped.
      await standIn.control('login-fault', { mode, times: 20 });
      // Set up before the sign-in, because waitForRequest sees only requests sent after it is
      // called. The pattern accepts either login endpoint.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/(login|customer-login)$/.test(new URL(r.url()).pathname));
      await signIn(page, '0551000001');
      await sent;
      // The request is out by now, so its time limit is already running; 31 seconds take the clock
      // past the limit of 30.
      if (mode === 'hang') await page.clock.fastForward(31_000);
      const warning = page.getByRole('alert').filter({ hasText: 'تنبيه' });
      await expect(warning).toContainText(text, { timeout: 8_000 });
      await expect(identifierField(page)).toHaveValue('0551000001');
      await expect(passwordField(page)).toHaveValue(PASSWORD);

      // Lifts the fault even if some of its 20 uses are left. Pressing the button without typing
      // then proves that the kept input is good enough to sign in.
      await standIn.control('login-fault', { mode: 'none' });
      await page.getByRole('button', { name: 'دخول' }).click();
      await expect(page.getByText('شركة الخليج التجارية')).toBeVisible();
    });
  }
});
