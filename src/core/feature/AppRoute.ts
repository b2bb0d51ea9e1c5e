/** Names of the root navigator's pages that the app and the features open by name. */
export const AppRoute = {
  versionDebug: '/version-debug',
  attendance: '/attendance',
  /** The leaving-permission form (the attendance page opens it). */
  leavingPermission: '/leaving-permission',
  telephony: '/telephony',
  /** The notification inbox, opened by the shell's bell. */
  notifications: '/notifications',
  /** The web-login scanner, opened by the shell's central button and the PBX bar. */
  qrWebLogin: '/qr-web-login',
} as const;
export type AppRouteName = (typeof AppRoute)[keyof typeof AppRoute];
