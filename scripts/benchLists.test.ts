import { describe, expect, it } from 'vitest';
import { grownAnswer } from './benchLists';

describe('the bench grows a real answer to the size it measures', () => {
  it.each([
    ['a bare list', [{ id: 7, name: 'a' }], (a: unknown) => a as { id: number }[]],
    ['an envelope', { success: true, data: [{ id: 7 }, { id: 8 }] }, (a: unknown) => (a as { data: { id: number }[] }).data],
    ['a page inside an envelope', { data: { data: [{ id: '7' }], total: 1 }, meta: { total: 1 } }, (a: unknown) => (a as { data: { data: { id: string }[] } }).data.data],
  ])('%s', (_case, answer, listOf) => {
    const grown = grownAnswer(answer, 5);
    const list = listOf(grown);
    expect(list).toHaveLength(5);
    expect(new Set(list.map((r) => String(r.id))).size).toBe(5);
    expect(typeof list[0].id).toBe(typeof listOf(answer)[0].id);
    expect(listOf(answer)).toHaveLength(listOf(answer).length);
  });

  it('follows the counts beside the list, and refuses an answer with nothing to copy', () => {
    expect(grownAnswer({ data: { data: [{ id: 1 }], total: 1 }, meta: { total: 1 } }, 3)).toMatchObject({ meta: { total: 3 } });
    expect(() => grownAnswer({ data: [] }, 3)).toThrow('no record');
  });
});
