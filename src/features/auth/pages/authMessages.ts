import { phraseList } from '@core/localization/phraseList';

const AUTH_MESSAGES = phraseList([
  'Enter the email or phone number registered for your account',
  'Password is required',
  'No temporary token available',
  'Please enter a valid 5-digit OTP',
  'Device verification failed. Please try login again or confirm this device.',
  'Invalid login response',
  'Missing token in response',
  'Login failed',
  'Request failed',
  'Invalid response format',
  'Not authenticated',
  'Request timeout. Please check your connection.',
  'Connection error. Please check your internet connection.',
]);

/**
 * The session store and the sign-in client answer English phrases of their own besides the
 * server's texts; these show in the user's language. Server texts pass unchanged.
 */
export function localizedAuthMessage(tr: (key: string) => string, text: string): string {
  if (AUTH_MESSAGES.has(text)) return tr(text);
  const prefixes: [string, string][] = [
    ['Network error: ', tr('Network error: ')],
    ['Login failed: ', tr('Login failed: ')],
    ['OTP verification failed: ', tr('OTP verification failed: ')],
    ['Device confirmation failed: ', tr('Device confirmation failed: ')],
    ['Failed to initialize authentication: ', tr('Failed to initialize authentication: ')],
  ];
  for (const [prefix, translated] of prefixes) {
    if (text.startsWith(prefix)) return translated + localizedAuthMessage(tr, text.slice(prefix.length));
  }
  return text;
}
