import type { Unreached } from './AuthResponse';

export const DEVICE_REJECTED_TEXT = 'Device verification failed. Please try login again or confirm this device.';
export const TIMEOUT_TEXT = 'Request timeout. Please check your connection.';
export const CONNECTION_TEXT = 'Connection error. Please check your internet connection.';
export const THROTTLED = 429;

/** Messages of a refused employee login after which trying the portal login makes no sense. */
const NO_CUSTOMER_FALLBACK_PHRASES = [
  'device not authorized',
  'device confirmation',
  'please confirm this device',
  'too many',
  'throttle',
  'database configuration',
  'error occurred during login',
];

// \w without the u flag is exactly A-Z, a-z, 0-9 and "_".
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
export const OTP_PATTERN = /^\d{5}$/;

export function isValidEmail(identifier: string): boolean {
  return EMAIL_PATTERN.test(identifier);
}

export function shouldTryCustomerAfterEmployeeFailure(message: string): boolean {
  const lower = message.toLowerCase();
  if (lower === '') return true;
  return !NO_CUSTOMER_FALLBACK_PHRASES.some((phrase) => lower.includes(phrase));
}

export function unreachedText(kind: Unreached): string {
  return kind === 'timeout' ? TIMEOUT_TEXT : CONNECTION_TEXT;
}
