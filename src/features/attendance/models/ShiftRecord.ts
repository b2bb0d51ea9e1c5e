import { isJsonObject, type Json } from '@core/utils/readers';
import { readText } from '@core/utils/readers';

/** Today's shift as the backend sends it; the seven times are "HH:MM" texts. */
export interface ShiftRecord {
  day: string;
  entry: string;
  exit: string;
  startEntry: string;
  endEntry: string;
  startExit: string;
  endExit: string;
  /** Today's check-in as sent (an object with "time"), null when none is recorded. */
  lastEntry: unknown;
  /** Today's check-out as sent, null when none is recorded. */
  lastExit: unknown;
}

const REQUIRED = ['day', 'entry', 'exit', 'start_entry', 'end_entry', 'start_exit', 'end_exit'] as const;

/** Reads the shift answer; throws when it is not an object or lacks one of the seven texts. */
export function parseShiftRecord(body: unknown): ShiftRecord {
  if (!isJsonObject(body)) throw new TypeError('The shift answer is not an object');
  const map: Json = body;
  for (const key of REQUIRED) {
    if (typeof map[key] !== 'string') throw new TypeError(`"${key}" must be a text`);
  }
  const text = (key: (typeof REQUIRED)[number]) => map[key] as string;
  return {
    day: text('day'),
    entry: text('entry'),
    exit: text('exit'),
    startEntry: text('start_entry'),
    endEntry: text('end_entry'),
    startExit: text('start_exit'),
    endExit: text('end_exit'),
    lastEntry: map.last_entry ?? null,
    lastExit: map.last_exit ?? null,
  };
}

/** The "time" of a recorded check-in or check-out; null when none is recorded. */
export function activityTime(mark: unknown): string | null {
  if (mark === null || mark === undefined) return null;
  return isJsonObject(mark) ? readText(mark.time) : readText(mark);
}
