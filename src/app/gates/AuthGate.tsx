import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { debugLog } from '@core/utils/logger';
import { AppLogoMedium } from '@shared/identity/AppLogo';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { DeviceInfo } from '@core/device/DeviceService';
import { LoginPage } from '@features/auth/pages/LoginPage';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';

// The code and device steps follow a sign-in: their code is fetched when one starts, not at start-up.
const OtpVerificationPage = lazyPage<{ tempToken: string }>(withPhrases('auth', () => import('@features/auth/pages/OtpVerificationPage')), 'OtpVerificationPage');
const DeviceConfirmationPage = lazyPage<{ deviceInfo: DeviceInfo | null }>(
  withPhrases('auth', () => import('@features/auth/pages/DeviceConfirmationPage')),
  'DeviceConfirmationPage',
);

interface Props {
  /** What a signed-in employee sees. */
  employee: ReactNode;
  /** What a customer or supplier account sees. */
  portal: ReactNode;
}

type Branch = 'splash' | 'portal' | 'employee' | 'login' | 'otp' | 'device';

function branchOf(auth: AuthProvider): Branch {
  if (auth.isInitializing) return 'splash';
  switch (auth.authState) {
    case AuthState.authenticated:
      return auth.user?.accountType === 'customer' ? 'portal' : 'employee';
    case AuthState.otpRequired:
      return 'otp';
    case AuthState.deviceConfirmationRequired:
      return 'device';
    default:
      return 'login';
  }
}

const LOG_LINES: Record<Branch, string> = {
  splash: '🔄 AuthWrapper: Restoring session (splash)',
  portal: '🔄 AuthWrapper: Customer portal shell',
  employee: '🔄 AuthWrapper: Navigating to MainNavigationWrapper',
  login: '🔄 AuthWrapper: Login page',
  otp: '🔄 AuthWrapper: OTP verification page',
  device: '🔄 AuthWrapper: Device confirmation page',
};

/**
 * Shows the page the session calls for: a splash while the stored session is restored, the
 * sign-in pages by state, the portal for customer accounts, and otherwise the employee app.
 */
export function AuthGate({ employee, portal }: Props) {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const branch = branchOf(auth);
  const previous = useRef<Branch | null>(null);

  const signingIn = branch === 'login' && auth.isLoading;
  useEffect(() => {
    if (!signingIn) return;
    void OtpVerificationPage.preload().catch(() => {});
    void DeviceConfirmationPage.preload().catch(() => {});
  }, [signingIn]);

  useEffect(() => {
    if (previous.current === branch) return;
    debugLog(LOG_LINES[branch]);
    // Pages pushed during a session belong to it; none of them may outlive it.
    const wasSignedIn = previous.current === 'employee' || previous.current === 'portal';
    if (wasSignedIn && branch !== previous.current) navigator.popUntilFirst();
    previous.current = branch;
  }, [branch, navigator]);

  switch (branch) {
    case 'splash':
      return <AuthSplash />;
    case 'portal':
      return <>{portal}</>;
    case 'employee':
      return <>{employee}</>;
    case 'otp':
      return (
        <Suspense key="otp" fallback={<AuthStepLoading />}>
          <OtpVerificationPage tempToken={auth.tempToken ?? ''} />
        </Suspense>
      );
    case 'device':
      return (
        <Suspense key="device" fallback={<AuthStepLoading />}>
          <DeviceConfirmationPage deviceInfo={auth.deviceInfo} />
        </Suspense>
      );
    case 'login':
      return <LoginPage key="login" />;
  }
}

/** The page's background while a sign-in step's code is still on its way. */
function AuthStepLoading() {
  return <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} />;
}

/** Shown while the stored session is restored; its texts are fixed, not translated. */
export function AuthSplash() {
  const tr = useTr();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      role="status"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        background: `linear-gradient(to bottom, ${primary}, ${alpha(primary, 0.8)})`,
        color: '#fff',
      }}
    >
      <AppLogoMedium size={80} />
      <CircularProgress sx={{ color: '#fff' }} aria-label={tr('Loading...')} />
      <Typography variant="h6" sx={{ color: '#fff' }}>
        {tr('Loading...')}
      </Typography>
      <Typography variant="body2" sx={{ color: alpha('#fff', 0.8) }}>
        {tr('Checking authentication status')}
      </Typography>
    </Box>
  );
}
