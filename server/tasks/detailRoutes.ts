/*
 * Answers the detail page of one task. The account check and the task lookup come first, and
 * either can end the request; the lookup also yields the caller's own participant row. The
 * participant rows are read once and feed the list, the stage and the counts, so these agree with
 * each other. The timeline rows go out in two shapes, `timeline` and `activities`.
 */
import type { FastifyInstance } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { langOf, textIn } from '../http';
import { employeeRef, nameOf, ok, sentInstant, stageOf, timelineText, type Row, type TaskStore } from './taskStore';

/** One task with its participants, stage and timeline, as its participants see it. */
export function detailRoutes(app: FastifyInstance, ctx: ServerContext, store: TaskStore): void {
  const { participantsOf, timelineOf, participantJson, taskJson, taskFor } = store;

  app.get('/api/v2/tasks/:id/detail', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const found = taskFor(request, reply, user);
    // Returning the reply itself tells Fastify that the answer goes through it, so no second one
    // is sent.
    if (!found) return reply;
    const { task, me } = found;
    const lang = langOf(request);
    const ar = lang === 'ar';
    const participants = participantsOf.all(task.id) as Row[];
    const stage = stageOf(participants);
    const stageTitle = textIn(
      {
        pending: { ar: 'بانتظار البدء', en: 'Waiting to start', ur: 'شروع ہونے کا انتظار', hi: 'शुरू होने की प्रतीक्षा', fr: 'En attente de démarrage' },
        in_progress: { ar: 'قيد التنفيذ', en: 'In progress', ur: 'جاری ہے', hi: 'प्रगति में', fr: 'En cours' },
        completed: { ar: 'مكتملة', en: 'Completed', ur: 'مکمل', hi: 'पूर्ण', fr: 'Terminée' },
      }[stage.status as 'pending' | 'in_progress' | 'completed'],
      lang,
    );
    // Title and badge are put into the caller's language, while the content goes out as it was
    // stored. An entry whose account is not found gets a null code.
    const timeline = (timelineOf.all(task.id) as Row[]).map((e) => {
      const ref = employeeRef(ctx, e.user_id as number);
      return {
        id: String(e.id),
        type: e.type,
        user_name: nameOf(ref, ar),
        user_code: ref?.code ?? null,
        created_at: sentInstant(e.created_at),
        title: timelineText(e.title, lang),
        content: e.content,
        badge: timelineText(e.badge, lang),
        badge_color: e.badge_color,
        rating: e.rating,
      };
    });
    // The same rows in another shape: here the id stays a number and the time stays as stored,
    // where `timeline` sends a string id and a converted time.
    const activities = (timelineOf.all(task.id) as Row[]).map((e) => ({
      id: e.id,
      description: timelineText(e.title, lang),
      event: e.type,
      created_at: e.created_at,
      causer: { id: e.user_id, name: nameOf(employeeRef(ctx, e.user_id as number), ar) },
      properties: {},
    }));
    // The percentage is rounded to a whole number: 1 of 3 steps closed gives 33, 2 of 3 gives 67.
    // With no participants it is 0, which avoids dividing by zero.
    return ok(request, {
      task: taskJson(task),
      activities,
      participants: participants.map(participantJson),
      my_participant: participantJson(me),
      stage_info: {
        status: stage.status,
        stage_title: stageTitle,
        closed_count: stage.closed,
        total_count: stage.total,
        percentage: stage.total ? Math.round((stage.closed * 100) / stage.total) : 0,
      },
      timeline,
      is_owner: task.employee_id === user.id,
      open_participants: stage.total - stage.closed,
      fully_closed: stage.status === 'completed',
    });
  });
}
