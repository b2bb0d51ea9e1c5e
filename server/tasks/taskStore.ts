import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { langOf, textIn, type Lang } from '../http';
import { instantText, parseCompanyTime } from '../times';
import { keptTaskLists } from './keptLists';

export type Row = Record<string, unknown>;

export const TASK_LIMITS = { title: 255, description: 5000, text: 2000, sharedWith: 50, searchResults: 20 } as const;

export const MESSAGES = {
  notFound: { en: 'Task not found', ar: 'المهمة غير موجودة' },
  forbidden: { en: 'You are not part of this task', ar: 'لست مشاركاً في هذه المهمة' },
  ownerOnly: { en: 'Only the task owner can rate', ar: 'التقييم لمالك المهمة فقط' },
  invalid: { en: 'The given data was invalid', ar: 'البيانات المدخلة غير صالحة' },
  alreadyClosed: { en: 'Your step is already closed', ar: 'تم إغلاق مرحلتك مسبقاً' },
  done: { en: 'Done', ar: 'تم' },
} as const;

export function refuse(request: FastifyRequest, reply: FastifyReply, status: number, key: keyof typeof MESSAGES, errors?: Row): FastifyReply {
  return reply.code(status).send({ success: false, message: textIn(MESSAGES[key], langOf(request)), ...(errors ? { errors } : {}) });
}

export const ok = (request: FastifyRequest, data: Row) => ({ success: true, message: textIn(MESSAGES.done, langOf(request)), data });

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const DUE_AT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** A positive whole number given as a JSON integer or a text of digits, else undefined. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value) && Number(value) > 0) return Number(value);
  return undefined;
}

export function plainText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t && t.length <= max ? t : undefined;
}

export function employeeRef(ctx: ServerContext, id: number): Row | null {
  const row = ctx.db.prepare(`SELECT id, record FROM users WHERE id = ? AND kind = 'employee'`).get(id) as { id: number; record: string } | undefined;
  if (!row) return null;
  const r = JSON.parse(row.record) as Row;
  return { id: row.id, name_ar: r.full_name_ar ?? null, name_en: r.full_name_en ?? null, code: r.code ?? null };
}

/** A timeline time is stored on the company's clock and sent as the instant it names ("…Z"). */
export function sentInstant(stored: unknown): unknown {
  const at = typeof stored === 'string' ? parseCompanyTime(stored) : null;
  return at === null ? stored : instantText(at, 's');
}

/** The stand-in's own timeline titles and badges (stored in English) in the app's languages. */
const TIMELINE_TEXTS: Record<string, Partial<Record<Lang, string>>> = {
  'Task created': { ar: 'تم إنشاء المهمة', ur: 'کام بنایا گیا', hi: 'कार्य बनाया गया', fr: 'Tâche créée' },
  'Step closed': { ar: 'تم إغلاق المرحلة', ur: 'مرحلہ بند ہوا', hi: 'चरण बंद हुआ', fr: 'Étape clôturée' },
  Update: { ar: 'تحديث', ur: 'تازہ کاری', hi: 'अपडेट', fr: 'Mise à jour' },
  'Participant rated': { ar: 'تقييم مشارك', ur: 'شریک کی درجہ بندی', hi: 'प्रतिभागी का मूल्यांकन', fr: 'Participant évalué' },
  Owner: { ar: 'المالك', ur: 'مالک', hi: 'स्वामी', fr: 'Propriétaire' },
  Closed: { ar: 'مغلقة', ur: 'بند', hi: 'बंद', fr: 'Clôturée' },
  Note: { ar: 'ملاحظة', ur: 'نوٹ', hi: 'टिप्पणी', fr: 'Remarque' },
  Rating: { ar: 'تقييم', ur: 'درجہ بندی', hi: 'मूल्यांकन', fr: 'Évaluation' },
};

/** A stored timeline text in the language asked; English (as stored) where the stand-in has none. */
export const timelineText = (value: unknown, lang: Lang): string => TIMELINE_TEXTS[String(value)]?.[lang] ?? String(value);

export function nameOf(ref: Row | null, ar: boolean): string {
  if (!ref) return '—';
  return String((ar ? ref.name_ar : ref.name_en) ?? ref.name_en ?? ref.name_ar ?? '—');
}

export function stageOf(participants: Row[]): { status: string; closed: number; total: number } {
  const total = participants.length;
  const closed = participants.filter((p) => p.closed_at).length;
  const status = total > 0 && closed === total ? 'completed' : closed > 0 ? 'in_progress' : 'pending';
  return { status, closed, total };
}

/** The prepared statements and record shapes every group of task routes reads through. */
export function taskStore(ctx: ServerContext) {
  const db = ctx.db;
  const taskById = db.prepare('SELECT * FROM tasks WHERE id = ?');
  const participantsOf = db.prepare('SELECT * FROM task_participants WHERE task_id = ? ORDER BY is_owner DESC, id');
  const participation = db.prepare('SELECT * FROM task_participants WHERE task_id = ? AND employee_id = ?');
  const timelineOf = db.prepare('SELECT * FROM task_timeline WHERE task_id = ? ORDER BY id');
  const addTimeline = db.prepare(
    `INSERT INTO task_timeline (task_id, type, user_id, created_at, title, content, badge, badge_color, rating) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const participantJson = (p: Row): Row => ({
    id: p.id,
    employee_id: p.employee_id,
    is_owner: p.is_owner === 1,
    comment: p.comment,
    comment_at: p.comment_at,
    rating: p.rating,
    rated_at: p.rated_at,
    closing_note: p.closing_note,
    closed_at: p.closed_at,
    employee: employeeRef(ctx, p.employee_id as number),
  });

  /** What the list and the detail both carry: the task's own fields, its status from its steps, its owner. */
  const taskHead = (t: Row, participants: Row[]): Row => ({
    id: t.id,
    employee_id: t.employee_id,
    title: t.title,
    description: t.description,
    status: stageOf(participants).status,
    due_at: t.due_at,
    employee: employeeRef(ctx, t.employee_id as number),
  });

  const taskJson = (t: Row): Row => {
    const participants = participantsOf.all(t.id) as Row[];
    return {
      ...taskHead(t, participants),
      follow_up_at: null,
      reminder_interval_hours: null,
      shared_with: participants.filter((p) => p.is_owner !== 1).map((p) => employeeRef(ctx, p.employee_id as number)),
      participants: participants.map(participantJson),
    };
  };

  /**
   * A task as the list carries it: what the list shows (owner, status, due time, each step open or
   * closed) and no more. The participants' names, notes and ratings and the sharing list come
   * with the task's detail; a long list of tasks stays a small answer.
   */
  const taskListJson = (t: Row): Row => {
    const participants = participantsOf.all(t.id) as Row[];
    return {
      ...taskHead(t, participants),
      // A step as the list counts it, open or closed: who holds it comes with the detail.
      participants: participants.map((p) => ({ closed_at: p.closed_at })),
    };
  };

  /** The caller's tasks, newest first, as runs of the list's entries (JSON, UTF-8) to be joined by commas. */
  const listRuns = keptTaskLists(ctx, (id) => {
    const task = taskById.get(id) as Row | undefined;
    return task ? Buffer.from(JSON.stringify(taskListJson(task))) : undefined;
  });

  /** The task and the caller's participation; refuses a stranger (403) and an unknown task (404). */
  const taskFor = (request: FastifyRequest, reply: FastifyReply, user: SessionUser): { task: Row; me: Row } | undefined => {
    const id = idOf((request.params as { id?: string }).id);
    const task = id === undefined ? undefined : (taskById.get(id) as Row | undefined);
    if (!task) {
      refuse(request, reply, 404, 'notFound');
      return undefined;
    }
    const me = participation.get(task.id, user.id) as Row | undefined;
    if (!me) {
      refuse(request, reply, 403, 'forbidden');
      return undefined;
    }
    return { task, me };
  };

  return { db, taskById, participantsOf, participation, listRuns, timelineOf, addTimeline, participantJson, taskJson, taskFor };
}

export type TaskStore = ReturnType<typeof taskStore>;
