import type { DriverTripPaymentResponse } from '../models/driverRecords';
import { DriverStore } from './DriverStore';

export type { DriverSession } from './DriverStore';

/**
 * The driver's balance of closed, unpaid trips. Held for the whole session (the app-wide store
 * is forgotten at sign-out); only the latest load stores its answer or error.
 */
export class DriverTripPaymentProvider extends DriverStore<DriverTripPaymentResponse> {
  response: DriverTripPaymentResponse | null = null;

  protected readonly name = 'DriverTripPaymentProvider';
  protected readonly texts = {
    loaded: (answer: DriverTripPaymentResponse) => `Loaded ${answer.trips.length} trips successfully`,
    failedLog: 'Error loading pending payments',
  };

  protected store(answer: DriverTripPaymentResponse): void {
    this.response = answer;
  }

  /** Loads the pending payments; a failure keeps the last answer and, while the page is shown, says so in a red bar. */
  loadPendingPayments(token: string, stillShown: () => boolean = () => true): Promise<void> {
    return this.load((deviceInfo) => this.service.getDriverPendingPayments(deviceInfo, token), stillShown);
  }
}
