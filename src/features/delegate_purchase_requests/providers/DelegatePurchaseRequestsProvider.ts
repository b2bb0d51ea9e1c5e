/*
 * Holds the state behind the delegate's pages and tells listeners about each change. Loads and
 * steps call the client, which answers with a map, and the map is turned into models or an error
 * text. A successful step runs the detail load and then the list load, so all three paths share
 * one loading flag and one error text, and whichever writes last wins. Listeners can be notified
 * several times during a single load.
 */
import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure, failureKindText } from '@core/http/FeatureClient';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { jsonObjectAt, type Json } from '@core/utils/readers';
import { DelegatePurchaseRequest } from '../models/DelegatePurchaseRequest';
import { DelegatePurchaseRequestsApiService } from '../services/DelegatePurchaseRequestsApiService';

/**
 * Picking just the public methods lets a plain object stand in for the service, which has private
 * members and could not be matched by one otherwise.
 */
type Client = Pick<
  DelegatePurchaseRequestsApiService,
  'getPurchaseRequests' | 'getPurchaseRequest' | 'receiveRequest' | 'completeCollection' | 'arriveWarehouse'
>;

/**
 * These names are also the client's method names, which is what lets step call this.client[step]
 * directly.
 */
type Step = 'receiveRequest' | 'completeCollection' | 'arriveWarehouse';

/** An answer that came without its data or the server's words: refused when it says "status" false, else the server's failure. */
function fallbackText(answer: Json): string {
  // Only the boolean false reads as a refusal; a missing status or any other value falls to the
  // server text.
  return failureKindText(answer.status === false ? 'refused' : 'server');
}

/**
 * Null means the server sent no words, so callers go on to fallbackText. A message of another type
 * throws, and since both callers are inside a try, it ends as a parsing failure with the list or
 * opened request cleared.
 */
function messageText(answer: Json): string | null {
  const m = answer.message;
  if (m === undefined || m === null) return null;
  if (typeof m !== 'string') throw new TypeError('"message" must be text');
  return m;
}

/** The delegate's purchase requests: the list, the opened request, one loading flag and error text. */
export class DelegatePurchaseRequestsProvider extends ChangeNotifier {
  /**
   * Replaced as a whole on each load and not changed in place, so an array handed out earlier
   * stays as it was.
   */
  private _requests: DelegatePurchaseRequest[] = [];
  private _opened: DelegatePurchaseRequest | null = null;
  private _isLoading = false;
  /**
   * An empty string stands for no error.
   */
  private _error = '';

  constructor(private readonly client: Client = DelegatePurchaseRequestsApiService.instance) {
    super();
  }

  get requests(): readonly DelegatePurchaseRequest[] {
    return this._requests;
  }
  get opened(): DelegatePurchaseRequest | null {
    return this._opened;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string {
    return this._error;
  }

  /** Loads every request assigned to the delegate. */
  async fetchRequests(token: string, deviceInfo: DeviceInfo | null): Promise<void> {
    // The list from the previous load stays readable until the answer has been handled.
    this.setLoading(true);
    this._setError('');
    const answer = await this.client.getPurchaseRequests(token, deviceInfo);
    try {
      if (answer.status === true && answer.data !== undefined && answer.data !== null) {
        if (!Array.isArray(answer.data)) throw new TypeError('"data" must be a list');
        // The new array is complete before it is assigned, so an entry that throws leaves no
        // half-filled list. The index goes into the label: a bad second entry is reported as
        // data[1].
        this._requests = answer.data.map((item, i) => DelegatePurchaseRequest.fromJson(jsonObjectAt(item, `data[${i}]`)));
        this._error = '';
      } else {
        this._requests = [];
        this._error = messageText(answer) ?? fallbackText(answer);
      }
    } catch (e) {
      // The parsing detail and stack go to the log, while listeners get the text made by
      // asRequestFailure.
      debugLog(`Error parsing purchase requests list: ${failureMessage(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this._requests = [];
      this._error = asRequestFailure(e, 'delegate requests').message;
    }
    // Listeners see the new list or error while the flag is still raised; lowering it notifies
    // them again.
    this.notifyListeners();
    this.setLoading(false);
  }

  /** Loads one request; the one opened before stays readable while it loads. */
  async fetchRequestDetails(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<void> {
    this.setLoading(true);
    this._setError('');
    const answer = await this.client.getPurchaseRequest(token, deviceInfo, id);
    try {
      if (answer.status === true && answer.data !== undefined && answer.data !== null) {
        this._opened = DelegatePurchaseRequest.fromJson(jsonObjectAt(answer.data, 'data'));
        this._error = '';
      } else {
        this._opened = null;
        this._error = messageText(answer) ?? fallbackText(answer);
      }
    } catch (e) {
      debugLog(`Error parsing request details: ${failureMessage(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this._opened = null;
      this._error = asRequestFailure(e, 'delegate request').message;
    }
    this.notifyListeners();
    this.setLoading(false);
  }

  receiveRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.step('receiveRequest', token, deviceInfo, id);
  }

  completeCollection(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.step('completeCollection', token, deviceInfo, id);
  }

  arriveWarehouse(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.step('arriveWarehouse', token, deviceInfo, id);
  }

  /** One step of the course; on success the request is reloaded, then the list reload is started. */
  private async step(step: Step, token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    this.setLoading(true);
    const answer = await this.client[step](token, deviceInfo, id);
    if (answer.status === true) {
      // Awaited so that opened carries the new status before the caller receives true.
      await this.fetchRequestDetails(token, deviceInfo, id);
      // Not awaited, but its start runs at once and raises the flag. The next line lowers it
      // again, so the list refreshes without showing as loading; swapping the two lines would
      // leave the flag up until the list arrives.
      void this.fetchRequests(token, deviceInfo);
      this.setLoading(false);
      return true;
    }
    // Unlike messageText, a message that is not text does not throw here and gives the general
    // refusal text. The opened request is left alone.
    this._setError(typeof answer.message === 'string' ? answer.message : failureKindText('refused'));
    this.setLoading(false);
    return false;
  }

  _setError(text: string): void {
    this._error = text;
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }
}
