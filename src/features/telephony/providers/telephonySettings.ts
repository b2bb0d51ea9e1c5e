import { platform } from '@platform/index';

/** The four settings the extension dialog keeps on the device (the password in the encrypted store). */
export const TELEPHONY_KEYS = {
  extension: 'telephony_saved_extension',
  password: 'telephony_saved_password',
  webrtcHost: 'telephony_saved_webrtc_host',
  pbxHost: 'telephony_saved_pbx_host',
} as const;

export interface SavedTelephonySettings {
  extension: string | null;
  password: string | null;
  webrtcHost: string | null;
  pbxHost: string | null;
}

/** Where the settings live; tests hand in memory layers. */
export interface TelephonySettingsStore {
  read(): Promise<SavedTelephonySettings>;
  /** Keeps each non-empty value, in the order extension, password, cloud host, local host. */
  save(values: SavedTelephonySettings): Promise<void>;
  /** Forgets all four (sign-out: the next user of the phone must not inherit the softphone). */
  clear(): Promise<void>;
}

export const deviceTelephonySettings: TelephonySettingsStore = {
  async read() {
    const [extension, password, webrtcHost, pbxHost] = await Promise.all([
      platform.preferences.get(TELEPHONY_KEYS.extension),
      platform.secureStore.get(TELEPHONY_KEYS.password),
      platform.preferences.get(TELEPHONY_KEYS.webrtcHost),
      platform.preferences.get(TELEPHONY_KEYS.pbxHost),
    ]);
    return { extension, password, webrtcHost, pbxHost };
  },
  async save(values) {
    if (values.extension) await platform.preferences.set(TELEPHONY_KEYS.extension, values.extension);
    if (values.password) await platform.secureStore.set(TELEPHONY_KEYS.password, values.password);
    if (values.webrtcHost) await platform.preferences.set(TELEPHONY_KEYS.webrtcHost, values.webrtcHost);
    if (values.pbxHost) await platform.preferences.set(TELEPHONY_KEYS.pbxHost, values.pbxHost);
  },
  async clear() {
    await Promise.all([
      platform.preferences.remove(TELEPHONY_KEYS.extension),
      platform.secureStore.remove(TELEPHONY_KEYS.password),
      platform.preferences.remove(TELEPHONY_KEYS.webrtcHost),
      platform.preferences.remove(TELEPHONY_KEYS.pbxHost),
    ]);
  },
};
