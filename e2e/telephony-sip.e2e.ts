/*
 * Plays calls between employees' softphones and compares what both ends show: an answered call, an
 * offline extension, a declined call, one given up while ringing, and a transfer. A test opens a
 * phone for each employee taking part and signs it in before anyone dials, because an extension
 * without a running softphone cannot be reached. After the call, the logs tell whether it counts
 * as a new missed one.
 */
import { test, expect } from './fixtures';
import { ar } from './arabic';
import {
  AGENT,
  RECEPTION,
  SUPERVISOR,
  callScreen,
  callStatus,
  closePhones,
  dialExtension,
  expectAudioFlowing,
  expectAudioStill,
  incomingCall,
  openCallLog,
  openSoftphone,
  phone,
  tonesPlayed,
  unreadableTexts,
} from './telephonySipSteps';

// Two (or three) employees on the stand-in's exchange, each in his own browser with Chromium's fake
// microphone: their softphones register with digest sign-in, call each other through the exchange's
// SIP proxy, and the audio runs peer to peer.

// Two or three browsers each, with real media: more time than a one-page test.
test.beforeEach(() => test.slow());
// Hooks run after a failed test too, so phones from a broken call are not left open for the next
// one.
test.afterEach(closePhones);

test('A calls B’s extension: B answers, audio flows both ways, hold, mute and tones work, A hangs up, both logs list it', async ({ browser }) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await openSoftphone(a, AGENT);
  await openSoftphone(b, RECEPTION);

  await dialExtension(a, RECEPTION.ext);
  // A dialled a bare number and sees that number, while B is shown the caller's name. In the logs
  // A's entry carries the name too.
  await expect(callScreen(a).getByRole('heading', { name: RECEPTION.ext })).toBeVisible();
  await expect(callStatus(a)).toHaveText(ar['Ringing...'], { timeout: 15_000 });

  // B's phone rings on the incoming-call screen with A's name and extension; he answers there.
  const ringing = incomingCall(b, AGENT.name);
  await expect(ringing).toBeVisible({ timeout: 15_000 });
  await expect(ringing).toContainText(AGENT.ext);
  await ringing.getByRole('button', { name: 'رد' }).click();
  await expect(ringing).toBeHidden();
  await expect(callScreen(b).getByRole('heading', { name: AGENT.name })).toBeVisible();
  // One call page for one call, shown or covered: the ringing opened it and the answer keeps it.
  await expect(b.getByRole('main', { name: ar['Active PBX call'], includeHidden: true })).toHaveCount(1);

  // Once connected, the status changes from the ringing text to a running clock, on both sides.
  for (const side of [a, b]) await expect(callStatus(side)).toHaveText(/^\d\d:\d\d$/, { timeout: 15_000 });
  // Shows that the clock advances and does not stand at 00:00. The pattern accepts 00:02 to 00:09,
  // so slow steps put before this line could make it miss the window.
  await expect.poll(async () => (await callStatus(a).textContent()) ?? '', { timeout: 10_000 }).toMatch(/^00:0[2-9]$/);
  await expectAudioFlowing(a, 'received');
  await expectAudioFlowing(b, 'received');

  // B must hear A before the hold; otherwise the silence checked later would prove nothing.
  await expectAudioFlowing(b, 'heard');

  // Hold: both sides show it; B's audio no longer comes to A, and B hears nothing from A.
  await callScreen(a).getByRole('button', { name: ar['Hold'] }).click();
  await expect(callStatus(a)).toHaveText(ar['Call On Hold']);
  // Only A pressed Hold, so B's screen has to learn of it through the call itself.
  await expect(callStatus(b)).toHaveText(ar['Call On Hold']);
  // The same control now reads Resume and reports itself as pressed.
  await expect(callScreen(a).getByRole('button', { name: ar['Resume'] })).toHaveAttribute('aria-pressed', 'true');
  await expectAudioStill(a, 'received');
  await expectAudioStill(b, 'heard');
  await callScreen(a).getByRole('button', { name: ar['Resume'] }).click();
  // Waits for B's clock to return before audio is measured, since the resume has to reach B first.
  await expect(callStatus(b)).toHaveText(/^\d\d:\d\d$/);
  await expectAudioFlowing(a, 'received');
  await expectAudioFlowing(b, 'heard');

  // Mute: B hears nothing from A until A unmutes.
  await callScreen(a).getByRole('button', { name: ar['Mute'] }).click();
  await expect(callScreen(a).getByRole('button', { name: ar['Unmute'] })).toHaveAttribute('aria-pressed', 'true');
  // Checks what is heard, not what is received: a muted WebRTC track goes on sending silence, so
  // arriving data alone would not tell mute from speech.
  await expectAudioStill(b, 'heard');
  await callScreen(a).getByRole('button', { name: ar['Unmute'] }).click();
  await expectAudioFlowing(b, 'heard');

  // Tones from the in-call keypad go out as telephone events.
  await callScreen(a).getByRole('button', { name: ar['Keypad'] }).first().click();
  const keypad = a.getByRole('group', { name: ar['DTMF Keypad'] });
  for (const key of ['1', '0', '#']) await keypad.getByRole('button', { name: key, exact: true }).click();
  // Polled because tones are played one after another and lag behind the clicks. The order counts:
  // 1, 0, # must come out as "10#".
  await expect.poll(() => tonesPlayed(a)).toBe('10#');
  // Escape must close the keypad alone; the call is still up and is ended by the next step.
  await a.keyboard.press('Escape');
  await expect(keypad).toBeHidden();

  await callScreen(a).getByRole('button', { name: ar['Hang Up'] }).click();
  await expect(callScreen(a)).toBeHidden();
  // B does nothing here: his screen closes because A's hang-up reaches him, hence the longer wait.
  await expect(callScreen(b)).toBeHidden({ timeout: 10_000 });

  // The newest call comes first in the log, so first() is the one just ended.
  const aLog = await openCallLog(a);
  await expect(aLog.first()).toContainText(RECEPTION.name);
  await expect(aLog.first()).toContainText(RECEPTION.ext);
  await expect(aLog.first()).toContainText(/00:\d\d/);
  const bLog = await openCallLog(b);
  await expect(bLog.first()).toContainText(AGENT.name);
  await expect(bLog.first()).toContainText(/00:\d\d/);
  // An answered call must not be marked as new, unlike the abandoned one further down.
  await expect(bLog.first()).not.toContainText(ar['NEW']);
});

test('a call to an offline extension fails: the screen closes and says the extension is not available', async ({ browser }) => {
  const a = await phone(browser);
  await openSoftphone(a, AGENT);
  // No softphone is opened for the supervisor in this test, which is what makes the extension
  // offline.
  await dialExtension(a, SUPERVISOR.ext);
  await expect(a.getByText(ar['The extension is not available right now'])).toBeVisible({ timeout: 15_000 });
  await expect(callScreen(a)).toBeHidden();
  // The caller ends up back at the dialer and can try another number.
  await expect(a.getByRole('tab', { name: new RegExp(ar['Dialer']) })).toBeVisible();
});

test('B declines: A is told and both screens close; B’s missed count stays as it was', async ({ browser }, info) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await openSoftphone(a, AGENT);
  await openSoftphone(b, RECEPTION);
  await dialExtension(a, RECEPTION.ext);
  await expect(incomingCall(b, AGENT.name)).toBeVisible({ timeout: 15_000 });
  await expect(callStatus(a)).toHaveText(ar['Ringing...']);
  // Both dark screens read: the caller's name, the number and every label stand out.
  await expect(callScreen(a).getByRole('heading', { name: RECEPTION.ext })).toBeVisible();
  // Has to run while the phone still rings, as declining closes both screens. Comparing the joined
  // lists with an empty one makes a failure print the texts concerned.
  expect([...(await unreadableTexts(a, 'ringing call page', info)), ...(await unreadableTexts(b, 'incoming-call screen', info))]).toEqual([]);
  await incomingCall(b, AGENT.name).getByRole('button', { name: 'رفض' }).click();
  await expect(incomingCall(b, AGENT.name)).toBeHidden();
  await expect(callScreen(b)).toBeHidden();
  // A learns the reason from a message, since the call screen itself disappears.
  await expect(a.getByText(ar['The call was declined'])).toBeVisible({ timeout: 10_000 });
  await expect(callScreen(a)).toBeHidden();
  const bLog = await openCallLog(b);
  await expect(bLog.first()).toContainText(AGENT.name);
  // B saw this call and refused it, so it is not listed as a new missed one.
  await expect(bLog.first()).not.toContainText(ar['NEW']);
});

test('A gives up while B’s phone rings: B’s ringing stops and the call waits in his log as a new missed call', async ({ browser }) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await openSoftphone(a, AGENT);
  await openSoftphone(b, RECEPTION);
  const logsTab = b.getByRole('tab', { name: new RegExp(ar['Call Logs']) });
  // The starting count. The abandoned call below must raise it by one, from 2 to 3; exact matching
  // keeps other texts with a 2 out.
  await expect(logsTab.getByText('2', { exact: true })).toBeVisible();
  await dialExtension(a, RECEPTION.ext);
  await expect(incomingCall(b, AGENT.name)).toBeVisible({ timeout: 15_000 });
  // Hangs up before B has answered, so the call is cancelled rather than ended, and B's ringing
  // must stop without any action of his.
  await callScreen(a).getByRole('button', { name: ar['Hang Up'] }).click();
  await expect(callScreen(a)).toBeHidden();
  await expect(incomingCall(b, AGENT.name)).toBeHidden({ timeout: 10_000 });
  await expect(callScreen(b)).toBeHidden();
  const bLog = await openCallLog(b);
  await expect(bLog.first()).toContainText(AGENT.name);
  await expect(bLog.first()).toContainText(ar['NEW']);
  await expect(logsTab.getByText('3', { exact: true })).toBeVisible();
});

test('B transfers A’s call to C: C rings and answers, A talks to C, B’s call ends', async ({ browser }) => {
  const a = await phone(browser);
  const b = await phone(browser);
  const c = await phone(browser);
  await openSoftphone(a, AGENT);
  await openSoftphone(b, RECEPTION);
  await openSoftphone(c, SUPERVISOR);
  await dialExtension(a, RECEPTION.ext);
  // The click itself waits up to 15 seconds for the ringing screen, so no separate visibility
  // check is needed.
  await incomingCall(b, AGENT.name).getByRole('button', { name: 'رد' }).click({ timeout: 15_000 });
  // The transfer starts from an established call, so B's clock has to be running first.
  await expect(callStatus(b)).toHaveText(/^\d\d:\d\d$/, { timeout: 15_000 });

  await callScreen(b).getByRole('button', { name: ar['Transfer'] }).click();
  const dialog = b.getByRole('dialog', { name: ar['Transfer Call'] });
  // With no target entered, the button must leave the dialog open for the user to fill in.
  await dialog.getByRole('button', { name: ar['Transfer Now'] }).click();
  await expect(dialog).toBeVisible();
  // The spaces around the extension are deliberate: the transfer must still reach C.
  await dialog.getByLabel(ar['Target Extension']).fill(` ${SUPERVISOR.ext} `);
  await dialog.getByRole('button', { name: ar['Transfer Now'] }).click();
  await expect(b.getByText(`${ar['Transfer requested to ext']} ${SUPERVISOR.ext}`)).toBeVisible();

  // C's phone announces A, the party he will talk to, and not B, who passed the call on.
  await incomingCall(c, AGENT.name).getByRole('button', { name: 'رد' }).click({ timeout: 15_000 });
  // B drops out without hanging up himself, once the transfer has gone through.
  await expect(callScreen(b)).toBeHidden({ timeout: 15_000 });
  await expect(callStatus(c)).toHaveText(/^\d\d:\d\d$/, { timeout: 15_000 });
  // A took no step during the transfer and must still be in a running call.
  await expect(callStatus(a)).toHaveText(/^\d\d:\d\d$/);
  await expectAudioFlowing(c, 'received');
  // C's hang-up closes A's screen, which shows that the two are now joined without B.
  await callScreen(c).getByRole('button', { name: ar['Hang Up'] }).click();
  await expect(callScreen(a)).toBeHidden({ timeout: 10_000 });
});
