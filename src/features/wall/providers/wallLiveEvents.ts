import { isJsonObject, type Json } from '@core/utils/readers';
import { CommentModel, LikedUserModel, type PostModel } from '../models/wallRecords';

/** Each employee's wall channel and its one event, as the backend sends them. */
export const WALL_CHANNELS = 'private-wall.user.';
export const WALL_EVENT = 'wall-event';

/** What one "wall-event" changes on one post. */
export type WallLiveEvent =
  | { type: 'like'; postId: number; likesCount: number; liked: boolean; user: LikedUserModel }
  | { type: 'comment_added'; postId: number; commentsCount: number; comment: CommentModel }
  | { type: 'comment_deleted'; postId: number; commentsCount: number; commentId: number };

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** Reads an event's data (an object, or its JSON text); null for anything this app does not follow. */
export function readWallEvent(data: unknown): WallLiveEvent | null {
  let json: unknown = data;
  if (typeof data === 'string') {
    try {
      json = JSON.parse(data) as unknown;
    } catch {
      return null;
    }
  }
  if (!isJsonObject(json)) return null;
  const e = json as Json;
  const postId = int(e.post_id);
  if (postId === null) return null;
  try {
    if (e.type === 'like' && int(e.likes_count) !== null && typeof e.liked === 'boolean' && isJsonObject(e.user)) {
      return { type: 'like', postId, likesCount: int(e.likes_count)!, liked: e.liked, user: LikedUserModel.fromJson(e.user) };
    }
    if (e.type === 'comment_added' && int(e.comments_count) !== null && isJsonObject(e.comment)) {
      return { type: 'comment_added', postId, commentsCount: int(e.comments_count)!, comment: CommentModel.fromJson(e.comment) };
    }
    if (e.type === 'comment_deleted' && int(e.comments_count) !== null && int(e.comment_id) !== null) {
      return { type: 'comment_deleted', postId, commentsCount: int(e.comments_count)!, commentId: int(e.comment_id)! };
    }
  } catch {
    // A record the readers refuse is dropped like an unknown event; the next load brings the truth.
  }
  return null;
}

/** A comment list with this comment in it once: replaced where it stands, else added at the end. */
export function withComment(comments: readonly CommentModel[], comment: CommentModel): CommentModel[] {
  const at = comments.findIndex((c) => c.id === comment.id);
  if (at < 0) return [...comments, comment];
  const next = [...comments];
  next[at] = comment;
  return next;
}

/**
 * The post as the event leaves it. The counts are the server's; the signed-in user's own like flag
 * follows only his own likes (another device of his may have made them).
 */
export function applyWallEvent(post: PostModel, event: WallLiveEvent, myId: number | null): PostModel {
  switch (event.type) {
    case 'like': {
      const others = post.likedUsers.filter((u) => u.id !== event.user.id);
      const likedUsers = event.liked ? [...others, event.user] : others;
      const mine = myId !== null && event.user.id === myId;
      return post.copyWith({ likesCount: event.likesCount, likedUsers, ...(mine ? { likedByMe: event.liked } : {}) });
    }
    case 'comment_added':
      return post.copyWith({ comments: withComment(post.comments, event.comment), commentsCount: event.commentsCount });
    case 'comment_deleted':
      return post.copyWith({ comments: post.comments.filter((c) => c.id !== event.commentId), commentsCount: event.commentsCount });
  }
}
