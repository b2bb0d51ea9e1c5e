/*
 * Drives CallSession, and through it CallMediaSession, against a recording engine and a mocked
 * backend, and checks the order of engine calls, the status shown and which backend call a hang-up
 * makes. The setup helper builds a session that has not started; joined takes one past its first
 * join attempt, after which the tests raise engine events by hand or deliver pushes. Time limits
 * are tested with fake timers, usually by stopping 1 ms short of the limit, checking that nothing
 * has changed, and then stepping over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallEngine, CallEngineEvents, CallEngineError, EngineOptions } from '../engine/CallEngine';
import { NO_STATS } from '../engine/CallEngine';
import { CallSession } from './CallSession';
import { ACCEPT_TIMEOUT_MS, CONNECT_TIMEOUT_MS, JOIN_TIMEOUT_MS } from './callLimits';
import { attemptStatus, formatCallDuration, STATUS, TOAST } from './callTexts';
import type { CallArgs, CallSessionDeps } from './callTypes';
import { FAILURE_TEXTS, RequestFailure } from '@core/http/FeatureClient';

/** An engine that records what it is told and lets the test raise its events. */
class FakeEngine implements CallEngine {
  /**
   * One ordered log shared by the methods, so a test can check order across them, such as 'leave'
   * before 'release'.
   */
  calls: string[] = [];
  /**
   * Null until initAgora registers its handlers, so tests may raise events only after the engine
   * has been set up.
   */
  events: CallEngineEvents | null = null;
  async initialize(appId: string) {
    this.calls.push(`init ${appId}`);
  }
  registerEventHandler(h: CallEngineEvents) {
    this.events = h;
  }
  async enableAudio() {
    this.calls.push('audio');
  }
  async enableVideo() {
    this.calls.push('video');
  }
  async startPreview() {
    this.calls.push('preview');
  }
  async setEnableSpeakerphone(on: boolean) {
    this.calls.push(`speaker ${on}`);
  }
  /**
   * Resolves without raising onJoinChannelSuccess, so the status stays at the attempt until a test
   * raises that event itself. The uid: and account: labels keep a join with 0 apart from one with
   * '0'.
   */
  async joinChannel(token: string, channel: string, uid: number) {
    this.calls.push(`join ${token} ${channel} uid:${uid}`);
  }
  async joinChannelWithUserAccount(token: string, channel: string, account: string) {
    this.calls.push(`join ${token} ${channel} account:${account}`);
  }
  async leaveChannel() {
    this.calls.push('leave');
  }
  async release() {
    this.calls.push('release');
  }
  async renewToken(token: string) {
    this.calls.push(`renew ${token}`);
  }
  async muteLocalAudioStream(m: boolean) {
    this.calls.push(`mute audio ${m}`);
  }
  async muteLocalVideoStream(m: boolean) {
    this.calls.push(`mute video ${m}`);
  }
  async switchCamera() {
    this.calls.push('switch');
  }
  setLocalView() {}
  setRemoteView() {}
  async stats() {
    return NO_STATS;
  }
  /**
   * The prefix matches both ways of joining, so the length of the result is the number of attempts
   * made.
   */
  joins() {
    return this.calls.filter((c) => c.startsWith('join'));
  }
}

/**
 * The session branches on the invalidToken flag; the name plays no part in choosing a retry.
 */
const INVALID: CallEngineError = { name: 'ERR_INVALID_TOKEN', invalidToken: true };

/**
 * Without arguments this is an outgoing audio call to receiver 5; args and overrides replace
 * single fields of that default.
 */
function setup(args: Partial<CallArgs> = {}, overrides: Partial<CallSessionDeps> = {}) {
  const engine = new FakeEngine();
  const pushListeners: Array<(d: Record<string, unknown>) => void> = [];
  // Initiating answers with token t1 and accepting with t2, so the recorded join line shows which
  // answer supplied the credentials.
  const api = {
    initiateCall: vi.fn(async () => ({ status: true, call: { id: 41, channel_name: 'ch' }, agora_app_id: 'app', token: 't1', rtc_service: 'webrtc' }) as Record<string, unknown>),
    acceptCall: vi.fn(async () => ({ status: true, call: { channel_name: 'ch' }, agora_app_id: 'app', token: 't2' }) as Record<string, unknown>),
    declineCall: vi.fn(async () => true),
    endCall: vi.fn(async () => true),
    renewCallToken: vi.fn(async () => 'fresh'),
  };
  const engineOptions: EngineOptions[] = [];
  const deps: CallSessionDeps = {
    api,
    // Each request returns the same engine, so after a reconnect the new set-up is appended to the
    // same log.
    createEngine: async (o) => {
      engineOptions.push(o);
      return engine;
    },
    sessionToken: () => 'session',
    storedToken: async () => null,
    userId: async () => 7,
    requestPermissions: async () => true,
    toast: vi.fn(),
    closePage: vi.fn(),
    endSystemCall: vi.fn(async () => {}),
    endAllSystemCalls: vi.fn(async () => {}),
    onPush: (l) => {
      pushListeners.push(l);
      // Unsubscribing removes the listener from the list, as the session does on hang-up and on
      // dispose.
      return () => pushListeners.splice(pushListeners.indexOf(l), 1);
    },
    setCallScreenOpen: vi.fn(),
    log: () => {},
    ...overrides,
  };
  const session = new CallSession({ isIncoming: false, hasAccepted: true, receiverId: 5, peerName: 'B', callType: 'audio', ...args }, deps);
  // Goes over a copy because a listener can hang up and unsubscribe during delivery, and the
  // splice would shift the list being walked.
  const push = (data: Record<string, unknown>) => [...pushListeners].forEach((l) => l(data));
  return { session, engine, api, deps, push, engineOptions };
}

/** An outgoing call whose engine has made its first join attempt. */
async function joined(args: Partial<CallArgs> = {}, overrides: Partial<CallSessionDeps> = {}) {
  const s = setup(args, overrides);
  s.session.start();
  s.session.afterFirstFrame();
  // afterFirstFrame does not hand back the flow's promise, so the helper waits for engineReady,
  // which is set after the join attempt. An incoming call must be passed hasAccepted true, or the
  // flow would not start and this wait would fail.
  await vi.waitFor(() => expect(s.session.engineReady).toBe(true));
  return s;
}

// Real timers are restored on both sides of a test, so fake ones do not leak into the next. A
// beforeEach inside a describe runs after this one and can still switch to fake timers.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.useRealTimers());

describe('an outgoing call', () => {
  it('initiates, joins with the answer’s credentials and engine, and ticks once the other party joins', async () => {
    const { session, engine, api, engineOptions } = await joined();
    expect(api.initiateCall).toHaveBeenCalledWith('session', 5, 'audio');
    expect(engineOptions[0]).toMatchObject({ service: 'webrtc', callId: 41, isCaller: true, selfId: 7, video: false });
    // The whole log is compared, which also proves that an audio call neither enables video nor
    // starts a preview. The uid 7 comes from the userId dependency.
    expect(engine.calls).toEqual(['init app', 'audio', 'speaker true', 'join t1 ch uid:7']);
    expect(session.callStatus).toEqual(attemptStatus(1));
    engine.events!.onJoinChannelSuccess(7);
    expect(session.callStatus).toBe(STATUS.waiting);
    // Fake timers must be in place before onUserJoined, because that event creates the one-second
    // interval. Advancing 3000 ms then gives three ticks, read as 00:03.
    vi.useFakeTimers();
    engine.events!.onUserJoined(9);
    expect(session.callStatus).toBe(STATUS.connected);
    vi.advanceTimersByTime(3000);
    expect(formatCallDuration(session.callSeconds)).toBe('00:03');
  });

  // The text comes from one of three places: the server's message, a default when the reply has
  // none, or the wording that asRequestFailure gives a thrown error.
  it.each([
    ['status false without a message', async () => ({ status: false }), TOAST.initiateFailed],
    ['status false with the server’s message', async () => ({ status: false, message: 'مشغول' }), 'مشغول'],
    ['a refusal with the server’s words', async () => Promise.reject(new RequestFailure('refused', 'الموظف غير موجود')), 'الموظف غير موجود'],
    ['a lost connection', async () => Promise.reject(new TypeError('Failed to fetch')), FAILURE_TEXTS.connection],
    ['an exception chain, never shown', async () => Promise.reject(new Error('Exception: HTTP 500: boom')), FAILURE_TEXTS.server],
  ])('%s shows its text and closes without another backend call', async (_name, initiate, shown) => {
    const { session, api, deps } = setup();
    api.initiateCall.mockImplementation(initiate as never);
    session.start();
    // Called directly instead of through afterFirstFrame so that the test can await the whole
    // flow, hang-up included.
    await session.startCallFlow();
    expect(deps.toast).toHaveBeenCalledWith(shown);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    // The hang-up does ask to notify the backend, but no call id was received, so there is no call
    // to end or decline.
    expect(api.endCall).not.toHaveBeenCalled();
    expect(api.declineCall).not.toHaveBeenCalled();
  });

  it('refused permissions close the page before anything reaches the backend', async () => {
    // Permissions are asked for before the call is initiated, so a refusal leaves the backend with
    // no call to clean up.
    const { session, api, deps } = setup({ callType: 'video' }, { requestPermissions: async () => false });
    session.start();
    await session.startCallFlow();
    expect(deps.toast).toHaveBeenCalledWith(TOAST.permissions);
    expect(api.initiateCall).not.toHaveBeenCalled();
  });
});

describe('engine events', () => {
  it('invalid-token errors rejoin 200 ms later in the next way, up to the fourth attempt, then show the mismatch', async () => {
    const { session, engine } = await joined();
    // Switched on only after the first join, so that the retry timers created from here on obey
    // the test's clock.
    vi.useFakeTimers();
    // These are attempts 2, 3 and 4; attempt 1 was made with uid 7 inside joined.
    for (const expected of ['join t1 ch uid:0', 'join t1 ch account:7', 'join t1 ch account:0']) {
      engine.events!.onError(INVALID);
      // Stops 1 ms before the 200 ms delay to show that the retry does not come early.
      await vi.advanceTimersByTimeAsync(199);
      expect(engine.joins()).not.toContain(expected);
      await vi.advanceTimersByTimeAsync(1);
      expect(engine.joins().at(-1)).toBe(expected);
      // The entry just before the join must be the leave, so each retry has left the channel
      // before joining again.
      expect(engine.calls.at(-2)).toBe('leave');
    }
    expect(session.callStatus).toEqual(attemptStatus(4));
    // The attempt number is already 4 here, so this error plans nothing. The second that follows
    // would expose a fifth join: the total stays at the first join plus three retries.
    engine.events!.onError(INVALID);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.joins()).toHaveLength(4);
    expect(session.callStatus).toBe(STATUS.tokenMismatch);
    expect(session.callEnded).toBe(false);
  });

  it('an invalid-token error while a retry is pending shows the mismatch without a second retry', async () => {
    const { session, engine } = await joined();
    vi.useFakeTimers();
    engine.events!.onError(INVALID);
    // Arrives while the first error's retry is still waiting, so it changes the status and leaves
    // the attempt number alone.
    engine.events!.onError(INVALID);
    expect(session.callStatus).toBe(STATUS.tokenMismatch);
    // Long enough for two retry delays, yet only the one planned retry runs: the first join plus
    // that one makes two.
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.joins()).toHaveLength(2);
  });

  it('another error says in words that the call failed, keeps the call, and logs the code', async () => {
    const log = vi.fn();
    const { session, engine } = await joined({}, { log });
    engine.events!.onError({ name: 'CAN_NOT_GET_GATEWAY_SERVER', invalidToken: false });
    expect(session.callStatus).toBe(STATUS.failed);
    // Four or more capitals or underscores in a row would mean that an error code had got into the
    // text shown to the user.
    expect(session.callStatus.phrase).not.toMatch(/[A-Z_]{4,}/);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('CAN_NOT_GET_GATEWAY_SERVER'));
    expect(session.callEnded).toBe(false);
  });

  it('renews a token about to expire and hands it to the engine', async () => {
    const { engine, api } = await joined();
    engine.events!.onTokenPrivilegeWillExpire();
    // The event handler discards the renewal's promise, so the test has to poll for its effect.
    await vi.waitFor(() => expect(engine.calls).toContain('renew fresh'));
    expect(api.renewCallToken).toHaveBeenCalledWith('session', 41);
  });

  it('a failed renewal ends the call at the backend and closes the page', async () => {
    const { session, engine, api, deps } = await joined();
    api.renewCallToken.mockRejectedValue(new Error('Call token renewal failed'));
    engine.events!.onTokenPrivilegeWillExpire();
    // The id 41 came with the initiate answer. The call is outgoing, so the backend is told to end
    // it, not to decline it.
    await vi.waitFor(() => expect(api.endCall).toHaveBeenCalledWith('session', 41));
    expect(session.callEnded).toBe(true);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    expect(engine.calls.slice(-2)).toEqual(['leave', 'release']);
  });

  it('the other party going offline closes the page without a backend call', async () => {
    const { session, engine, api, deps } = await joined();
    engine.events!.onUserJoined(9);
    engine.events!.onUserOffline(9);
    // Release is the last engine call of a hang-up, so seeing it means the page and the system
    // call were dealt with before the checks below.
    await vi.waitFor(() => expect(engine.calls.at(-1)).toBe('release'));
    expect(session.callEnded).toBe(true);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    expect(deps.endSystemCall).toHaveBeenCalledWith(41);
    expect(api.endCall).not.toHaveBeenCalled();
    expect(api.declineCall).not.toHaveBeenCalled();
  });
});

describe('incoming calls and the hang-up', () => {
  // Carries no channel, token or app id, so the flow has to take them from the accept answer.
  const incoming: Partial<CallArgs> = { isIncoming: true, hasAccepted: false, receiverId: null, callId: 12, callType: 'video' };

  it('rings on the page until answered, then accepts and joins with the accept answer', async () => {
    const { session, api, engine } = setup(incoming);
    session.start();
    session.afterFirstFrame();
    // The first frame starts nothing while the call is unanswered, so the ringing status set by
    // start remains.
    expect(session.callStatus).toBe(STATUS.incomingVideo);
    expect(api.acceptCall).not.toHaveBeenCalled();
    await session.onUserPressedAccept();
    expect(api.acceptCall).toHaveBeenCalledWith('session', 12);
    // Video is enabled and the preview started before the join, and token t2 shows that the accept
    // answer was used.
    expect(engine.calls).toEqual(['init app', 'audio', 'video', 'preview', 'speaker true', 'join t2 ch uid:7']);
  });

  it('joins at once with credentials from the push and still sends the accept once', async () => {
    // Channel, token and app id are all present, which lets the session join without waiting for
    // the accept. The values differ from the mocked answer's, so the join line tells the two
    // sources apart.
    const { session, api, engine } = setup({ ...incoming, hasAccepted: true, channelName: 'pc', agoraToken: 'pt', agoraAppId: 'pa' });
    session.start();
    session.afterFirstFrame();
    await vi.waitFor(() => expect(api.acceptCall).toHaveBeenCalledTimes(1));
    expect(engine.joins()).toEqual(['join pt pc uid:7']);
  });

  // An incoming call is declined only if the other party's media never arrived and no
  // "call_accepted" push came; either one turns the request into an end.
  it.each([
    ['declines an incoming call nobody joined', {}, 'decline'],
    ['ends an incoming call after the other party joined', { remote: true }, 'end'],
    ['ends an incoming call after a "call_accepted" push', { acceptedPush: true }, 'end'],
  ])('the end control %s', async (_name, how: { remote?: boolean; acceptedPush?: boolean }, expected) => {
    const { session, engine, api, push } = await joined({ ...incoming, hasAccepted: true });
    if (how.remote) engine.events!.onUserJoined(3);
    // The id arrives as text while the session holds the number 12; both are compared as strings,
    // so they match.
    if (how.acceptedPush) push({ type: 'call_accepted', call_id: '12' });
    await session.hangUpLocally(true);
    expect(expected === 'decline' ? api.declineCall : api.endCall).toHaveBeenCalledWith('session', 12);
    // The other request is checked as well, so a hang-up that sent both would fail.
    expect(expected === 'decline' ? api.endCall : api.declineCall).not.toHaveBeenCalled();
  });

  it('a push for another call is ignored; pressing end while a decline push closes the page hangs up once', async () => {
    const { session, api, deps, push } = await joined({ ...incoming, hasAccepted: true });
    push({ type: 'call_ended', call_id: '99' });
    expect(session.callEnded).toBe(false);
    push({ type: 'call_declined', call_id: 12 });
    // The push's hang-up set callEnded before its first await, so this call returns at once. The
    // push asked for no backend notice, and therefore neither request goes out.
    await session.hangUpLocally(true);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    expect(api.endCall).not.toHaveBeenCalled();
    expect(api.declineCall).not.toHaveBeenCalled();
  });
});

describe('a media service or backend that does not answer', () => {
  // A promise that stays pending, so only the session's own time limit can move the flow on.
  const never = () => new Promise<never>(() => {});
  // Complete credentials put the accept on the path where it is sent in the background and the
  // join starts without its answer.
  const pushed: Partial<CallArgs> = { isIncoming: true, hasAccepted: false, receiverId: null, callId: 12, callType: 'audio', channelName: 'pc', agoraToken: 'pt', agoraAppId: 'pa' };
  const failed = STATUS.timedOut;

  beforeEach(() => vi.useFakeTimers());

  it('an answered call whose join hangs has sent its accept, and shows the failure when the join’s time is up', async () => {
    const { session, engine, api } = setup(pushed);
    engine.joinChannel = never;
    session.start();
    // Not awaited, because the promise settles only after the join's limit, and the fake clock
    // moves only when the test advances it.
    void session.onUserPressedAccept();
    // Advancing by zero lets the pending promise steps run up to the hanging join without using up
    // any of its time.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.acceptCall).toHaveBeenCalledWith('session', 12);
    await vi.advanceTimersByTimeAsync(JOIN_TIMEOUT_MS - 1);
    expect(session.callStatus).toEqual(attemptStatus(1));
    await vi.advanceTimersByTimeAsync(1);
    expect(session.callStatus).toBe(failed);
    expect(session.callEnded).toBe(false);
    // The page stays in its failure until the user ends it; the engine is let go then.
    expect(session.engineReady).toBe(true);
    // The engine counts as ready although the join hung, because a timed-out attempt still
    // completes the set-up; that is why this hang-up leaves and releases it.
    await session.hangUpLocally(true);
    expect(engine.calls.slice(-2)).toEqual(['leave', 'release']);
    // Accepting on this side does not count as answered for the hang-up: no media arrived and no
    // push came, so the call is declined.
    expect(api.declineCall).toHaveBeenCalledWith('session', 12);
  });

  // The arrival alone must be enough: it cancels the connect limit and also makes the later join
  // time-out return without touching the status.
  it.each([
    ['after the own join is reported', (e: FakeEngine) => (e.events!.onJoinChannelSuccess(7), e.events!.onUserJoined(9))],
    ['before the own join is reported', (e: FakeEngine) => e.events!.onUserJoined(9)],
  ])('no failure once the other party arrives %s', async (_name, answer) => {
    const { session, engine } = setup(pushed);
    engine.joinChannel = never;
    session.start();
    void session.onUserPressedAccept();
    await vi.advanceTimersByTimeAsync(0);
    answer(engine);
    // Runs past both limits added together, so a timer left over from either one would have fired.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS + JOIN_TIMEOUT_MS);
    expect(session.callStatus).toBe(STATUS.connected);
  });

  it('the caller, told of the answer, stays connecting and shows the failure when the other party never reaches the media', async () => {
    const { session, engine, push } = setup();
    session.start();
    session.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    engine.events!.onJoinChannelSuccess(7);
    // For the caller this push starts the connect limit, so the times below are counted from here.
    push({ type: 'call_accepted', call_id: '41' });
    // Answered, but no media yet: the call is still connecting, never "connected".
    expect(session.callStatus).toBe(STATUS.linking);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(session.callStatus).toBe(STATUS.linking);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.callStatus).toBe(failed);
    expect(session.callEnded).toBe(false);
  });

  it('an accept the backend never answers closes the page after its time, and the backend is told', async () => {
    // Without credentials the session must wait for the accept answer, and that wait is what the
    // time limit bounds.
    const { session, api, engine, deps } = setup({ ...pushed, channelName: null, agoraToken: null, agoraAppId: null });
    api.acceptCall.mockImplementation(never);
    session.start();
    // The promise is kept and awaited only after the clock has passed the limit; awaiting it here
    // would block the test.
    const accepting = session.onUserPressedAccept();
    await vi.advanceTimersByTimeAsync(ACCEPT_TIMEOUT_MS - 1);
    expect(deps.closePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await accepting;
    expect(deps.toast).toHaveBeenCalledWith(TOAST.acceptFailed);
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    expect(api.declineCall).toHaveBeenCalledWith('session', 12);
    // An empty log shows that the call was given up before any engine was set up.
    expect(engine.calls).toEqual([]);
  });
});

describe('controls', () => {
  it('mute and camera flip their flags before the engine exists and tell it afterwards', async () => {
    const { session, engine } = setup({ callType: 'video' });
    // The session was never started: the flag flips in any case, and the engine call is skipped
    // while there is no engine.
    await session.toggleMute();
    expect(session.isMuted).toBe(true);
    expect(engine.calls).toEqual([]);
    const s2 = await joined({ callType: 'video' });
    await s2.session.toggleMute();
    await s2.session.toggleCamera();
    await s2.session.switchCamera();
    // The camera starts on in a video call, so the first toggle mutes the video stream, and the
    // recorded value is true.
    expect(s2.engine.calls.slice(-3)).toEqual(['mute audio true', 'mute video true', 'switch']);
  });

  it('the manual connection refuses an empty field and otherwise starts again at attempt 1', async () => {
    const { session, engine, deps } = await joined();
    // A field of blanks is trimmed to an empty string and refused before the running engine is
    // touched.
    expect(await session.manualReconnect('a', ' ', 't')).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith(TOAST.fillAll);
    await session.manualReconnect(' a2 ', 'c2', 't2');
    // The old engine is left and released before the new set-up begins, and ' a2 ' arrives trimmed
    // as a2.
    expect(engine.calls.slice(-6)).toEqual(['leave', 'release', 'init a2', 'audio', 'speaker true', 'join t2 c2 uid:7']);
    expect(session.joinAttempt).toBe(1);
  });

  // Minutes do not roll over into hours: 3725 seconds are 62 times 60 plus 5, so the text is
  // 62:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3600, '60:00'],
    [3725, '62:05'],
  ])('%i seconds read %s', (s, shown) => expect(formatCallDuration(s)).toBe(shown));
});
