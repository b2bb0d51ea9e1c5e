/*
 * Drives the provider against a mocked client and checks the list, the opened request, the error
 * text and the loading flag after each kind of answer. Each test gets its own client and store
 * from setup, whose mocks succeed by default; a test then overrides just the answer it is about.
 * Promises held open by hand make the states during a load visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import type { Json } from '@core/utils/readers';
import type { DelegatePurchaseRequestsApiService } from '../services/DelegatePurchaseRequestsApiService';
import { DelegatePurchaseRequestsProvider } from './DelegatePurchaseRequestsProvider';

type Api = DelegatePurchaseRequestsApiService;
/**
 * The code follows from the id, so id 3 has code 103; extra fields are spread last and can
 * override both.
 */
const pr = (id: number, extra: Json = {}) => ({ id, code: 100 + id, ...extra });

function setup() {
  const client = {
    getPurchaseRequests: vi.fn<Api['getPurchaseRequests']>(async () => ({ status: true, data: [pr(1), pr(2)] })),
    getPurchaseRequest: vi.fn<Api['getPurchaseRequest']>(async (_t, _d, id) => ({ status: true, data: pr(id) })),
    receiveRequest: vi.fn<Api['receiveRequest']>(async () => ({ status: true })),
    completeCollection: vi.fn<Api['completeCollection']>(async () => ({ status: true })),
    arriveWarehouse: vi.fn<Api['arriveWarehouse']>(async () => ({ status: true })),
  };
  return { client, store: new DelegatePurchaseRequestsProvider(client) };
}

describe('DelegatePurchaseRequestsProvider list', () => {
  // The status has to be the boolean true: the text 'true' counts as a server failure even with
  // good data. One unreadable entry, here id 2 without a code, empties the whole list instead of
  // keeping id 1.
  it.each([
    [{ status: true, data: [] }, [], ''],
    [{ status: true }, [], FAILURE_TEXTS.server],
    [{ status: 'true', data: [pr(1)] }, [], FAILURE_TEXTS.server],
    [{ status: false }, [], FAILURE_TEXTS.refused],
    [{ message: 'Unauthenticated.' }, [], 'Unauthenticated.'],
    // A list that cannot be read is the server's failure to the user; the reader's words go to the debug log.
    [{ status: true, data: [pr(1), { id: 2 }] }, [], FAILURE_TEXTS.server],
    [{ status: true, data: { id: 1 } }, [], FAILURE_TEXTS.server],
    [{ status: false, message: 5 }, [], FAILURE_TEXTS.server],
  ])('answers %j with %j and the error %s', async (answer, ids, error) => {
    const { store, client } = setup();
    // The first load fills the store with ids 1 and 2, so an empty list after the second proves it
    // was cleared and not merely never filled.
    await store.fetchRequests('t', null);
    client.getPurchaseRequests.mockResolvedValueOnce(answer);
    await store.fetchRequests('t', null);
    expect([store.requests.map((r) => r.id), store.error, store.isLoading]).toEqual([ids, error, false]);
  });
});

describe('DelegatePurchaseRequestsProvider steps', () => {
  it('reloads the request first, then starts the list reload, and answers true', async () => {
    const { store, client } = setup();
    const order: string[] = [];
    // The comma expression records the call and then yields the answer.
    client.getPurchaseRequest.mockImplementation(async (_t, _d, id) => (order.push('details'), { status: true, data: pr(id, { delegate_status: 'collecting' }) }));
    // Assigned inside the mocked promise, so the list reload stays pending until the test calls
    // it.
    let listDone!: () => void;
    client.getPurchaseRequests.mockImplementation(() => {
      order.push('list');
      return new Promise((r) => (listDone = () => r({ status: true, data: [] })));
    });
    // Resolves although the list answer is still outstanding, which shows that the step does not
    // wait for the list.
    expect(await store.receiveRequest('t', null, 3)).toBe(true);
    expect(order).toEqual(['details', 'list']);
    // The flag is already false with the list still pending: the list reload raises it and the
    // step lowers it right after.
    expect([store.opened?.delegateStatus, store.isLoading]).toEqual(['collecting', false]);
    listDone();
  });

  it.each([
    ['receiveRequest', FAILURE_TEXTS.refused],
    ['completeCollection', FAILURE_TEXTS.refused],
    ['arriveWarehouse', FAILURE_TEXTS.refused],
  ] as const)('a refused %s keeps the opened request and sets the refusal\'s text', async (step, text) => {
    const { store, client } = setup();
    await store.fetchRequestDetails('t', null, 4);
    client[step].mockResolvedValueOnce({ status: false });
    expect(await store[step]('t', null, 4)).toBe(false);
    expect([store.opened?.id, store.error, store.isLoading]).toEqual([4, text, false]);
    // A second refusal with words of its own replaces the general text.
    client[step].mockResolvedValueOnce({ status: false, message: 'Finish the collection first.' });
    await store[step]('t', null, 4);
    expect(store.error).toBe('Finish the collection first.');
  });

  it('clears the opened request when its load fails, and keeps the old one while a new one loads', async () => {
    const { store, client } = setup();
    await store.fetchRequestDetails('t', null, 1);
    let answer!: (v: Json) => void;
    // Keeps the load of request 2 open so that the state in between can be read: request 1 still
    // opened, flag raised.
    client.getPurchaseRequest.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const next = store.fetchRequestDetails('t', null, 2);
    expect([store.opened?.id, store.isLoading]).toEqual([1, true]);
    answer({ status: false });
    await next;
    expect([store.opened, store.error]).toEqual([null, FAILURE_TEXTS.refused]);
  });
});
