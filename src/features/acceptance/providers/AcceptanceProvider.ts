import type { DeviceInfo } from '@core/device/DeviceService';
import { AuthState } from '@core/session/AuthProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import type { AcceptanceOrder } from '../models/AcceptanceOrder';
import { AcceptanceApiService } from '../services/AcceptanceApiService';
import { LatestLoad } from '@core/state/LatestLoad';

/** What the inbox store reads of the session, at the moment of each call. */
export interface AcceptanceSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

export const AcceptanceTexts = {
  notAuthenticated: 'Exception: User not authenticated',
  listTimeout: 'Exception: Request timeout - please check your connection',
} as const;

class StoreFailure extends Error {}

type Client = Pick<
  AcceptanceApiService,
  'getAcceptanceOrders' | 'getAcceptanceOrderDetails' | 'acceptRequest' | 'rejectRequest' | 'returnRequest' | 'redirectRequest'
>;

/**
 * The approval inbox: the list, the opened request, and one loading flag and one error text
 * shared by the list page and the detail page (what one leaves there shows on the other).
 */
export class AcceptanceProvider extends ChangeNotifier {
  static readonly LIST_TIMEOUT_MS = 30_000;

  private _orders: AcceptanceOrder[] = [];
  private _selectedOrder: AcceptanceOrder | null = null;
  private _isLoading = false;
  private _error = '';
  private _hasError = false;
  private _searchQuery = '';
  /** Counts list loads; only the latest one may change the list (superseded answers are dropped). */
  private readonly listLoads = new LatestLoad();

  constructor(
    private readonly session: AcceptanceSession,
    private readonly api: Client = AcceptanceApiService.instance,
  ) {
    super();
  }

  get orders(): readonly AcceptanceOrder[] {
    return this._orders;
  }
  get selectedOrder(): AcceptanceOrder | null {
    return this._selectedOrder;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string {
    return this._error;
  }
  get hasError(): boolean {
    return this._hasError;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }

  /** The list filtered by the search text: the requester's English name and code, the type, the status. */
  get filteredOrders(): AcceptanceOrder[] {
    const q = this._searchQuery.toLowerCase();
    if (!q) return [...this._orders];
    return this._orders.filter((o) =>
      [o.employee.nameEn, o.employee.code, o.type, o.status].some((field) => field.toLowerCase().includes(q)),
    );
  }

  /** Stores the search text and notifies; the list page starts the load. */
  setSearchQuery(text: string): void {
    this._searchQuery = text;
    this.notifyListeners();
  }

  /** Clears the loading and error state (the list page's watchdog). */
  resetLoadingState(): void {
    this._isLoading = false;
    this._hasError = false;
    this._error = '';
    this.notifyListeners();
  }

  /** Loads the first page for `search`, else the stored search text. Never fails. */
  async loadOrders(search?: string): Promise<void> {
    const load = this.listLoads.begin();
    this._setLoading(true);
    this._clearError();
    this._orders = [];
    this.notifyListeners();
    try {
      const { token, deviceInfo } = this.requireSession(() => this._setLoading(false));
      debugLog('✅ Acceptance: Token available: true');
      debugLog('✅ Acceptance: Starting API call...');
      const orders = await this.withListTimeout(this.api.getAcceptanceOrders(token, deviceInfo, 1, search ?? this._searchQuery));
      if (!load.isLatest()) return;
      debugLog(`✅ Acceptance: API call completed, got ${orders.length} orders`);
      this._orders = orders;
      this._isLoading = false;
      this.notifyListeners();
    } catch (e) {
      if (!load.isLatest()) return;
      debugLog(`❌ Acceptance: Error loading orders: ${String(e)}`);
      this._setError(textOf(e));
      this._setLoading(false);
    }
  }

  /** Loads one request into `selectedOrder`; a failure keeps the previous one. Never fails. */
  async loadOrderDetails(id: number): Promise<void> {
    this._setLoading(true);
    this._clearError();
    try {
      const { token, deviceInfo } = this.requireSession();
      this._selectedOrder = await this.api.getAcceptanceOrderDetails(token, deviceInfo, id);
      this._isLoading = false;
      this.notifyListeners();
    } catch (e) {
      debugLog(`❌ Acceptance: Error loading order details: ${String(e)}`);
      this._setError(textOf(e));
      this._setLoading(false);
    }
  }

  acceptRequest(id: number): Promise<boolean> {
    return this.act((t, d) => this.api.acceptRequest(t, d, id));
  }

  rejectRequest(id: number): Promise<boolean> {
    return this.act((t, d) => this.api.rejectRequest(t, d, id));
  }

  returnRequest(id: number): Promise<boolean> {
    return this.act((t, d) => this.api.returnRequest(t, d, id));
  }

  redirectRequest(notes: string | null, id: number, target: string): Promise<boolean> {
    return this.act((t, d) => this.api.redirectRequest(t, d, id, notes, target));
  }

  /** Runs a decision; on success the list is reloaded (with the stored search) before it answers. */
  private async act(call: (token: string, device: DeviceInfo | null) => Promise<boolean>): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    try {
      const { token, deviceInfo } = this.requireSession();
      const done = await call(token, deviceInfo);
      if (done) await this.loadOrders();
      this._isLoading = false;
      this.notifyListeners();
      return done;
    } catch (e) {
      debugLog(`❌ Acceptance: Action failed: ${String(e)}`);
      this._setError(textOf(e));
      this._setLoading(false);
      return false;
    }
  }

  private requireSession(beforeFailing?: () => void): { token: string; deviceInfo: DeviceInfo | null } {
    const { authState, token, deviceInfo } = this.session;
    if (authState !== AuthState.authenticated || !token) {
      debugLog('✅ Acceptance: Token available: false');
      beforeFailing?.();
      throw new StoreFailure(AcceptanceTexts.notAuthenticated);
    }
    return { token, deviceInfo };
  }

  private withListTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new StoreFailure(AcceptanceTexts.listTimeout)), AcceptanceProvider.LIST_TIMEOUT_MS);
      work.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  _clearError(): void {
    this._error = '';
    this._hasError = false;
    this.notifyListeners();
  }

  _setError(text: string): void {
    this._error = text;
    this._hasError = true;
    this._isLoading = false;
    this.notifyListeners();
  }
}

/** The failure's text exactly: the client's message, or the store's own "Exception: …" text. */
function textOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
