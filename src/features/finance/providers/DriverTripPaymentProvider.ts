import type { DeviceInfo } from '@core/device/DeviceService';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import type { DriverTripPaymentResponse } from '../models/driverRecords';
import { failureTextForm } from '../services/financeFailure';
import { FinanceService } from '../services/FinanceService';

/** What a driver store reads of the session. */
export interface DriverSession {
  readonly deviceInfo: DeviceInfo | null;
  readonly isDriver: boolean;
}

/**
 * The driver's balance of closed, unpaid trips. Held for the whole session (the app-wide store
 * is forgotten at sign-out); only the latest load stores its answer or error.
 */
export class DriverTripPaymentProvider extends ChangeNotifier {
  response: DriverTripPaymentResponse | null = null;
  isLoading = false;
  error: string | null = null;

  private seq = 0;

  constructor(
    private readonly session: () => DriverSession | null = () => null,
    private readonly service: FinanceService = FinanceService.instance,
  ) {
    super();
  }

  /** Loads the pending payments; a failure keeps the last answer and, while the page is shown, says so in a red bar. */
  async loadPendingPayments(token: string, stillShown: () => boolean = () => true): Promise<void> {
    const call = ++this.seq;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.service.getDriverPendingPayments(this.session()?.deviceInfo ?? null, token);
      if (call !== this.seq) return;
      this.response = answer;
      debugLog(`DriverTripPaymentProvider: Loaded ${answer.trips.length} trips successfully`);
    } catch (e) {
      if (call !== this.seq) return;
      const text = failureTextForm(e);
      this.error = text;
      debugLog(`DriverTripPaymentProvider: Error loading pending payments: ${text}`);
      try {
        if (stillShown()) {
          AppUtils.showErrorSnackBar(this.session()?.isDriver ? `فشل في تحميل رصيد الرحلات: ${text}` : `Failed to load trip balance: ${text}`);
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
