/*
 * Draws the running voice call full screen and passes the user's presses on to the call service,
 * which holds all of the call's state. The page is opened through the static show function and is
 * found again by its page name, both to replace it and to close it. Minimising and ending first
 * tell the service and then remove the page.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useTr } from '@core/localization/useTr';
import { navigatorKey, type AppNavigator } from '@core/navigation/AppNavigator';
import { useNotifier } from '@core/state/ChangeNotifier';
import { AiVoiceCallService } from '../services/AiVoiceCallService';
import { CallDock, CallHeader, CallVisuals, CaptionPanel, QuickChips } from '../widgets/voiceCallSections';

export { QUICK_CHIPS } from '../widgets/voiceCallSections';

export const VOICE_CALL_PAGE = 'ai-voice-call';

const opening = keyframes`
  from { opacity: 0; transform: translateY(25%) scale(0.96); }
  to { opacity: 1; transform: none; }
`;

/**
 * The voice call's full-screen page: a pure view of the one engine. Closing it never ends the
 * call; it closes itself once the call has ended while not minimised.
 */
export function AiVoiceCallScreen({ service = AiVoiceCallService.instance, navigator = navigatorKey }: { service?: AiVoiceCallService; navigator?: AppNavigator }) {
  const tr = useTr();
  const call = useNotifier(service);
  const close = () => navigator.removeNamed(VOICE_CALL_PAGE);

  useEffect(() => {
    // A minimised call is left out, as its page was already removed by the minimise button.
    if (call.state === 'ended' && !call.isMinimized) {
      // Removal waits for the next task, so the navigator is not changed from within the effect.
      // The cleanup cancels it if the page goes first or the state changes again.
      const t = setTimeout(() => navigator.removeNamed(VOICE_CALL_PAGE), 0);
      return () => clearTimeout(t);
    }
  }, [call.state, call.isMinimized, navigator]);

  return (
    <Box
      role="main"
      aria-label={tr('AI voice call')}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'radial-gradient(circle at 50% 30%, #1E3A8A 0%, #0B1437 55%, #050A1F 100%)',
        color: '#fff',
        fontFamily: 'Cairo, sans-serif',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(env(safe-area-inset-bottom) + 12px)',
        animation: `${opening} 380ms cubic-bezier(0.25, 1, 0.5, 1)`,
      }}
    >
      <CallHeader
        call={call}
        onMinimize={() => {
          // Minimising is what brings up the card, so the call stays reachable once the page is
          // gone.
          call.minimizeCall();
          close();
        }}
      />
      <Box sx={{ flex: 1 }} />
      <CallVisuals call={call} />
      <Box sx={{ flex: 1 }} />
      <CaptionPanel call={call} />
      <QuickChips call={call} />
      <CallDock
        call={call}
        onEnd={() => {
          // Ending also triggers the effect above; closing here removes the page at once, and its
          // cleanup clears the timer.
          call.endCall();
          close();
        }}
      />
    </Box>
  );
}

/** Opens the voice call page on the root navigator (the call itself runs on without it). */
AiVoiceCallScreen.show = (navigator: AppNavigator = navigatorKey, service: AiVoiceCallService = AiVoiceCallService.instance): Promise<unknown> => {
  // Removing an open call page first means that repeated taps on the card never stack two of them.
  navigator.removeNamed(VOICE_CALL_PAGE);
  return navigator.push(<AiVoiceCallScreen navigator={navigator} service={service} />, { name: VOICE_CALL_PAGE });
};
