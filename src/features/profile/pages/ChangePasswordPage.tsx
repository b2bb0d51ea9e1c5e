/*
 * Shows a form for the current, new and repeated password and sends the change through the profile
 * store. A submit first passes the local rules, then needs a session token, and only then reaches
 * the store. The inputs and their errors live in the component, while the running flag comes from
 * the store and drives both the button's spinner and the guard against a second submit. The result
 * is reported in a snack bar, and success also pops the page.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog, maskSecretsInText } from '@core/utils/logger';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { CustomTextField } from '@shared/controls/CustomTextField';
import { PageShell } from '@shared/page/PageShell';
import { ProfileProvider } from '../providers/ProfileProvider';
import { useStillShown } from '@shared/page/useStillShown';

/**
 * Null means that the field passed. The texts are already translated, so they stay in the language
 * in use when they were produced.
 */
export interface PasswordErrors {
  current: string | null;
  next: string | null;
  confirmation: string | null;
}

/** The message of the first failing rule of each field, translated by `tr`; comparisons are exact. */
export function validatePasswords(current: string, next: string, confirmation: string, tr: (phrase: string) => string): PasswordErrors {
  // The fields are judged independently, but within the new password the order counts: repeating a
  // current password of 7 characters reports the length, not the repetition. The confirmation is
  // compared even if the new password failed, so '1234567' typed twice gives the length message
  // only.
  return {
    current: current ? null : tr('This field is required'),
    next: !next
      ? tr('This field is required')
      : next.length < 8
        ? tr('Password must be at least 8 characters')
        : next === current
          ? tr('New password must be different from current password')
          : null,
    confirmation: !confirmation ? tr('This field is required') : confirmation !== next ? tr('Passwords do not match') : null,
  };
}

const NO_ERRORS: PasswordErrors = { current: null, next: null, confirmation: null };

/** Replaces the signed-in employee's password; closes itself on success. */
export function ChangePasswordPage() {
  const tr = useTr();
  const navigator = useNavigator();
  const stores = useStores();
  const store = useStore(ProfileProvider);
  // Read through .current after the await below, because a plain value captured by the running
  // function would be out of date by then.
  const shown = useStillShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>(NO_ERRORS);

  const changePassword = async () => {
    // The Enter key submits the form without going through the button, so the guard sits here and
    // not only in the button's loading state.
    if (store.isChangingPassword) return;
    const found = validatePasswords(current, next, confirmation, tr);
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.current || found.next || found.confirmation) return;
    // Taken from the registry at the moment of submitting, not from the last render.
    const token = stores.get(AuthProvider).token;
    if (!token) {
      debugLog('❌ ChangePasswordPage: No access token available');
      AppUtils.showErrorSnackBar(tr('Authentication error'));
      return;
    }
    debugLog('🔐 ChangePasswordPage: Starting password change...');
    debugLog('🔐 ChangePasswordPage: Token available: true');
    const result = await store.changePassword(current, next, confirmation, token);
    debugLog(() => `🔐 ChangePasswordPage: Password change result: ${maskSecretsInText(JSON.stringify({ success: result.success, message: result.message }))}`);
    // The page may have been left while the request ran. Without this return its messages would
    // appear over another page, and pop could close a page that is not this one.
    if (!shown.current) return;
    if (result.success) {
      debugLog('✅ ChangePasswordPage: Password change successful');
      AppUtils.showSuccessSnackBar(tr('Password changed successfully'));
      navigator.pop();
      return;
    }
    debugLog(`❌ ChangePasswordPage: Password change failed: ${result.message}`);
    // Uses || and not ??, so an empty server message also gives way to the general text.
    AppUtils.showErrorSnackBar(result.message || tr('Failed to change password'));
  };

  // A plain function that returns an element, not a component. A component type created anew in
  // each render would be remounted on every keystroke, and the input would lose its focus.
  const field = (label: string, hint: string, value: string, set: (v: string) => void, error: string | null, autoComplete: string) => (
    <CustomTextField
      label={label}
      hint={hint}
      value={value}
      onChange={set}
      isPassword
      prefixIcon={<LockOutlined />}
      errorText={error}
      autoComplete={autoComplete}
    />
  );

  return (
    <PageShell title={tr('Change Password')} centerTitle>
      {() => (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            void changePassword();
          }}
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ width: 80, height: 80, borderRadius: '20px', bgcolor: 'primary.light', color: 'primary.contrastText', display: 'grid', placeItems: 'center', alignSelf: 'center' }}>
            <Lock sx={{ fontSize: 40 }} />
          </Box>
          <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
            {tr('Change Password')}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', mt: -1 }}>
            {tr('Enter your current password and new password')}
          </Typography>
          {field(tr('Current Password'), tr('Enter current password'), current, setCurrent, errors.current, 'current-password')}
          {field(tr('New Password'), tr('Enter new password'), next, setNext, errors.next, 'new-password')}
          {field(tr('Confirm Password'), tr('Re-enter new password'), confirmation, setConfirmation, errors.confirmation, 'new-password')}
          <CustomButton
            text={tr('Change Password')}
            type={ButtonType.primary}
            isFullWidth
            isLoading={store.isChangingPassword}
            onPressed={() => void changePassword()}
          />
        </Box>
      )}
    </PageShell>
  );
}
