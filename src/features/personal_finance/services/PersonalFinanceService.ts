import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, sendFailureText, type Exchange, type TransportRequest } from '@core/http/FeatureClient';
import { connectionFailureText, isNetworkFailure } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { PersonalAccount, PersonalLedgerData, type PersonalLedgerRequest } from '../models/personalFinanceRecords';

/** A failure raised by this feature's own code; its text form is "Exception: " and the message. */
export class PersonalFinanceException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure of the platform (transport, decoding, a value of the wrong type), its description as its text form. */
export class PlatformFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure: "Exception: …" for the app's own, the description for the platform's. */
export function failureTextOf(e: unknown): string {
  if (e instanceof PersonalFinanceException || e instanceof PlatformFailure) return e.toString();
  if (isNetworkFailure(e)) return connectionFailureText();
  if (e instanceof TypeError) return `TypeError: ${e.message}`;
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * How long a request of this client may wait for the whole answer, so that none waits without end.
 */
export const PERSONAL_FINANCE_TIMEOUT_MS = 60_000;

type Send = (request: TransportRequest) => Promise<Exchange>;

/**
 * The client of the personal finance endpoints: the caller's own accounts and the ledger of one of
 * them. Each store makes its own; it keeps nothing between calls. Logs carry statuses and counts,
 * never bodies (personal financial data).
 */
export class PersonalFinanceService {
  /** On the shared feature client (the five device headers); `sendRequest` stands in for the transport in tests. */
  private readonly http: FeatureClient;

  constructor(sendRequest?: Send) {
    this.http = new FeatureClient({ name: 'personal finance', timeoutMs: PERSONAL_FINANCE_TIMEOUT_MS, transport: sendRequest && ((r) => sendRequest(r)) });
  }

  /** The decoded JSON object of a 2xx answer; any other outcome throws (logged, not wrapped). */
  async _makeRequest(method: string, path: string, token: string, deviceInfo: DeviceInfo | null, options: { body?: string | null } = {}): Promise<Json> {
    try {
      const verb = method.toUpperCase();
      if (verb !== 'GET' && verb !== 'POST') throw new PersonalFinanceException(`Unsupported HTTP method: ${method}`);
      const answer = await this.http.exchange({ method: verb, path, token, device: deviceInfo, body: verb === 'POST' ? (options.body ?? undefined) : undefined });
      if (!answer.ok) {
        debugLog(`PersonalFinanceService: Response status: ${answer.status ?? 'none'}`);
        if (answer.kind === 'timeout' || answer.kind === 'connection') throw new PlatformFailure(sendFailureText(answer.error));
        throw new PlatformFailure(`FormatException: the answer is not JSON (status ${answer.status ?? 'unknown'})`);
      }
      debugLog(`PersonalFinanceService: Response status: ${answer.status}`);
      const body = answer.json;
      if (answer.status >= 200 && answer.status <= 299) {
        if (!isJsonObject(body)) throw new PlatformFailure('TypeError: the answer is not a JSON object');
        return body;
      }
      const message = isJsonObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : `HTTP ${answer.status}`;
      throw new PersonalFinanceException(message);
    } catch (e) {
      debugLog(`PersonalFinanceService: HTTP request error: ${failureTextOf(e)}`);
      throw e;
    }
  }

  /** The caller's accounts, in the answer's order. */
  async getAccounts(token: string, deviceInfo: DeviceInfo | null): Promise<PersonalAccount[]> {
    try {
      const answer = await this._makeRequest('GET', '/personal-finance/accounts', token, deviceInfo);
      if (answer.success !== true) throw new PersonalFinanceException(messageOf(answer) ?? 'Failed to get accounts');
      const data = answer.data;
      if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
      if (!Array.isArray(data.accounts)) throw new TypeError('"accounts" must be a list');
      const accounts = data.accounts.map((a, i) => {
        if (!isJsonObject(a)) throw new TypeError(`"accounts[${i}]" must be an object`);
        return PersonalAccount.fromJson(a);
      });
      debugLog(`PersonalFinanceService: Found ${accounts.length} accounts`);
      return accounts;
    } catch (e) {
      debugLog(`PersonalFinanceService: Error getting accounts: ${failureTextOf(e)}`);
      throw new PersonalFinanceException(`Error getting accounts: ${failureTextOf(e)}`);
    }
  }

  /** The ledger of one of the caller's accounts. */
  async generateLedger(token: string, request: PersonalLedgerRequest, deviceInfo: DeviceInfo | null): Promise<PersonalLedgerData> {
    try {
      const answer = await this._makeRequest('POST', '/personal-finance/ledger/generate', token, deviceInfo, { body: JSON.stringify(request.toJson()) });
      if (answer.success !== true) throw new PersonalFinanceException(messageOf(answer) ?? 'Failed to generate ledger');
      if (!isJsonObject(answer.data)) throw new TypeError('"data" must be an object');
      const ledger = PersonalLedgerData.fromJson(answer.data);
      debugLog(`PersonalFinanceService: Generated ledger with ${ledger.entries.length} entries`);
      return ledger;
    } catch (e) {
      debugLog(`PersonalFinanceService: Error generating ledger: ${failureTextOf(e)}`);
      throw new PersonalFinanceException(`Error generating ledger: ${failureTextOf(e)}`);
    }
  }
}

function messageOf(answer: Json): string | null {
  return typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
}
