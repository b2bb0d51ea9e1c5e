/*
 * Holds what a page shows while handovers are listed, opened and saved, and notifies its listeners
 * as each operation moves on. Loading details and saving raise their flag before the session
 * check; the queue load checks the session first. Request failures end in the error fields instead
 * of reaching the caller, so callers read the state, or the boolean of a save. An accepted save
 * runs on into a queue load with the same token and device.
 */
import type { DeviceInfo } from '@core/device/DeviceService';
import { AuthState } from '@core/session/AuthProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { FleetConnectHandoverItem } from '../models/FleetConnectHandoverItem';
import type { FleetConnectInspectionDetail } from '../models/FleetConnectInspectionDetail';
import { FleetConnectApiService, type WorkshopInspection } from '../services/FleetConnectApiService';

export interface FleetConnectSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

type Client = Pick<FleetConnectApiService, 'getWorkshopQueue' | 'getWorkshopDetails' | 'saveWorkshopInspection'>;

/** A plain exception of the store; its text form carries "Exception: ". */
class StoreException extends Error {}



/**
 * The handover queue and the inspection being filled in. One error flag and one error text serve
 * the three operations: whichever ran last set or cleared them.
 */
export class FleetConnectProvider extends ChangeNotifier {
  queue: FleetConnectHandoverItem[] = [];
  inspectionDetail: FleetConnectInspectionDetail | null = null;
  isLoadingQueue = false;
  isLoadingDetails = false;
  isSaving = false;
  hasError = false;
  errorMessage = '';

  constructor(
    private readonly session: FleetConnectSession,
    private readonly client: Client = FleetConnectApiService.instance,
  ) {
    super();
  }

  /**
   * Called inside each operation's try block, so being signed out takes the same path as a failed
   * request. A null device is passed on, not refused.
   */
  private requireSession(): { token: string; device: DeviceInfo | null } {
    const { authState, token, deviceInfo } = this.session;
    if (authState !== AuthState.authenticated || token === null) throw new StoreException('User not authenticated');
    return { token, device: deviceInfo };
  }

  /**
   * Neither lowers a loading flag nor notifies; the calling method does both afterwards.
   */
  private fail(op: string, e: unknown) {
    debugLog(`FleetConnectProvider ${op} error: ${failureMessage(e)}`);
    this.hasError = true;
    this.errorMessage = exceptionText(e);
  }

  async fetchQueue(): Promise<void> {
    try {
      const { token, device } = this.requireSession();
      // Client failures are already caught in there; the catch below serves the session check.
      await this.fetchQueueWithAuth(token, device);
    } catch (e) {
      this.fail('fetchQueue', e);
      this.isLoadingQueue = false;
      this.notifyListeners();
    }
  }

  async fetchQueueWithAuth(token: string, deviceInfo: DeviceInfo | null): Promise<void> {
    this.isLoadingQueue = true;
    this.errorMessage = '';
    this.hasError = false;
    this.notifyListeners();
    try {
      // Assigned only when the request succeeds, so a failed reload leaves the former list in
      // place.
      this.queue = await this.client.getWorkshopQueue(token, deviceInfo);
    } catch (e) {
      this.fail('fetchQueue', e);
    }
    this.isLoadingQueue = false;
    this.notifyListeners();
  }

  async fetchDetails(id: number): Promise<void> {
    this.isLoadingDetails = true;
    this.errorMessage = '';
    this.hasError = false;
    // Dropped before the request, so the previous handover's data doesn't stay visible while
    // another id loads or after it fails.
    this.inspectionDetail = null;
    this.notifyListeners();
    try {
      const { token, device } = this.requireSession();
      this.inspectionDetail = await this.client.getWorkshopDetails(token, device, id);
    } catch (e) {
      this.fail('fetchDetails', e);
    }
    this.isLoadingDetails = false;
    this.notifyListeners();
  }

  /** Uploads the inspection; on acceptance the queue is reloaded before it answers true. */
  async saveInspection(id: number, inspection: WorkshopInspection): Promise<boolean> {
    this.isSaving = true;
    this.errorMessage = '';
    this.hasError = false;
    this.notifyListeners();
    try {
      const { token, device } = this.requireSession();
      const result = await this.client.saveWorkshopInspection(token, device, id, inspection);
      // Lowered before the reload, whose first notification then shows the save as finished and
      // the queue as loading.
      this.isSaving = false;
      // A failed reload doesn't throw: it sets the error fields, and the save still answers true.
      if (result) await this.fetchQueueWithAuth(token, device);
      this.notifyListeners();
      return result;
    } catch (e) {
      this.fail('saveInspection', e);
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
  }
}
