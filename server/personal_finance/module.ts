/*
 * Answers two employee routes: one lists his finance accounts, the other builds the ledger of one
 * of them. The ledger route looks the requested id up in the same list the first route shows, so
 * ownership is settled before finance computes anything. Checks run in a fixed order: sign-in,
 * account id, ownership, date range, opening switch. The first that fails decides the answer, and
 * nothing is stored here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages } from '../http';
import { guidesOfEmployee, ledgerFor, rangeRefusal, type GuideJson } from '../finance';

/**
 * The personal ledger: every employee's own accounts (finance's guides he owns) and their ledger
 * over at most 90 days. Whose accounts they are is taken from the token, never from the request.
 */

export const PERSONAL_LIMITS = { MAX_DAYS: 90 };

/**
 * The result of rangeRefusal is used directly as a key, so its refusals need a text here. The 90
 * in tooLong is written out and has to change together with MAX_DAYS.
 */
const msg = defineMessages({
  accounts: { en: 'Accounts retrieved successfully', ar: 'تم جلب الحسابات بنجاح' },
  ledger: { en: 'Ledger generated successfully', ar: 'تم إنشاء كشف الحساب بنجاح' },
  guideRequired: { en: 'The guide id field is required.', ar: 'حقل الحساب مطلوب.' },
  notYours: { en: 'This account is not one of your accounts.', ar: 'هذا الحساب ليس من حساباتك.' },
  badDate: { en: 'The dates must be real days written yyyy-MM-dd.', ar: 'يجب أن تكون التواريخ أياماً صحيحة بصيغة yyyy-MM-dd.' },
  reversed: { en: 'The to date must be a date after or equal to the from date.', ar: 'يجب أن يكون تاريخ النهاية بعد تاريخ البداية أو مساوياً له.' },
  tooLong: { en: 'The date range cannot exceed 90 days.', ar: 'لا يمكن أن تتجاوز الفترة 90 يوماً.' },
  badSwitch: { en: 'The old entry field must be on or off.', ar: 'يجب أن يكون حقل الرصيد الافتتاحي on أو off.' },
});

type Key = Parameters<typeof msg>[1];

/**
 * With a field, the message is repeated under errors for that field; without one, as for notYours,
 * the answer has no errors at all.
 */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, key: Key, field?: string): FastifyReply {
  const message = msg(request, key);
  return reply.code(status).send({ success: false, message, ...(field ? { errors: { [field]: [message] } } : {}) });
}

/** The kind the app shows: the employee's advance account is his main one. */
function accountType(guide: GuideJson): string {
  // Other types pass through unchanged, so 'custody' stays 'custody'.
  return guide.type === 'advance' ? 'main' : guide.type;
}

function accountJson(guide: GuideJson): Record<string, unknown> {
  return {
    id: guide.id,
    code: guide.code,
    name_en: guide.name_en,
    name_ar: guide.name_ar,
    type: guide.type,
    account_type: accountType(guide),
    account_name_en: guide.name_en,
    account_name_ar: guide.name_ar,
  };
}

function employeeJson(user: SessionUser): Record<string, unknown> {
  const r = user.record;
  return { id: user.id, name_en: r.full_name_en ?? '', name_ar: r.full_name_ar ?? '', code: r.code ?? '', section_id: null, is_driver: user.isDriver };
}

/**
 * Takes a positive whole number or a text of 1 to 12 digits: 7, "7" and "007" all give 7, while 0,
 * "-3", "1e3" and 2.5 give null. Twelve digits stay well within what a number holds exactly.
 */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value) && Number(value) > 0) return Number(value);
  return null;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/personal-finance/accounts', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    // requireEmployee has already answered 401 or 403 at this point, so nothing more may be sent.
    if (!user) return reply;
    return { success: true, message: msg(request, 'accounts'), data: { accounts: guidesOfEmployee(ctx.db, user.id).map(accountJson) } };
  });

  app.post('/api/v2/personal-finance/ledger/generate', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const guideId = idOf(body.guide_id);
    if (guideId === null) return refuse(request, reply, 422, 'guideRequired', 'guide_id');
    // Someone else's account and an account that does not exist answer alike.
    const guide = guidesOfEmployee(ctx.db, user.id).find((g) => g.id === guideId);
    if (!guide) return refuse(request, reply, 403, 'notYours');
    // Also vouches for the dates being text, which the casts in the ledgerFor call rely on.
    const refusal = rangeRefusal(body.from_date, body.to_date, PERSONAL_LIMITS.MAX_DAYS);
    if (refusal) return refuse(request, reply, 422, refusal, refusal === 'badDate' ? 'from_date' : 'to_date');
    // Leaving the switch out is allowed and counts as off.
    if (body.old_entry !== undefined && body.old_entry !== 'on' && body.old_entry !== 'off') return refuse(request, reply, 422, 'badSwitch', 'old_entry');
    const ledger = ledgerFor(ctx.db, guideId, body.from_date as string, body.to_date as string, body.old_entry === 'on');
    if (!ledger) return refuse(request, reply, 403, 'notYours');
    return {
      success: true,
      message: msg(request, 'ledger'),
      data: {
        ...ledger,
        account_type: accountType(guide),
        account_name_en: guide.name_en,
        account_name_ar: guide.name_ar,
        employee: employeeJson(user),
      },
    };
  });
}

export const personalFinanceModule: ServerModule = {
  name: 'personal_finance',
  routes,
};
