/*
 * Exercises the static call helper from a push or a ringing entry through to the page that opens,
 * the decline that is sent, or the softphone that takes over. Each ringing test first calls setup,
 * which gives the helper a fresh navigator, screen and stores and returns arrays recording what it
 * did. The tests then press accept or decline on the screen and advance fake time so that the
 * asynchronous handlers can finish. Because the helper's state is static, a test that skipped
 * setup would run on the previous test's objects.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { ACTIVE_EXCHANGE_CALL_ROUTE, ExchangeCallAnswering } from '@core/telephony/ExchangeCallAnswering';
import type { CallArgs } from '../session/callTypes';
import { CallNotificationHelper as H, callIdOfEntry, callTypeOfEntry, callTypeOfPush, NAV_RETRY_MS } from './CallNotificationHelper';
import { IncomingCallScreen } from './IncomingCallScreen';

/**
 * The values are strings, as the push carries them: call_id '123' reaches the call page as the
 * number 123 but stays a string in the entry's extra data.
 */
const invite = { type: 'call_invite', call_id: '123', caller_name: 'Faisal', caller_avatar: 'https://x/a.png', call_type: 'video', channel_name: 'ch', agora_token: 'tok', agora_app_id: 'app', rtc_service: 'webrtc' };

/**
 * Counts answers and hang-ups instead of making calls. It knows the caller's number but not the
 * name, which forces the helper to supply a name. The page it returns carries both as data
 * attributes, so a test can read them from the element without rendering.
 */
class FakeSoftphone extends ExchangeCallAnswering {
  answered = 0;
  ended = 0;
  incomingCallerName: string | null = null;
  incomingCallerNumber: string | null = '0138000000';
  async answerCall() {
    this.answered++;
  }
  async endCall() {
    this.ended++;
  }
  activeCallPage(name: string, number: string): ReactElement {
    return createElement('div', { 'data-name': name, 'data-number': number });
  }
}

function setup(options: { ready?: boolean; softphone?: FakeSoftphone } = {}) {
  const navigator = new AppNavigator(() => null);
  navigator.setReady(options.ready ?? true);
  const screen = new IncomingCallScreen({ show: () => null });
  const pages: CallArgs[] = [];
  const declined: number[] = [];
  const failures: string[] = [];
  const stores = new StoreRegistry();
  // The softphone is provided on request only; leaving it out stands for an app without exchange
  // calls.
  if (options.softphone) {
    const phone = options.softphone;
    stores.provide(ExchangeCallAnswering, () => phone);
  }
  H.reset({
    navigator,
    screen,
    // Each entry in pages is one chat call page that was built, so an empty array proves that none
    // opened.
    callPage: (args) => {
      pages.push(args);
      return createElement('div');
    },
    readAccessToken: async () => 'token',
    declineCall: async (_t, id) => {
      declined.push(id);
      return true;
    },
    stores: () => stores,
    showFailure: (t) => failures.push(t),
  });
  // Must follow the reset, which leaves the helper without a listener; the pending-call test below
  // relies on that.
  H.setupCallKitListener();
  return { navigator, screen, pages, declined, failures };
}

// Ringing and navigator retries run on timers, so fake ones let a minute pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('identifiers and readings', () => {
  // Characters that are not hexadecimal are dropped, letters become lower case, and the rest is
  // padded with zeros on the left to 32 digits: 'xy-AB12' leaves 'ab12'. The last row has 34
  // digits and keeps the final 32, losing its leading '12'.
  it.each([
    [123, '00000000-0000-0000-0000-000000000123'],
    ['xy-AB12', '00000000-0000-0000-0000-00000000ab12'],
    ['12345678-1234-1234-1234-123456789abc', '12345678-1234-1234-1234-123456789abc'],
    ['x'.repeat(3), '00000000-0000-0000-0000-000000000000'],
    ['1234567890abcdef1234567890abcdef99', '34567890-abcd-ef12-3456-7890abcdef99'],
  ])('call id %s rings as %s', (id, uuid) => expect(H.getUuidFromCallId(id)).toBe(uuid));

  it('maps positive ids back and the all-zero identifier to none', () => {
    expect(H.getCallIdFromUuid(H.getUuidFromCallId(123))).toBe(123);
    // Fifteen digits spill out of the identifier's last group of twelve into the one before
    // (0876-543219876543), so the reading must span groups. The number is still below the largest
    // safe integer and comes back exact.
    expect(H.getCallIdFromUuid(H.getUuidFromCallId('876543219876543'))).toBe(876543219876543);
    expect(H.getCallIdFromUuid('00000000-0000-0000-0000-000000000000')).toBeNull();
    // Identifiers are read back as decimal, so one holding letters gives no call id.
    expect(H.getCallIdFromUuid('00000000-0000-0000-0000-00000000abcd')).toBeNull();
  });

  // A numeric type of 1 wins even over call_type 'audio', and a push that names neither form of
  // video falls back to audio.
  it.each([
    [{ call_type: 'video' }, 'video'],
    [{ type: 'video' }, 'video'],
    [{ type: 1 }, 'video'],
    [{ type: 1.0, call_type: 'audio' }, 'video'],
    [{ type: 'call_invite' }, 'audio'],
  ])('push %j is a %s call', (data, type) => expect(callTypeOfPush(data)).toBe(type));

  // Extra data wins where it is present: type 1 with call_type 'audio' is audio, and '77' beats
  // the 55 held in the identifier. With empty extra data the entry's own fields decide.
  it('reads an entry’s type and call id from its extra data first', () => {
    expect(callTypeOfEntry({ type: 1, extra: {} })).toBe('video');
    expect(callTypeOfEntry({ type: 1, extra: { call_type: 'audio' } })).toBe('audio');
    expect(callIdOfEntry({ id: H.getUuidFromCallId(55), extra: { original_call_id: '77' } })).toBe(77);
    expect(callIdOfEntry({ id: H.getUuidFromCallId(55), extra: {} })).toBe(55);
  });
});

describe('ringing and answering', () => {
  it('rings a video invitation with its extra data, and an answer there opens the call page already accepted', async () => {
    const { screen, pages } = setup();
    await H.showCallkitRinging(invite);
    const entry = (await screen.activeCalls())[0];
    expect(entry).toMatchObject({ id: H.getUuidFromCallId(123), nameCaller: 'Faisal', handle: 'فيديو', type: 1, duration: 60_000, textAccept: 'رد', textDecline: 'رفض' });
    expect(entry.extra).toEqual({ original_call_id: '123', call_type: 'video', channel_name: 'ch', agora_token: 'tok', agora_app_id: 'app', rtc_service: 'webrtc' });
    screen.accept(entry.id);
    // Advancing by zero moves no clock time but lets the promises started by the press settle,
    // which the checks after it need.
    await vi.advanceTimersByTimeAsync(0);
    expect(pages).toEqual([expect.objectContaining({ isIncoming: true, hasAccepted: true, callId: 123, callType: 'video', channelName: 'ch', agoraToken: 'tok', peerName: 'Faisal' })]);
    // The answered entry has to be gone, or a later pending-call check could find it again.
    expect(await screen.activeCalls()).toEqual([]);
    expect(H.isCallScreenOpen).toBe(true);
  });

  it('an answer while a call page is open opens no second page', async () => {
    const { screen, pages } = setup();
    // Set after setup and before the answer, to stand for a page that is already showing.
    H.isCallScreenOpen = true;
    await H.showCallkitRinging(invite);
    screen.accept(H.getUuidFromCallId(123));
    await vi.advanceTimersByTimeAsync(0);
    expect(pages).toEqual([]);
  });

  it('waits for the navigator up to 16 looks, 200 ms apart', async () => {
    const { navigator, pages } = setup({ ready: false });
    H.navigateToIncomingCallScreen(invite);
    // Five intervals pass with the navigator not ready and nothing opens; once it is ready, the
    // next look is enough. hasAccepted is false here because the invitation was opened without an
    // answer.
    await vi.advanceTimersByTimeAsync(NAV_RETRY_MS * 5);
    expect(pages).toEqual([]);
    navigator.setReady(true);
    await vi.advanceTimersByTimeAsync(NAV_RETRY_MS);
    expect(pages).toEqual([expect.objectContaining({ hasAccepted: false, callId: 123 })]);
  });

  it('a decline on the screen declines at the backend, unless the call page is open', async () => {
    const { screen, declined } = setup();
    await H.showCallkitRinging(invite);
    screen.decline(H.getUuidFromCallId(123));
    await vi.advanceTimersByTimeAsync(0);
    expect(declined).toEqual([123]);
    H.isCallScreenOpen = true;
    // A second call id makes the two cases distinguishable: if this decline reached the backend,
    // 124 would join 123 in the array.
    await H.showCallkitRinging({ ...invite, call_id: '124' });
    screen.decline(H.getUuidFromCallId(124));
    await vi.advanceTimersByTimeAsync(0);
    expect(declined).toEqual([123]);
  });

  it('a call-end push ends that ringing only; another call keeps ringing', async () => {
    const { screen } = setup();
    await H.showCallkitRinging(invite);
    await H.showCallkitRinging({ ...invite, call_id: '200' });
    // Takes the call id as the push gives it, not the identifier the screen rings under.
    await H.dismissRinging('123');
    expect((await screen.activeCalls()).map((c) => c.extra.original_call_id)).toEqual(['200']);
  });

  it('the ringing times out after 60 seconds', async () => {
    const { screen } = setup();
    await H.showCallkitRinging(invite);
    // Stops one millisecond short of the limit, so the check fails if the ringing ends early as
    // well as late.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(screen.ringing).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.ringing).toBeNull();
  });

  it.each([
    ['an accepted call opens accepted, its entries ended', true],
    ['a ringing call opens ringing', false],
  ])('at start or resume %s', async (_name, accepted) => {
    const { screen, pages } = setup();
    await H.showCallkitRinging(invite);
    if (accepted) {
      // Answered on the screen before the app listened.
      H.reset({ ...H.deps });
      // With no listener attached, accepting just marks the entry and opens nothing, so the single
      // page expected below must come from the pending-call check.
      (await screen.activeCalls()).forEach((e) => screen.accept(e.id));
    }
    await H.checkAndHandlePendingCall();
    expect(pages).toEqual([expect.objectContaining({ hasAccepted: accepted, callId: 123 })]);
    // An accepted call's entry is ended once its page opens, while an unanswered one stays so that
    // it can go on ringing.
    expect((await screen.activeCalls()).length).toBe(accepted ? 0 : 1);
  });
});

describe('exchange calls', () => {
  // The source value marks an exchange call. Name and number are null, so whatever the page shows
  // must come from the softphone or a fallback.
  const pbx = { source: 'pbx', remote_number: null, remote_name: null };
  // Puts the entry straight on the screen, without going through the helper's handling of chat
  // invitations.
  const ringExchange = (screen: IncomingCallScreen) =>
    screen.showCallkitIncoming({ id: H.getUuidFromCallId(9), nameCaller: 'مكالمة سنترال واردة', appName: 'Korvo Logistic', avatar: null, handle: '', type: 0, duration: 35_000, textAccept: 'رد', textDecline: 'رفض', extra: pbx });

  it('an answer goes to the softphone, whose page opens with its known caller', async () => {
    const softphone = new FakeSoftphone();
    const { screen, pages, navigator } = setup({ softphone });
    await ringExchange(screen);
    screen.accept(H.getUuidFromCallId(9));
    await vi.advanceTimersByTimeAsync(0);
    expect(softphone.answered).toBe(1);
    expect(pages).toEqual([]);
    // The number is the softphone's own; the name is the fallback, as neither the entry nor the
    // softphone has one.
    expect(navigator.entries.at(-1)?.element.props).toEqual({ 'data-name': 'Incoming call', 'data-number': '0138000000' });
  });

  it('an answer while the ringing has the call page open already stacks no second page', async () => {
    const softphone = new FakeSoftphone();
    const { screen, navigator } = setup({ softphone });
    // The route name is what marks the exchange page as open, so the page is pushed under that
    // name before the answer.
    void navigator.push(softphone.activeCallPage('Sara', '302'), { name: ACTIVE_EXCHANGE_CALL_ROUTE });
    await ringExchange(screen);
    screen.accept(H.getUuidFromCallId(9));
    await vi.advanceTimersByTimeAsync(0);
    expect(softphone.answered).toBe(1);
    expect(navigator.entries.map((e) => e.name)).toEqual([ACTIVE_EXCHANGE_CALL_ROUTE]);
  });

  it('a decline ends it through the softphone and never calls the chat backend', async () => {
    const softphone = new FakeSoftphone();
    const { screen, declined } = setup({ softphone });
    await ringExchange(screen);
    screen.decline(H.getUuidFromCallId(9));
    await vi.advanceTimersByTimeAsync(0);
    expect(softphone.ended).toBe(1);
    // The identifier would read back as call 9, so without the source check a decline could be
    // sent for an unrelated chat call.
    expect(declined).toEqual([]);
  });

  it('without a softphone in the app, answering says so instead of failing silently', async () => {
    const { screen, failures, pages } = setup();
    await ringExchange(screen);
    screen.accept(H.getUuidFromCallId(9));
    await vi.advanceTimersByTimeAsync(0);
    // Just one message is expected; its wording is left open.
    expect(failures).toHaveLength(1);
    expect(pages).toEqual([]);
  });

  it('the pending-call check leaves an exchange call alone', async () => {
    const { screen, pages } = setup({ softphone: new FakeSoftphone() });
    await ringExchange(screen);
    await H.checkAndHandlePendingCall();
    // Opening the chat call page here would treat the exchange entry as chat call 9.
    expect(pages).toEqual([]);
  });
});
