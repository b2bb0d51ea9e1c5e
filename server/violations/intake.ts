/*
 * Turns a multipart violation report into values ready to store. The multipart reader comes first
 * and throws a Refusal when the request or a photo cannot be used at all. Its fields and photos
 * then go to the report check, which looks up the ids in the database and returns either a typed
 * report or an Errors object with the field errors it collected. Callers therefore have to handle
 * both a thrown refusal and a returned error set.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { photoTypeOf, readUploads } from '../uploads';
import type { DetailRow, NamedRow, TypeRow } from './schema';
import { SEVERITIES, vmsg, type ViolationMessage } from './texts';
import { clockNow } from '../times';

/**
 * PHOTO_BYTES applies to each photo, not to the upload as a whole: 8 * 1024 * 1024 is 8388608
 * bytes.
 */
export const VIOLATION_LIMITS = {
  PHOTOS: 10,
  PHOTO_BYTES: 8 * 1024 * 1024,
  DESCRIPTION_CHARS: 5000,
  PER_PAGE_MAX: 50,
  FIELDS: 120,
};

export type Fields = Map<string, string>;
/**
 * The mime and ext values come from the detected image type, not from what the client declared.
 */
export interface Photo {
  bytes: Buffer;
  name: string;
  mime: string;
  ext: string;
}

/** The image kinds an evidence may be, told by the file's first bytes (its declared type is not trusted). */
export const imageTypeOf = photoTypeOf;

/** Field errors in Laravel's shape, in the caller's language (Arabic unless English is asked). */
export class Errors {
  readonly errors: Record<string, string[]> = {};
  constructor(private readonly request: FastifyRequest) {}
  add(field: string, key: ViolationMessage): void {
    // The list is created on the first error for a field, so one field can carry several messages
    // in the order they were added.
    (this.errors[field] ??= []).push(vmsg(this.request, key));
  }
  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }
  send(reply: FastifyReply): FastifyReply {
    // The top-level message repeats the first error added. Check "any" before sending: with no
    // errors there is no first entry and this line throws.
    const first = Object.values(this.errors)[0][0];
    return reply.code(422).send({ success: false, message: first, errors: this.errors });
  }
}

/**
 * Thrown to stop the intake at once, unlike Errors, which collects. Its message is the text key,
 * not wording to show a user.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly key: ViolationMessage,
    readonly field?: string,
  ) {
    super(key);
  }
}

export async function readMultipart(ctx: ServerContext, request: FastifyRequest, userId: number): Promise<{ fields: Fields; photos: Photo[] }> {
  if (!request.isMultipart()) throw new Refusal(415, 'multipart');
  const read = await readUploads(ctx, request, userId, {
    files: [{ name: 'evidences[]', count: VIOLATION_LIMITS.PHOTOS, bytes: VIOLATION_LIMITS.PHOTO_BYTES }],
    fields: VIOLATION_LIMITS.FIELDS,
  });
  const photos: Photo[] = [];
  for (const f of read.files) {
    const type = imageTypeOf(f.bytes);
    // One unrecognised file refuses the whole upload, even if the photos before it were fine.
    if (!type) throw new Refusal(422, 'photoInvalid', 'evidences');
    // An empty file name becomes "photo", and longer names are cut to 200 characters.
    photos.push({ bytes: f.bytes, name: (f.filename || 'photo').slice(0, 200), ...type });
  }
  return { fields: new Map(Object.entries(read.fields)), photos };
}

/**
 * Nine digits at most, so the largest value is 999999999 and converting it to a number is exact.
 * Leading zeros pass: "007" reads as 7.
 */
export const WHOLE = /^\d{1,9}$/;
/**
 * Captures the date, hours and minutes, optional seconds and an optional fraction; parseObservedAt
 * relies on this group order.
 */
const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;
/** The earliest year a violation may be dated in (the other modules' dates are bounded too). */
export const OBSERVED_FIRST_YEAR = 2000;

/**
 * Whether the written date and time name a real moment: the calendar date round-trips ("2025-02-31"
 * is no day, not 3 March), hours, minutes and seconds are in range, the year is not before the
 * earliest.
 */
function realDateTime(text: string): boolean {
  // Matches only the start of the text, so a fraction, a zone or stray characters may follow. The
  // stricter patterns in parseObservedAt judge the full shape.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return false;
  // Absent seconds are undefined here and count as 0.
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? 0));
  if (year < OBSERVED_FIRST_YEAR || hour > 23 || minute > 59 || second > 59) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A time without a zone is on the company's clock (Asia/Riyadh, three hours ahead of UTC all year). */
export function parseObservedAt(text: string): number | null {
  // Checked first because date parsing may roll an impossible day over into the next month instead
  // of failing.
  if (!realDateTime(text)) return null;
  const local = LOCAL_TIME.exec(text);
  if (local) {
    // Brings the fraction to exactly three digits: "5" becomes "500", and "123456" is cut to
    // "123".
    const ms = (local[4] ?? '0').padEnd(3, '0').slice(0, 3);
    // "2025-09-23T14:30" is read as 14:30:00.000+03:00, which is 11:30 UTC.
    const at = Date.parse(`${local[1]}T${local[2]}:${local[3] ?? '00'}.${ms}+03:00`);
    return Number.isFinite(at) ? at : null;
  }
  if (ZONED_TIME.test(text)) {
    const at = Date.parse(text);
    return Number.isFinite(at) ? at : null;
  }
  return null;
}

/** A plain decimal ("24.7136", "-3"): no exponent, hexadecimal, sign-only or spaced forms. */
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;

/**
 * Gives null for a missing or blank field, 'bad' for a malformed or out-of-range one, and the
 * number otherwise. With a limit of 90, "24.7136" gives 24.7136 and "91" gives 'bad'.
 */
function coordinate(text: string | undefined, limit: number): number | null | 'bad' {
  if (text === undefined || text.trim() === '') return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return 'bad';
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : 'bad';
}

/**
 * Latitude and longitude are either both numbers or both null, and employeeIds has no duplicates.
 */
export interface CheckedReport {
  type: TypeRow;
  sectionId: number;
  detailId: number | null;
  description: string;
  severity: string;
  observedAt: number;
  submission: 'draft' | 'submit';
  latitude: number | null;
  longitude: number | null;
  employeeIds: number[];
}

/** The form's fields checked one by one: the report to store, or every field error at once. */
export function checkReport(ctx: ServerContext, request: FastifyRequest, f: Fields, photos: Photo[]): CheckedReport | Errors {
  const errors = new Errors(request);
  const db = ctx.db;
  const typeId = f.get('violation_type_id')?.trim() ?? '';
  // Assigned inside the condition below, so it stays undefined when the id is missing, malformed
  // or unknown. The later rules that depend on the type are then skipped.
  let type: TypeRow | undefined;
  if (!typeId) errors.add('violation_type_id', 'typeRequired');
  else if (!WHOLE.test(typeId) || !(type = db.prepare('SELECT * FROM violation_types WHERE id = ?').get(Number(typeId)) as TypeRow | undefined)) errors.add('violation_type_id', 'typeUnknown');
  const sectionText = f.get('section_id')?.trim() ?? '';
  let section: NamedRow | undefined;
  if (!sectionText) errors.add('section_id', 'sectionRequired');
  else if (!WHOLE.test(sectionText) || !(section = db.prepare('SELECT * FROM violation_sections WHERE id = ?').get(Number(sectionText)) as NamedRow | undefined)) errors.add('section_id', 'sectionUnknown');
  const detailText = f.get('section_detail_id')?.trim() ?? '';
  let detailId: number | null = null;
  if (detailText) {
    const detail = WHOLE.test(detailText) ? (db.prepare('SELECT * FROM violation_section_details WHERE id = ?').get(Number(detailText)) as DetailRow | undefined) : undefined;
    // A detail whose section_id is 0 fits any section; otherwise one from section 3 is refused
    // under section 5. If the section itself was invalid, only the detail's existence is checked,
    // which avoids a second error for the same mistake.
    if (!detail || (section && detail.section_id !== 0 && detail.section_id !== section.id)) errors.add('section_detail_id', 'detailUnknown');
    else detailId = detail.id;
  }
  // Trimmed before measuring, so padding doesn't help reach the minimum. The upper limit counts
  // code points, so an emoji made of two UTF-16 units counts once.
  const description = (f.get('description') ?? '').trim();
  if (description.length < 10) errors.add('description', 'descriptionShort');
  else if ([...description].length > VIOLATION_LIMITS.DESCRIPTION_CHARS) errors.add('description', 'descriptionLong');
  const severity = f.get('severity')?.trim() ?? '';
  if (!SEVERITIES.some((s) => s.key === severity)) errors.add('severity', 'severityUnknown');
  const observedText = f.get('observed_at')?.trim() ?? '';
  const observedAt = observedText ? parseObservedAt(observedText) : null;
  if (!observedText) errors.add('observed_at', 'observedRequired');
  else if (observedAt === null) errors.add('observed_at', 'observedInvalid');
  // A few minutes' allowance for a phone whose clock runs ahead.
  else if (observedAt > clockNow() + 5 * 60_000) errors.add('observed_at', 'observedFuture');
  // Compared without trimming, unlike the fields above: "draft " is refused.
  const submission = f.get('submission');
  if (submission !== 'draft' && submission !== 'submit') errors.add('submission', 'submissionInvalid');
  const latitude = coordinate(f.get('latitude'), 90);
  const longitude = coordinate(f.get('longitude'), 180);
  // Both coordinates or neither: a latitude alone is an error. Problems with either one are
  // reported under "latitude".
  if (latitude === 'bad' || longitude === 'bad' || (latitude === null) !== (longitude === null)) errors.add('latitude', 'coordinateInvalid');
  const employeeIds: number[] = [];
  // Indexes must run from 0 without a gap, as the loop stops at the first one missing.
  for (let i = 0; f.has(`employee_ids[${i}]`); i++) {
    const text = f.get(`employee_ids[${i}]`)!.trim();
    const found = WHOLE.test(text) && db.prepare(`SELECT 1 FROM users WHERE id = ? AND kind = 'employee'`).get(Number(text));
    if (!found) {
      errors.add(`employee_ids.${i}`, 'employeeInvalid');
      continue;
    }
    // Compared as numbers, so "7" and "07" are stored once.
    if (!employeeIds.includes(Number(text))) employeeIds.push(Number(text));
  }
  // If entries were sent but none was valid, entry 0 has already failed, so testing its error is
  // enough to avoid a second message about the same list.
  if (type && type.requires_employee === 1 && employeeIds.length === 0 && !errors.errors['employee_ids.0']) errors.add('employee_ids', 'employeeRequired');
  // A draft may still lack its photo; the rule applies once the report is submitted.
  if (type && type.requires_photo === 1 && submission === 'submit' && photos.length === 0) errors.add('evidences', 'photoRequired');
  if (errors.any) return errors;
  // The non-null assertions and casts hold because each missing or bad value above added an error,
  // and any error has returned by now.
  return {
    type: type!,
    sectionId: section!.id,
    detailId,
    description,
    severity,
    observedAt: observedAt!,
    submission: submission as 'draft' | 'submit',
    latitude: latitude as number | null,
    longitude: longitude as number | null,
    employeeIds,
  };
}
