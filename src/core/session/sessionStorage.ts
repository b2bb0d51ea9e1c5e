import { platform } from '@platform';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';
import { TokenStore } from './TokenStore';
import { UserInfo } from './UserInfo';

/** Where the signed-in user's record is kept between starts (the token is the token store's). */
export const USER_DATA_KEY = 'user_data';

/** The stored user, or null when none is stored or the record does not read. */
export async function readStoredUser(): Promise<UserInfo | null> {
  const raw = await platform.preferences.get(USER_DATA_KEY);
  if (!raw) return null;
  try {
    const json: unknown = JSON.parse(raw);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Stored user is not an object');
    return UserInfo.fromJson(json as Record<string, unknown>);
  } catch (e) {
    debugLog(`❌ Error parsing stored user data: ${exceptionText(e)}`);
    return null;
  }
}

/** The stored token and user; both null when the storage cannot be read. */
export async function readStoredSession(): Promise<{ token: string | null; user: UserInfo | null }> {
  try {
    const token = await TokenStore.read();
    const user = await readStoredUser();
    if (user) debugLog('✅ User data restored from storage');
    return { token, user };
  } catch (e) {
    debugLog(`❌ Error loading stored tokens: ${exceptionText(e)}`);
    return { token: null, user: null };
  }
}

/** Persists a completed sign-in; a storage failure is logged, never thrown. */
export async function storeSession(token: string, user: UserInfo | null): Promise<void> {
  try {
    await TokenStore.write(token);
    if (user) {
      await platform.preferences.set(USER_DATA_KEY, JSON.stringify(user.toJson()));
      debugLog('✅ User data saved to storage');
    }
  } catch (e) {
    debugLog(`❌ Error saving auth data: ${exceptionText(e)}`);
  }
}

export function clearStoredUser(): Promise<void> {
  return platform.preferences.remove(USER_DATA_KEY);
}
