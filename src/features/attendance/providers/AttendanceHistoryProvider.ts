import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import type { AttendanceDay } from '../models/AttendanceDay';
import { AttendanceService } from '../services/AttendanceService';

/** The employee's attendance days of the history page. */
export class AttendanceHistoryProvider extends ChangeNotifier {
  days: AttendanceDay[] = [];
  isLoading = false;
  /** The last load's failure as the user is told it; the list keeps what it held. */
  error: string | null = null;

  constructor(private readonly service: Pick<AttendanceService, 'fetchHistory'> = new AttendanceService()) {
    super();
  }

  async fetchAttendance(employeeId: number): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.days = await this.service.fetchHistory(employeeId);
    } catch (err) {
      this.error = failureMessage(err);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
