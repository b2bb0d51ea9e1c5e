/*
 * Lays out the dialer from sections that all read and change the shared TelephonyProvider store,
 * and owns the one action that places a call. The typed number and the calling mode stay in the
 * store, so they outlast a switch to another tab. Pressing call checks for a blank number, opens
 * the call screen in softphone mode, places the call and reports a refusal.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { SipConnectionState } from '../models/telephonyRecords';
import { TelephonyProvider } from '../providers/TelephonyProvider';
import { CallingModes, CallRow, DialPad, DialStatusRow, NumberDisplay, SetUpBanner } from './dialerSections';

/** The dialer: calling mode, set-up banner, status chip and dial type, number display, keypad and call row. */
export function TelephonyDialerTab() {
  const tr = useTr();
  const store = useStore(TelephonyProvider);
  const auth = useStore(AuthProvider);
  const config = store.config;
  // The comparison with true makes a missing or null password flag count as "no password", so the
  // banner stays until the configuration confirms one.
  const needsSetUp = !config || !config.effectiveExtension || config.hasSipPassword !== true;
  const number = store.dialedNumber;

  // No target is passed to initiateCall, unlike in the other tabs: the store works from the number
  // and type it already holds.
  const call = async () => {
    if (number.trim() === '') {
      AppUtils.showSnackBar(tr('Please enter a phone number or extension to call'), AppColors.error);
      return;
    }
    // Read before the await, so switching the mode while the call is being placed cannot change
    // which failure message applies.
    const softphone = store.callingMode === 'voip';
    if (softphone) store.showActiveCallScreen(number, number);
    const placed = await store.initiateCall(auth.token ?? '');
    // A softphone call the SIP service refused closes its screen at once: say why.
    if (softphone && !placed && store.sipService.connectionState !== SipConnectionState.registered) {
      AppUtils.showSnackBar(tr('The softphone is not registered with the PBX'), AppColors.error);
    }
  };

  // Any mode other than 'voip' and 'bridge' gets the SIM text.
  const modeExplanation =
    store.callingMode === 'voip'
      ? tr('📞 Softphone Mode: Direct VoIP call via device microphone & speaker.')
      : store.callingMode === 'bridge'
        ? tr('🏢 Desk Phone Mode: PBX calls your extension then bridges to target.')
        : tr('📱 SIM Mode: Normal mobile cellular call via device SIM card.');

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CallingModes store={store} />
      {needsSetUp && <SetUpBanner />}
      <DialStatusRow store={store} />
      <NumberDisplay store={store} />
      <DialPad store={store} />
      <CallRow store={store} onCall={() => void call()} />
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>{modeExplanation}</Typography>
    </Box>
  );
}
