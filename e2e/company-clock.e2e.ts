import { SEEDED } from '../server/employee_requests/seed';
import { expect, test, type StandIn } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

// The stand-in writes zone-less times on the company's clock (Riyadh) whatever zone it runs in; the
// app reads them so. Here the stand-in's process runs in UTC and the browser in Riyadh (the config).
let zoneBefore: string | undefined;
test.beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = 'UTC';
});
test.afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

async function requestId(standIn: StandIn, title: string): Promise<number> {
  return (await standIn.control<{ id: number }>('employee-requests/find', { title })).id;
}

test('a request filed at 12:00 Riyadh time reads "1 minute ago" a minute later, and its detail shows 12:00', async ({ page, standIn }) => {
  // The seeded request was filed on 1 June 2026 at 12:00:00 on the company's clock (09:00 UTC).
  await page.clock.install({ time: new Date('2026-06-01T09:01:30Z') });
  await signInToShell(page, 'manager@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'طلبات الموافقة' }).click();
  const card = page.getByTestId(`acceptance-order-${await requestId(standIn, SEEDED.pendingOther)}`);
  await expect(card).toContainText('منذ 1 د');
  await expect(card).toContainText('قيد التنفيذ');
  await expect(card).toContainText('2 من المعنيين');

  await card.click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.getByText('1/6/2026 12:00').filter({ visible: true })).toBeVisible();
});
