import { useEffect, useMemo, useRef } from 'react';
import { platform } from '@platform';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { TokenStore } from '@core/session/TokenStore';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { CALL_ROUTE_NAME, CallNotificationHelper } from '../services/callkit/CallNotificationHelper';
import { createCallEngine } from '../services/engine/createEngine';
import { CallApiService } from '../services/CallApiService';
import { CallSession } from '../services/session/CallSession';
import type { CallArgs, CallSessionDeps } from '../services/session/callTypes';

const TOAST_MS = 2000;
const TOAST_COLOR = 0xff334155;

async function requestPermissions(video: boolean): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch (e) {
    debugLog(`📞 Permissions refused: ${String(e)}`);
    return false;
  }
}

async function storedUserId(): Promise<number> {
  const raw = (await platform.preferences.get('user_data')) ?? (await platform.preferences.get('current_user'));
  if (!raw) return 0;
  const id = (JSON.parse(raw) as { id?: unknown }).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

/**
 * The call page's one session, wired to the app (backend, engine, session store, toasts, the
 * incoming-call screen, pushes), started with the page and ended with it. `debugClose` holds the
 * closer of a diagnostic dialog open over the page, so the hang-up closes it too.
 */
export function useCallSession(args: CallArgs, sessionDeps?: Partial<CallSessionDeps>) {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  const debugClose = useRef<(() => void) | null>(null);
  const session = useMemo(
    () =>
      new CallSession(args, {
        api: CallApiService.instance,
        createEngine: (o) => createCallEngine(o, () => auth.token),
        sessionToken: () => auth.token,
        storedToken: () => TokenStore.read(),
        userId: async () => auth.user?.id || (await storedUserId()),
        requestPermissions,
        toast: (text) => AppUtils.showSnackBar(text, TOAST_COLOR, TOAST_MS),
        closePage: () => {
          debugClose.current?.();
          nav.removeNamed(CALL_ROUTE_NAME);
        },
        endSystemCall: (id) => CallNotificationHelper.screen.endCall(CallNotificationHelper.getUuidFromCallId(id)),
        endAllSystemCalls: () => CallNotificationHelper.screen.endAllCalls(),
        onPush: (listener) => platform.push.onMessage((m) => listener(m.data)),
        setCallScreenOpen: (open) => (CallNotificationHelper.isCallScreenOpen = open),
        log: debugLog,
        ...sessionDeps,
      }),
    // One session for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useNotifier(session);

  useEffect(() => {
    session.start();
    const frame = requestAnimationFrame(() => session.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      // Leaving the page any other way (the system's back) ends the call with the backend told.
      if (!session.callEnded) void session.hangUpLocally(true);
      session.dispose();
    };
  }, [session]);

  return { session, debugClose };
}
