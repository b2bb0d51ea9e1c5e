import type { DeviceInfo } from '@core/device/DeviceService';
import { AuthState } from '@core/session/AuthProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import type { EmployeeApprovalItem } from '../models/EmployeeApprovalItem';
import { EmployeeApprovalsApiService } from '../services/EmployeeApprovalsApiService';

/** What the store reads of the session at each call. */
export interface ApprovalsSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

type Client = Pick<EmployeeApprovalsApiService, 'fetchList' | 'fetchOne' | 'accept' | 'reject'>;

/** The approvals addressed to the employee: the pending list, the opened one, one loading flag and error text. */
export class EmployeeApprovalsProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _pending: EmployeeApprovalItem[] = [];
  private _opened: EmployeeApprovalItem | null = null;

  constructor(
    private readonly session: ApprovalsSession,
    private readonly client: Client = new EmployeeApprovalsApiService(),
  ) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get pending(): readonly EmployeeApprovalItem[] {
    return this._pending;
  }
  get opened(): EmployeeApprovalItem | null {
    return this._opened;
  }

  /** Replaces the pending list; without a signed-in session only sets "Not authenticated". */
  async loadPending(): Promise<void> {
    const { token, authState, deviceInfo } = this.session;
    if (!token || authState !== AuthState.authenticated) {
      this._error = 'Not authenticated';
      this.notifyListeners();
      return;
    }
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._pending = await this.client.fetchList(deviceInfo, token);
    } catch (e) {
      this._error = failureMessage(e);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Loads one approval. Another approval opened before is dropped at once, so the page never
   * shows (or decides on) an approval other than its own.
   */
  async loadDetail(id: number): Promise<void> {
    const { token, deviceInfo } = this.session;
    if (!token) return;
    this._isLoading = true;
    this._error = null;
    if (this._opened && this._opened.id !== id) this._opened = null;
    this.notifyListeners();
    try {
      this._opened = await this.client.fetchOne(deviceInfo, token, id);
    } catch (e) {
      this._error = failureMessage(e);
      this._opened = null;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  accept(id: number, notes: string | null): Promise<boolean> {
    return this.decide((d, t) => this.client.accept(d, t, id, notes));
  }

  reject(id: number, notes: string | null): Promise<boolean> {
    return this.decide((d, t) => this.client.reject(d, t, id, notes));
  }

  /** A decision; on success the pending list is reloaded before it answers. */
  private async decide(call: (device: DeviceInfo | null, token: string) => Promise<boolean>): Promise<boolean> {
    const { token, deviceInfo } = this.session;
    if (!token) return false;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const done = await call(deviceInfo, token);
      if (done) await this.loadPending();
      return done;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}
