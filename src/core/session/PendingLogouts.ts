import { platform } from '@platform';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';

/** A logout the backend has not received yet: the token to end and which endpoint ends it. */
export type PendingLogout = { token: string; customer: boolean };

/** Kept in the encrypted store: the tokens are still valid on the backend. */
const PENDING_LOGOUTS_KEY = 'pending_logouts';
const MAX_PENDING_LOGOUTS = 10;

function parse(raw: string | null): PendingLogout[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item: unknown) => {
      if (typeof item !== 'object' || item === null) return [];
      const { token, customer } = item as { token?: unknown; customer?: unknown };
      return typeof token === 'string' && token ? [{ token, customer: customer === true }] : [];
    });
  } catch {
    return [];
  }
}

/**
 * The logouts that could not reach the backend, so that they are sent again at the next start and
 * no token stays valid for good. Every change reads and writes the list in turn; storage failures
 * are logged and never thrown.
 */
export class PendingLogouts {
  private queue: Promise<unknown> = Promise.resolve();

  async list(): Promise<PendingLogout[]> {
    try {
      return parse(await platform.secureStore.get(PENDING_LOGOUTS_KEY));
    } catch (e) {
      debugLog(`❌ Error reading pending logouts: ${exceptionText(e)}`);
      return [];
    }
  }

  /** Keeps a logout for later; the oldest go once there are more than ten. */
  add(pending: PendingLogout): Promise<void> {
    return this.change((list) => [...list.filter((p) => p.token !== pending.token), pending].slice(-MAX_PENDING_LOGOUTS));
  }

  remove(token: string): Promise<void> {
    return this.change((list) => list.filter((p) => p.token !== token));
  }

  private change(edit: (list: PendingLogout[]) => PendingLogout[]): Promise<void> {
    const next = this.queue.then(async () => {
      try {
        const list = edit(parse(await platform.secureStore.get(PENDING_LOGOUTS_KEY)));
        if (list.length) await platform.secureStore.set(PENDING_LOGOUTS_KEY, JSON.stringify(list));
        else await platform.secureStore.remove(PENDING_LOGOUTS_KEY);
      } catch (e) {
        debugLog(`❌ Error keeping pending logouts: ${exceptionText(e)}`);
      }
    });
    this.queue = next;
    return next;
  }
}
