/*
 * Shows what is known about a newly detected device and lets the user confirm it or abandon the
 * sign-in. The details come in as a prop, while the sign-in itself lives in the shared
 * AuthProvider, whose loading flag and error message drive the buttons and the error box.
 * Confirming calls the provider and reports only failures here. Every way of leaving the page ends
 * in the provider's logout.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Devices from '@mui/icons-material/Devices';
import Fingerprint from '@mui/icons-material/Fingerprint';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Router from '@mui/icons-material/Router';
import Smartphone from '@mui/icons-material/Smartphone';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useRootBack } from '@core/navigation/useBack';
import { useTr } from '@core/localization/useTr';
import type { DeviceInfo } from '@core/device/DeviceService';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { localizedAuthMessage } from './authMessages';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { PageAppBar } from '@shared/appbar/PageAppBar';
import { useStillShown } from '@shared/page/useStillShown';

interface Props {
  /**
   * With null the page still works: all four rows read "Unknown" and the device can still be
   * confirmed.
   */
  deviceInfo: DeviceInfo | null;
}

/**
 * Null, undefined and an empty text all show as "Unknown". Values are laid out left to right and
 * may break at any character, so a long identifier wraps instead of widening the card.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string | null | undefined }) {
  const tr = useTr();
  return (
    <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center', py: 1 }}>
      <Box sx={{ color: 'primary.ink', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {label}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }} dir="ltr">
          {value || tr('Unknown')}
        </Typography>
      </Box>
    </Stack>
  );
}

/** Asks the user to confirm that the new device the server detected is his. */
export function DeviceConfirmationPage({ deviceInfo }: Props) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  // Read after an await, when the user may already have left the page.
  const stillShown = useStillShown();

  const confirm = async () => {
    // Stops a second tap from sending another confirmation while the provider is loading or still
    // busy with a sign-in step.
    if (auth.isLoading || auth.isSignInStepRunning) return;
    try {
      const answer = await auth.confirmDevice();
      // A positive answer needs nothing from this page. A refusal arrives as a normal answer with
      // a false status, not as an exception, so it is handled here and not in the catch. If the
      // page has gone meanwhile, the snack bar is skipped, so it does not appear over another
      // screen.
      if (stillShown.current && !answer.status) AppUtils.showErrorSnackBar(localizedAuthMessage(tr, answer.message));
    } catch (e) {
      // Reached when the call throws. The exception's own prefix is stripped before the translated
      // "Network error: " is put in front, so the user does not read two prefixes.
      if (stillShown.current) AppUtils.showErrorSnackBar(`${tr('Network error: ')}${withoutExceptionPrefix(exceptionText(e))}`);
    }
  };
  // Goes through logout instead of plain navigation, because the pending sign-in is held by the
  // provider and not by this page.
  const goBack = () => void auth.logout();
  // The back arrow and the system's Back leave the page as Cancel does.
  useRootBack(goBack);

  // While the provider is loading, Cancel gets no handler and Confirm shows its loading state. The
  // error box stays as long as the provider holds a message, unlike the passing snack bar.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageAppBar title={tr('Device Confirmation')} />
      <Stack sx={{ p: 3, gap: 2.5 }}>
        <Stack sx={{ alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <Devices sx={{ fontSize: 72, color: 'primary.ink' }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {tr('Confirm New Device')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('A new device has been detected. Please confirm this is your device.')}
          </Typography>
        </Stack>
        <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 0.5 }}>
            {tr('Device Information:')}
          </Typography>
          <InfoRow icon={<Smartphone />} label={tr('Device Name:')} value={deviceInfo?.deviceName} />
          <InfoRow icon={<PhoneAndroid />} label={tr('Device Type:')} value={deviceInfo?.deviceType} />
          <InfoRow icon={<Fingerprint />} label={tr('Device ID:')} value={deviceInfo?.deviceId} />
          <InfoRow icon={<Router />} label={tr('MAC Address:')} value={deviceInfo?.macAddress} />
        </Card>
        <CustomButton text={tr('Confirm Device')} type={ButtonType.primary} isFullWidth isLoading={auth.isLoading} onPressed={() => void confirm()} />
        <CustomButton text={tr('Cancel')} type={ButtonType.outline} isFullWidth onPressed={auth.isLoading ? undefined : goBack} />
        <MessageBox kind="info" message={tr('Device information will be saved for future security')} />
        {auth.errorMessage !== '' && <MessageBox kind="error" message={localizedAuthMessage(tr, auth.errorMessage)} />}
      </Stack>
    </Box>
  );
}
