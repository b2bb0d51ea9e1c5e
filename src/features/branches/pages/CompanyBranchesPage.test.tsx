/*
 * Renders the branches page on the real store with a mocked client behind it, once as an ordinary
 * opening and once as a warmup. The opening must make one request and show the answer; the warmup
 * must make none and show the two blank sample cards.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { CompanyBranch } from '../models/branchRecords';
import { CompanyBranchesProvider } from '../providers/CompanyBranchesProvider';
import type { CompanyBranchesApiService } from '../services/CompanyBranchesApiService';
import { CompanyBranchesPage } from './CompanyBranchesPage';

const riyadh: CompanyBranch = { id: 1, code: 101, nameAr: 'المكتب الرئيسي - الرياض', nameEn: 'Riyadh Head Office', image: null, status: 'active', location: null };

describe('the branches page', () => {
  it.each([
    ['opened', false, 1, ['المكتب الرئيسي - الرياض']],
    ['drawn as a warmup', true, 0, [' ', ' ']],
  ])('%s: asks the backend at once or not at all', async (_case, warmup, asks, names) => {
    const getBranches = vi.fn().mockResolvedValue({ success: true, message: '', branches: [riyadh] });
    const store = new CompanyBranchesProvider({ getBranches } as Partial<CompanyBranchesApiService> as CompanyBranchesApiService);
    // The token is needed for the opening case: without one the page skips the request and the
    // call count would be 0.
    const stores = createThemeTestStores()
      .provide(CompanyBranchesProvider, () => store)
      .provide(AuthProvider, () => ({ token: 'tok', deviceInfo: null }) as unknown as AuthProvider);
    render(
      <AppTestRoot stores={stores}>
        <CompanyBranchesPage warmup={warmup} />
      </AppTestRoot>,
    );
    // The cards are the buttons that hold text lines (the search field's buttons hold an icon only).
    const cardNames = () => screen.getAllByRole('button').filter((b) => b.querySelector('p')).map((c) => c.getAttribute('aria-label'));
    // The opened page gets its card only after the mocked promise resolves, so the names are
    // polled. The requests are counted after that.
    await vi.waitFor(() => expect(cardNames()).toEqual(names));
    expect(getBranches).toHaveBeenCalledTimes(asks);
  });
});
