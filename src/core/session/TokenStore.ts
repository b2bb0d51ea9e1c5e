import { platform } from '@platform';

const ACCESS_TOKEN_KEY = 'access_token';

// The live session's token as the session store holds it; undefined while no session store runs in
// this process (the background handler), when the stored token is the one that counts.
let held: { token: string | null } | undefined;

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

  /**
   * The live session's token, at once: null when signed out (or before the restore), undefined
   * when no session store runs here. Pages that load media synchronously read this.
   */
  current(): string | null | undefined {
    return held?.token;
  },

  /** Set by the session store at every change of its token (null once it is gone). */
  hold(token: string | null): void {
    held = { token };
  },

  /** Forgets the live token: the stored one counts again (tests, a session store that goes away). */
  release(): void {
    held = undefined;
  },
};
