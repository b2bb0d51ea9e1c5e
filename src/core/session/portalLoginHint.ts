import { platform } from '@platform';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';

/**
 * The e-mail addresses that signed in to the portal on this device, so that their next sign-in goes
 * straight to the portal login instead of first being refused by the employees' (an address alone
 * does not tell the two kinds apart; a phone number always goes to the portal). Kept as SHA-256
 * digests of the trimmed, lower-cased address, at most a few, newest first. A hint only: a store
 * that cannot be read or written changes nothing but the order of the two logins.
 */
const KEY = 'portal_login_hints';
const KEEP = 5;

async function digest(identifier: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(identifier.trim().toLowerCase())));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function read(): Promise<string[]> {
  const raw = await platform.preferences.get(KEY);
  if (!raw) return [];
  const list: unknown = JSON.parse(raw);
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

export interface PortalLoginHint {
  isPortal(identifier: string): Promise<boolean>;
  remember(identifier: string): Promise<void>;
  forget(identifier: string): Promise<void>;
}

export const storedPortalLoginHint: PortalLoginHint = {
  async isPortal(identifier) {
    try {
      const d = await digest(identifier);
      return d !== null && (await read()).includes(d);
    } catch (e) {
      debugLog(`Portal login hint unreadable: ${exceptionText(e)}`);
      return false;
    }
  },
  async remember(identifier) {
    try {
      const d = await digest(identifier);
      if (d === null) return;
      const kept = (await read()).filter((v) => v !== d);
      await platform.preferences.set(KEY, JSON.stringify([d, ...kept].slice(0, KEEP)));
    } catch (e) {
      debugLog(`Portal login hint not saved: ${exceptionText(e)}`);
    }
  },
  async forget(identifier) {
    try {
      const d = await digest(identifier);
      const list = await read();
      if (d !== null && list.includes(d)) await platform.preferences.set(KEY, JSON.stringify(list.filter((v) => v !== d)));
    } catch (e) {
      debugLog(`Portal login hint not cleared: ${exceptionText(e)}`);
    }
  },
};
