import type { DeviceInfo } from '@core/device/DeviceService';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthState } from '@core/session/authState';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import type { EmployeeBasicInfo, EmployeeSearchResult } from '../models/inspectionRecords';
import type { EmployeeInspectionService } from '../services/EmployeeInspectionService';

/** What the store reads of the session, at the moment of each call. */
export interface InspectionSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

type Client = Pick<EmployeeInspectionService, 'searchEmployees' | 'getBasicInfo' | 'getTabData'>;

class NotAuthenticated extends Error {
  constructor() {
    super('User not authenticated');
    this.name = 'NotAuthenticated';
  }
}

/**
 * The employee inspection store: the last search, the employee whose file is open and, per tab of
 * that file, its data, loaded mark, loading flag and failure text. A tab is loaded at most once
 * until the file is opened again.
 *
 * Answers that come late are dropped: only the latest search is kept (and it alone ends the busy
 * flag), and a tab's answer for an employee whose file is no longer open never lands in the maps.
 */
export class EmployeeInspectionProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _searchResult: EmployeeSearchResult | null = null;
  private _employeeBasicInfo: EmployeeBasicInfo | null = null;
  private _tabData = new Map<string, Json>();
  private _tabLoaded = new Map<string, boolean>();
  private _tabLoading = new Map<string, boolean>();
  private _tabErrors = new Map<string, string>();
  /** The employee whose tabs the maps hold (null: none yet). */
  private tabsOf: number | null = null;
  /** Raised by every clear, so answers asked for before it are dropped. */
  private fileGeneration = 0;
  private readonly searchSeq = new LatestLoad();
  private readonly basicSeq = new LatestLoad();

  private readonly client: () => Promise<Client>;

  /** Without a client, the shared `EmployeeInspectionService`, loaded with the first call. */
  constructor(
    private readonly session: InspectionSession,
    service?: Client,
  ) {
    super();
    const load = withPhrases('employee_inspection', () => import('../services/EmployeeInspectionService'));
    this.client = service ? () => Promise.resolve(service) : () => load().then((m) => m.EmployeeInspectionService.instance);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get searchResult(): EmployeeSearchResult | null {
    return this._searchResult;
  }
  get employeeBasicInfo(): EmployeeBasicInfo | null {
    return this._employeeBasicInfo;
  }
  /** The employee whose tabs are held, or null. */
  get tabsEmployeeId(): number | null {
    return this.tabsOf;
  }

  getTabData(tab: string): Json | null {
    return this._tabData.get(tab) ?? null;
  }
  isTabLoaded(tab: string): boolean {
    return this._tabLoaded.get(tab) ?? false;
  }
  isTabLoading(tab: string): boolean {
    return this._tabLoading.get(tab) ?? false;
  }
  getTabError(tab: string): string | null {
    return this._tabErrors.get(tab) ?? null;
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }
  private _setError(text: string): void {
    this._error = text;
    this.notifyListeners();
  }
  private _clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  clearSearchResult(): void {
    this._searchResult = null;
    this.notifyListeners();
  }

  /** Forgets the open file: the employee and every tab (the last search stays). */
  clearEmployeeData(): void {
    this.fileGeneration++;
    this.basicSeq.drop();
    this._employeeBasicInfo = null;
    this.tabsOf = null;
    this._tabData = new Map();
    this._tabLoaded = new Map();
    this._tabLoading = new Map();
    this._tabErrors = new Map();
    // A basic-record load that was running no longer counts.
    this._isLoading = false;
    this.notifyListeners();
  }

  private signedIn(): { token: string; deviceInfo: DeviceInfo | null } {
    const { authState, token, deviceInfo } = this.session;
    if (authState !== AuthState.authenticated || !token) throw new NotAuthenticated();
    return { token, deviceInfo };
  }

  /** Searches by name or code; only the latest search counts. */
  async searchEmployees(query: string): Promise<void> {
    const seq = this.searchSeq.begin();
    this._setLoading(true);
    this._clearError();
    try {
      const { token, deviceInfo } = this.signedIn();
      const result = await (await this.client()).searchEmployees(token, deviceInfo, query);
      if (!seq.isLatest()) return;
      this._searchResult = result;
      this.notifyListeners();
    } catch (e) {
      if (seq.isLatest()) this._setError(failureMessage(e));
    } finally {
      if (seq.isLatest()) this._setLoading(false);
    }
  }

  /** Loads the employee of the file. */
  async loadEmployeeBasicInfo(employeeId: number): Promise<void> {
    const seq = this.basicSeq.begin();
    this._setLoading(true);
    this._clearError();
    try {
      const { token, deviceInfo } = this.signedIn();
      debugLog(`Loading employee basic info for ID: ${employeeId}`);
      const data = await (await this.client()).getBasicInfo(token, deviceInfo, employeeId);
      if (!seq.isLatest()) return;
      this._employeeBasicInfo = data.employee;
      this._error = null;
      this.notifyListeners();
    } catch (e) {
      if (!seq.isLatest()) return;
      this._setError(failureMessage(e));
    } finally {
      if (seq.isLatest()) this._setLoading(false);
    }
  }

  /** Loads one tab of the employee's file, unless it is loaded already. */
  async loadTabData(employeeId: number, tab: string): Promise<void> {
    // The maps hold one employee's tabs: another employee's file starts from nothing.
    if (this.tabsOf !== null && this.tabsOf !== employeeId) this.clearTabs();
    if (this.isTabLoaded(tab)) return;
    this.tabsOf = employeeId;
    const generation = this.fileGeneration;
    const current = () => generation === this.fileGeneration;
    this._tabLoading.set(tab, true);
    this.notifyListeners();
    this._tabErrors.delete(tab);
    this.notifyListeners();
    try {
      const { token, deviceInfo } = this.signedIn();
      debugLog(`Loading tab data for employee ID: ${employeeId}, tab: ${tab}`);
      const data = await (await this.client()).getTabData(token, deviceInfo, employeeId, tab);
      if (!current()) return;
      this._tabData.set(tab, data);
      this._tabLoaded.set(tab, true);
      this._tabErrors.delete(tab);
      this.notifyListeners();
    } catch (e) {
      if (!current()) return;
      this._tabErrors.set(tab, failureMessage(e));
      this.notifyListeners();
    } finally {
      if (current()) {
        this._tabLoading.set(tab, false);
        this.notifyListeners();
      }
    }
  }

  private clearTabs(): void {
    this.fileGeneration++;
    this.tabsOf = null;
    this._tabData = new Map();
    this._tabLoaded = new Map();
    this._tabLoading = new Map();
    this._tabErrors = new Map();
  }
}
