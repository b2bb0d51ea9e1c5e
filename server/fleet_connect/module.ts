/*
 * Lists the waiting handovers, shows one with its wheels and batteries, and takes in its
 * inspection. An upload passes through `saveInspection`: `readUpload` splits the form into fields
 * and photos, `inspectionOf` checks the fields against the handover's own rows, and then files and
 * rows are stored together. The checks stop by throwing a `Refusal`, which `saveInspection` turns
 * into the answer, so nothing is written before they have passed. The `done` column ties the
 * routes together: the queue shows rows with 0, and storing an inspection sets it to 1.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages } from '../http';
import { photoTypeOf, readUploads, sendUploadRefusal, storeFilesWithRows, UploadRefusal } from '../uploads';
import { WORKSHOP_PERMISSIONS, controlsOf } from '../maintenance';
import { fleetConnectSchema, fleetConnectTables, seedFleetConnect } from './seed';
import { instantText } from '../times';

/**
 * The workshop's handover queue: vehicles handed over to the workshop (or returned to it) wait
 * here until a technician uploads their inspection. Every route needs the handover permission; a
 * stored inspection takes the handover out of the queue. Photos are kept under generated names.
 */

export const INSPECTION_LIMITS = { PHOTO_BYTES: 5 * 1024 * 1024, PHOTOS: 10, TEXT_CHARS: 2000, FIELDS: 400 };
/**
 * The accepted values, compared exactly. Another spelling or letter case is refused.
 */
const STATUSES = ['good', 'needs_maintenance', 'needs_change'];

/**
 * The photo message spells out 5 MB and 10 photos, so it must be changed together with
 * `INSPECTION_LIMITS`. The `:field` names filled in below are English words in both languages.
 */
const msg = defineMessages({
  notFound: { en: 'Handover not found.', ar: 'التسليم غير موجود.' },
  done: { en: 'This handover has already been inspected.', ar: 'تم فحص هذا التسليم بالفعل.' },
  checklist: { en: 'Every checklist item needs a status.', ar: 'يجب تحديد حالة لكل بند في قائمة الفحص.' },
  tyre: { en: 'Every tyre needs a serial number.', ar: 'يجب تسجيل رقم تسلسلي لكل إطار.' },
  battery: { en: 'Both battery serial numbers are required.', ar: 'الرقمان التسلسليان للبطاريتين مطلوبان.' },
  badDate: { en: 'A battery date is invalid.', ar: 'تاريخ البطارية غير صحيح.' },
  badNumber: { en: 'The :field must be a number of at least 0.', ar: 'يجب أن يكون :field رقماً لا يقل عن 0.' },
  tooLong: { en: 'The :field field is too long.', ar: 'حقل :field طويل جداً.' },
  photo: { en: 'Each photo must be a JPEG, PNG or WebP image of at most 5 MB, and at most 10 photos.', ar: 'يجب أن تكون كل صورة بصيغة JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميغابايت، وبحد أقصى 10 صور.' },
  unreadable: { en: 'The inspection could not be read.', ar: 'تعذرت قراءة الفحص.' },
  saved: { en: 'Inspection saved.', ar: 'تم حفظ الفحص.' },
});

/**
 * A row of `fc_handovers`. `done` and `electronic_authorized` are numbers compared with 1, and a
 * null plate means that the vehicle is not part of the handover.
 */
interface HandoverRow {
  id: number;
  code: string;
  workflow_status: string;
  electronic_authorized: number;
  employee_name: string | null;
  truck_plate: string | null;
  truck_odometer: number | null;
  trailer_plate: string | null;
  trailer_odometer: number | null;
  done: number;
}

/**
 * A row of `fc_wheels`, where `vehicle` holds "truck" or "trailer".
 */
interface WheelRow {
  id: number;
  vehicle: string;
  axes_num: number;
  position: string;
  product_id: number | null;
  product_name: string | null;
  tyre_serial: string | null;
  change_wheel_id: number | null;
}

/**
 * The plate decides whether a vehicle appears at all: with a null plate the whole object is null,
 * even if an odometer value is stored.
 */
function itemJson(h: HandoverRow) {
  return {
    id: h.id,
    code: h.code,
    workflow_status: h.workflow_status,
    electronic_authorized: h.electronic_authorized === 1,
    employee: h.employee_name === null ? null : { name: h.employee_name },
    truck: h.truck_plate === null ? null : { plate: h.truck_plate, odometer: h.truck_odometer },
    trailer: h.trailer_plate === null ? null : { plate: h.trailer_plate, odometer: h.trailer_odometer },
  };
}

const wheelsOf = (ctx: ServerContext, handover: number, vehicle: string) =>
  ctx.db.prepare('SELECT * FROM fc_wheels WHERE handover_id = ? AND vehicle = ? ORDER BY id').all(handover, vehicle) as WheelRow[];

/**
 * `registered` is false for a null serial as well as an empty one, so a client need not tell the
 * two apart.
 */
function wheelJson(w: WheelRow) {
  return {
    vehicle_wheel_id: w.id,
    axes_num: w.axes_num,
    position: w.position,
    product_name: w.product_name,
    tyre_serial: w.tyre_serial,
    product_id: w.product_id,
    change_wheel_id: w.change_wheel_id,
    registered: w.tyre_serial !== null && w.tyre_serial !== '',
  };
}

/**
 * Takes the id from the path and accepts one to nine digits. Text such as "12abc" gives undefined
 * just like an unknown id, so callers answer 404 for both.
 */
function handoverOf(ctx: ServerContext, request: FastifyRequest): HandoverRow | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d{1,9}$/.test(raw) ? (ctx.db.prepare('SELECT * FROM fc_handovers WHERE id = ?').get(Number(raw)) as HandoverRow | undefined) : undefined;
}

/**
 * Used both when photos are saved and when the test control looks for them, so the two agree on
 * the folder.
 */
export function photoDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'fleet_connect', 'photos');
}

/**
 * An expected refusal with its HTTP status and a message already in the caller's language.
 * Throwing it lets nested checks stop the whole upload at once.
 */
class Refusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * The keys of `fields` are the full form names, such as `tyres[truck][0][tyre_serial]`. The
 * nesting is not unpacked here.
 */
interface Upload {
  fields: Map<string, string>;
  photos: Array<{ bytes: Buffer; name: string; mime: string; ext: string }>;
}

async function readUpload(ctx: ServerContext, request: FastifyRequest, userId: number, text: (key: Parameters<typeof msg>[1]) => string): Promise<Upload> {
  if (!request.isMultipart()) throw new Refusal(422, text('unreadable'));
  const read = await readUploads(ctx, request, userId, {
    files: [{ name: 'photos[]', count: INSPECTION_LIMITS.PHOTOS, bytes: INSPECTION_LIMITS.PHOTO_BYTES }],
    fields: INSPECTION_LIMITS.FIELDS,
  });
  const photos: Upload['photos'] = [];
  for (const f of read.files) {
    // The type comes from the content, not from the file name or the declared type. One photo that
    // is not recognised refuses the whole upload.
    const type = photoTypeOf(f.bytes);
    if (!type) throw new Refusal(422, text('photo'));
    // The sender's name is kept for the record and cut to 200 characters. The spread adds `mime`
    // and `ext`, and `ext` later ends the stored file name.
    photos.push({ bytes: f.bytes, name: (f.filename || 'photo').slice(0, 200), ...type });
  }
  return { fields: new Map(Object.entries(read.fields)), photos };
}

/**
 * Fixes the shape only. A value such as 2026-13-01 passes here and is caught by the `Date.parse`
 * check where the pattern is used.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Gives null for a field that is missing or empty, so "not given" stays distinct from 0. "99900.0"
 * becomes 99900, while "-5", "abc" and "Infinity" are refused.
 */
function numberOf(v: string | undefined, field: string, text: typeof msg, request: FastifyRequest): number | null {
  if (v === undefined || v === '') return null;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Refusal(422, text(request, 'badNumber', { field }));
  return n;
}

/** Checks the upload against the handover and gives what is stored. */
function inspectionOf(ctx: ServerContext, request: FastifyRequest, h: HandoverRow, upload: Upload) {
  const f = upload.fields;
  const t = (key: Parameters<typeof msg>[1]) => msg(request, key);
  const checks: Record<string, string> = {};
  // The required checks come from the table, so a new row in `fc_check_types` makes its status
  // mandatory. Statuses sent for ids that are not in the table are ignored.
  for (const type of ctx.db.prepare('SELECT id FROM fc_check_types ORDER BY id').all() as Array<{ id: number }>) {
    const status = f.get(`maintenance_checks[${type.id}]`);
    if (!status || !STATUSES.includes(status)) throw new Refusal(422, t('checklist'));
    checks[type.id] = status;
  }
  const tyres: Record<string, Array<Record<string, string>>> = { truck: [], trailer: [] };
  for (const vehicle of ['truck', 'trailer'] as const) {
    const sent = new Map<number, string>();
    // Rows are read from index 0 until one has no wheel id. With rows 0 and 2 but no row 1, row 2
    // is not read.
    for (let i = 0; f.has(`tyres[${vehicle}][${i}][vehicle_wheel_id]`); i++) {
      const row: Record<string, string> = {};
      for (const key of ['vehicle_wheel_id', 'axes_num', 'position', 'product_id', 'change_wheel_id', 'tyre_serial']) {
        const v = f.get(`tyres[${vehicle}][${i}][${key}]`);
        if (v !== undefined) row[key] = v;
      }
      tyres[vehicle].push(row);
      // Keeps the trimmed serial by wheel id for the check below. If a wheel is sent twice, the
      // later row counts.
      sent.set(Number(row.vehicle_wheel_id), (row.tyre_serial ?? '').trim());
    }
    // Goes through the handover's own wheels rather than the rows sent, so a wheel left out of the
    // form is refused like a blank serial. A handover without trailer wheels needs no trailer
    // rows.
    for (const w of wheelsOf(ctx, h.id, vehicle)) {
      const serial = sent.get(w.id);
      if (!serial || serial.length > 100) throw new Refusal(422, t('tyre'));
    }
  }
  const batteries: Record<string, Record<string, string>> = {};
  // Both slots are required, and each needs a serial of 1 to 100 characters after trimming.
  for (const slot of ['1', '2']) {
    const serial = (f.get(`batteries[${slot}][serial_number]`) ?? '').trim();
    if (!serial || serial.length > 100) throw new Refusal(422, t('battery'));
    const row: Record<string, string> = { serial_number: serial };
    for (const key of ['installed_at', 'changed_at']) {
      const v = f.get(`batteries[${slot}][${key}]`);
      // A date may be left out, but an empty one is not skipped: it fails the pattern and is
      // refused.
      if (v === undefined) continue;
      if (!DATE.test(v) || Number.isNaN(Date.parse(v))) throw new Refusal(422, t('badDate'));
      row[key] = v;
    }
    batteries[slot] = row;
  }
  const tools: Array<Record<string, unknown>> = [];
  // Tools are optional and, like the tyres, are read up to the first missing index. A tool counts
  // as present only for the value "1". Its quantity falls back to 1 when not given, while a sent 0
  // stays 0.
  for (let i = 0; f.has(`tools[${i}][label]`); i++) {
    const label = f.get(`tools[${i}][label]`) ?? '';
    if (label.length > 255) throw new Refusal(422, msg(request, 'tooLong', { field: 'tools' }));
    tools.push({
      label,
      product_id: f.get(`tools[${i}][product_id]`) ?? null,
      is_present: f.get(`tools[${i}][is_present]`) === '1',
      quantity: numberOf(f.get(`tools[${i}][quantity]`), 'quantity', msg, request) ?? 1,
    });
  }
  const notes = f.get('notes') ?? '';
  if (notes.length > INSPECTION_LIMITS.TEXT_CHARS) throw new Refusal(422, msg(request, 'tooLong', { field: 'notes' }));
  // This object is stored as JSON with the inspection, and its tyres and batteries also update
  // their own tables. An odometer that was not sent is null.
  return {
    checks,
    tyres,
    batteries,
    tools,
    truck_odometer: numberOf(f.get('truck_odometer'), 'truck odometer', msg, request),
    trailer_odometer: numberOf(f.get('trailer_odometer'), 'trailer odometer', msg, request),
    notes,
  };
}

async function saveInspection(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, inspectorId: number) {
  const h = handoverOf(ctx, request);
  if (!h) return reply.code(404).send({ success: false, message: msg(request, 'notFound') });
  try {
    // The upload is read before the checks below, so a form that cannot be read is refused first
    // and does not use up a refusal armed by a test.
    const upload = await readUpload(ctx, request, inspectorId, (key) => msg(request, key));
    // A refusal armed through the test controls answers with status 200 and stores nothing, so the
    // same upload can be sent again.
    if (controlsOf(ctx).takeRefusal('inspection')) return { success: false };
    if (h.done === 1) throw new Refusal(422, msg(request, 'done'));
    const fields = inspectionOf(ctx, request, h, upload);
    const dir = photoDir(ctx);
    // A random name keeps two photos called the same apart and leaves the sender's file name out
    // of the path.
    const stored = upload.photos.map((p) => ({ ...p, stored: `${crypto.randomUUID()}.${p.ext}` }));
    // The files are handed over before the rows that name them are inserted. Both steps sit in one
    // callback, so an error in the database work reaches `storeFilesWithRows`.
    storeFilesWithRows((pending) => {
      for (const p of stored) pending.write(path.join(dir, p.stored), p.bytes);
      // The inspection, its photos, the serials, the batteries and the new status are stored
      // together or not at all. `transaction` returns a function, which the parentheses at the end
      // call at once, and the work inside has to stay synchronous.
      ctx.db.transaction(() => {
        const info = ctx.db
          .prepare('INSERT INTO fc_inspections (handover_id, inspector_id, fields, created_at) VALUES (?, ?, ?, ?)')
          .run(h.id, inspectorId, JSON.stringify(fields), instantText());
        const insertPhoto = ctx.db.prepare('INSERT INTO fc_photos (inspection_id, stored_name, original_name, mime, size) VALUES (?, ?, ?, ?, ?)');
        for (const p of stored) insertPhoto.run(Number(info.lastInsertRowid), p.stored, p.name, p.mime, p.bytes.length);
        // The condition on `handover_id` keeps a wheel id from another handover from changing that
        // handover's tyre. Such a row updates nothing.
        const setSerial = ctx.db.prepare('UPDATE fc_wheels SET tyre_serial = ? WHERE id = ? AND handover_id = ?');
        for (const rows of Object.values(fields.tyres)) for (const r of rows) setSerial.run((r.tyre_serial ?? '').trim(), Number(r.vehicle_wheel_id), h.id);
        // The old batteries are replaced, not merged. A date that was not sent becomes null
        // instead of keeping its earlier value.
        ctx.db.prepare('DELETE FROM fc_batteries WHERE handover_id = ?').run(h.id);
        const insertBattery = ctx.db.prepare('INSERT INTO fc_batteries (handover_id, slot, serial_number, installed_at, changed_at) VALUES (?, ?, ?, ?, ?)');
        for (const [slot, b] of Object.entries(fields.batteries)) insertBattery.run(h.id, Number(slot), b.serial_number, b.installed_at ?? null, b.changed_at ?? null);
        // A vehicle on its way back ends as "returned", and every other status becomes "active".
        const next = h.workflow_status === 'return_pending_workshop' ? 'returned' : 'active';
        // From here on the queue query skips the handover, and a further upload is answered with
        // 422.
        ctx.db.prepare('UPDATE fc_handovers SET done = 1, workflow_status = ? WHERE id = ?').run(next, h.id);
      })();
    });
    return { success: true, message: msg(request, 'saved') };
  } catch (e) {
    // The two kinds of refusal become answers for the client. Anything else is a real error and is
    // passed on.
    if (e instanceof Refusal) return reply.code(e.status).send({ success: false, message: e.message });
    if (e instanceof UploadRefusal) return sendUploadRefusal(request, reply, e);
    throw e;
  }
}

export const fleetConnectModule: ServerModule = {
  name: 'fleet_connect',
  schema: fleetConnectSchema,
  tables: fleetConnectTables,
  seed: (ctx) => seedFleetConnect(ctx),
  routes: (app: FastifyInstance, ctx: ServerContext) => {
    // Gives the user when the permission is there. Otherwise the handlers just return `reply`,
    // which relies on `requirePermission` having answered already.
    const technician = (request: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, request, reply, WORKSHOP_PERMISSIONS.handover);
    app.get('/api/v2/fleet-connect/workshop/queue', (request, reply) => {
      if (!technician(request, reply)) return reply;
      const rows = ctx.db.prepare('SELECT * FROM fc_handovers WHERE done = 0 ORDER BY id').all() as HandoverRow[];
      return { success: true, data: { items: rows.map(itemJson) } };
    });
    app.get('/api/v2/fleet-connect/workshop/:id/details', (request, reply) => {
      if (!technician(request, reply)) return reply;
      // Does not look at `done`, so a handover that has left the queue can still be opened. Its
      // wheels and batteries then show the serials from the inspection.
      const h = handoverOf(ctx, request);
      if (!h) return reply.code(404).send({ success: false, message: msg(request, 'notFound') });
      return {
        success: true,
        data: {
          fleet_connect: itemJson(h),
          maintenance_types: ctx.db.prepare('SELECT id, name_en, name_ar FROM fc_check_types ORDER BY id').all(),
          tool_definitions: ctx.db.prepare('SELECT product_id, label FROM fc_tool_definitions ORDER BY id').all(),
          truck_wheels: wheelsOf(ctx, h.id, 'truck').map(wheelJson),
          trailer_wheels: wheelsOf(ctx, h.id, 'trailer').map(wheelJson),
          batteries: ctx.db.prepare('SELECT slot, serial_number, installed_at, changed_at FROM fc_batteries WHERE handover_id = ? ORDER BY slot').all(h.id),
          inspection: null,
        },
      };
    });
    app.post('/api/v2/fleet-connect/workshop/:id/inspection', (request, reply) => {
      const user = technician(request, reply);
      return user ? saveInspection(ctx, request, reply, user.id) : reply;
    });
  },
  // Lets tests read back what an upload stored, without going through the workshop's permission
  // check.
  controls: (app, ctx) => {
    app.post('/__test/fleet-connect/inspection', (request) => {
      const id = Number(bodyOf(request).handoverId);
      // Takes the newest inspection of the handover, by descending id.
      const row = ctx.db.prepare('SELECT * FROM fc_inspections WHERE handover_id = ? ORDER BY id DESC').get(id) as { id: number; fields: string } | undefined;
      if (!row) return { inspection: null, photos: [] };
      const photos = ctx.db.prepare('SELECT stored_name, original_name, mime, size FROM fc_photos WHERE inspection_id = ? ORDER BY id').all(row.id) as Array<{ stored_name: string }>;
      // The fields are parsed back from their JSON text. Each photo gets a `stored` flag that
      // tells whether its file really exists in the photo folder.
      return {
        inspection: JSON.parse(row.fields),
        photos: photos.map((p) => ({ ...p, stored: fs.existsSync(path.join(photoDir(ctx), p.stored_name)) })),
      };
    });
  },
};
