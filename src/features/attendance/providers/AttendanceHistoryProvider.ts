import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import type { AttendanceDay } from '../models/AttendanceDay';
import { AttendanceService } from '../services/AttendanceService';

/** The employee's attendance days of the history page. */
export class AttendanceHistoryProvider extends ChangeNotifier {
  days: AttendanceDay[] = [];
  isLoading = false;
  /** The last load failed; the list keeps what it held. */
  error = false;

  constructor(private readonly service: Pick<AttendanceService, 'fetchHistory'> = new AttendanceService()) {
    super();
  }

  async fetchAttendance(employeeId: number): Promise<void> {
    this.isLoading = true;
    this.error = false;
    this.notifyListeners();
    try {
      const days = await this.service.fetchHistory(employeeId);
      this.days = days;
    } catch (err) {
      debugLog(`Attendance history: ${err instanceof Error ? err.message : String(err)}`);
      this.error = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
