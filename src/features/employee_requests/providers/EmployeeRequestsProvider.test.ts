/*
 * Runs the requests store against a scripted service and checks its flags, state and texts after
 * each operation. The scripted client overrides the service's read and create calls, records list
 * and create calls in order, and can hold a list answer back behind a gate. Holding answers back
 * matters because the five lists load at once and share one state and one error text, so the
 * finishing order decides what is left at the end.
 */
import { describe, expect, it } from 'vitest';
import { RequestResponse, type RequestType } from '../models/requestRecords';
import { EmployeeRequestsApiService } from '../services/EmployeeRequestsApiService';
import { EmployeeRequestsProvider, RequestState } from './EmployeeRequestsProvider';

/**
 * An accepted answer with the given data. It is parsed by the same fromJson as a real one, so the
 * data uses the wire's field names.
 */
const ok = (data: Record<string, unknown>) => RequestResponse.fromJson({ status: true, message: 'ok', data });
const fail = (message: string) => RequestResponse.failure(message);

/** Answers from a script; each list answer may wait for a gate so the finishing order is chosen. */
class ScriptedClient extends EmployeeRequestsApiService {
  /**
   * Functions and not ready answers, so that each call can wait or fail anew. A kind without an
   * entry gets the default answer.
   */
  lists: Partial<Record<RequestType, () => Promise<RequestResponse>>> = {};
  ones: Partial<Record<RequestType, RequestResponse>> = {};
  createAnswer: RequestResponse = ok({});
  calls: string[] = [];

  override list(kind: RequestType) {
    this.calls.push(`list ${kind}`);
    // The default answer holds all five lists, empty, so it satisfies whichever kind was asked
    // for: an empty list counts as loaded, a lacking one does not.
    return this.lists[kind]?.() ?? Promise.resolve(ok({ vacations: [], advances: [], permissions: [], overtimes: [], requests: [] }));
  }
  override one(kind: RequestType) {
    return Promise.resolve(this.ones[kind] ?? fail('none'));
  }
  override formData() {
    return Promise.resolve(ok({ form_data: { employees: [{ id: 3, code: 'E3' }] } }));
  }
  override create(kind: RequestType) {
    this.calls.push(`create ${kind}`);
    return Promise.resolve(this.createAnswer);
  }
}

/**
 * A promise settled from outside. The executor runs at once, so open is assigned before it is
 * returned, which is what the definite assignment mark relies on.
 */
function gate() {
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { open, done };
}

describe('the requests store', () => {
  it('fails loadAllRequests only when all five fail, with the text of the last to finish', async () => {
    const client = new ScriptedClient();
    const gates = ['vacation', 'advance', 'leavingPermission', 'overtime', 'other'].map(() => gate());
    // Gate and kind share an index: 0 is vacation, 3 is overtime and 4 is other.
    (['vacation', 'advance', 'leavingPermission', 'overtime', 'other'] as const).forEach((k, i) => {
      client.lists[k] = async () => (await gates[i].done, fail(`no ${k}`));
    });
    const store = new EmployeeRequestsProvider(client);
    const all = store.loadAllRequests('t', null);
    // Index 3 is opened last, so overtime is the last to fail and its text is the one expected
    // below.
    for (const i of [4, 0, 2, 1, 3]) {
      gates[i].open();
      // A timer turn lets the opened list run through the store completely before the next gate
      // opens. Without it the finishing order would not be certain.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await all).toBe(false);
    expect(store.requestState).toBe(RequestState.error);
    expect(store.errorMessage).toBe('no overtime');
    expect(store.isLoading).toBe(false);
  });

  it('succeeds when one list loads, keeps the earlier failure text, and ends loaded', async () => {
    const client = new ScriptedClient();
    const g = gate();
    // Vacation fails straight away, other waits for the gate, and the remaining three load empty
    // lists by default.
    client.lists.vacation = async () => fail('vacations down');
    client.lists.other = async () => (await g.done, ok({ requests: [{ id: 1, title: 'Badge' }] }));
    const store = new EmployeeRequestsProvider(client);
    const all = store.loadAllRequests('t', null);
    // Lets the vacation failure settle first, so that the later success is what sets the state to
    // loaded. The error text stays, because a success does not clear it.
    await new Promise((r) => setTimeout(r, 0));
    g.open();
    expect(await all).toBe(true);
    expect(store.requestState).toBe(RequestState.loaded);
    expect(store.errorMessage).toBe('vacations down');
    expect(store.otherRequests.map((r) => r.title)).toEqual(['Badge']);
    // The failed list keeps its own failure, so its empty list is not read as "none".
    expect(store.listErrors).toEqual({ vacation: 'vacations down' });
    // Back to the default answer: an empty list loads, which is enough to remove the kind's entry
    // from listErrors.
    client.lists.vacation = undefined;
    await store.loadVacationRequests('t', null);
    expect(store.listErrors).toEqual({});
  });

  it('fails a list answer that lacks its list, with the server message', async () => {
    const client = new ScriptedClient();
    // The status is true, but without its list the answer counts as a failure, and its message
    // becomes the error text.
    client.lists.advance = async () => RequestResponse.fromJson({ status: true, message: 'Nothing here', data: {} });
    const store = new EmployeeRequestsProvider(client);
    expect(await store.loadAdvanceRequests('t', null)).toBe(false);
    expect(store.errorMessage).toBe('Nothing here');
  });

  it('answers true for an accepted create whose list reload fails, leaving the reload error', async () => {
    const client = new ScriptedClient();
    client.lists.other = async () => fail('reload failed');
    const store = new EmployeeRequestsProvider(client);
    expect(await store.createOtherRequest('t', null, { title: 'x' }, null)).toBe(true);
    // The reload starts only after the create was accepted. Its failure sets the state and the
    // text, yet the create still answers true.
    expect(client.calls).toEqual(['create other', 'list other']);
    expect(store.requestState).toBe(RequestState.error);
    expect(store.errorMessage).toBe('reload failed');
  });

  it('keeps the field messages of a refused create until the next one', async () => {
    const client = new ScriptedClient();
    client.createAnswer = RequestResponse.failure('The title field is required.', { title: 'The title field is required.' });
    const store = new EmployeeRequestsProvider(client);
    expect(await store.createOtherRequest('t', null, { title: ' ' }, null)).toBe(false);
    expect(store.fieldErrors).toEqual({ title: 'The title field is required.' });
    expect(store.errorMessage).toBe('The title field is required.');
    // The field messages are emptied when the next create starts, and an accepted one puts nothing
    // in their place.
    client.createAnswer = ok({});
    await store.createOtherRequest('t', null, { title: 'ok' }, null);
    expect(store.fieldErrors).toEqual({});
  });

  it('keeps the previous detailed request when a reload fails; getOtherRequest leaves the state', async () => {
    const client = new ScriptedClient();
    client.ones.vacation = ok({ vacation: { id: 4, title: 'First' } });
    const store = new EmployeeRequestsProvider(client);
    expect(await store.loadDetailedVacationRequest('t', null, 4)).toBe(true);
    // Only the answer changes between the two calls, so the title checked below can only come from
    // the first load.
    client.ones.vacation = fail('gone');
    expect(await store.loadDetailedVacationRequest('t', null, 4)).toBe(false);
    expect(store.detailedVacationRequest?.title).toBe('First');
    expect(store.requestState).toBe(RequestState.error);

    client.ones.other = ok({ request: { id: 9, title: 'Other' } });
    expect(await store.getOtherRequest('t', null, 9)).toBe(true);
    // The error is left over from the failed vacation reload: getOtherRequest succeeds without
    // touching the state, while the detailed load after it marks loaded.
    expect(store.requestState).toBe(RequestState.error);
    expect(await store.loadDetailedOtherRequest('t', null, 9)).toBe(true);
    expect(store.requestState).toBe(RequestState.loaded);
  });

  it('keeps the advance form data without marking loaded, and keeps nothing of the other forms', async () => {
    const store = new EmployeeRequestsProvider(new ScriptedClient());
    expect(await store.loadAdvanceRequestForm('t', null)).toBe(true);
    expect(store.advanceFormData?.employees?.[0].code).toBe('E3');
    // The load succeeded, but the advance form is loaded without marking the state, so it is still
    // the initial one.
    expect(store.requestState).toBe(RequestState.initial);
    expect(await store.loadOtherRequestForm('t', null)).toBe(true);
    expect(await store.loadVacationFormData('t', null)).toBe(true);
    // Of the three form loads here, only the vacation one marks the state as loaded.
    expect(store.requestState).toBe(RequestState.loaded);
  });
});
