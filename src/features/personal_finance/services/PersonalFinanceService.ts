import type { DeviceInfo } from '@core/device/DeviceService';
import { envelopeFailure, FeatureClient, type Exchange, type TransportRequest } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { PersonalAccount, PersonalLedgerData, type PersonalLedgerRequest } from '../models/personalFinanceRecords';

/**
 * How long a request of this client may wait for the whole answer, so that none waits without end.
 */
export const PERSONAL_FINANCE_TIMEOUT_MS = 60_000;

type Send = (request: TransportRequest) => Promise<Exchange>;

/** The "data" object of an answer whose "success" is the literal true; else the envelope's refusal. */
function envelopeData(json: unknown, context: string): Json {
  if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
  if (json.success !== true) throw envelopeFailure(json.message, context);
  if (!isJsonObject(json.data)) throw new TypeError('"data" must be an object');
  return json.data;
}

/**
 * The client of the personal finance endpoints: the caller's own accounts and the ledger of one of
 * them. Each store makes its own; it keeps nothing between calls. A failure is the feature client's
 * (one text per kind, or the server's own message of a refusal). Logs carry statuses and counts,
 * never bodies (personal financial data).
 */
export class PersonalFinanceService {
  /** On the shared feature client (the five device headers); `sendRequest` stands in for the transport in tests. */
  private readonly http: FeatureClient;

  constructor(sendRequest?: Send) {
    this.http = new FeatureClient({ name: 'personal finance', timeoutMs: PERSONAL_FINANCE_TIMEOUT_MS, transport: sendRequest && ((r) => sendRequest(r)) });
  }

  /** The caller's accounts, in the answer's order. */
  async getAccounts(token: string, deviceInfo: DeviceInfo | null): Promise<PersonalAccount[]> {
    const accounts = await this.http.read({ path: '/personal-finance/accounts', token, device: deviceInfo }, (json) => {
      const data = envelopeData(json, 'GET /personal-finance/accounts');
      if (!Array.isArray(data.accounts)) throw new TypeError('"accounts" must be a list');
      return data.accounts.map((a, i) => {
        if (!isJsonObject(a)) throw new TypeError(`"accounts[${i}]" must be an object`);
        return PersonalAccount.fromJson(a);
      });
    });
    debugLog(`PersonalFinanceService: Found ${accounts.length} accounts`);
    return accounts;
  }

  /** The ledger of one of the caller's accounts. */
  async generateLedger(token: string, request: PersonalLedgerRequest, deviceInfo: DeviceInfo | null): Promise<PersonalLedgerData> {
    const ledger = await this.http.read({ method: 'POST', path: '/personal-finance/ledger/generate', token, device: deviceInfo, json: request.toJson() }, (json) =>
      PersonalLedgerData.fromJson(envelopeData(json, 'POST /personal-finance/ledger/generate')),
    );
    debugLog(`PersonalFinanceService: Generated ledger with ${ledger.entries.length} entries`);
    return ledger;
  }
}
