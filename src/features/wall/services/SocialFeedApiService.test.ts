import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { FAILURE_TEXTS, RequestFailure } from '@core/http/FeatureClient';
import { setCurrentLanguageCode } from '@core/localization/currentLanguage';
import { wallFailureText } from '../providers/SocialFeedProvider';
import { commentImageType, postMediaType, SocialFeedApiService, WALL_TIMEOUTS, type WallFile } from './SocialFeedApiService';

/**
 * The body is kept just as fetch received it: a string for JSON, FormData for multipart, undefined
 * when none was given.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A string body is answered raw, which lets a case send broken JSON or HTML; anything else is
 * stringified first. The Response is built inside the mock because a body can be read only once,
 * and a case may call the client twice.
 */
function fake(status = 200, body: unknown = { status: true, data: {} }, contentType = 'application/json') {
  const sent: Sent[] = [];
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: { ...(init?.headers as Record<string, string>) }, body: init?.body });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': contentType } });
  });
  return { api: new SocialFeedApiService(fetchImpl as unknown as typeof fetch), sent };
}

const file = (name: string, path?: string): WallFile => ({ name, blob: new Blob(['x']), path });
const device = new DeviceInfo('fp', null, 'dev-1', 'mobile', 'Pixel');
/**
 * The client is built without a base of its own, so this has to equal apiBase() plus "/wall" under
 * the test configuration.
 */
const BASE = 'http://localhost:8080/api/v2/wall';

describe('SocialFeedApiService', () => {
  // Both requests go through one client with the language switched in between, so a language
  // captured at construction would fail here.
  it('asks for a page in the language of the moment, with the device headers when given', async () => {
    const { api, sent } = fake();
    setCurrentLanguageCode('en');
    await api.fetchFeed('tok', null, 3);
    setCurrentLanguageCode('ar');
    await api.fetchFeed('tok', device, 1);
    expect(sent[0]).toMatchObject({ url: `${BASE}?page=3`, method: 'GET' });
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'en', 'X-Locale': 'en' });
    expect(Object.keys(sent[1].headers).sort()).toEqual(['Accept', 'Accept-Language', 'Authorization', 'Content-Type', 'X-Device-Fingerprint', 'X-Device-ID', 'X-Locale', 'X-Mac-Address']);
    expect(sent[1].headers['X-Locale']).toBe('ar');
    // The header is present but empty, not left out.
    expect(sent[1].headers['X-Mac-Address']).toBe('');
  });

  // The last column is the expected body. A like carries no data yet sends an empty string,
  // because the client sets emptyPostBody; a deletion sends nothing at all.
  it.each([
    ['a text post', (a: SocialFeedApiService) => a.createPost('t', null, 'hi', []), 'POST', '', { post: 'hi' }],
    ['a text comment', (a: SocialFeedApiService) => a.storeComment('t', null, 4, 'ok', null), 'POST', '/4/comment', { body: 'ok' }],
    ['a deletion', (a: SocialFeedApiService) => a.destroyComment('t', null, 9), 'DELETE', '/comment/9', undefined],
    ['a like', (a: SocialFeedApiService) => a.toggleLike('t', null, 4), 'POST', '/4/like', ''],
    ['a reaction', (a: SocialFeedApiService) => a.toggleCommentReaction('t', null, 9, 'dislike'), 'POST', '/comment/9/react', { type: 'dislike' }],
    ['a translation', (a: SocialFeedApiService) => a.translate('t', null, 'Hello', 'ar'), 'POST', '/translate', { text: 'Hello', target: 'ar' }],
  ])('sends %s', async (_, run, method, path, body) => {
    const { api, sent } = fake();
    await run(api);
    expect(sent[0]).toMatchObject({ url: `${BASE}${path}`, method });
    // Only object expectations are parsed back from JSON; '' and undefined are compared as they
    // stand, since parsing either would throw.
    expect(typeof body === 'object' ? JSON.parse(sent[0].body as string) : sent[0].body).toEqual(body);
  });

  it('sends files as multipart parts in order, typed by extension, without a JSON content type', async () => {
    const { api, sent } = fake(201);
    await api.createPost('t', null, 'text', [file('A.MP4'), file('b.jpg'), file('x', '/data/c.heic')]);
    const form = sent[0].body as FormData;
    // With FormData, fetch writes the content type itself, including the boundary that separates
    // the parts. A preset JSON type would leave the body unreadable to the server.
    expect(sent[0].headers['Content-Type']).toBeUndefined();
    expect([...form.keys()]).toEqual(['post', 'media[]', 'media[]', 'media[]']);
    const parts = form.getAll('media[]') as File[];
    // The third file is named "x", but its path wins and gives "c.heic". That extension is in
    // neither type table, so it falls back to image/jpeg, while "A.MP4" matches because extensions
    // are lowercased.
    expect(parts.map((p) => [p.name, p.type])).toEqual([['A.MP4', 'video/mp4'], ['b.jpg', 'image/jpeg'], ['c.heic', 'image/jpeg']]);
    await api.storeComment('t', null, 4, '', file('clip.webm'));
    const image = (sent[1].body as FormData).get('image') as File;
    expect([image.name, image.type]).toEqual(['clip.webm', 'image/jpeg']);
  });

  it.each([
    ['.png', 'image/png', 'image/png'],
    ['.GIF', 'image/gif', 'image/gif'],
    ['.webp', 'image/webp', 'image/webp'],
    ['.mp4', 'video/mp4', 'image/jpeg'],
    ['.webm', 'video/webm', 'image/jpeg'],
    ['.jpeg', 'image/jpeg', 'image/jpeg'],
    ['', 'image/jpeg', 'image/jpeg'],
  ])('types a file ending in "%s" as %s for a post and %s for a comment', (ext, media, image) => {
    expect(postMediaType(`f${ext}`)).toBe(media);
    expect(commentImageType(`f${ext}`)).toBe(image);
  });

  // A server's message survives for the 422 but gives way to a fixed text for the 503 and the 404.
  // The 201 rows fail because those calls accept 200 alone, even though 201 is a success status.
  it.each([
    ['a page load', (a: SocialFeedApiService) => a.fetchFeed('t', null, 1), 503, { message: 'down' }, FAILURE_TEXTS.server],
    ['a text post with a message', (a: SocialFeedApiService) => a.createPost('t', null, 'x', []), 422, { message: 'Too long' }, 'Too long'],
    ['a text post without one', (a: SocialFeedApiService) => a.createPost('t', null, 'x', []), 500, { status: false }, FAILURE_TEXTS.server],
    ['a media post without one', (a: SocialFeedApiService) => a.createPost('t', null, 'x', [file('a.png')]), 500, {}, FAILURE_TEXTS.server],
    ['a refused comment', (a: SocialFeedApiService) => a.storeComment('t', null, 1, 'x', null), 403, {}, FAILURE_TEXTS.refused],
    ['a comment with a picture', (a: SocialFeedApiService) => a.storeComment('t', null, 1, 'x', file('a.png')), 500, {}, FAILURE_TEXTS.server],
    ['a like on a post that is gone', (a: SocialFeedApiService) => a.toggleLike('t', null, 1), 404, { message: 'No query results' }, FAILURE_TEXTS.notFound],
    ['a reaction answered 201', (a: SocialFeedApiService) => a.toggleCommentReaction('t', null, 1, 'like'), 201, {}, FAILURE_TEXTS.server],
    ['a deletion after too many tries', (a: SocialFeedApiService) => a.destroyComment('t', null, 1), 429, {}, FAILURE_TEXTS.tooMany],
    ['a page answered 201', (a: SocialFeedApiService) => a.fetchFeed('t', null, 1), 201, {}, FAILURE_TEXTS.server],
    ['an error body that is no JSON', (a: SocialFeedApiService) => a.createPost('t', null, 'x', []), 500, '<html>oops</html>', FAILURE_TEXTS.server],
  ])('fails %s with one text of its kind, never a chain', async (_, run, status, body, text) => {
    const { api } = fake(status, body);
    // Turns the rejection into a plain value; a call that wrongly succeeds yields null instead.
    const err = await run(api).then(() => null, (e: unknown) => e);
    expect(wallFailureText(err)).toBe(text);
  });

  it('accepts 201 for a new post and comment', async () => {
    await expect(fake(201).api.createPost('t', null, 'x', [])).resolves.toEqual({ status: true, data: {} });
    await expect(fake(201).api.storeComment('t', null, 1, 'x', null)).resolves.toEqual({ status: true, data: {} });
  });

  // "[1]" parses well but is an array, so it breaks the promise of a JSON object; "oops" does not
  // parse at all.
  it.each([
    ['an accepted body that is no object', 200, '[1]', RequestFailure],
    ['an accepted body that is no JSON', 200, 'oops', RequestFailure],
  ])('raises the server\'s failure for %s, not a reader\'s words', async (_, status, body, kind) => {
    await expect(fake(status, body, 'text/html').api.createPost('t', null, 'x', [])).rejects.toThrow(kind);
  });

  it('raises the no-connection text after 30 s', async () => {
    vi.useFakeTimers();
    try {
      // This fetch never answers. It settles only when the client aborts its signal, and rejects
      // with the abort's own reason.
      const fetchImpl = (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      const api = new SocialFeedApiService(fetchImpl as unknown as typeof fetch);
      // The handlers are attached before the clock moves, so the rejection is never reported as
      // unhandled.
      const result = api.toggleLike('t', null, 1).then(() => null, (e: unknown) => e);
      // The async form also lets pending promises run between timers. A like has no files, so the
      // 30,000 ms limit applies and not the 120,000 ms one for uploads.
      await vi.advanceTimersByTimeAsync(WALL_TIMEOUTS.REQUEST_MS);
      expect(wallFailureText(await result)).toBe(FAILURE_TEXTS.connection);
    } finally {
      // Runs even when the expectation fails, so a fake clock cannot leak into another test.
      vi.useRealTimers();
    }
  });
});
