/*
 * Exercises PersonalFinanceProvider without any screen: its two loads, their flags, its failure
 * texts and the handling of overlapping answers. Each test builds a store over a fake service with
 * storeWith, which also collects the messages the store wants shown. Accounts and ledger keep
 * separate errors and flags, and several tests check that one does not disturb the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { PersonalAccount, PersonalLedgerData, PersonalLedgerRequest } from '../models/personalFinanceRecords';
import { RequestFailure } from '@core/http/FeatureClient';
import { PersonalFinanceProvider } from './PersonalFinanceProvider';

const account = (id: number) => new PersonalAccount(id, `C${id}`, 'E', 'ع', 'main');
/**
 * The smallest input fromJson accepts: entry, guide and employee must be objects, while the fields
 * left out read as 0 or empty text.
 */
const ledger = (n: number) => PersonalLedgerData.fromJson({ entries: Array.from({ length: n }, (_, i) => ({ id: i, entry: {} })), guide: { id: 1 }, employee: { id: 1 } });
const request = new PersonalLedgerRequest(1, '2025-03-01', '2025-03-02', false);

/**
 * A service call not given answers with an empty list or an empty ledger. The second constructor
 * argument receives each message, so shown holds them in order.
 */
function storeWith(service: { getAccounts?: () => Promise<PersonalAccount[]>; generateLedger?: () => Promise<PersonalLedgerData> }) {
  const shown: string[] = [];
  const store = new PersonalFinanceProvider(
    { getAccounts: service.getAccounts ?? (async () => []), generateLedger: service.generateLedger ?? (async () => ledger(0)) },
    (t) => shown.push(t),
  );
  return { store, shown };
}

describe('the personal finance store', () => {
  it('replaces the accounts and the ledger with each successful answer, flags down after', async () => {
    const { store, shown } = storeWith({ getAccounts: async () => [account(1), account(2)], generateLedger: async () => ledger(3) });
    const flags: boolean[] = [];
    // Records the flag at each notification, so the first value tells whether it was already up
    // when listeners first heard of the load.
    store.addListener(() => flags.push(store.isLoadingAccounts));
    await store.loadAccounts('t', null);
    expect(store.accounts.map((a) => a.id)).toEqual([1, 2]);
    expect(flags[0]).toBe(true);
    expect(store.isLoadingAccounts).toBe(false);
    await store.generateLedger(request, 't', null);
    expect(store.ledgerData?.entries).toHaveLength(3);
    expect([store.isLoadingLedger, store.error, shown]).toEqual([false, null, []]);
  });

  it('shows a failure as a red snack bar in the client\'s words and keeps what it had', async () => {
    // Read when a call is made, so one store can succeed first and fail later.
    let fail = false;
    const { store, shown } = storeWith({
      getAccounts: async () => {
        if (fail) throw new RequestFailure('server', 'The server failed');
        return [account(1)];
      },
      generateLedger: async () => {
        if (fail) throw new RequestFailure('refused', 'M');
        return ledger(1);
      },
    });
    await store.loadAccounts('t', null);
    await store.generateLedger(request, 't', null);
    // What the store held before the failures, to be compared with what it holds after them.
    const [accounts, shownLedger] = [store.accounts, store.ledgerData];
    fail = true;
    await store.loadAccounts('t', null);
    await store.generateLedger(request, 't', null);
    expect(shown).toEqual(['The server failed', 'M']);
    // The general error holds the text of the ledger's failure, the later of the two; the
    // accounts' failure has its own field.
    expect([store.accounts, store.ledgerData, store.error]).toEqual([accounts, shownLedger, 'M']);
    expect([store.isLoadingAccounts, store.isLoadingLedger]).toEqual([false, false]);
    // The accounts' failure outlives the ledger's later one, until the accounts load again.
    expect(store.accountsError).toBe('The server failed');
    fail = false;
    await store.loadAccounts('t', null);
    expect(store.accountsError).toBeNull();
  });

  // A RequestFailure carries wording fit for the user and is shown as it is. Any other exception
  // is replaced by a general sentence, so its technical text does not reach the screen.
  it.each([
    ['a failure the client named', new RequestFailure('connection', 'No connection'), 'No connection'],
    ['a fault of the app\'s own', new TypeError('Cannot read properties of undefined'), 'The server could not complete the request. Please try again later.'],
  ])('tells %s in one sentence, never as an exception chain', async (_, thrown, text) => {
    const { store, shown } = storeWith({
      getAccounts: () => Promise.reject(thrown),
      generateLedger: () => Promise.reject(thrown),
    });
    await store.loadAccounts('t', null);
    await store.generateLedger(request, 't', null);
    // The same sentence is expected in both error fields and once per load among the messages.
    expect([store.accountsError, store.error, shown]).toEqual([text, text, [text, text]]);
  });

  it('keeps the latest of overlapping loads, whatever order their answers come in', async () => {
    // Filled in call order, so index 0 settles the first load and index 1 the second. This relies
    // on loadAccounts calling the service before it first waits; otherwise answers[1] would not
    // exist yet when it is used.
    const answers: Array<(a: PersonalAccount[]) => void> = [];
    const failures: Array<(e: Error) => void> = [];
    const { store, shown } = storeWith({ getAccounts: () => new Promise((resolve, reject) => { answers.push(resolve); failures.push(reject); }) });
    const first = store.loadAccounts('t', null);
    const second = store.loadAccounts('t', null);
    answers[1]([account(2)]);
    await second;
    // The first load fails after the second has succeeded. Its failure must leave no message and
    // no error, and account 2 stays listed.
    failures[0](new RequestFailure('server', 'late'));
    await first;
    expect([store.accounts.map((a) => a.id), store.isLoadingAccounts, store.error, shown]).toEqual([[2], false, null, []]);

    // The other order: the older of two loads answers first, at index 2, while index 3 is still
    // open.
    const third = store.loadAccounts('t', null);
    const fourth = store.loadAccounts('t', null);
    answers[2]([account(3)]);
    await third;
    // The older answer neither shows nor lowers the flag while the newer one runs.
    expect([store.accounts.map((a) => a.id), store.isLoadingAccounts]).toEqual([[2], true]);
    answers[3]([account(4)]);
    await fourth;
    expect([store.accounts.map((a) => a.id), store.isLoadingAccounts]).toEqual([[4], false]);
  });

  // With an empty account list as the answer, a notification for setting the flag to the value it
  // already has would raise the count above three.
  it('does not notify for a flag that keeps its value', async () => {
    const { store } = storeWith({});
    const notified = vi.fn();
    store.addListener(notified);
    // One notification for the flag going up, one for the answer, one for the flag going down.
    await store.loadAccounts('t', null);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
