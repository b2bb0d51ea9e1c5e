import { demoPassword } from '../server/seed/users';
import { expect, type Page, type StandIn } from './fixtures';

export type Lang = 'ar' | 'en';

/** A route as the portal writes it: each end set apart, the arrow pointing the way the line reads. */
export const routeLine = (from: string, to: string, lang: Lang = 'ar') => `\u2068${from}\u2069 ${lang === 'ar' ? '←' : '→'} \u2068${to}\u2069`;

/** Signs a portal account in through the login page, in Arabic (the default) or English. */
export async function signInPortal(page: Page, login: string, lang: Lang = 'ar'): Promise<void> {
  await page.goto('/');
  if (lang === 'en') {
    await page.getByRole('button', { name: /العربية/ }).click();
    await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
  const t = lang === 'ar' ? { id: 'البريد الإلكتروني أو رقم الجوال', pw: 'كلمة المرور', go: 'دخول' } : { id: 'Email or phone number', pw: 'Password', go: 'Login' };
  await page.getByLabel(t.id).fill(login);
  await page.getByRole('textbox', { name: t.pw }).fill(demoPassword());
  await page.getByRole('button', { name: t.go, exact: true }).click();
  await expect(portalNav(page, lang)).toBeVisible({ timeout: 20_000 });
}

export const portalNav = (page: Page, lang: Lang = 'ar') => page.getByRole('navigation', { name: lang === 'ar' ? 'تنقل البوابة' : 'Portal navigation' });

/** The labels of the portal's bottom items, in order. */
export async function bottomItems(page: Page, lang: Lang = 'ar'): Promise<string[]> {
  return (await portalNav(page, lang).getByRole('button').allInnerTexts()).map((t) => t.trim());
}

export async function openBottomItem(page: Page, label: string, lang: Lang = 'ar') {
  await portalNav(page, lang).getByRole('button', { name: label, exact: true }).click();
}

/** Sets an account's portal permissions (they take effect at its next sign-in). */
export async function setPermissions(standIn: StandIn, userId: number, permissions: Record<string, boolean>) {
  await standIn.control('portal-permissions', { userId, permissions });
}

/** Signs in through the API and answers the bearer token, to compare pages with the stand-in's own figures. */
export async function apiToken(standIn: StandIn, login: string): Promise<string> {
  const res = await fetch(`${standIn.url}/api/auth/customer-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ identifier: login, password: demoPassword() }),
  });
  const body = (await res.json()) as { token?: string; data?: { token?: string } };
  const token = body.token ?? body.data?.token;
  if (!token) throw new Error(`no token for ${login}: ${JSON.stringify(body)}`);
  return token;
}

export async function apiGet<T = Record<string, unknown>>(standIn: StandIn, token: string, path: string): Promise<{ status: number; body: T }> {
  const res = await fetch(`${standIn.url}/api${path}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  return { status: res.status, body: (await res.json()) as T };
}

export const ALL_PERMISSIONS = {
  dashboard: true,
  shipments: true,
  maps: true,
  clearances: true,
  invoices: true,
  finance: true,
  transport_requests: true,
  quote_requests: true,
  feedback: true,
};
