/*
 * Exercises ProfileProvider with a stubbed API client, mostly through the advances list, since the
 * five lists share one private load. The cases cover a failed reload, one failing endpoint among
 * five, a late answer and a refused password change. The tests decide when each stubbed answer
 * settles, so the order of their awaits is part of what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListResponse } from '../models/profileRecords';
import type { ProfileApiService } from '../services/ProfileApiService';
import { ProfileProvider } from './ProfileProvider';

const advance = (code: string) => ({ id: 1, code, status: 'pending', requestDate: '', amount: 1, reason: '', approvalDate: null, rejectionReason: null });
const list = <T,>(items: T[], status = true): ListResponse<T> => ({ status, message: status ? '' : 'Failed', items });

/**
 * Each list method answers with success and no records unless replaced; the overrides are spread
 * last, so they win over these defaults.
 */
function fakeClient(overrides: Partial<Record<keyof ProfileApiService, unknown>> = {}) {
  const empty = async () => list([]);
  return {
    getAdvances: vi.fn(empty),
    getPenalties: vi.fn(empty),
    getVacations: vi.fn(empty),
    getDocuments: vi.fn(empty),
    getAttachments: vi.fn(empty),
    changePassword: vi.fn(async () => ({ status: true, message: 'ok', data: null })),
    ...overrides,
  } as unknown as ProfileApiService;
}

describe('ProfileProvider', () => {
  it('keeps the earlier advances when a later load fails, and clears the flag either way', async () => {
    const getAdvances = vi.fn().mockResolvedValueOnce(list([advance('A-1')])).mockResolvedValueOnce(list([], false));
    const store = new ProfileProvider({ deviceInfo: null }, fakeClient({ getAdvances }));
    const flags: boolean[] = [];
    // Each load notifies twice, after the running count goes from 0 to 1 and after it returns to
    // 0, so two loads record four values.
    store.addListener(() => flags.push(store.isLoadingAdvances));
    await store.loadAdvances('t');
    await store.loadAdvances('t');
    expect(store.advances.map((a) => a.code)).toEqual(['A-1']);
    expect(flags).toEqual([true, false, true, false]);
  });

  it('loads the other four lists when one endpoint fails', async () => {
    const client = fakeClient({ getDocuments: vi.fn().mockRejectedValue(new Error('boom')), getAdvances: vi.fn(async () => list([advance('A-2')])) });
    const store = new ProfileProvider({ deviceInfo: null }, client);
    // Promise.all rejects as soon as one member does, so this resolves only because each load
    // catches its own error.
    await expect(store.loadAdditionalProfileData('t')).resolves.toBeUndefined();
    expect(store.advances).toHaveLength(1);
    expect(store.isLoadingDocuments).toBe(false);
  });

  it('drops an older answer that arrives after a newer load started', async () => {
    // Holds the resolver of the first request, so the test can answer it after the second load has
    // finished.
    let first: (r: ListResponse<ReturnType<typeof advance>>) => void = () => {};
    const getAdvances = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce(list([advance('new')]));
    const store = new ProfileProvider({ deviceInfo: null }, fakeClient({ getAdvances }));
    const older = store.loadAdvances('t');
    await store.loadAdvances('t');
    // Two loads were started and one has ended, so the count went from 2 to 1 and the flag stays
    // on, although the newer records are already in place.
    expect(store.isLoadingAdvances).toBe(true);
    first(list([advance('old')]));
    await older;
    expect(store.advances.map((a) => a.code)).toEqual(['new']);
    expect(store.isLoadingAdvances).toBe(false);
  });

  it('reports a failed password change through its result and clears the busy flag', async () => {
    const changePassword = vi.fn(async () => ({ status: false, message: 'Failed to fetch', data: null }));
    const store = new ProfileProvider({ deviceInfo: null }, fakeClient({ changePassword }));
    // An answer with status false passes its message on unchanged; a thrown error would get the
    // "Network error: " prefix.
    expect(await store.changePassword('a', 'b', 'b', 't')).toEqual({ success: false, message: 'Failed to fetch' });
    expect(store.isChangingPassword).toBe(false);
  });
});
