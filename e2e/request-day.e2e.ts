import { SEEDED } from '../server/employee_requests/seed';
import { demoIds } from '../server/seed/users';
import type { Browser, BrowserContext } from '@playwright/test';
import { expect, test, type Page, type StandIn } from './fixtures';
import { ar, card, openMyRequests } from './requestSteps';
import { openDrawer, signInToShell } from './shellSteps';

// A request's day between its requester and its approvers: one browser context each.

const contexts: BrowserContext[] = [];
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  return context.newPage();
}
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const INBOX = 'طلبات الموافقة';
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function openInbox(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: INBOX }).click();
  await expect(page.getByRole('heading', { level: 1, name: INBOX })).toBeVisible();
}

async function requestId(standIn: StandIn, title: string): Promise<number> {
  return (await standIn.control<{ id: number }>('employee-requests/find', { title })).id;
}

async function acceptAs(page: Page, email: string, id: number): Promise<void> {
  await signInToShell(page, email);
  await openInbox(page);
  await page.getByTestId(`acceptance-order-${id}`).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' })).toBeVisible();
  await page.getByRole('button', { name: 'قبول', exact: true }).click();
  await expect(shown(page, new RegExp(`^${ar('Done')}$`))).toBeVisible();
}

async function pushReady(standIn: StandIn, userId: number): Promise<void> {
  await expect.poll(async () => (await standIn.control<{ tokens: number }>('push-tokens', { userId })).tokens).toBe(1);
}

test("the requester's open list follows the manager's decision as its push arrives", async ({ browser, standIn }) => {
  const id = await requestId(standIn, SEEDED.pendingVacation);
  const employee = await newPage(browser);
  await openMyRequests(employee);
  await pushReady(standIn, demoIds.staff);
  const chip = card(employee, SEEDED.pendingVacation).getByTestId('status-chip');
  await expect(chip).toHaveText(ar('Pending'));

  const manager = await newPage(browser);
  await acceptAs(manager, 'manager@korvo.sa', id);
  // The push reloads the open list: no reload, no tap.
  await expect(chip).toHaveText(ar('In Progress'));
});
