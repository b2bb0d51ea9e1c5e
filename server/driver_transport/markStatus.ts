import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { photoTypeOf, readUploads, sendUploadRefusal, storeFilesWithRows, UploadRefusal } from '../uploads';
import { clockNow, instantText } from '../times';
import { CONTAINER_FORMAT, detailsOf, findOrder, nextAllowedStatus, orderJson, stepsOf, stepJson, STATUSES, type OrderRow } from './orders';
import { DRIVER_LIMITS, faults, msg, ownOrder, refuse, requireDriver, stepImagesDir } from './driverShared';

/**
 * The driver's current mission. The stand-in owns the workflow: steps only in order and only by
 * the order's own driver, each with a photo (stored under a generated name) and a position; the
 * container number is checked on the way to the offloading site of a container load, and the two
 * document steps are checked when the order asks for it.
 */

/** Great-circle distance (haversine). */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The image kinds a step photo may be, told by its first bytes. */
const imageExtension = (bytes: Buffer): string | null => {
  const type = photoTypeOf(bytes);
  return type ? `.${type.ext}` : null;
};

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

export const nowIso = () => instantText(clockNow(), 's');

/** A step the driver asked to mark, read and checked up to its photo. */
interface StepRequest {
  order: OrderRow;
  status: string;
  fields: Record<string, string>;
  latitude: number;
  longitude: number;
  image: Buffer;
  ext: string;
}

/** The caller's order, the next step in order, a position and a photo of a known kind; a refusal sent otherwise. */
async function readStep(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): Promise<StepRequest | FastifyReply> {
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
  return { order, status, fields: f, latitude, longitude, image: upload.image, ext };
}

/** An arrival far from the known site is refused; the radius is generous for GPS drift and large yards. */
function refuseFarArrival(req: FastifyRequest, reply: FastifyReply, step: StepRequest): FastifyReply | null {
  const site = detailsOf(step.order).offload_site;
  if (step.status !== 'in_offloading_site' || !site) return null;
  const km = distanceKm(step.latitude, step.longitude, site.latitude, site.longitude);
  if (km <= DRIVER_LIMITS.ARRIVAL_RADIUS_KM) return null;
  return refuse(reply, 422, msg(req, 'tooFar', { km: String(Math.round(km)) }), { error_code: 'too_far_from_site', distance_km: Math.round(km * 10) / 10 });
}

/** The container number, on the way to the offloading site of a container load: what to store, or a refusal sent. */
function checkContainer(req: FastifyRequest, reply: FastifyReply, step: StepRequest): { container: string | null; mismatchConfirmed: boolean } | FastifyReply {
  const details = detailsOf(step.order);
  if (!(step.status === 'to_offloading_site' && details.is_container_load && details.workflow_settings.validate_container_number)) {
    return { container: null, mismatchConfirmed: false };
  }
  const typed = step.fields.container_number?.trim() ?? '';
  const mismatchConfirmed = step.fields.confirm_container_mismatch === '1';
  if (!typed && !mismatchConfirmed) {
    // The stand-in reads no text from photos: the driver types the number when asked.
    return refuse(reply, 422, msg(req, 'ocrFailed'), { error_code: 'container_ocr_failed' });
  }
  if (!typed) return { container: null, mismatchConfirmed };
  const number = typed.toUpperCase();
  if (!CONTAINER_FORMAT.test(number)) return refuse(reply, 422, msg(req, 'invalidFormat'), { error_code: 'container_invalid_format' });
  if (number !== step.order.container_number && !mismatchConfirmed) {
    return refuse(reply, 422, msg(req, 'mismatch'), {
      error_code: 'container_mismatch',
      order_container_number: step.order.container_number,
      detected_container_number: number,
    });
  }
  return { container: number, mismatchConfirmed };
}

/** The document steps (the client's "scanned" flag is noted, never taken as proof), then the upload switch. */
function refuseDocumentOrUpload(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, step: StepRequest): FastifyReply | null {
  const settings = detailsOf(step.order).workflow_settings;
  const isDocument = step.status === 'delivered' || step.status === 'receipt_uploaded';
  const validates = step.status === 'delivered' ? settings.validate_delivered_notice : settings.validate_receipt_notice;
  const fault = faults(ctx);
  if (isDocument && validates && (fault.documentRejections > 0 || step.image.length < DRIVER_LIMITS.DOCUMENT_MIN_BYTES)) {
    if (fault.documentRejections > 0) fault.documentRejections--;
    return refuse(reply, 422, msg(req, 'documentUnreadable'), { error_code: 'document_unreadable' });
  }
  if (fault.uploadFailures > 0) {
    fault.uploadFailures--;
    return refuse(reply, 500, msg(req, 'uploadFailed'));
  }
  return null;
}

/** Stores the step with the order's new state in one transaction, and its photo under a generated name once that commits. */
function storeStep(ctx: ServerContext, step: StepRequest, container: string | null, mismatchConfirmed: boolean): void {
  const { order, status, fields: f } = step;
  const notes = (f.notes ?? '').slice(0, DRIVER_LIMITS.NOTES_CHARS);
  const imageName = `${crypto.randomUUID()}${step.ext}`;
  const finished = status === 'receipt_uploaded';
  storeFilesWithRows((pending) => {
    pending.write(path.join(stepImagesDir(ctx), imageName), step.image);
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO driver_order_steps (order_id, status, latitude, longitude, image_name, image_bytes, notes, container_number, mismatch_confirmed, document_scanned, marked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(order.id, status, step.latitude, step.longitude, imageName, step.image.length, notes, container, mismatchConfirmed ? 1 : 0, f.document_scanned === '1' ? 1 : 0, nowIso());
      ctx.db
        .prepare('UPDATE driver_orders SET current_status = ?, overall_status = ?, finished_ms = ?, is_current = ? WHERE id = ?')
        .run(status, finished ? 'completed' : 'active', finished ? clockNow() : null, finished ? 0 : order.is_current, order.id);
    })();
  });
}

export async function markStatus(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const step = await readStep(ctx, req, reply);
  if (!('order' in step)) return step;
  const far = refuseFarArrival(req, reply, step);
  if (far) return far;
  const checked = checkContainer(req, reply, step);
  if (!('container' in checked)) return checked;
  const refused = refuseDocumentOrUpload(ctx, req, reply, step);
  if (refused) return refused;
  storeStep(ctx, step, checked.container, checked.mismatchConfirmed);
  const row = findOrder(ctx, step.order.id)!;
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
