/*
 * Composes the sign-in screen from the language button, the brand, the form card and a message
 * box. The useLoginForm hook holds the form, while the shared AuthProvider supplies the loading
 * flag and the last error. That error stays on the page until the provider clears it.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { markStartup } from '@core/utils/startupMarks';
import { AppUtils } from '@core/utils/AppUtils';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { LoginBrand, LoginLanguageButton } from '../widgets/loginHeader';
import { LoginFormCard } from '../widgets/LoginFormCard';
import { localizedAuthMessage } from './authMessages';
import { useLoginForm } from './useLoginForm';

export { SAVED_LOGIN_EMAIL_KEY } from './useLoginForm';

/** Sign-in with one field for employees (e-mail) and customers or suppliers (e-mail or phone). */
export function LoginPage() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const form = useLoginForm();
  // With no dependencies the mark is set after the page's first commit, not again on each
  // keystroke.
  useEffect(() => markStartup('login-frame'), []);
  // Dragging the page takes the focus from the active field, which also closes a phone's on-screen
  // keyboard.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', overflowY: 'auto', px: 2.5, py: 2 }}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <LoginLanguageButton />
      <LoginBrand />
      <LoginFormCard form={form} isLoading={auth.isLoading} />
      <Stack sx={{ alignItems: 'center', mt: 1 }}>
        <CustomButton text={tr('Forgot Password?')} type={ButtonType.text} onPressed={() => AppUtils.showInfoSnackBar(tr('This feature will be added soon'))} />
      </Stack>
      {auth.errorMessage !== '' && (
        <MessageBox kind="warning" title={tr('Warning')} message={localizedAuthMessage(tr, auth.errorMessage)} sx={{ mt: 2 }} />
      )}
    </Box>
  );
}
