import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages, sendNotFound } from '../http';
import { readUploads, sendUploadRefusal, UploadRefusal } from '../uploads';
import {
  CONTAINER_FORMAT,
  currentOrderOf,
  detailsOf,
  driverSchema,
  driverTables,
  findOrder,
  nextAllowedStatus,
  orderJson,
  stepsOf,
  stepJson,
  STEP_IMAGE_ROUTE,
  STATUSES,
  tripJson,
  type OrderRow,
} from './orders';
import { DRIVER_ACCOUNTS, newOrderDetails, seedDriverTransport } from './seed';
import { roadsideRequestStored } from './index';
import { instantText } from '../times';

/**
 * The driver's current mission. The stand-in owns the workflow: steps only in order and only by
 * the order's own driver, each with a photo (stored under a generated name) and a position; the
 * container number is checked on the way to the offloading site of a container load, and the two
 * document steps are checked when the order asks for it.
 */

export const DRIVER_LIMITS = {
  IMAGE_BYTES: 8 * 1024 * 1024,
  /** A scan smaller than this cannot hold a readable page. */
  DOCUMENT_MIN_BYTES: 4 * 1024,
  NOTES_CHARS: 500,
  COMPLAIN_CHARS: 2000,
  PENDING_DAYS: 15,
  ARRIVAL_RADIUS_KM: 5,
};

/** Great-circle distance (haversine). */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const msg = defineMessages({
  noOrder: { en: 'No active transport order found', ar: 'لا يوجد أمر نقل نشط' },
  retrieved: { en: 'Current order retrieved successfully', ar: 'تم جلب الطلب الحالي بنجاح' },
  orderRetrieved: { en: 'Order retrieved successfully', ar: 'تم جلب الطلب بنجاح' },
  notDriver: { en: 'Only drivers can use this service.', ar: 'هذه الخدمة متاحة للسائقين فقط.' },
  notYours: { en: 'This transport order is not assigned to you.', ar: 'أمر النقل هذا غير مسند إليك.' },
  marked: { en: 'Status marked successfully', ar: 'تم تحديث الحالة بنجاح' },
  outOfOrder: { en: 'This step cannot be marked now. The next allowed step is :next.', ar: 'لا يمكن تسجيل هذه الخطوة الآن. الخطوة المسموح بها التالية هي :next.' },
  finished: { en: 'All steps of this order are already marked.', ar: 'تم تسجيل جميع خطوات هذا الطلب.' },
  notActive: { en: 'This order is no longer active.', ar: 'هذا الطلب لم يعد نشطاً.' },
  imageRequired: { en: 'A photo of the step is required.', ar: 'صورة الخطوة مطلوبة.' },
  imageType: { en: 'The photo must be a JPEG, PNG or WebP image.', ar: 'يجب أن تكون الصورة بصيغة JPEG أو PNG أو WebP.' },
  position: { en: 'A valid position (latitude and longitude) is required.', ar: 'يلزم موقع صحيح (خط العرض وخط الطول).' },
  badStatus: { en: 'The status is not a workflow step.', ar: 'الحالة ليست خطوة في سير العمل.' },
  badOrderId: { en: 'The transport order id is invalid.', ar: 'رقم أمر النقل غير صحيح.' },
  ocrFailed: { en: 'The container number could not be read from the photo.', ar: 'تعذرت قراءة رقم الحاوية من الصورة.' },
  invalidFormat: { en: 'The container number format is invalid (4 letters and 7 digits).', ar: 'صيغة رقم الحاوية غير صحيحة (4 أحرف و7 أرقام).' },
  mismatch: { en: 'The container number does not match the order.', ar: 'رقم الحاوية لا يطابق الطلب.' },
  documentUnreadable: { en: 'The document could not be read. Please scan the full page again.', ar: 'تعذرت قراءة المستند. يرجى مسح الصفحة كاملة مرة أخرى.' },
  uploadFailed: { en: 'The photo could not be saved. Please try again.', ar: 'تعذر حفظ الصورة. يرجى المحاولة مرة أخرى.' },
  tooFar: { en: 'You are :km km from the offloading site. Mark the arrival when you reach it.', ar: 'أنت على بعد :km كم من موقع التفريغ. سجّل الوصول عندما تصل إليه.' },
  badBody: { en: 'The request could not be read.', ar: 'تعذرت قراءة الطلب.' },
  workshopsRetrieved: { en: 'Workshops retrieved successfully', ar: 'تم جلب الورش بنجاح' },
  tripsRetrieved: { en: 'Pending trips retrieved successfully', ar: 'تم جلب الرحلات المعلقة بنجاح' },
  workshopInvalid: { en: 'Please select a valid workshop.', ar: 'يرجى اختيار ورشة صحيحة.' },
  complainRequired: { en: 'Please describe the problem.', ar: 'يرجى وصف المشكلة.' },
  complainTooLong: { en: 'The description must not be longer than 2000 characters.', ar: 'يجب ألا يزيد الوصف عن 2000 حرف.' },
  requestSent: { en: 'Maintenance request sent successfully', ar: 'تم إرسال طلب الصيانة بنجاح' },
});

/** Test-only switches, per server. */
interface Faults {
  legacy404: number;
  uploadFailures: number;
  documentRejections: number;
}
const faultsOf = new WeakMap<ServerContext, Faults>();
function faults(ctx: ServerContext): Faults {
  let f = faultsOf.get(ctx);
  if (!f) faultsOf.set(ctx, (f = { legacy404: 0, uploadFailures: 0, documentRejections: 0 }));
  return f;
}

export function stepImagesDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'driver_steps');
}

function requireDriver(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireEmployee(ctx, req, reply);
  if (!user) return undefined;
  if (!user.isDriver) {
    void reply.code(403).send({ status: false, success: false, message: msg(req, 'notDriver') });
    return undefined;
  }
  return user;
}

/** The order when it is the caller's; 404 or 403 sent otherwise. */
function ownOrder(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, user: SessionUser, id: number): OrderRow | undefined {
  const row = Number.isSafeInteger(id) ? findOrder(ctx, id) : undefined;
  if (!row) {
    sendNotFound(req, reply);
    return undefined;
  }
  if (row.driver_id !== user.id) {
    void reply.code(403).send({ status: false, success: false, message: msg(req, 'notYours') });
    return undefined;
  }
  return row;
}

function refuse(reply: FastifyReply, status: number, message: string, data?: Record<string, unknown>) {
  return reply.code(status).send({ status: false, success: false, message, ...(data ? { data } : {}) });
}

/** The image kinds a step photo may be, told by its first bytes. */
function imageExtension(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp';
  return null;
}

interface StepUpload {
  fields: Record<string, string>;
  image: Buffer | null;
}

async function readStepUpload(ctx: ServerContext, req: FastifyRequest, userId: number): Promise<StepUpload | UploadRefusal | null> {
  if (!req.isMultipart()) return null;
  try {
    const read = await readUploads(ctx, req, userId, { files: [{ name: 'image', count: 1, bytes: DRIVER_LIMITS.IMAGE_BYTES }], fields: 20, fieldBytes: 4096 });
    return { fields: read.fields, image: read.files[0]?.bytes ?? null };
  } catch (e) {
    if (e instanceof UploadRefusal) return e;
    throw e;
  }
}

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^-?\d{1,3}(\.\d{1,15})?$/.test(text.trim())) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
}

const nowIso = () => instantText(Date.now(), 's');

async function markStatus(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const user = requireDriver(ctx, req, reply);
  if (!user) return reply;
  const upload = await readStepUpload(ctx, req, user.id);
  if (!upload) return refuse(reply, 400, msg(req, 'badBody'));
  if (upload instanceof UploadRefusal) return sendUploadRefusal(req, reply, upload);
  const f = upload.fields;
  const idText = f.transport_order_id?.trim() ?? '';
  if (!/^\d{1,12}$/.test(idText)) return refuse(reply, 422, msg(req, 'badOrderId'));
  const order = ownOrder(ctx, req, reply, user, Number(idText));
  if (!order) return reply;
  if (order.overall_status !== 'active') return refuse(reply, 422, msg(req, 'notActive'), { error_code: 'order_not_active' });
  const status = f.status?.trim() ?? '';
  const next = nextAllowedStatus(order.current_status);
  if (!(STATUSES as readonly string[]).includes(status)) return refuse(reply, 422, msg(req, 'badStatus'), { error_code: 'status_not_allowed', next_allowed_status: next });
  if (!next) return refuse(reply, 422, msg(req, 'finished'), { error_code: 'status_not_allowed', next_allowed_status: next });
  if (status !== next) return refuse(reply, 422, msg(req, 'outOfOrder', { next }), { error_code: 'status_not_allowed', next_allowed_status: next });
  const latitude = coordinate(f.latitude, 90);
  const longitude = coordinate(f.longitude, 180);
  if (latitude === null || longitude === null) return refuse(reply, 422, msg(req, 'position'), { error_code: 'position_required' });
  if (!upload.image || upload.image.length === 0) return refuse(reply, 422, msg(req, 'imageRequired'), { error_code: 'image_required' });
  const ext = imageExtension(upload.image);
  if (!ext) return refuse(reply, 422, msg(req, 'imageType'), { error_code: 'image_invalid' });
  const notes = (f.notes ?? '').slice(0, DRIVER_LIMITS.NOTES_CHARS);
  const details = detailsOf(order);
  // An arrival far from the known site is refused; the radius is generous for GPS drift and large yards.
  const site = details.offload_site;
  if (status === 'in_offloading_site' && site) {
    const km = distanceKm(latitude, longitude, site.latitude, site.longitude);
    if (km > DRIVER_LIMITS.ARRIVAL_RADIUS_KM) {
      return refuse(reply, 422, msg(req, 'tooFar', { km: String(Math.round(km)) }), { error_code: 'too_far_from_site', distance_km: Math.round(km * 10) / 10 });
    }
  }

  // The container number, on the way to the offloading site of a container load.
  let container: string | null = null;
  let mismatchConfirmed = false;
  if (status === 'to_offloading_site' && details.is_container_load && details.workflow_settings.validate_container_number) {
    const typed = f.container_number?.trim() ?? '';
    mismatchConfirmed = f.confirm_container_mismatch === '1';
    if (!typed && !mismatchConfirmed) {
      // The stand-in reads no text from photos: the driver types the number when asked.
      return refuse(reply, 422, msg(req, 'ocrFailed'), { error_code: 'container_ocr_failed' });
    }
    if (typed) {
      const number = typed.toUpperCase();
      if (!CONTAINER_FORMAT.test(number)) return refuse(reply, 422, msg(req, 'invalidFormat'), { error_code: 'container_invalid_format' });
      if (number !== order.container_number && !mismatchConfirmed) {
        return refuse(reply, 422, msg(req, 'mismatch'), {
          error_code: 'container_mismatch',
          order_container_number: order.container_number,
          detected_container_number: number,
        });
      }
      container = number;
    }
  }
  // The document steps: the client's "scanned" flag is noted, never taken as proof.
  const isDocument = status === 'delivered' || status === 'receipt_uploaded';
  const validates = status === 'delivered' ? details.workflow_settings.validate_delivered_notice : details.workflow_settings.validate_receipt_notice;
  if (isDocument && validates) {
    const fault = faults(ctx);
    if (fault.documentRejections > 0 || upload.image.length < DRIVER_LIMITS.DOCUMENT_MIN_BYTES) {
      if (fault.documentRejections > 0) fault.documentRejections--;
      return refuse(reply, 422, msg(req, 'documentUnreadable'), { error_code: 'document_unreadable' });
    }
  }
  const fault = faults(ctx);
  if (fault.uploadFailures > 0) {
    fault.uploadFailures--;
    return refuse(reply, 500, msg(req, 'uploadFailed'));
  }

  const dir = stepImagesDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  const imageName = `${crypto.randomUUID()}${ext}`;
  fs.writeFileSync(path.join(dir, imageName), upload.image);
  const finished = status === 'receipt_uploaded';
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO driver_order_steps (order_id, status, latitude, longitude, image_name, image_bytes, notes, container_number, mismatch_confirmed, document_scanned, marked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(order.id, status, latitude, longitude, imageName, upload.image!.length, notes, container, mismatchConfirmed ? 1 : 0, f.document_scanned === '1' ? 1 : 0, nowIso());
    ctx.db
      .prepare('UPDATE driver_orders SET current_status = ?, overall_status = ?, finished_ms = ?, is_current = ? WHERE id = ?')
      .run(status, finished ? 'completed' : 'active', finished ? Date.now() : null, finished ? 0 : order.is_current, order.id);
  })();
  const row = findOrder(ctx, order.id)!;
  const json = orderJson(ctx, row);
  return {
    status: true,
    message: msg(req, 'marked'),
    data: {
      transport_order_id: row.id,
      current_status: row.current_status,
      next_allowed_status: nextAllowedStatus(row.current_status),
      status_history: stepsOf(ctx, row.id).map(stepJson),
      incentive_state: json.incentive_state ?? null,
      reward_points: json.reward_points ?? null,
      container_number: row.container_number,
    },
  };
}

/** Registers a route on "/api/v2" and on the legacy "/api"; the test control can make v2 answer 404 first. */
function withLegacy(app: FastifyInstance, ctx: ServerContext, method: 'GET' | 'POST', url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) {
  app.route({
    method,
    url: `/api/v2${url}`,
    handler: (req, reply) => {
      const fault = faults(ctx);
      if (fault.legacy404 > 0) {
        fault.legacy404--;
        return sendNotFound(req, reply);
      }
      return handler(req, reply);
    },
  });
  app.route({ method, url: `/api${url}`, handler });
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/driver/current-order', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const row = currentOrderOf(ctx, user.id);
    if (!row) return { status: true, data: null, message: msg(req, 'noOrder') };
    return { status: true, data: orderJson(ctx, row), message: msg(req, 'retrieved') };
  });

  app.post('/api/v2/driver/mark-status', (req, reply) => markStatus(ctx, req, reply));

  withLegacy(app, ctx, 'GET', '/driver/pending-trips', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const since = instantText(Date.now() - DRIVER_LIMITS.PENDING_DAYS * 86_400_000);
    const rows = ctx.db
      .prepare("SELECT * FROM driver_orders WHERE driver_id = ? AND is_current = 0 AND overall_status = 'active' AND created_at >= ? ORDER BY created_at DESC")
      .all(user.id, since) as OrderRow[];
    return { status: true, message: msg(req, 'tripsRetrieved'), data: { pending_trips: rows.map(tripJson) } };
  });

  withLegacy(app, ctx, 'GET', '/driver/order/:id', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const raw = (req.params as { id: string }).id;
    const row = /^\d{1,12}$/.test(raw) ? ownOrder(ctx, req, reply, user, Number(raw)) : (sendNotFound(req, reply), undefined);
    if (!row) return reply;
    return { status: true, data: orderJson(ctx, row), message: msg(req, 'orderRetrieved') };
  });

  withLegacy(app, ctx, 'GET', '/driver/workshops', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const rows = ctx.db.prepare('SELECT id, name_en, name_ar FROM driver_workshops ORDER BY id').all();
    return { status: true, message: msg(req, 'workshopsRetrieved'), data: rows };
  });

  withLegacy(app, ctx, 'POST', '/driver/roadside-maintenance', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const workshopId = body.workshop_id;
    const workshop =
      typeof workshopId === 'number' && Number.isSafeInteger(workshopId) ? ctx.db.prepare('SELECT id FROM driver_workshops WHERE id = ?').get(workshopId) : undefined;
    if (!workshop) return reply.code(422).send({ status: false, message: msg(req, 'workshopInvalid'), errors: { workshop_id: [msg(req, 'workshopInvalid')] } });
    const complain = body.complain;
    if (typeof complain !== 'string' || complain.length === 0) {
      return reply.code(422).send({ status: false, message: msg(req, 'complainRequired'), errors: { complain: [msg(req, 'complainRequired')] } });
    }
    if ([...complain].length > DRIVER_LIMITS.COMPLAIN_CHARS) {
      return reply.code(422).send({ status: false, message: msg(req, 'complainTooLong'), errors: { complain: [msg(req, 'complainTooLong')] } });
    }
    const order = currentOrderOf(ctx, user.id);
    const stored = ctx.db
      .prepare('INSERT INTO driver_roadside_requests (driver_id, order_id, workshop_id, complain, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, order?.id ?? null, workshopId, complain, nowIso());
    roadsideRequestStored(ctx, Number(stored.lastInsertRowid));
    return { status: true, message: msg(req, 'requestSent') };
  });

  // Step photos: public under unguessable generated names, as the app's image loader sends no token.
  app.get(`${STEP_IMAGE_ROUTE}:name`, (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!/^[0-9a-f-]{36}\.(jpg|png|webp)$/.test(name)) return sendNotFound(req, reply);
    const file = path.join(stepImagesDir(ctx), name);
    if (!fs.existsSync(file)) return sendNotFound(req, reply);
    const type = name.endsWith('.png') ? 'image/png' : name.endsWith('.webp') ? 'image/webp' : 'image/jpeg';
    return reply.type(type).header('cache-control', 'private, max-age=86400').send(fs.readFileSync(file));
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 1);
  app.post('/__test/driver-faults', (req) => {
    const b = bodyOf(req);
    const f = faults(ctx);
    if (b.legacy404 !== undefined) f.legacy404 = count(b.legacy404);
    if (b.uploadFailures !== undefined) f.uploadFailures = count(b.uploadFailures);
    if (b.documentRejections !== undefined) f.documentRejections = count(b.documentRejections);
    return { ...f };
  });
  // {driverId, clear: true} leaves the driver without a current order; {driverId} assigns him a new one.
  app.post('/__test/driver-assign', (req, reply) => {
    const b = bodyOf(req);
    const driverId = b.driverId;
    if (typeof driverId !== 'number') return reply.code(422).send({ message: 'driverId' });
    ctx.db.prepare('UPDATE driver_orders SET is_current = 0 WHERE driver_id = ? AND is_current = 1').run(driverId);
    if (b.clear === true) return { orderId: null };
    const now = Date.now();
    const id = (ctx.db.prepare('SELECT COALESCE(MAX(id), 5000) + 1 AS id FROM driver_orders').get() as { id: number }).id;
    ctx.db
      .prepare('INSERT INTO driver_orders (id, driver_id, code, details, current_status, overall_status, container_number, is_current, trip_start_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)')
      .run(id, driverId, `TO-${id}`, JSON.stringify(newOrderDetails()), '', 'active', '', now, instantText(now));
    return { orderId: id };
  });
  app.post('/__test/driver-order', (req, reply) => {
    const id = bodyOf(req).orderId;
    const row = typeof id === 'number' ? findOrder(ctx, id) : undefined;
    if (!row) return reply.code(404).send({ message: 'no order' });
    const steps = stepsOf(ctx, row.id).map((s) => ({
      ...s,
      stored: s.image_name ? fs.existsSync(path.join(stepImagesDir(ctx), s.image_name)) : false,
    }));
    return { order: { ...row, details: undefined }, steps };
  });
  app.post('/__test/driver-roadside', () => ({ requests: ctx.db.prepare('SELECT * FROM driver_roadside_requests ORDER BY id').all() }));
}

export const driverTransportModule: ServerModule = {
  name: 'driver_transport',
  accounts: { employees: DRIVER_ACCOUNTS },
  schema: driverSchema,
  tables: driverTables,
  seed: (ctx) => {
    faultsOf.delete(ctx);
    // The photos of the steps the seed forgets go with them.
    fs.rmSync(stepImagesDir(ctx), { recursive: true, force: true });
    seedDriverTransport(ctx);
  },
  routes,
  controls,
};
