/*
 * Exercises the telephony screen from the user's side, with a real TelephonyProvider rendered over
 * a fake SIP service, mocked API functions and an in-memory settings object. Before each test a
 * new SIP fake and new mocks are put into shared variables; the test may adjust them, then calls
 * setup, which builds the store, renders the screen and returns the store. Tests then click, type
 * or emit SIP states, and check both the visible text and the arguments that reached the API. Mock
 * answers that the first load should see must be set before setup, since rendering starts that
 * load.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { FakeAppControl } from '@platform/appControl';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { overlays, preloadOverlayLayer } from '@core/widgets/overlayHosts';
import { PbxCallModel, SipConnectionState, TelephonyConfigModel, TelephonyContactModel } from '../models/telephonyRecords';
import { TelephonyProvider, type TelephonyDeps } from '../providers/TelephonyProvider';
import type { SavedTelephonySettings } from '../providers/telephonySettings';
import { FakeSipService } from '../services/FakeSipService';
import { TelephonyMainScreen } from './TelephonyMainScreen';
import { sessionStore } from '../../../test/FakeSession';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';

/**
 * Stands in for the signed-in session with just a token and a fixed permission list. It knows no
 * super admin: a permission is granted only if its exact string is in the list, so an empty list
 * refuses everything.
 */
class FakeSession extends ChangeNotifier {
  constructor(
    public token: string | null,
    private readonly permissions: string[],
  ) {
    super();
  }
  hasPermissionOrSuperAdmin(p: string) {
    return this.permissions.includes(p);
  }
}

type Api = TelephonyDeps['api'];
/**
 * A configuration that is complete enough to register: extension, password and domain are present.
 * Tests spread it and override single fields, such as the missed count, to reach other states.
 */
const LINKED = { effective_extension: '305', my_extension: '305', sip_password: 'pw', has_sip_password: true, sip_domain: 'pbx.example', stats: { missed_unread: 0 } };

/**
 * These three are replaced for every test: sip and api before it starts, appControl inside setup.
 * Reading appControl before setup has run would give the previous test's object or undefined.
 */
let sip: FakeSipService;
/**
 * Maps each API function to a mock with the same signature, so mocked answers and expected
 * arguments are type-checked against what the store really needs.
 */
let api: { [K in keyof Api]: ReturnType<typeof vi.fn<Api[K]>> };
let appControl: FakeAppControl;

/**
 * Builds new mocks on each call, which keeps call counts from leaking between tests. The default
 * answers are the quiet successful case: a linked extension, an empty log, no contacts and
 * accepted saves.
 */
function makeApi() {
  return {
    fetchConfig: vi.fn<Api['fetchConfig']>(async () => TelephonyConfigModel.fromJson(LINKED)),
    fetchCalls: vi.fn<Api['fetchCalls']>(async () => ({ calls: [], pagination: {}, stats: {} })),
    searchContacts: vi.fn<Api['searchContacts']>(async () => []),
    saveExtension: vi.fn<Api['saveExtension']>(async () => ({ status: true })),
    placeBridgeCall: vi.fn<Api['placeBridgeCall']>(async () => ({ status: true })),
    markMissedRead: vi.fn<Api['markMissedRead']>(async () => true),
  };
}

/**
 * Renders the screen for a session and returns the store behind it. The defaults describe a
 * permitted user with a token; props stand for what the shell would pass in. The platform is
 * installed and the overlay layer loaded before rendering, so dialogs and snack bars don't have to
 * wait for it later.
 */
async function setup({ permissions = ['view telephony'], token = 't' as string | null, props = {} as Parameters<typeof TelephonyMainScreen>[0] } = {}) {
  appControl = installPlatformForTests().appControl as FakeAppControl;
  await preloadOverlayLayer();
  // Nothing is saved on the device, so the extension and password seen in these tests come from
  // the mocked fetchConfig answer.
  const saved: SavedTelephonySettings = { extension: null, password: null, webrtcHost: null, pbxHost: null };
  const store = new TelephonyProvider({
    sip,
    api,
    settings: { read: async () => ({ ...saved }), save: async () => {}, clear: async () => {} },
    ringer: () => null,
    ringtone: { start() {}, stop() {} },
    openDialler: async () => true,
    requestMicrophone: async () => undefined,
  });
  // The factory hands out the store built above, so the screen and the test share one instance:
  // what a test does to the returned store shows up on the screen.
  const stores = createThemeTestStores()
    .provide(...sessionStore(new FakeSession(token, permissions)))
    .provide(TelephonyProvider, () => store);
  // Awaited before rendering, because the queries below look for the English texts.
  await stores.get(LocaleProvider).changeLanguage('en');
  render(
    <AppTestRoot stores={stores}>
      <TelephonyMainScreen {...props} />
    </AppTestRoot>,
  );
  return store;
}

/**
 * Matches part of the accessible name, so the tab is still found when a badge count is added to
 * its label.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(name) }));

beforeEach(() => {
  sip = new FakeSipService();
  api = makeApi();
});
// Overlays live outside the rendered tree and would otherwise stay open into the next test. Real
// timers are restored even if a test failed before its end.
afterEach(() => {
  act(() => overlays.closeAll());
  vi.useRealTimers();
});

describe('TelephonyMainScreen', () => {
  // The configuration arrives asynchronously, hence the wait for the chip. Once the chip reads
  // connected, the absence checks mean something: before the load they would say nothing about a
  // registered extension.
  it('loads the configuration for a permitted user and shows the registered chip', async () => {
    await setup();
    await waitFor(() => expect(screen.getByText('Ext 305 (Connected)')).toBeTruthy());
    expect(api.fetchConfig).toHaveBeenCalledWith('t');
    expect(screen.queryByText('Extension Not Configured')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reconnect to PBX' })).toBeNull();
  });

  // Access is decided by permission or linked extension. Without either, the screen doesn't even
  // ask for the configuration, so the test loads it through the store itself; the linked extension
  // that arrives then replaces the refusal with the tabs.
  it('denies a user with neither the right nor a linked extension, and opens once he is linked', async () => {
    const store = await setup({ permissions: [] });
    expect(screen.getByText('Access Denied')).toBeTruthy();
    expect(api.fetchConfig).not.toHaveBeenCalled();
    await act(() => store.loadConfig('t'));
    expect(screen.getByRole('tab', { name: /Dialer/ })).toBeTruthy();
  });

  it('shows the set-up banner, a grey chip and the reconnect action without a password', async () => {
    // The flag says that a password exists, but the password itself is absent. The flag alone must
    // not count as configured, so the extension stays unregistered.
    api.fetchConfig.mockResolvedValue(TelephonyConfigModel.fromJson({ effective_extension: '305', has_sip_password: true }));
    const store = await setup();
    await waitFor(() => expect(screen.getByText('Extension Not Configured')).toBeTruthy());
    expect(screen.getByTestId('telephony-status-chip').getAttribute('data-state')).toBe(SipConnectionState.disconnected);
    expect(screen.getByText('Not Registered')).toBeTruthy();
    // The spy may be placed after rendering because the button looks up connectSip on the store at
    // the moment of the click.
    const connect = vi.spyOn(store, 'connectSip');
    fireEvent.click(screen.getByRole('button', { name: 'Reconnect to PBX' }));
    expect(connect).toHaveBeenCalled();
  });

  // With the default props canPop has no say here: the leading button is the menu, and Dashboard
  // appears because its callback is given. Each click must reach its callback exactly once.
  it('offers the menu and Dashboard inside the shell', async () => {
    const onOpenDrawer = vi.fn();
    const onBackToHome = vi.fn();
    await setup({ props: { onOpenDrawer, onBackToHome } });
    fireEvent.click(screen.getByRole('button', { name: 'Main Menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(onOpenDrawer).toHaveBeenCalledTimes(1);
    expect(onBackToHome).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a call status with whether the banner is expected. A held call, an incoming one
  // still ringing and one still connecting show none, so the banner isn't simply tied to a call
  // existing.
  it.each([
    ['connected', true],
    ['calling', true],
    ['ringing', true],
    ['held', false],
    ['incomingRinging', false],
    ['connecting', false],
  ] as const)('shows the active-call banner while the call is %s: %s', async (status, shown) => {
    const store = await setup();
    await waitFor(() => expect(api.fetchConfig).toHaveBeenCalled());
    // Only an incoming call names the other party from SIP; an outgoing one is named by the dialer.
    act(() => sip.emit({ callStatus: status }));
    expect(screen.queryByTestId('active-call-banner') !== null).toBe(shown);
    // The rows without a banner end here, as there is nothing to click.
    if (!shown) return;
    const open = vi.spyOn(store, 'showActiveCallScreen');
    const banner = screen.getByTestId('active-call-banner');
    // The label and the time are adjacent elements with no text between them, so textContent joins
    // them without a space.
    expect(banner.textContent).toContain('Duration:00:00');
    fireEvent.click(banner);
    expect(open).toHaveBeenCalledWith('Active Call', '');
  });

  // The name given to initiateCall must survive the SIP event, which carries only a status. The
  // timer starts on 'connected', so advancing 7000 ms shows 00:07.
  it('ticks the banner with the call timer', async () => {
    // The faked clock also runs along with real time, which keeps waitFor and other timer-based
    // waiting from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = await setup();
    await act(() => store.initiateCall('t', { target: '302', callerName: 'Sara' }));
    act(() => sip.emit({ callStatus: 'connected' }));
    act(() => vi.advanceTimersByTime(7000));
    expect(screen.getByTestId('active-call-banner').textContent).toContain('Sara');
    expect(screen.getByTestId('active-call-banner').textContent).toContain('Duration:00:07');
  });

  it('shows the missed count on the Call Logs tab from 1 on', async () => {
    api.fetchConfig.mockResolvedValue(TelephonyConfigModel.fromJson({ ...LINKED, stats: { missed_unread: 3 } }));
    await setup();
    // Searched inside the tab, so a 3 elsewhere on the page, such as the keypad key, can't satisfy
    // the check.
    await waitFor(() => expect(within(screen.getByRole('tab', { name: /Call Logs/ })).getByText('3')).toBeTruthy());
  });
});

describe('dialer tab', () => {
  // Follows one number through the keypad: 5, # and a held 0 give '5#+', backspace leaves '5#',
  // and Clear brings back the placeholder. The Backspace button exists only while something is
  // typed.
  it('types on the keypad, long-presses 0 for +, and edits with backspace', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await setup();
    const display = screen.getByTestId('dialed-number');
    expect(display.textContent).toBe('05xxxxxxxx');
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: '#' }));
    const zero = screen.getByRole('button', { name: '0' });
    fireEvent.pointerDown(zero);
    // 600 ms is long enough to count as a long press. The browser still sends a click after the
    // release, so the test does too; that click must not add a 0, or the display would read
    // '5#+0'.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(zero);
    fireEvent.click(zero);
    expect(display.textContent).toBe('5#+');
    fireEvent.click(screen.getByRole('button', { name: 'Backspace' }));
    expect(display.textContent).toBe('5#');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(display.textContent).toBe('05xxxxxxxx');
    expect(screen.queryByRole('button', { name: 'Backspace' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Internal' }));
    // With no digits typed the display holds a placeholder, and it changes with the dial type: the
    // outside-number pattern becomes a short extension.
    expect(display.textContent).toBe('305');
    expect(screen.getByText('Internal Extension')).toBeTruthy();
  });

  it('refuses an empty number with a snack bar', async () => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(screen.getByText('Please enter a phone number or extension to call')).toBeTruthy());
    // Filters for makeCall because the fake records other SIP calls as well, and those are of no
    // interest here.
    expect(sip.calls.filter(([k]) => k === 'makeCall')).toEqual([]);
  });

  it('places a desk-phone call of the typed number', async () => {
    await setup();
    // The bridge call needs the user's own extension as its starting point, and that is known only
    // after the configuration has been fetched.
    await waitFor(() => expect(api.fetchConfig).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: /Desk Phone/ }));
    expect(screen.getByText('🏢 Desk Phone Mode: PBX calls your extension then bridges to target.')).toBeTruthy();
    for (const d of '302') fireEvent.click(screen.getByRole('button', { name: d }));
    fireEvent.click(screen.getByRole('button', { name: 'Internal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    // In order: the dial type, the user's own extension, the typed target and the session token.
    // The desk-phone mode goes through the API and not through SIP.
    await waitFor(() => expect(api.placeBridgeCall).toHaveBeenCalledWith('internal', '305', '302', 't'));
  });
});

describe('call log tab', () => {
  // One missed, unread inbound call from an outside mobile number and one answered internal call.
  // They differ in every trait the list treats specially: the NEW mark, the duration and the
  // WhatsApp button.
  const calls = [
    PbxCallModel.fromJson({ id: 1, direction: 'inbound', caller_number: '0501234567', caller_name: 'Ali', is_missed: true, is_read: false, started_at: new Date().toISOString() }),
    PbxCallModel.fromJson({ id: 2, direction: 'internal', callee_number: '302', caller_number: '305', billsec_seconds: 75 }),
  ];

  it('lists the calls, filters, marks the missed read and calls back', async () => {
    api.fetchCalls.mockResolvedValue({ calls, pagination: {}, stats: { missed_unread: 1 } });
    const store = await setup();
    await waitFor(() => expect(api.fetchConfig).toHaveBeenCalled());
    tab('Call Logs');
    await waitFor(() => expect(screen.getAllByTestId('call-log-item')).toHaveLength(2));
    const [missed, internal] = screen.getAllByTestId('call-log-item');
    expect(within(missed).getByText('NEW')).toBeTruthy();
    expect(within(missed).queryByText(/Duration:/)).toBeNull();
    // 75 billed seconds are one minute and 15 seconds, padded to 01:15. The missed call has no
    // duration line at all.
    expect(within(internal).getByText(/Duration:/).textContent).toBe('Duration: 01:15');
    expect(within(internal).queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    fireEvent.click(within(missed).getByRole('button', { name: 'WhatsApp' }));
    // The local number is turned into international form: the leading 0 of 0501234567 is dropped
    // and 966 put before the rest.
    await waitFor(() => expect(appControl.opened).toEqual(['https://wa.me/966501234567']));

    // Choosing the filter that is already active must not fetch again, so the count stays at the
    // one load made on opening the tab.
    fireEvent.click(screen.getByRole('button', { name: /^All/ }));
    expect(api.fetchCalls).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /^Missed/ }));
    await waitFor(() => expect(api.fetchCalls).toHaveBeenLastCalledWith('missed', 't'));

    fireEvent.click(screen.getByRole('button', { name: 'Mark missed as read' }));
    // Marking as read clears the NEW label, the missed badge and the button itself, since nothing
    // unread is left to mark.
    await waitFor(() => expect(screen.queryByText('NEW')).toBeNull());
    expect(screen.queryByTestId('missed-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark missed as read' })).toBeNull();

    store.setCallingMode('bridge');
    // Row 1 is the internal call from 305 to 302. Calling back dials the other party, 302, and not
    // the user's own extension.
    fireEvent.click(within(screen.getAllByTestId('call-log-item')[1]).getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(api.placeBridgeCall).toHaveBeenCalledWith('internal', '305', '302', 't'));
    // Calling back also writes the number and type into the dialer's state, so the dialer shows
    // what was called.
    expect([store.dialedNumber, store.dialType]).toEqual(['302', 'internal']);
  });

  it('says so when the log is empty', async () => {
    await setup();
    tab('Call Logs');
    await waitFor(() => expect(screen.getByText('No calls in this log')).toBeTruthy());
  });

  it('tells a failed load from an empty log and loads again on Retry', async () => {
    // fetch rejects with a TypeError when the network fails, which the screen has to show as a
    // connection failure and not as an empty log. Rejecting only once lets the later Retry
    // succeed.
    api.fetchCalls.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await setup();
    tab('Call Logs');
    await waitFor(() => expect(screen.getByText(FAILURE_TEXTS.connection)).toBeTruthy());
    expect(screen.queryByText('No calls in this log')).toBeNull();
    api.fetchCalls.mockResolvedValueOnce({ calls, pagination: {}, stats: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('call-log-item')).toHaveLength(2));
  });
});

describe('directory tab', () => {
  // Opening the tab searches at once with an empty query, so the typing starts from a count of
  // one. Two quick changes must then add just one search, for the last text without its spaces.
  it('searches once per pause, trimmed, and shows the entries', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api.searchContacts.mockImplementation(async (q) =>
      q === ''
        ? []
        : [
            TelephonyContactModel.fromJson({ id: 1, type: 'customer', badge: 'Customer', name: 'Ali Trading', number: '0551234567', call_type: 'external' }),
            TelephonyContactModel.fromJson({ id: 2, type: 'internal_user', name: 'Reception', number: '0551234567', call_type: 'internal' }),
            TelephonyContactModel.fromJson({ id: 3, type: 'driver', name: 'Short', number: '12345678' }),
          ],
    );
    await setup();
    tab('Directory');
    await waitFor(() => expect(api.searchContacts).toHaveBeenCalledWith('', 't'));
    expect(screen.getByText('Search directory & contacts')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Search customer, driver, employee, or ext...' });
    fireEvent.change(field, { target: { value: ' a' } });
    fireEvent.change(field, { target: { value: ' al ' } });
    // The pause is 350 ms: at 349 ms nothing has been sent, and one more millisecond triggers the
    // search. The second change restarts the wait, so ' a' is never searched.
    act(() => vi.advanceTimersByTime(349));
    expect(api.searchContacts).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(api.searchContacts).toHaveBeenCalledTimes(2);
    expect(api.searchContacts).toHaveBeenLastCalledWith('al', 't');
    await waitFor(() => expect(screen.getAllByTestId('contact-card')).toHaveLength(3));
    const [customer, internal, short] = screen.getAllByTestId('contact-card');
    // The first two entries share one number, so only the internal call type can explain the
    // second one's missing button. The third lacks it because its eight-digit number doesn't
    // qualify.
    expect(within(customer).getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    expect(within(internal).queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    expect(within(short).queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  // Leaving the tab has to cancel the pending search. The 1000 ms go well beyond the pause, so a
  // timer left running would have raised the count to two.
  it('starts no search when the tab is left within the pause', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await setup();
    tab('Directory');
    await waitFor(() => expect(api.searchContacts).toHaveBeenCalledTimes(1));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x' } });
    tab('Dialer');
    act(() => vi.advanceTimersByTime(1000));
    expect(api.searchContacts).toHaveBeenCalledTimes(1);
  });
});

describe('extension settings dialog', () => {
  it('starts from the configuration, saves the trimmed values and closes', async () => {
    // With no extension of the user's own, the dialog must fall back to the effective one, which
    // is why the field is expected to read 305.
    api.fetchConfig.mockResolvedValue(TelephonyConfigModel.fromJson({ ...LINKED, my_extension: null, effective_extension: '305', pbx_host: '10.0.0.9' }));
    await setup();
    await waitFor(() => expect(api.fetchConfig).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: 'Extension Settings' }));
    const dialog = await screen.findByRole('form', { name: 'Extension & PBX Settings' });
    const ext = within(dialog).getByLabelText(/Extension Number/) as HTMLInputElement;
    const pass = within(dialog).getByLabelText(/SIP Password/) as HTMLInputElement;
    expect(ext.value).toBe('305');
    expect(pass.type).toBe('password');
    expect((within(dialog).getByLabelText(/Local PBX IP/) as HTMLInputElement).value).toBe('10.0.0.9');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show password' }));
    expect(pass.type).toBe('text');
    // Showing the password changes only the input's type; the value loaded from the configuration
    // stays in the field.
    expect(pass.value).toBe('pw');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hide password' }));
    expect(pass.type).toBe('password');
    fireEvent.change(ext, { target: { value: ' 306 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save & Reconnect' }));
    await waitFor(() => expect(screen.getByText('Extension settings saved successfully!')).toBeTruthy());
    // The extension was typed with spaces around it and must arrive trimmed, while the untouched
    // fields are sent with the values they were loaded with.
    expect(api.saveExtension).toHaveBeenCalledWith('306', 'pw', '10.0.0.9', 't', '');
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Extension & PBX Settings' })).toBeNull());
  });

  // A refusal comes as a normal answer with status false, not as an exception. The dialog must
  // report it and keep the typed 999, so the user can try again without retyping.
  it('stays open with the values when the save is refused', async () => {
    api.saveExtension.mockResolvedValue({ status: false });
    await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Extension Settings' }));
    const dialog = await screen.findByRole('form', { name: 'Extension & PBX Settings' });
    fireEvent.change(within(dialog).getByLabelText(/Extension Number/), { target: { value: '999' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save & Reconnect' }));
    await waitFor(() => expect(screen.getByText('Failed to save extension settings')).toBeTruthy());
    expect((within(dialog).getByLabelText(/Extension Number/) as HTMLInputElement).value).toBe('999');
  });
});
