import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure } from '@core/http/FeatureClient';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import type { BudgetResponse } from '../models/budgetRecords';
import type { Guide, LedgerData, LedgerRequest } from '../models/ledgerRecords';
import { FinanceService } from '../services/FinanceService';

/** Where the store finds the device identity to send (the session store's). */
export type DeviceSource = () => DeviceInfo | null;

/**
 * Company finance: the chart of accounts, the last ledger, the last month's budget, two loading
 * flags and one error text shared by the three operations, in the feature client's words. Each
 * kind of operation is tagged with a sequence number: only the latest call of a kind stores its
 * answer or error and clears its flag, so a slow older answer never replaces a newer one (picking
 * April then May always shows May).
 */
export class FinanceProvider extends ChangeNotifier {
  guides: Guide[] = [];
  ledgerData: LedgerData | null = null;
  budgetResponse: BudgetResponse | null = null;
  isLoadingGuides = false;
  isLoadingBudget = false;
  error: string | null = null;

  private readonly latest = { guides: new LatestLoad(), ledger: new LatestLoad(), budget: new LatestLoad() };

  constructor(
    private readonly service: FinanceService = FinanceService.instance,
    private readonly device: DeviceSource = () => null,
  ) {
    super();
  }

  /** Loads the chart of accounts; a failure keeps the previous accounts and sets `error`. */
  async loadGuides(token: string): Promise<void> {
    const call = this.latest.guides.begin();
    this.isLoadingGuides = true;
    this.notifyListeners();
    this._clearError();
    try {
      const guides = await this.service.getGuides(token, this.device());
      if (!call.isLatest()) return;
      debugLog(`FinanceProvider: Received ${guides.length} guides`);
      this.guides = guides;
    } catch (e) {
      if (!call.isLatest()) return;
      this._setError(asRequestFailure(e, 'FinanceProvider: loadGuides').message);
    } finally {
      if (call.isLatest()) {
        this.isLoadingGuides = false;
        this.notifyListeners();
      }
    }
  }

  /** Generates a ledger; a failure keeps the previous ledger on screen under the error. */
  async generateLedger(request: LedgerRequest, token: string): Promise<void> {
    const call = this.latest.ledger.begin();
    this.notifyListeners();
    this._clearError();
    try {
      const ledger = await this.service.generateLedger(token, request, this.device());
      if (!call.isLatest()) return;
      this.ledgerData = ledger;
    } catch (e) {
      if (!call.isLatest()) return;
      this._setError(asRequestFailure(e, 'FinanceProvider: generateLedger').message);
    } finally {
      if (call.isLatest()) this.notifyListeners();
    }
  }

  /** Loads one month's budget; a failure keeps the previous budget and sets `error`. */
  async loadBudget({ month, token, year }: { month: number; token: string; year: number }): Promise<void> {
    const call = this.latest.budget.begin();
    this._setLoadingBudget(true);
    this._clearError();
    try {
      const budget = await this.service.getBudget(this.device(), month, token, year);
      if (!call.isLatest()) return;
      this.budgetResponse = budget;
    } catch (e) {
      if (!call.isLatest()) return;
      this._setError(asRequestFailure(e, 'FinanceProvider: loadBudget').message);
    } finally {
      if (call.isLatest()) this._setLoadingBudget(false);
    }
  }

  private _setError(text: string): void {
    this.error = text;
    this.notifyListeners();
  }

  private _clearError(): void {
    this.error = null;
    this.notifyListeners();
  }

  private _setLoadingBudget(flag: boolean): void {
    this.isLoadingBudget = flag;
    this.notifyListeners();
  }
}
