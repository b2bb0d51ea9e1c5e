/*
 * Exercises SipTelephonyService and the address and number helpers against an in-memory SIP agent,
 * so no socket or real timer is involved. Before each test the service gets a factory that builds
 * a FakeAgent and appends it to a shared list. Tests then play the network's part by emitting
 * agent and session events by hand, and read the outcome from the service's state, the commands
 * the fakes recorded and the captured log lines. A call test has to register first, because its
 * sessions travel through the agent that registration created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogging } from '@core/utils/logger';
import type { SipAccountSettings, SipCallOptions, SipCallSession, SipUserAgent } from './sipAgent';
import { candidateUrls, cleanDomain, dialDigits } from './sipDialing';
import { ActiveCallStatus, CANDIDATE_TIMEOUT_MS, SipConnectionState, SipTelephonyService } from './SipTelephonyService';

type Handler = (event?: unknown) => void;

/**
 * Delivers events synchronously, so an expectation can follow an emit directly unless the service
 * reacts to that event with asynchronous work.
 */
class FakeEmitter {
  handlers = new Map<string, Handler[]>();
  /**
   * Builds a new array instead of pushing, so a handler added while an event is being delivered is
   * first called at the next emit. The cast lets listeners with any parameter list share one map.
   */
  on(event: string, listener: (...args: never[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener as Handler]);
    return this;
  }
  /**
   * Handlers run in the order they were added; an event nobody listens to does nothing, and an
   * exception from a handler reaches the test.
   */
  emit(event: string, data?: unknown) {
    for (const h of this.handlers.get(event) ?? []) h(data);
  }
}

/**
 * Writes most commands as strings into one list, so a test can check their order as well as their
 * presence. Answering and referring go into fields of their own and never show up in that list.
 */
class FakeSession extends FakeEmitter implements SipCallSession {
  calls: string[] = [];
  answered?: SipCallOptions;
  referred?: { target: string; handlers: Record<string, () => void> };
  constructor(
    readonly direction: 'incoming' | 'outgoing',
    readonly remote_identity: SipCallSession['remote_identity'] = {},
  ) {
    super();
  }
  answer(options: SipCallOptions) {
    this.answered = options;
  }
  /**
   * Records a status code when one is given: 603 becomes "terminate 603", no options become plain
   * "terminate". It emits no "ended", so a test that needs the session's own end must emit it.
   */
  terminate(options?: { status_code?: number }) {
    this.calls.push(`terminate${options?.status_code ? ` ${options.status_code}` : ''}`);
  }
  /** False while an offer is still being agreed: the agent then turns hold and resume down. */
  readyToReOffer = true;
  // As JsSIP: a hold or resume it takes is reported before the call returns.
  hold() {
    // Recorded before the readiness check, so a refused attempt still counts in the list although
    // no event follows it.
    this.calls.push('hold');
    if (this.readyToReOffer) this.emit('hold', { originator: 'local' });
    return this.readyToReOffer;
  }
  unhold() {
    this.calls.push('unhold');
    if (this.readyToReOffer) this.emit('unhold', { originator: 'local' });
    return this.readyToReOffer;
  }
  mute() {
    this.calls.push('mute');
  }
  unmute() {
    this.calls.push('unmute');
  }
  sendDTMF(tones: string, options: { transportType: string }) {
    this.calls.push(`dtmf ${tones} ${options.transportType}`);
  }
  /**
   * Keeps the handlers so that a test can later act as the far end and accept the transfer.
   */
  refer(target: string, options: { eventHandlers: Record<string, () => void> }) {
    this.referred = { target, handlers: options.eventHandlers };
  }
}

/**
 * Starting only sets a flag. It never reports a registration by itself; a test emits "registered",
 * "registrationFailed" or "disconnected" to choose the outcome.
 */
class FakeAgent extends FakeEmitter implements SipUserAgent {
  started = false;
  stopped = false;
  placed: Array<{ target: string; options: SipCallOptions }> = [];
  constructor(readonly settings: SipAccountSettings) {
    super();
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
  /**
   * Announces the session through "newRTCSession" before returning it, so the service's event
   * handler has already run when its call to this method returns. The "local" originator is what
   * tells this session from an incoming one.
   */
  call(target: string, options: SipCallOptions) {
    this.placed.push({ target, options });
    const session = new FakeSession('outgoing');
    this.emit('newRTCSession', { session, originator: 'local' });
    return session;
  }
}

/**
 * Holds the agents in creation order, one for each address that could be started, so its length
 * also shows how many attempts got that far.
 */
let agents: FakeAgent[];
let service: SipTelephonyService;
let notified: number;
const lines: string[] = [];

beforeEach(() => {
  // The fake clock must be in place before the service sets any timer; otherwise the candidate
  // time-out would run in real time.
  vi.useFakeTimers();
  agents = [];
  lines.length = 0;
  // Logging is switched on so that messages reach console.debug, where the spy collects them for
  // the tests that check wording.
  setDebugLogging(true);
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
  service = new SipTelephonyService(async (settings) => {
    // Rejects before an agent is created, which imitates an address that cannot even be opened and
    // leaves no entry in the list.
    if (settings.wsUrl.includes('broken')) throw new Error('bad address');
    const agent = new FakeAgent(settings);
    agents.push(agent);
    return agent;
  });
  notified = 0;
  service.addListener(() => notified++);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function and not a value, because the newest agent changes whenever the service moves to
 * another address. It gives undefined before the first one exists.
 */
const agent = () => agents[agents.length - 1];

/**
 * Awaiting register() only gets as far as a started agent; the emitted event is what completes the
 * registration. The host given here is the one later expected in transfer targets.
 */
async function registered(): Promise<FakeAgent> {
  await service.register('Nasser', 'pbx.korvo.sa', '201', 'secret', ['wss://pbx.korvo.sa/ws']);
  agent().emit('registered');
  return agent();
}

describe('address and number rules', () => {
  // Scheme, port, path and outer spaces go, while the letter case of the host stays, as the first
  // row shows.
  it.each([
    ['  WSS://Pbx.example.com:8089/ws ', 'Pbx.example.com'],
    ['https://pbx.example.com/path', 'pbx.example.com'],
    ['pbx.example.com:5060', 'pbx.example.com'],
    ['10.0.0.5', '10.0.0.5'],
  ])('cleanDomain(%j) is %j', (text, host) => expect(cleanDomain(text)).toBe(host));

  it('keeps each usable address once, in order, and drops the rest', () => {
    // The second entry equals the first once trimmed. The upper-case "WSS" address is dropped as
    // well, although cleanDomain accepts that spelling. One usable address is enough to keep the
    // fallback for "x" out.
    expect(candidateUrls(['wss://a.example/ws', ' wss://a.example/ws ', 'http://a.example', '', 'WSS://b.example/ws'], 'x')).toEqual(['wss://a.example/ws']);
  });

  it('falls back to the secure addresses of the domain’s host when none is usable', () => {
    // The domain's own port 9000 and path play no part: only the host is carried into the three
    // fixed addresses, whose order is the order they are tried in.
    expect(candidateUrls(['http://x'], 'wss://pbx.example.com:9000/path')).toEqual([
      'wss://pbx.example.com:8089/ws',
      'wss://pbx.example.com/ws',
      'wss://pbx.example.com:8445/ws',
    ]);
  });

  it.each([
    ['ws://localhost:5173/sip/ws', true],
    ['ws://127.0.0.1:80/ws', true],
    ['ws://pbx.example.com:8089/ws', false],
    ['ws://192.168.1.20:8089/ws', false],
  ])('plain %s is kept only on loopback (%s)', (url, kept) => {
    // Looks for the address itself and not for an empty list, since a rejected one is replaced by
    // the fallback addresses of the domain.
    expect(candidateUrls([url], 'pbx.example.com').includes(url)).toBe(kept);
  });

  // Columns after the name are the number, internal flag, format, prefix and expected digits. For
  // example "+966 55 123 4567" gives 966551234567, then loses 966 and gains a 0: 0551234567. With
  // prefix 9 that becomes 90551234567, and a number already starting with 9 is left alone. The
  // internal row has prefix 9 too, yet stays 305.
  it.each([
    ['internal keeps digits only', '3-05 #', true, 'local', '9', '305'],
    ['local: 966 and nine digits', '+966 55 123 4567', false, 'local', null, '0551234567'],
    ['local: nine digits with 5', '551234567', false, 'local', null, '0551234567'],
    ['local: ten digits stay', '0551234567', false, 'local', null, '0551234567'],
    ['international: ten digits with 0', '0551234567', false, 'international', null, '966551234567'],
    ['international: 00 dropped, twelve digits stay', '00966551234567', false, 'international', null, '966551234567'],
    ['prefix added', '0551234567', false, 'local', '9', '90551234567'],
    ['prefix not doubled', '90551234567', false, 'other', '9', '90551234567'],
  ])('%s', (_name, number, internal, format, prefix, digits) => {
    expect(dialDigits(number, internal, format, prefix)).toBe(digits);
  });
});

describe('registration', () => {
  it('registers on the first address with the account settings, and reports connecting then registered', async () => {
    const states: string[] = [];
    service.addListener(() => states.push(service.connectionState));
    expect(await service.register('', 'wss://pbx.korvo.sa:8089/ws', '201', 'secret', ['wss://pbx.korvo.sa/ws'])).toBe(true);
    // The domain was passed as a full address with port 8089, yet the URIs carry the bare host.
    // The empty display name is replaced by the extension.
    expect(agent().settings).toMatchObject({
      wsUrl: 'wss://pbx.korvo.sa/ws',
      uri: 'sip:201@pbx.korvo.sa',
      registrarServer: 'sip:pbx.korvo.sa',
      authorizationUser: '201',
      password: 'secret',
      displayName: '201',
      registerExpires: 300,
      sessionTimers: false,
    });
    expect(agent().started).toBe(true);
    agent().emit('registered');
    expect(states).toEqual(['connecting', 'registered']);
    // Nothing times out once registered.
    vi.advanceTimersByTime(CANDIDATE_TIMEOUT_MS * 2);
    expect(service.connectionState).toBe(SipConnectionState.registered);
    expect(lines.join('\n')).not.toContain('secret');
  });

  // Missing data is refused before any agent is created, but listeners are still told once, so a
  // screen waiting for an answer gets one.
  it.each([
    ['extension', '', 'p', ['wss://a/ws']],
    ['password', '201', '', ['wss://a/ws']],
    ['addresses', '201', 'p', []],
  ])('without %s answers false and disconnected', async (_n, ext, pass, urls) => {
    expect(await service.register('', 'd', ext, pass, urls)).toBe(false);
    expect(service.connectionState).toBe(SipConnectionState.disconnected);
    expect(agents).toHaveLength(0);
    expect(notified).toBe(1);
  });

  it('moves on after a refusal, a dropped socket, an address that cannot start and a time-out, then fails', async () => {
    // Each address fails in its own way: a is refused, b drops, broken cannot start, c stays
    // silent until the time-out, and d is refused with nothing left to try.
    await service.register('', 'pbx.korvo.sa', '201', 'p', ['wss://a/ws', 'wss://b/ws', 'wss://broken/ws', 'wss://c/ws', 'wss://d/ws']);
    agent().emit('registrationFailed');
    expect(lines).toContain('⚠️ [SipTelephonyService] Candidate failed. Trying candidate #2...');
    // Changing address is asynchronous, so the next agent does not exist yet when emit returns;
    // polling waits for it.
    await vi.waitFor(() => expect(agent().settings.wsUrl).toBe('wss://b/ws'));
    expect(agents[0].stopped).toBe(true);
    agent().emit('disconnected');
    // "broken" cannot even start: straight on to c.
    await vi.waitFor(() => expect(agent().settings.wsUrl).toBe('wss://c/ws'));
    // The async form also lets promise callbacks run between timers, which the switch to the next
    // address depends on.
    await vi.advanceTimersByTimeAsync(CANDIDATE_TIMEOUT_MS);
    expect(lines).toContain('⚠️ [SipTelephonyService] Connection timed out on wss://c/ws. Trying next URL...');
    await vi.waitFor(() => expect(agent().settings.wsUrl).toBe('wss://d/ws'));
    agent().emit('registrationFailed');
    expect(service.connectionState).toBe(SipConnectionState.registrationFailed);
  });

  // A drop on the last address ends as disconnected, whereas a refusal or time-out there ends as
  // registrationFailed. The time-out must not overwrite the first result or create a second agent.
  it('leaves disconnected when the last address drops, and its pending time-out then does nothing', async () => {
    await service.register('', 'pbx', '201', 'p', ['wss://a/ws']);
    agent().emit('disconnected');
    expect(service.connectionState).toBe(SipConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(CANDIDATE_TIMEOUT_MS);
    expect(service.connectionState).toBe(SipConnectionState.disconnected);
    expect(agents).toHaveLength(1);
  });

  it('fails after the last address times out', async () => {
    await service.register('', 'pbx', '201', 'p', ['wss://a/ws']);
    await vi.advanceTimersByTimeAsync(CANDIDATE_TIMEOUT_MS);
    expect(service.connectionState).toBe(SipConnectionState.registrationFailed);
    expect(lines).toContain('❌ [SipTelephonyService] All candidate WebSocket URLs failed.');
  });

  it('ignores events of an agent a new registration replaced', async () => {
    await registered();
    const old = agent();
    await service.register('', 'pbx', '202', 'p', ['wss://b/ws']);
    // The fake has no way to remove listeners, so these events still reach the old agent's
    // handlers. They must be ignored there, or they would knock the new attempt out of connecting.
    old.emit('unregistered');
    old.emit('disconnected');
    expect(service.connectionState).toBe(SipConnectionState.connecting);
  });

  it('unregister() forgets the password and stops the agent', async () => {
    const a = await registered();
    service.unregister();
    expect(a.stopped).toBe(true);
    expect(service.password).toBe('');
    expect(service.connectionState).toBe(SipConnectionState.disconnected);
  });

  it('a failing listener does not keep the others from hearing', async () => {
    const heard: string[] = [];
    // Added before the recording listener, so its exception comes first on each notification and
    // would silence the other if it were not caught and logged.
    service.addListener(() => {
      throw new Error('boom');
    });
    service.addListener(() => heard.push(service.connectionState));
    await registered();
    expect(heard).toContain('registered');
    expect(lines.some((l) => l.startsWith('⚠️ [SipTelephonyService] Listener error: '))).toBe(true);
  });
});

describe('outgoing calls', () => {
  it('refuses without registration and leaves the status', async () => {
    expect(await service.makeCall('pbx', true, 'local', null, '202')).toBe(false);
    expect(service.callStatus).toBe(ActiveCallStatus.idle);
  });

  it('calls the rewritten number audio only and follows the call to its end', async () => {
    const a = await registered();
    expect(await service.makeCall('wss://pbx.korvo.sa:8089/ws', false, 'local', null, '+966 55 123 4567')).toBe(true);
    expect(a.placed[0].target).toBe('sip:0551234567@pbx.korvo.sa');
    expect(a.placed[0].options.mediaConstraints).toEqual({ audio: true, video: false });
    // The cast gives access to emit(), which the session interface does not offer.
    const session = service.currentCall as unknown as FakeSession;
    expect(service.callStatus).toBe(ActiveCallStatus.calling);
    const seen: string[] = [];
    service.addListener(() => seen.push(service.callStatus));
    for (const event of ['connecting', 'progress', 'accepted', 'confirmed']) session.emit(event, { originator: 'remote' });
    // Both "accepted" and "confirmed" lead to connected and both notify, hence the repeated last
    // entry.
    expect(seen).toEqual(['connecting', 'ringing', 'connected', 'connected']);
    expect(service.isIncoming).toBe(false);
    session.emit('ended', { originator: 'remote' });
    expect(service).toMatchObject({ callStatus: 'ended', currentCall: null, partyName: null, isMuted: false, lastFailureCause: null });
  });

  // A cause from the far end or the system is kept for display. A call cancelled on this side is
  // no failure to explain, so its cause stays null.
  it.each([
    ['remote', 'Unavailable', 'Unavailable'],
    ['system', 'Connection Error', 'Connection Error'],
    ['local', 'Canceled', null],
  ])('keeps why a call failed (%s %s) until the next call', async (originator, cause, kept) => {
    const a = await registered();
    await service.makeCall('pbx', true, 'local', null, '203');
    (service.currentCall as unknown as FakeSession).emit('failed', { originator, cause });
    expect(service).toMatchObject({ callStatus: 'ended', lastFailureCause: kept });
    // The failed call left the status at ended, which must not block a new one; starting it clears
    // the old cause.
    await service.makeCall('pbx', true, 'local', null, '203');
    expect(service.lastFailureCause).toBeNull();
    expect(a.placed).toHaveLength(2);
  });
});

describe('incoming calls', () => {
  // Leaves the call unanswered. A test that needs it connected emits "confirmed" itself, with or
  // without answerCall() first.
  async function ringing(identity: SipCallSession['remote_identity']): Promise<FakeSession> {
    const a = await registered();
    const session = new FakeSession('incoming', identity);
    a.emit('newRTCSession', { session, originator: 'remote' });
    return session;
  }

  // An empty name falls back to the number, and with both missing the same Arabic label fills both
  // fields.
  it.each([
    [{ display_name: 'Huda', uri: { user: '202' } }, 'Huda', '202'],
    [{ display_name: '', uri: { user: '202' } }, '202', '202'],
    [{ display_name: null, uri: { user: '' } }, 'تحويلة سنترال', 'تحويلة سنترال'],
  ])('rings with the caller %j', async (identity, name, number) => {
    await ringing(identity);
    expect(service).toMatchObject({ callStatus: 'incomingRinging', isIncoming: true, partyName: name, partyNumber: number });
  });

  it('answers with audio only and runs hold, mute, speaker, DTMF and transfer on the call', async () => {
    const session = await ringing({ display_name: 'Huda', uri: { user: '202' } });
    service.answerCall();
    expect(session.answered?.mediaConstraints).toEqual({ audio: true, video: false });
    expect(service.callStatus).toBe(ActiveCallStatus.connecting);
    session.emit('confirmed', { originator: 'local' });
    expect(service.callStatus).toBe(ActiveCallStatus.connected);

    service.toggleHold();
    // The fake already reported this hold inside toggleHold(), so the event arrives twice. The
    // second report must leave the state as it is and not flip it back.
    session.emit('hold', { originator: 'local' });
    expect(service).toMatchObject({ isOnHold: true, callStatus: 'held' });
    service.toggleHold();
    session.emit('unhold', { originator: 'local' });
    expect(service).toMatchObject({ isOnHold: false, callStatus: 'connected' });

    service.toggleMute();
    service.toggleMute();
    expect(service.isMuted).toBe(false);
    service.toggleSpeaker();
    expect(service.isSpeakerOn).toBe(true);
    service.sendDTMF('');
    service.sendDTMF('5');
    // The empty DTMF string sent nothing, and the speaker switch is not a session command, so
    // neither appears here.
    expect(session.calls).toEqual(['hold', 'unhold', 'mute', 'unmute', 'dtmf 5 RFC2833']);

    service.transferCall(' ');
    expect(session.referred).toBeUndefined();
    service.transferCall('203');
    expect(session.referred?.target).toBe('sip:203@pbx.korvo.sa');
    // Once the far end accepts the transfer, our own leg is terminated. The status reaches ended
    // although this fake session never emits "ended".
    session.referred?.handlers.accepted();
    expect(session.calls.at(-1)).toBe('terminate');
    expect(service.callStatus).toBe(ActiveCallStatus.ended);
  });

  it('follows a transfer the far end asks for: calls the new target, and the old leg’s end changes nothing', async () => {
    const old = await ringing({ display_name: 'Nasser', uri: { user: '201' } });
    service.answerCall();
    old.emit('confirmed');
    let accepted: unknown;
    old.emit('refer', { accept: (_cb: null, options: unknown) => (accepted = options) });
    expect(accepted).toMatchObject({ mediaConstraints: { audio: true, video: false } });
    const next = new FakeSession('outgoing', { uri: { user: '203' } });
    // Arrives while the old call is still current. It is adopted because it is the locally
    // originated leg of the accepted transfer, whereas a second incoming call would be turned away
    // as busy.
    agent().emit('newRTCSession', { session: next, originator: 'local' });
    expect(service).toMatchObject({ currentCall: next, isIncoming: false, callStatus: 'calling' });
    // The replaced leg normally ends after the new one has begun; clearing the current call here
    // would lose the new one.
    old.emit('ended', { originator: 'remote' });
    expect(service.currentCall).toBe(next);
    next.emit('accepted');
    expect(service.callStatus).toBe(ActiveCallStatus.connected);
  });

  it('keeps the hold button as the call is when a tap comes while the last hold is still being agreed', async () => {
    const session = await ringing({ uri: { user: '202' } });
    session.emit('confirmed');
    service.toggleHold();
    expect(service).toMatchObject({ isOnHold: true, callStatus: 'held' });
    // From here the fake returns false and emits nothing, so a button state changed by the tap
    // itself, and not by the session's report, would be wrong.
    session.readyToReOffer = false;
    service.toggleHold();
    expect(service).toMatchObject({ isOnHold: true, callStatus: 'held' });
    session.readyToReOffer = true;
    service.toggleHold();
    expect(service).toMatchObject({ isOnHold: false, callStatus: 'connected' });
    // The middle entry is the refused attempt: it was sent but changed nothing.
    expect(session.calls).toEqual(['hold', 'unhold', 'unhold']);
  });

  // The call status covers a hold from either side, while isOnHold follows only our own; mixing
  // them would make the next tap resume a call we never held.
  it('shows the far end’s hold as held without taking our hold button', async () => {
    const session = await ringing({ uri: { user: '202' } });
    session.emit('confirmed');
    session.emit('hold', { originator: 'remote' });
    expect(service).toMatchObject({ callStatus: 'held', isOnHold: false });
    session.emit('unhold', { originator: 'remote' });
    expect(service.callStatus).toBe(ActiveCallStatus.connected);
  });

  it('declines a ringing call with 603, and hangs up an answered one plainly', async () => {
    const session = await ringing({ uri: { user: '202' } });
    service.hangup();
    // 603 is SIP's "Decline", which tells the caller the call was rejected. It applies only before
    // the call is answered.
    expect(session.calls).toEqual(['terminate 603']);
    const answered = new FakeSession('incoming', { uri: { user: '203' } });
    // The first call has to end before the next arrives, or the new session would be refused as
    // busy.
    session.emit('ended');
    agent().emit('newRTCSession', { session: answered, originator: 'remote' });
    answered.emit('confirmed');
    service.hangup();
    expect(answered.calls).toEqual(['terminate']);
  });

  it('turns a second incoming call away as busy while one is up', async () => {
    const first = await ringing({ uri: { user: '202' } });
    const second = new FakeSession('incoming', { uri: { user: '203' } });
    agent().emit('newRTCSession', { session: second, originator: 'remote' });
    // 486 is SIP's "Busy Here". The first call is still only ringing, so a call counts as up
    // before it is answered.
    expect(second.calls).toEqual(['terminate 486']);
    expect(service.currentCall).toBe(first);
    expect(service.partyNumber).toBe('202');
  });

  it('hangs up into ended, also without a call, and an error there is only logged', async () => {
    service.hangup();
    expect(service.callStatus).toBe(ActiveCallStatus.ended);
    const session = await ringing({ uri: { user: '202' } });
    // Stands for a session that is already gone. The hang-up must still finish in ended, or the
    // user would be stuck on a dead call.
    session.terminate = () => {
      throw new Error('gone');
    };
    service.hangup();
    expect(service.callStatus).toBe(ActiveCallStatus.ended);
    expect(lines).toContain('⚠️ [SipTelephonyService] Hangup error: Error: gone');
  });
});
