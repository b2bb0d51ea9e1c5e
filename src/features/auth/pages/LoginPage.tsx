import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Translate from '@mui/icons-material/Translate';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { markStartup } from '@core/utils/startupMarks';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import { AppLogoLarge } from '@shared/identity/AppLogo';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { CustomTextField } from '@shared/controls/CustomTextField';
import { showLanguageSelectionBottomSheet } from '@shared/dialogs/LanguageSelectionBottomSheet';
import { localizedAuthMessage } from './authMessages';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { useStillShown } from '@shared/page/useStillShown';

export const SAVED_LOGIN_EMAIL_KEY = 'saved_login_email';

/** The validators answer English; the identifier's two messages show in the user's language. */
function identifierError(tr: (key: string) => string, value: string): string | null {
  const message = AppUtils.validateLoginIdentifier(value);
  if (message === 'This field is required') return tr('This field is required');
  if (message === 'Use at least 3 characters') return tr('Use at least 3 characters');
  return message;
}

/** Sign-in with one field for employees (e-mail) and customers or suppliers (e-mail or phone). */
export function LoginPage() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const locale = useStore(LocaleProvider);
  const stillShown = useStillShown();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const typed = useRef(false);
  const submitting = useRef(false);
  useEffect(() => markStartup('login-frame'), []);
  const validateIdentifier = (v: string) => identifierError(tr, v);
  const validatePassword = (v: string) => AppUtils.validateRequired(v, tr('Password'));

  useEffect(() => {
    platform.preferences
      .get(SAVED_LOGIN_EMAIL_KEY)
      .then((saved) => {
        // Whatever the user typed meanwhile wins over the remembered identifier.
        if (saved && stillShown.current && !typed.current) setIdentifier(saved);
      })
      .catch((e: unknown) => debugLog(`Error loading saved email: ${exceptionText(e)}`));
  }, [stillShown]);

  const login = async () => {
    // Enter in the password field and the button share this path; one sign-in at a time.
    if (submitting.current || auth.isLoading) return;
    setSubmitted(true);
    if (validateIdentifier(identifier) || validatePassword(password)) return;
    submitting.current = true;
    try {
      await submit(identifier.trim());
    } finally {
      submitting.current = false;
    }
  };

  const submit = async (trimmed: string) => {
    try {
      await platform.preferences.set(SAVED_LOGIN_EMAIL_KEY, trimmed);
    } catch (e) {
      debugLog(`Error saving login email: ${exceptionText(e)}`);
    }
    try {
      const answer = await auth.login(trimmed, password);
      if (stillShown.current && !answer.status) AppUtils.showErrorSnackBar(localizedAuthMessage(tr, answer.message));
    } catch (e) {
      if (stillShown.current) AppUtils.showErrorSnackBar(`${tr('Network error: ')}${withoutExceptionPrefix(exceptionText(e))}`);
    }
  };

  const language = locale.currentAppLanguage;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', overflowY: 'auto', px: 2.5, py: 2 }}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          startIcon={<Translate />}
          onClick={() => void showLanguageSelectionBottomSheet()}
          aria-label={`${tr('Language')}: ${language.nativeName}`}
        >
          {`${language.flag} ${language.nativeName}`}
        </Button>
      </Stack>
      <Stack sx={{ alignItems: 'center', mt: 1, mb: 3, gap: 1 }}>
        <AppLogoLarge />
        <Typography variant="h5" component="h1" sx={{ color: 'primary.ink', fontWeight: 700 }}>
          {/* untranslated: the company's brand name */}
          Korvo Logistic
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tr('Logistics Management System')}
        </Typography>
      </Stack>
      <Card
        component="form"
        noValidate
        elevation={2}
        sx={{ p: 2.5, borderRadius: 3 }}
        onSubmit={(e) => e.preventDefault()}
      >
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {tr('Sign in')}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {tr('Use your email or phone and password.')}
        </Typography>
        <Stack sx={{ gap: 2 }}>
          {/* A field the user has reached is his: the remembered identifier no longer fills it. */}
          <Box onFocus={() => (typed.current = true)}>
            <CustomTextField
              label={tr('Email or phone number')}
              hint={tr('e.g. name@korvo.sa or +9665…')}
              value={identifier}
              onChange={(v) => {
                typed.current = true;
                setIdentifier(v);
              }}
              keyboardType="email"
              asciiDigits
              prefixIcon={<EmailOutlined />}
              validator={validateIdentifier}
              showValidation={submitted}
              textInputAction="next"
              onSubmitted={() => document.querySelector<HTMLInputElement>('input[name="password"]')?.focus()}
              name="identifier"
              autoComplete="username"
            />
          </Box>
          <CustomTextField
            label={tr('Password')}
            hint={tr('Enter your password')}
            value={password}
            onChange={setPassword}
            isPassword
            prefixIcon={<LockOutlined />}
            validator={validatePassword}
            showValidation={submitted}
            textInputAction="done"
            onSubmitted={() => void login()}
            name="password"
            autoComplete="current-password"
          />
          <CustomButton text={tr('Login')} type={ButtonType.primary} isFullWidth isLoading={auth.isLoading} onPressed={() => void login()} />
        </Stack>
      </Card>
      <Stack sx={{ alignItems: 'center', mt: 1 }}>
        <CustomButton text={tr('Forgot Password?')} type={ButtonType.text} onPressed={() => AppUtils.showInfoSnackBar(tr('This feature will be added soon'))} />
      </Stack>
      {auth.errorMessage !== '' && (
        <MessageBox kind="warning" title={tr('Warning')} message={localizedAuthMessage(tr, auth.errorMessage)} sx={{ mt: 2 }} />
      )}
    </Box>
  );
}
