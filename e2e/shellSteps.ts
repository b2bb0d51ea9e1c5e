import { demoPassword } from '../server/seed/users';
import { expect, type Page, type StandIn } from './fixtures';

/** Arabic texts of the shell, as a user reads them. */
export const AR = {
  wall: 'المنصة الاجتماعية للشركة',
  mission: 'المهمة الحالية',
  menu: 'القائمة',
  appGrid: 'قائمة التطبيقات',
  bottomBar: 'التنقل الرئيسي',
  logout: 'تسجيل الخروج',
  confirm: 'تأكيد',
  cancel: 'إلغاء',
  password: 'كلمة المرور',
} as const;

/** Fills the login page that is open and taps "دخول". */
export async function submitSignIn(page: Page, login: string, password = demoPassword()): Promise<void> {
  await page.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الجوال' }).fill(login);
  await page.getByRole('textbox', { name: AR.password }).fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/** Opens the app and signs in through the login page with a demo account that needs no one-time code. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, email);
}

export const bell = (page: Page) => page.getByRole('button', { name: 'الإشعارات' });

/**
 * Signs in and waits for the shell's bell; given the user's id, also until the device's push token
 * has reached the backend, so pushes sent next are delivered.
 */
export async function signInToShell(page: Page, email = 'admin@korvo.sa', push?: { standIn: StandIn; userId: number }): Promise<void> {
  await signIn(page, email);
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
  if (push) {
    await expect.poll(async () => (await push.standIn.control<{ tokens: number }>('push-tokens', { userId: push.userId })).tokens).toBe(1);
  }
}

export const pageTitle = (page: Page) => page.getByRole('heading', { level: 1 });

export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: AR.menu }).click();
  const drawer = page.getByRole('navigation', { name: AR.appGrid });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** The tile labels of the open drawer, in grid order. */
export async function drawerTiles(page: Page): Promise<string[]> {
  const drawer = page.getByRole('navigation', { name: AR.appGrid });
  // The tiles are the buttons of the grid (the user card, close and settings buttons lie outside it).
  return drawer.getByTestId('drawer-grid').getByRole('button').allInnerTexts();
}
