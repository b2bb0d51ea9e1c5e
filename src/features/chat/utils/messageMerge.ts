import { isJsonObject, type Json } from '@core/utils/readers';
import { senderIdOf } from './chatMessage';

/**
 * The open conversation's list operations. Lists are newest first (index 0 is the newest). Each
 * returns a new list (or null when nothing changed); messages are replaced by copies, never edited.
 */

/** The server's list (oldest first) as copies, newest first. Throws on an element that is not an object. */
export function fromServerOrder(answer: unknown[]): Json[] {
  const out: Json[] = new Array<Json>(answer.length);
  for (let i = 0; i < answer.length; i++) {
    const el = answer[answer.length - 1 - i];
    if (!isJsonObject(el)) throw new Error('A message is not an object');
    out[i] = { ...el };
  }
  return out;
}

/**
 * As `fromServerOrder`, each copy marked held ("sent"), as a sync pass would leave it: the first
 * sync then finds nothing to copy again.
 */
export function heldFromServerOrder(answer: unknown[]): Json[] {
  const out = fromServerOrder(answer);
  for (const m of out) m.status = 'sent';
  return out;
}

/** The highest and lowest server (integer) ids in the list; null for a list without one. */
export function serverIdRange(messages: readonly Json[]): { newest: number; oldest: number } | null {
  let newest = -1;
  let oldest = Number.MAX_SAFE_INTEGER;
  for (const m of messages) {
    const id = m.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    if (id > newest) newest = id;
    if (id < oldest) oldest = id;
  }
  return newest < 0 ? null : { newest, oldest };
}

const text = (v: unknown) => (v === undefined || v === null ? null : String(v));

const INTEGER_TEXT = /^(0|[1-9]\d{0,14})$/;

/** Up to this many fresh messages are looked up one by one instead of indexing the list. */
const FEW_FRESH = 8;

/** An id as a map key: compared as text, with whole numbers kept as numbers (5 and "5" are one key). */
function idKey(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (v === undefined || v === null) return null;
  const t = String(v);
  return INTEGER_TEXT.test(t) ? Number(t) : t;
}

/**
 * One sync pass: every fresh message (server order, oldest first) confirms its optimistic copy by
 * client id, updates a known message whose state changed, or is added above all others. With
 * `heldUpTo`, an unknown message whose id is not above it is no new message and is left out. Linear in
 * both lists: two indexes by position, one pass over the fresh list, one copy of the result.
 */
export function mergeSync(current: readonly Json[], answer: readonly unknown[], heldUpTo?: number): Json[] | null {
  // A sync of changes brings a few messages: finding each by a pass over the list costs less than
  // indexing all of it. A whole answer is indexed once.
  const indexed = answer.length > FEW_FRESH;
  const assigned = new Map<number | string, number>();
  let byId: Map<number | string, number> | null = null;
  const positionOf = (id: number | string): number | undefined => {
    const moved = assigned.get(id);
    if (moved !== undefined) return moved;
    if (!indexed) {
      for (let i = 0; i < current.length; i++) if (idKey(current[i].id) === id) return i;
      return undefined;
    }
    if (!byId) {
      byId = new Map<number | string, number>();
      for (let i = 0; i < current.length; i++) {
        const key = idKey(current[i].id);
        if (key !== null && !byId.has(key)) byId.set(key, i);
      }
    }
    return byId.get(id);
  };
  // Asked for on an unknown id only: a pass that brings nothing new never needs it.
  let byClient: Map<string, number> | null = null;
  const clientPosition = (cid: string): number | undefined => {
    if (!indexed) {
      for (let i = 0; i < current.length; i++) if (text(current[i].client_id) === cid) return i;
      return undefined;
    }
    if (!byClient) {
      byClient = new Map<string, number>();
      for (let i = 0; i < current.length; i++) {
        const key = text(current[i].client_id);
        if (key !== null && !byClient.has(key)) byClient.set(key, i);
      }
    }
    return byClient.get(cid);
  };
  const replaced = new Map<number, Json>();
  const added: Json[] = [];
  const addedIds = new Set<number | string>();
  // Newest first, as the page holds them; new messages keep this order above the rest.
  for (let k = answer.length - 1; k >= 0; k--) {
    const el = answer[k];
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const fresh = el as Json;
    const id = idKey(fresh.id);
    if (id === null) continue;
    const at = positionOf(id);
    if (at === undefined) {
      if (addedIds.has(id)) continue;
      const cid = text(fresh.client_id);
      const local = cid === null ? undefined : clientPosition(cid);
      if (local !== undefined) {
        const base = replaced.get(local) ?? current[local];
        replaced.set(local, { ...base, ...fresh, status: 'sent' });
        assigned.set(id, local);
      } else if (heldUpTo !== undefined && typeof id === 'number' && id <= heldUpTo) {
        // A change of a message older than the newest held that this list does not hold (not
        // loaded yet): it is read as it is when its page is.
        continue;
      } else {
        added.push({ ...fresh, status: 'sent' });
        addedIds.add(id);
      }
      continue;
    }
    const held = replaced.get(at) ?? current[at];
    if (held.status === 'sent' && held.is_read === fresh.is_read) continue;
    replaced.set(at, { ...held, ...fresh, status: 'sent' });
  }
  if (added.length === 0 && replaced.size === 0) return null;
  const out = added.length > 0 ? added.concat(current) : current.slice();
  for (const [i, m] of replaced) out[added.length + i] = m;
  return out;
}

/** A message that came as an event; null when it changes nothing. */
export function mergeIncoming(current: readonly Json[], incoming: Json, userId: number): Json[] | null {
  if (current.some((m) => m.id === incoming.id)) return null;
  const status = typeof incoming.status === 'string' ? incoming.status : 'sent';
  if (senderIdOf(incoming) === userId) {
    const cid = text(incoming.client_id);
    if (cid === null) return null;
    const at = current.findIndex((m) => text(m.client_id) === cid);
    if (at < 0) return null;
    const out = [...current];
    out[at] = { ...current[at], ...incoming, status };
    return out;
  }
  return [{ ...incoming, status }, ...current];
}

/** The other side read these messages. */
export function applyRead(current: readonly Json[], messageIds: readonly unknown[], now: string): Json[] | null {
  const ids = new Set(messageIds.map((v) => String(v)));
  let changed = false;
  const out = current.map((m) => {
    if (!ids.has(String(m.id))) return m;
    changed = true;
    return { ...m, is_read: true, read_at: now };
  });
  return changed ? out : null;
}

function replaceFirst(current: readonly Json[], id: number, change: (m: Json) => Json | null): Json[] | null {
  const at = current.findIndex((m) => m.id === id);
  if (at < 0) return null;
  const next = change(current[at]);
  const out = [...current];
  if (next === null) out.splice(at, 1);
  else out[at] = next;
  return out;
}

const intOf = (v: unknown): number | null => {
  const t = text(v);
  return t !== null && /^-?\d+$/.test(t.trim()) ? Number(t.trim()) : null;
};

export function applyReaction(current: readonly Json[], data: Json): Json[] | null {
  const id = intOf(data.message_id);
  return id === null ? null : replaceFirst(current, id, (m) => ({ ...m, reaction: data.reactions }));
}

export function applyDelete(current: readonly Json[], data: Json): Json[] | null {
  const id = intOf(data.message_id);
  if (id === null) return null;
  return replaceFirst(current, id, (m) => (data.for_all === true ? { ...m, type: 'deleted', text: '🚫 تم حذف هذه الرسالة', attachment: null } : null));
}
