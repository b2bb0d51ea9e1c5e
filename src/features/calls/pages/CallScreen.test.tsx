/*
 * Tests the call page through its buttons and status line, with the backend and the call engine
 * replaced by recorders. open() builds the API, engine, stores and navigator, pushes a CallScreen
 * and renders it; a test then waits for the join, fires engine events by hand and checks what the
 * page shows and what was called. The expected texts are Arabic. CallNotificationHelper holds
 * state shared between tests, so it is reset before and after each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { CallEngine, CallEngineEvents } from '../services/engine/CallEngine';
import { NO_STATS } from '../services/engine/CallEngine';
import type { CallArgs, CallSessionDeps } from '../services/session/callTypes';
import { CALL_ROUTE_NAME, CallNotificationHelper } from '../services/callkit/CallNotificationHelper';
import { CallScreen } from './CallScreen';
import { sessionStore } from '../../../test/FakeSession';

/**
 * The values turn up in the expectations: 'session' is the token passed to the API, and 7 is the
 * last argument of joinChannel.
 */
class Session extends ChangeNotifier {
  token = 'session';
  user = { id: 7 };
}

/**
 * Answers to whatever method the session calls on it, so the tests need no full engine. The
 * handler given to registerEventHandler is kept and not recorded in calls.
 */
function fakeEngine() {
  let events: CallEngineEvents | null = null;
  const calls: string[] = [];
  const engine = new Proxy({} as CallEngine, {
    get: (_t, name: string) => {
      if (name === 'registerEventHandler') return (h: CallEngineEvents) => (events = h);
      if (name === 'stats') return async () => NO_STATS;
      // The engine is returned from an async function, and resolving a promise looks up then on
      // the value. A recorder function there would be taken for a thenable that never settles, and
      // the session would wait for its engine without end.
      if (name === 'then') return undefined;
      // Records the name and arguments joined by spaces: joinChannel('tk', 'ch', 7) becomes
      // 'joinChannel tk ch 7', and a call without arguments is just 'release'.
      return async (...args: unknown[]) => void calls.push(`${name}${args.length ? ` ${args.join(' ')}` : ''}`);
    },
  });
  // events is a function because the handler arrives later than this return; call it only after
  // the session has registered one.
  return { engine, calls, events: () => events! };
}

/**
 * By default opens an outgoing audio call to employee 5 with permissions granted. Both args and
 * deps are spread last, so a test overrides just what it names.
 */
function open(args: Partial<CallArgs>, deps: Partial<CallSessionDeps> = {}) {
  installPlatformForTests();
  CallNotificationHelper.reset();
  const fake = fakeEngine();
  const api = {
    initiateCall: vi.fn(async () => ({ status: true, call: { id: 3, channel_name: 'ch' }, agora_app_id: 'app', token: 'tk' })),
    acceptCall: vi.fn(async () => ({ status: true, call: { channel_name: 'ch' }, agora_app_id: 'app', token: 'tk' })),
    declineCall: vi.fn(async () => true),
    endCall: vi.fn(async () => true),
    renewCallToken: vi.fn(async () => 'x'),
  };
  const navigator = new AppNavigator(() => null);
  const stores = createThemeTestStores().provide(...sessionStore(new Session()));
  const sessionDeps: Partial<CallSessionDeps> = { api, createEngine: async () => fake.engine, requestPermissions: async () => true, toast: vi.fn(), ...deps };
  const props: CallArgs = { isIncoming: false, hasAccepted: true, receiverId: 5, peerName: 'Yousef', callType: 'audio', ...args };
  // Pushed before the render, so the page is already on the navigator when the view first draws.
  void navigator.push(<CallScreen {...props} sessionDeps={sessionDeps} />, { name: CALL_ROUTE_NAME });
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigator}>
        <div />
      </NavigatorView>
    </AppTestRoot>,
  );
  return { api, fake, navigator };
}

afterEach(() => CallNotificationHelper.reset());

describe('CallScreen', () => {
  it('a ringing incoming call shows the answer area; answering shows the controls before any request', async () => {
    // The promise body runs at once, so release is the real resolver before the page opens. The
    // permission answer then stays pending until the test lets it go.
    let release: () => void = () => {};
    const permissions = new Promise<boolean>((r) => (release = () => r(true)));
    const { api } = open({ isIncoming: true, hasAccepted: false, receiverId: null, callId: 12, callType: 'video' }, { requestPermissions: () => permissions });
    expect(screen.getByText('مكالمة فيديو واردة', { exact: true })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('مكالمة فيديو واردة...');
    expect(CallNotificationHelper.isCallScreenOpen).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'رد' }));
    expect(screen.getByRole('button', { name: 'إنهاء المكالمة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تبديل الكاميرا' })).toBeInTheDocument();
    expect(screen.queryByText('مكالمة فيديو واردة', { exact: true })).toBeNull();
    // The controls already show while the permission is still open, yet the backend must not hear
    // of an answer before it is granted.
    expect(api.acceptCall).not.toHaveBeenCalled();
    await act(async () => release());
    expect(api.acceptCall).toHaveBeenCalledWith('session', 12);
  });

  it('an audio call has no camera controls, and its duration stands under the status once the other party joins', async () => {
    const { fake } = open({});
    // The arguments trace the flow: 'tk' and 'ch' come from the initiateCall reply, 7 from the
    // signed-in user. Waiting for the join also makes sure that events() has a handler.
    await vi.waitFor(() => expect(fake.calls).toContain('joinChannel tk ch 7'));
    expect(screen.queryByRole('button', { name: 'إيقاف الكاميرا' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تبديل الكاميرا' })).toBeNull();
    act(() => fake.events().onUserJoined(9));
    expect(screen.getByRole('status')).toHaveTextContent('متصل');
    expect(screen.getByTestId('call-duration')).toHaveTextContent('00:00');
  });

  it('the diagnostic button shows only in the error statuses', async () => {
    const { fake } = open({});
    await vi.waitFor(() => expect(fake.calls).toContain('joinChannel tk ch 7'));
    expect(screen.queryByRole('button', { name: 'تجربة اتصال يدوي (تصحيح)' })).toBeNull();
    act(() => fake.events().onError({ name: 'CONNECTION_LOST', invalidToken: false }));
    expect(screen.getByRole('status')).toHaveTextContent('خطأ في الاتصال: تعذر الوصول إلى خدمة المكالمات');
    expect(screen.getByRole('button', { name: 'تجربة اتصال يدوي (تصحيح)' })).toBeInTheDocument();
    // A later successful join takes the page out of the error status, and the button goes with it.
    act(() => fake.events().onJoinChannelSuccess(7));
    expect(screen.queryByRole('button', { name: 'تجربة اتصال يدوي (تصحيح)' })).toBeNull();
  });

  it('the end control closes the page, leaves the engine and ends the call at the backend', async () => {
    const { fake, api, navigator } = open({});
    await vi.waitFor(() => expect(fake.calls).toContain('joinChannel tk ch 7'));
    await userEvent.click(screen.getByRole('button', { name: 'إنهاء المكالمة' }));
    // 3 is the call id from the initiateCall reply, not the receiver's id 5.
    await vi.waitFor(() => expect(api.endCall).toHaveBeenCalledWith('session', 3));
    expect(navigator.entries).toHaveLength(0);
    // Looks at the last two engine calls only, which leaves the setup calls free to change but
    // fixes the order: leave the channel, then release.
    expect(fake.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(CallNotificationHelper.isCallScreenOpen).toBe(false);
  });

  it('Back ends the call with the backend told rather than leaving it running', async () => {
    const { fake, api, navigator } = open({});
    await vi.waitFor(() => expect(fake.calls).toContain('joinChannel tk ch 7'));
    // Takes the navigator's Back path without touching the end button; the backend and engine must
    // see the same ending.
    act(() => void navigator.maybePop());
    await vi.waitFor(() => expect(api.endCall).toHaveBeenCalledWith('session', 3));
    expect(fake.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
  });
});
