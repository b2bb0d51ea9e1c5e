/*
 * Checks, without a browser or server, the pure functions that turn one small answer into a long
 * list: growing it to a size, cutting out a page, and choosing which URL supplies the records.
 * Small literal answers go in, and the ids and counts that come out are compared.
 */
import { describe, expect, it } from 'vitest';
import { grownAnswer, pagedAnswer, templateUrl } from './benchLists';

describe('the bench grows a real answer to the size it measures', () => {
  it.each([
    ['a bare list', [{ id: 7, name: 'a' }], (a: unknown) => a as { id: number }[]],
    ['an envelope', { success: true, data: [{ id: 7 }, { id: 8 }] }, (a: unknown) => (a as { data: { id: number }[] }).data],
    ['a page inside an envelope', { data: { data: [{ id: '7' }], total: 1 }, meta: { total: 1 } }, (a: unknown) => (a as { data: { data: { id: string }[] } }).data.data],
  ])('%s', (_case, answer, listOf) => {
    const grown = grownAnswer(answer, 5);
    const list = listOf(grown);
    expect(list).toHaveLength(5);
    // The copies share one or two source records, so distinct ids come only from renumbering:
    // 900000 plus the record's index.
    expect(new Set(list.map((r) => String(r.id))).size).toBe(5);
    // A string id must stay a string: '7' becomes '900000', not the number 900000.
    expect(typeof list[0].id).toBe(typeof listOf(answer)[0].id);
    expect(listOf(answer)).toHaveLength(listOf(answer).length);
  });

  it('follows the counts beside the list, and refuses an answer with nothing to copy', () => {
    expect(grownAnswer({ data: { data: [{ id: 1 }], total: 1 }, meta: { total: 1 } }, 3)).toMatchObject({ meta: { total: 3 } });
    // An empty list is still found as the list, then rejected because it has no record to use as a
    // template.
    expect(() => grownAnswer({ data: [] }, 3)).toThrow('no record');
  });
});

describe('a paged request gets its page of the grown list', () => {
  const answer = { success: true, data: { violations: [{ id: 1, code: 'V-1' }] }, pagination: { current_page: 1, last_page: 1, per_page: 15, total: 1, has_more: false } };
  // Page 3 of 15 in 40 starts at index 30 and holds only the 10 records left; last_page is ceil(40
  // / 15) = 3, so has_more turns false.
  it.each([
    [1, 15, [900_000, 900_014], { current_page: 1, last_page: 3, total: 40, has_more: true }],
    [3, 10, [900_020, 900_029], { current_page: 3, last_page: 4, total: 40, has_more: true }],
    [3, 15, [900_030, 900_039], { current_page: 3, last_page: 3, total: 40, has_more: false }],
  ])('page %d of %d', (page, per, [first, last], counts) => {
    const paged = pagedAnswer(answer, 40, page, per) as typeof answer;
    const ids = paged.data.violations.map((v) => v.id);
    expect([ids[0], ids[ids.length - 1], ids.length]).toEqual([first, last, last - first + 1]);
    expect(paged.pagination).toMatchObject(counts);
  });
});

describe('the records a request grows are the stand-in\'s own first page', () => {
  it.each([
    ['a later page', '/api/v2/violations?page=3&per_page=15&search=x', '/api/v2/violations?page=1&per_page=15&search=x'],
    ['the first page', '/api/v2/acceptance?page=1&per_page=20&status=', '/api/v2/acceptance?page=1&per_page=20&status='],
    ['an unpaged list', '/api/v2/tasks?page=2', '/api/v2/tasks?page=2'],
    ['no query', '/api/v2/branches', '/api/v2/branches'],
  ])('%s', (_case, asked, fetched) => {
    // The page resets to 1 only when per_page is positive too, so "tasks?page=2" stays as asked.
    expect(templateUrl(`http://localhost:1${asked}`)).toBe(`http://localhost:1${fetched}`);
  });
});
