import { toLocalIsoText } from '@core/utils/isoDateTime';
import { platform } from '@platform';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import type { ViolationReportModel } from '../models/violationRecords';

export const MAX_EVIDENCE_PHOTOS = 10;
export const PHOTO_OPTIONS = { quality: 85, maxWidth: 1920, maxHeight: 1920 } as const;
export const GPS_TIMEOUT_MS = 10_000;

/** The store's fixed Arabic texts (validation and position lines), shown as they are in every language. */
export const VIOLATION_TEXTS = {
  noType: 'يرجى اختيار نوع المخالفة',
  noSection: 'يرجى تحديد القسم',
  shortDescription: 'يجب ألا يقل وصف المخالفة عن 10 أحرف',
  noEmployee: 'هذا النوع من المخالفات يتطلب تحديد موظف معني واحد على الأقل',
  noPhoto: 'يلزم إرفاق صورة إثبات واحدة على الأقل قبل الإرسال',
  locating: 'جارٍ تحديد الموقع...',
  serviceOff: 'خدمة الموقع الجغرافي غير مفعلة',
  permissionDenied: 'تم رفض إذن الوصول للموقع',
  permissionDeniedForever: 'إذن الموقع مرفوض نهائياً',
  locationFailed: 'تعذر التقاط الموقع بدقة',
  located: (lat: number, lng: number) => `تم التقاط الموقع بنجاح (${lat.toFixed(4)}, ${lng.toFixed(4)})`,
} as const;

/** A failure's text with every "Exception: " removed. */
export function failureText(e: unknown): string {
  return failureMessage(e).replaceAll('Exception: ', '');
}

/** A local date and time as "2025-03-14T09:30:00.000" (no zone). */
export const localIsoDateTime = toLocalIsoText;

export function newKey(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A further page after the list: pages are counted by position, so a report recorded meanwhile
 * pushes the last one of the earlier page onto this one; a report already listed is not listed twice.
 */
export function appendNew(listed: readonly ViolationReportModel[], page: readonly ViolationReportModel[]): ViolationReportModel[] {
  const ids = new Set(listed.map((r) => r.id));
  return [...listed, ...page.filter((r) => !ids.has(r.id))];
}

export function readPageInt(map: Json, key: string, keep: number): number {
  const v = map[key];
  if (v === undefined || v === null) return keep;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

export function readHasMore(map: Json): boolean {
  const v = map.has_more;
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError('"has_more" must be a boolean');
  return v;
}

/** Where the device is, and the Arabic status line that says how the capture went. */
export async function locateDevice(): Promise<{ fix: { latitude: number; longitude: number } | null; message: string }> {
  try {
    const location = platform.location;
    if (!(await location.isLocationServiceEnabled())) return { fix: null, message: VIOLATION_TEXTS.serviceOff };
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return { fix: null, message: VIOLATION_TEXTS.permissionDenied };
    }
    if (permission === 'deniedForever') return { fix: null, message: VIOLATION_TEXTS.permissionDeniedForever };
    const fix = await location.getCurrentPosition({ highAccuracy: true, timeoutMs: GPS_TIMEOUT_MS });
    return { fix: { latitude: fix.latitude, longitude: fix.longitude }, message: VIOLATION_TEXTS.located(fix.latitude, fix.longitude) };
  } catch (e) {
    debugLog(`⚠️ Error fetching GPS location: ${failureMessage(e)}`);
    return { fix: null, message: VIOLATION_TEXTS.locationFailed };
  }
}
