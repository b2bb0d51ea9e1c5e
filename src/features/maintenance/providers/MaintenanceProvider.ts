import type { DeviceInfo } from '@core/device/DeviceService';
import { AuthState } from '@core/session/AuthProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import type { Employee, MaintenanceOrder, Vehicle } from '../models/MaintenanceOrder';
import type { SparePartProduct, SparePartsRequest } from '../models/SparePartsRequest';
import type { MaintenanceApiService, MaintenanceResult } from '../services/MaintenanceApiService';

/** What the workshop store reads of the session at the moment of each call. */
export interface MaintenanceSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

export const NOT_AUTHENTICATED = 'User not authenticated';

type Client = Pick<
  MaintenanceApiService,
  | 'getPendingMaintenances'
  | 'getWaitingMaintenances'
  | 'getAvailableVehicles'
  | 'getSparePartsRequests'
  | 'getSparePartsRequestDetails'
  | 'createSparePartsRequest'
  | 'searchProducts'
  | 'createEntry'
  | 'completeExit'
  | 'acceptMaintenance'
  | 'refuseMaintenance'
  | 'submitSparePartsRequest'
  | 'getConnect'
>;

/** The lists a page shows, each with its own last failure. */
export type MaintenanceList = 'pending' | 'waiting' | 'requests';

type Call<T> = (token: string, device: DeviceInfo | null) => Promise<MaintenanceResult<T>>;

/**
 * The workshop's store: the vehicles that may come in, the orders in the workshop and waiting for
 * approval, the spare-parts requests and the product search. One loading flag and one error text
 * serve every operation: each sets the flag at its start and clears it at its end, and each clears
 * the error when it starts, so the failure that ends last is the one that remains.
 */
export class MaintenanceProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  trucks: Vehicle[] = [];
  trailers: Vehicle[] = [];
  drivers: Employee[] = [];
  pendingMaintenances: MaintenanceOrder[] = [];
  waitingOrders: MaintenanceOrder[] = [];
  selectedMaintenance: MaintenanceOrder | null = null;
  sparePartsRequests: SparePartsRequest[] = [];
  currentRequest: SparePartsRequest | null = null;
  searchResults: SparePartProduct[] = [];
  /**
   * Each list's last failure (kept until it loads again), beside the shared error: the dashboard
   * runs three loads at once and must not read the last one to end as every list's state. A list
   * keeps its earlier rows when its load fails.
   */
  listErrors: Partial<Record<MaintenanceList, string>> = {};
  /** The lists that have loaded once, so an empty list is known to be empty and not unloaded. */
  loadedLists: Partial<Record<MaintenanceList, true>> = {};

  constructor(
    private readonly session: MaintenanceSession,
    private readonly api: Client,
  ) {
    super();
  }

  private signedIn(): { token: string; device: DeviceInfo | null } | null {
    const { authState, token, deviceInfo } = this.session;
    return authState === AuthState.authenticated && token !== null ? { token, device: deviceInfo } : null;
  }

  private setLoading(on: boolean) {
    this.isLoading = on;
    this.notifyListeners();
  }

  private setError(text: string | null) {
    this.error = text;
    this.notifyListeners();
  }

  /** The load pattern: loading on, error cleared, the call, the data stored or the error set, loading off. */
  private async load<T>(call: Call<T>, store: (data: T) => void, list?: MaintenanceList): Promise<void> {
    this.setLoading(true);
    this.setError(null);
    const failed = (text: string) => {
      if (list) this.listErrors = { ...this.listErrors, [list]: text };
      this.setError(text);
    };
    try {
      const session = this.signedIn();
      if (!session) {
        failed(NOT_AUTHENTICATED);
      } else {
        const result = await call(session.token, session.device);
        if (result.success) {
          store(result.data);
          if (list) {
            this.listErrors = Object.fromEntries(Object.entries(this.listErrors).filter(([k]) => k !== list));
            this.loadedLists = { ...this.loadedLists, [list]: true };
          }
        } else failed(result.message);
      }
    } catch (e) {
      failed(asRequestFailure(e, 'maintenance store').message);
    }
    this.setLoading(false);
  }

  /** The write pattern: as a load, then on success the follow-up reloads before answering true. */
  private async write<T>(call: Call<T>, after: (data: T) => Promise<void>): Promise<boolean> {
    this.setLoading(true);
    this.setError(null);
    try {
      const session = this.signedIn();
      if (!session) {
        this.setError(NOT_AUTHENTICATED);
        this.setLoading(false);
        return false;
      }
      const result = await call(session.token, session.device);
      if (!result.success) {
        this.setError(result.message);
        this.setLoading(false);
        return false;
      }
      await after(result.data);
      this.setLoading(false);
      return true;
    } catch (e) {
      this.setError(asRequestFailure(e, 'maintenance store').message);
      this.setLoading(false);
      return false;
    }
  }

  loadPendingMaintenances(): Promise<void> {
    return this.load((t, d) => this.api.getPendingMaintenances(t, d), (data) => (this.pendingMaintenances = data.pending_maintenances), 'pending');
  }

  loadWaitingMaintenances(): Promise<void> {
    return this.load((t, d) => this.api.getWaitingMaintenances(t, d), (data) => (this.waitingOrders = data.waiting_orders), 'waiting');
  }

  /** The vehicles and drivers that may come in; the answer's service types are not kept. */
  loadAvailableVehicles(): Promise<void> {
    return this.load(
      (t, d) => this.api.getAvailableVehicles(t, d),
      (data) => {
        this.trucks = data.trucks;
        this.trailers = data.trailers;
        this.drivers = data.drivers;
      }
    );
  }

  loadSparePartsRequests(): Promise<void> {
    return this.load((t, d) => this.api.getSparePartsRequests(t, d), (data) => (this.sparePartsRequests = data), 'requests');
  }

  getSparePartsRequestDetails(requestId: string): Promise<void> {
    return this.load((t, d) => this.api.getSparePartsRequestDetails(t, d, requestId), (data) => (this.currentRequest = data));
  }

  createSparePartsRequest(body: Json): Promise<boolean> {
    return this.write((t, d) => this.api.createSparePartsRequest(t, d, body), () => this.loadSparePartsRequests());
  }

  createEntry(body: Json): Promise<boolean> {
    return this.write((t, d) => this.api.createEntry(t, d, body), () => this.loadPendingMaintenances());
  }

  completeExit(body: Json): Promise<boolean> {
    return this.write((t, d) => this.api.completeExit(t, d, body), () => this.loadPendingMaintenances());
  }

  /** Approves a waiting entry; then the waiting and the pending lists are reloaded, in that order. */
  acceptMaintenance(orderId: string): Promise<boolean> {
    return this.write(
      (t, d) => this.api.acceptMaintenance(t, d, orderId),
      async () => {
        await this.loadWaitingMaintenances();
        await this.loadPendingMaintenances();
      }
    );
  }

  refuseMaintenance(orderId: string): Promise<boolean> {
    return this.write((t, d) => this.api.refuseMaintenance(t, d, orderId), () => this.loadWaitingMaintenances());
  }

  /** Sends a draft to the warehouse; the shown request becomes the server's answer. */
  submitSparePartsRequest(requestId: string): Promise<boolean> {
    return this.write(
      (t, d) => this.api.submitSparePartsRequest(t, d, requestId),
      async (request) => {
        if (this.currentRequest?.id === requestId) this.currentRequest = request;
        await this.loadSparePartsRequests();
      }
    );
  }

  /** The product search; a failure keeps the earlier results and sets no error. */
  async searchSpareParts(query: string): Promise<void> {
    this.setError(null);
    const session = this.signedIn();
    if (!session) return;
    try {
      const result = await this.api.searchProducts(session.token, session.device, query);
      if (result.success) {
        this.searchResults = result.data;
        this.notifyListeners();
      }
    } catch (e) {
      debugLog(`Error searching parts: ${String(e)}`);
    }
  }

  clearSearchResults(): void {
    this.searchResults = [];
    this.notifyListeners();
  }

  clearError(): void {
    this.setError(null);
  }

  /** The vehicles and driver linked to one of them, or null; changes nothing. */
  async fetchVehicleConnection(id: string, type: 'driver' | 'truck' | 'trailer'): Promise<Json | null> {
    const session = this.signedIn();
    if (!session) return null;
    try {
      return await this.api.getConnect(session.token, session.device, id, type);
    } catch (e) {
      debugLog(`Error fetching vehicle connection: ${String(e)}`);
      return null;
    }
  }

  setSelectedMaintenance(order: MaintenanceOrder | null): void {
    this.selectedMaintenance = order;
    this.notifyListeners();
  }

  /** Adds a vehicle or driver a connection lookup named, unless one with its id is there. */
  addLinked(kind: 'trucks' | 'trailers' | 'drivers', item: Vehicle | Employee): void {
    const list = this[kind] as Array<Vehicle | Employee>;
    if (!list.some((x) => x.id === item.id)) list.push(item);
  }
}
