/**
 * Lists the states a sign-in can be in, each value spelled like its key.
 */
export const AuthState = {
  initial: 'initial',
  loading: 'loading',
  deviceConfirmationRequired: 'deviceConfirmationRequired',
  otpRequired: 'otpRequired',
  authenticated: 'authenticated',
  error: 'error',
} as const;
export type AuthState = (typeof AuthState)[keyof typeof AuthState];
