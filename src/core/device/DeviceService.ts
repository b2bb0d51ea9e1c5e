/*
 * Derives a device identity, stores its parts and shapes it as headers or JSON.
 * `generateDeviceInfo` asks the service's getters in turn; those for fingerprint, id and name
 * return a stored value if there is one, and otherwise derive and store it. The pseudo address is
 * recomputed from the id each time, so it is as stable as the id. The fingerprint and id getters
 * answer a failure with a time-stamped value they do not store, so a later call tries again.
 * `loadStoredDeviceInfoForApi` derives nothing and reads the preferences alone.
 */
import { platform } from '@platform';
import type { DeviceDetails } from '@platform/device';
import { readOptionalText } from '../utils/readers';
import { debugLog } from '../utils/logger';

/**
 * These keys name values already stored on devices; renaming one makes the stored value
 * unreachable, and a new one is then derived.
 */
const FINGERPRINT_KEY = 'device_fingerprint';
const DEVICE_ID_KEY = 'device_id';
const DEVICE_NAME_KEY = 'device_name';
const INSTALL_ID_KEY = 'install_id';
/**
 * Marks "no system id". `getDeviceId` compares against it to switch to a random id, while the
 * fingerprint simply hashes it as one of its parts.
 */
const UNKNOWN_PLATFORM_ID = 'unknown_platform_device_id';

/** This device's identity as the backend knows it: sent as three headers and merged into sign-in bodies. */
export class DeviceInfo {
  constructor(
    readonly deviceFingerprint: string | null = null,
    readonly macAddress: string | null = null,
    readonly deviceId: string | null = null,
    readonly deviceType: string | null = null,
    readonly deviceName: string | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>): DeviceInfo {
    return new DeviceInfo(
      readOptionalText(json.device_fingerprint),
      readOptionalText(json.mac_address),
      readOptionalText(json.device_id),
      readOptionalText(json.device_type),
      readOptionalText(json.device_name),
    );
  }

  /**
   * Only null is replaced by a default; an empty string stays as it is, so an empty name does not
   * become "Unknown Device".
   */
  toJson(): Record<string, string> {
    return {
      device_fingerprint: this.deviceFingerprint ?? '',
      mac_address: this.macAddress ?? '',
      device_id: this.deviceId ?? '',
      device_type: this.deviceType ?? 'mobile',
      device_name: this.deviceName ?? 'Unknown Device',
    };
  }

  toHeaders(): Record<string, string> {
    return {
      'X-Device-Fingerprint': this.deviceFingerprint ?? '',
      'X-Mac-Address': this.macAddress ?? '',
      'X-Device-ID': this.deviceId ?? '',
    };
  }

  /**
   * Compares all five fields strictly: a null address and an empty one make two identities
   * unequal, although both send the same header.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DeviceInfo &&
      other.deviceFingerprint === this.deviceFingerprint &&
      other.macAddress === this.macAddress &&
      other.deviceId === this.deviceId &&
      other.deviceType === this.deviceType &&
      other.deviceName === this.deviceName
    );
  }

  toString(): string {
    return `DeviceInfo(deviceFingerprint: ${this.deviceFingerprint}, macAddress: ${this.macAddress}, deviceId: ${this.deviceId}, deviceType: ${this.deviceType}, deviceName: ${this.deviceName})`;
  }
}

/** A stable 31-bit FNV-1a hash of a text. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte;
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round
    // away beyond 2^53; the shift by zero makes the result unsigned.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Clearing the top bit keeps the result between 0 and 2147483647.
  return h & 0x7fffffff;
}

/** Base64 of the SHA-256 of the text: every part, the install id included, shapes all 20 characters. */
async function digestBase64(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let binary = '';
  for (const b of digest) binary += String.fromCharCode(b);
  return btoa(binary);
}

const nonEmpty = (v: string | null): string | null => (v ? v : null);

/**
 * Derives and stores the parts of the identity. The stable id comes from the system's per-install id
 * (not the firmware build id, which identical phones share); the fingerprint also covers a random id
 * made once per install, so two phones of one model never look alike to the backend.
 */
export class DeviceService {
  private static _instance: DeviceService | undefined;

  static get instance(): DeviceService {
    return (DeviceService._instance ??= new DeviceService());
  }

  private details: Promise<DeviceDetails> | null = null;

  private async device(): Promise<DeviceDetails> {
    // The promise is cached, not its result, so calls that overlap share one platform request. A
    // failure clears the cache before it is passed on; otherwise every later call would get the
    // same rejection.
    this.details ??= platform.device.getDetails().catch((e: unknown) => {
      this.details = null;
      throw e;
    });
    return this.details;
  }

  /** The five keys, filled in this order; never fails. */
  async generateDeviceInfo(): Promise<Record<string, string>> {
    try {
      // The getters called here catch their own failures, so one failing part normally yields its
      // own fallback and leaves the other four intact; the catch below replaces all five at once.
      const fingerprint = await this.generateDeviceFingerprint();
      const id = await this.getDeviceId();
      const name = await this.getDeviceName();
      const type = this.getDeviceType();
      const mac = (await this.getMacAddress()) || '00:00:00:00:00:00';
      return { device_fingerprint: fingerprint, device_id: id, device_name: name, device_type: type, mac_address: mac };
    } catch (e) {
      debugLog(`Error generating device info: ${String(e)}`);
      const ms = Date.now();
      return {
        device_fingerprint: `fallback_fingerprint_${ms}`,
        device_id: `fallback_device_${ms}`,
        device_name: 'Unknown Device',
        device_type: 'mobile',
        mac_address: '00:00:00:00:00:00',
      };
    }
  }

  async generateDeviceFingerprint(): Promise<string> {
    try {
      // An empty preference counts as present-but-blank: the encrypted copy is then not consulted.
      const preference = await platform.preferences.get(FINGERPRINT_KEY);
      const stored = preference === null ? await platform.secureStore.get(FINGERPRINT_KEY) : preference;
      if (stored) return stored;
      // Order and separator are part of the value: changing either gives a different fingerprint
      // wherever no stored copy exists. The first four helpers turn a failure into a fixed text,
      // whereas a failing install id ends in the catch below.
      const parts = [
        await this._getPlatformInfo(),
        await this._getDeviceInfo(),
        await this._getHardwareInfo(),
        await this._getStablePlatformDeviceId(),
        await this._getInstallId(),
      ];
      // The digest's 32 bytes make 44 Base64 characters; the first 20 carry 120 bits, which are
      // the first 15 bytes.
      const fingerprint = (await digestBase64(parts.join('|'))).slice(0, 20);
      await platform.preferences.set(FINGERPRINT_KEY, fingerprint);
      await platform.secureStore.set(FINGERPRINT_KEY, fingerprint);
      return fingerprint;
    } catch (e) {
      debugLog(`Error generating device fingerprint: ${String(e)}`);
      return `fallback_${Date.now()}`;
    }
  }

  async getDeviceId(): Promise<string> {
    try {
      // The encrypted copy wins, and an empty value in either store counts as absent, unlike the
      // blank preference in `generateDeviceFingerprint`.
      const stored = nonEmpty(await platform.secureStore.get(DEVICE_ID_KEY)) ?? nonEmpty(await platform.preferences.get(DEVICE_ID_KEY));
      if (stored) return stored;
      const stable = await this._getStablePlatformDeviceId();
      const id =
        stable === UNKNOWN_PLATFORM_ID ? `device_${Date.now()}_${this._generateRandomString(9)}` : `device_${stable.replace(/[^a-zA-Z0-9]/g, '_')}`;
      await platform.secureStore.set(DEVICE_ID_KEY, id);
      await platform.preferences.set(DEVICE_ID_KEY, id);
      return id;
    } catch {
      return `fallback_device_${Date.now()}`;
    }
  }

  async getMacAddress(): Promise<string> {
    try {
      // If the id getter answers with its time-stamped fallback, the address follows that value
      // and changes with it.
      return this._generatePseudoMacAddress(await this.getDeviceId());
    } catch {
      return '00:00:00:00:00:00';
    }
  }

  async getDeviceName(): Promise<string> {
    try {
      // The name lives in the preferences alone. Once stored it is returned as it is, even if the
      // device later reports another model text.
      const stored = nonEmpty(await platform.preferences.get(DEVICE_NAME_KEY));
      if (stored) return stored;
      const name = await this._generateDeviceName();
      await platform.preferences.set(DEVICE_NAME_KEY, name);
      return name;
    } catch {
      return 'Unknown Device';
    }
  }

  getDeviceType(): string {
    return 'mobile';
  }

  _generatePseudoMacAddress(deviceId: string): string {
    const hash = stableHash(deviceId);
    const pairs: string[] = [];
    // Writes the lowest byte first: hash 0x12345678 gives 78:56:34:12:00:00. Division is used
    // because JavaScript shift counts wrap at 32, so shifting by 32 and 40 would repeat the first
    // two bytes instead of giving zeros.
    for (let i = 0; i < 6; i++) pairs.push((Math.floor(hash / 2 ** (8 * i)) & 0xff).toString(16).padStart(2, "0"));
    return pairs.join(':').toUpperCase();
  }

  /** Lower-case letters and digits from the platform's cryptographic generator. */
  _generateRandomString(length: number): string {
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    // Twice the needed bytes are drawn, so that skipped ones seldom leave the text short.
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    let out = '';
    for (const b of bytes) {
      // 252 is 7 times 36. Bytes 252 to 255 would map to a, b, c and d once more and make these
      // four likelier.
      if (b >= 252) continue; // keep the draw uniform over 36 symbols
      out += alphabet[b % 36];
      if (out.length === length) break;
    }
    // If too many bytes were skipped, a further call draws just the characters still lacking.
    return out.length === length ? out : out + this._generateRandomString(length - out.length);
  }

  private async _generateDeviceName(): Promise<string> {
    try {
      const d = await this.device();
      return `${d.manufacturer} ${d.model}`;
    } catch {
      return 'ANDROID Device';
    }
  }

  private async _getPlatformInfo(): Promise<string> {
    try {
      const d = await this.device();
      // The system version here and the web view version in `_getHardwareInfo` can change with
      // updates; the fingerprint holds because a stored copy is returned before any part is read.
      return `${d.manufacturer}_${d.model}_${d.osVersion}`;
    } catch {
      return 'android';
    }
  }

  private async _getDeviceInfo(): Promise<string> {
    try {
      const d = await this.device();
      return `${d.manufacturer}_${d.model}`;
    } catch {
      return 'unknown_device';
    }
  }

  private async _getHardwareInfo(): Promise<string> {
    try {
      const d = await this.device();
      return `${d.platform}_${d.webViewVersion}`;
    } catch {
      return 'unknown_hardware';
    }
  }

  /** A random UUID made on first use and kept in the encrypted store. */
  private async _getInstallId(): Promise<string> {
    // This id has no second copy: once the encrypted store loses it, a new one is drawn, and a
    // fingerprint computed after that differs.
    const stored = nonEmpty(await platform.secureStore.get(INSTALL_ID_KEY));
    if (stored) return stored;
    const id = crypto.randomUUID();
    await platform.secureStore.set(INSTALL_ID_KEY, id);
    return id;
  }

  private async _getStablePlatformDeviceId(): Promise<string> {
    try {
      // Both an empty identifier and a failed read end as the unknown marker, so callers have one
      // case to test.
      const id = (await this.device()).identifier;
      return id ? id : UNKNOWN_PLATFORM_ID;
    } catch {
      return UNKNOWN_PLATFORM_ID;
    }
  }
}

/**
 * The identity as the session store restores it from the preferences; null when the fingerprint or
 * the id is missing. Background work and feature clients use it without a session store at hand.
 */
export async function loadStoredDeviceInfoForApi(): Promise<DeviceInfo | null> {
  const prefs = platform.preferences;
  const fingerprint = await prefs.get(FINGERPRINT_KEY);
  const id = await prefs.get(DEVICE_ID_KEY);
  // An empty fingerprint or id counts as missing here, while the three other values get their
  // default only when they are null.
  if (!fingerprint || !id) return null;
  return new DeviceInfo(
    fingerprint,
    (await prefs.get('mac_address')) ?? '',
    id,
    (await prefs.get('device_type')) ?? 'mobile',
    (await prefs.get(DEVICE_NAME_KEY)) ?? 'Unknown Device',
  );
}
