import type { DeviceInfo } from '@core/device/DeviceService';
import type { UserInfo } from '@core/session/UserInfo';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, jsonObjectAt, readEnvelope, type Json } from '@core/utils/readers';
import { CommentModel, LikedUserModel, PostModel, type Reaction } from '../models/wallRecords';
import { SocialFeedApiService, WallApiException, type WallFile } from '../services/SocialFeedApiService';
import { applyWallEvent, readWallEvent, withComment as withCommentIn } from './wallLiveEvents';
import { sanitizeHtml } from '../utils/sanitizeHtml';

/** The server's page size: a shorter page is the last one. */
export const WALL_PAGE_SIZE = 15;

type Device = DeviceInfo | null | undefined;

/** A failure's text as shown: "Exception: …" for the client's own failures, else what it says. */
export function wallFailureText(err: unknown): string {
  return err instanceof WallApiException ? err.toString() : failureMessage(err);
}

/**
 * The answer's "data" when it is a success ("status" true and "data" there); null otherwise. A
 * "status" that is no boolean or a "data" that is no object fails the answer.
 */
function successData(answer: Json): { data: Json | null; message: string } {
  const envelope = readEnvelope(answer);
  const data = envelope.data === undefined || envelope.data === null ? null : jsonObjectAt(envelope.data, 'data');
  return { data: envelope.status && data ? data : null, message: envelope.message };
}

function optionalInt(data: Json, key: string): number | null {
  const v = data[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * The company wall: the loaded posts page by page, publishing, comments applied once the server has
 * stored them, and likes and comment reactions applied at once and settled (or undone) by the answer.
 * Records are never changed in place; a change puts a copy where the post stood.
 */
export class SocialFeedProvider extends ChangeNotifier {
  private _posts: readonly PostModel[] = [];
  private _isLoading = false;
  private _nextPageNumber = 1;
  private _hasMorePages = true;
  private _error: string | null = null;
  private _loadFailed = false;
  /** Posts changed by a comment after they left the list, so an open dialog still shows the change. */
  private readonly detached = new Map<number, PostModel>();

  constructor(private readonly client: SocialFeedApiService = SocialFeedApiService.instance) {
    super();
  }

  get posts(): readonly PostModel[] {
    return this._posts;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get nextPageNumber(): number {
    return this._nextPageNumber;
  }
  get hasMorePages(): boolean {
    return this._hasMorePages;
  }
  /** Text of the last failed page load or publication. */
  get error(): string | null {
    return this._error;
  }
  /** The last page load failed (the page shows an error with Retry, never "no posts"). */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** The store's current copy of a post: in the list, else the last copy a comment made of it. */
  postById(id: number): PostModel | undefined {
    return this._posts.find((p) => p.id === id) ?? this.detached.get(id);
  }

  private indexOf(id: number): number {
    return this._posts.findIndex((p) => p.id === id);
  }

  private replaceAt(index: number, post: PostModel): void {
    const next = [...this._posts];
    next[index] = post;
    this._posts = next;
  }

  /** Replaces the post with this id wherever it stands now; false when it is no longer loaded. */
  private replacePost(id: number, change: (post: PostModel) => PostModel): boolean {
    const index = this.indexOf(id);
    if (index < 0) return false;
    this.replaceAt(index, change(this._posts[index]));
    return true;
  }

  /**
   * Loads the next page, or the first one again when `refresh`. A load while another runs is
   * dropped (a refresh too); after the last page nothing is asked.
   */
  async loadFeed(token: string, device: Device, refresh = false): Promise<void> {
    if (this._isLoading) return;
    if (refresh) {
      this._nextPageNumber = 1;
      this._hasMorePages = true;
      this._posts = [];
      this._error = null;
      this._loadFailed = false;
      this.detached.clear();
    }
    if (!this._hasMorePages) return;
    this._isLoading = true;
    if (refresh) this.notifyListeners();
    try {
      const answer = await this.client.fetchFeed(token, device, this._nextPageNumber);
      const { data, message } = successData(answer);
      if (data) {
        const page = readPosts(data);
        cleanTexts(page);
        if (page.length === 0) {
          this._hasMorePages = false;
        } else {
          this._posts = [...this._posts, ...page];
          this._nextPageNumber++;
          if (page.length < WALL_PAGE_SIZE) this._hasMorePages = false;
        }
        this._error = null;
        this._loadFailed = false;
      } else {
        this._error = message || 'Failed to load posts';
        this._loadFailed = true;
      }
    } catch (err) {
      debugLog(`Error loading social feed: ${wallFailureText(err)}`);
      this._error = wallFailureText(err);
      this._loadFailed = true;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Publishes a post (text already trimmed); on success it stands first in `posts`. */
  async publishPost(token: string, device: Device, text: string, files: readonly WallFile[]): Promise<boolean> {
    this.notifyListeners();
    try {
      const answer = await this.client.createPost(token, device, text, files);
      const { data, message } = successData(answer);
      const raw = data?.post;
      if (data && raw !== undefined && raw !== null) {
        const post = PostModel.fromJson(jsonObjectAt(raw, 'post'));
        cleanTexts([post]);
        this._posts = [post, ...this._posts];
        this._error = null;
        this.notifyListeners();
        return true;
      }
      this._error = message || 'Failed to publish post';
      this.notifyListeners();
      return false;
    } catch (err) {
      debugLog(`Error publishing post: ${wallFailureText(err)}`);
      this._error = wallFailureText(err);
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Sends a comment; true once the server stored it. The store adds it at the end of its post's
   * comments. A post that has left the list (a refresh in between) still counts as a success: the
   * copy `shown` (the post the caller shows) gets the comment, so a retry never duplicates it.
   */
  async addComment(token: string, device: Device, postId: number, text: string, image: WallFile | null, shown?: PostModel): Promise<boolean> {
    try {
      const answer = await this.client.storeComment(token, device, postId, text, image);
      const { data } = successData(answer);
      if (!data) return false;
      const raw = data.comment;
      if (raw === undefined || raw === null) return false;
      const comment = CommentModel.fromJson(jsonObjectAt(raw, 'comment'));
      const count = optionalInt(data, 'comments_count');
      // The live event of this very comment may have come first: it stands in the list once.
      const withComment = (post: PostModel) => {
        const comments = withCommentIn(post.comments, comment);
        return post.copyWith({ comments, commentsCount: count ?? comments.length });
      };
      if (!this.replacePost(postId, withComment)) {
        const base = this.detached.get(postId) ?? shown;
        if (!base || base.id !== postId) return true;
        this.detached.set(postId, withComment(base));
      }
      this.notifyListeners();
      return true;
    } catch (err) {
      debugLog(`Error adding comment: ${wallFailureText(err)}`);
      return false;
    }
  }

  /** Deletes a comment; true once the server confirmed it, also when its post has left the list. */
  async deleteComment(token: string, device: Device, postId: number, commentId: number, shown?: PostModel): Promise<boolean> {
    try {
      const answer = await this.client.destroyComment(token, device, commentId);
      const { data } = successData(answer);
      if (!data) return false;
      const count = optionalInt(data, 'comments_count');
      const without = (post: PostModel) => {
        const comments = post.comments.filter((c) => c.id !== commentId);
        return post.copyWith({ comments, commentsCount: count ?? comments.length });
      };
      if (!this.replacePost(postId, without)) {
        const base = this.detached.get(postId) ?? shown;
        if (!base || base.id !== postId) return true;
        this.detached.set(postId, without(base));
      }
      this.notifyListeners();
      return true;
    } catch (err) {
      debugLog(`Error deleting comment: ${wallFailureText(err)}`);
      return false;
    }
  }

  /**
   * Likes or unlikes at once, then takes the server's count and flag; a failure restores the like
   * fields only (a comment that arrived meanwhile stays).
   */
  async toggleLike(token: string, device: Device, postId: number, user: UserInfo | null | undefined): Promise<void> {
    const index = this.indexOf(postId);
    if (index < 0) return;
    const old = this._posts[index];
    const liked = !old.likedByMe;
    const userId = user?.id;
    let likers = old.likedUsers;
    if (user && userId !== undefined && userId !== null) {
      if (liked) {
        if (!likers.some((l) => l.id === userId)) likers = [...likers, new LikedUserModel(userId, user.fullNameAr ?? '', user.fullNameEn ?? '', user.empImage ?? null)];
        else likers = [...likers];
      } else {
        likers = likers.filter((l) => l.id !== userId);
      }
    }
    const count = old.likesCount + (liked ? 1 : -1);
    this.replaceAt(index, old.copyWith({ likedByMe: liked, likesCount: count, likedUsers: likers }));
    this.notifyListeners();
    try {
      const answer = await this.client.toggleLike(token, device, postId);
      const { data } = successData(answer);
      if (!data) throw new Error('the like was not stored');
      const serverCount = optionalInt(data, 'likes_count');
      const serverLiked = typeof data.liked === 'boolean' ? data.liked : null;
      this.replacePost(postId, (p) => p.copyWith({ likesCount: serverCount ?? count, likedByMe: serverLiked ?? liked }));
    } catch (err) {
      debugLog(`Error toggling like: ${wallFailureText(err)}`);
      this.replacePost(postId, (p) => p.copyWith({ likedByMe: old.likedByMe, likesCount: old.likesCount, likedUsers: old.likedUsers }));
    }
    this.notifyListeners();
  }

  /**
   * A change the server announced on the wall channel (someone's like, a new or deleted comment):
   * the post's counts, likers and comments follow it wherever the post stands, also a copy an open
   * dialog still shows. Unknown events and posts not loaded are ignored.
   */
  applyLiveEvent(data: unknown, myId: number | null): void {
    const event = readWallEvent(data);
    if (!event) return;
    const change = (post: PostModel) => applyWallEvent(post, event, myId);
    if (!this.replacePost(event.postId, change)) {
      const detached = this.detached.get(event.postId);
      if (!detached) return;
      this.detached.set(event.postId, change(detached));
    }
    this.notifyListeners();
  }

  /** Sets, switches or clears a comment reaction at once, then settles it by the answer or restores it. */
  async toggleCommentReaction(token: string, device: Device, postId: number, commentId: number, type: Reaction): Promise<void> {
    const post = this._posts[this.indexOf(postId)];
    const old = post?.comments.find((c) => c.id === commentId);
    if (!post || !old) return;
    const next = nextReaction(old, type);
    const applied = old.copyWith(next);
    this.replaceComment(postId, commentId, () => applied);
    this.notifyListeners();
    try {
      const answer = await this.client.toggleCommentReaction(token, device, commentId, type);
      const { data } = successData(answer);
      if (!data) throw new Error('the reaction was not stored');
      const mine = data.my_reaction;
      this.replaceComment(postId, commentId, (c) =>
        c.copyWith({
          likesCount: optionalInt(data, 'likes_count') ?? next.likesCount,
          dislikesCount: optionalInt(data, 'dislikes_count') ?? next.dislikesCount,
          ...(typeof mine === 'string' ? { myReaction: mine } : {}),
        }),
      );
    } catch (err) {
      debugLog(`Error toggling comment reaction: ${wallFailureText(err)}`);
      this.replaceComment(postId, commentId, () => old);
    }
    this.notifyListeners();
  }

  private replaceComment(postId: number, commentId: number, change: (c: CommentModel) => CommentModel): void {
    this.replacePost(postId, (p) => {
      const at = p.comments.findIndex((c) => c.id === commentId);
      if (at < 0) return p;
      const comments = [...p.comments];
      comments[at] = change(comments[at]);
      return p.copyWith({ comments });
    });
  }

  /** The backend's translation of a text into "ar" or "en"; throws when it cannot be had. */
  async translate(token: string, device: Device, text: string, target: 'ar' | 'en'): Promise<string> {
    const answer = await this.client.translate(token, device, text, target);
    const { data, message } = successData(answer);
    const translated = data?.translated_text;
    if (typeof translated !== 'string') throw new WallApiException(message || 'Failed to translate');
    return translated;
  }
}

/**
 * Cleans each post's HTML as it arrives (the cleaned text is kept): the cards drawn from it then
 * find it clean, and the first drawing of the wall does none of this work.
 */
function cleanTexts(posts: readonly PostModel[]): void {
  // Without a document (the store run outside a page) nothing is drawn, and nothing is cleaned ahead.
  if (typeof document === 'undefined') return;
  for (const p of posts) sanitizeHtml(p.post);
}

function readPosts(data: Json): PostModel[] {
  const raw = data.posts;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError('"posts" must be a list');
  return raw.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"posts[${i}]" must be an object`);
    return PostModel.fromJson(item);
  });
}

/** The reaction table: choosing the set reaction clears it; counts never go below 0. */
export function nextReaction(comment: CommentModel, chosen: Reaction): { likesCount: number; dislikesCount: number; myReaction: Reaction | null } {
  const current = comment.myReaction === 'like' || comment.myReaction === 'dislike' ? comment.myReaction : null;
  let likes = comment.likesCount;
  let dislikes = comment.dislikesCount;
  const dec = (n: number) => Math.max(0, n - 1);
  if (current === 'like') likes = dec(likes);
  if (current === 'dislike') dislikes = dec(dislikes);
  if (current === chosen) return { likesCount: likes, dislikesCount: dislikes, myReaction: null };
  if (chosen === 'like') likes++;
  else dislikes++;
  return { likesCount: likes, dislikesCount: dislikes, myReaction: chosen };
}
