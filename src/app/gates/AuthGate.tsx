import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { debugLog } from '@core/utils/logger';
import { AppLogoMedium } from '@shared/components/AppLogo';
import { DeviceConfirmationPage } from '@features/auth/pages/DeviceConfirmationPage';
import { LoginPage } from '@features/auth/pages/LoginPage';
import { OtpVerificationPage } from '@features/auth/pages/OtpVerificationPage';
import { useNavigator } from '@core/navigation/NavigatorView';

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
      return <OtpVerificationPage key="otp" tempToken={auth.tempToken ?? ''} />;
    case 'device':
      return <DeviceConfirmationPage key="device" deviceInfo={auth.deviceInfo} />;
    case 'login':
      return <LoginPage key="login" />;
  }
}

/** Shown while the stored session is restored; its texts are fixed, not translated. */
export function AuthSplash() {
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
      <CircularProgress sx={{ color: '#fff' }} aria-label="Loading..." />
      <Typography variant="h6" sx={{ color: '#fff' }}>
        Loading...
      </Typography>
      <Typography variant="body2" sx={{ color: alpha('#fff', 0.8) }}>
        Checking authentication status
      </Typography>
    </Box>
  );
}
