import { isJsonObject, type Json } from '@core/utils/readers';

/** Whether two JSON values hold the same data (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (!isJsonObject(a) || !isJsonObject(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!Object.hasOwn(b, k) || !sameJson(a[k], b[k])) return false;
  return true;
}

/**
 * A reloaded list with every entry that holds the same data as the earlier one of its id kept as
 * that object, and the earlier list itself when nothing changed: the rows of what did not change
 * draw nothing again.
 */
export function keepUnchanged(previous: Json[], next: Json[]): Json[] {
  const byId = new Map<string, Json>();
  for (const entry of previous) if (entry.id !== undefined && entry.id !== null) byId.set(String(entry.id), entry);
  let changed = previous.length !== next.length;
  const kept = next.map((entry, i) => {
    const before = entry.id === undefined || entry.id === null ? undefined : byId.get(String(entry.id));
    const same = before !== undefined && sameJson(before, entry) ? before : entry;
    if (same !== previous[i]) changed = true;
    return same;
  });
  return changed ? kept : previous;
}
