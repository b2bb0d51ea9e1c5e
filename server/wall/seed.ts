import type { ServerContext } from '../context';
import { SEEDED_VIDEO } from './mediaFiles';
import { PHRASES } from './phrases';
import { clockNow, instantText } from '../times';

/** How many posts a fresh wall holds. */
export const SEEDED_POSTS = 100;

const HOUR = 3600_000;

function phrase(n: number, arabic: boolean): string {
  const [en, ar] = PHRASES[n % PHRASES.length];
  return arabic ? ar : en;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The post's HTML of kind `kind` (0–9), in Arabic or English. */
function postHtml(i: number, kind: number, arabic: boolean): string {
  const p = (k: number) => escapeHtml(phrase(i + k, arabic));
  switch (kind) {
    case 1:
      // A long text: several sentences, well over 200 characters.
      return `<p>${[0, 1, 2, 3, 4, 5].map(p).join(' ')}</p>`;
    case 5:
      return (
        `<p><strong>${p(0)}</strong></p>` +
        `<ul><li>${p(1)}</li><li>${p(2)}</li><li>${p(3)}</li></ul>` +
        `<p>${arabic ? 'التفاصيل على' : 'Details at'} <a href="https://www.korvo.sa/news">korvo.sa/news</a></p>`
      );
    case 7:
      return `<p>${escapeHtml(phrase(11, arabic))}</p>`;
    case 9:
      // Both languages in one post.
      return `<p>${escapeHtml(phrase(i, false))}</p><p>${escapeHtml(phrase(i, true))}</p>`;
    default:
      return `<p>${p(0)}</p>`;
  }
}

function photoCount(i: number, kind: number): number {
  switch (kind) {
    case 2:
      return 1;
    case 3:
      return 2;
    case 4:
      return 3;
    case 6:
      return 4;
    case 8:
      return i % 20 < 10 ? 5 : 6;
    default:
      return 0;
  }
}

/**
 * A hundred posts over four weeks (newest first: post 1 is the newest), of every kind: short and
 * long texts, one to six photos, a video, HTML with a list and a link, both languages; comments by
 * many colleagues, some with a photo and reactions, and likes.
 */
export function seedWall(ctx: ServerContext): void {
  const db = ctx.db;
  const employees = (db.prepare(`SELECT id FROM users WHERE kind = 'employee' ORDER BY id`).all() as Array<{ id: number }>).map((r) => r.id);
  if (employees.length === 0) return;
  const at = (n: number) => employees[n % employees.length];
  const now = clockNow();
  const insertPost = db.prepare('INSERT INTO wall_posts (id, code, author_id, title, post, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertMedia = db.prepare('INSERT INTO wall_media (post_id, stored_name, type, position) VALUES (?, ?, ?, ?)');
  const insertComment = db.prepare('INSERT INTO wall_comments (post_id, author_id, body, image_name, created_at) VALUES (?, ?, ?, ?, ?)');
  const insertLike = db.prepare('INSERT OR IGNORE INTO wall_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertReaction = db.prepare('INSERT OR IGNORE INTO wall_comment_reactions (comment_id, user_id, type) VALUES (?, ?, ?)');

  db.transaction(() => {
    let photo = 0;
    for (let i = 0; i < SEEDED_POSTS; i++) {
      // Ids grow with time: the oldest post has id 1, the newest id 100.
      const id = SEEDED_POSTS - i;
      const kind = i % 10;
      const arabic = Math.floor(i / 3) % 2 === 0;
      const created = now - (i * 6.5 + 0.25) * HOUR;
      insertPost.run(id, 5000 + id, at(i * 7 + 3), '', postHtml(i, kind, arabic), 'published', instantText(created));
      const photos = photoCount(i, kind);
      for (let k = 0; k < photos; k++) insertMedia.run(id, `seed-photo-${photo++ % 60}.png`, 'image', k);
      if (kind === 7) insertMedia.run(id, SEEDED_VIDEO, 'video', 0);

      const comments = (i * 3) % 5;
      for (let j = 0; j < comments; j++) {
        const image = (i + j) % 7 === 0 ? `seed-photo-${(i + j) % 60}.png` : null;
        const info = insertComment.run(id, at(i + j * 5 + 1), phrase(i + j + 3, (i + j) % 2 === 0), image, instantText(created + (j + 1) * 0.1 * HOUR));
        const commentId = Number(info.lastInsertRowid);
        for (let r = 0; r < (i + j) % 4; r++) insertReaction.run(commentId, at(i + j + r * 2 + 2), r % 3 === 2 ? 'dislike' : 'like');
      }
      const likes = (i * 7) % 13;
      for (let k = 0; k < likes; k++) insertLike.run(id, at(i + k * 3), instantText(created + (k + 1) * 60_000));
    }
  })();
}
