import type { Browser, BrowserContext } from '@playwright/test';
import { demoPassword } from '../server/seed/users';
import { test, expect, type Page } from './fixtures';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

// Two colleagues share one task from its creation to the owner's rating, each in his own browser
// context; a third employee, not on the task, is refused it.

const contexts: BrowserContext[] = [];
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  return context.newPage();
}
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const TITLE = 'Count the pallets in bay 4';
const cards = (page: Page) => page.getByTestId('task-card');
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function openTasks(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: 'المهام' }).click();
  await expect(pageTitle(page)).toHaveText('المهام');
}

async function openTask(page: Page): Promise<number> {
  await cards(page).filter({ hasText: TITLE }).click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  const title = (await pageTitle(page).filter({ visible: true }).textContent()) ?? '';
  return Number(/#(\d+)/.exec(title)?.[1]);
}

/** Waits for a snack bar and moves the pointer off it, so it goes and uncovers the composer. */
async function seeSnack(page: Page, text: string) {
  await expect(shown(page, text)).toBeVisible();
  await page.mouse.move(10, 300);
  await expect(shown(page, text)).toBeHidden();
}

async function sendUpdate(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'التحديث' }).fill(text);
  await page.getByRole('button', { name: 'إرسال تحديث' }).click();
  await seeSnack(page, 'تم حفظ التحديث');
  await expect(page.getByTestId('task-timeline-entry').last()).toContainText(text);
}

async function closeStep(page: Page, note: string) {
  await page.getByRole('button', { name: 'إغلاق خطوتي' }).click();
  await page.getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' }).fill(note);
  await page.getByRole('button', { name: 'إغلاق وشحن' }).click();
  await seeSnack(page, 'تم إغلاق خطوتك بنجاح');
}

/** Today in the company's zone, as the date picker names its days ("27/12/2026") and as the server writes it. */
function today(): { label: string; iso: string } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()).split('-');
  return { label: `${Number(d)}/${Number(m)}/${y}`, iso: `${y}-${m}-${d}` };
}

test('two colleagues share a task: created with a due time and a colleague found by search, both close their steps, the owner rates', async ({ page, browser, request }) => {
  test.setTimeout(90_000);
  // The owner creates the task.
  await signInToShell(page, 'finance@korvo.sa');
  await openTasks(page);
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'مهمة', exact: true }).click();
  await expect(pageTitle(page).filter({ visible: true })).toHaveText('مهمة جديدة');
  await page.getByRole('textbox', { name: 'العنوان' }).fill(TITLE);
  await page.getByRole('textbox', { name: 'الوصف' }).fill('Before the stock-take on Thursday.');

  const search = page.getByRole('textbox', { name: 'بحث بالاسم أو الرقم (4 أحرف على الأقل)' });
  await search.fill('Yus');
  await search.press('Enter');
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await search.fill('Yous');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await page.getByRole('checkbox', { name: 'EMP-1005 — يوسف الغامدي' }).click();
  await expect(page.getByRole('checkbox', { name: 'EMP-1005 — يوسف الغامدي' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('task-shared-with')).toContainText('EMP-1005 — يوسف الغامدي');

  // Saving without a due moment asks for one.
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(shown(page, 'اختر تاريخ الاستحقاق')).toBeVisible();

  const day = today();
  await page.getByRole('button', { name: 'اختر تاريخ الاستحقاق' }).click();
  await page.getByRole('dialog').getByRole('button', { name: day.label, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).click();
  const time = page.getByRole('dialog').filter({ hasText: 'وقت الاستحقاق' });
  await time.getByLabel('الساعة').selectOption('23');
  await time.getByLabel('الدقيقة').selectOption('45');
  await time.getByRole('button', { name: 'حسنًا' }).click();
  await expect(page.getByTestId('task-due')).toHaveText(`${day.iso} 23:45:00.000`);
  const listLoads: string[] = [];
  page.on('request', (r) => void (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v2/tasks' && listLoads.push(r.url())));
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();

  // Back on the list, reloaded: the new task with its due time and its two open steps.
  await expect(pageTitle(page).filter({ visible: true })).toHaveText('المهام');
  const created = cards(page).filter({ hasText: TITLE });
  await expect(created).toContainText(`${day.iso} 23:45:00`);
  // One reload after the save, not one by the store and another by the page.
  expect(listLoads).toHaveLength(1);
  await expect(created).toContainText('0/2');
  await expect(created).toContainText('معلّقة');

  // The colleague finds it on his list, posts an update and closes his step; an empty note closes nothing.
  const colleague = await newPage(browser);
  await signInToShell(colleague, 'staff@korvo.sa');
  await openTasks(colleague);
  const taskId = await openTask(colleague);
  await expect(colleague.getByTestId('task-participant')).toHaveCount(2);
  await sendUpdate(colleague, 'Bay 4 holds 38 pallets');
  await colleague.getByRole('button', { name: 'إغلاق خطوتي' }).click();
  await colleague.getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' }).fill('  ');
  await colleague.getByRole('button', { name: 'إغلاق وشحن' }).click();
  await expect(colleague.getByRole('dialog')).toHaveCount(0);
  await expect(colleague.getByRole('button', { name: 'إغلاق خطوتي' })).toBeVisible();
  await closeStep(colleague, 'Counted and labelled');
  await expect(shown(colleague, 'لقد قمت بإغلاق خطوتك في هذه المهمة')).toBeVisible();
  await expect(colleague.getByTestId('task-stage')).toHaveText('قيد التنفيذ');

  // The owner sees his update and closing, comments, closes her own step and rates him.
  await openTask(page);
  const timeline = page.getByTestId('task-timeline-entry');
  await expect(timeline.filter({ hasText: 'Bay 4 holds 38 pallets' })).toHaveCount(1);
  await expect(timeline.filter({ hasText: 'Counted and labelled' })).toHaveCount(1);
  await sendUpdate(page, 'Thanks, I check the labels');
  await closeStep(page, 'Labels checked');
  await expect(shown(page, 'هذه المهمة مكتملة بالكامل')).toBeVisible();
  await expect(page.getByTestId('task-stage')).toHaveText('مكتملة');

  const chip = page.getByTestId('task-participant').filter({ hasText: 'EMP-1005' });
  await chip.click();
  const sheet = page.getByRole('dialog', { name: 'تقييم إنجاز المشارك' });
  await expect(sheet).toContainText('EMP-1005 — يوسف الغامدي');
  await sheet.getByRole('button', { name: '4', exact: true }).click();
  await sheet.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(shown(page, 'تم حفظ التقييم')).toBeVisible();
  await expect(page.getByTestId('task-participant').filter({ hasText: 'EMP-1005' })).toContainText('4');
  // The participant's own chip is no way to rate for him.
  await colleague.getByRole('button', { name: 'تحديث' }).click();
  await expect(colleague.getByTestId('task-participant').filter({ hasText: 'EMP-1005' })).toContainText('4');
  await expect(colleague.getByTestId('task-participant').filter({ hasText: 'EMP-1007' })).toBeDisabled();

  // An employee who is not on the task neither lists it nor may read it.
  const stranger = await newPage(browser);
  await signInToShell(stranger, 'inspector@korvo.sa');
  await openTasks(stranger);
  await expect(cards(stranger).first()).toBeVisible();
  await expect(cards(stranger).filter({ hasText: TITLE })).toHaveCount(0);
  const login = await request.post('/api/v2/login', { data: { email: 'inspector@korvo.sa', password: demoPassword() } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const detail = await request.get(`/api/v2/tasks/${taskId}/detail`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  expect(detail.status()).toBe(403);
});
