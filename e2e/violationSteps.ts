/*
 * Shared logins, labels, locators and steps for the violations tests. openViolations goes the
 * user's way, through sign-in, drawer and tile, while tokenOf signs in over the API, so a test can
 * act as a second user without disturbing the session in the page.
 */
import { samplePng } from '../server/seed/sampleFiles';
import { demoPassword } from '../server/seed/users';
import { expect, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

/**
 * The tests rely on differing rights: the inspector and the manager can record reports, the viewer
 * can just read them.
 */
export const VIOLATION_LOGINS = {
  inspector: 'violations.inspector@korvo.sa',
  manager: 'violations.manager@korvo.sa',
  viewer: 'violations.viewer@korvo.sa',
} as const;

/** Arabic texts of the violations pages, as a user reads them. */
export const VAR = {
  tile: 'رصد المخالفات',
  record: 'تسجيل مخالفة',
  formTitle: 'تسجيل مخالفة جديدة',
  detailTitle: 'تفاصيل المخالفة',
  pickType: 'اضغط لاختيار نوع المخالفة',
  department: 'القسم *',
  site: 'الموقع / الفرع (اختياري)',
  pickEmployee: 'اختر الموظف المعني',
  employeeSearch: 'ابحث بالاسم أو الرمز...',
  done: 'تم',
  description: 'وصف المخالفة',
  gallery: 'المعرض',
  submit: 'إرسال بلاغ المخالفة',
  draft: 'حفظ كمسودة',
  savedDraft: 'تم حفظ بلاغ المخالفة كمسودة',
  submitted: 'تم إرسال بلاغ المخالفة بنجاح',
  submitNow: 'إرسال الآن',
  draftBanner: 'هذا البلاغ مسودة',
  reportSubmitted: 'تم إرسال البلاغ بنجاح',
  history: 'سجل تغيّر الحالة',
  search: 'ابحث بالرمز أو الموظف أو الوصف...',
} as const;

export const violationCards = (page: Page) => page.getByTestId('violation-card');
/** A status chip of the list ("الكل", "المسودات", "قيد الانتظار", "مغلقة"); cards carry the same words. */
export const statusChip = (page: Page, name: string) => page.getByRole('group', { name: 'تصفية حسب الحالة' }).getByRole('button', { name, exact: true });
export const violationList = (page: Page) => page.getByRole('list', { name: 'بلاغات المخالفات' });

/**
 * Starts with a sign-in, so the page must be signed out when it is called. The tile and the page
 * title share one text; the wait asks for the level-1 heading, which the tile cannot satisfy.
 */
export async function openViolations(page: Page, email: string = VIOLATION_LOGINS.inspector): Promise<void> {
  await signInToShell(page, email);
  await (await openDrawer(page)).getByRole('button', { name: VAR.tile }).click();
  await expect(page.getByRole('heading', { level: 1, name: VAR.tile })).toBeVisible();
}

/** A small PNG evidence photo. */
export function evidencePng(): { name: string; mimeType: string; buffer: Buffer } {
  // Name, type and bytes in the shape that setFiles takes in place of a path on disk.
  return { name: 'evidence.png', mimeType: 'image/png', buffer: samplePng(64, 48, [220, 38, 38], [2, 132, 199]) };
}

/**
 * The relative address needs a request context with a base URL. One demo password serves whichever
 * seeded user is asked for.
 */
export async function tokenOf(request: import('@playwright/test').APIRequestContext, email: string): Promise<string> {
  const login = await request.post('/api/v2/login', { data: { email, password: demoPassword() } });
  return (await login.json()).data.token as string;
}
