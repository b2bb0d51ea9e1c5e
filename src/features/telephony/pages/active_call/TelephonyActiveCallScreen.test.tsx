/*
 * Runs the active call screen against a fake SIP service, with a real TelephonyProvider and
 * navigator in between. Each test opens the screen in a chosen call status, then clicks controls
 * or emits status changes, and checks the visible page, the navigator's entries and the calls the
 * fake recorded. A recorded call is an array with the method name first and its arguments after
 * it. The fake and the navigator are replaced before each test, and the store is built anew on
 * each opening.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { overlays, preloadOverlayLayer } from '@core/widgets/overlayHosts';
import { TelephonyProvider } from '../../providers/TelephonyProvider';
import { ActiveCallStatus } from '../../services/sip/sipStates';
import { FakeSipService } from '../../services/FakeSipService';
import { ACTIVE_CALL_ROUTE, TelephonyActiveCallScreen } from './TelephonyActiveCallScreen';

let sip: FakeSipService;
let store: TelephonyProvider;
let navigatorKey: AppNavigator;

/**
 * The status is set on the fake before the provider and the screen exist, so the screen starts in
 * that state; opened while idle, it would close itself. The returned element is the screen's main
 * region, which lets tests search inside it and not in the page below.
 */
async function open(name = 'Huda', number = '202', status: ActiveCallStatus = ActiveCallStatus.incomingRinging) {
  installPlatformForTests();
  await preloadOverlayLayer();
  sip.callStatus = status;
  store = new TelephonyProvider({
    sip,
    // Ringer, ringtone, microphone and settings are replaced by stubs that do nothing or return
    // nulls, so the tests need no audio device or stored settings.
    ringer: () => null,
    ringtone: { start() {}, stop() {} },
    requestMicrophone: async () => undefined,
    settings: { read: async () => ({ extension: null, password: null, webrtcHost: null, pbxHost: null }), save: async () => {}, clear: async () => {} },
  });
  // The factory hands out the same store the helper just built, so the rendered screen and the
  // fake service are joined through it.
  const stores = createThemeTestStores().provide(TelephonyProvider, () => store);
  // The assertions compare English texts, so the language is fixed before the first render.
  await stores.get(LocaleProvider).changeLanguage('en');
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigatorKey}>
        <p>dialer</p>
      </NavigatorView>
    </AppTestRoot>,
  );
  // The push is not awaited: the screen is pushed over the "dialer" page, and the query below
  // waits for it to appear.
  act(() => {
    void navigatorKey.push(<TelephonyActiveCallScreen partyName={name} partyNumber={number} />, { name: ACTIVE_CALL_ROUTE });
  });
  return screen.findByRole('main', { name: 'Active PBX call' });
}

/**
 * Lets one animation frame pass inside act, so that a screen closing itself has been removed
 * before the next check.
 */
const frame = () => act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
/**
 * A function, so that each use reads the element as it is now and not one found before a status
 * change.
 */
const pill = () => screen.getByTestId('call-status');

beforeEach(() => {
  sip = new FakeSipService();
  navigatorKey = new AppNavigator(() => null);
});
// Dialogs and sheets close before the routes beneath them are popped. Real timers are restored
// here, not at the end of the test that fakes them, so a failing assertion cannot leak them into
// the next test.
afterEach(() => {
  act(() => overlays.closeAll());
  act(() => navigatorKey.popUntilFirst());
  vi.useRealTimers();
});

describe('TelephonyActiveCallScreen', () => {
  it('shows the caller and answers or declines a ringing call', async () => {
    const page = await open();
    expect(within(page).getByRole('heading', { name: 'Huda' })).toBeTruthy();
    expect(within(page).getByText('202').getAttribute('dir')).toBe('ltr');
    expect(pill().textContent).toBe('Incoming PBX Call...');
    // While the call rings in, the way to end it is Decline, so the hang-up button must not be
    // there yet.
    expect(within(page).queryByRole('button', { name: 'Hang Up' })).toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: 'Answer' }));
    // The answer reaches the service asynchronously after the click, so the check is repeated
    // until the call is recorded.
    await vi.waitFor(() => expect(sip.calls.map((c) => c[0])).toContain('answerCall'));
    expect(await within(page).findByText('Connecting audio...')).toBeTruthy();
    expect(within(page).getByRole('button', { name: 'Hang Up' })).toBeTruthy();
  });

  it('Decline ends the ringing call and closes the screen, leaving the page below', async () => {
    const page = await open();
    fireEvent.click(within(page).getByRole('button', { name: 'Decline' }));
    await vi.waitFor(() => expect(screen.queryByRole('main', { name: 'Active PBX call' })).toBeNull());
    expect(sip.calls.map((c) => c[0])).toContain('hangup');
    expect(screen.getByText('dialer')).toBeTruthy();
  });

  it('shows the number in both lines when opened without a name', async () => {
    // With an empty name the heading falls back to the number, which then appears twice: as the
    // heading and on the number line.
    const page = await open('', '0551234567', ActiveCallStatus.calling);
    expect(within(page).getByRole('heading', { name: '0551234567' })).toBeTruthy();
    expect(within(page).getAllByText('0551234567')).toHaveLength(2);
  });

  it.each([
    [ActiveCallStatus.calling, 'Calling number...'],
    [ActiveCallStatus.ringing, 'Ringing...'],
    [ActiveCallStatus.connecting, 'Connecting audio...'],
  ])('in %s shows "%s" and only the hang-up button', async (status, text) => {
    const page = await open('Huda', '202', status);
    expect(pill().textContent).toBe(text);
    // The whole list is compared, so an extra control such as Mute or Hold in these states, or
    // another order, fails the test.
    expect(within(page).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Keypad', 'Hang Up']);
  });

  it('shows the running time when connected and the in-call controls act on the call', async () => {
    // Only the interval functions are faked, and before the screen opens, so that its timer is
    // created under the fake clock. Timeouts and animation frames stay real, because the awaited
    // queries depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = await open('Huda', '202', ActiveCallStatus.incomingRinging);
    act(() => sip.emit({ callStatus: ActiveCallStatus.connected }));
    // Date is not faked, so the seven seconds shown have to come from counting interval ticks, not
    // from reading the clock.
    act(() => vi.advanceTimersByTime(7000));
    expect(pill().textContent).toBe('00:07');
    fireEvent.click(within(page).getByRole('button', { name: 'Hold' }));
    // The test reports the held state itself, as the service would, and the label and the Resume
    // button follow from that.
    act(() => sip.emit({ callStatus: ActiveCallStatus.held, isOnHold: true }));
    expect(pill().textContent).toBe('Call On Hold');
    const resume = within(page).getByRole('button', { name: 'Resume' });
    expect(resume.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(page).getByRole('button', { name: 'Mute' }));
    expect((await within(page).findByRole('button', { name: 'Unmute' })).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(page).getByRole('button', { name: 'Earpiece' }));
    expect(await within(page).findByRole('button', { name: 'Speaker' })).toBeTruthy();
  });

  it('closes itself once the call is over, and at once when opened without a call', async () => {
    await open('Huda', '202', ActiveCallStatus.connected);
    act(() => sip.emit({ callStatus: ActiveCallStatus.ended }));
    await frame();
    expect(screen.queryByRole('main', { name: 'Active PBX call' })).toBeNull();
    expect(navigatorKey.entries).toHaveLength(0);

    act(() => navigatorKey.popUntilFirst());
    // Second case: the status is idle before the screen is pushed, so it mounts with no call to
    // show and has to remove itself without any event.
    sip.callStatus = ActiveCallStatus.idle;
    act(() => {
      void navigatorKey.push(<TelephonyActiveCallScreen partyName="x" partyNumber="1" />, { name: ACTIVE_CALL_ROUTE });
    });
    await frame();
    await frame();
    expect(navigatorKey.entries).toHaveLength(0);
  });

  it('Back ends the call instead of leaving it running', async () => {
    await open('Huda', '202', ActiveCallStatus.connected);
    act(() => void navigatorKey.maybePop());
    // Checked before the frame passes: the hang-up goes out with the Back action itself, and the
    // screen's removal follows.
    expect(sip.calls.map((c) => c[0])).toContain('hangup');
    await frame();
    expect(navigatorKey.entries).toHaveLength(0);
  });

  it('sends the keypad’s tones, "0" as "0", and keeps the sheet open', async () => {
    const page = await open('Huda', '202', ActiveCallStatus.connected);
    fireEvent.click(within(page).getAllByRole('button', { name: 'Keypad' })[0]);
    const keypad = await screen.findByRole('group', { name: 'DTMF Keypad' });
    // A key's text includes its letters, as in "2ABC", so only the first character is compared.
    // The order checks the layout row by row.
    const keys = within(keypad).getAllByRole('button').map((b) => b.textContent?.[0]);
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#']);
    // The key's name starts with its digit but also carries the "+", hence the pattern. The tone
    // sent must still be a plain "0".
    fireEvent.click(within(keypad).getByRole('button', { name: /^0/ }));
    fireEvent.click(within(keypad).getByRole('button', { name: /^#/ }));
    expect(sip.calls.filter((c) => c[0] === 'sendDTMF').map((c) => c[1])).toEqual(['0', '#']);
    expect(screen.getByRole('group', { name: 'DTMF Keypad' })).toBeTruthy();
  });

  it('transfers to the trimmed extension, and not with only blanks', async () => {
    const page = await open('Huda', '202', ActiveCallStatus.connected);
    fireEvent.click(within(page).getByRole('button', { name: 'Transfer' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Target Extension');
    // Three blanks trim to nothing, so the dialog stays open and no transfer reaches the service.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Transfer Now' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(sip.calls.some((c) => c[0] === 'transferCall')).toBe(false);
    fireEvent.change(field, { target: { value: ' 203 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Transfer Now' }));
    // Comparing the full list of transfers proves there was exactly one, with " 203 " trimmed to
    // "203", and that the blank attempt added none.
    expect(sip.calls.filter((c) => c[0] === 'transferCall')).toEqual([['transferCall', '203']]);
    expect(await screen.findByText('Transfer requested to ext 203')).toBeTruthy();
  });
});
