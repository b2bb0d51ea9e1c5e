/*
 * Tests the provider that holds the employee search and one employee's file, using mocked client
 * calls and no rendering. Most cases compare several fields in one array, so a failure shows the
 * whole state at once. Answers that must arrive in a chosen order come from hand-settled promises:
 * the test starts the loads, settles them in the order under test, awaits the store's own promises
 * and only then reads the state. The first group covers searching, the second the basic record and
 * the tabs, including late answers that belong to another employee.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthState } from '@core/session/authState';
import { EmployeeBasicData, EmployeeSearchResult } from '../models/inspectionRecords';
import { RequestFailure } from '@core/http/FeatureClient';
import { EmployeeInspectionProvider, type InspectionSession } from './EmployeeInspectionProvider';

/**
 * Hands out a promise together with its settling functions, so a test can hold a request open and
 * choose when, and in which order, it ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the
  // definite-assignment marks above rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const signedIn: InspectionSession = { authState: AuthState.authenticated, token: 'tok', deviceInfo: null };
/**
 * Builds an answer whose total equals the number of ids: result(1, 2, 3) lists three employees
 * with a total of 3.
 */
const result = (...ids: number[]) => EmployeeSearchResult.fromJson({ employees: ids.map((id) => ({ id })), total_found: ids.length });
const basic = (id: number) => EmployeeBasicData.fromJson({ employee: { id, name_en: `E${id}` } });

/**
 * The listener is attached after construction, so it counts only what the store announces from
 * then on. The cast accepts a client with just the calls a test needs.
 */
function storeWith(api: Record<string, unknown>, session: InspectionSession = signedIn) {
  const store = new EmployeeInspectionProvider(session, api as never);
  const notified = vi.fn();
  store.addListener(notified);
  return { store, notified };
}

describe('EmployeeInspectionProvider search', () => {
  it('refuses a signed-out search with the whole text and keeps the last result', async () => {
    const searchEmployees = vi.fn().mockResolvedValue(result(1));
    // A copy, because the test changes it below; changing the shared signedIn object would sign
    // out the tests that follow.
    const session = { ...signedIn };
    const { store } = storeWith({ searchEmployees }, session);
    await store.searchEmployees('om');
    // Changes the very object the store was given. The refusal that follows shows the session is
    // read at each search and not captured once at construction.
    Object.assign(session, { authState: AuthState.initial, token: null });
    // Refused before the client is reached: the call count stays at 1, and the employee found by
    // 'om' remains beside the error.
    await store.searchEmployees('omar');
    expect([store.error, store.isLoading, store.searchResult?.employees.map((e) => e.id), searchEmployees.mock.calls.length]).toEqual([
      'User not authenticated',
      false,
      [1],
      1,
    ]);
    // Clearing the result leaves the error on show.
    store.clearSearchResult();
    expect([store.searchResult, store.error]).toEqual([null, 'User not authenticated']);
  });

  it('shows a failed search as the client told it, never its technical chain', async () => {
    // The second argument is the text meant for the user and the fourth is the technical detail;
    // only the former may reach store.error.
    const failure = new RequestFailure('server', 'The server could not complete the request.', 500, 'employee inspection GET /employee-inspection/search: status 500 Server Error');
    const { store } = storeWith({ searchEmployees: vi.fn().mockRejectedValue(failure) });
    await store.searchEmployees('om');
    expect(store.error).toBe('The server could not complete the request.');
  });

  it('keeps only the latest of overlapping searches, and stays busy until it ends', async () => {
    const first = deferred<EmployeeSearchResult>();
    const second = deferred<EmployeeSearchResult>();
    const searchEmployees = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { store } = storeWith({ searchEmployees });
    const om = store.searchEmployees('om');
    const omar = store.searchEmployees('omar');
    first.resolve(result(1, 2, 3));
    await om;
    // The older answer, with three employees, has been fully handled by now and left no trace: no
    // result is stored, and the store is still busy with 'omar'.
    expect([store.searchResult, store.isLoading]).toEqual([null, true]);
    second.resolve(result(1));
    await omar;
    expect([store.searchResult?.employees.map((e) => e.id), store.isLoading]).toEqual([[1], false]);
  });
});

describe('EmployeeInspectionProvider file', () => {
  it('loads the basic record; a failure shows as the client told it', async () => {
    const getBasicInfo = vi
      .fn()
      .mockResolvedValueOnce(basic(7))
      .mockRejectedValueOnce(new RequestFailure('notFound', 'What you asked for was not found.', 404, 'GET /basic: status 404'));
    const { store } = storeWith({ getBasicInfo });
    await store.loadEmployeeBasicInfo(7);
    // The client receives the token, the device info and then the employee id, in that order.
    expect([store.employeeBasicInfo?.id, store.error, getBasicInfo.mock.calls[0]]).toEqual([7, null, ['tok', null, 7]]);
    // Empties the record of employee 7, so the null expected after the failed load of 8 can't be
    // confused with leftover data.
    store.clearEmployeeData();
    await store.loadEmployeeBasicInfo(8);
    expect([store.employeeBasicInfo, store.error, store.isLoading]).toEqual([null, 'What you asked for was not found.', false]);
  });

  it('loads a tab once; a loaded tab is neither asked for again nor notified', async () => {
    const getTabData = vi.fn().mockResolvedValue({ penalties: {} });
    const { store, notified } = storeWith({ getTabData });
    await store.loadTabData(7, 'penalties');
    expect([store.isTabLoaded('penalties'), store.isTabLoading('penalties'), store.getTabData('penalties')]).toEqual([true, false, { penalties: {} }]);
    // Forgets the notifications of the first load, so the zero below counts the repeated request
    // alone.
    notified.mockClear();
    await store.loadTabData(7, 'penalties');
    expect([getTabData.mock.calls.length, notified.mock.calls.length]).toEqual([1, 0]);
  });

  it('asks for a failed tab again, dropping its failure text as the call starts', async () => {
    const again = deferred<Record<string, unknown>>();
    const getTabData = vi
      .fn()
      .mockRejectedValueOnce(new RequestFailure('connection', 'Could not reach the server.', null, 'GET /dues: connection 0'))
      .mockReturnValueOnce(again.promise);
    const { store } = storeWith({ getTabData });
    await store.loadTabData(7, 'dues');
    expect([store.getTabError('dues'), store.isTabLoaded('dues')]).toEqual(['Could not reach the server.', false]);
    const retry = store.loadTabData(7, 'dues');
    // Read without awaiting the retry, which proves that the old error is dropped and the loading
    // flag raised synchronously, before the answer arrives.
    expect([store.getTabError('dues'), store.isTabLoading('dues')]).toEqual([null, true]);
    again.resolve({ dues: { total: 1 } });
    await retry;
    expect(store.getTabData('dues')).toEqual({ dues: { total: 1 } });
  });

  it('refuses a signed-out tab load', async () => {
    const getTabData = vi.fn();
    // The state says authenticated but there is no token, and the load is still refused, so the
    // state alone is not enough.
    const { store } = storeWith({ getTabData }, { authState: AuthState.authenticated, token: null, deviceInfo: null });
    await store.loadTabData(7, 'basic');
    expect([store.getTabError('basic'), getTabData.mock.calls.length]).toEqual(['User not authenticated', 0]);
  });

  it('clears the file but keeps the last search', async () => {
    const { store } = storeWith({ searchEmployees: vi.fn().mockResolvedValue(result(1)), getBasicInfo: vi.fn().mockResolvedValue(basic(7)), getTabData: vi.fn().mockResolvedValue({}) });
    await store.searchEmployees('om');
    await store.loadEmployeeBasicInfo(7);
    await store.loadTabData(7, 'basic');
    store.clearEmployeeData();
    // The loaded tab held an empty object, so null here shows the entry was removed and not merely
    // empty. The search total of 1 survives, which lets the user go back to the same list.
    expect([store.employeeBasicInfo, store.isTabLoaded('basic'), store.getTabData('basic'), store.searchResult?.totalFound]).toEqual([null, false, null, 1]);
  });

  it("never shows a late answer for one employee in another employee's file", async () => {
    // Two requests for employee 1 are held open, one to succeed late and one to fail late, because
    // both outcomes could leak into the next file.
    const forA = deferred<Record<string, unknown>>();
    const failsForA = deferred<Record<string, unknown>>();
    const getTabData = vi
      .fn()
      .mockReturnValueOnce(forA.promise)
      .mockReturnValueOnce(failsForA.promise)
      .mockResolvedValueOnce({ salary: { basic_salary: 9000 } });
    const getBasicInfo = vi.fn().mockResolvedValue(basic(2));
    const { store } = storeWith({ getTabData, getBasicInfo });
    const a = store.loadTabData(1, 'salary');
    const aDues = store.loadTabData(1, 'dues');
    // Employee B's file opens while A's answers are on their way.
    store.clearEmployeeData();
    await store.loadEmployeeBasicInfo(2);
    // Both answers for employee 1 arrive once employee 2's record is loaded. Awaiting the original
    // calls makes sure they have been handled before the state is read.
    forA.resolve({ salary: { basic_salary: 1 } });
    failsForA.reject(new RequestFailure('server', 'late'));
    await Promise.all([a, aDues]);
    // Neither the late salary nor the late error was written, and the salary tab isn't left
    // loading, so it can be requested for employee 2.
    expect([store.isTabLoaded('salary'), store.getTabData('salary'), store.getTabError('dues'), store.isTabLoading('salary')]).toEqual([false, null, null, false]);
    await store.loadTabData(2, 'salary');
    expect([store.getTabData('salary'), store.tabsEmployeeId]).toEqual([{ salary: { basic_salary: 9000 } }, 2]);
    // A tab asked for another employee than the maps hold starts that employee's maps afresh.
    await store.loadTabData(3, 'dues').catch(() => {});
    // The mock has used up its three queued answers, so this fourth call gets undefined, and the
    // catch accepts either outcome. What matters is that the tabs now belong to employee 3 and
    // employee 2's salary is gone.
    expect([store.tabsEmployeeId, store.isTabLoaded('salary')]).toEqual([3, false]);
  });
});
