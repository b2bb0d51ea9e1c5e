import { platform } from '@platform';

const ACCESS_TOKEN_KEY = 'access_token';

/**
 * The one keeper of the access token, in the encrypted store. The session store writes and clears
 * it; whatever works without the session store at hand (the background push handler, the media
 * fetcher, the push-token upload, the position report) reads it here, never from the store itself.
 */
export const TokenStore = {
  /** The stored token, or null when nobody is signed in (an empty text counts as none). */
  async read(): Promise<string | null> {
    return (await platform.secureStore.get(ACCESS_TOKEN_KEY)) || null;
  },

  async write(token: string): Promise<void> {
    await platform.secureStore.set(ACCESS_TOKEN_KEY, token);
  },

  async clear(): Promise<void> {
    await platform.secureStore.remove(ACCESS_TOKEN_KEY);
  },
};
