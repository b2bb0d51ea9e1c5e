import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import type { DashboardData, RecentActiveOrder } from '../models/DashboardData';
import { DashboardException, DashboardService, type DashboardRetry, type DashboardSession } from '../services/DashboardService';

/** The management dashboard's figures. User-scoped: a new user starts with nothing loaded. */
export class DashboardProvider extends ChangeNotifier {
  dashboardData: DashboardData | null = null;
  isLoading = false;
  /** The last failure in the user's words (the feature client's, or why the session cannot ask); null after a success. */
  error: string | null = null;
  /** While a load waits for or runs a retry: which one and why; null otherwise. */
  retrying: DashboardRetry | null = null;
  private readonly service: DashboardService;

  constructor(source: DashboardService | (() => DashboardSession)) {
    super();
    this.service = typeof source === 'function' ? new DashboardService(source) : source;
  }

  get recentActiveOrders(): readonly RecentActiveOrder[] {
    return this.dashboardData?.activeOrders.recentActiveOrders ?? [];
  }

  /**
   * Runs one load; never fails towards its caller. Notifies four times: loading on, error cleared,
   * data or error stored, loading off; and once more at each retry, so the page can say so. A
   * failure keeps the figures of the last success.
   */
  async loadDashboardData(): Promise<void> {
    this.retrying = null;
    this.setLoading(true);
    this.error = null;
    debugLog('✅ Dashboard: Clearing error');
    this.notifyListeners();
    try {
      this.dashboardData = await this.service.getDashboardData((retry) => {
        this.retrying = retry;
        this.notifyListeners();
      });
      this.notifyListeners();
    } catch (err) {
      this.error = err instanceof DashboardException ? err.message : asRequestFailure(err, 'Dashboard').message;
      debugLog(`❌ Dashboard: Setting error: ${this.error}`);
      this.notifyListeners();
    }
    this.retrying = null;
    this.setLoading(false);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    debugLog(`🔄 Dashboard: Setting loading to ${value}`);
    this.notifyListeners();
  }
}
