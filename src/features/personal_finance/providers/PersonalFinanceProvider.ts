import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure } from '@core/http/FeatureClient';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import type { PersonalAccount, PersonalLedgerData, PersonalLedgerRequest } from '../models/personalFinanceRecords';
import { PersonalFinanceService } from '../services/PersonalFinanceService';

type Client = Pick<PersonalFinanceService, 'getAccounts' | 'generateLedger'>;

/**
 * The personal ledger's store: the employee's accounts, the last generated ledger, a loading flag
 * for each and the last failure's text, in the feature client's words (one text per kind, a
 * refusal's own message). Failures are also shown as red snack bars; nothing is retried. Overlapping calls of a kind: only the latest one's answer or failure counts. The shell
 * makes one for its pages.
 */
export class PersonalFinanceProvider extends ChangeNotifier {
  private _accounts: PersonalAccount[] = [];
  private _ledgerData: PersonalLedgerData | null = null;
  private _isLoadingAccounts = false;
  private _isLoadingLedger = false;
  private _error: string | null = null;
  /** The last accounts load's failure, apart from the shared error a ledger failure overwrites. */
  private _accountsError: string | null = null;
  /** Each kind of call is numbered: only the latest stores its answer or failure and lowers its flag. */
  private readonly latest = { accounts: new LatestLoad(), ledger: new LatestLoad() };

  constructor(
    private readonly service: Client = new PersonalFinanceService(),
    private readonly showError: (text: string) => void = (text) => AppUtils.showErrorSnackBar(text),
  ) {
    super();
  }

  get accounts(): readonly PersonalAccount[] {
    return this._accounts;
  }
  get ledgerData(): PersonalLedgerData | null {
    return this._ledgerData;
  }
  get isLoadingAccounts(): boolean {
    return this._isLoadingAccounts;
  }
  get isLoadingLedger(): boolean {
    return this._isLoadingLedger;
  }
  get error(): string | null {
    return this._error;
  }
  /** Set while the last accounts load failed: no accounts is then no answer, not an empty list. */
  get accountsError(): string | null {
    return this._accountsError;
  }

  /** Loads the employee's accounts; a failure keeps the previous list. Never throws. */
  async loadAccounts(token: string, deviceInfo: DeviceInfo | null): Promise<void> {
    const call = this.latest.accounts.begin();
    this._setLoadingAccounts(true);
    this.setError(null);
    try {
      const accounts = await this.service.getAccounts(token, deviceInfo);
      if (!call.isLatest()) return;
      this._accounts = accounts;
      this._accountsError = null;
      debugLog(`PersonalFinanceProvider: Received ${accounts.length} accounts`);
      this.notifyListeners();
    } catch (e) {
      if (!call.isLatest()) return;
      const text = asRequestFailure(e, 'PersonalFinanceProvider: loading accounts').message;
      this._accountsError = text;
      this.setError(text);
      this.showError(text);
    } finally {
      if (call.isLatest()) this._setLoadingAccounts(false);
    }
  }

  /** Generates a ledger; a failure keeps the ledger shown. Never throws. */
  async generateLedger(request: PersonalLedgerRequest, token: string, deviceInfo: DeviceInfo | null): Promise<void> {
    const call = this.latest.ledger.begin();
    this._setLoadingLedger(true);
    this.setError(null);
    try {
      const ledger = await this.service.generateLedger(token, request, deviceInfo);
      if (!call.isLatest()) return;
      this._ledgerData = ledger;
      debugLog(`PersonalFinanceProvider: Generated ledger with ${ledger.entries.length} entries`);
      this.notifyListeners();
    } catch (e) {
      if (!call.isLatest()) return;
      const text = asRequestFailure(e, 'PersonalFinanceProvider: generating ledger').message;
      this.setError(text);
      this.showError(text);
    } finally {
      if (call.isLatest()) this._setLoadingLedger(false);
    }
  }

  private _setLoadingAccounts(flag: boolean): void {
    if (this._isLoadingAccounts === flag) return;
    this._isLoadingAccounts = flag;
    this.notifyListeners();
  }

  private _setLoadingLedger(flag: boolean): void {
    if (this._isLoadingLedger === flag) return;
    this._isLoadingLedger = flag;
    this.notifyListeners();
  }

  private setError(text: string | null): void {
    if (this._error === text) return;
    this._error = text;
    this.notifyListeners();
  }
}
