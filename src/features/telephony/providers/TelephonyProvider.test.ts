/*
 * Exercises TelephonyProvider, together with sipRegistrationOf and cellularNumberOf, against
 * in-memory collaborators, so no network, device storage or SIP server is involved. The shared
 * sip, api and settings fakes are renewed before every test, and makeStore wires whichever ones
 * are current into a new store. A test queues one-off answers on api, or edits settings, before
 * the store call that consumes them. It then reads the store's public state and the ordered record
 * in sip.calls. Incoming calls and status changes enter through sip.emit, which drives the
 * ringing, the call page and the call timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import type { IncomingCallEntry, IncomingCallRinger } from '@core/telephony/IncomingCallRinger';
import { ActiveCallStatus, PbxCallModel, SipConnectionState, TelephonyConfigModel, TelephonyContactModel } from '../models/telephonyRecords';
import type { CallLogPage } from '../services/TelephonyApiService';
import { FakeSipService } from '../services/FakeSipService';
import { cellularNumberOf, TelephonyProvider, type TelephonyDeps } from './TelephonyProvider';
import { sipRegistrationOf } from './sipCandidates';
import type { SavedTelephonySettings, TelephonySettingsStore } from './telephonySettings';
import { failureKindText, RequestFailure } from '@core/http/FeatureClient';

/**
 * Keeps the saved settings in a plain object that tests read and preset directly through saved.
 * Its save merges into what is there instead of replacing it, and clear is the one method that
 * puts null back.
 */
class MemorySettings implements TelephonySettingsStore {
  saved: SavedTelephonySettings = { extension: null, password: null, webrtcHost: null, pbxHost: null };
  /**
   * When set, read rejects, which drives the inner catch of loadConfig rather than its outer one.
   */
  failRead = false;
  async read() {
    if (this.failRead) throw new Error('locked');
    // A copy goes out, so later changes to saved do not reach an object that was already handed to
    // the store.
    return { ...this.saved };
  }
  async save(v: SavedTelephonySettings) {
    // Empty strings and nulls are skipped, so an empty field leaves the earlier value standing.
    // With password 'kept' saved, saving an empty password still leaves 'kept'.
    for (const k of Object.keys(v) as Array<keyof SavedTelephonySettings>) if (v[k]) this.saved[k] = v[k];
  }
  async clear() {
    this.saved = { extension: null, password: null, webrtcHost: null, pbxHost: null };
  }
}

const config = (json: Record<string, unknown>) => TelephonyConfigModel.fromJson(json);
/**
 * Holds what the store needs to count as linked and to register: an extension, a password and a
 * domain. Tests spread it and override single fields to vary one condition at a time.
 */
const LINKED = { effective_extension: '305', sip_password: 'pw', has_sip_password: true, sip_domain: 'pbx.example', stats: { missed_unread: 2 } };

type Api = TelephonyDeps['api'];

/**
 * The defaults describe a backend where everything succeeds. Typing each mock by the matching
 * member of Api makes the compiler reject a fake whose arguments or answer drift from the real
 * service. A queued "Once" answer is used up by the next call, after which the default applies
 * again.
 */
function fakeApi() {
  return {
    fetchConfig: vi.fn<Api['fetchConfig']>(async () => config(LINKED)),
    fetchCalls: vi.fn<Api['fetchCalls']>(async (): Promise<CallLogPage> => ({ calls: [], pagination: {}, stats: {} })),
    searchContacts: vi.fn<Api['searchContacts']>(async (): Promise<TelephonyContactModel[]> => []),
    saveExtension: vi.fn<Api['saveExtension']>(async () => ({ status: true })),
    placeBridgeCall: vi.fn<Api['placeBridgeCall']>(async () => ({ status: true })),
    markMissedRead: vi.fn<Api['markMissedRead']>(async () => true),
  };
}

/**
 * Records what the incoming-call screen was asked to show and to end, in order, so a test can
 * compare the ended ids with the id of the entry shown.
 */
function ringerFake() {
  const shown: IncomingCallEntry[] = [];
  const ended: string[] = [];
  const ringer: IncomingCallRinger = {
    // The void operator drops the new length that push returns, so the promise resolves to
    // undefined.
    show: async (e) => void shown.push(e),
    end: async (id) => void ended.push(id),
  };
  return { ringer, shown, ended };
}

let sip: FakeSipService;
let api: ReturnType<typeof fakeApi>;
let settings: MemorySettings;

/**
 * Reads sip, api and settings at the moment of the call, so it belongs inside a test, after
 * beforeEach has filled them. The extra dependencies are spread last and therefore replace the
 * defaults of the same name.
 */
function makeStore(extra: Partial<TelephonyDeps> = {}) {
  const store = new TelephonyProvider({
    sip,
    api,
    settings,
    // Without a ringer the store skips the incoming-call screen and goes straight to the
    // afterFrame step.
    ringer: () => null,
    ringtone: { start: vi.fn(), stop: vi.fn() },
    navigator: { isReady: false, push: vi.fn(async () => undefined) },
    openDialler: vi.fn(async () => true),
    requestMicrophone: async () => undefined,
    // Runs the step at once instead of waiting for a rendered frame, so the call page opens as
    // soon as the ringer has finished showing its entry.
    afterFrame: (step) => step(),
    ...extra,
  });
  // Counting starts after construction. Tests compare exact totals, so an additional
  // notifyListeners call in the store shows up as a failure here.
  let notified = 0;
  store.addListener(() => notified++);
  return { store, notifications: () => notified };
}

// New fakes per test keep recorded calls, queued answers and saved settings from carrying over,
// which the checks on exact call lists depend on.
beforeEach(() => {
  sip = new FakeSipService();
  api = fakeApi();
  settings = new MemorySettings();
});

describe('loadConfig', () => {
  it('loads, takes the missed count and registers the linked extension', async () => {
    const { store } = makeStore();
    await store.loadConfig('tok');
    expect(store.isLoading).toBe(false);
    expect(store.isPbxLinked).toBe(true);
    expect(store.missedUnreadCount).toBe(2);
    // Each record is the method name followed by its arguments: display name, domain, extension,
    // password and candidate addresses. The order of the addresses is part of the expectation,
    // since toEqual compares arrays position by position.
    expect(sip.calls[0]).toEqual(['register', '', 'pbx.example', '305', 'pw', ['wss://pbx.example:8089/ws', 'wss://pbx.example/ws', 'wss://pbx.example:8445/ws']]);
    expect(sip.connectionState).toBe(SipConnectionState.registered);
  });

  // The server names only the domain here, so overlaySaved fills the extension, password and both
  // hosts from the device. The saved extension lands in effectiveExtension and myExtension alike,
  // and hasSipPassword is recomputed from the merged password.
  it('lays the saved extension and password under an empty server configuration', async () => {
    settings.saved = { extension: '410', password: 'saved', webrtcHost: 'cloud.example', pbxHost: '10.0.0.5' };
    api.fetchConfig.mockResolvedValueOnce(config({ sip_domain: 'pbx.example', has_sip_password: true }));
    const { store } = makeStore();
    await store.loadConfig('tok');
    expect(store.config).toMatchObject({ effectiveExtension: '410', myExtension: '410', sipPassword: 'saved', hasSipPassword: true, remoteWebrtcHost: 'cloud.example', localPbxHost: '10.0.0.5' });
  });

  // Saved values only fill gaps: the server's '305' is non-empty, so the saved '410' is not used.
  it('keeps a server extension over a saved one', async () => {
    settings.saved.extension = '410';
    const { store } = makeStore();
    await store.loadConfig('tok');
    expect(store.config?.effectiveExtension).toBe('305');
  });

  // overlaySaved derives the flag from the password that results from the merge, not from the
  // server's has_sip_password. With no password on either side it becomes false, and connectSip
  // stops before it reaches the SIP service.
  it('clears the password flag when no password is known, whatever the server says', async () => {
    api.fetchConfig.mockResolvedValueOnce(config({ effective_extension: '305', has_sip_password: true }));
    const { store } = makeStore();
    await store.loadConfig('tok');
    expect(store.config?.hasSipPassword).toBe(false);
    expect(store.isPbxLinked).toBe(false);
    expect(sip.calls).toEqual([]);
  });

  // The read has its own catch inside loadConfig, so a locked store costs only the overlay. The
  // fetched configuration is still taken and registration goes on with it.
  it('keeps the server configuration when the saved settings cannot be read', async () => {
    settings.failRead = true;
    const { store } = makeStore();
    await store.loadConfig('tok');
    expect(store.config?.effectiveExtension).toBe('305');
  });

  // loadConfig converts the count, so the text '7' becomes 7. loadCalls is stricter and ignores a
  // count given as text.
  it('parses a missed count given as text', async () => {
    api.fetchConfig.mockResolvedValueOnce(config({ ...LINKED, stats: { missed_unread: '7' } }));
    const { store } = makeStore();
    await store.loadConfig('tok');
    expect(store.missedUnreadCount).toBe(7);
  });

  it('keeps the previous configuration when a load fails', async () => {
    const { store, notifications } = makeStore();
    await store.loadConfig('tok');
    // Queued only after the first load has finished, because that load would otherwise consume the
    // rejection.
    api.fetchConfig.mockRejectedValueOnce(new Error('Failed to load telephony configuration: 500'));
    const before = notifications();
    await store.loadConfig('tok');
    expect(store.config?.effectiveExtension).toBe('305');
    expect(store.isLoading).toBe(false);
    // One notification comes from raising isLoading and one from the finally block. A failed fetch
    // never gets as far as registration, so nothing else notifies in between.
    expect(notifications() - before).toBe(2);
  });
});

describe('SIP registration addresses', () => {
  it.each([
    [{ pbx_host: 'pbx.local' }, 'pbx.local', ['wss://pbx.local:8089/ws', 'wss://pbx.local:8445/ws']],
    [{ pbx_host: '127.0.0.1' }, '127.0.0.1', ['wss://127.0.0.1:8089/ws', 'wss://127.0.0.1:8445/ws', 'ws://127.0.0.1:8089/ws']],
    [
      { remote_webrtc_host: 'https://cloud.example:443/x', local_pbx_host: '10.0.0.5', pbx_host: 'ignored', ws_urls: ['wss://given/ws'] },
      'https://cloud.example:443/x',
      ['wss://cloud.example/ws', 'wss://given/ws', 'wss://10.0.0.5:8089/ws', 'wss://10.0.0.5:8445/ws'],
    ],
    [{ sip_domain: '', pbx_host: 'h' }, '', ['wss://h:8089/ws', 'wss://h:8445/ws']],
  ])('of %j: domain %s', (json, domain, urls) => {
    const reg = sipRegistrationOf(config(json));
    expect(reg.domain).toBe(domain);
    expect(reg.urls).toEqual(urls);
  });

  it('registers nothing without a domain', async () => {
    api.fetchConfig.mockResolvedValueOnce(config({ effective_extension: '305', sip_password: 'pw', sip_domain: '', ws_urls: ['wss://a/ws'] }));
    const { store } = makeStore();
    await store.loadConfig('tok');
    // loadConfig has already tried to register once. This second, direct attempt exposes the
    // answer that loadConfig discards, and the empty call list then covers both attempts. An
    // address is supplied, so it is the domain condition in connectSip that decides.
    expect(await store.connectSip()).toBe(false);
    expect(sip.calls).toEqual([]);
  });
});

describe('saveExtension', () => {
  it('keeps the values on the device once the backend accepts them, and reloads', async () => {
    const { store } = makeStore();
    // The arguments run extension, password, local host, token, cloud host. The local host is
    // stored as pbxHost and the cloud host as webrtcHost, so swapping the outer two hosts would
    // show up in the saved settings below.
    expect(await store.saveExtension('306', 'new', '10.0.0.5', 'tok', '')).toBe(true);
    expect(api.saveExtension).toHaveBeenCalledWith('306', 'new', '10.0.0.5', 'tok', '');
    expect(settings.saved).toEqual({ extension: '306', password: 'new', webrtcHost: null, pbxHost: '10.0.0.5' });
    // The single fetch is the reload made by saveExtension itself, as this store never loaded a
    // configuration before.
    expect(api.fetchConfig).toHaveBeenCalledTimes(1);
  });

  // The reply's status is checked before anything is written, so a password the backend turned
  // down does not reach the device and would not be laid over a later configuration.
  it('keeps nothing and reloads nothing when the backend refuses', async () => {
    api.saveExtension.mockResolvedValueOnce({ status: false });
    const { store } = makeStore();
    expect(await store.saveExtension('306', 'wrong', '', 'tok', '')).toBe(false);
    expect(settings.saved.password).toBeNull();
    expect(api.fetchConfig).not.toHaveBeenCalled();
  });

  // A rejected request ends in the same false as a refusal, so callers need no catch of their own.
  it('answers false when the request fails', async () => {
    api.saveExtension.mockRejectedValueOnce(new Error('Failed to fetch'));
    expect(await makeStore().store.saveExtension('306', '', '', 'tok', '')).toBe(false);
  });

  // The store hands the empty password on to the settings as it is. Leaving the earlier value in
  // place is the job of the settings implementation's save.
  it('does not erase a saved password with an empty field', async () => {
    settings.saved.password = 'kept';
    await makeStore().store.saveExtension('306', '', '', 'tok', '');
    expect(settings.saved.password).toBe('kept');
  });
});

describe('initiateCall', () => {
  it('places nothing for an empty number', async () => {
    const { store } = makeStore();
    // Blanks count as no number because the check trims the target first. It also comes before
    // activeRemoteName and activeRemoteNumber are set, so they keep their earlier values.
    store.appendDigit('  ');
    expect(await store.initiateCall('tok')).toBe(false);
    expect(sip.calls).toEqual([]);
  });

  it('places a softphone call of the dialed number with the configuration', async () => {
    api.fetchConfig.mockResolvedValueOnce(config({ ...LINKED, outbound_prefix: '9', outbound_number_format: 'international' }));
    const { store } = makeStore();
    await store.loadConfig('tok');
    store.setDialedNumber('302', 'internal');
    expect(await store.initiateCall('tok')).toBe(true);
    // The arguments are domain, whether the call is internal, number format, prefix and target.
    // The prefix '9' is passed separately and the target stays '302', so the store does not build
    // the outgoing number itself. The last record is read because loading the configuration
    // registered first.
    expect(sip.calls.at(-1)).toEqual(['makeCall', 'pbx.example', true, 'international', '9', '302']);
    expect(store.activeRemoteName).toBe('302');
  });

  // No configuration is loaded, so this also fixes the fallbacks that makeCall receives: format
  // 'local' and a null prefix. The given target and type take the place of the dialer's own.
  it('names the other party', async () => {
    const { store } = makeStore();
    await store.initiateCall('tok', { target: '0501234567', type: 'external', callerName: 'Ali' });
    expect([store.activeRemoteName, store.activeRemoteNumber]).toEqual(['Ali', '0501234567']);
    expect(sip.calls.at(-1)).toEqual(['makeCall', '', false, 'local', null, '0501234567']);
  });

  it('asks the exchange for a desk-phone call', async () => {
    const { store } = makeStore();
    await store.loadConfig('tok');
    store.setCallingMode('bridge');
    expect(await store.initiateCall('tok', { target: '0501234567', type: 'external' })).toBe(true);
    // The user's own extension, '305' from the loaded configuration, goes along with the target so
    // that the exchange knows both ends of the call.
    expect(api.placeBridgeCall).toHaveBeenCalledWith('external', '305', '0501234567', 'tok');
    // A rejected request and a reply whose status is not true both have to come out as false, so
    // each is tried in turn.
    api.placeBridgeCall.mockRejectedValueOnce(new Error('down'));
    expect(await store.initiateCall('tok', { target: '1' })).toBe(false);
    api.placeBridgeCall.mockResolvedValueOnce({ status: false });
    expect(await store.initiateCall('tok', { target: '1' })).toBe(false);
  });

  // Separators are dropped before the tel: address is built, while a leading plus survives. The
  // test supplies its own openDialler mock to be able to read the address it was given.
  it.each([
    ['+966 50 123 4567', 'tel:+966501234567'],
    ['050-123-4567', 'tel:0501234567'],
  ])('dials %s on the SIM as %s', async (target, url) => {
    const openDialler = vi.fn(async () => true);
    const { store } = makeStore({ openDialler });
    store.setCallingMode('sim');
    expect(await store.initiateCall('tok', { target })).toBe(true);
    expect(openDialler).toHaveBeenCalledWith(url);
  });

  // In SIM mode the result of openDialler is passed on unchanged, so false means that nothing took
  // the address.
  it('answers false when no dialler takes the SIM call', async () => {
    const { store } = makeStore({ openDialler: async () => false });
    store.setCallingMode('sim');
    expect(await store.initiateCall('tok', { target: '0501' })).toBe(false);
  });

  it('keeps only digits and a leading plus for the SIM', () => {
    expect(cellularNumberOf(' +44 20 7946 0000 ')).toBe('+442079460000');
    // A target without digits yields an empty number, on which initiateCall returns false without
    // opening the dialler.
    expect(cellularNumberOf('*#')).toBe('');
  });
});

describe('dialer', () => {
  it('edits the number and notifies, but not for a backspace on nothing', () => {
    const { store, notifications } = makeStore();
    store.backspace();
    expect(notifications()).toBe(0);
    store.appendDigit('5');
    store.appendDigit('+');
    store.backspace();
    expect(store.dialedNumber).toBe('5');
    store.setDialedNumber('305', 'internal');
    expect([store.dialedNumber, store.dialType]).toEqual(['305', 'internal']);
    store.clearDialer();
    expect(store.dialedNumber).toBe('');
    // The five are two digits, one effective backspace, setDialedNumber and clearDialer. The
    // initial backspace on an empty number adds none.
    expect(notifications()).toBe(5);
  });
});

describe('call log and directory', () => {
  const missed = PbxCallModel.fromJson({ id: 1, is_missed: true, is_read: false });
  // Carries no is_read, and its isRead comes out false. The mark-read test relies on that to show
  // that a call which was not missed stays as it was.
  const answered = PbxCallModel.fromJson({ id: 2, direction: 'outbound' });

  it('loads the log of the filter and takes an integer missed count', async () => {
    api.fetchCalls.mockResolvedValueOnce({ calls: [missed, answered], pagination: {}, stats: { missed_unread: 1 } });
    const { store } = makeStore();
    await store.loadCalls('tok');
    expect(store.callLog).toEqual([missed, answered]);
    expect(store.missedUnreadCount).toBe(1);
    // A count given as text is ignored here, so the earlier 1 has to survive this load.
    api.fetchCalls.mockResolvedValueOnce({ calls: [], pagination: {}, stats: { missed_unread: '4' } });
    await store.loadCalls('tok');
    expect(store.missedUnreadCount).toBe(1);
  });

  it('empties the log while loading and after a failure', async () => {
    api.fetchCalls.mockResolvedValueOnce({ calls: [answered], pagination: {}, stats: {} });
    const { store } = makeStore();
    await store.loadCalls('tok');
    api.fetchCalls.mockRejectedValueOnce(new RequestFailure('server', failureKindText('server'), 500));
    const loading = store.loadCalls('tok');
    // Checked before awaiting: loadCalls empties the list and raises the flag synchronously, so
    // rows of the previous load are not shown while the new one runs.
    expect([store.callLog, store.isLoadingCalls]).toEqual([[], true]);
    await loading;
    expect([store.callLog, store.isLoadingCalls, store.callLogError]).toEqual([[], false, failureKindText('server')]);
    // A failure is told apart from an empty log until the next load answers.
    await store.loadCalls('tok');
    expect(store.callLogError).toBeNull();
  });

  // Two loads overlap and finish in reverse order. The answer for 'missed' arrives last with a
  // count of 5, yet the list, the count and the loading flag must all stay as the 'outbound'
  // answer left them.
  it('keeps the answer of the latest filter when an older one arrives late', async () => {
    // Starts as a no-op to satisfy the compiler. The first fetchCalls puts the promise's resolve
    // function here, which lets the test choose when that request answers.
    let answerMissed: (page: CallLogPage) => void = () => {};
    api.fetchCalls.mockImplementationOnce(() => new Promise((resolve) => (answerMissed = resolve)));
    api.fetchCalls.mockResolvedValueOnce({ calls: [answered], pagination: {}, stats: { missed_unread: 0 } });
    const { store } = makeStore();
    store.setFilter('missed', 'tok');
    store.setFilter('outbound', 'tok');
    // setFilter hands back nothing to await, so the test polls until the second answer has
    // arrived.
    await vi.waitFor(() => expect(store.callLog).toEqual([answered]));
    expect(store.isLoadingCalls).toBe(false);
    answerMissed({ calls: [missed], pagination: {}, stats: { missed_unread: 5 } });
    await Promise.resolve();
    expect([store.callLog, store.missedUnreadCount, store.isLoadingCalls]).toEqual([[answered], 0, false]);
  });

  // The same reversal for the directory. The empty search is left pending and the search for 'sa'
  // completes, so the late full list must neither replace Sara nor touch the searching flag.
  it('keeps the results of the latest search when the first, empty search answers last', async () => {
    const everyone = [TelephonyContactModel.fromJson({ name: 'Ali' }), TelephonyContactModel.fromJson({ name: 'Sara' })];
    const sara = [everyone[1]];
    let answerEveryone: (found: TelephonyContactModel[]) => void = () => {};
    api.searchContacts.mockImplementationOnce(() => new Promise((resolve) => (answerEveryone = resolve)));
    api.searchContacts.mockResolvedValueOnce(sara);
    const { store } = makeStore();
    void store.searchContacts('tok', '');
    await store.searchContacts('tok', 'sa');
    expect([store.contacts, store.isSearchingContacts]).toEqual([sara, false]);
    answerEveryone(everyone);
    await Promise.resolve();
    expect([store.contacts, store.isSearchingContacts]).toEqual([sara, false]);
  });

  it('reloads only for another filter', async () => {
    const { store } = makeStore();
    // A new store already stands on 'all', so choosing it again must not cause a request.
    store.setFilter('all', 'tok');
    expect(api.fetchCalls).not.toHaveBeenCalled();
    store.setFilter('missed', 'tok');
    await vi.waitFor(() => expect(store.isLoadingCalls).toBe(false));
    expect(api.fetchCalls).toHaveBeenCalledWith('missed', 'tok');
    expect(store.callFilter).toBe('missed');
  });

  it('marks the missed calls read only when the backend confirms', async () => {
    api.fetchCalls.mockResolvedValueOnce({ calls: [missed, answered], pagination: {}, stats: { missed_unread: 1 } });
    const { store } = makeStore();
    await store.loadCalls('tok');
    // Only this first answer is a refusal. The second markMissedRead falls back to the default
    // true, and only then does the count drop to 0.
    api.markMissedRead.mockResolvedValueOnce(false);
    await store.markMissedRead('tok');
    expect(store.missedUnreadCount).toBe(1);
    await store.markMissedRead('tok');
    expect(store.missedUnreadCount).toBe(0);
    expect(store.callLog.map((c) => c.isRead)).toEqual([true, false]);
    // toBe compares identity: the call that was not missed must remain the very same object
    // instead of being rebuilt along with the missed one.
    expect(store.callLog[1]).toBe(answered);
  });

  it('searches the directory with the searching flag around it', async () => {
    const found = [TelephonyContactModel.fromJson({ name: 'Ali' })];
    api.searchContacts.mockResolvedValueOnce(found);
    const { store } = makeStore();
    const search = store.searchContacts('tok', 'al');
    expect(store.isSearchingContacts).toBe(true);
    await search;
    // The store takes the token first and the query second, while the API takes them the other way
    // round.
    expect(api.searchContacts).toHaveBeenCalledWith('al', 'tok');
    expect([store.contacts, store.isSearchingContacts]).toEqual([found, false]);

    // A failed search is told as such and keeps the earlier results; the next one clears it.
    api.searchContacts.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await store.searchContacts('tok', 'alx');
    // Unlike the call log, which is emptied by a failure, the directory keeps its earlier results
    // beside the error text.
    expect([store.contacts, store.contactsError, store.isSearchingContacts]).toEqual([found, failureKindText('connection'), false]);
    api.searchContacts.mockResolvedValueOnce([]);
    await store.searchContacts('tok', 'alx');
    expect([store.contacts, store.contactsError]).toEqual([[], null]);
  });
});

describe('ringing and the call timer', () => {
  // Two tests below install fake timers. Restoring the real ones after each test keeps a frozen
  // clock from reaching the tests that follow, even when an expectation fails midway.
  afterEach(() => vi.useRealTimers());

  it('rings an incoming exchange call once, on the screen and in the app', async () => {
    const { ringer, shown } = ringerFake();
    // Never settles, which stands for a page that stays open. A push that resolved would run the
    // store's finally handler and set isActiveCallScreenOpen back to false before the last check.
    const push = vi.fn(() => new Promise<unknown>(() => {}));
    const ringtone = { start: vi.fn(), stop: vi.fn() };
    const { store } = makeStore({ ringer: () => ringer, ringtone, navigator: { isReady: true, push }, activeCallPage: (name, number) => createElement('div', { name, number }) });
    sip.emit({ callStatus: ActiveCallStatus.incomingRinging, partyName: 'Sara', partyNumber: '302', currentCall: { id: 'abc123' } });
    // A repeated ringing event finds isRinging already true, so ringtone, entry and page must each
    // stay at one.
    sip.emit({ callStatus: ActiveCallStatus.incomingRinging });
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(store.isRinging).toBe(true);
    expect(ringtone.start).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
    // The entry id is the call id padded with zeros on the left into UUID form: 'abc123' fills the
    // last six places. The duration is EXCHANGE_RING_MS.
    expect(shown[0]).toMatchObject({ id: '00000000-0000-0000-0000-000000abc123', nameCaller: 'Sara', handle: '302', duration: 35_000, type: 0, extra: { source: 'pbx', remote_number: '302', remote_name: 'Sara' } });
    expect(store.isActiveCallScreenOpen).toBe(true);
  });

  it('opens no second call page when an answer on the incoming-call screen opened one first', async () => {
    const { ringer, shown } = ringerFake();
    const push = vi.fn(async () => undefined);
    // An active call page already among the entries makes openActiveCallScreen return before it
    // sets its flag. That is why isActiveCallScreenOpen is expected to be false although a call
    // page exists.
    const navigator = { isReady: true, entries: [{ name: 'telephony-active-call' }], push };
    const { store } = makeStore({ ringer: () => ringer, navigator, activeCallPage: (name, number) => createElement('div', { name, number }) });
    sip.emit({ callStatus: ActiveCallStatus.incomingRinging, partyName: 'Sara', partyNumber: '302', currentCall: { id: '1' } });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    expect(store.isActiveCallScreenOpen).toBe(false);
  });

  it('rings with the fixed texts when the caller is unknown', async () => {
    const { ringer, shown } = ringerFake();
    makeStore({ ringer: () => ringer });
    sip.emit({ callStatus: ActiveCallStatus.incomingRinging, partyName: null, partyNumber: null });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The fixed text replaces only the displayed handle. The remote_number in extra stays null, so
    // whoever reads the entry can still tell that no number was known.
    expect(shown[0]).toMatchObject({ nameCaller: 'مكالمة سنترال واردة', handle: 'تحويلة سنترال', extra: { remote_number: null } });
  });

  it('ends only its own entry, and only when something rang', async () => {
    const { ringer, shown, ended } = ringerFake();
    const { store } = makeStore({ ringer: () => ringer });
    // A registration refresh while idle must not end a chat call ringing on the same screen.
    sip.emit({ connectionState: SipConnectionState.registered });
    // An ended status does reach _stopRinging, which returns early because the store is neither
    // ringing nor holding an entry id.
    sip.emit({ callStatus: ActiveCallStatus.ended });
    expect(ended).toEqual([]);
    sip.emit({ callStatus: ActiveCallStatus.incomingRinging, currentCall: { id: '7' } });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Answering stops the ringing before it asks for the microphone. The entry id is cleared as
    // the entry is ended, so a later stop cannot end it a second time and exactly one id is
    // recorded.
    await store.answerCall();
    expect(ended).toEqual([shown[0].id]);
    expect(store.isRinging).toBe(false);
    expect(sip.calls).toContainEqual(['answerCall']);
  });

  it('counts the connected call each second and stops at its end', async () => {
    // Has to come before the connected event, because the store creates its interval at that
    // moment and would otherwise take the real clock.
    vi.useFakeTimers();
    const { store } = makeStore();
    sip.emit({ callStatus: ActiveCallStatus.connected });
    vi.advanceTimersByTime(7000);
    expect(store.formattedActiveDuration).toBe('00:07');
    // A repeated connected event must not restart the count. The store starts a timer only when
    // callTimer is null, so the seconds stay at 7.
    sip.emit({ callStatus: ActiveCallStatus.connected });
    expect(store.activeCallSeconds).toBe(7);
    await store.endCall();
    expect(sip.calls).toContainEqual(['hangup']);
    expect(store.activeCallSeconds).toBe(0);
    expect(store.callTimer).toBeNull();
  });

  it('shows hours from the first hour on', () => {
    vi.useFakeTimers();
    const { store } = makeStore();
    // A held status on its own starts no timer. Counting begins with the connected event that
    // follows.
    sip.emit({ callStatus: ActiveCallStatus.held });
    sip.emit({ callStatus: ActiveCallStatus.connected });
    // 3,661,000 ms gives 3661 ticks of one second, and 3600 + 60 + 1 seconds read as 01:01:01.
    vi.advanceTimersByTime(3_661_000);
    expect(store.formattedActiveDuration).toBe('01:01:01');
    // Disposing must clear the interval, detach the SIP listener and send unregister. Nothing is
    // awaited here because the unregister call is made synchronously, before dispose returns.
    store.dispose();
    expect(store.callTimer).toBeNull();
    expect(sip.listenerCount).toBe(0);
    expect(sip.calls.at(-1)).toEqual(['unregister']);
  });

  it('passes the call controls to the SIP service', async () => {
    const { store, notifications } = makeStore();
    await store.toggleMute();
    await store.toggleHold();
    await store.toggleSpeaker();
    store.sendDTMF('5');
    store.transferCall('302');
    expect(sip.calls).toEqual([['toggleMute'], ['toggleHold'], ['toggleSpeaker'], ['sendDTMF', '5'], ['transferCall', '302']]);
    // The three toggles notify once each after the service has answered. sendDTMF and transferCall
    // change no store state and do not notify.
    expect(notifications()).toBe(3);
  });
});
