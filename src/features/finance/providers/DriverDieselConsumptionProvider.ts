import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import type { DriverDieselConsumptionItem } from '../models/driverRecords';
import { failureTextForm } from '../services/financeFailure';
import { FinanceService } from '../services/FinanceService';
import type { DriverSession } from './DriverTripPaymentProvider';

/** The driver's diesel withdrawals of the last 30 days; only the latest load stores its answer or error. */
export class DriverDieselConsumptionProvider extends ChangeNotifier {
  items: DriverDieselConsumptionItem[] = [];
  isLoading = false;
  error: string | null = null;

  private seq = 0;

  constructor(
    private readonly session: () => DriverSession | null = () => null,
    private readonly service: FinanceService = FinanceService.instance,
  ) {
    super();
  }

  /** Loads the withdrawals; a failure keeps the previous items and, while the page is shown, says so in a red bar. */
  async loadDieselConsumption(token: string, stillShown: () => boolean = () => true): Promise<void> {
    const call = ++this.seq;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const items = await this.service.getDriverDieselConsumption(this.session()?.deviceInfo ?? null, token);
      if (call !== this.seq) return;
      this.items = items;
      debugLog(`DriverDieselConsumptionProvider: Loaded ${items.length} records successfully`);
    } catch (e) {
      if (call !== this.seq) return;
      const text = failureTextForm(e);
      this.error = text;
      debugLog(`DriverDieselConsumptionProvider: Error loading diesel consumption: ${text}`);
      try {
        if (stillShown()) {
          AppUtils.showErrorSnackBar(this.session()?.isDriver ? `فشل في تحميل سجل سحوبات الديزل: ${text}` : `Failed to load diesel consumption logs: ${text}`);
        }
      } catch {
        // the bar is a courtesy; the error view shows the failure all the same
      }
    } finally {
      if (call === this.seq) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
