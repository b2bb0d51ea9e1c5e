/**
 * The session store and the sign-in client answer English phrases of their own besides the
 * server's texts; these show in the user's language. Server texts pass unchanged.
 */
export function localizedAuthMessage(tr: (key: string) => string, text: string): string {
  switch (text) {
    case 'Enter the email or phone number registered for your account':
      return tr('Enter the email or phone number registered for your account');
    case 'Password is required':
      return tr('Password is required');
    case 'No temporary token available':
      return tr('No temporary token available');
    case 'Please enter a valid 5-digit OTP':
      return tr('Please enter a valid 5-digit OTP');
    case 'Device verification failed. Please try login again or confirm this device.':
      return tr('Device verification failed. Please try login again or confirm this device.');
    case 'Invalid login response':
      return tr('Invalid login response');
    case 'Missing token in response':
      return tr('Missing token in response');
    case 'Login failed':
      return tr('Login failed');
    case 'Request failed':
      return tr('Request failed');
    case 'Invalid response format':
      return tr('Invalid response format');
    case 'Not authenticated':
      return tr('Not authenticated');
    case 'Request timeout. Please check your connection.':
      return tr('Request timeout. Please check your connection.');
    case 'Connection error. Please check your internet connection.':
      return tr('Connection error. Please check your internet connection.');
  }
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
