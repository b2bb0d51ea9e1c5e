/*
 * Checks which guides filterGuides keeps for a query, by their ids and in list order.
 */
import { describe, expect, it } from 'vitest';
import { Guide } from '../models/ledgerRecords';
import { filterGuides } from './GuideSelectionDialog';

const guides = [
  Guide.fromJson({ id: 1, code: '1101', name_en: 'Cash on Hand', name_ar: 'الصندوق', type: 'asset' }),
  Guide.fromJson({ id: 2, code: '11010', name_en: 'Petty Cash', name_ar: 'العهدة', type: 'asset' }),
  Guide.fromJson({ id: 3, code: '5101', name_en: 'Fuel', name_ar: 'الوقود', type: 'expense', children: [{ id: 4, code: '1101-X', name_en: 'Nested' }] }),
];

describe('filterGuides', () => {
  // "1101" also finds 11010, as a part of a field is enough. Guide 3 stays out although its
  // child's code holds 1101, and "nested" finds nothing.
  it.each([
    ['1101', [1, 2]],
    ['  CASH ', [1, 2]],
    ['الوقود', [3]],
    ['expense', [3]],
    ['   ', [1, 2, 3]],
    ['nested', []],
  ])('"%s" keeps %j (top-level entries only)', (query, ids) => {
    expect(filterGuides(guides, query).map((g) => g.id)).toEqual(ids);
  });
});
