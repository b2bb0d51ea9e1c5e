import { useEffect, useRef, useState } from 'react';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import { useStillShown } from '@shared/page/useStillShown';
import { localizedAuthMessage } from './authMessages';

export const SAVED_LOGIN_EMAIL_KEY = 'saved_login_email';

/** The validators answer English; the identifier's two messages show in the user's language. */
function identifierError(tr: (key: string) => string, value: string): string | null {
  const message = AppUtils.validateLoginIdentifier(value);
  if (message === 'This field is required') return tr('This field is required');
  if (message === 'Use at least 3 characters') return tr('Use at least 3 characters');
  return message;
}

export interface LoginForm {
  identifier: string;
  password: string;
  /** Validation shows only after the first attempt. */
  submitted: boolean;
  setIdentifier: (value: string) => void;
  setPassword: (value: string) => void;
  /** Marks the identifier field as the user's own: the remembered one no longer fills it. */
  claimIdentifier: () => void;
  validateIdentifier: (value: string) => string | null;
  validatePassword: (value: string) => string | null;
  login: () => Promise<void>;
}

/** The sign-in form's state: the remembered identifier, validation and one sign-in at a time. */
export function useLoginForm(): LoginForm {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const stillShown = useStillShown();
  const [identifier, setIdentifierState] = useState('');
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const typed = useRef(false);
  const submitting = useRef(false);
  const validateIdentifier = (v: string) => identifierError(tr, v);
  const validatePassword = (v: string) => AppUtils.validateRequired(v, tr('Password'));

  useEffect(() => {
    platform.preferences
      .get(SAVED_LOGIN_EMAIL_KEY)
      .then((saved) => {
        // Whatever the user typed meanwhile wins over the remembered identifier.
        if (saved && stillShown.current && !typed.current) setIdentifierState(saved);
      })
      .catch((e: unknown) => debugLog(`Error loading saved email: ${exceptionText(e)}`));
  }, [stillShown]);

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

  return {
    identifier,
    password,
    submitted,
    setIdentifier: (value) => {
      typed.current = true;
      setIdentifierState(value);
    },
    setPassword,
    claimIdentifier: () => (typed.current = true),
    validateIdentifier,
    validatePassword,
    login,
  };
}
