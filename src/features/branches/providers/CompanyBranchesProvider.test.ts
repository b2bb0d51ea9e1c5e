/*
 * Checks the branches store against mocked clients, and the search filter as a plain function. The
 * store cases follow the one error text through a failed load and the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureKindText } from '@core/http/FeatureClient';
import type { CompanyBranchesApiService } from '../services/CompanyBranchesApiService';
import { filterBranches } from '../pages/CompanyBranchesPage';
import type { CompanyBranch } from '../models/branchRecords';
import { CompanyBranchesProvider } from './CompanyBranchesProvider';

/**
 * The Arabic name falls back to the English one, so 'Abha' below carries the same name in both
 * languages.
 */
const branch = (id: number, code: number, nameEn: string, nameAr = nameEn): CompanyBranch => ({ id, code, nameEn, nameAr, image: null, status: 'active', location: null });

function store(client: Partial<CompanyBranchesApiService>) {
  return new CompanyBranchesProvider(client as CompanyBranchesApiService);
}

describe('CompanyBranchesProvider', () => {
  it('keeps the list after a failed load and says why, with a default text when the server gave none', async () => {
    const getBranches = vi
      .fn()
      .mockResolvedValueOnce({ success: true, message: '', branches: [branch(1, 101, 'Riyadh')] })
      .mockResolvedValueOnce({ success: false, message: '', branches: [] });
    // The refusal brings an empty list and an empty message: the store must keep the one branch it
    // has and fill in the default text.
    const s = store({ getBranches });
    expect(await s.loadBranches('t', null)).toBe(true);
    expect(await s.loadBranches('t', null)).toBe(false);
    expect(s.branches).toHaveLength(1);
    expect(s.errorMessage).toBe(failureKindText('refused'));
    expect(s.isLoading).toBe(false);
  });

  it('leaves a failed details load in the shared error text until the next load', async () => {
    // Success without a branch counts as a failed load, which is why the details call below
    // returns false.
    const s = store({
      getBranchDetails: vi.fn().mockResolvedValue({ success: true, message: '', branch: null }),
      getBranches: vi.fn().mockResolvedValue({ success: true, message: '', branches: [] }),
    });
    expect(await s.loadBranchDetails('t', 9, null)).toBe(false);
    expect(s.errorMessage).toBe(failureKindText('refused'));
    await s.loadBranches('t', null);
    expect(s.errorMessage).toBe('');
  });
});

describe('branch search', () => {
  const all = [branch(1, 101, 'Riyadh Head Office', 'المكتب الرئيسي'), branch(2, 203, 'Jeddah Branch', 'فرع جدة'), branch(3, 310, 'Abha')];
  // '1' is found in the codes 101 and 310 but not in 203. 'abha ' finds nothing because the query
  // is not trimmed, and the Arabic word matches only when Arabic names are searched.
  it.each([
    ['1', false, [1, 3]],
    ['jeddah', false, [2]],
    ['abha ', false, []],
    ['جدة', false, []],
    ['جدة', true, [2]],
    ['', true, [1, 2, 3]],
  ])('query %j (Arabic: %s) shows %j', (query, arabic, ids) => expect(filterBranches(all, query, arabic).map((b) => b.id)).toEqual(ids));
});
