import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { absoluteUrl, bodyOf, type Lang } from '../http';
import { mediaRoutes, signedUrl, storeUpload, WALL_FILE_TYPES } from './mediaFiles';
import { seedWall } from './seed';
import { translateText } from './translate';
import { instantText } from '../times';
import { readUploads, sendUploadRefusal, UploadRefusal } from '../uploads';

/**
 * The company wall: pages of 15 posts (newest first) with their media, comments and likes as the
 * caller sees them; publishing as JSON or multipart; comments with a picture; deleting one's own
 * comment; likes and comment reactions; and a translation answered from the stand-in's own
 * phrase book.
 */

type Row = Record<string, unknown>;

export const WALL_PAGE_SIZE = 15;
/** A post's files together (`postBytes`) stay well under ten of the largest file. */
export const WALL_LIMITS = { postChars: 5000, commentChars: 2000, postFiles: 10, fileBytes: 20 * 1024 * 1024, postBytes: 60 * 1024 * 1024, translateChars: 5000 } as const;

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

const MESSAGES = {
  done: { en: 'Done', ar: 'تم' },
  notFound: { en: 'Post not found', ar: 'المنشور غير موجود' },
  commentNotFound: { en: 'Comment not found', ar: 'التعليق غير موجود' },
  notYours: { en: 'You can only delete your own comments', ar: 'يمكنك حذف تعليقاتك فقط' },
  emptyPost: { en: 'Write something or attach a photo or video', ar: 'اكتب شيئاً أو أرفق صورة أو فيديو' },
  emptyComment: { en: 'Write a comment or attach a photo', ar: 'اكتب تعليقاً أو أرفق صورة' },
  tooLong: { en: 'The text is too long', ar: 'النص طويل جداً' },
  badFile: { en: 'Only photos (JPEG, PNG, GIF, WebP) and videos (MP4, WebM) can be attached', ar: 'يمكن إرفاق الصور (JPEG وPNG وGIF وWebP) والفيديو (MP4 وWebM) فقط' },
  badImage: { en: 'Only a photo (JPEG, PNG, GIF, WebP) can be attached to a comment', ar: 'يمكن إرفاق صورة فقط (JPEG وPNG وGIF وWebP) بالتعليق' },
  badReaction: { en: 'The reaction must be like or dislike', ar: 'يجب أن يكون التفاعل إعجاباً أو عدم إعجاب' },
  badTarget: { en: 'The target language must be ar or en', ar: 'يجب أن تكون اللغة الهدف ar أو en' },
  badPage: { en: 'The page must be a whole number from 1', ar: 'يجب أن تكون الصفحة رقماً صحيحاً من 1' },
} as const satisfies Record<string, Record<Lang, string>>;

type MessageKey = keyof typeof MESSAGES;

/** The wall's texts in the caller's language; the app sends no language header, so Arabic by default. */
function langFor(req: FastifyRequest): Lang {
  const raw = req.headers['x-locale'] ?? req.headers['accept-language'];
  const code = (Array.isArray(raw) ? raw[0] : raw)?.trim().slice(0, 2).toLowerCase();
  return code === 'en' ? 'en' : 'ar';
}

const text = (req: FastifyRequest, key: MessageKey): string => MESSAGES[key][langFor(req)];

function refuse(req: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey): FastifyReply {
  return reply.code(status).send({ status: false, message: text(req, key), data: null });
}

const ok = (req: FastifyRequest, data: Row) => ({ status: true, message: text(req, 'done'), data });

/** "منذ 3 ساعات" / "3 hours ago", as the backend's relative times read. */
export function humanTime(iso: string, lang: Lang, now = Date.now()): string {
  const seconds = Math.max(0, Math.floor((now - Date.parse(iso)) / 1000));
  const units: Array<[number, string, string, string, string, string]> = [
    // seconds per unit, English unit, Arabic one, two, 3–10, 11+
    [7 * 86400, 'week', 'أسبوع', 'أسبوعين', 'أسابيع', 'أسبوعاً'],
    [86400, 'day', 'يوم', 'يومين', 'أيام', 'يوماً'],
    [3600, 'hour', 'ساعة', 'ساعتين', 'ساعات', 'ساعة'],
    [60, 'minute', 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'],
  ];
  for (const [size, en, one, two, few, many] of units) {
    const n = Math.floor(seconds / size);
    if (n < 1) continue;
    if (lang === 'en') return `${n} ${en}${n === 1 ? '' : 's'} ago`;
    if (n === 1) return `منذ ${one}`;
    if (n === 2) return `منذ ${two}`;
    return `منذ ${n} ${n <= 10 ? few : many}`;
  }
  return lang === 'en' ? 'just now' : 'الآن';
}

interface Person {
  id: number;
  name_ar: string;
  name_en: string;
  emp_image: string | null;
}

/** A stored text as HTML: escaped, line breaks kept. */
function plainToHtml(value: string): string {
  const escaped = value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<p>${escaped.replace(/\r?\n/g, '<br>')}</p>`;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const personRow = db.prepare(`SELECT id, record FROM users WHERE id = ?`);
  // People are looked up once per answer (a page names the same colleagues many times).
  const known = new WeakMap<FastifyRequest, Map<number, Person>>();
  const person = (id: number, req: FastifyRequest): Person => {
    let people = known.get(req);
    if (!people) known.set(req, (people = new Map()));
    let p = people.get(id);
    if (!p) {
      const row = personRow.get(id) as { id: number; record: string } | undefined;
      const r = row ? (JSON.parse(row.record) as Row) : {};
      const image = typeof r.emp_image === 'string' && r.emp_image ? absoluteUrl(req, r.emp_image) : null;
      p = { id, name_ar: String(r.full_name_ar ?? r.name_ar ?? ''), name_en: String(r.full_name_en ?? r.name_en ?? ''), emp_image: image };
      people.set(id, p);
    }
    return p;
  };

  const postById = db.prepare('SELECT * FROM wall_posts WHERE id = ?');
  const page = db.prepare('SELECT * FROM wall_posts ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  const mediaOf = db.prepare('SELECT * FROM wall_media WHERE post_id = ? ORDER BY position, id');
  const commentsOf = db.prepare('SELECT * FROM wall_comments WHERE post_id = ? ORDER BY id');
  const commentById = db.prepare('SELECT * FROM wall_comments WHERE id = ?');
  const commentCount = db.prepare('SELECT COUNT(*) AS n FROM wall_comments WHERE post_id = ?');
  const likersOf = db.prepare('SELECT user_id FROM wall_likes WHERE post_id = ? ORDER BY created_at, user_id');
  const reactionsOf = db.prepare(
    `SELECT SUM(type = 'like') AS likes, SUM(type = 'dislike') AS dislikes,
            MAX(CASE WHEN user_id = ? THEN type END) AS mine FROM wall_comment_reactions WHERE comment_id = ?`,
  );

  const commentJson = (c: Row, user: SessionUser, req: FastifyRequest): Row => {
    const r = reactionsOf.get(user.id, c.id) as { likes: number | null; dislikes: number | null; mine: string | null };
    const author = person(c.author_id as number, req);
    return {
      id: c.id,
      body: c.body,
      image_url: c.image_name ? signedUrl(ctx, req, c.image_name as string) : null,
      created_at: c.created_at,
      created_at_humans: humanTime(c.created_at as string, langFor(req)),
      employee: author,
      can_delete: c.author_id === user.id,
      likes_count: r.likes ?? 0,
      dislikes_count: r.dislikes ?? 0,
      my_reaction: r.mine,
    };
  };

  const postJson = (p: Row, user: SessionUser, req: FastifyRequest): Row => {
    const likers = (likersOf.all(p.id) as Array<{ user_id: number }>).map((l) => l.user_id);
    const comments = (commentsOf.all(p.id) as Row[]).map((c) => commentJson(c, user, req));
    return {
      id: p.id,
      code: p.code,
      title: p.title,
      post: p.post,
      status: p.status,
      created_at: p.created_at,
      created_at_humans: humanTime(p.created_at as string, langFor(req)),
      employee: person(p.author_id as number, req),
      media: (mediaOf.all(p.id) as Row[]).map((m) => ({ id: m.id, url: signedUrl(ctx, req, m.stored_name as string), type: m.type })),
      comments,
      likes_count: likers.length,
      comments_count: comments.length,
      liked_by_me: likers.includes(user.id),
      liked_users: likers.map((id) => person(id, req)),
    };
  };

  const idParam = (req: FastifyRequest, key: string): number | undefined => {
    const raw = (req.params as Record<string, string>)[key];
    return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
  };

  app.get('/api/v2/wall', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const raw = (req.query as { page?: unknown }).page;
    const n = raw === undefined ? 1 : typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    if (n < 1) return refuse(req, reply, 422, 'badPage');
    const rows = page.all(WALL_PAGE_SIZE, (n - 1) * WALL_PAGE_SIZE) as Row[];
    return ok(req, { posts: rows.map((p) => postJson(p, user, req)), current_page: n, per_page: WALL_PAGE_SIZE });
  });

  app.post('/api/v2/wall', async (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const read = await readBody(ctx, req, user.id, 'post', 'media[]', WALL_LIMITS.postFiles, false);
    if ('refusal' in read) return sendUploadRefusal(req, reply, read.refusal, { data: null });
    if ('error' in read) return refuse(req, reply, read.status, read.error);
    const body = read.fields.post?.trim() ?? '';
    if (body.length > WALL_LIMITS.postChars) return refuse(req, reply, 422, 'tooLong');
    if (!body && read.files.length === 0) return refuse(req, reply, 422, 'emptyPost');
    const id = db.transaction(() => {
      const info = db
        .prepare(`INSERT INTO wall_posts (code, author_id, title, post, status, created_at) VALUES (0, ?, '', ?, 'published', ?)`)
        .run(user.id, body ? plainToHtml(body) : '', instantText());
      const postId = Number(info.lastInsertRowid);
      db.prepare('UPDATE wall_posts SET code = ? WHERE id = ?').run(5000 + postId, postId);
      read.files.forEach((f, position) => {
        const name = storeUpload(ctx, f.bytes, f.extension);
        db.prepare('INSERT INTO wall_media (post_id, stored_name, type, position) VALUES (?, ?, ?, ?)').run(postId, name, f.kind, position);
      });
      return postId;
    })();
    return reply.code(201).send(ok(req, { post: postJson(postById.get(id) as Row, user, req) }));
  });

  app.post('/api/v2/wall/translate', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const target = body.target;
    if (target !== 'ar' && target !== 'en') return refuse(req, reply, 422, 'badTarget');
    if (typeof body.text !== 'string' || body.text.length > WALL_LIMITS.translateChars) return refuse(req, reply, 422, 'tooLong');
    return ok(req, { translated_text: translateText(body.text, target), target });
  });

  app.post('/api/v2/wall/:postId/comment', async (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const postId = idParam(req, 'postId');
    const read = await readBody(ctx, req, user.id, 'body', 'image', 1, true);
    if (postId === undefined || !postById.get(postId)) return refuse(req, reply, 404, 'notFound');
    if ('refusal' in read) return sendUploadRefusal(req, reply, read.refusal, { data: null });
    if ('error' in read) return refuse(req, reply, read.status, read.error);
    const body = read.fields.body?.trim() ?? '';
    if (body.length > WALL_LIMITS.commentChars) return refuse(req, reply, 422, 'tooLong');
    if (!body && read.files.length === 0) return refuse(req, reply, 422, 'emptyComment');
    const image = read.files[0] ? storeUpload(ctx, read.files[0].bytes, read.files[0].extension) : null;
    const info = db
      .prepare('INSERT INTO wall_comments (post_id, author_id, body, image_name, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(postId, user.id, body, image, instantText());
    const comment = commentJson(commentById.get(Number(info.lastInsertRowid)) as Row, user, req);
    const { n } = commentCount.get(postId) as { n: number };
    return reply.code(201).send(ok(req, { comment, comments_count: n }));
  });

  app.delete('/api/v2/wall/comment/:commentId', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const id = idParam(req, 'commentId');
    const comment = id === undefined ? undefined : (commentById.get(id) as Row | undefined);
    if (!comment) return refuse(req, reply, 404, 'commentNotFound');
    // The same rule as "can_delete": only the comment's author.
    if (comment.author_id !== user.id) return refuse(req, reply, 403, 'notYours');
    db.prepare('DELETE FROM wall_comments WHERE id = ?').run(id);
    const { n } = commentCount.get(comment.post_id) as { n: number };
    return ok(req, { comments_count: n });
  });

  app.post('/api/v2/wall/:postId/like', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const postId = idParam(req, 'postId');
    if (postId === undefined || !postById.get(postId)) return refuse(req, reply, 404, 'notFound');
    const liked = db.transaction(() => {
      const removed = db.prepare('DELETE FROM wall_likes WHERE post_id = ? AND user_id = ?').run(postId, user.id).changes > 0;
      if (!removed) db.prepare('INSERT INTO wall_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, user.id, instantText());
      return !removed;
    })();
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM wall_likes WHERE post_id = ?').get(postId) as { n: number };
    return ok(req, { likes_count: n, liked });
  });

  app.post('/api/v2/wall/comment/:commentId/react', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const id = idParam(req, 'commentId');
    const comment = id === undefined ? undefined : (commentById.get(id) as Row | undefined);
    if (!comment) return refuse(req, reply, 404, 'commentNotFound');
    const type = bodyOf(req).type;
    if (type !== 'like' && type !== 'dislike') return refuse(req, reply, 422, 'badReaction');
    db.transaction(() => {
      const current = db.prepare('SELECT type FROM wall_comment_reactions WHERE comment_id = ? AND user_id = ?').get(id, user.id) as { type: string } | undefined;
      if (current?.type === type) db.prepare('DELETE FROM wall_comment_reactions WHERE comment_id = ? AND user_id = ?').run(id, user.id);
      else db.prepare('INSERT OR REPLACE INTO wall_comment_reactions (comment_id, user_id, type) VALUES (?, ?, ?)').run(id, user.id, type);
    })();
    const r = reactionsOf.get(user.id, id) as { likes: number | null; dislikes: number | null; mine: string | null };
    return ok(req, { my_reaction: r.mine, likes_count: r.likes ?? 0, dislikes_count: r.dislikes ?? 0 });
  });

  mediaRoutes(app, ctx);
}

interface Upload {
  bytes: Buffer;
  extension: string;
  kind: 'image' | 'video';
}

type ReadBody = { fields: Record<string, string>; files: Upload[] } | { status: number; error: 'badFile' | 'badImage' } | { refusal: UploadRefusal };

const EXTENSION_OF_TYPE = Object.fromEntries(
  Object.entries(WALL_FILE_TYPES)
    .filter(([ext]) => ext !== '.jpeg')
    .map(([ext, t]) => [t.mime, { extension: ext, kind: t.kind }]),
);

/**
 * The text field and the file parts named `filePart` of a JSON or multipart body. A file's kind
 * is its declared content type, which must be one the wall takes; its name is never used.
 */
async function readBody(ctx: ServerContext, req: FastifyRequest, userId: number, field: string, filePart: string, maxFiles: number, imagesOnly: boolean): Promise<ReadBody> {
  if (!req.isMultipart()) {
    const value = bodyOf(req)[field];
    return { fields: typeof value === 'string' ? { [field]: value } : {}, files: [] };
  }
  let read: Awaited<ReturnType<typeof readUploads>>;
  try {
    read = await readUploads(ctx, req, userId, {
      files: [{ name: filePart, count: maxFiles, bytes: WALL_LIMITS.fileBytes }],
      totalBytes: maxFiles > 1 ? WALL_LIMITS.postBytes : WALL_LIMITS.fileBytes,
      fields: 20,
    });
  } catch (e) {
    if (e instanceof UploadRefusal) return { refusal: e };
    throw e;
  }
  const files: Upload[] = [];
  for (const f of read.files) {
    const type = EXTENSION_OF_TYPE[f.mimetype.split(';')[0].trim().toLowerCase()];
    if (!type || (imagesOnly && type.kind !== 'image')) return { status: 422, error: imagesOnly ? 'badImage' : 'badFile' };
    files.push({ bytes: f.bytes, ...type });
  }
  const value = read.fields[field];
  return { fields: value === undefined ? {} : { [field]: value }, files };
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // A post with the given HTML as another system's editor might store it (scripts included).
  app.post('/__test/wall-post', (req) => {
    const body = bodyOf(req) as { authorId?: number; html?: string };
    const info = ctx.db
      .prepare(`INSERT INTO wall_posts (code, author_id, title, post, status, created_at) VALUES (0, ?, '', ?, 'published', ?)`)
      .run(Number(body.authorId), String(body.html ?? ''), instantText());
    return { id: Number(info.lastInsertRowid) };
  });
}

export const wallModule: ServerModule = {
  name: 'wall',
  schema,
  tables: ['wall_comment_reactions', 'wall_likes', 'wall_comments', 'wall_media', 'wall_posts'],
  seed: (ctx) => seedWall(ctx),
  routes,
  controls,
};
