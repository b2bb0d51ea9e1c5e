import type { DeviceInfo } from '@core/device/DeviceService';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import type { DocumentData, DocumentDashboardResponse, DocumentDetailsResponse } from '../models/documentDashboardRecords';
import { DocumentDashboardApiService } from '../services/DocumentDashboardApiService';
import { LatestLoad } from '@core/state/LatestLoad';

export const DocumentDashboardState = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type DocumentDashboardState = (typeof DocumentDashboardState)[keyof typeof DocumentDashboardState];

type Client = Pick<DocumentDashboardApiService, 'getDocumentDashboard' | 'getDocumentDetails'>;

/** The warning periods the dashboard offers, in days. */
export const WARNING_PERIODS = [7, 15, 30, 60] as const;

/**
 * The document expiry dashboard's store: the warning period, the last dashboard and details
 * answers, a load state, a loading flag and an error text. The shell keeps one for the dashboard;
 * the details page makes its own.
 *
 * Loads may overlap (a second period tapped quickly, a pull during the app bar's refresh): each
 * load takes a number, and only the latest of its kind stores its answer and ends the loading, so
 * the figures shown always belong to the period shown.
 */
export class DocumentDashboardProvider extends ChangeNotifier {
  private _state: DocumentDashboardState = DocumentDashboardState.initial;
  private _errorMessage = '';
  private _isLoading = false;
  private _dashboardResponse: DocumentDashboardResponse | null = null;
  private _detailsResponse: DocumentDetailsResponse | null = null;
  private _daysThreshold: number;
  private readonly dashboardLoads = new LatestLoad();
  private readonly detailsLoads = new LatestLoad();

  /** `days`: the starting period (the details page takes the dashboard's). */
  constructor(
    private readonly client: Client = DocumentDashboardApiService.instance,
    days = 7,
  ) {
    super();
    this._daysThreshold = days;
  }

  get state(): DocumentDashboardState {
    return this._state;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get dashboardResponse(): DocumentDashboardResponse | null {
    return this._dashboardResponse;
  }
  get detailsResponse(): DocumentDetailsResponse | null {
    return this._detailsResponse;
  }
  get daysThreshold(): number {
    return this._daysThreshold;
  }

  /** The types of the stored dashboard answer (empty without one). */
  get documents(): readonly DocumentData[] {
    return this._dashboardResponse?.data?.documents ?? [];
  }

  /** The types with expired or soon expiring documents, in the answer's order. */
  getCriticalDocuments(): DocumentData[] {
    return this.documents.filter((d) => d.isCritical);
  }

  /** Loads the dashboard; a given `days` first becomes the period. True when an answer was stored. */
  async loadDocumentDashboard(token: string, deviceInfo: DeviceInfo | null, options: { days?: number } = {}): Promise<boolean> {
    const turn = this.dashboardLoads.begin();
    this.startLoad();
    if (options.days !== undefined) this._daysThreshold = options.days;
    const days = this._daysThreshold;
    debugLog(`📊 Document Dashboard: Loading with days ${days}, token present: ${token !== ''}, device info present: ${deviceInfo !== null}`);
    try {
      const response = await this.client.getDocumentDashboard(token, days, deviceInfo);
      if (!turn.isLatest()) return false;
      debugLog(`📊 Document Dashboard: success ${response.success}, has data: ${response.data !== null}`);
      if (!response.success || !response.data) {
        debugLog(`❌ Document Dashboard: Failed to load dashboard: ${response.message}`);
        this.fail(response.message);
        return false;
      }
      this._dashboardResponse = response;
      this.succeed(`✅ Document Dashboard: Loaded ${response.data.documents.length} document types`, '🔄 Document Dashboard: Force notifying listeners for dashboard data');
      return true;
    } catch (e) {
      if (!turn.isLatest()) return false;
      this.fail(asRequestFailure(e, 'Document Dashboard: loading dashboard').message);
      return false;
    }
  }

  /** Sets the period (kept also when the load fails), then loads the dashboard with it. */
  updateDaysThreshold(token: string, days: number, deviceInfo: DeviceInfo | null): Promise<boolean> {
    this._daysThreshold = days;
    return this.loadDocumentDashboard(token, deviceInfo, { days });
  }

  /** Loads the dashboard again with the current period. */
  refreshDashboard(token: string, deviceInfo: DeviceInfo | null): Promise<boolean> {
    return this.loadDocumentDashboard(token, deviceInfo, { days: this._daysThreshold });
  }

  /** Loads the documents of one type with the current period. */
  async loadDocumentDetails(token: string, deviceInfo: DeviceInfo | null, requiredDocumentId: number): Promise<boolean> {
    const turn = this.detailsLoads.begin();
    this.startLoad();
    const days = this._daysThreshold;
    debugLog(`✅ Document Dashboard: Loading details for document ID: ${requiredDocumentId}`);
    debugLog(`✅ Document Dashboard: Days threshold: ${days}`);
    try {
      const response = await this.client.getDocumentDetails(token, days, deviceInfo, requiredDocumentId);
      if (!turn.isLatest()) return false;
      debugLog(`✅ Document Dashboard: details success ${response.success}, has data: ${response.data !== null}`);
      if (!response.success || !response.data) {
        debugLog(`❌ Document Dashboard: Failed to load document details: ${response.message}`);
        this.fail(response.message);
        return false;
      }
      this._detailsResponse = response;
      this.succeed('✅ Document Dashboard: Loaded document details successfully', '🔄 Document Dashboard: Force notifying listeners for document details');
      return true;
    } catch (e) {
      if (!turn.isLatest()) return false;
      this.fail(asRequestFailure(e, 'Document Dashboard: loading document details').message);
      return false;
    }
  }

  private startLoad(): void {
    this.setLoading(true);
    this.setState(DocumentDashboardState.loading);
    this._errorMessage = '';
  }

  private fail(message: string): void {
    this._errorMessage = message;
    this.setState(DocumentDashboardState.error);
    this.setLoading(false);
  }

  private succeed(logLine: string, laterLogLine: string): void {
    this.setState(DocumentDashboardState.loaded);
    debugLog(logLine);
    this.setLoading(false);
    this.notifyListeners();
    setTimeout(() => {
      if (this.disposed) return;
      debugLog(laterLogLine);
      this.notifyListeners();
    }, 0);
  }

  private setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }

  private setState(state: DocumentDashboardState): void {
    this._state = state;
    this.notifyListeners();
  }
}
