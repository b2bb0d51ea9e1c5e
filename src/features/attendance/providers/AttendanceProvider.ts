import { platform } from '@platform';
import type { LocationLayer } from '@platform/location';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { companyClock, hourMinuteText } from '@core/utils/timeFormat';
import { parseShiftRecord, type ShiftRecord } from '../models/ShiftRecord';
import { AttendanceService, type AttendanceKind } from '../services/AttendanceService';
import { determineAccuratePosition, NoPositionError } from '../services/accuratePosition';
import { shiftReminders, type ShiftReminders } from '../services/shiftReminders';

export type NoticeTone = 'red' | 'orange' | 'blue' | 'green';

/** The messages of a recording; the page shows each in its words and colour. */
export type AttendanceMessage =
  | 'locationOff'
  | 'permissionDenied'
  | 'locating'
  | 'noPosition'
  | 'checkedIn'
  | 'checkedOut'
  | 'noGroupLocation'
  | 'outsideArea'
  | 'failed';

export const MESSAGE_TONES: Record<AttendanceMessage, NoticeTone> = {
  locationOff: 'orange',
  permissionDenied: 'red',
  locating: 'blue',
  noPosition: 'red',
  checkedIn: 'green',
  checkedOut: 'green',
  noGroupLocation: 'orange',
  outsideArea: 'orange',
  failed: 'red',
};

export type ShiftLoadOutcome = 'shift' | 'none' | 'failed';

export interface AttendanceSession {
  readonly user: { readonly id?: number | null } | null;
}

export interface AttendanceProviderDeps {
  service: Pick<AttendanceService, 'fetchShift' | 'recordAttendance'>;
  reminders: ShiftReminders;
  location: LocationLayer;
}

/**
 * Today's shift of the signed-in employee and the recording of his check-in and check-out. The
 * shift record changes only by `fetchShiftInfo`; a successful recording loads it again.
 */
export class AttendanceProvider extends ChangeNotifier {
  shift: ShiftRecord | null = null;
  /** True until the first load has finished; later loads do not set it again. */
  isLoading = true;
  /** A check-in or check-out is being recorded. */
  isBusy = false;
  /** Counts the loads that brought a shift record, once its reminders are set. */
  shiftLoads = 0;
  /** The last load's failure as the user is told it: without a record held, today's shift is unknown, not a day off. */
  loadError: string | null = null;
  private readonly deps: AttendanceProviderDeps;

  constructor(
    private readonly session: () => AttendanceSession,
    deps: Partial<AttendanceProviderDeps> = {},
  ) {
    super();
    this.deps = {
      service: deps.service ?? new AttendanceService(),
      reminders: deps.reminders ?? shiftReminders,
      location: deps.location ?? platform.location,
    };
  }

  /** The signed-in user's id as decimal text, "0" without a user. */
  get employeeId(): string {
    return String(this.session().user?.id ?? 0);
  }

  /**
   * The page opens: its loading state holds until this open's load has finished, so a shift and
   * buttons of an earlier visit never show as today's meanwhile.
   */
  openPage(): Promise<ShiftLoadOutcome> {
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    return this.fetchShiftInfo();
  }

  /**
   * Loads today's shift and sets the shift reminders by it. No shift (a 404) clears the record and
   * cancels the reminders; a failure (any other answer, or none) keeps the record.
   */
  async fetchShiftInfo(): Promise<ShiftLoadOutcome> {
    let record: ShiftRecord | null;
    try {
      const body = await this.deps.service.fetchShift(this.employeeId);
      record = body === null ? null : parseShiftRecord(body);
    } catch (err) {
      if (this.disposed) return 'failed';
      // An answer whose record cannot be read is the server's failure.
      this.loadError = asRequestFailure(err, 'attendance shift').message;
      this.isLoading = false;
      this.notifyListeners();
      return 'failed';
    }
    if (this.disposed) return 'failed';
    this.shift = record;
    this.loadError = null;
    this.isLoading = false;
    this.notifyListeners();
    if (record === null) {
      await this.quietly(() => this.deps.reminders.cancelAttendanceShiftNotifications());
      return 'none';
    }
    await this.quietly(() => this.deps.reminders.scheduleAttendanceShiftNotifications(record.entry, record.lastEntry));
    if (this.disposed) return 'shift';
    this.shiftLoads++;
    this.notifyListeners();
    return 'shift';
  }

  /**
   * Records a check-in or check-out at the device's position; every step's message goes to `say`.
   * Does nothing while another recording runs.
   */
  async recordAttendance(kind: AttendanceKind, say: (message: AttendanceMessage) => void): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.notifyListeners();
    try {
      await this.record(kind, say);
    } catch (err) {
      debugLog(`Attendance ${kind} failed: ${failureMessage(err)}`);
      say('failed');
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }

  private async record(kind: AttendanceKind, say: (message: AttendanceMessage) => void): Promise<void> {
    const location = this.deps.location;
    if (!(await location.isLocationServiceEnabled())) return say('locationOff');
    let permission = await location.checkPermission();
    // Asked once, and only while the system still asks; every other state goes on.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') return say('permissionDenied');

    say('locating');
    let fix;
    try {
      fix = await determineAccuratePosition(location);
    } catch (err) {
      if (err instanceof NoPositionError) return say('noPosition');
      throw err;
    }
    const status = await this.deps.service.recordAttendance(kind, this.employeeId, fix.latitude, fix.longitude);
    if (this.disposed) return;
    if (status === 200) {
      if (kind === 'checkin') await this.rearmRemindersFromTomorrow();
      say(kind === 'checkin' ? 'checkedIn' : 'checkedOut');
      void this.fetchShiftInfo();
      return;
    }
    if (status === 400) return say('noGroupLocation');
    if (status === 403) return say('outsideArea');
    say('failed');
  }

  /**
   * Today's reminders are done with once he has checked in, but tomorrow's must stay: the pair is
   * set again from tomorrow rather than cancelled.
   */
  private async rearmRemindersFromTomorrow(): Promise<void> {
    const now = companyClock(new Date());
    const checkIn = { time: hourMinuteText(now) };
    await this.quietly(() => this.deps.reminders.scheduleAttendanceShiftNotifications(this.shift?.entry ?? null, checkIn));
  }

  /** A failing notification platform must not break the page. */
  private async quietly(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (err) {
      debugLog(`Shift reminders: ${failureMessage(err)}`);
    }
  }
}
