import { test, expect, type Page } from './fixtures';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

interface Group {
  loding_date: string;
  trucks: { truck: { plate_number: string } }[];
}
/**
 * In a transport group, result holds the on-time groups and lateresult the late ones, as the label
 * checks below pair them. The count comes as its own number, and the tab badges are compared with
 * it, not with the list lengths.
 */
interface Overview {
  vehicles: Record<string, { plate_number: string }[]>;
  transport_groups: Record<string, { result: Group[]; lateresult: Group[]; count: number }>;
}

/**
 * Needs a signed-in page. It waits for the page title and not for the overview data, so a test can
 * still look at the loading state afterwards.
 */
async function openFleetMonitor(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: 'مراقبة الأسطول' }).click();
  await expect(pageTitle(page)).toHaveText('مراقبة الأسطول');
}

/**
 * Takes a pattern so that a caller can match the whole label with its count, or just its start
 * when the count doesn't matter.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

test('the overview tabs show the fleet with its on-time and late transport groups', async ({ page, standIn }) => {
  // The expected numbers are read from the server at run time, so a change in its fleet data needs
  // no change to the counts here.
  const overview = await standIn.control<Overview>('fleet-overview');
  const active = overview.transport_groups.active;
  await signInToShell(page, 'fleet@korvo.sa');
  await openFleetMonitor(page);

  // The status card counts the overview's lists.
  await expect(page.getByTestId('fleet-status-Available')).toContainText(String(overview.vehicles.free.length));
  await expect(page.getByTestId('fleet-status-Maintenance')).toContainText(String(overview.vehicles.maintenance.length));
  await expect(page.getByRole('heading', { name: 'ملخص المشاريع' })).toBeVisible();

  // The tab badges carry the server's counts.
  const storage = overview.transport_groups.to_storage.count + overview.transport_groups.fetching_from_storage.count;
  // Both anchors matter: with a count of 3, a pattern without the closing one would also accept a
  // badge of 30.
  await expect(tab(page, new RegExp(`^نشط ${active.count}$`))).toBeVisible();
  // One tab stands for two server groups, to storage and back from it: counts of 2 and 3 must give
  // a badge of 5.
  await expect(tab(page, new RegExp(`^تخزين ${storage}$`))).toBeVisible();

  await tab(page, /^نشط/).click();
  const groups = page.getByTestId('transport-group');
  // With 3 on-time and 2 late groups, 5 cards are expected, 2 of them with the late label and 3
  // with the on-time one.
  await expect(groups).toHaveCount(active.result.length + active.lateresult.length);
  await expect(groups.filter({ hasText: 'متأخر' })).toHaveCount(active.lateresult.length);
  await expect(groups.filter({ hasText: 'في الموعد' })).toHaveCount(active.result.length);
  const section = page.getByRole('region', { name: 'مجموعات النقل النشطة' });
  await expect(section.getByRole('heading', { level: 2 })).toHaveText('مجموعات النقل النشطة');

  // The late filter keeps the server's late groups; the header then counts what is listed.
  await page.getByRole('button', { name: 'تأخير' }).click();
  // This check retries until the list has shrunk to the late groups.
  await expect(groups).toHaveCount(active.lateresult.length);
  await expect(groups.filter({ hasText: 'في الموعد' })).toHaveCount(0);

  // A late group opens onto its trucks; a truck opens its details.
  const late = active.lateresult[0];
  // Relies on the late filter set above: with it on, the first card is expected to be the server's
  // first late group. Without it the first card could be an on-time group, which need not hold
  // this plate. The data must have at least one late group with a truck, or reading the plate
  // throws.
  await groups.first().click();
  const plate = late.trucks[0].truck.plate_number;
  await groups.first().getByRole('button', { name: plate }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل المركبة');
  await expect(page.getByRole('heading', { name: plate })).toBeVisible();
});

test('a vehicle found with the search dialog opens its details with the GPS fix and the driver marks', async ({ page }) => {
  await signInToShell(page, 'fleet@korvo.sa');
  await openFleetMonitor(page);
  await expect(page.getByTestId('fleet-status-Available')).toBeVisible();

  await page.getByRole('button', { name: 'البحث عن مركبة' }).click();
  const dialog = page.getByRole('dialog');
  // Typed in lower case while the result is expected in capitals, so the search has to ignore
  // case.
  await dialog.getByRole('textbox').fill('krb 1001');
  await dialog.getByRole('button', { name: 'بحث' }).click();
  const results = page.getByTestId('fleet-search-result');
  // Also serves as the wait for the answer: count() below reads the list once without retrying, so
  // a result must be there first.
  await expect(results.first()).toContainText('KRB 1001');
  // The badge counts the results; the page's own field shows the query.
  await expect(page.getByRole('button', { name: 'البحث عن مركبة' })).toContainText(String(await results.count()));
  await expect(page.getByRole('textbox', { name: 'بحث سريع' })).toHaveValue('krb 1001');

  await results.first().getByRole('button', { name: 'التفاصيل' }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل المركبة');
  await expect(page.getByRole('heading', { name: 'KRB 1001' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'بيانات GPS' })).toContainText('خط العرض');
  await expect(page.getByRole('region', { name: 'تفاصيل أمر النقل' })).toContainText('70002');
  const marks = page.getByRole('list', { name: 'سجل الحالات' }).getByRole('listitem');
  // Waits for the list to be filled before count() is read for the pin totals below.
  await expect(marks.first()).toContainText('إلى موقع التحميل');
  // The map draws the fix, the marks and the device's own position on its plain background.
  const map = page.getByRole('region', { name: 'الموقع والمسار' }).locator('[data-map-state="ready"]');
  await expect(map).toBeVisible();
  // One pin per listed mark, plus the truck's fix and the device's own position: 3 marks give 5
  // pins.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount((await marks.count()) + 2);
  await expect(map.locator('.leaflet-marker-icon[aria-label="موقعك"]')).toHaveCount(1);
  // The fix's pin tells its speed and time; each mark's pin its time.
  const fix = map.locator('.leaflet-marker-icon[aria-label="الموقع الحالي"]');
  await expect(fix).toHaveAttribute('title', /الموقع الحالي\nالسرعة: [\d.]+ km\/h\nالوقت: \S.*\d/);
  // The device's own pin is the one without a time, so this total is one lower than the one above:
  // 3 marks give 4.
  await expect(map.locator('.leaflet-marker-icon[title*="الوقت: "]')).toHaveCount((await marks.count()) + 1);
  await expect(map.locator('path.leaflet-interactive, path')).not.toHaveCount(0);

  // A mark opens its details.
  await marks.nth(1).click();
  await expect(page.getByRole('dialog')).toContainText('ملاحظات: Loaded at the yard');
});

test('"Clear Search" hides the results and keeps the typed text; the field\'s own clear empties both', async ({ page }) => {
  await signInToShell(page, 'fleet@korvo.sa');
  await openFleetMonitor(page);
  const field = page.getByRole('textbox', { name: 'بحث سريع' });
  await field.fill('krb');
  const results = page.getByRole('region', { name: 'نتائج البحث (كل التبويبات)' });
  await expect(results).toBeVisible();
  await results.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(results).toBeHidden();
  await expect(field).toHaveValue('krb');
  // Changing the text brings the hidden results back, so the second way of clearing also starts
  // from a visible list.
  await field.fill('krb 1');
  await expect(results).toBeVisible();
  // The exact match is needed because the results' own clear button has a longer name that
  // contains this word.
  await page.getByRole('button', { name: 'مسح', exact: true }).click();
  await expect(results).toBeHidden();
  await expect(field).toHaveValue('');
});

test('a user without the fleet permission gets no fleet monitor and nothing of the fleet is asked for', async ({ page }) => {
  const fleetCalls: string[] = [];
  // Attached before sign-in, so a fleet request sent while the shell loads is recorded too.
  page.on('request', (r) => {
    if (/\/api\/v2\/(operation|gpsService|map_icon_settings)/.test(r.url())) fleetCalls.push(r.url());
  });
  await signInToShell(page, 'staff@korvo.sa');
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole('button', { name: 'مراقبة الأسطول' })).toHaveCount(0);
  expect(fleetCalls).toEqual([]);
});

test('each open asks for the overview once, and shows the spinner until it answers', async ({ page }) => {
  const overviewCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/operation/fleet-monitor')) overviewCalls.push(r.url());
  });
  // A placeholder until the next line: the promise runs its callback at once, so answer is the
  // real resolver before the route can use it.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Holds the overview request until answer() is called. The promise stays resolved after that, so
  // the request of the second open passes straight through.
  await page.route('**/operation/fleet-monitor*', async (route) => {
    await held;
    await route.continue();
  });
  await signInToShell(page, 'fleet@korvo.sa');
  await openFleetMonitor(page);
  await expect(page.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeVisible();
  await expect(page.getByTestId('fleet-status-Available')).toHaveCount(0);
  // The refresh's last load answering ends this open's asking.
  let refreshed = page.waitForResponse('**/operation/project-summary');
  // Called after the wait for the project summary is set up; the other way round, the response
  // could arrive before anything listens for it.
  answer();
  await expect(page.getByTestId('fleet-status-Available')).toBeVisible();
  await refreshed;
  // Counted after the last response of the refresh, so a repeated request sent before it would be
  // in the list.
  expect(overviewCalls).toHaveLength(1);

  // A second open draws the kept overview and refreshes it once.
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الملف الشخصي' }).click();
  await expect(pageTitle(page)).toHaveText('الملف الشخصي');
  // A response wait settles once, so the second open needs a new one, again created before the
  // action that causes the response.
  refreshed = page.waitForResponse('**/operation/project-summary');
  await openFleetMonitor(page);
  await expect(page.getByTestId('fleet-status-Available')).toBeVisible();
  await refreshed;
  // The list is never emptied, so 2 means one request for each of the two opens.
  expect(overviewCalls).toHaveLength(2);
});

/** Signs in, finds KRB 1001 with the search dialog and opens its details; gives its map once drawn. */
async function openVehicleMap(page: Page) {
  await signInToShell(page, 'fleet@korvo.sa');
  await openFleetMonitor(page);
  await page.getByRole('button', { name: 'البحث عن مركبة' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('krb 1001');
  await dialog.getByRole('button', { name: 'بحث' }).click();
  await page.getByTestId('fleet-search-result').first().getByRole('button', { name: 'التفاصيل' }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل المركبة');
  const map = page.getByRole('region', { name: 'الموقع والمسار' }).locator('[data-map-state="ready"]');
  // The locator matches a map marked as ready, so callers can measure pins as soon as they get it.
  await expect(map).toBeVisible();
  return map;
}

/** Where an element's centre lies from the map's centre, in pixels. */
async function offCentre(map: ReturnType<Page['locator']>, element: ReturnType<Page['locator']>) {
  // Both elements must be drawn: boundingBox() gives null for one that isn't visible, and reading
  // its x would then throw. If the map's centre is at (195, 300) and the element's at (198, 304),
  // the result is 5.
  const m = (await map.boundingBox())!;
  const e = (await element.boundingBox())!;
  return Math.hypot(e.x + e.width / 2 - (m.x + m.width / 2), e.y + e.height / 2 - (m.y + m.height / 2));
}

test.describe("the vehicle map and the device's own position", () => {
  // The device is in Riyadh (the tests' position), far from the truck's fix near Jeddah.
  test('shows where the device is, and its button brings the map there', async ({ page }) => {
    const map = await openVehicleMap(page);
    const own = map.locator('.leaflet-marker-icon[aria-label="موقعك"]');
    await expect(own).toHaveCount(1);
    // Proves that the map starts far away; without it the closeness check below could pass even if
    // the button did nothing.
    expect(await offCentre(map, own)).toBeGreaterThan(500);
    await page.getByRole('button', { name: 'موقعي الحالي' }).click();
    // Measured again and again, since the map may still be moving after the click.
    await expect.poll(() => offCentre(map, own)).toBeLessThan(12);
  });

  test('a refused permission is said in words and leaves the map as it was, still answering its controls', async ({ page }) => {
    // From the moment the page says so, the browser asks the user again and the user dismisses it.
    await page.addInitScript(() => {
      // The flag is unset while the page loads, so the first calls reach the browser's real
      // functions and the device's own pin can be drawn.
      const w = window as unknown as { refuseLocation?: boolean };
      // Native methods throw when called without their own object, hence the bind here and for
      // getCurrentPosition below.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (async (d: PermissionDescriptor) => (w.refuseLocation && d.name === 'geolocation' ? { state: 'prompt' } : query(d))) as typeof navigator.permissions.query;
      const locate = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) =>
        w.refuseLocation ? fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) : locate(ok, fail, options);
    });
    const map = await openVehicleMap(page);
    // Set after the map is drawn, so the refusal applies to the button press and not to the first
    // position.
    await page.evaluate(() => ((window as unknown as { refuseLocation: boolean }).refuseLocation = true));
    const fix = map.locator('.leaflet-marker-icon[aria-label="الموقع الحالي"]');
    const before = await offCentre(map, fix);
    await page.getByRole('button', { name: 'موقعي الحالي' }).click();
    await expect(page.getByText('تم رفض إذن الوصول للموقع.')).toBeVisible();
    // Exact equality: the map may not shift by even a pixel. The message is awaited first, so the
    // refusal has already been handled.
    expect(await offCentre(map, fix)).toBe(before);
    // The map still zooms from its own buttons: the truck and the device draw further apart. (The
    // truck may sit at the centre, which a zoom leaves where it is.)
    const own = map.locator('.leaflet-marker-icon[aria-label="موقعك"]');
    const apart = async () => {
      const [a, b] = [(await fix.boundingBox())!, (await own.boundingBox())!];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const far = await apart();
    await map.getByRole('button', { name: 'Zoom in' }).click();
    // One zoom level doubles distances on the map: pins 200 pixels apart move to about 400, well
    // over the 300 asked for here.
    await expect.poll(apart).toBeGreaterThan(far * 1.5);
  });
});
