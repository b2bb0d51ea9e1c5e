import type { DeviceInfo } from '@core/device/DeviceService';
import { AuthState } from '@core/session/AuthProvider';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure } from '@core/http/FeatureClient';
import { isJsonObject, type Json } from '@core/utils/readers';
import type { RoadsideOrder, RoadsidePerson } from '../models/RoadsideOrder';
import type { RoadsideMaintenanceApiService } from '../services/RoadsideMaintenanceApiService';

/** What the store reads of the session at each call (the app's `AuthProvider`). */
export interface RoadsideSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

type AnyResult = { success: boolean; message?: string } & Record<string, unknown>;

/**
 * The roadside views' one store: made with its own client by the page that shows them and
 * dropped with it. Loads raise `isLoading`, changes `isSubmitting`; every operation clears
 * `errorMessage` first and leaves the lists it would replace untouched when it fails.
 */
export class RoadsideMaintenanceProvider extends ChangeNotifier {
  isLoading = false;
  isSubmitting = false;
  errorMessage: string | null = null;
  orders: RoadsideOrder[] = [];
  nextOrderId: number | null = null;
  openMaintenanceOrders: Json[] = [];
  technicians: RoadsidePerson[] = [];
  preview: Json | null = null;
  private readonly previewSeq = new LatestLoad();

  constructor(
    readonly client: RoadsideMaintenanceApiService,
    private readonly session: () => RoadsideSession,
  ) {
    super();
  }

  /** The last failure's text (the same field under its other name). */
  get message(): string | null {
    return this.errorMessage;
  }

  loadFormData(): Promise<boolean> {
    return this.runWithAuth(
      (token, device) => this.client.getFormData(token, device),
      (r) => {
        this.openMaintenanceOrders = r.open_maintenance_orders ?? [];
        this.technicians = r.technicians ?? [];
      },
      { loading: true },
    );
  }

  loadDispatchData(): Promise<boolean> {
    return this.runWithAuth(
      (token, device) => this.client.getDispatchData(token, device),
      (r) => {
        this.orders = r.orders ?? [];
        if (r.technicians !== undefined && r.technicians !== null) this.technicians = r.technicians;
      },
      { loading: true },
    );
  }

  loadDriverOrders(): Promise<boolean> {
    return this.runWithAuth(
      (token, device) => this.client.getDriverActive(token, device),
      (r) => {
        this.orders = r.orders ?? [];
      },
      { loading: true },
    );
  }

  loadTechnicianQueue(): Promise<boolean> {
    return this.runWithAuth(
      (token, device) => this.client.getTechnicianQueue(token, device),
      (r) => {
        this.orders = r.orders ?? [];
        this.nextOrderId = r.next_order_id ?? null;
      },
      { loading: true },
    );
  }

  cancelRoadsideOrder(orderId: number): Promise<boolean> {
    return this.runMutation((token, device) => this.client.cancelOrder(token, device, orderId));
  }

  createRoadsideOrder(assignment: Json): Promise<boolean> {
    return this.runMutation((token, device) => this.client.createRoadsideOrder(token, device, assignment));
  }

  setStatus(orderId: number, status: string): Promise<boolean> {
    return this.runMutation((token, device) => this.client.updateStatus(token, device, orderId, status));
  }

  sendLocation(orderId: number, latitude: number, longitude: number): Promise<boolean> {
    return this.runMutation((token, device) => this.client.sendLocation(token, device, orderId, latitude, longitude));
  }

  completeOrder(orderId: number, code: string): Promise<boolean> {
    return this.runMutation((token, device) => this.client.completeOrder(token, device, orderId, code));
  }

  /** Loads the preview of one maintenance order; only the latest call fills `preview`. */
  async loadPreview(maintenanceOrderId: number): Promise<void> {
    const seq = this.previewSeq.begin();
    this.preview = null;
    await this.runWithAuth(
      (token, device) => this.client.previewMaintenanceOrder(token, device, maintenanceOrderId),
      (r) => {
        if (!seq.isLatest()) return;
        if (!isJsonObject(r.preview)) throw new TypeError('The preview is not an object');
        this.preview = r.preview;
      },
      {},
    );
  }

  /** Forgets the preview (the assign sheet opens on a clean snapshot). */
  clearPreview(): void {
    this.previewSeq.drop();
    if (this.preview === null) return;
    this.preview = null;
    this.notifyListeners();
  }

  private runMutation(request: (token: string, device: DeviceInfo | null) => Promise<AnyResult>): Promise<boolean> {
    return this.runWithAuth(request, () => {}, { submitting: true });
  }

  /**
   * The common runner: raises the asked flag, clears the error and notifies; refuses without a
   * signed-in session; keeps the failure's text; always lowers the flag and notifies again.
   * Answers whether the request succeeded.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each caller's result type differs; onSuccess reads its own
  private async runWithAuth<R extends AnyResult>(request: (token: string, device: DeviceInfo | null) => Promise<R>, onSuccess: (result: any) => void, flags: { loading?: boolean; submitting?: boolean }): Promise<boolean> {
    if (flags.loading) this.isLoading = true;
    if (flags.submitting) this.isSubmitting = true;
    this.errorMessage = null;
    this.notifyListeners();
    let ok = false;
    try {
      const session = this.session();
      if (session.authState !== AuthState.authenticated || !session.token) {
        this.errorMessage = 'User not authenticated';
      } else {
        const result = await request(session.token, session.deviceInfo);
        if (result.success === true) {
          onSuccess(result);
          ok = true;
        } else {
          this.errorMessage = typeof result.message === 'string' ? result.message : 'Operation failed';
        }
      }
    } catch (e) {
      ok = false;
      this.errorMessage = asRequestFailure(e, 'roadside store').message;
    }
    if (flags.loading) this.isLoading = false;
    if (flags.submitting) this.isSubmitting = false;
    this.notifyListeners();
    return ok;
  }
}
