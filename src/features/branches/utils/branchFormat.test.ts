import { describe, expect, it } from 'vitest';
import { branchExpiry, branchImageUrl, resolveAttachmentUrl } from './branchFormat';

const HOUR = 3_600_000;
const TEN_AM = new Date(2026, 4, 10, 10, 0, 0).getTime();
/**
 * Local calendar parts, like `TEN_AM`; the Date constructor rolls overflowing days into the next
 * month, so offset 31 (May 41) gives 2026-06-10.
 */
const day = (offset: number) => {
  const d = new Date(2026, 4, 10 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('branch document expiry', () => {
  // Seen at ten, midnight of today is -10/24 of a day and cuts to 0, yesterday's is -34/24 and
  // cuts to -1, and 31 days ahead is 30.58 and cuts to 30, the last value that still counts as
  // expiring soon.
  it.each([
    ['midnight of today, seen at ten', day(0), { kind: 'expiringSoon', days: 0 }],
    ['midnight of yesterday', day(-1), { kind: 'expired' }],
    ['31 days ahead at midnight', day(31), { kind: 'expiringSoon', days: 30 }],
    ['32 days ahead at midnight', day(32), { kind: 'active' }],
    ['a day-first date that cannot be read', '31/12/2026', { kind: 'notSpecified' }],
    ['no date', null, { kind: 'notSpecified' }],
  ])('%s', (_case, expiry, expected) => expect(branchExpiry(expiry, TEN_AM)).toEqual(expected));

  it('counts an expiry a few hours past as 0 days', () => {
    expect(branchExpiry(new Date(TEN_AM - 5 * HOUR).toISOString(), TEN_AM)).toEqual({ kind: 'expiringSoon', days: 0 });
  });
});

describe('branch addresses', () => {
  // Only one leading slash is dropped, so "//media" keeps its second one; a full URL is trimmed
  // but not encoded, so its inner space stays.
  it.each([
    ['media/files/رخصة البلدية.pdf', 'http://localhost:8080/media/files/%D8%B1%D8%AE%D8%B5%D8%A9%20%D8%A7%D9%84%D8%A8%D9%84%D8%AF%D9%8A%D8%A9.pdf'],
    ['/media/a 50%.pdf', 'http://localhost:8080/media/a%2050%25.pdf'],
    ['//media/x.pdf', 'http://localhost:8080//media/x.pdf'],
    ['  https://cdn.korvo.sa/a b.pdf  ', 'https://cdn.korvo.sa/a b.pdf'],
    ['   ', ''],
  ])('attachment %j is fetched from %j', (path, url) => expect(resolveAttachmentUrl(path)).toBe(url));

  it.each([
    ['media/branch-images/1.png', 'http://localhost:8080/media/branch-images/1.png'],
    ['/media/branch-images/2.png', 'http://localhost:8080/media/branch-images/2.png'],
    ['https://cdn.korvo.sa/b.png', 'https://cdn.korvo.sa/b.png'],
    ['http://cdn.korvo.sa/b.png', null],
    [null, null],
  ])('picture %j is loaded from %j', (image, url) => expect(branchImageUrl(image)).toBe(url));
});
