import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import type { AttendanceDay } from '../models/AttendanceDay';
import { AttendanceService } from '../services/AttendanceService';

/** Fixed texts of the log page, not translated. */
export const LOG_TEXTS = {
  loading: 'جاري التحميل...',
  unreachable: 'تعذّر الاتصال بالخادم',
  failedStatus: (status: number) => `فشل تحميل البيانات (${status})`,
} as const;

/** The attendance log of the last 60 days. */
export class AttendanceLogProvider extends ChangeNotifier {
  days: AttendanceDay[] = [];
  isLoading = true;
  error = false;
  errorMessage = '';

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
    this.error = false;
    this.notifyListeners();
    const answer = await this.service.fetchLog(token);
    if (answer.kind === 'records') {
      this.days = answer.days;
    } else {
      this.error = true;
      this.errorMessage = answer.kind === 'status' ? LOG_TEXTS.failedStatus(answer.status) : LOG_TEXTS.unreachable;
      if (answer.kind === 'unreachable') debugLog(`Attendance log: ${answer.error}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
