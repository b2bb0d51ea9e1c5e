import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient } from '@core/http/FeatureClient';
import type { Json } from '@core/utils/readers';

/** A file to upload: the browser gives its bytes as a Blob; Android a path too. */
export interface WallFile {
  name: string;
  blob: Blob;
  path?: string;
}

/** A failure this client raises; it reads "Exception: <message>" wherever it is shown. */
export class WallApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WallApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const WALL_TIMEOUTS = { REQUEST_MS: 30_000, UPLOAD_MS: 120_000 };

/** The file's name: the last segment of its path when it has one. */
export function fileNameOf(file: WallFile): string {
  const source = file.path ?? file.name;
  return source.split(/[/\\]/).pop() || file.name;
}

const IMAGE_TYPES: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp' };
const VIDEO_TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.webm': 'video/webm' };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** A post's media part: png, gif, webp, mp4 and webm by their extension, anything else image/jpeg. */
export function postMediaType(name: string): string {
  const ext = extensionOf(name);
  return IMAGE_TYPES[ext] ?? VIDEO_TYPES[ext] ?? 'image/jpeg';
}

/** A comment's picture: png, gif and webp by their extension, anything else (videos too) image/jpeg. */
export function commentImageType(name: string): string {
  return IMAGE_TYPES[extensionOf(name)] ?? 'image/jpeg';
}

/**
 * The wall's client of "/api/v2/wall" on the shared feature client (the identity's three device
 * headers). It answers the decoded JSON object of an accepted answer, and raises the client's
 * failure (one text per kind of failure, or a refusal's own message) otherwise.
 */
export class SocialFeedApiService {
  private static _instance: SocialFeedApiService | null = null;

  static get instance(): SocialFeedApiService {
    return (SocialFeedApiService._instance ??= new SocialFeedApiService());
  }

  private readonly http: FeatureClient;

  constructor(fetchImpl?: typeof fetch, base: () => string = () => `${apiBase()}/wall`) {
    // An upload's limit ends with the answer's head; the body is then read without one.
    this.http = new FeatureClient({ name: 'wall', device: 'three', baseUrl: base, fetchImpl, timeoutMs: WALL_TIMEOUTS.REQUEST_MS, uploadTimeoutMs: WALL_TIMEOUTS.UPLOAD_MS, emptyPostBody: true });
  }

  /** One page of the wall ("/wall?page=N"). */
  fetchFeed(token: string, device: DeviceInfo | null | undefined, page: number): Promise<Json> {
    return this.http.object({ method: 'GET', path: `?page=${Math.trunc(page)}`, token, device }, [200]);
  }

  /** Publishes a post: JSON without files, else multipart with one "media[]" part per file in order. */
  createPost(token: string, device: DeviceInfo | null | undefined, text: string, files: readonly WallFile[]): Promise<Json> {
    if (files.length === 0) {
      return this.http.object({ method: 'POST', path: '', token, device, json: { post: text }, idempotent: true }, [200, 201]);
    }
    const form = new FormData();
    form.append('post', text);
    for (const file of files) {
      const name = fileNameOf(file);
      form.append('media[]', new Blob([file.blob], { type: postMediaType(name) }), name);
    }
    return this.http.object({ method: 'POST', path: '', token, device, form, idempotent: true }, [200, 201]);
  }

  /** Writes a comment: JSON without a picture, else multipart with the part "image". */
  storeComment(token: string, device: DeviceInfo | null | undefined, postId: number, text: string, image: WallFile | null): Promise<Json> {
    const path = `/${Math.trunc(postId)}/comment`;
    if (!image) return this.http.object({ method: 'POST', path, token, device, json: { body: text }, idempotent: true }, [200, 201]);
    const form = new FormData();
    form.append('body', text);
    const name = fileNameOf(image);
    form.append('image', new Blob([image.blob], { type: commentImageType(name) }), name);
    return this.http.object({ method: 'POST', path, token, device, form, idempotent: true }, [200, 201]);
  }

  destroyComment(token: string, device: DeviceInfo | null | undefined, commentId: number): Promise<Json> {
    return this.http.object({ method: 'DELETE', path: `/comment/${Math.trunc(commentId)}`, token, device }, [200]);
  }

  toggleLike(token: string, device: DeviceInfo | null | undefined, postId: number): Promise<Json> {
    return this.http.object({ method: 'POST', path: `/${Math.trunc(postId)}/like`, token, device }, [200]);
  }

  toggleCommentReaction(token: string, device: DeviceInfo | null | undefined, commentId: number, type: 'like' | 'dislike'): Promise<Json> {
    return this.http.object({ method: 'POST', path: `/comment/${Math.trunc(commentId)}/react`, token, device, json: { type } }, [200]);
  }

  /**
   * A post's text translated by the backend (never by an outside service from the phone): the
   * text and the target language ("ar" or "en") go to "/wall/translate".
   */
  translate(token: string, device: DeviceInfo | null | undefined, text: string, target: 'ar' | 'en'): Promise<Json> {
    return this.http.object({ method: 'POST', path: '/translate', token, device, json: { text, target } }, [200]);
  }
}
