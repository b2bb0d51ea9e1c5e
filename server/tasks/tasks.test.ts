/*
 * Drives the task routes end to end by injecting HTTP requests into one test server, which starts
 * once and is reset to its seeded data before each test. Most tests go through the routes alone.
 * The ones about the list also write to the database directly, for changes such as a renamed owner
 * or a deleted task. They read the list, make a change and read again, because the server keeps
 * parts of the list between reads and an outdated part would only show on the second read. The
 * remaining tests cover refusals, length limits, colleague search and the language of texts.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';

/**
 * DRIVER plays the stranger in the refusals below. That rests on the seed giving him no task,
 * which the first test checks with an empty list.
 */
const { admin: ADMIN, employee: EMPLOYEE, staff: STAFF, driver: DRIVER, customer: CUSTOMER } = demoIds;

/**
 * Filled in by beforeAll, which runs after the it.each tables have been built. That is why the
 * table rows wrap their requests and SQL in arrow functions: used directly in a row, `app` and
 * `ctx` would still be undefined.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
afterAll(() => close());
// The tests name seeded tasks by fixed ids (1200 to 1205) and change them, partly through raw SQL,
// so each needs the seed restored first. Without it the outcome would depend on the order of the
// tests.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Without a user no authorization header is sent at all, which is what the "nobody signed in" row
 * needs for its 401.
 */
const auth = (user?: number) => (user ? { authorization: `Bearer ${issueToken(ctx, user)}` } : {});
const get = (url: string, user?: number) => app.inject({ method: 'GET', url, headers: auth(user) });
const post = (url: string, user: number | undefined, payload: object) => app.inject({ method: 'POST', url, headers: auth(user), payload });

/**
 * Creates a task through the route and returns its id. The owner becomes a participant without
 * being named in `shared`, so create(EMPLOYEE, [STAFF]) yields two steps. The status is checked
 * here so that a refused creation fails at this point and not later on a missing id.
 */
async function create(owner: number, shared: number[]): Promise<number> {
  const res = await post('/api/v2/tasks', owner, { title: 'Count the pallets', due_at: '2026-02-01 10:30:00', shared_with: shared });
  expect(res.statusCode).toBe(200);
  return res.json().data.task.id as number;
}

describe('tasks', () => {
  it('lists only the caller\'s tasks, with seeded tasks in every stage', async () => {
    const { success, data } = (await get('/api/v2/tasks', EMPLOYEE)).json();
    expect(success).toBe(true);
    // Comparing sets means at least one task in each of the three stages and no other status,
    // however many tasks the seed holds.
    expect(new Set(data.tasks.map((t: { status: string }) => t.status))).toEqual(new Set(['pending', 'in_progress', 'completed']));
    // Opening each listed task as the same user proves he takes part in it: a task of somebody
    // else would answer 403 here.
    for (const t of data.tasks) expect((await get(`/api/v2/tasks/${t.id}/detail`, EMPLOYEE)).statusCode).toBe(200);
    expect((await get('/api/v2/tasks', DRIVER)).json().data.tasks).toEqual([]);
  });

  it('lists each task with what the list shows, the rest of it coming with its detail', async () => {
    const id = await create(EMPLOYEE, [STAFF]);
    const listed = (await get('/api/v2/tasks', EMPLOYEE)).json().data.tasks.find((t: { id: number }) => t.id === id);
    // The exact key list also fails when a field is added, which keeps notes, ratings and the
    // sharing list from slipping into the long answer.
    expect(Object.keys(listed).sort()).toEqual(['description', 'due_at', 'employee', 'employee_id', 'id', 'participants', 'status', 'title']);
    // One entry for the owner and one for the colleague. toEqual rejects an extra defined
    // property, so an employee id or name in a step would fail.
    expect(listed.participants).toEqual([{ closed_at: null }, { closed_at: null }]);
    const { task, participants } = (await get(`/api/v2/tasks/${id}/detail`, EMPLOYEE)).json().data;
    // Participants come owner first, so index 1 is the colleague. `shared_with` leaves the owner
    // out and therefore has length 1, not 2.
    expect([task.shared_with.length, participants[1].employee]).toEqual([1, expect.objectContaining({ id: STAFF })]);
  });

  it('runs a shared task from creation through both closings to the owner\'s rating', async () => {
    const id = await create(EMPLOYEE, [STAFF]);
    expect((await get(`/api/v2/tasks/${id}/detail`, STAFF)).json().data).toMatchObject({ is_owner: false, stage_info: { status: 'pending', percentage: 0 } });

    expect((await post(`/api/v2/tasks/${id}/complete`, STAFF, { closing_note: 'Counted 40' })).statusCode).toBe(200);
    // A step closes once. The refused second attempt must leave no trace: the note is still
    // "Counted 40" further down, and the timeline holds no entry for it.
    expect((await post(`/api/v2/tasks/${id}/complete`, STAFF, { closing_note: 'Again' })).statusCode).toBe(422);
    // One of two steps closed gives in_progress and 50 percent.
    expect((await get(`/api/v2/tasks/${id}/detail`, EMPLOYEE)).json().data.stage_info).toMatchObject({ status: 'in_progress', percentage: 50 });
    // STAFF has already closed his step at this point, and his comment is still accepted.
    expect((await post(`/api/v2/tasks/${id}/comment`, STAFF, { comment: 'Forklift is free' })).statusCode).toBe(200);
    expect((await post(`/api/v2/tasks/${id}/complete`, EMPLOYEE, { closing_note: 'Checked' })).statusCode).toBe(200);
    expect((await post(`/api/v2/tasks/${id}/rate`, EMPLOYEE, { employee_id: STAFF, rating: 5 })).json()).toMatchObject({ success: true, data: {} });

    const { data } = (await get(`/api/v2/tasks/${id}/detail`, STAFF)).json();
    expect(data.stage_info).toMatchObject({ status: 'completed', percentage: 100 });
    expect(data.my_participant).toMatchObject({ employee_id: STAFF, rating: 5, closing_note: 'Counted 40', comment: 'Forklift is free' });
    // Entries come in the order they were written: creation, STAFF's closing, his comment, the
    // owner's closing, then the rating, which is recorded with the type "activity".
    expect(data.timeline.map((e: { type: string }) => e.type)).toEqual(['creation', 'closing', 'comment', 'closing', 'activity']);
    expect(data.timeline[1]).toMatchObject({ content: 'Counted 40', user_name: expect.any(String) });
  });

  // Only the fields the checks below read, not the full shape of a list entry.
  type Listed = { id: number; title: string; status: string; employee: { name_en: string } | null; participants: { closed_at: string | null }[] };
  const listed = async (user: number) => (await get('/api/v2/tasks', user)).json().data.tasks as Listed[];

  // Each change comes after a read, so a list kept from before it would show.
  it.each([
    ['a step closed', () => post('/api/v2/tasks/1203/complete', EMPLOYEE, { closing_note: 'Filed' }), EMPLOYEE,
      (tasks: Listed[]) => expect(tasks.find((t) => t.id === 1203)).toMatchObject({ status: 'in_progress', participants: [{ closed_at: expect.any(String) }, { closed_at: expect.any(String) }, { closed_at: null }] })],
    ['the owner renamed in the accounts', () => ctx.db.prepare("UPDATE users SET record = json_set(record, '$.full_name_en', 'Renamed') WHERE id = ?").run(STAFF), EMPLOYEE,
      (tasks: Listed[]) => expect(tasks.find((t) => t.id === 1203)?.employee?.name_en).toBe('Renamed')],
    ['a colleague added to a task', () => ctx.db.prepare('INSERT INTO task_participants (task_id, employee_id, is_owner) VALUES (1205, ?, 0)').run(EMPLOYEE), demoIds.inspector,
      (tasks: Listed[]) => expect(tasks.find((t) => t.id === 1205)).toMatchObject({ status: 'in_progress', participants: [{ closed_at: expect.any(String) }, { closed_at: expect.any(String) }, { closed_at: null }] })],
    ['a task of his created', (id: number) => create(id, [STAFF]), EMPLOYEE,
      (tasks: Listed[]) => expect(tasks[0]).toMatchObject({ status: 'pending', participants: [{ closed_at: null }, { closed_at: null }] })],
    ['a task deleted', () => ctx.db.prepare('DELETE FROM tasks WHERE id = 1201').run(), EMPLOYEE,
      (tasks: Listed[]) => expect(tasks.map((t) => t.id)).not.toContain(1201)],
  ])('lists a task as it is after %s', async (_case, change, user, check) => {
    // This first read is what makes the server keep the list. Without it the second read would
    // build everything anew and an outdated entry could not be noticed. The reader need not be the
    // person changed: for task 1205 the inspector reads while EMPLOYEE is added, and a third, open
    // step turns two of two closed into two of three, so completed becomes in_progress.
    const before = await listed(user);
    // Some changes return a promise and others a plain database result; await takes both.
    await change(user);
    const after = await listed(user);
    check(after);
    // Guards against a change that did nothing, for which the check might have held all along.
    expect(after).not.toEqual(before);
  });

  describe('a long list', () => {
    // 400 tasks of his after the seeded ones, long enough to go gzip-compressed from its kept parts.
    const first = 2000;
    // Runs after the outer beforeEach, so these rows are added to a freshly reset database and the
    // next reset has to remove them.
    beforeEach(() => {
      const task = ctx.db.prepare("INSERT INTO tasks (id, employee_id, title, description, created_at) VALUES (?, ?, ?, ?, '2026-01-05 09:00:00')");
      const step = ctx.db.prepare('INSERT INTO task_participants (task_id, employee_id, is_owner) VALUES (?, ?, ?)');
      // One transaction turns some 840 inserts into a single commit, which keeps the setup quick.
      ctx.db.transaction(() => {
        for (let id = first; id < first + 400; id++) {
          // Ids divisible by 10 belong to STAFF and are shared with EMPLOYEE, 40 of the 400; the
          // others are EMPLOYEE's alone. The rows below depend on this: 2010 shows a renamed
          // owner, 2390 is a task he can be taken off, and 2003 has a single step, so closing it
          // makes the task completed.
          const owner = id % 10 ? EMPLOYEE : STAFF;
          task.run(id, owner, `Count ${id}`, `Row ${id} of the yard. `.repeat(10));
          step.run(id, owner, 1);
          if (owner === STAFF) step.run(id, EMPLOYEE, 0);
        }
      })();
    });
    // Returns the body as exact text, so that two reads can be compared character by character and
    // not just as parsed JSON.
    const read = async (encoding: string) => {
      const res = await app.inject({ method: 'GET', url: '/api/v2/tasks', headers: { ...auth(EMPLOYEE), 'accept-encoding': encoding } });
      // Makes sure the gzip read really was compressed. Otherwise the test could compare two plain
      // answers and prove nothing.
      expect(res.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined);
      // gunzipSync needs the raw bytes; a payload already decoded to text would no longer be valid
      // gzip.
      return (encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload).toString();
    };

    // Each change comes after a read, so a kept part from before it would show.
    it.each([
      ['a task added', () => create(EMPLOYEE, [STAFF]), (tasks: Listed[]) => expect(tasks[0].title).toBe('Count the pallets')],
      ['a step closed far down the list', () => ctx.db.prepare("UPDATE task_participants SET closed_at = '2026-01-06 10:00:00' WHERE task_id = ?").run(first + 3),
        (tasks: Listed[]) => expect(tasks.find((t) => t.id === first + 3)).toMatchObject({ status: 'completed' })],
      ['a task in the middle deleted', () => ctx.db.prepare('DELETE FROM tasks WHERE id = ?').run(first + 200), (tasks: Listed[]) => expect(tasks.map((t) => t.id)).not.toContain(first + 200)],
      ['him taken off a task', () => ctx.db.prepare('DELETE FROM task_participants WHERE task_id = ? AND employee_id = ?').run(first + 390, EMPLOYEE),
        (tasks: Listed[]) => expect(tasks.map((t) => t.id)).not.toContain(first + 390)],
      ['a colleague\'s old task shared with him', () => ctx.db.prepare('INSERT INTO task_participants (task_id, employee_id, is_owner) VALUES (1205, ?, 0)').run(EMPLOYEE),
        (tasks: Listed[]) => expect(tasks.map((t) => t.id)).toContain(1205)],
      ['an owner renamed in the accounts', () => ctx.db.prepare("UPDATE users SET record = json_set(record, '$.full_name_en', 'Renamed') WHERE id = ?").run(STAFF),
        (tasks: Listed[]) => expect(tasks.find((t) => t.id === first + 10)?.employee?.name_en).toBe('Renamed')],
    ])('sends the same list compressed as plain after %s', async (_case, change, check) => {
      const before = await read('gzip');
      // The plain answer for the same state is the yardstick for the compressed one, both before
      // and after the change.
      expect(before).toBe(await read('identity'));
      await change();
      const after = await read('gzip');
      expect(after).toBe(await read('identity'));
      expect(after).not.toBe(before);
      const tasks = (JSON.parse(after) as { data: { tasks: Listed[] } }).data.tasks;
      // Newest first means descending ids. This matters most for old task 1205, which must land
      // among the seeded tasks and not at the top when it is shared late. The sort works on a
      // fresh array from map, so `tasks` itself keeps its order.
      expect(tasks.map((t) => t.id)).toEqual(tasks.map((t) => t.id).sort((a, b) => b - a));
      check(tasks);
    });
  });

  it('lists what a reset left, a new task under a reused id as it is now', async () => {
    const seeded = await listed(EMPLOYEE);
    const first = await create(EMPLOYEE, [STAFF]);
    // Reading here also gets the new task's entry kept, which sets up the reuse of its id after
    // the reset.
    expect(await listed(EMPLOYEE)).toHaveLength(seeded.length + 1);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await listed(EMPLOYEE)).toEqual(seeded);
    const res = await post('/api/v2/tasks', EMPLOYEE, { title: 'After the reset' });
    // The reset makes ids start again, so a different task now bears the id of the earlier one. An
    // entry kept under that id from before would show the title "Count the pallets" and two steps
    // in place of one.
    expect(res.json().data.task.id).toBe(first);
    expect((await listed(EMPLOYEE))[0]).toMatchObject({ id: first, title: 'After the reset', participants: [{ closed_at: null }] });
  });

  it.each([
    ['a stranger reads the detail', () => get('/api/v2/tasks/1200/detail', DRIVER), 403],
    ['a stranger closes a step', () => post('/api/v2/tasks/1200/complete', DRIVER, { closing_note: 'x' }), 403],
    ['a stranger comments', () => post('/api/v2/tasks/1200/comment', DRIVER, { comment: 'x' }), 403],
    ['a participant rates', () => post('/api/v2/tasks/1200/rate', EMPLOYEE, { employee_id: STAFF, rating: 3 }), 403],
    ['a customer lists', () => get('/api/v2/tasks', CUSTOMER), 403],
    ['nobody signed in', () => get('/api/v2/tasks'), 401],
    ['an unknown task', () => get('/api/v2/tasks/9999/detail', ADMIN), 404],
    ['an id that is no number', () => get('/api/v2/tasks/1200%20OR%201=1/detail', ADMIN), 404],
    ['an empty closing note', () => post('/api/v2/tasks/1200/complete', STAFF, { closing_note: '   ' }), 422],
    ['an empty comment', () => post('/api/v2/tasks/1200/comment', STAFF, { comment: '' }), 422],
    ['a rating of 0', () => post('/api/v2/tasks/1200/rate', ADMIN, { employee_id: STAFF, rating: 0 }), 422],
    ['a rating of 6', () => post('/api/v2/tasks/1200/rate', ADMIN, { employee_id: STAFF, rating: 6 }), 422],
    ['a rating of 2.5', () => post('/api/v2/tasks/1200/rate', ADMIN, { employee_id: STAFF, rating: 2.5 }), 422],
    ['a rating of the owner', () => post('/api/v2/tasks/1200/rate', ADMIN, { employee_id: ADMIN, rating: 4 }), 422],
    ['a rating of a non-participant', () => post('/api/v2/tasks/1200/rate', ADMIN, { employee_id: DRIVER, rating: 4 }), 422],
    ['a task without a title', () => post('/api/v2/tasks', ADMIN, { title: ' ', due_at: '' }), 422],
    ['a malformed due time', () => post('/api/v2/tasks', ADMIN, { title: 'T', due_at: '2026-13-01 10:00:00' }), 422],
    ['an unknown colleague', () => post('/api/v2/tasks', ADMIN, { title: 'T', due_at: '', shared_with: [424242] }), 422],
    ['sharing with a customer', () => post('/api/v2/tasks', ADMIN, { title: 'T', due_at: '', shared_with: [CUSTOMER] }), 422],
    ['a title longer than the form allows', () => post('/api/v2/tasks', ADMIN, { title: 'x'.repeat(256), due_at: '' }), 422],
    ['a description longer than the form allows', () => post('/api/v2/tasks', ADMIN, { title: 'T', due_at: '', description: 'x'.repeat(5001) }), 422],
  ])('refuses %s', async (_case, call, status) => {
    // Each row expects one status: 401 without a sign-in, 403 for somebody with no right to the
    // action, 404 for a task that can't be found and 422 for bad input. The id "1200 OR 1=1"
    // counts as unknown and is not read as 1200, and a note of blanks counts as empty. The
    // overlong texts are just one character past their limits of 255 and 5000.
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('takes the longest title and description the creation form lets through', async () => {
    // Both texts sit exactly on their limits, the counterpart to the 256 and 5001 characters
    // refused above, so a comparison off by one fails in one of the two tests.
    const res = await post('/api/v2/tasks', ADMIN, { title: 't'.repeat(255), due_at: '2026-02-01 10:30:00', description: 'd'.repeat(5000) });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.task.title).toHaveLength(255);
  });

  it('finds colleagues by name with the query bound and its wildcards taken literally', async () => {
    // The query must be URL-encoded, since a bare % would be read as the start of an escape.
    const hits = async (q: string, user = ADMIN) =>
      (await get(`/api/v2/tasks/search-employees?q=${encodeURIComponent(q)}`, user)).json().data.results as { id: number; text: string }[];
    const found = await hits('EMP-1002');
    expect(found.map((r) => r.id)).toEqual([EMPLOYEE]);
    expect(found[0].text).toMatch(/ — /);
    // Unescaped, %% would match every colleague and __ any text of two or more characters. With
    // the escaping of likePattern, %% becomes the pattern %\%\%%, which looks for two real percent
    // signs.
    expect(await hits('%%')).toEqual([]);
    expect(await hits('__')).toEqual([]);
    // The quote reaches the database as part of a bound value, so the text is merely searched for
    // and matches nobody.
    expect(await hits("' OR 1=1 --")).toEqual([]);
    // ADMIN is the one searching, and a caller is left out of his own results.
    expect((await hits('EMP-1001')).map((r) => r.id)).not.toContain(ADMIN);
  });

  it('words the timeline\'s own titles and badges in the language asked for', async () => {
    const detail = async (lang: string) =>
      (await app.inject({ method: 'GET', url: '/api/v2/tasks/1202/detail', headers: { ...auth(ADMIN), 'accept-language': lang } })).json().data.timeline as { title: string; badge: string }[];
    expect((await detail('ar'))[0]).toMatchObject({ title: 'تم إنشاء المهمة', badge: 'المالك' });
    // English has no entry in the translation table, so the text comes back as stored.
    expect((await detail('en'))[0]).toMatchObject({ title: 'Task created', badge: 'Owner' });
    expect((await detail('fr'))[0]).toMatchObject({ title: 'Tâche créée', badge: 'Propriétaire' });
    const stage = async (lang: string) =>
      (await app.inject({ method: 'GET', url: '/api/v2/tasks/1202/detail', headers: { ...auth(ADMIN), 'accept-language': lang } })).json().data.stage_info.stage_title;
    // The stage title is worded separately from the timeline, whose table has no "Completed", so
    // it gets its own check, here in Hindi and Urdu as well.
    expect([await stage('en'), await stage('hi'), await stage('ur')]).toEqual(['Completed', 'पूर्ण', 'مکمل']);
  });
});

