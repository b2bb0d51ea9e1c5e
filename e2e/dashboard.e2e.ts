import { test, expect, type Page } from './fixtures';
import { signIn } from './shellSteps';
import { ar } from './arabic';

// Red #F44336 and green #4CAF50 deepened (same hue) until they read on the tiles tinted with them;
// the primary already reads.
const RED = 'rgb(181, 50, 40)';
/**
 * `toHaveCSS` compares computed styles, which the browser reports in rgb() form, so these
 * constants can't be written as hex.
 */
const GREEN = 'rgb(49, 112, 51)';
const PRIMARY = 'rgb(3, 87, 243)';

/**
 * Needs a page that is already signed in. The tile is looked up inside the menu's navigation, so a
 * button of the same name elsewhere on the page can't be clicked instead.
 */
async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة التطبيقات' }).getByRole('button', { name: 'لوحة التحكم' }).click();
}

test('a finance user sees the figures, formats and charts', async ({ page, standIn }) => {
  await signIn(page, 'finance@korvo.sa');
  await openDashboard(page);

  const current = page.getByRole('group', { name: 'الشهر الحالي' });
  await expect(current).toContainText('184,250.50 ريال');
  // The percentage agrees with the two months' figures: (210,000.00 − 184,250.50) / 210,000.00 is
  // 0.1226, shown as 12.3%. It carries no sign here, so the arrow's accessible name is what tells
  // a fall from a rise.
  await expect(current).toContainText('12.3%');
  await expect(current.getByRole('img', { name: 'انخفاض' })).toBeVisible();
  // The trend figure takes its arrow's red; the health card's title the theme's primary colour.
  await expect(current.getByRole('img', { name: 'انخفاض' })).toHaveCSS('color', RED);
  await expect(current.getByText('12.3%')).toHaveCSS('color', RED);
  await expect(page.getByRole('group', { name: 'الشهر السابق' })).toContainText('210,000.00 ريال');
  await expect(page.getByRole('group', { name: 'اليوم' })).toContainText('14');
  await expect(page.getByRole('group', { name: 'هذا الأسبوع' })).toContainText('87');
  await expect(page.getByRole('group', { name: 'هذا الشهر' })).toContainText('342');

  const health = page.getByRole('region', { name: 'الصحة المالية' });
  await expect(health.getByRole('heading', { name: 'الصحة المالية' })).toHaveCSS('color', PRIMARY);
  await expect(health.getByRole('group', { name: 'الإيرادات' }).getByText('الإيرادات')).toHaveCSS('color', GREEN);
  await expect(health.getByRole('group', { name: 'المصروفات' })).toContainText('122,800.25 ريال');
  // 1.50 matches the current month's 184,250.50 divided by the expenses of 122,800.25, which is
  // 1.5004 before rounding.
  await expect(health).toContainText('1.50');
  await expect(health).toContainText('جيد');

  const balance = page.getByRole('region', { name: 'الرصيد الإجمالي' });
  await expect(balance.getByText('الدخل')).toBeVisible();
  await expect(balance.getByText('الإنفاق')).toBeVisible();
  // Revenue is the taller bar: the axis runs to 1.2 times it.
  const bars = balance.locator('rect.MuiBarChart-element');
  await expect(bars).toHaveCount(2);
  // The bars grow in from the axis, each at its own pace: read them until they have grown.
  const heights = async () => Promise.all([bars.nth(0), bars.nth(1)].map(async (bar) => Number(await bar.getAttribute('height'))));
  await expect
    .poll(async () => {
      // A height attribute that is not there yet reads as null and becomes 0, so two undrawn bars
      // compare as 0 > 0, which is false, and the poll tries again.
      const [earning, spending] = await heights();
      return earning > spending;
    })
    .toBe(true);
  // The attribute is compared as written, hence hex; the bar keeps the plain green, not the
  // deepened one used for text.
  await expect(bars.nth(0)).toHaveAttribute('fill', '#4CAF50');

  const orders = page.getByRole('region', { name: 'الطلبات النشطة' });
  await expect(orders.getByLabel('إجمالي الطلبات النشطة')).toHaveText('23');
  await expect(orders.getByRole('listitem')).toHaveCount(4);
  await expect(orders).toContainText('TR-2025-0911');
  await expect(orders).toContainText('إلى المستودع');
  await expect(orders).toContainText('محجوزة في الجمارك');

  const transport = page.getByRole('region', { name: 'توزيع النقل' });
  // Looking inside the svg proves the shares are drawn on the chart itself. A split of 2 to 1
  // rounds to 67% and 33%, in line with the count of 2 below.
  await expect(transport.locator('svg').getByText('67%')).toBeVisible();
  await expect(transport.locator('svg').getByText('33%')).toBeVisible();
  await expect(transport).toContainText('الطلبات: 2');
  const trucks = page.getByRole('region', { name: 'استخدام الشاحنات' });
  await expect(trucks.locator('svg').getByText('40%')).toBeVisible();
  await expect(trucks).toContainText('متاحة: 6');
  await expect(page.getByRole('group', { name: 'الموظفون النشطون' })).toContainText('156');

  const { requests } = await standIn.control<{ requests: { headers: Record<string, string> }[] }>('dashboard/requests');
  expect(requests.at(-1)?.headers).toMatchObject({ authorization: 'present', 'app-version': '1.0.0' });
});

test('a failed load shows the error view, and Retry loads again', async ({ page, standIn }) => {
  await standIn.control('dashboard', { status: 500 });
  await signIn(page, 'admin@korvo.sa');
  await openDashboard(page);
  await expect(page.getByRole('heading', { name: 'خطأ في تحميل البيانات' })).toBeVisible();
  await expect(page.getByText(ar['The server could not complete the request. Please try again later.'])).toBeVisible();

  await standIn.control('dashboard', { status: 200 });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('group', { name: 'الشهر الحالي' })).toContainText('184,250.50 ريال');
});

test('the backend refuses the figures to a user it does not allow', async ({ page, standIn }) => {
  await standIn.control('dashboard', { status: 403 });
  await signIn(page, 'finance@korvo.sa');
  await openDashboard(page);
  await expect(page.getByText(ar['This request was refused.'])).toBeVisible();
  // Checked after the refusal is on screen: before the answer arrives the figure is absent anyway,
  // and a count of 0 would prove nothing.
  await expect(page.getByText('184,250.50 ريال')).toHaveCount(0);
});

test('an employee without the permission has no dashboard tile', async ({ page }) => {
  await signIn(page, 'staff@korvo.sa');
  await page.getByRole('button', { name: 'القائمة' }).click();
  const grid = page.getByRole('navigation', { name: 'قائمة التطبيقات' });
  // Waits for the open menu first, since a count of 0 would also hold while the grid is still
  // missing.
  await expect(grid).toBeVisible();
  await expect(grid.getByRole('button', { name: 'لوحة التحكم' })).toHaveCount(0);
});
