import { test, expect, type Page, type StandIn } from './fixtures';
import { arCount } from './arabic';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

interface Counts {
  all: number;
  moving: number;
  stopped: number;
  parked: number;
  maintenance: number;
  no_order: number;
}
interface Truck {
  id: number;
  plate: string;
  movement_status: string;
  lat: number;
  lng: number;
}

/**
 * Matches only once the map reports itself ready, so everything looked up inside it, bubbles and
 * markers alike, is missing until then.
 */
const map = (page: Page) => page.locator('[data-map-state="ready"][aria-label="خريطة تتبع الأسطول المباشرة"]');
const bubbles = (page: Page) => map(page).getByRole('button', { name: /^مجموعة من / });
/**
 * This count is compared with the number of trucks only while grouping is off.
 */
const markers = (page: Page) => map(page).locator('.leaflet-marker-icon');
/**
 * Anchored at both ends: the label, a colon and a whole number must be the full name, whatever the
 * number is. A pill without its figure is not found.
 */
const pill = (page: Page, label: string) => page.getByRole('group', { name: 'حالات المركبات' }).getByRole('button', { name: new RegExp(`^${label}: \\d+$`) });
const listCount = (page: Page) => page.getByTestId('live-count');
const SERVER_FAILED = 'تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.';

/**
 * Not for a load meant to fail, since it waits for a ready map.
 */
async function openLiveMap(page: Page) {
  await signInToShell(page, 'fleet@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'مراقبة الأسطول' }).click();
  await page.getByRole('button', { name: 'الخريطة المباشرة' }).click();
  await expect(pageTitle(page)).toHaveText('خريطة تتبع الأسطول المباشرة');
  await expect(map(page)).toBeVisible();
}

/** A truck of the simulation that is on the move now. */
async function movingTruck(standIn: StandIn): Promise<Truck> {
  // Asks for ids 1 to 60 in turn and stops at the first truck on the move. With none moving the
  // helper throws, so the test ends with that reason and not at a marker that stays still.
  for (let id = 1; id <= 60; id++) {
    const t = await standIn.control<Truck>('fleet-truck', { id });
    if (t.movement_status === 'moving') return t;
  }
  throw new Error('no truck on the move');
}

/** Opens the list panel and taps the truck's row: the card shows and the map zooms to it. */
async function selectFromList(page: Page, plate: string) {
  const panel = page.getByRole('region', { name: 'قائمة الأسطول المباشرة' });
  await panel.getByRole('button', { name: 'قائمة الأسطول المباشرة' }).click();
  await panel.getByRole('textbox', { name: 'ابحث عن مركبة أو لوحة...' }).fill(plate);
  // Exact, so that a button which merely contains the plate is not taken for the row.
  await panel.getByRole('button', { name: plate, exact: true }).click();
  // The panel's own button again, now with the truck chosen; the card checked next is a region of
  // its own, named by the plate.
  await panel.getByRole('button', { name: 'قائمة الأسطول المباشرة' }).click();
  await expect(page.getByRole('region', { name: plate, exact: true })).toBeVisible();
}

test('the live map counts the states, filters by pill, groups nearby trucks below zoom 14 and draws a history route', async ({ page, standIn }) => {
  // Asked before the page opens and used to the end of the test, for the pills, the list and the
  // number of markers.
  const counts = await standIn.control<Counts>('fleet-counts');
  await openLiveMap(page);

  await expect(pill(page, 'الكل')).toHaveAccessibleName(`الكل: ${counts.all}`);
  await expect(pill(page, '🟢 متحركة')).toHaveAccessibleName(`🟢 متحركة: ${counts.moving}`);
  await expect(pill(page, '🔴 متوقفة')).toHaveAccessibleName(`🔴 متوقفة: ${counts.stopped}`);
  await expect(pill(page, '⚙️ صيانة')).toHaveAccessibleName(`⚙️ صيانة: ${counts.maintenance}`);
  await expect(pill(page, '⛔ بدون أمر')).toHaveAccessibleName(`⛔ بدون أمر: ${counts.no_order}`);
  await expect(listCount(page)).toHaveText(arCount('{n} vehicles', counts.all));
  // At the opening zoom nearby trucks share a bubble, whose tooltip says what a tap does.
  await expect(bubbles(page).first()).toBeVisible();
  await expect(bubbles(page).first()).toHaveAttribute('title', /\nاضغط لعرض مركبات هذه المجموعة$/);
  await expect(page.getByText('عوامل تصفية متقدمة للمنصة')).toBeVisible();

  // A pill filters the markers and the list; the counts stay those of the whole fleet.
  await pill(page, '🔴 متوقفة').click();
  await expect(pill(page, '🔴 متوقفة')).toHaveAttribute('aria-pressed', 'true');
  await expect(listCount(page)).toHaveText(arCount('{n} vehicles', counts.stopped));
  await expect(pill(page, 'الكل')).toHaveAccessibleName(`الكل: ${counts.all}`);

  // Without grouping every stopped truck has its own marker.
  await page.getByRole('button', { name: 'تجميع المركبات المتقاربة' }).click();
  // The bubbles must be gone before the markers are counted one for one.
  await expect(bubbles(page)).toHaveCount(0);
  await expect(markers(page)).toHaveCount(counts.stopped);
  await pill(page, 'الكل').click();
  await expect(listCount(page)).toHaveText(arCount('{n} vehicles', counts.all));
  // Grouping is still off here, so the whole fleet shows as single markers; the next press turns
  // it on again and the bubbles return.
  await expect(markers(page)).toHaveCount(counts.all);
  await page.getByRole('button', { name: 'تجميع المركبات المتقاربة' }).click();
  await expect(bubbles(page).first()).toBeVisible();

  // A truck chosen in the list: the map zooms to 14.5, where every truck stands alone.
  const truck = await standIn.control<Truck>('fleet-truck', { id: 2 });
  await selectFromList(page, truck.plate);
  // Grouping is on again at this point, so it is the zoom alone that parts the trucks.
  await expect(bubbles(page)).toHaveCount(0);
  const card = page.getByRole('region', { name: truck.plate, exact: true });
  await expect(card).toContainText(truck.plate);

  // Its history route is drawn on the map.
  await expect(map(page).locator('path[stroke="#FF5252"]')).toHaveCount(0);
  await card.getByRole('button', { name: 'عرض مسار الحركة السابق' }).click();
  const sheet = page.getByRole('region', { name: 'مسار التاريخ' });
  await sheet.getByRole('button', { name: 'عرض تاريخ الحركة' }).click();
  // The sheet closes by itself once the route is asked for, and the single red path below is the
  // route drawn.
  await expect(sheet).toHaveCount(0);
  await expect(map(page).locator('path[stroke="#FF5252"]')).toHaveCount(1);

  // A tap on the truck's marker selects it again after the card is closed.
  await card.getByRole('button', { name: 'إغلاق' }).click();
  await expect(card).toHaveCount(0);
  // The marker's name writes the plate with dashes: "ABD 1234" splits into "ABD" and "1234" and is
  // looked up as "ABD - 1234 - ". The dash after the number keeps 123 from matching 1234. The
  // plate must be two parts with one space between.
  const [letters, number] = truck.plate.split(' ');
  await map(page).getByRole('button', { name: new RegExp(`^${letters} - ${number} - `) }).click();
  await expect(card).toBeVisible();
});

test('every 15 s the markers move to the new positions; a failed refresh keeps them and says so', async ({ page, standIn }) => {
  const truck = await movingTruck(standIn);
  await openLiveMap(page);
  // Choosing the truck zooms in on it, so it has a marker of its own to follow and is not hidden
  // in a bubble.
  await selectFromList(page, truck.plate);
  const own = map(page).getByRole('button', { name: new RegExp(`^${truck.plate.split(' ')[0]} - ${truck.plate.split(' ')[1]} - `) });
  await expect(own).toHaveCount(1);
  // Leaflet places a marker through its CSS transform, so a changed transform string means a
  // marker that has moved.
  const before = await own.evaluate((el) => (el as HTMLElement).style.transform);

  // The simulation goes first, so that the refresh finds new positions. `fastForward` moves the
  // page's clock alone and sets off its 15 s timer without a real wait.
  await standIn.control('fleet-sim', { advanceSeconds: 15 });
  await page.clock.fastForward(15_000);
  // `evaluate` reads once, so the poll repeats it until the refresh has come back and moved the
  // marker.
  await expect.poll(() => own.evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(before);

  // The trucks move on while the feed fails.
  await standIn.control('fleet-sim', { advanceSeconds: 15, failLive: true });
  // Counted before the failing refresh, to compare with what remains after it.
  const kept = await markers(page).count();
  await page.clock.fastForward(15_000);
  const stale = page.getByRole('alert');
  await expect(stale).toContainText(SERVER_FAILED);
  await expect(stale).toContainText('تعذر تحديث المواقع المباشرة');
  await expect(markers(page)).toHaveCount(kept);
  await expect(own).toHaveCount(1);

  // The failure lasts until it is switched off; the next refresh that succeeds must then take the
  // message away.
  await standIn.control('fleet-sim', { failLive: false });
  await page.clock.fastForward(15_000);
  await expect(stale).toHaveCount(0);
});

test('a live map whose first load fails shows no figure but the error with Retry, and Retry draws the map', async ({ page, standIn }) => {
  // Set before signing in, so that the very first load meets the failure. The way to the map is
  // spelled out here because `openLiveMap` would wait for a map that does not come.
  await standIn.control('fleet-sim', { failLive: true });
  await signInToShell(page, 'fleet@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'مراقبة الأسطول' }).click();
  await page.getByRole('button', { name: 'الخريطة المباشرة' }).click();
  await expect(page.getByRole('alert')).toHaveText(SERVER_FAILED);
  await expect(page.getByRole('group', { name: 'حالات المركبات' })).toHaveCount(0);
  await expect(listCount(page)).toHaveCount(0);

  // The feed still fails, so this Retry must end in the same error; only the second one, after the
  // switch, can draw the map.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('alert')).toHaveText(SERVER_FAILED);

  await standIn.control('fleet-sim', { failLive: false });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(map(page)).toBeVisible();
  // The figure must start with 1 to 9, so a map that came up with a count of 0 fails, though the
  // pill's own pattern would accept it.
  await expect(pill(page, 'الكل')).toHaveAccessibleName(/^الكل: [1-9]\d*$/);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
