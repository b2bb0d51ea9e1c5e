import { textForm } from '@core/utils/readers';
import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { formatClock, readTime } from '@core/utils/timeFormat';
import type { Json } from '@core/utils/readers';
import { parseDecimalText } from './fleetJson';

/** A real: a number as it is, an integer as a real, a decimal text read strictly; else null. */
export function parseGpsNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

/** A finite real (numbers and decimal texts); NaN, infinities and anything else give null. */
export function parseFinite(value: unknown): number | null {
  const n = parseGpsNumber(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** One GPS fix of a vehicle. */
export class GpsData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly speed: number,
    readonly heading: number,
    readonly timestamp: string,
  ) {}

  /**
   * The fix, or null when its position is missing, unreadable, not finite or out of range: such an
   * answer is no fix at all (never a marker at 0°, 0°).
   */
  static fromJson(json: Json): GpsData | null {
    const lat = parseFinite(json.latitude);
    const lng = parseFinite(json.longitude);
    if (lat === null || lng === null || lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
    const ts = json.timestamp;
    return new GpsData(lat, lng, parseFinite(json.speed) ?? 0, parseFinite(json.heading) ?? 0, textForm(ts) ?? '');
  }
}

export class VehicleGpsData {
  constructor(readonly gpsData: GpsData) {}
}

/** The speed class of a fix: Stopped, Slow, Normal, Fast, Very Fast (N/A when not finite). */
export function speedClass(speed: number): string {
  if (!Number.isFinite(speed)) return 'N/A';
  if (speed === 0) return 'Stopped';
  if (speed < 10) return 'Slow';
  if (speed < 50) return 'Normal';
  if (speed < 80) return 'Fast';
  return 'Very Fast';
}

/**
 * "d/M/yyyy H:mm" of an ISO 8601 date or date-time, on the company's clock: an instant ("Z" or an
 * offset) is converted to it, a zone-less time is already on it. A text that does not parse comes
 * back unchanged.
 */
export function formatDateTime(text: string): string {
  return formatClock(text, 'd/M/yyyy H:mm', getCurrentLanguageCode());
}

/** Whether the text parses as a date-time for `formatDateTime`. */
export function isDateTimeText(text: unknown): text is string {
  return readTime(text) !== null;
}
