/*
 * Keeps an employee's requests in memory and passes reads and changes on to the API service. The
 * public operations funnel into two private paths: one loads an answer and stores what it holds,
 * the other sends a create or update and then reloads that kind's list. Both raise the loading
 * flag first, turn refusals and exceptions into an error text and a false result, and lower the
 * flag at the end. Listeners are notified at each of these steps, so data has to be stored before
 * the step that announces it.
 */
import type { DeviceHeaders } from '@core/http/FeatureClient';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import type {
  AdvanceRequest,
  LeavingPermissionRequest,
  OtherRequest,
  OvertimeRequest,
  RequestData,
  RequestFormData,
  RequestResponse,
  RequestType,
  VacationRequest,
} from '../models/requestRecords';
import { EmployeeRequestsApiService, type AttachmentItem, type RequestFields } from '../services/EmployeeRequestsApiService';
import { failureWith } from '../services/failureText';

/**
 * The same name serves as a value and as a type, so callers can write RequestState.loaded and also
 * annotate with RequestState. There is no loading state here: isLoading is separate, and the last
 * outcome stays readable during a load.
 */
export const RequestState = { initial: 'initial', loaded: 'loaded', error: 'error' } as const;
export type RequestState = (typeof RequestState)[keyof typeof RequestState];

type Device = DeviceHeaders | null;

/**
 * Wording for the failure prefixes: many is used for lists, one for a single record, a create or
 * an update. Loading the vacation list gives "Failed to load vacation requests: ". The Record type
 * makes the compiler ask for an entry when a kind is added.
 */
const KIND_TEXT: Record<RequestType, { one: string; many: string }> = {
  vacation: { one: 'vacation request', many: 'vacation requests' },
  advance: { one: 'advance request', many: 'advance requests' },
  leavingPermission: { one: 'leaving permission request', many: 'leaving permission requests' },
  overtime: { one: 'overtime request', many: 'overtime requests' },
  other: { one: 'other request', many: 'other requests' },
};

/**
 * The signed-in employee's own requests: the five lists, the vacation and advance form data, the
 * request of each kind last loaded by id, one loading flag, one state and one error text for all
 * operations. Every operation reports success as a flag and never throws. A success keeps the
 * earlier error text; a failure keeps the earlier lists and records.
 */
export class EmployeeRequestsProvider extends ChangeNotifier {
  requestState: RequestState = RequestState.initial;
  /**
   * Holds the last failure's text and is not emptied by a success, so requestState or an
   * operation's own result must tell whether it still applies.
   */
  errorMessage = '';
  isLoading = false;
  /** Each list's last failure, until it loads again: the five load at once, so one state cannot tell. */
  listErrors: Partial<Record<RequestType, string>> = {};
  /** The field messages of the last create or update the backend refused (422), by field name. */
  fieldErrors: Record<string, string> = {};
  /**
   * The lists are replaced as a whole by each successful load and stay as they were on a failure.
   */
  vacationRequests: VacationRequest[] = [];
  advanceRequests: AdvanceRequest[] = [];
  leavingPermissionRequests: LeavingPermissionRequest[] = [];
  overtimeRequests: OvertimeRequest[] = [];
  otherRequests: OtherRequest[] = [];
  vacationFormData: RequestFormData | null = null;
  advanceFormData: RequestFormData | null = null;
  /**
   * One slot per kind, not per id: loading another request of the same kind replaces the one held.
   */
  detailedVacationRequest: VacationRequest | null = null;
  detailedAdvanceRequest: AdvanceRequest | null = null;
  detailedLeavingPermissionRequest: LeavingPermissionRequest | null = null;
  detailedOvertimeRequest: OvertimeRequest | null = null;
  detailedOtherRequest: OtherRequest | null = null;

  /**
   * Without an argument the shared service instance is used. Tests pass in their own.
   */
  constructor(private readonly client: EmployeeRequestsApiService = EmployeeRequestsApiService.instance) {
    super();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }

  private setLoaded(): void {
    this.requestState = RequestState.loaded;
    this.notifyListeners();
  }

  private setError(message: string): void {
    this.errorMessage = message;
    this.requestState = RequestState.error;
    // Lowered in the same step as the error is set, so listeners never see this failure announced
    // while the flag is still up.
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * One load: `take` stores what the answer holds and says whether it held what was needed.
   * `marksLoaded` false leaves the state as it was on success.
   */
  private async load(fetch: () => Promise<RequestResponse>, take: (data: RequestData) => boolean, marksLoaded: boolean, escapeText: string, failed?: (text: string) => void): Promise<boolean> {
    // The state and the error text are left alone at the start, so an earlier failure stays
    // visible until this load ends.
    this.setLoading(true);
    try {
      const answer = await fetch();
      // Three conditions must hold, and take runs last because it stores the data. An accepted
      // answer that lacks the needed part falls through and is treated like a refusal, with the
      // answer's own message.
      if (answer.status && answer.data && take(answer.data)) {
        if (marksLoaded) this.setLoaded();
        return true;
      }
      // The callback runs before setError notifies, so listeners woken by the error already find
      // the kind's entry in listErrors.
      failed?.(answer.message);
      this.setError(answer.message);
      return false;
    } catch (e) {
      // The prefix goes only with exceptions. A refusal keeps the answer's message without it.
      const text = failureWith(escapeText, failureMessage(e));
      failed?.(text);
      this.setError(text);
      return false;
    } finally {
      // Runs on each way out. For a success that does not mark loaded, this is also the
      // notification that tells listeners about the stored data.
      this.setLoading(false);
    }
  }

  /** Create or update; on acceptance the kind's list is reloaded (its own outcome does not count). */
  private async change(kind: RequestType, token: string, device: Device, send: () => Promise<RequestResponse>, escapeText: string): Promise<boolean> {
    this.setLoading(true);
    // Emptied before sending, so messages of an earlier refusal do not linger. If sending throws,
    // they stay empty, and only the general text is set.
    this.fieldErrors = {};
    try {
      const answer = await send();
      // Unlike a load, an accepted change needs no data in its answer, because the list is fetched
      // afresh.
      if (answer.status) {
        // Awaited, so the caller gets its answer only after the reload has ended. The result is
        // ignored: a failed reload leaves its error in the store, but the change was accepted and
        // must not be reported as refused.
        await this.loadList(kind, token, device);
        return true;
      }
      // Set before setError, whose notification is what makes listeners look at both texts.
      this.fieldErrors = answer.fieldErrors;
      this.setError(answer.message);
      return false;
    } catch (e) {
      this.setError(failureWith(escapeText, failureMessage(e)));
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /** Reloads one kind's list. */
  loadList(kind: RequestType, token: string, device: Device): Promise<boolean> {
    // Each entry stores its own list and answers true, or answers false when the answer lacks it.
    // An empty array is truthy and so counts as loaded with no requests.
    const take: Record<RequestType, (d: RequestData) => boolean> = {
      vacation: (d) => (d.vacations ? ((this.vacationRequests = d.vacations), true) : false),
      advance: (d) => (d.advances ? ((this.advanceRequests = d.advances), true) : false),
      leavingPermission: (d) => (d.permissions ? ((this.leavingPermissionRequests = d.permissions), true) : false),
      overtime: (d) => (d.overtimes ? ((this.overtimeRequests = d.overtimes), true) : false),
      other: (d) => (d.requests ? ((this.otherRequests = d.requests), true) : false),
    };
    // Removes the kind's earlier failure. It answers true so that it can stand behind take in the
    // condition below, and it runs only when the list was really stored.
    const loaded = () => {
      if (!(kind in this.listErrors)) return true;
      // Builds a new object and leaves the old one unchanged, so a holder of the earlier object
      // can notice the difference by identity.
      this.listErrors = Object.fromEntries(Object.entries(this.listErrors).filter(([k]) => k !== kind));
      return true;
    };
    // The kind's failure is cleared inside the take step, before the state is marked loaded, so
    // the notification shows the new list and the removed failure together.
    return this.load(
      () => this.client.list(kind, token, device),
      (d) => take[kind](d) && loaded(),
      true,
      `Failed to load ${KIND_TEXT[kind].many}: `,
      (text) => (this.listErrors = { ...this.listErrors, [kind]: text }),
    );
  }

  /**
   * These are arrow functions held in fields, so they keep this store as their this even when
   * passed on as callbacks.
   */
  loadVacationRequests = (token: string, device: Device) => this.loadList('vacation', token, device);
  loadAdvanceRequests = (token: string, device: Device) => this.loadList('advance', token, device);
  loadLeavingPermissionRequests = (token: string, device: Device) => this.loadList('leavingPermission', token, device);
  loadOvertimeRequests = (token: string, device: Device) => this.loadList('overtime', token, device);
  loadOtherRequests = (token: string, device: Device) => this.loadList('other', token, device);

  /** The five lists at once; true when at least one of them loaded. */
  async loadAllRequests(token: string, device: Device): Promise<boolean> {
    this.setLoading(true);
    try {
      const kinds: RequestType[] = ['vacation', 'advance', 'leavingPermission', 'overtime', 'other'];
      // A failed list answers false and does not reject, so Promise.all waits for all five and one
      // failure does not cut the others short.
      const results = await Promise.all(kinds.map((k) => this.loadList(k, token, device)));
      // Four failures and one success still give true. The failed kinds can be told from
      // listErrors.
      return results.some(Boolean);
    } catch (e) {
      this.setError(failureWith('Failed to load requests: ', failureMessage(e)));
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Marks the state as loaded on success, unlike the other form loads below.
   */
  loadVacationFormData(token: string, device: Device): Promise<boolean> {
    const take = (d: RequestData) => (d.formData ? ((this.vacationFormData = d.formData), true) : false);
    return this.load(() => this.client.formData('vacation', token, device), take, true, 'Failed to load vacation form data: ');
  }

  loadAdvanceRequestForm(token: string, device: Device): Promise<boolean> {
    // The data is kept for the advance form, but the load is made without marking loaded, so a
    // successful one leaves requestState as it was.
    const take = (d: RequestData) => (d.formData ? ((this.advanceFormData = d.formData), true) : false);
    return this.load(() => this.client.formData('advance', token, device), take, false, 'Failed to load advance request form: ');
  }

  loadLeavingPermissionRequestForm(token: string, device: Device): Promise<boolean> {
    // Nothing is stored: the load only reports whether the answer held form data.
    return this.load(() => this.client.formData('leavingPermission', token, device), (d) => d.formData !== null, false, 'Failed to load leaving permission request form: ');
  }

  loadOtherRequestForm(token: string, device: Device): Promise<boolean> {
    return this.load(() => this.client.formData('other', token, device), (d) => d.formData !== null, false, 'Failed to load other request form: ');
  }

  /** Loads one request into the kind's detail slot. */
  loadDetailed(kind: RequestType, token: string, device: Device, id: number, marksLoaded = true): Promise<boolean> {
    // Works like the list table, but reads the single-record fields. A failed load leaves the
    // slot's earlier record in place, so a caller should go by the result and not by the slot
    // being filled.
    const take: Record<RequestType, (d: RequestData) => boolean> = {
      vacation: (d) => (d.vacation ? ((this.detailedVacationRequest = d.vacation), true) : false),
      advance: (d) => (d.advance ? ((this.detailedAdvanceRequest = d.advance), true) : false),
      leavingPermission: (d) => (d.permission ? ((this.detailedLeavingPermissionRequest = d.permission), true) : false),
      overtime: (d) => (d.overtime ? ((this.detailedOvertimeRequest = d.overtime), true) : false),
      other: (d) => (d.request ? ((this.detailedOtherRequest = d.request), true) : false),
    };
    // The second text names the other request because getOtherRequest is the caller here that
    // passes false. A further caller doing so for another kind would need its own wording.
    const escape = marksLoaded ? `Failed to load detailed ${KIND_TEXT[kind].one}: ` : 'Failed to load other request details: ';
    return this.load(() => this.client.one(kind, token, device, id), take[kind], marksLoaded, escape);
  }

  loadDetailedVacationRequest = (token: string, device: Device, id: number) => this.loadDetailed('vacation', token, device, id);
  loadDetailedAdvanceRequest = (token: string, device: Device, id: number) => this.loadDetailed('advance', token, device, id);
  loadDetailedLeavingPermissionRequest = (token: string, device: Device, id: number) => this.loadDetailed('leavingPermission', token, device, id);
  loadDetailedOvertimeRequest = (token: string, device: Device, id: number) => this.loadDetailed('overtime', token, device, id);
  loadDetailedOtherRequest = (token: string, device: Device, id: number) => this.loadDetailed('other', token, device, id);
  /** The other-request detail page's reload: like `loadDetailedOtherRequest`, but leaves the state as it was. */
  getOtherRequest = (token: string, device: Device, id: number) => this.loadDetailed('other', token, device, id, false);

  /** Files a request; the attachment items may be absent (then it goes as JSON). */
  create(kind: RequestType, token: string, items: readonly AttachmentItem[] | null, fields: RequestFields, device: Device): Promise<boolean> {
    // The call is wrapped in a function so that change can raise the loading flag and empty the
    // field messages before anything is sent.
    return this.change(kind, token, device, () => this.client.create(kind, token, items, fields, device), `Failed to create ${KIND_TEXT[kind].one}: `);
  }

  /** Sends a returned request again; only vacation and overtime carry attachment items. */
  update(kind: RequestType, token: string, items: readonly AttachmentItem[] | null, fields: RequestFields, device: Device, id: number): Promise<boolean> {
    // After an accepted update the kind's list is reloaded, but the detail slot is not, so a page
    // showing that record has to load it again.
    return this.change(kind, token, device, () => this.client.update(kind, token, items, fields, device, id), `Failed to update ${KIND_TEXT[kind].one}: `);
  }

  createVacationRequest = (token: string, items: AttachmentItem[] | null, fields: RequestFields, device: Device) => this.create('vacation', token, items, fields, device);
  createAdvanceRequest = (token: string, items: AttachmentItem[] | null, fields: RequestFields, device: Device) => this.create('advance', token, items, fields, device);
  createLeavingPermissionRequest = (token: string, items: AttachmentItem[] | null, fields: RequestFields, device: Device) =>
    this.create('leavingPermission', token, items, fields, device);
  createOvertimeRequest = (token: string, items: AttachmentItem[] | null, fields: RequestFields, device: Device) => this.create('overtime', token, items, fields, device);
  createOtherRequest = (token: string, items: AttachmentItem[] | null, fields: RequestFields, device: Device) => this.create('other', token, items, fields, device);
  /**
   * Updates come in two shapes: vacation and overtime take the items as second argument, while the
   * other three take the fields there and pass null for the items. The id comes last in both.
   */
  updateVacationRequest = (token: string, items: AttachmentItem[] | null, fields: RequestFields, device: Device, id: number) =>
    this.update('vacation', token, items, fields, device, id);
  updateAdvanceRequest = (token: string, fields: RequestFields, device: Device, id: number) => this.update('advance', token, null, fields, device, id);
  updateLeavingPermissionRequest = (token: string, fields: RequestFields, device: Device, id: number) =>
    this.update('leavingPermission', token, null, fields, device, id);
  updateOvertimeRequest = (token: string, items: AttachmentItem[] | null, fields: RequestFields, device: Device, id: number) =>
    this.update('overtime', token, items, fields, device, id);
  updateOtherRequest = (token: string, fields: RequestFields, device: Device, id: number) => this.update('other', token, null, fields, device, id);
}
