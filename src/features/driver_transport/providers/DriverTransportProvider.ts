import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { DeviceHeaders } from '@core/http/FeatureClient';
import { isJsonObject, type Json } from '@core/utils/readers';
import { failureMessage } from '@core/utils/errorText';
import type { PickedFile } from '@platform/types';
import { IncentiveState, RewardPointsState } from '../models/IncentiveState';
import { StatusHistory, TransportOrder, WORKFLOW_STATUSES } from '../models/TransportOrder';
import { DriverTransportApiService } from '../services/DriverTransportApiService';

type Device = DeviceHeaders | null | undefined;
type Timer = ReturnType<typeof setInterval>;

const DISPLAY_NAMES: Record<string, string> = {
  to_loading_site: 'To Loading Site',
  in_loading_site: 'In Loading Site',
  to_offloading_site: 'To Offloading Site',
  in_offloading_site: 'In Offloading Site',
  delivered: 'Delivered',
  receipt_uploaded: 'Receipt Uploaded',
};

/** ARGB colours of the current-status chip. */
const STATUS_COLORS: Record<string, number> = {
  to_loading_site: 0xff2196f3,
  in_loading_site: 0xff4caf50,
  to_offloading_site: 0xffff9800,
  in_offloading_site: 0xff9c27b0,
  delivered: 0xff4caf50,
  receipt_uploaded: 0xff009688,
};
const GREY = 0xff9e9e9e;

export interface MarkStatusOptions {
  containerNumber?: string | null;
  confirmContainerMismatch?: boolean;
  documentScanned?: boolean;
}

/**
 * The driver's current mission: the order, its step history and its two live countdowns, the
 * pending trips and the workshops. One loading flag and one error text serve every operation.
 */
export class DriverTransportProvider extends ChangeNotifier {
  currentOrder: TransportOrder | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  statusHistory: readonly StatusHistory[] = [];
  incentiveState: IncentiveState | null = null;
  incentiveTimer: Timer | null = null;
  rewardPointsState: RewardPointsState | null = null;
  rewardPointsTimer: Timer | null = null;
  errorCode: string | null = null;
  errorData: Json | null = null;
  /** The last failed marking never reached the backend's storage; the same proof may be sent again. */
  errorRetryable = false;
  workshops: Json[] = [];
  pendingTrips: Json[] = [];
  /** The id of a resumed pending trip while it is the current order; its refreshes load it by id. */
  resumedOrderId: number | null = null;

  constructor(readonly apiService: DriverTransportApiService = DriverTransportApiService.instance) {
    super();
  }

  private applyOrder(order: TransportOrder): void {
    this.currentOrder = order;
    this.statusHistory = order.status_history;
    this._applyIncentiveState(order.incentive_state);
    this._applyRewardPointsState(order.reward_points);
  }

  /** Loads the order the backend names as current, or learns that there is none. */
  async getCurrentOrder(deviceInfo: Device, token: string): Promise<boolean> {
    return this.operation(async () => {
      const order = await this.apiService.getCurrentOrder(deviceInfo, token);
      this.resumedOrderId = null;
      if (order === null) {
        this.currentOrder = null;
        this.statusHistory = [];
        this._applyIncentiveState(null);
        this._applyRewardPointsState(null);
      } else {
        this.applyOrder(order);
      }
    });
  }

  /**
   * One operation: the loading flag on and the last error gone while it runs; true when it went
   * through, false with its failure's text kept.
   */
  private async operation(work: () => Promise<void>): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await work();
      return true;
    } catch (e) {
      this.errorMessage = failureMessage(e);
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Marks a step on the current order with its proof and position; true once the backend stored it. */
  async markStatus(
    deviceInfo: Device,
    image: PickedFile,
    notes: string,
    status: string,
    token: string,
    latitude: number,
    longitude: number,
    options: MarkStatusOptions = {},
  ): Promise<boolean> {
    const order = this.currentOrder;
    if (!order) {
      this.errorMessage = 'No current order available';
      this.notifyListeners();
      return false;
    }
    this.isLoading = true;
    this.errorMessage = null;
    this.errorCode = null;
    this.errorData = null;
    this.errorRetryable = false;
    this.notifyListeners();
    const r = await this.apiService.markStatus(deviceInfo, token, {
      transportOrderId: order.transport_order_id,
      status,
      image,
      latitude,
      longitude,
      notes,
      containerNumber: options.containerNumber ?? null,
      confirmContainerMismatch: options.confirmContainerMismatch ?? false,
      documentScanned: options.documentScanned ?? false,
    });
    if (!r.success) {
      this.errorMessage = r.message;
      this.errorCode = r.errorCode;
      this.errorData = isJsonObject(r.data) ? r.data : null;
      this.errorRetryable = r.retryable === true;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
    // Merged into the order the step was marked on, even if another load replaced it meanwhile.
    const base = this.currentOrder?.transport_order_id === order.transport_order_id ? this.currentOrder : order;
    const reply = r.data;
    const merged = base.copyWith({
      current_status: reply.current_status ?? undefined,
      next_allowed_status: reply.next_allowed_status ?? undefined,
      container_number: reply.container_number ?? base.container_number,
      status_history: reply.status_history ?? base.status_history,
      incentive_state: reply.incentive_state ? IncentiveState.fromJson(reply.incentive_state) : base.incentive_state,
      reward_points: reply.reward_points ? RewardPointsState.fromJson(reply.reward_points) : base.reward_points,
    });
    this.applyOrder(merged);
    this.isLoading = false;
    this.notifyListeners();
    await this._refreshCurrentOrder(token, deviceInfo);
    return true;
  }

  /**
   * Quietly reloads the shown order after a step. A resumed trip is reloaded by its id, so the
   * driver stays on the trip he resumed; the current order is reloaded otherwise.
   */
  async _refreshCurrentOrder(token: string, deviceInfo: Device): Promise<void> {
    const resumed = this.resumedOrderId;
    const refreshed = await (resumed !== null ? this.apiService.getSpecificOrder(deviceInfo, token, resumed) : this.apiService.getCurrentOrder(deviceInfo, token)).catch(() => null);
    // The client has logged a failure; the order shown stays.
    if (!refreshed || resumed !== this.resumedOrderId) return;
    this.applyOrder(refreshed);
    this.notifyListeners();
  }

  async getPendingTrips(deviceInfo: Device, token: string): Promise<boolean> {
    return this.operation(async () => {
      this.pendingTrips = await this.apiService.getPendingTrips(deviceInfo, token);
    });
  }

  async getWorkshops(deviceInfo: Device, token: string): Promise<boolean> {
    return this.operation(async () => {
      this.workshops = await this.apiService.getWorkshops(deviceInfo, token);
    });
  }

  async requestRoadsideMaintenance(complain: string, deviceInfo: Device, token: string, workshopId: number): Promise<boolean> {
    return this.operation(async () => {
      await this.apiService.requestRoadsideMaintenance(deviceInfo, token, complain, workshopId);
    });
  }

  /** Makes a pending trip the current order; its later refreshes load it by id. */
  async loadSpecificOrder(deviceInfo: Device, token: string, orderId: number): Promise<boolean> {
    return this.operation(async () => {
      const order = await this.apiService.getSpecificOrder(deviceInfo, token, orderId);
      this.resumedOrderId = orderId;
      this.applyOrder(order);
    });
  }

  clearError(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  /** The one step the driver may mark now: the backend's choice, else the one after the current. */
  getNextAllowedStatuses(): string[] {
    const order = this.currentOrder;
    if (!order) return [];
    if (order.next_allowed_status) return [order.next_allowed_status];
    const i = (WORKFLOW_STATUSES as readonly string[]).indexOf(order.current_status);
    if (i < 0) return [WORKFLOW_STATUSES[0]];
    return i + 1 < WORKFLOW_STATUSES.length ? [WORKFLOW_STATUSES[i + 1]] : [];
  }

  getStatusDisplayName(status: string): string {
    return DISPLAY_NAMES[status] ?? status;
  }

  /** ARGB colour of a status chip. */
  getStatusColor(status: string): number {
    return STATUS_COLORS[status] ?? GREY;
  }

  requiresDocumentValidation(status: string): boolean {
    const order = this.currentOrder;
    if (!order) return true;
    if (status === 'delivered') return order.workflow_settings.validate_delivered_notice;
    if (status === 'receipt_uploaded') return order.workflow_settings.validate_receipt_notice;
    return false;
  }

  _applyIncentiveState(state: IncentiveState | null): void {
    this.incentiveState = state;
    this._stopIncentiveTimer();
    if (state && state.enabled && !state.isCompleted) {
      this.incentiveTimer = setInterval(() => {
        if (!this.incentiveState) {
          this._stopIncentiveTimer();
          return;
        }
        this.incentiveState = this.incentiveState.tickFromDeadlines();
        this.notifyListeners();
      }, 1000);
    }
  }

  _applyRewardPointsState(state: RewardPointsState | null): void {
    this.rewardPointsState = state;
    this._stopRewardPointsTimer();
    if (state && state.enabled && !state.evaluated) {
      this.rewardPointsTimer = setInterval(() => {
        if (!this.rewardPointsState) {
          this._stopRewardPointsTimer();
          return;
        }
        this.rewardPointsState = this.rewardPointsState.tickFromDeadlines();
        this.notifyListeners();
      }, 1000);
    }
  }

  _stopIncentiveTimer(): void {
    if (this.incentiveTimer) clearInterval(this.incentiveTimer);
    this.incentiveTimer = null;
  }

  _stopRewardPointsTimer(): void {
    if (this.rewardPointsTimer) clearInterval(this.rewardPointsTimer);
    this.rewardPointsTimer = null;
  }

  override dispose(): void {
    this._stopIncentiveTimer();
    this._stopRewardPointsTimer();
    super.dispose();
  }
}
