/*
 * Drives the telephony page through a real browser, in Arabic except for one test that switches to
 * English. Most tests sign in as a demo account, reach the page from the drawer and wait for the
 * status chip to show the extension as connected before they rely on the softphone. From there
 * they follow the dial pad, the call log, the directory, the settings dialog and the call screen,
 * checking both what is drawn and what the page sends. Network failures and a refusing exchange
 * are set up before the page opens, because it loads its data and registers on the way in.
 */
import { test, expect, type Page } from './fixtures';
import { ar } from './arabic';
import { AR, drawerTiles, openDrawer, pageTitle, signInToShell } from './shellSteps';

/** The demo accounts of the stand-in's exchange. */
const AGENT = 'agent@korvo.sa'; // "view telephony", extension 201, one unread missed call
const RECEPTION = 'reception@korvo.sa'; // extension 202 linked, no permission
const NEWCOMER = 'newagent@korvo.sa'; // "view telephony", no extension yet

const chip = (page: Page) => page.getByTestId('telephony-status-chip');
/**
 * Matches part of the name, since a tab may also carry a badge with a count: "Call Logs" is found
 * with or without its 1. The phrase must be a key of `ar`; an unknown one would give an empty
 * pattern, which matches any tab.
 */
const tab = (page: Page, phrase: string) => page.getByRole('tab', { name: new RegExp(ar[phrase]) });

/**
 * Ends once the title has changed, which says nothing about registration. A test that needs a
 * working softphone must still wait for the chip; one that expects a refusal or a missing
 * extension can go on from here.
 */
async function openTelephony(page: Page, email: string) {
  await signInToShell(page, email);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar['Telephony & PBX'], exact: true }).click();
  await expect(pageTitle(page)).toHaveText(ar['Telephony & PBX']);
}

test('an agent opens the softphone from the drawer, registers and types on the dial pad', async ({ page }) => {
  await openTelephony(page, AGENT);
  // Registration runs after the page is drawn, hence the longer timeout. The whole text is
  // compared, so another state or another extension number does not pass.
  await expect(chip(page)).toHaveText(`${ar['Ext']} 201 (${ar['Connected']})`, { timeout: 20_000 });
  // A check for absence passes at once on a page still loading, so it comes after the chip has
  // settled.
  await expect(page.getByText(ar['Extension Not Configured'])).toHaveCount(0);
  // The title is white on the blue bar.
  await expect(pageTitle(page)).toHaveCSS('color', 'rgb(255, 255, 255)');

  const display = page.getByTestId('dialed-number');
  // Nothing is typed yet: this is the sample number for an external call, and the first digit
  // replaces it.
  await expect(display).toHaveText('05xxxxxxxx');
  const pad = page.getByRole('group', { name: ar['Dial pad'] });
  // The string is walked digit by digit, one key press for each. `exact` keeps a digit from
  // matching a longer button name that contains it.
  for (const digit of '0551') await pad.getByRole('button', { name: digit, exact: true }).click();
  await expect(display).toHaveText('0551');
  await page.getByRole('button', { name: ar['Backspace'] }).click();
  await expect(display).toHaveText('055');
  // The keys keep their left-to-right order in Arabic: 1 stands left of 3.
  const one = await pad.getByRole('button', { name: '1', exact: true }).boundingBox();
  // `x` is the left edge in the viewport whatever the text direction, so a pad mirrored for Arabic
  // would give 1 the larger value and fail.
  const three = await pad.getByRole('button', { name: '3', exact: true }).boundingBox();
  expect(one!.x).toBeLessThan(three!.x);

  await page.getByRole('button', { name: ar['Internal'] }).click();
  await page.getByRole('button', { name: ar['Clear'] }).click();
  // With the number cleared, the display falls back to the sample of the chosen dial type: 305 for
  // internal, where it was 05xxxxxxxx for external.
  await expect(display).toHaveText('305');
  await expect(page.getByText(ar['Internal Extension'])).toBeVisible();
});

test('the call log filters, and marking the missed calls read clears every badge', async ({ page }) => {
  await openTelephony(page, AGENT);
  const logsTab = tab(page, 'Call Logs');
  // The agent's one unread missed call, shown as a badge on the tab before the log is opened.
  await expect(logsTab.getByText('1', { exact: true })).toBeVisible();
  await logsTab.click();
  // The locator is looked up afresh at each check, so this one variable serves for every filter
  // below and still works after the reload.
  const items = page.getByTestId('call-log-item');
  await expect(items).toHaveCount(4);
  await expect(items.filter({ hasText: ar['NEW'] })).toHaveCount(1);

  const filters = page.getByRole('group', { name: ar['Call log filters'] });
  // Anchored at the start and open at the end, so the button is found even if something follows
  // the word.
  await filters.getByRole('button', { name: new RegExp(`^${ar['Missed']}`) }).click();
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('0138001234');
  await filters.getByRole('button', { name: ar['Outbound'] }).click();
  await expect(items.filter({ hasText: '0509876543' })).toHaveCount(1);
  await expect(items.filter({ hasText: '0138001234' })).toHaveCount(0);
  // Outbound is the calls out of the exchange: the internal call to 203 is not one of them.
  await expect(items).toHaveCount(1);
  await expect(items.filter({ hasText: 'خالد المطيري' })).toHaveCount(0);
  await filters.getByRole('button', { name: ar['All'] }).click();
  await expect(items).toHaveCount(4);

  await page.getByRole('button', { name: ar['Mark missed as read'] }).click();
  await expect(items.filter({ hasText: ar['NEW'] })).toHaveCount(0);
  await expect(page.getByTestId('missed-badge')).toHaveCount(0);
  // With nothing left to mark, the button goes too, along with the NEW labels and the badges.
  await expect(page.getByRole('button', { name: ar['Mark missed as read'] })).toHaveCount(0);
  await expect(logsTab.getByText('1', { exact: true })).toHaveCount(0);

  // The read mark is the backend's: a new sign-in on this phone sees no missed call either.
  await page.reload();
  // No sign-in follows the reload; a visible title shows the shell is up again before the drawer
  // is opened.
  await expect(pageTitle(page)).toBeVisible();
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar['Telephony & PBX'], exact: true }).click();
  await tab(page, 'Call Logs').click();
  // Waiting for the four entries first matters: on a list not yet loaded, the check for no NEW
  // label would pass without proving anything.
  await expect(items).toHaveCount(4);
  await expect(items.filter({ hasText: ar['NEW'] })).toHaveCount(0);
});

test('a call log the network fails to bring says so and comes on Retry', async ({ page }) => {
  let cut = true;
  // `cut` is read at each request, so changing it later lets the next one through without removing
  // the route. The pattern asks for a query after `calls`, which leaves paths such as
  // `calls/place` alone. It must be in place before the page opens, or the first load could get
  // through.
  await page.route(/\/api\/telephony\/calls\?/, (route) => (cut ? route.abort('connectionrefused') : route.continue()));
  await openTelephony(page, AGENT);
  await tab(page, 'Call Logs').click();
  await expect(page.getByText(ar['Could not reach the server. Check your internet connection and try again.'])).toBeVisible();
  // A failed load must not look like an empty log.
  await expect(page.getByText(ar['No calls in this log'])).toHaveCount(0);
  // Set before the press on Retry, whose request would otherwise be cut as well.
  cut = false;
  await page.getByRole('button', { name: ar['Retry'] }).click();
  await expect(page.getByTestId('call-log-item')).toHaveCount(4);
});

test('the directory searches once the typing pauses for 350 ms', async ({ page, clocks }) => {
  const searches: string[] = [];
  // Listening starts before sign-in so that the directory's first search is caught. A request
  // without `q` is recorded as an empty string, like one with an empty `q`.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/telephony/contacts/search')) searches.push(url.searchParams.get('q') ?? '');
  });
  await openTelephony(page, AGENT);
  await tab(page, 'Directory').click();
  // Opening the tab sends one search with an empty query, which fills the list before anything is
  // typed.
  await expect.poll(() => searches).toEqual(['']);
  await expect(page.getByTestId('contact-card').first()).toBeVisible();

  // Jumps the page's clock a minute ahead and stops it there. From here the page's timers advance
  // just by what `runFor` gives them, which makes the 350 ms exact rather than dependent on the
  // machine's speed.
  await page.clock.pauseAt(clocks.now().getTime() + 60_000);
  const field = page.getByRole('textbox', { name: ar['Search customer, driver, employee, or ext...'] });
  // Typed key by key, so the field changes five times while the clock stands still. The leading
  // space is not part of the query expected below.
  await field.pressSequentially(' خالد');
  await page.clock.runFor(349);
  // At 349 ms still nothing but the opening search; one more millisecond makes 350 and sends a
  // single search for the finished word, not one for each key.
  expect(searches).toEqual(['']);
  await page.clock.runFor(1);
  // Polled because the browser reports the request to the test a moment after the timer fires.
  await expect.poll(() => searches).toEqual(['', 'خالد']);
  // The page's timers run on their own again, for the result and for the clearing below.
  await page.clock.resume();
  await expect(page.getByTestId('contact-card').filter({ hasText: 'خالد' }).first()).toBeVisible();

  await page.getByRole('button', { name: ar['Clear'] }).click();
  await expect.poll(() => searches).toEqual(['', 'خالد', '']);
});

test('on a phone the directory draws every name whole: a long job badge gives way to it', async ({ page }) => {
  await openTelephony(page, AGENT);
  await tab(page, 'Directory').click();
  const cards = page.getByTestId('contact-card');
  // `evaluateAll` does not wait for elements, so a card must be on screen before the measuring
  // starts.
  await expect(cards.filter({ hasText: 'عمر القحطاني' })).toBeVisible();
  // The callback runs inside the page and returns plain data; it cannot use variables of the test.
  const drawn = await cards.evaluateAll((all) =>
    all.map((card) => {
      const name = card.querySelector<HTMLElement>('[data-testid="contact-name"]')!;
      const badge = card.querySelector<HTMLElement>('[data-testid="contact-badge"]')!;
      // Compares left and right edges alone: a badge may wrap or grow in height, but not stick out
      // sideways.
      const inside = (el: HTMLElement) => {
        const [a, b] = [el.getBoundingClientRect(), card.getBoundingClientRect()];
        return a.left >= b.left && a.right <= b.right;
      };
      // Text wider than its box is cut off: a `scrollWidth` of 140 in a `clientWidth` of 120
      // counts as cut, equal widths do not.
      return { name: name.textContent, cut: name.scrollWidth > name.clientWidth, badgeInside: inside(badge) };
    }),
  );
  // Guards the next check, which an empty list would pass.
  expect(drawn.length).toBeGreaterThan(3);
  // Comparing the offenders with an empty list, rather than counting them, puts their names in the
  // failure message.
  expect(drawn.filter((d) => d.cut || !d.badgeInside)).toEqual([]);
});

test('a newcomer saves his extension with its own password, registers, and finds it there again', async ({ page, standIn }) => {
  const { secret } = await standIn.control<{ secret: string }>('sip-secret', { extension: '204' });
  await openTelephony(page, NEWCOMER);
  await expect(page.getByText(ar['Extension Not Configured'])).toBeVisible();
  await expect(chip(page)).toHaveText(ar['Not Registered']);
  // Without a registered extension a softphone call is refused, and the page says why.
  const pad = page.getByRole('group', { name: ar['Dial pad'] });
  for (const digit of '202') await pad.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: ar['Call'], exact: true }).click();
  await expect(page.getByText(ar['The softphone is not registered with the PBX'])).toBeVisible();
  await expect(page.getByRole('main', { name: ar['Active PBX call'] })).toHaveCount(0);

  await page.getByRole('button', { name: ar['Set Up'], exact: true }).click();
  const dialog = page.getByRole('form', { name: ar['Extension & PBX Settings'] });
  // The spaces are deliberate: the reopened dialog must show 204 without them.
  await dialog.getByLabel(ar['Extension Number']).fill(' 204 ');
  // A made-up password does not take the extension.
  await dialog.getByLabel(ar['SIP Password']).fill('Pbx@2025');
  await dialog.getByRole('button', { name: ar['Save & Reconnect'] }).click();
  await expect(page.getByText(ar['Failed to save extension settings'])).toBeVisible();
  await expect(chip(page)).toHaveText(ar['Not Registered']);
  // The dialog is still open after the refusal, and `fill` replaces the wrong password while the
  // extension stays as typed.
  await dialog.getByLabel(ar['SIP Password']).fill(secret);
  await dialog.getByRole('button', { name: ar['Save & Reconnect'] }).click();
  await expect(page.getByText(ar['Extension settings saved successfully!'])).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(chip(page)).toHaveText(`${ar['Ext']} 204 (${ar['Connected']})`, { timeout: 20_000 });
  await expect(page.getByText(ar['Extension Not Configured'])).toHaveCount(0);

  await page.getByRole('button', { name: ar['Extension Settings'] }).click();
  // Read from a newly opened dialog, so the value is the saved one and not what was left in the
  // field.
  await expect(dialog.getByLabel(ar['Extension Number'])).toHaveValue('204');
  const password = dialog.getByLabel(ar['SIP Password']);
  await expect(password).toHaveAttribute('type', 'password');
  await dialog.getByRole('button', { name: ar['Close'] }).click();
  await expect(dialog).toBeHidden();

  // After a restart of the app the extension is the backend's: registered again at once.
  await page.reload();
  await expect(pageTitle(page)).toBeVisible();
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar['Telephony & PBX'], exact: true }).click();
  await expect(chip(page)).toHaveText(`${ar['Ext']} 204 (${ar['Connected']})`, { timeout: 20_000 });
});

test('an extension the exchange does not know is refused and the dialog keeps what was typed', async ({ page }) => {
  await openTelephony(page, NEWCOMER);
  await page.getByRole('button', { name: ar['Extension Settings'] }).click();
  const dialog = page.getByRole('form', { name: ar['Extension & PBX Settings'] });
  await dialog.getByLabel(ar['Extension Number']).fill('999');
  await dialog.getByLabel(ar['SIP Password']).fill('secret');
  await dialog.getByRole('button', { name: ar['Save & Reconnect'] }).click();
  await expect(page.getByText(ar['Failed to save extension settings'])).toBeVisible();
  // Checked after the error has appeared, so the value has outlived the refused save.
  await expect(dialog.getByLabel(ar['Extension Number'])).toHaveValue('999');
});

test('a linked receptionist without the right gets the PBX bar; Back on the softphone returns home; a plain employee sees no tile', async ({ page, browser }) => {
  await signInToShell(page, RECEPTION);
  await expect(pageTitle(page)).toHaveText(AR.wall);
  // The bar's central button is the softphone's, with the unread missed calls on it.
  const central = page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: ar['Telephony & Call Center'] });
  // Her unread missed calls are two, and the tab's badge must show the same number once the page
  // is open.
  await expect(central).toContainText('2');
  await central.click();
  await expect(pageTitle(page)).toHaveText(ar['Telephony & PBX']);
  await expect(chip(page)).toHaveText(`${ar['Ext']} 202 (${ar['Connected']})`, { timeout: 20_000 });
  await expect(tab(page, 'Call Logs').getByText('2', { exact: true })).toBeVisible();
  // The browser's own Back and, further down, the page's Dashboard button are two separate ways
  // out; both must lead to the wall.
  await page.goBack();
  await expect(pageTitle(page)).toHaveText(AR.wall);

  await central.click();
  await page.getByRole('button', { name: ar['Dashboard'] }).click();
  await expect(pageTitle(page)).toHaveText(AR.wall);

  // A page made from the browser gets a context of its own, so this sign-in does not disturb the
  // receptionist's session. Closing the page closes that context too.
  const staff = await browser.newPage();
  await signInToShell(staff, 'staff@korvo.sa');
  await openDrawer(staff);
  // The tiles are read once, without retrying, which is why the drawer is opened first.
  expect(await drawerTiles(staff)).not.toContain(ar['Telephony & PBX']);
  await expect(staff.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: ar['Telephony & Call Center'] })).toHaveCount(0);
  await staff.close();
});

test('the dialer, the call log and the directory open the call screen for their softphone call', async ({ page, browser }) => {
  // The receptionist's softphone is registered, so the exchange rings her extension 202.
  const reception = await browser.newPage();
  await openTelephony(reception, RECEPTION);
  // She must be connected before the agent dials: the ringing status expected below depends on her
  // softphone being there to ring.
  await expect(chip(reception)).toHaveText(`${ar['Ext']} 202 (${ar['Connected']})`, { timeout: 20_000 });

  await openTelephony(page, AGENT);
  await expect(chip(page)).toHaveText(`${ar['Ext']} 201 (${ar['Connected']})`, { timeout: 20_000 });
  const callScreen = page.getByRole('main', { name: ar['Active PBX call'] });
  const status = page.getByTestId('call-status');

  await page.getByRole('button', { name: ar['Internal'] }).click();
  const pad = page.getByRole('group', { name: ar['Dial pad'] });
  for (const digit of '202') await pad.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: ar['Call'], exact: true }).click();
  await expect(callScreen).toBeVisible();
  await expect(callScreen).toContainText('202');
  await expect(status).toHaveAttribute('data-status', 'ringing', { timeout: 15_000 });
  // Hung up while still ringing; nobody answers in this test.
  await callScreen.getByRole('button', { name: ar['Hang Up'] }).click();
  await expect(callScreen).toBeHidden();
  // The number stays on the display after the call, ready to be dialled again.
  await expect(page.getByTestId('dialed-number')).toHaveText('202');

  // A call-back from the log dials the entry's number under its name.
  await tab(page, 'Call Logs').click();
  // The button is looked up inside the entry, since other entries may have a Call button of the
  // same name.
  await page.getByTestId('call-log-item').filter({ hasText: 'خالد المطيري' }).getByRole('button', { name: ar['Call'], exact: true }).click();
  await expect(callScreen).toBeVisible();
  await expect(callScreen).toContainText('خالد المطيري');
  await callScreen.getByRole('button', { name: ar['Hang Up'] }).click();
  await expect(callScreen).toBeHidden();

  await tab(page, 'Directory').click();
  await page.getByRole('textbox', { name: ar['Search customer, driver, employee, or ext...'] }).fill('202');
  // The text match could also hit a card with 202 inside a longer number, so the first match is
  // taken.
  const card = page.getByTestId('contact-card').filter({ hasText: '202' }).first();
  await card.getByRole('button', { name: ar['Call'], exact: true }).click();
  await expect(callScreen).toBeVisible();
  await expect(status).toHaveAttribute('data-status', 'ringing', { timeout: 15_000 });
  await callScreen.getByRole('button', { name: ar['Hang Up'] }).click();
  await expect(callScreen).toBeHidden();
  await reception.close();
});

test('in English, a desk-phone call asks the exchange to ring the desk and shows in the outbound log', async ({ page }) => {
  await signInToShell(page, AGENT);
  // The shell is still Arabic at this point, so the language button and its dialog go by their
  // Arabic names; after the choice the names are English.
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Telephony & PBX', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('Telephony & PBX');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(chip(page)).toHaveText('Ext 201 (Connected)', { timeout: 20_000 });
  // The chip and the dial type share one line, and the Call button stays clear of the bottom bar.
  const [chipBox, typeBox] = [await chip(page).boundingBox(), await page.getByRole('group', { name: 'Dial type' }).boundingBox()];
  // Compares the vertical middles, so boxes of different height can still share a line: a chip at
  // y 100 and 30 high has its middle at 115, a group at y 97 and 40 high at 117, and the 2 px
  // between them pass.
  expect(Math.abs(chipBox!.y + chipBox!.height / 2 - (typeBox!.y + typeBox!.height / 2))).toBeLessThan(4);
  const callBox = await page.getByRole('button', { name: 'Call', exact: true }).boundingBox();
  const barBox = await page.getByRole('navigation', { name: 'Main navigation' }).boundingBox();
  // There is no box when the bar is not drawn, and then there is nothing to stay clear of.
  if (barBox) expect(callBox!.y + callBox!.height).toBeLessThanOrEqual(barBox.y);

  await page.getByRole('button', { name: 'Desk Phone' }).click();
  await expect(page.getByText('🏢 Desk Phone Mode: PBX calls your extension then bridges to target.')).toBeVisible();
  // The wait is set up before the press and awaited after it; started later, it could miss the
  // request.
  const placed = page.waitForRequest((r) => r.url().endsWith('/api/telephony/calls/place'));
  const pad = page.getByRole('group', { name: 'Dial pad' });
  for (const digit of '0551234567') await pad.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  // The whole body is compared, so an extra or missing field fails as well. The agent's own
  // extension goes along as the caller.
  expect((await placed).postDataJSON()).toEqual({ target: '0551234567', call_type: 'external', caller_extension: '201', automation_type: 'mobile_app_dial' });
  // No call page for a desk-phone call: the exchange rings the desk.
  await expect(page.getByRole('main', { name: 'Active PBX call' })).toHaveCount(0);

  await page.getByRole('tab', { name: /Call Logs/ }).click();
  await page.getByRole('group', { name: 'Call log filters' }).getByRole('button', { name: 'Outbound' }).click();
  const items = page.getByTestId('call-log-item');
  // The one outbound call the log starts with, plus the one just placed, which must stand first.
  await expect(items).toHaveCount(2);
  await expect(items.first()).toContainText('0551234567');
});

test('an exchange that refuses the extension: every address is tried, the chip reads failed, Reconnect registers once it accepts again', async ({ page, standIn }) => {
  // Two addresses of the one exchange (its own host name and its loopback address), both refusing.
  const port = new URL(standIn.url).port;
  // Done before the page opens, so the configuration it loads already lists both addresses. They
  // differ in host name alone, which lets the test tell from the socket's URL which one was tried.
  await standIn.control('sip', { mode: 'refuse', wsUrls: [`ws://localhost:${port}/sip/ws`, `ws://127.0.0.1:${port}/sip/ws`] });
  const tried: string[] = [];
  // Registered before sign-in, since the shell starts connecting before the telephony page is
  // open. Sockets with other paths are left out.
  page.on('websocket', (ws) => {
    if (ws.url().includes('/sip/ws')) tried.push(ws.url());
  });
  await openTelephony(page, AGENT);
  await expect(chip(page)).toHaveText(ar['Registration Failed (Fix)'], { timeout: 20_000 });
  // (The shell and the page each load the configuration and register: the list may be walked twice.)
  expect(new Set(tried)).toEqual(new Set([`ws://localhost:${port}/sip/ws`, `ws://127.0.0.1:${port}/sip/ws`]));
  const reconnect = page.getByRole('button', { name: ar['Reconnect to PBX'] });
  await expect(reconnect).toBeVisible();

  // The exchange must accept again before the press, or this attempt would be refused like the
  // earlier ones.
  await standIn.control('sip', { mode: 'normal' });
  await reconnect.click();
  await expect(chip(page)).toHaveText(`${ar['Ext']} 201 (${ar['Connected']})`, { timeout: 20_000 });
  // The button belongs to the failed state and must go once the chip reads connected.
  await expect(reconnect).toHaveCount(0);
});
