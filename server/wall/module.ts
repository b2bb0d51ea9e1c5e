/*
 * Serves the company wall over HTTP: posts, comments, likes, reactions and translation, with the
 * tables they live in. Each handler first asks requireEmployee, which has already sent the refusal
 * when it gives no user, then checks the input, writes, and answers with JSON built by the shared
 * records object. Uploads are written inside storeFilesWithRows, so that files and the rows naming
 * them succeed together. Likes and comment changes are announced after the write, with counts read
 * from the database at that point. wallModule hands all of this to the server.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf } from '../http';
import { instantText } from '../times';
import { sendUploadRefusal, storeFilesWithRows } from '../uploads';
import { announceWall, WALL_CHANNEL_PREFIX } from './events';
import { mediaRoutes, storeUpload } from './mediaFiles';
import { wallRecords, type WallRecords } from './records';
import { ok, refuse, type Row } from './replies';
import { seedWall } from './seed';
import { translateText } from './translate';
import { readBody, WALL_LIMITS } from './uploadBody';

export { humanTime } from './replies';
export { WALL_LIMITS } from './uploadBody';

/**
 * The company wall: pages of 15 posts (newest first) with their media, comments and likes as the
 * caller sees them; publishing as JSON or multipart; comments with a picture; deleting one's own
 * comment; likes and comment reactions; and a translation answered from the stand-in's own
 * phrase book. Every new like and comment, and every deleted comment, goes out on the wall
 * channels of those who have the wall open, so their counts follow.
 */

export const WALL_PAGE_SIZE = 15;

/**
 * Each statement can run again on an existing database. Deleting a post takes its media, comments
 * and likes with it, and deleting a comment takes its reactions, as long as SQLite enforces
 * foreign keys on the connection. The two-column primary keys allow one like per person and post
 * and one reaction per person and comment, which the toggles below rely on. The first index has
 * the same order as the page query.
 */
const schema = `
CREATE TABLE IF NOT EXISTS wall_posts (
  id INTEGER PRIMARY KEY,
  code INTEGER NOT NULL,
  author_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  post TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wall_media (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES wall_posts(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL,
  type TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wall_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES wall_posts(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  image_name TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wall_likes (
  post_id INTEGER NOT NULL REFERENCES wall_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS wall_comment_reactions (
  comment_id INTEGER NOT NULL REFERENCES wall_comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
CREATE INDEX IF NOT EXISTS wall_posts_by_time ON wall_posts (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS wall_media_of_post ON wall_media (post_id, position);
CREATE INDEX IF NOT EXISTS wall_comments_of_post ON wall_comments (post_id, id);
`;

/** A stored text as HTML: escaped, line breaks kept. */
function plainToHtml(value: string): string {
  // Escapes in a single pass, so the ampersands it produces are not escaped again. Line breaks are
  // converted afterwards; the other way round, the break tags would themselves be escaped and
  // shown as text.
  const escaped = value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<p>${escaped.replace(/\r?\n/g, '<br>')}</p>`;
}

function idParam(req: FastifyRequest, key: string): number | undefined {
  const raw = (req.params as Record<string, string>)[key];
  // One to nine digits, so the number stays exact. A sign, a decimal point or letters give
  // undefined, which the handlers answer like an unknown id, with 404.
  return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
}

/** The signed-in employee and the post the route names, else the refusal sent. */
function postOfRoute(ctx: ServerContext, rec: WallRecords, req: FastifyRequest, reply: Parameters<typeof refuse>[1]): { user: SessionUser; postId: number } | undefined {
  // The caller is checked before the post, so someone who is not signed in as an employee does not
  // learn whether a post exists.
  const user = requireEmployee(ctx, req, reply);
  if (!user) return undefined;
  const postId = idParam(req, 'postId');
  if (postId === undefined || !rec.postById(postId)) {
    refuse(req, reply, 404, 'notFound');
    return undefined;
  }
  return { user, postId };
}

/** The wall's pages, publishing and translation. */
function postRoutes(app: FastifyInstance, ctx: ServerContext, rec: WallRecords): void {
  const db = ctx.db;
  // Prepared once, when the routes are registered, so the tables must exist by then. The id
  // settles the order of posts with the same time; without it a post could appear on two pages or
  // on none.
  const page = db.prepare('SELECT * FROM wall_posts ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');

  app.get('/api/v2/wall', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const raw = (req.query as { page?: unknown }).page;
    // A missing page means the first. Anything other than one to six digits, including a parameter
    // given twice, becomes 0 and is refused just like an explicit 0.
    const n = raw === undefined ? 1 : typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    if (n < 1) return refuse(req, reply, 422, 'badPage');
    // Page 3 skips (3 - 1) * 15 = 30 posts. A page past the end gives an empty list, not an error.
    const rows = page.all(WALL_PAGE_SIZE, (n - 1) * WALL_PAGE_SIZE) as Row[];
    return ok(req, { posts: rows.map((p) => rec.postJson(p, user.id, req)), current_page: n, per_page: WALL_PAGE_SIZE });
  });

  app.post('/api/v2/wall', async (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const read = await readBody(ctx, req, user.id, 'post', 'media[]', WALL_LIMITS.postFiles, false);
    // readBody answers in one of three shapes. The refusal and the error must be ruled out before
    // fields and files can be used.
    if ('refusal' in read) return sendUploadRefusal(req, reply, read.refusal, { data: null });
    if ('error' in read) return refuse(req, reply, read.status, read.error);
    const body = read.fields.post?.trim() ?? '';
    // The limit applies to the trimmed text as typed. Escaping makes the stored text longer, so it
    // may exceed the limit there.
    if (body.length > WALL_LIMITS.postChars) return refuse(req, reply, 422, 'tooLong');
    if (!body && read.files.length === 0) return refuse(req, reply, 422, 'emptyPost');
    // The transaction is built and run at once inside the callback, so the rows are committed when
    // the callback returns and the files can then be moved into place. If any insert throws, the
    // post and its media rows are rolled back together.
    const id = storeFilesWithRows((pending) => db.transaction(() => {
      const info = db
        .prepare(`INSERT INTO wall_posts (code, author_id, title, post, status, created_at) VALUES (0, ?, '', ?, 'published', ?)`)
        .run(user.id, body ? plainToHtml(body) : '', instantText());
      const postId = Number(info.lastInsertRowid);
      // The code depends on the id, which is known only after the insert. The column refuses null,
      // so the row starts with 0 and is corrected here: post 12 gets code 5012.
      db.prepare('UPDATE wall_posts SET code = ? WHERE id = ?').run(5000 + postId, postId);
      read.files.forEach((f, position) => {
        const name = storeUpload(ctx, pending, f.bytes, f.extension);
        db.prepare('INSERT INTO wall_media (post_id, stored_name, type, position) VALUES (?, ?, ?, ?)').run(postId, name, f.kind, position);
      });
      return postId;
    })());
    // The post is read back from the database, so the answer has the same shape as an entry of the
    // list.
    return reply.code(201).send(ok(req, { post: rec.postJson(rec.postById(id) as Row, user.id, req) }));
  });

  app.post('/api/v2/wall/translate', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const target = body.target;
    // Only Arabic and English are accepted as targets, and the check comes before the text is
    // looked at.
    if (target !== 'ar' && target !== 'en') return refuse(req, reply, 422, 'badTarget');
    if (typeof body.text !== 'string' || body.text.length > WALL_LIMITS.translateChars) return refuse(req, reply, 422, 'tooLong');
    return ok(req, { translated_text: translateText(body.text, target), target });
  });
}

/** Comments: adding one (with a picture), deleting one's own, and reacting to one. */
function commentRoutes(app: FastifyInstance, ctx: ServerContext, rec: WallRecords): void {
  const db = ctx.db;

  app.post('/api/v2/wall/:postId/comment', async (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const postId = idParam(req, 'postId');
    const read = await readBody(ctx, req, user.id, 'body', 'image', 1, true);
    // The post is looked up after the upload has been read. Nothing is awaited between this check
    // and the insert, so no other request of this process can remove the post in between.
    if (postId === undefined || !rec.postById(postId)) return refuse(req, reply, 404, 'notFound');
    if ('refusal' in read) return sendUploadRefusal(req, reply, read.refusal, { data: null });
    if ('error' in read) return refuse(req, reply, read.status, read.error);
    const body = read.fields.body?.trim() ?? '';
    if (body.length > WALL_LIMITS.commentChars) return refuse(req, reply, 422, 'tooLong');
    if (!body && read.files.length === 0) return refuse(req, reply, 422, 'emptyComment');
    const file = read.files[0];
    // A single insert is atomic by itself, so no explicit transaction is needed here, unlike for a
    // post with several media rows. The image name is null when no picture was sent.
    const info = storeFilesWithRows((pending) =>
      db
        .prepare('INSERT INTO wall_comments (post_id, author_id, body, image_name, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(postId, user.id, body, file ? storeUpload(ctx, pending, file.bytes, file.extension) : null, instantText()),
    );
    const row = rec.commentById(Number(info.lastInsertRowid)) as Row;
    const n = rec.commentCount(postId);
    // The comment is built anew for each reader, because its flags, such as whether it may be
    // deleted, differ between the author and the others. The count was taken after the insert and
    // includes the new comment.
    announceWall(ctx, (readerId) => ({ type: 'comment_added', post_id: postId, comment: rec.commentJson(row, readerId, req), comments_count: n }));
    return reply.code(201).send(ok(req, { comment: rec.commentJson(row, user.id, req), comments_count: n }));
  });

  app.delete('/api/v2/wall/comment/:commentId', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const id = idParam(req, 'commentId');
    const comment = id === undefined ? undefined : rec.commentById(id);
    if (!comment) return refuse(req, reply, 404, 'commentNotFound');
    // The same rule as "can_delete": only the comment's author.
    if (comment.author_id !== user.id) return refuse(req, reply, 403, 'notYours');
    // The comment was loaded before this point, so its post id is still at hand for the count and
    // the announcement once the row is gone.
    db.prepare('DELETE FROM wall_comments WHERE id = ?').run(id);
    const n = rec.commentCount(comment.post_id);
    announceWall(ctx, () => ({ type: 'comment_deleted', post_id: comment.post_id, comment_id: id, comments_count: n }));
    return ok(req, { comments_count: n });
  });

  app.post('/api/v2/wall/comment/:commentId/react', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const id = idParam(req, 'commentId');
    const comment = id === undefined ? undefined : rec.commentById(id);
    if (!comment) return refuse(req, reply, 404, 'commentNotFound');
    const type = bodyOf(req).type;
    if (type !== 'like' && type !== 'dislike') return refuse(req, reply, 422, 'badReaction');
    // Choosing the same reaction again removes it, and the other one takes its place: like then
    // like leaves none, like then dislike leaves a dislike. The replacement relies on the primary
    // key of comment and user. Reading and writing share one transaction, so the decision and the
    // change belong together.
    db.transaction(() => {
      const current = db.prepare('SELECT type FROM wall_comment_reactions WHERE comment_id = ? AND user_id = ?').get(id, user.id) as { type: string } | undefined;
      if (current?.type === type) db.prepare('DELETE FROM wall_comment_reactions WHERE comment_id = ? AND user_id = ?').run(id, user.id);
      else db.prepare('INSERT OR REPLACE INTO wall_comment_reactions (comment_id, user_id, type) VALUES (?, ?, ?)').run(id, user.id, type);
    })();
    // Answers with the reactions as they stand after the change. Unlike likes and comments, a
    // reaction is not announced to the open walls.
    return ok(req, rec.reactions(user.id, id));
  });
}

/** A like toggles; the new count and the liker go out to the open walls. */
function likeRoutes(app: FastifyInstance, ctx: ServerContext, rec: WallRecords): void {
  const db = ctx.db;
  app.post('/api/v2/wall/:postId/like', (req, reply) => {
    const found = postOfRoute(ctx, rec, req, reply);
    if (!found) return reply;
    const { user, postId } = found;
    // Deleting first tells whether a like existed: one row removed means the like is withdrawn and
    // the result is false, none means it is added and the result is true. Because of the primary
    // key, at most one row can be removed.
    const liked = db.transaction(() => {
      const removed = db.prepare('DELETE FROM wall_likes WHERE post_id = ? AND user_id = ?').run(postId, user.id).changes > 0;
      if (!removed) db.prepare('INSERT INTO wall_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, user.id, instantText());
      return !removed;
    })();
    const n = rec.likeCount(postId);
    const liker = rec.person(user.id, req);
    // The same event goes to each reader, so liked describes what the named user just did and not
    // whether the reader likes the post.
    announceWall(ctx, () => ({ type: 'like', post_id: postId, likes_count: n, liked, user: liker }));
    return ok(req, { likes_count: n, liked });
  });
}

/**
 * One records object is shared by the post, comment and like routes, so they build their JSON and
 * counts in the same way. The media route does not need it.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const rec = wallRecords(ctx);
  postRoutes(app, ctx, rec);
  commentRoutes(app, ctx, rec);
  likeRoutes(app, ctx, rec);
  mediaRoutes(app, ctx);
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // A post with the given HTML as another system's editor might store it (scripts included).
  app.post('/__test/wall-post', (req) => {
    // The HTML is stored as given, without the escaping that publishing applies, so tests can put
    // arbitrary markup on the wall. The code stays 0 here, and only the id is returned for finding
    // the post again.
    const body = bodyOf(req) as { authorId?: number; html?: string };
    const info = ctx.db
      .prepare(`INSERT INTO wall_posts (code, author_id, title, post, status, created_at) VALUES (0, ?, '', ?, 'published', ?)`)
      .run(Number(body.authorId), String(body.html ?? ''), instantText());
    return { id: Number(info.lastInsertRowid) };
  });
}

/**
 * Tables are listed with children before the tables they reference, so emptying them in this order
 * breaks no reference; a new table belongs before its parent. The channel prefix is the same
 * constant announceWall looks for. Changing it in one place only would stop events from reaching
 * readers. The channels are declared for employees, the same group the routes admit.
 */
export const wallModule: ServerModule = {
  name: 'wall',
  schema,
  tables: ['wall_comment_reactions', 'wall_likes', 'wall_comments', 'wall_media', 'wall_posts'],
  seed: (ctx) => seedWall(ctx),
  routes,
  controls,
  channels: [{ prefix: WALL_CHANNEL_PREFIX, kinds: ['employee'] }],
};
