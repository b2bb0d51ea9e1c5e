import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import type { AttendanceDay } from '../models/AttendanceDay';
import { AttendanceService } from '../services/AttendanceService';

/** The log page's loading text, fixed and not translated. */
export const LOG_TEXTS = { loading: 'جاري التحميل...' } as const;

/** The attendance log of the last 60 days. */
export class AttendanceLogProvider extends ChangeNotifier {
  days: AttendanceDay[] = [];
  isLoading = true;
  /** The last load's failure as the user is told it; the list keeps what it held. */
  error: string | null = null;

  constructor(
    private readonly session: () => { readonly token: string | null },
    private readonly service: Pick<AttendanceService, 'fetchLog'> = new AttendanceService(),
  ) {
    super();
  }

  /** Loads the log; on a failure the list keeps what it held. */
  async fetchLogs(): Promise<void> {
    const token = this.session().token;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.days = await this.service.fetchLog(token);
    } catch (err) {
      this.error = failureMessage(err);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
