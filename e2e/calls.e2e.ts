/*
 * Plays calls between two employees through each way they can go here: answered and ended by
 * either side, declined, left unanswered, and answered while the app is in the background. A uses
 * the test's own page and B a second one, signed in before A calls so that his phone is there to
 * ring. What one side does is checked on the other side's page, and the byte counters of the
 * statistics show whether sound and picture really flow. The tests end a call before they read the
 * logs, which list it by its outcome.
 */
import { expect, test } from './fixtures';
import { A, B, closeContexts, openConversation } from './chatSteps';
import { callLog, callScreen, callsTab, expectGrowing, expectStill, expectTicking, openChatsWithPush, openStats, pushPage, setPageHidden } from './callSteps';

// Two employees in two browser contexts with Chromium's fake camera and microphone: calls placed
// from a conversation ring on the other side, connect peer to peer over the stand-in's relay, and
// end up in both call logs.

test.afterEach(closeContexts);

test('a voice call: B answers, both tick, audio flows both ways, mute stops A’s audio, A ends, both logs list it', async ({ page, browser, standIn }) => {
  const b = await pushPage(browser, standIn, B);
  await openChatsWithPush(page, standIn, A);
  await openConversation(page, B.name);
  await page.getByRole('button', { name: 'مكالمة صوتية' }).click();
  await expect(callScreen(page).getByRole('heading', { name: B.name })).toBeVisible();

  // B's phone rings on the call page with A's name; he answers.
  await expect(callScreen(b).getByRole('heading', { name: A.name })).toBeVisible();
  // Exact, so that a longer text that merely contains these words does not match.
  await expect(callScreen(b).getByText('مكالمة صوتية واردة', { exact: true })).toBeVisible();
  await callScreen(b).getByRole('button', { name: 'رد' }).click();

  // The first wait is the long one, because the two sides still have to connect; B's check after
  // it uses the default time.
  await expect(callScreen(page).getByTestId('call-status')).toHaveText('متصل', { timeout: 15_000 });
  await expect(callScreen(b).getByTestId('call-status')).toHaveText('متصل');
  // The duration is compared as text, which works because minutes and seconds have two digits
  // each: "00:03" sorts after "00:02". Passing two seconds shows a running clock, not one stuck at
  // its start.
  await expectTicking(page, '00:02');
  await expectTicking(b, '00:02');

  // The counters are read from the statistics, so both sides open them before the first reading.
  await openStats(page);
  await openStats(b);
  // Each side's received bytes prove one direction: what A receives is B's sound, and the other
  // way round.
  await expectGrowing(page, 'audio-received');
  await expectGrowing(b, 'audio-received');

  // Muted, A sends no audio at all; unmuted it flows again.
  await callScreen(page).getByRole('button', { name: 'كتم الصوت' }).click();
  // The button keeps its name when pressed and shows its state in aria-pressed only, so the same
  // lookup mutes and unmutes.
  await expect(callScreen(page).getByRole('button', { name: 'كتم الصوت' })).toHaveAttribute('aria-pressed', 'true');
  // Still means two equal readings 1.1 seconds apart. A microphone that went on sending silence
  // would keep the counter growing and fail here.
  await expectStill(page, 'audio-sent');
  await expectStill(b, 'audio-received');
  await callScreen(page).getByRole('button', { name: 'كتم الصوت' }).click();
  await expectGrowing(b, 'audio-received');

  await callScreen(page).getByRole('button', { name: 'إنهاء المكالمة' }).click();
  await expect(callScreen(page)).toBeHidden();
  await expect(callScreen(b)).toBeHidden();

  // Both logs: A's outgoing call, B's received one with its duration.
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  // A is still in the conversation and has to go back to reach the tabs. B never opened one, so
  // his tab is tapped directly.
  await callsTab(page).click();
  await expect(callLog(page).getByRole('button', { name: `${B.name} · صادرة` })).toBeVisible();
  await callsTab(b).click();
  const received = callLog(b).getByRole('button', { name: `${A.name} · مستلمة` });
  await expect(received).toBeVisible();
  // The pattern allows a talk of less than a minute, such as (00:07).
  await expect(received).toContainText(/\(00:\d\d\)/);
});

test('a video call shows the other side’s picture on both phones and survives a camera switch', async ({ page, browser, standIn }) => {
  const b = await pushPage(browser, standIn, B);
  await openChatsWithPush(page, standIn, A);
  await openConversation(page, B.name);
  await page.getByRole('button', { name: 'مكالمة فيديو' }).click();
  await expect(callScreen(b).getByText('مكالمة فيديو واردة', { exact: true })).toBeVisible();
  await callScreen(b).getByRole('button', { name: 'رد' }).click();

  for (const side of [page, b]) {
    await expect(callScreen(side).getByLabel('فيديو الطرف الآخر')).toBeVisible({ timeout: 15_000 });
    await expect(callScreen(side).getByLabel('كاميرتك')).toBeVisible();
    // The video element can be visible without a picture: videoWidth stays 0 until the stream's
    // dimensions are known.
    await expect.poll(() => callScreen(side).getByLabel('فيديو الطرف الآخر').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  }
  await openStats(b);
  await expectGrowing(b, 'video-received');

  await callScreen(page).getByRole('button', { name: 'تبديل الكاميرا' }).click();
  // expectGrowing takes a new first reading after the switch, so bytes that came from the earlier
  // camera don't count.
  await expectGrowing(b, 'video-received');
  await expect(callScreen(b).getByLabel('فيديو الطرف الآخر')).toBeVisible();
  await expect(callScreen(page).getByLabel('كاميرتك')).toBeVisible();

  // B ends this one.
  await callScreen(b).getByRole('button', { name: 'إنهاء المكالمة' }).click();
  await expect(callScreen(b)).toBeHidden();
  await expect(callScreen(page)).toBeHidden();
});

test('B declines: A is told and his call page closes; B’s log has the declined call', async ({ page, browser, standIn }) => {
  const b = await pushPage(browser, standIn, B);
  await openChatsWithPush(page, standIn, A);
  await openConversation(page, B.name);
  await page.getByRole('button', { name: 'مكالمة صوتية' }).click();
  // The tap waits until the button appears, so it also proves that B's phone rang.
  await callScreen(b).getByRole('button', { name: 'رفض' }).click();
  await expect(callScreen(b)).toBeHidden();
  // Looked for on the whole page and not inside the call page, because that page closes.
  await expect(page.getByText('تم رفض المكالمة')).toBeVisible();
  await expect(callScreen(page)).toBeHidden();
  await callsTab(b).click();
  await expect(callLog(b).getByRole('button', { name: `${A.name} · مرفوضة` })).toBeVisible();
});

test('an unanswered call ends as missed; B sees the missed badge until he opens his call log', async ({ page, browser, standIn }) => {
  // Shortens the ringing to 3 seconds before the call is placed, so that the 10 seconds allowed
  // below are enough.
  await standIn.control('calls-timing', { ringMs: 3000 });
  const b = await pushPage(browser, standIn, B);
  await openChatsWithPush(page, standIn, A);
  await openConversation(page, B.name);
  await page.getByRole('button', { name: 'مكالمة صوتية' }).click();
  // B's ringing has to be seen first. Without this line the check that his call page is hidden
  // could pass before the call had reached him.
  await expect(callScreen(b).getByRole('button', { name: 'رد' })).toBeVisible();
  // Nobody answers: both pages close when the ringing time is up.
  await expect(callScreen(b)).toBeHidden({ timeout: 10_000 });
  await expect(callScreen(page)).toBeHidden();

  // The list is refreshed before the badge of the missed call is read.
  await b.getByRole('button', { name: 'تحديث' }).click();
  await expect(callsTab(b)).toContainText('1');
  await callsTab(b).click();
  await expect(callLog(b).getByRole('button', { name: `${A.name} · فائتة` })).toBeVisible();
  // Opening the log is what marks the call as read: the number leaves the tab and the dot leaves
  // the entry.
  await expect(callsTab(b)).not.toContainText('1');
  await expect(callLog(b).getByTestId('missed-dot')).toHaveCount(0);
  // Read stays read after a reload of the log.
  await b.getByRole('button', { name: 'تحديث' }).click();
  await expect(callsTab(b)).not.toContainText('1');
});

test('with B’s app in the background the incoming-call screen rings; answering there opens the call', async ({ page, browser, standIn }) => {
  const b = await pushPage(browser, standIn, B);
  await openChatsWithPush(page, standIn, A);
  await openConversation(page, B.name);
  // B's page has to be hidden before A calls, since its visibility decides whether the call page
  // or the ringing screen comes up.
  await setPageHidden(b, true);
  await page.getByRole('button', { name: 'مكالمة صوتية' }).click();

  const ringing = b.getByRole('alertdialog', { name: `كورفو لوجستك: ${A.name}` });
  await expect(ringing).toBeVisible();
  await expect(ringing).toContainText('صوت');
  // Only one of the two may show: the call page stays away until B answers on the ringing screen.
  await expect(callScreen(b)).toBeHidden();
  await ringing.getByRole('button', { name: 'رد' }).click();
  await expect(ringing).toBeHidden();
  // The visibility was overridden by hand, so answering does not restore it; the test has to bring
  // the app back to the front itself.
  await setPageHidden(b, false);

  await expect(callScreen(b).getByTestId('call-status')).toHaveText('متصل', { timeout: 15_000 });
  await expect(callScreen(page).getByTestId('call-status')).toHaveText('متصل');
  await expectTicking(b, '00:01');
  await callScreen(b).getByRole('button', { name: 'إنهاء المكالمة' }).click();
  await expect(callScreen(page)).toBeHidden();
});
