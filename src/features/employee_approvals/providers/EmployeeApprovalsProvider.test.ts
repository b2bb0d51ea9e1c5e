/*
 * Runs the approvals store on a mocked client and a plain session object, with no real service
 * behind it. Each case builds its own pair through setup, where the client succeeds by default,
 * and bends a single call with a "Once" mock before it triggers the store. The results are read
 * from the store's getters after the awaited call, or in the middle of it where the state in
 * between matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthState } from '@core/session/AuthProvider';
import { EmployeeApprovalItem } from '../models/EmployeeApprovalItem';
import type { EmployeeApprovalsApiService } from '../services/EmployeeApprovalsApiService';
import { EmployeeApprovalsProvider, type ApprovalsSession } from './EmployeeApprovalsProvider';

type Api = EmployeeApprovalsApiService;
const item = (id: number) => EmployeeApprovalItem.fromJson({ id, title: `#${id}` });

function setup(session: Partial<ApprovalsSession> = {}) {
  const client = {
    fetchList: vi.fn<Api['fetchList']>(async () => [item(1), item(2)]),
    fetchOne: vi.fn<Api['fetchOne']>(async (_d, _t, id) => item(id)),
    accept: vi.fn<Api['accept']>(async () => true),
    reject: vi.fn<Api['reject']>(async () => true),
  };
  const store = new EmployeeApprovalsProvider({ authState: AuthState.authenticated, token: 'tok', deviceInfo: null, ...session }, client);
  return { client, store };
}

describe('EmployeeApprovalsProvider', () => {
  it('sets "Not authenticated" without a signed-in session, also with a token in another state', async () => {
    // The token "tok" stays in place, so the state alone stops loadPending.
    const { store, client } = setup({ authState: AuthState.otpRequired });
    await store.loadPending();
    expect([store.error, store.isLoading, store.pending]).toEqual(['Not authenticated', false, []]);
    expect(client.fetchList).not.toHaveBeenCalled();
    // loadDetail asks for a token only, so this same session still opens approval 3.
    await store.loadDetail(3);
    expect(store.opened?.id).toBe(3);
  });

  it('keeps the list as it was when a load throws, with the failure text', async () => {
    const { store, client } = setup();
    await store.loadPending();
    // Only the second load fails: its catch sets the error and leaves the list 1, 2 from the first
    // load alone.
    client.fetchList.mockRejectedValueOnce(new Error('socket closed'));
    await store.loadPending();
    expect([store.pending.map((i) => i.id), store.error]).toEqual([[1, 2], 'socket closed']);
  });

  it('never shows another approval than the one being opened', async () => {
    const { store, client } = setup();
    await store.loadDetail(1);
    let answer!: (v: EmployeeApprovalItem | null) => void;
    client.fetchOne.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const second = store.loadDetail(2);
    // loadDetail runs up to its first await without a pause, so approval 1 is already dropped
    // while the answer for 2 is open.
    expect([store.opened, store.isLoading]).toEqual([null, true]);
    answer(item(2));
    await second;
    expect(store.opened?.id).toBe(2);
  });

  it('reloads the pending list after a decision the server took, before answering', async () => {
    const { store, client } = setup();
    // Taken by the reload inside accept; without that reload the pending list would still be
    // empty.
    client.fetchList.mockResolvedValueOnce([item(2)]);
    expect(await store.accept(1, 'fine')).toBe(true);
    expect(client.accept).toHaveBeenCalledWith(null, 'tok', 1, 'fine');
    expect(store.pending.map((i) => i.id)).toEqual([2]);
    client.reject.mockResolvedValueOnce(false);
    expect(await store.reject(2, null)).toBe(false);
    // The one call came from accept; the refused rejection does not reload.
    expect(client.fetchList).toHaveBeenCalledTimes(1);
    expect(store.isLoading).toBe(false);
  });

  it('changes nothing without a token and clears the flag when a decision throws', async () => {
    const none = setup({ token: null });
    expect(await none.store.accept(1, null)).toBe(false);
    expect(none.client.accept).not.toHaveBeenCalled();
    const { store, client } = setup();
    client.reject.mockRejectedValueOnce(new Error('boom'));
    // decide catches nothing, so the error reaches the caller, while its finally still clears the
    // flag.
    await expect(store.reject(1, null)).rejects.toThrow('boom');
    expect(store.isLoading).toBe(false);
  });
});
