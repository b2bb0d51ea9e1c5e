/*
 * Checks how the wall's JSON becomes records and how records are copied. Two complete fixtures go
 * through fromJson as they stand, with keys left out, with nulls and with one value of a wrong
 * type, so mapping, defaults and refusals are pinned apart. The copyWith tests then compare copies
 * with their source, by value and by identity. The fixtures are shared by the tests, so a case
 * spreads them into a new object instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel, LikedUserModel, MediaModel, PostModel } from './wallRecords';

const comment = {
  id: 7,
  body: 'Nice',
  image_url: 'https://x/c.png',
  created_at: '2026-01-01T10:00:00Z',
  created_at_humans: 'منذ ساعة',
  employee: { id: 3, name_ar: 'سارة', name_en: 'Sara', emp_image: null },
  can_delete: true,
  likes_count: 2,
  dislikes_count: 1,
  my_reaction: 'like',
};

/**
 * The first media item has no type, so it must come out as an image. comments_count is 9 beside a
 * single comment, which shows the count is read from its own key and not taken from the list's
 * length.
 */
const post = {
  id: 10,
  code: 5010,
  title: '',
  post: '<p>Hello</p>',
  status: 'published',
  created_at: '2026-01-01T09:00:00Z',
  created_at_humans: 'منذ ساعتين',
  employee: { id: 2, name_ar: 'أحمد', name_en: 'Ahmed', emp_image: 'https://x/a.svg' },
  media: [{ id: 1, url: 'https://x/1.png' }, { id: 2, url: 'https://x/v.webm', type: 'video' }],
  comments: [comment],
  likes_count: 4,
  comments_count: 9,
  liked_by_me: true,
  liked_users: [{ id: 5, name_ar: 'علي', name_en: 'Ali', emp_image: null }],
};

describe('wall records', () => {
  it('reads a whole post with its media, comments and likers', () => {
    const p = PostModel.fromJson(post);
    expect(p).toMatchObject({ id: 10, code: 5010, post: '<p>Hello</p>', employeeId: 2, nameAr: 'أحمد', nameEn: 'Ahmed', empImage: 'https://x/a.svg' });
    expect(p.media.map((m) => [m.type, m.isVideo])).toEqual([['image', false], ['video', true]]);
    expect(p.comments[0]).toMatchObject({ id: 7, imageUrl: 'https://x/c.png', employeeId: 3, canDelete: true, likesCount: 2, dislikesCount: 1, myReaction: 'like' });
    expect(p).toMatchObject({ likesCount: 4, commentsCount: 9, likedByMe: true });
    expect(p.likedUsers[0]).toEqual(new LikedUserModel(5, 'علي', 'Ali', null));
  });

  it.each([
    ['absent', {}],
    ['null', { employee: null, media: null, comments: null, liked_users: null }],
  ])('gives defaults for %s author and lists', (_, changes) => {
    // The keys are deleted from a copy first. Otherwise the "absent" case, which adds nothing
    // back, would still carry the fixture's author and lists.
    const rest: Record<string, unknown> = { ...post };
    for (const key of ['employee', 'media', 'comments', 'liked_users']) delete rest[key];
    const p = PostModel.fromJson({ ...rest, ...changes });
    expect(p).toMatchObject({ employeeId: null, nameAr: '', nameEn: '', empImage: null, media: [], comments: [], likedUsers: [], commentsCount: 9 });
  });

  it('gives defaults for an empty object', () => {
    expect(PostModel.fromJson({})).toMatchObject({ id: 0, code: 0, title: '', post: '', status: '', likesCount: 0, likedByMe: false });
    expect(MediaModel.fromJson({})).toEqual(new MediaModel(0, '', 'image'));
    expect(CommentModel.fromJson({})).toMatchObject({ id: 0, body: '', imageUrl: null, canDelete: false, myReaction: null });
  });

  // The third entry is the quoted key expected in the message. A wrong field inside a nested
  // record is named by its own key ("my_reaction"), while a list item that is no object is named
  // by its position ("media[0]").
  it.each([
    ['an id as text', { id: '10' }, '"id"'],
    ['a count with a fraction', { likes_count: 4.5 }, '"likes_count"'],
    ['a flag as a number', { liked_by_me: 1 }, '"liked_by_me"'],
    ['a text as a number', { post: 5 }, '"post"'],
    ['"employee" as a list', { employee: [] }, '"employee"'],
    ['"media" as an object', { media: {} }, '"media"'],
    ['a media item that is no object', { media: ['x'] }, '"media[0]"'],
    ['a comment with a bad reaction type', { comments: [{ my_reaction: true }] }, '"my_reaction"'],
    ['a liker id as text', { liked_users: [{ id: '5' }] }, '"id"'],
  ])('refuses %s with a readable error', (_, change, key) => {
    expect(() => PostModel.fromJson({ ...post, ...change })).toThrow(TypeError);
    expect(() => PostModel.fromJson({ ...post, ...change })).toThrow(key);
  });

  it('copies a post, changing only what is given', () => {
    const p = PostModel.fromJson(post);
    const same = p.copyWith();
    expect(same).not.toBe(p);
    expect(same).toEqual(p);
    const liked = p.copyWith({ likesCount: 5 });
    expect(liked.likesCount).toBe(5);
    // toBe compares identity: the copy shares the lists it was not given, so code that compares
    // them by reference sees no change.
    expect(liked.likedUsers).toBe(p.likedUsers);
    expect(liked.likedByMe).toBe(true);
    expect(liked.comments).toBe(p.comments);
  });

  // null and a missing myReaction must stay distinct: with 'like' in the fixture, null ends as
  // null, while leaving it out ends as 'like'.
  it.each([
    ['a new reaction', { likesCount: 0, dislikesCount: 2, myReaction: 'dislike' }, 'dislike'],
    ['an explicit clear', { likesCount: 0, dislikesCount: 2, myReaction: null }, null],
    ['no reaction given', { likesCount: 0, dislikesCount: 2 }, 'like'],
  ])('copies a comment with %s', (_, args, reaction) => {
    const c = CommentModel.fromJson(comment).copyWith(args);
    expect(c).toMatchObject({ id: 7, body: 'Nice', likesCount: 0, dislikesCount: 2, myReaction: reaction });
  });
});
