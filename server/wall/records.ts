/*
 * Turns the wall's stored rows into the JSON its API sends. One call prepares the SQL statements
 * and returns functions that share them. A post is built from its own row plus its likers,
 * comments and media, and each comment adds its reactions and author. People pass through a cache
 * kept per request, while the viewer's id decides whose likes, reactions and delete rights are
 * shown.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { absoluteUrl } from '../http';
import { signedUrl } from './mediaFiles';
import { humanTime, langFor, type Row } from './replies';

export interface Person {
  id: number;
  name_ar: string;
  name_en: string;
  emp_image: string | null;
}

/** The wall's rows read back as the API answers them, for one viewer (his flags and reactions). */
export function wallRecords(ctx: ServerContext) {
  const db = ctx.db;
  const personRow = db.prepare(`SELECT id, record FROM users WHERE id = ?`);
  // People are looked up once per answer (a page names the same colleagues many times).
  const known = new WeakMap<FastifyRequest, Map<number, Person>>();
  // Image URLs are built from the request, so a cached person belongs to that request alone, and
  // the WeakMap lets the entry go with it. An id with no user row still gives a person, with empty
  // names and a null image.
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
  const mediaOf = db.prepare('SELECT * FROM wall_media WHERE post_id = ? ORDER BY position, id');
  const commentsOf = db.prepare('SELECT * FROM wall_comments WHERE post_id = ? ORDER BY id');
  const commentById = db.prepare('SELECT * FROM wall_comments WHERE id = ?');
  const commentCount = db.prepare('SELECT COUNT(*) AS n FROM wall_comments WHERE post_id = ?');
  const likeCount = db.prepare('SELECT COUNT(*) AS n FROM wall_likes WHERE post_id = ?');
  // Likes stored at the same instant fall back to user id, so the order of likers stays stable.
  const likersOf = db.prepare('SELECT user_id FROM wall_likes WHERE post_id = ? ORDER BY created_at, user_id');
  // The viewer's id binds first, then the comment's. MAX skips the NULLs that CASE gives for other
  // users, leaving the viewer's own type or NULL.
  const reactionsOf = db.prepare(
    `SELECT SUM(type = 'like') AS likes, SUM(type = 'dislike') AS dislikes,
            MAX(CASE WHEN user_id = ? THEN type END) AS mine FROM wall_comment_reactions WHERE comment_id = ?`,
  );

  // With no reactions the query still returns one row, but its sums are NULL, hence the zeros. Two
  // likes by others and the viewer's dislike give 2, 1 and 'dislike'.
  const reactions = (viewerId: number, commentId: unknown) => {
    const r = reactionsOf.get(viewerId, commentId) as { likes: number | null; dislikes: number | null; mine: string | null };
    return { my_reaction: r.mine, likes_count: r.likes ?? 0, dislikes_count: r.dislikes ?? 0 };
  };

  const commentJson = (c: Row, viewerId: number, req: FastifyRequest): Row => {
    const r = reactions(viewerId, c.id);
    return {
      id: c.id,
      body: c.body,
      image_url: c.image_name ? signedUrl(ctx, req, c.image_name as string) : null,
      created_at: c.created_at,
      created_at_humans: humanTime(c.created_at as string, langFor(req)),
      employee: person(c.author_id as number, req),
      can_delete: c.author_id === viewerId,
      likes_count: r.likes_count,
      dislikes_count: r.dislikes_count,
      my_reaction: r.my_reaction,
    };
  };

  // Both counts are taken from the lists sent along, so they cannot disagree with them within one
  // answer.
  const postJson = (p: Row, viewerId: number, req: FastifyRequest): Row => {
    const likers = (likersOf.all(p.id) as Array<{ user_id: number }>).map((l) => l.user_id);
    const comments = (commentsOf.all(p.id) as Row[]).map((c) => commentJson(c, viewerId, req));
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
      liked_by_me: likers.includes(viewerId),
      liked_users: likers.map((id) => person(id, req)),
    };
  };

  return {
    person,
    commentJson,
    postJson,
    reactions,
    postById: (id: number) => postById.get(id) as Row | undefined,
    commentById: (id: number) => commentById.get(id) as Row | undefined,
    commentCount: (postId: unknown) => (commentCount.get(postId) as { n: number }).n,
    likeCount: (postId: unknown) => (likeCount.get(postId) as { n: number }).n,
  };
}

export type WallRecords = ReturnType<typeof wallRecords>;
