/*
 * Holds the limits and two-language texts for the driver routes, plus guards that either hand back
 * a value or send the refusal themselves. A route calls requireDriver for the session user, then
 * passes that user to ownOrder to reach the order row. When a guard returns undefined the reply
 * has already been sent, so the caller must stop there and send nothing more. Failures found later
 * go through refuse, which builds the same error body. The fault counters live in memory per
 * server context, and the code that acts on a fault counts it down.
 */
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { defineMessages, sendNotFound } from '../http';
import { findOrder, type OrderRow } from './orders';

/** What the driver's routes share: their limits, texts, test switches and the checks of who calls. */
export const DRIVER_LIMITS = {
  IMAGE_BYTES: 8 * 1024 * 1024,
  /** A scan smaller than this cannot hold a readable page. */
  DOCUMENT_MIN_BYTES: 4 * 1024,
  NOTES_CHARS: 500,
  COMPLAIN_CHARS: 2000,
  PENDING_DAYS: 15,
  ARRIVAL_RADIUS_KM: 5,
};

/**
 * The request picks en or ar, and the third argument of msg fills the :name slots: { next:
 * 'to_loading_site' } replaces :next in outOfOrder. A slot needs the same name in both languages.
 * The 2000 in complainTooLong is plain text and must change together with COMPLAIN_CHARS.
 */
export const msg = defineMessages({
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
  /**
   * Step uploads still to be answered with 500. It is counted down after the other checks of a
   * step have passed, so a step refused earlier does not use one up.
   */
  uploadFailures: number;
  /**
   * Counts down only on a document step whose check is switched on in the order's workflow
   * settings; other steps leave it as it is.
   */
  documentRejections: number;
}
export const faultsOf = new WeakMap<ServerContext, Faults>();
/**
 * Returns the live object, not a copy: callers decrement its fields in place, and the next request
 * must see the lower count.
 */
export function faults(ctx: ServerContext): Faults {
  let f = faultsOf.get(ctx);
  if (!f) faultsOf.set(ctx, (f = { legacy404: 0, uploadFailures: 0, documentRejections: 0 }));
  return f;
}

export function stepImagesDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'driver_steps');
}

export function requireDriver(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  // On failure this relies on requireEmployee having replied; nothing is sent here for that case.
  const user = requireEmployee(ctx, req, reply);
  if (!user) return undefined;
  if (!user.isDriver) {
    void reply.code(403).send({ status: false, success: false, message: msg(req, 'notDriver') });
    return undefined;
  }
  return user;
}

/** The order when it is the caller's; 404 or 403 sent otherwise. */
export function ownOrder(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, user: SessionUser, id: number): OrderRow | undefined {
  // NaN, fractions and numbers past 2^53 - 1 skip the query and end in the same 404 as an unknown
  // id.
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

/**
 * Returns the reply so that a handler can write `return refuse(...)`. markStatus tells such a
 * reply from a real result by the absence of an 'order' or 'container' key. Without data the key
 * is left out of the body instead of being sent as null.
 */
export function refuse(reply: FastifyReply, status: number, message: string, data?: Record<string, unknown>) {
  return reply.code(status).send({ status: false, success: false, message, ...(data ? { data } : {}) });
}
