/*
 * Drives the wall's routes with injected requests against one test server, which is started once
 * and reset before each test. Small helpers sign a request for a given user and send JSON or
 * multipart bodies, and the assertions read the answers back, often as a second user to see what
 * changes with the viewer. Live events are observed by spying on the realtime hub. Translation
 * phrases and relative times are also checked by calling their functions directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { samplePng } from '../seed/sampleFiles';
import { realtimeHub } from '../realtime';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';
import { humanTime } from './module';
import { translateText } from './translate';

/**
 * These ids must exist at load time, because the `it.each` tables are built before `beforeAll` has
 * started the server.
 */
const { admin: ADMIN, employee: EMPLOYEE, staff: STAFF, customer: CUSTOMER } = demoIds;

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
// The arrow reads `close` at teardown. Passing `close` itself would hand over undefined, since it
// is assigned only in `beforeAll`.
afterAll(() => close());
// Tests publish, like and delete, while others count exactly, such as the hundred seeded posts, so
// each needs a fresh wall.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

// Answers are read loosely here; their exact types are what the shape checks assert.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;
/**
 * Without a user there is no authorization header at all, which is how the 401 cases are made.
 */
const auth = (user?: number) => (user ? { authorization: `Bearer ${issueToken(ctx, user)}` } : {});
const get = (url: string, user?: number) => app.inject({ method: 'GET', url, headers: auth(user) });
const post = (url: string, user: number | undefined, payload?: object) => app.inject({ method: 'POST', url, headers: auth(user), payload });

/** A file's first bytes as its declared type says; an HTML page for any other. */
const BYTES_OF: Record<string, () => Buffer> = {
  'image/png': () => samplePng(8, 8, [1, 2, 3], [4, 5, 6]),
  'image/jpeg': () => Buffer.from('ffd8ffe000104a46494600', 'hex'),
  'video/webm': () => Buffer.from('1a45dfa39f4286810142', 'hex'),
  'application/pdf': () => Buffer.from('%PDF-1.7\n'),
};
const HTML_PAGE = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * Each file is a tuple of part name, file name, declared type and optional bytes. Giving the bytes
 * makes a file whose content contradicts its declared type.
 */
async function multipart(url: string, user: number, fields: Record<string, string>, files: Array<[string, string, string, Buffer?]>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Explicit bytes win, then the sample for the declared type, then the HTML page.
  for (const [part, name, type, bytes] of files) form.append(part, new Blob([new Uint8Array(bytes ?? BYTES_OF[type]?.() ?? HTML_PAGE)], { type }), name);
  // Response encodes the form and picks the boundary. The header and the payload must come from
  // this same object, or the server could not split the parts.
  const encoded = new Response(form);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...auth(user), 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

/** Every value has the exact JSON type the app's records take. */
function expectPostShape(p: Json) {
  // Extra fields are ignored here, so a new field in the answer does not break this check.
  expect(p).toMatchObject({ id: expect.any(Number), code: expect.any(Number), title: expect.any(String), post: expect.any(String), status: 'published' });
  expect(p.created_at_humans).toEqual(expect.any(String));
  expect(p.employee).toMatchObject({ id: expect.any(Number), name_ar: expect.any(String), name_en: expect.any(String) });
  for (const m of p.media) expect(['image', 'video']).toContain(m.type);
  for (const c of p.comments) {
    expect(c).toMatchObject({ id: expect.any(Number), body: expect.any(String), can_delete: expect.any(Boolean), likes_count: expect.any(Number), dislikes_count: expect.any(Number) });
    // Null is the value for no reaction. A missing field would be undefined and fail.
    expect([null, 'like', 'dislike']).toContain(c.my_reaction);
  }
  expect(Number.isInteger(p.likes_count) && Number.isInteger(p.comments_count)).toBe(true);
  expect(p.liked_by_me).toEqual(expect.any(Boolean));
  expect(p.likes_count).toBe(p.liked_users.length);
}

describe('wall pages', () => {
  it('serves a hundred seeded posts newest first in pages of 15, of every kind', async () => {
    const all: Json[] = [];
    // A hundred posts at 15 a page fill six pages and leave 10 on the seventh. The eighth shows
    // that a page past the end succeeds with an empty list.
    for (let page = 1; page <= 8; page++) {
      const body = (await get(`/api/v2/wall?page=${page}`, EMPLOYEE)).json();
      expect(body.status).toBe(true);
      all.push(...body.data.posts);
      expect(body.data.posts.length).toBe(page <= 6 ? 15 : page === 7 ? 10 : 0);
    }
    expect(all).toHaveLength(100);
    all.forEach(expectPostShape);
    const times = all.map((p) => Date.parse(p.created_at));
    // Sorts a copy, because sorting in place would reorder `times` and make the comparison pass
    // whatever the order was.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The seed spaces posts 6.5 hours apart, so the first and last lie 99 * 6.5 = 643.5 hours
    // apart, nearly 27 days.
    expect(times[0] - times[99]).toBeGreaterThan(21 * 86400_000);
    // Videos are left out of the count. Posts with five and with six photos both come from the
    // same seeded kind, which alternates between them.
    const photoCounts = new Set(all.map((p) => p.media.filter((m: Json) => m.type === 'image').length));
    expect(photoCounts).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(all.some((p) => p.media.some((m: Json) => m.type === 'video'))).toBe(true);
    expect(all.some((p) => /<a href=/.test(p.post) && /<li>/.test(p.post))).toBe(true);
    // Tags are stripped first so that markup does not count towards the length.
    expect(all.some((p) => p.post.replace(/<[^>]*>/g, '').length > 200)).toBe(true);
    expect(new Set(all.flatMap((p) => p.comments.map((c: Json) => c.employee.id))).size).toBeGreaterThan(8);
  });

  // No token means the caller is unknown, 401. A customer is known but not admitted, 403.
  it.each([
    ['no token', undefined, 401],
    ['a customer', CUSTOMER, 403],
  ])('refuses %s', async (_, user, status) => {
    expect((await get('/api/v2/wall?page=1', user)).statusCode).toBe(status);
  });

  it.each(['0', '-1', 'x', '1.5'])('refuses page=%s', async (page) => {
    expect((await get(`/api/v2/wall?page=${page}`, EMPLOYEE)).statusCode).toBe(422);
  });

  it('serves media only under a valid, unexpired signature', async () => {
    const posts: Json[] = (await get('/api/v2/wall?page=1', EMPLOYEE)).json().data.posts;
    const media = posts.flatMap((p) => p.media as Json[]);
    // Looks at the second page only if the first has no video.
    const video = media.find((m) => m.type === 'video') ?? (await get('/api/v2/wall?page=2', EMPLOYEE)).json().data.posts.flatMap((p: Json) => p.media).find((m: Json) => m.type === 'video');
    for (const m of [media.find((x) => x.type === 'image'), video]) {
      // Media URLs are absolute, while the injected request needs just path and query. No token is
      // sent: the signature in the query is what grants access.
      const url = new URL(m.url);
      const ok = await app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(ok.statusCode).toBe(200);
      expect(ok.headers['content-type']).toBe(m.type === 'video' ? 'video/webm' : 'image/png');
      expect((await app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(403);
      // Swaps the first hex digit for a different one, 0 becoming 1 and any other becoming 0, so
      // the signature keeps its length but is always wrong.
      const forged = url.search.replace(/signature=([0-9a-f])/, (_, c: string) => `signature=${c === '0' ? '1' : '0'}`);
      expect((await app.inject({ method: 'GET', url: url.pathname + forged })).statusCode).toBe(403);
    }
  });
});

describe('publishing', () => {
  it('publishes a text post as JSON, escaped, first for everyone', async () => {
    const res = await post('/api/v2/wall', EMPLOYEE, { post: 'Hello <b>team</b>\nline two' });
    expect(res.statusCode).toBe(201);
    const created = res.json().data.post;
    // The text is escaped to numeric entities, 60 for < and 62 for >, and the line break becomes a
    // br tag. Only markup added by the server stays live.
    expect(created.post).toBe('<p>Hello &#60;b&#62;team&#60;/b&#62;<br>line two</p>');
    expect(created.employee.id).toBe(EMPLOYEE);
    expect((await get('/api/v2/wall?page=1', STAFF)).json().data.posts[0].id).toBe(created.id);
  });

  // The post text is empty on purpose: attached files are enough to publish.
  it('publishes photos and a video as multipart, in order, under generated names', async () => {
    const res = await multipart('/api/v2/wall', EMPLOYEE, { post: '' }, [
      ['media[]', '../../etc/a.png', 'image/png'],
      ['media[]', 'b.jpg', 'image/jpeg'],
      ['media[]', 'clip.webm', 'video/webm'],
    ]);
    expect(res.statusCode).toBe(201);
    const media: Json[] = res.json().data.post.media;
    expect(media.map((m) => m.type)).toEqual(['image', 'image', 'video']);
    // The whole path has to match a 36-character generated name, so nothing of the sent names,
    // such as `../../etc`, can remain. The JPEG gets the extension jpg.
    for (const m of media) expect(new URL(m.url).pathname).toMatch(/^\/media\/wall\/[0-9a-f-]{36}\.(png|jpg|webm)$/);
    const url = new URL(media[0].url);
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200);
  });

  // The table holds functions, not requests, so each is sent inside its test, once the server runs
  // and the wall is reset. 5001 characters and eleven files are each one above the limit. Too many
  // files give 413, the other cases 422.
  it.each([
    ['an empty post', () => post('/api/v2/wall', EMPLOYEE, { post: '   ' }), 422],
    ['a post too long', () => post('/api/v2/wall', EMPLOYEE, { post: 'x'.repeat(5001) }), 422],
    ['a file of another kind', () => multipart('/api/v2/wall', EMPLOYEE, { post: 'x' }, [['media[]', 'a.pdf', 'application/pdf']]), 422],
    ['an HTML page declared a picture', () => multipart('/api/v2/wall', EMPLOYEE, { post: 'x' }, [['media[]', 'a.png', 'image/png', HTML_PAGE]]), 422],
    ['a PDF declared a video', () => multipart('/api/v2/wall', EMPLOYEE, { post: 'x' }, [['media[]', 'a.webm', 'video/webm', BYTES_OF['application/pdf']()]]), 422],
    ['eleven files', () => multipart('/api/v2/wall', EMPLOYEE, { post: 'x' }, Array.from({ length: 11 }, (_, i): [string, string, string] => ['media[]', `${i}.png`, 'image/png'])), 413],
  ])('refuses %s', async (_, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, message: expect.any(String) });
  });
});

describe('comments, likes and reactions', () => {
  // The user matters, as `liked_by_me`, `can_delete` and `my_reaction` are worked out for whoever
  // asks. Each call fetches the page again, so it sees changes made since.
  async function firstPost(user: number = EMPLOYEE): Promise<Json> {
    return (await get('/api/v2/wall?page=1', user)).json().data.posts[0];
  }

  it('stores a comment with a photo and lets only its author delete it', async () => {
    const p = await firstPost();
    const res = await multipart(`/api/v2/wall/${p.id}/comment`, EMPLOYEE, { body: 'Nice' }, [['image', 'x.png', 'image/png']]);
    expect(res.statusCode).toBe(201);
    const { comment, comments_count } = res.json().data;
    expect(comment).toMatchObject({ body: 'Nice', can_delete: true, employee: { id: EMPLOYEE } });
    expect(comment.image_url).toMatch(/\/media\/wall\//);
    expect(comments_count).toBe(p.comments_count + 1);
    const seen = (await firstPost(STAFF)).comments.find((c: Json) => c.id === comment.id);
    expect(seen.can_delete).toBe(false);
    // Both refused deletions have to come before the author's own, while the comment still exists.
    // Even the admin gets 403, and the author's second attempt finds nothing and gets 404.
    expect((await app.inject({ method: 'DELETE', url: `/api/v2/wall/comment/${comment.id}`, headers: auth(STAFF) })).statusCode).toBe(403);
    expect((await app.inject({ method: 'DELETE', url: `/api/v2/wall/comment/${comment.id}`, headers: auth(ADMIN) })).statusCode).toBe(403);
    const deleted = await app.inject({ method: 'DELETE', url: `/api/v2/wall/comment/${comment.id}`, headers: auth(EMPLOYEE) });
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json().data.comments_count).toBe(p.comments_count);
    expect((await app.inject({ method: 'DELETE', url: `/api/v2/wall/comment/${comment.id}`, headers: auth(EMPLOYEE) })).statusCode).toBe(404);
  });

  it.each([
    ['an empty comment', { body: ' ' }, 422],
    ['a comment on no post', { body: 'x' }, 404],
  ])('refuses %s', async (_, payload, status) => {
    // Seeded posts have ids 1 to 100, so 999999 matches none. The empty comment goes to a real
    // post, leaving its body as the only reason to refuse.
    const id = status === 404 ? 999999 : (await firstPost()).id;
    expect((await post(`/api/v2/wall/${id}/comment`, EMPLOYEE, payload)).statusCode).toBe(status);
  });

  // Expected values are worked out from the state found, so the test holds whether or not the
  // admin already likes the post. A second call must restore both the flag and the count.
  it('toggles a like and names the liker', async () => {
    const p = await firstPost(ADMIN);
    const liked = p.liked_by_me as boolean;
    const first = (await post(`/api/v2/wall/${p.id}/like`, ADMIN)).json().data;
    expect(first).toEqual({ liked: !liked, likes_count: p.likes_count + (liked ? -1 : 1) });
    const after = await firstPost(STAFF);
    expect(after.liked_users.some((u: Json) => u.id === ADMIN)).toBe(!liked);
    expect((await post(`/api/v2/wall/${p.id}/like`, ADMIN)).json().data).toEqual({ liked, likes_count: p.likes_count });
  });

  it("sends each like, new comment and deleted comment to the walls that are open, a comment with each reader's own flags", async () => {
    const hub = realtimeHub(ctx);
    // The author and a colleague have the wall open; nobody else does.
    vi.spyOn(hub, 'subscriptions').mockReturnValue({ [`private-wall.user.${EMPLOYEE}`]: 1, [`private-wall.user.${STAFF}`]: 1, 'private-chat.user.7': 1 });
    // This spy only records: `publish` still runs. The faked subscriptions above decide who counts
    // as having the wall open.
    const sent = vi.spyOn(hub, 'publish');
    // A function, so that each check reads the calls recorded since the last clear.
    const events = () => sent.mock.calls.map(([channel, event, data]) => ({ channel, event, data: data as Json }));
    const p = await firstPost();

    await post(`/api/v2/wall/${p.id}/like`, STAFF);
    // The whole list is compared, so the chat subscription must receive nothing, and the liker
    // gets the event as well.
    expect(events()).toEqual(
      [EMPLOYEE, STAFF].map((id) => ({
        channel: `private-wall.user.${id}`,
        event: 'wall-event',
        data: { type: 'like', post_id: p.id, likes_count: expect.any(Number), liked: expect.any(Boolean), user: expect.objectContaining({ id: STAFF, name_ar: expect.any(String), name_en: expect.any(String) }) },
      })),
    );
    // Drops the recorded calls but keeps the spy, so the next check sees the comment's events
    // alone.
    sent.mockClear();

    const c = (await post(`/api/v2/wall/${p.id}/comment`, STAFF, { body: 'Well done' })).json().data.comment;
    const added = events().map((e) => [e.channel, e.data.type, e.data.comments_count, e.data.comment.id, e.data.comment.can_delete]);
    // The same comment arrives with `can_delete` false for the employee and true for the staff
    // member who wrote it, so the event has to be built per reader.
    expect(added).toEqual([
      [`private-wall.user.${EMPLOYEE}`, 'comment_added', p.comments_count + 1, c.id, false],
      [`private-wall.user.${STAFF}`, 'comment_added', p.comments_count + 1, c.id, true],
    ]);
    sent.mockClear();

    await app.inject({ method: 'DELETE', url: `/api/v2/wall/comment/${c.id}`, headers: auth(STAFF) });
    // A deletion looks the same to every reader: ids and the new count, with no personal flags.
    expect(events().map((e) => e.data)).toEqual([
      { type: 'comment_deleted', post_id: p.id, comment_id: c.id, comments_count: p.comments_count },
      { type: 'comment_deleted', post_id: p.id, comment_id: c.id, comments_count: p.comments_count },
    ]);
    // The hub belongs to the server that all tests here share, so the faked subscriptions must not
    // outlive this test.
    vi.restoreAllMocks();
  });

  // A new comment starts without reactions, which allows exact counts. A user holds one reaction
  // at a time: another type replaces it, and sending the same type again clears it.
  it('sets, switches and clears a comment reaction', async () => {
    const p = await firstPost();
    const c = (await post(`/api/v2/wall/${p.id}/comment`, STAFF, { body: 'x' })).json().data.comment;
    const react = async (type: string) => (await post(`/api/v2/wall/comment/${c.id}/react`, EMPLOYEE, { type })).json().data;
    expect(await react('like')).toEqual({ my_reaction: 'like', likes_count: 1, dislikes_count: 0 });
    expect(await react('dislike')).toEqual({ my_reaction: 'dislike', likes_count: 0, dislikes_count: 1 });
    expect(await react('dislike')).toEqual({ my_reaction: null, likes_count: 0, dislikes_count: 0 });
    expect((await post(`/api/v2/wall/comment/${c.id}/react`, EMPLOYEE, { type: 'love' })).statusCode).toBe(422);
  });
});

describe('translation', () => {
  // In the third case the first line is no whole phrase, so it is split into two sentences that
  // are each found in the book. The blank line stays, and `hello team` is translated word by word.
  it.each([
    ['Good morning, team!', 'ar', 'صباح الخير يا فريق!'],
    ['صباح الخير يا فريق!', 'en', 'Good morning, team!'],
    ['Good morning, team! Great teamwork at the port today.\n\nhello team', 'ar', 'صباح الخير يا فريق! عمل جماعي رائع في الميناء اليوم.\n\nمرحباً الفريق'],
    ['Unknown words stay', 'ar', 'Unknown words stay'],
  ] as const)('translates %j into %s', (input, target, expected) => {
    expect(translateText(input, target)).toBe(expected);
  });

  it('answers from the stand-in for a signed-in employee only', async () => {
    const res = await post('/api/v2/wall/translate', EMPLOYEE, { text: 'Happy National Day!', target: 'ar' });
    expect(res.json()).toMatchObject({ status: true, data: { translated_text: 'كل عام والوطن بخير!' } });
    expect((await post('/api/v2/wall/translate', undefined, { text: 'x', target: 'ar' })).statusCode).toBe(401);
    expect((await post('/api/v2/wall/translate', EMPLOYEE, { text: 'x', target: 'de' })).statusCode).toBe(422);
  });
});

// The row of 11 days less one second is 950399 seconds, and 950399 / 604800 rounds down to 1 week.
// Three days stay below a week and are told in days. Arabic writes two minutes without a digit.
it.each([
  [0, 'الآن', 'just now', 'ابھی', "à l'instant"],
  [2 * 60, 'منذ دقيقتين', '2 minutes ago', '2 منٹ پہلے', 'il y a 2 minutes'],
  [3600, 'منذ ساعة', '1 hour ago', '1 گھنٹے پہلے', 'il y a 1 heure'],
  [5 * 3600, 'منذ 5 ساعات', '5 hours ago', '5 گھنٹے پہلے', 'il y a 5 heures'],
  [11 * 86400 - 1, 'منذ أسبوع', '1 week ago', '1 ہفتے پہلے', 'il y a 1 semaine'],
  [3 * 86400, 'منذ 3 أيام', '3 days ago', '3 دن پہلے', 'il y a 3 jours'],
])('tells %i seconds as %s / %s / %s / %s', (seconds, ar, en, ur, fr) => {
  // A fixed `now` is passed in, so the results do not depend on the clock.
  const now = Date.parse('2026-01-10T12:00:00Z');
  const at = new Date(now - seconds * 1000).toISOString();
  expect(humanTime(at, 'ar', now)).toBe(ar);
  expect(humanTime(at, 'en', now)).toBe(en);
  expect(humanTime(at, 'ur', now)).toBe(ur);
  expect(humanTime(at, 'fr', now)).toBe(fr);
});
