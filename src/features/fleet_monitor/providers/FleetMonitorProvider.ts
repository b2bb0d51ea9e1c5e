import { platform } from '@platform';
import type { DeviceInfo } from '@core/device/DeviceService';
import { AuthState } from '@core/session/AuthProvider';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import type { FleetMonitorData, ProjectSummary, TransportGroup, TransportStatus, Vehicle } from '../models/fleetModels';
import type { LiveVehicleModel, VehicleHistoryData } from '../models/liveModels';
import { FleetMonitorApiService } from '../services/FleetMonitorApiService';
import { CustomMarkerHelper } from '../utils/CustomMarkerHelper';

/** What the fleet store reads of the session at the moment of each call. */
export interface FleetSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
  hasPermissionOrSuperAdmin(permission: string): boolean;
}

export const FLEET_PERMISSION = 'view fleet_monitor';
export const ICON_MODE_KEY = 'fleet_map_icon_mode';
export const GPS_CACHE_MS = 120_000;
export const GPS_THROTTLE_MS = 5_000;
const BASE_TRAILER_TYPES = ['F/B', 'L/B', 'LBH', 'EX/FB', 'Tank'];

type Client = Pick<
  FleetMonitorApiService,
  'getFleetMonitorData' | 'getFleetStatus' | 'getProjectSummary' | 'getVehicleGps' | 'getLiveGpsVehicles' | 'getMapIconSettings' | 'getVehicleGpsHistory' | 'dispose'
>;

class NotAuthenticated extends Error {
  constructor() {
    super('User not authenticated');
  }
}

/**
 * The fleet monitor's store, one instance for the fleet page and every page it opens: the overview
 * with its search, and the live map side (live list, filters, display mode, GPS cache, history).
 */
export class FleetMonitorProvider extends ChangeNotifier {
  private readonly _apiService: Client;
  private readonly now: () => number;

  // Overview side.
  private _fleetMonitorData: FleetMonitorData | null = null;
  private _projectSummaries: ProjectSummary[] | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _selectedProject = 'All';
  private _isRefreshing = false;
  private _searchQuery = '';
  private _searchResults: Vehicle[] = [];
  /** Only the latest overview load may change the overview. */
  private readonly overviewGeneration = new LatestLoad();
  /** While a refresh runs, its loaders keep the first failure instead of clearing each other's. */
  private refreshing = false;

  // Live side.
  private _liveVehicles: LiveVehicleModel[] = [];
  private _filtered: { from: LiveVehicleModel[]; key: string; list: LiveVehicleModel[] } | null = null;
  private _isLoadingLive = false;
  private _liveStale = false;
  private _liveLoadedAt: number | null = null;
  private readonly liveGeneration = new LatestLoad();
  private _clusteringEnabled = true;
  private _topStatFilter = 'all';
  private _mapTabFilter = 'all';
  private _projectFilter = 'all';
  private _trailerFilter = 'all';
  private _transportStatusFilter = 'all';
  private _liveSearchQuery = '';
  private _selectedLiveVehicle: LiveVehicleModel | null = null;
  private _iconDisplayMode: 'shape' | 'image' = 'shape';
  private readonly _gpsCache = new Map<string, Json>();
  private readonly _gpsCacheTimes = new Map<string, number>();
  private readonly _lastGpsRequests = new Map<string, number>();
  private readonly gpsInFlight = new Map<string, Promise<Json | null>>();
  private _currentVehicleHistory: VehicleHistoryData | null = null;
  private _isLoadingHistory = false;
  private readonly historyGeneration = new LatestLoad();

  constructor(
    private readonly session: () => FleetSession,
    client?: Client,
    now: () => number = () => Date.now(),
  ) {
    super();
    this._apiService = client ?? new FleetMonitorApiService();
    this.now = now;
  }

  get fleetMonitorData(): FleetMonitorData | null {
    return this._fleetMonitorData;
  }
  get projectSummaries(): readonly ProjectSummary[] | null {
    return this._projectSummaries;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get selectedProject(): string {
    return this._selectedProject;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get searchResults(): readonly Vehicle[] {
    return this._searchResults;
  }
  get liveVehicles(): readonly LiveVehicleModel[] {
    return this._liveVehicles;
  }
  get isLoadingLive(): boolean {
    return this._isLoadingLive;
  }
  /** The last live refresh failed: the list shown is the one before it. */
  get liveStale(): boolean {
    return this._liveStale;
  }
  /** When the list shown was received (ms since the epoch), or null before the first. */
  get liveLoadedAt(): number | null {
    return this._liveLoadedAt;
  }
  get clusteringEnabled(): boolean {
    return this._clusteringEnabled;
  }
  get topStatFilter(): string {
    return this._topStatFilter;
  }
  get mapTabFilter(): string {
    return this._mapTabFilter;
  }
  get projectFilter(): string {
    return this._projectFilter;
  }
  get trailerFilter(): string {
    return this._trailerFilter;
  }
  get transportStatusFilter(): string {
    return this._transportStatusFilter;
  }
  get liveSearchQuery(): string {
    return this._liveSearchQuery;
  }
  get selectedLiveVehicle(): LiveVehicleModel | null {
    return this._selectedLiveVehicle;
  }
  get iconDisplayMode(): 'shape' | 'image' {
    return this._iconDisplayMode;
  }
  get currentVehicleHistory(): VehicleHistoryData | null {
    return this._currentVehicleHistory;
  }
  get isLoadingHistory(): boolean {
    return this._isLoadingHistory;
  }

  /** Whether the signed-in user may see the fleet (the pages check it before loading anything). */
  get canView(): boolean {
    return this.session().hasPermissionOrSuperAdmin(FLEET_PERMISSION);
  }

  /** The token and device of a signed-in session, else a "User not authenticated" failure. */
  private signedIn(): { token: string; deviceInfo: DeviceInfo | null } {
    const auth = this.session();
    if (auth.authState !== AuthState.authenticated || auth.token === null || auth.token === '') throw new NotAuthenticated();
    return { token: auth.token, deviceInfo: auth.deviceInfo };
  }

  private _setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setError(text: string): void {
    debugLog(`❌ Fleet Monitor: Setting error: ${text}`);
    // In a refresh the first failure stays: a later loader that succeeds does not hide it.
    if (this.refreshing && this._error !== null) return;
    this._error = text;
    this.notifyListeners();
  }

  private _clearError(): void {
    if (this.refreshing || this._error === null) return;
    this._error = null;
    this.notifyListeners();
  }

  async loadFleetMonitorData(): Promise<void> {
    const generation = this.overviewGeneration.begin();
    this._setLoading(true);
    this._clearError();
    try {
      const { token, deviceInfo } = this.signedIn();
      const data = await this._apiService.getFleetMonitorData(token, deviceInfo, this._selectedProject);
      if (!generation.isLatest() || this.disposed) return;
      this._fleetMonitorData = data;
      this._setLoading(false);
      this.notifyListeners();
    } catch (e) {
      if (!generation.isLatest() || this.disposed) return;
      debugLog(`❌ Fleet Monitor: Error loading fleet monitor data: ${failureMessage(e)}`);
      this._setError(exceptionText(e));
      this._setLoading(false);
    }
  }

  async loadFleetStatus(): Promise<void> {
    this._clearError();
    try {
      const { token, deviceInfo } = this.signedIn();
      await this._apiService.getFleetStatus(token, deviceInfo);
      this.notifyListeners();
    } catch (e) {
      debugLog(`❌ Fleet Monitor: Error loading fleet status: ${failureMessage(e)}`);
      this._setError(exceptionText(e));
    }
  }

  async loadProjectSummaries(): Promise<void> {
    this._clearError();
    try {
      const { token, deviceInfo } = this.signedIn();
      this._projectSummaries = await this._apiService.getProjectSummary(token, deviceInfo);
      this.notifyListeners();
    } catch (e) {
      debugLog(`❌ Fleet Monitor: Error loading project summaries: ${failureMessage(e)}`);
      this._setError(exceptionText(e));
    }
  }

  /** The overview, the status check and the summaries, one after the other; never two at once. */
  async refreshData(): Promise<void> {
    if (this._isRefreshing) return;
    this._isRefreshing = true;
    if (this._error !== null) this._error = null;
    this.refreshing = true;
    this.notifyListeners();
    try {
      await this.loadFleetMonitorData();
      await this.loadFleetStatus();
      await this.loadProjectSummaries();
    } finally {
      this.refreshing = false;
      this._isRefreshing = false;
      this.notifyListeners();
    }
  }

  setSelectedProject(project: string): void {
    if (project === this._selectedProject) return;
    this._selectedProject = project;
    this.notifyListeners();
    void this.loadFleetMonitorData();
  }

  private allSearchable(): Vehicle[] {
    const data = this._fleetMonitorData;
    if (!data) return [];
    const { free, ready, maintenance, noProject, loadedTrucks } = data.vehicles;
    const out: Vehicle[] = [...free, ...ready, ...maintenance, ...noProject, ...loadedTrucks];
    for (const group of [
      ...this.activeTransportGroupsWithLate,
      ...this.returningTransportGroupsWithLate,
      ...this.storageTransportGroupsWithLate,
      ...this.fetchingFromStorageTransportGroupsWithLate,
    ]) {
      for (const detail of group.trucks) if (detail.truck) out.push(detail.truck);
    }
    return out;
  }

  searchVehicles(query: string): void {
    this._searchQuery = query.trim();
    if (!this._searchQuery || !this._fleetMonitorData) {
      this._searchResults = [];
    } else {
      const q = this._searchQuery.toLowerCase();
      this._searchResults = this.allSearchable().filter((v) =>
        [v.plateNumber, v.model, v.employee?.nameEn ?? '', v.employee?.nameAr ?? ''].some((field) => field.toLowerCase().includes(q)),
      );
    }
    this.notifyListeners();
  }

  clearSearch(): void {
    this._searchQuery = '';
    this._searchResults = [];
    this.notifyListeners();
  }

  private withLate(pick: (groups: FleetMonitorData['transportGroups']) => TransportStatus): TransportGroup[] {
    const data = this._fleetMonitorData;
    if (!data) return [];
    const status = pick(data.transportGroups);
    return [...status.result, ...status.lateresult];
  }

  get activeTransportGroupsWithLate(): TransportGroup[] {
    return this.withLate((g) => g.active);
  }
  get returningTransportGroupsWithLate(): TransportGroup[] {
    return this.withLate((g) => g.returning);
  }
  get storageTransportGroupsWithLate(): TransportGroup[] {
    return this.withLate((g) => g.toStorage);
  }
  get fetchingFromStorageTransportGroupsWithLate(): TransportGroup[] {
    return this.withLate((g) => g.fetchingFromStorage);
  }

  /** Late by the list the server placed the group in (the very object), never by times. */
  isLateTransportGroup(group: TransportGroup): boolean {
    const groups = this._fleetMonitorData?.transportGroups;
    if (!groups) return false;
    return [groups.active, groups.returning, groups.toStorage, groups.fetchingFromStorage].some((s) => s.lateresult.includes(group));
  }

  // ---- Live side.

  /**
   * The live list and the marker styles. Only the latest load may change the list; a load that
   * fails keeps the last list, marked stale.
   */
  async fetchLiveVehicles(): Promise<void> {
    let session: { token: string; deviceInfo: DeviceInfo | null };
    try {
      session = this.signedIn();
    } catch {
      return;
    }
    const generation = this.liveGeneration.begin();
    this._isLoadingLive = true;
    this.notifyListeners();
    try {
      const vehicles = await this._apiService.getLiveGpsVehicles(session.token, session.deviceInfo);
      const settings = await this._apiService.getMapIconSettings(session.token, session.deviceInfo);
      if (!generation.isLatest() || this.disposed) return;
      if (Object.keys(settings).length) {
        try {
          CustomMarkerHelper.updateServerSettings(settings);
        } catch (e) {
          debugLog(`Error applying map icon settings: ${failureMessage(e)}`);
        }
      }
      if (vehicles) {
        this._liveVehicles = vehicles;
        this._liveStale = false;
        this._liveLoadedAt = this.now();
      } else {
        this._liveStale = true;
      }
    } catch (e) {
      debugLog(`Error loading live GPS vehicles in provider: ${failureMessage(e)}`);
      if (generation.isLatest()) this._liveStale = true;
    } finally {
      if (generation.isLatest()) {
        this._isLoadingLive = false;
        this.notifyListeners();
      }
    }
  }

  async initIconDisplayMode(): Promise<void> {
    try {
      const stored = await platform.preferences.get(ICON_MODE_KEY);
      if (stored === 'image' || stored === 'shape') {
        this._iconDisplayMode = stored;
        CustomMarkerHelper.setUserDisplayMode(stored);
        this.notifyListeners();
      }
    } catch (e) {
      debugLog(`Error initializing icon display mode: ${failureMessage(e)}`);
    }
  }

  async setIconDisplayMode(mode: string): Promise<void> {
    const next = mode === 'image' ? 'image' : 'shape';
    if (next === this._iconDisplayMode) return;
    this._iconDisplayMode = next;
    CustomMarkerHelper.setUserDisplayMode(next);
    try {
      await platform.preferences.set(ICON_MODE_KEY, next);
    } catch (e) {
      debugLog(`Error saving icon display mode: ${failureMessage(e)}`);
    }
    this.notifyListeners();
  }

  /**
   * The live list after the filters. The same list while neither the vehicles nor a filter
   * changed, so a change of anything else (loading, a selection) does not draw the map again.
   */
  get filteredLiveVehicles(): LiveVehicleModel[] {
    const top = this._topStatFilter;
    const tab = this._mapTabFilter;
    const project = this._projectFilter;
    const trailer = this._trailerFilter;
    const status = this._transportStatusFilter;
    const query = this._liveSearchQuery.trim() ? this._liveSearchQuery.toLowerCase() : '';
    const key = [top, tab, project, trailer, status, query].join('\u0000');
    const held = this._filtered;
    if (held && held.from === this._liveVehicles && held.key === key) return held.list;
    const list = this._liveVehicles.filter((v) => {
      switch (top) {
        case 'moving':
        case 'stopped':
        case 'parked':
          if (v.movementStatus !== top) return false;
          break;
        case 'maintenance':
          if (!v.hasMaintenance) return false;
          break;
        case 'no_order':
          if (v.hasTransportOrder) return false;
          break;
        case 'loaded':
          if (!v.isLoaded) return false;
          break;
        case 'empty':
          if (v.isLoaded) return false;
          break;
      }
      if (tab !== 'all' && v.movementStatus !== tab) return false;
      if (project !== 'all' && (v.projectId === null || v.projectId === undefined || String(v.projectId) !== project)) return false;
      // Trimmed on both sides: the offered types are the trimmed tags.
      if (trailer !== 'all' && (v.trailerTaq ?? '').trim() !== trailer.trim()) return false;
      if (status !== 'all' && v.transportStatusGroup !== status) return false;
      if (query) {
        return [v.plate, v.transportOrder, v.customer, v.project].some((field) => field !== null && field.toLowerCase().includes(query));
      }
      return true;
    });
    this._filtered = { from: this._liveVehicles, key, list };
    return list;
  }

  private count(test: (v: LiveVehicleModel) => boolean): number {
    let n = 0;
    for (const v of this._liveVehicles) if (test(v)) n++;
    return n;
  }

  get liveCountMoving(): number {
    return this.count((v) => v.movementStatus === 'moving');
  }
  get liveCountStopped(): number {
    return this.count((v) => v.movementStatus === 'stopped');
  }
  get liveCountParked(): number {
    return this.count((v) => v.movementStatus === 'parked');
  }
  get liveCountMaintenance(): number {
    return this.count((v) => v.hasMaintenance);
  }
  get liveCountNoOrder(): number {
    return this.count((v) => !v.hasTransportOrder);
  }
  get liveCountLoaded(): number {
    return this.count((v) => v.isLoaded);
  }
  get liveCountEmpty(): number {
    return this.count((v) => !v.isLoaded);
  }

  get availableTrailerTypes(): string[] {
    const types = new Set(BASE_TRAILER_TYPES);
    for (const v of this._liveVehicles) {
      const tag = (v.trailerTaq ?? '').trim();
      if (tag) types.add(tag);
    }
    return [...types].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  setTopStatFilter(value: string): void {
    this._topStatFilter = value;
    this._mapTabFilter = 'all';
    this.notifyListeners();
  }
  setMapTabFilter(value: string): void {
    this._mapTabFilter = value;
    this._topStatFilter = 'all';
    this.notifyListeners();
  }
  setProjectFilter(value: string): void {
    this._projectFilter = value;
    this.notifyListeners();
  }
  setTrailerFilter(value: string): void {
    this._trailerFilter = value;
    this.notifyListeners();
  }
  setTransportStatusFilter(value: string): void {
    this._transportStatusFilter = value;
    this.notifyListeners();
  }
  setLiveSearchQuery(value: string): void {
    this._liveSearchQuery = value;
    this.notifyListeners();
  }
  toggleClustering(value: boolean): void {
    this._clusteringEnabled = value;
    this.notifyListeners();
  }
  selectLiveVehicle(vehicle: LiveVehicleModel | null): void {
    this._selectedLiveVehicle = vehicle;
    this.notifyListeners();
  }

  /**
   * The vehicle's GPS answer: the cache while younger than 120 s (unless forced); within 5 s of the
   * last request the request in flight is shared (or the cache answers); a failure answers from the
   * cache however old. Never fails; null without a session or an answer.
   */
  async getVehicleGps(vehicleId: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Json | null> {
    let session: { token: string; deviceInfo: DeviceInfo | null };
    try {
      session = this.signedIn();
    } catch {
      return null;
    }
    const cached = this._gpsCache.get(vehicleId) ?? null;
    const now = this.now();
    const cachedAt = this._gpsCacheTimes.get(vehicleId);
    if (!forceRefresh && cached && cachedAt !== undefined && now - cachedAt < GPS_CACHE_MS) return cached;
    const last = this._lastGpsRequests.get(vehicleId);
    if (last !== undefined && now - last < GPS_THROTTLE_MS) {
      const inFlight = this.gpsInFlight.get(vehicleId);
      return inFlight ? inFlight : cached;
    }
    this._lastGpsRequests.set(vehicleId, now);
    const request = (async () => {
      try {
        const data = await this._apiService.getVehicleGps(session.token, session.deviceInfo, vehicleId);
        if (!data) return this._gpsCache.get(vehicleId) ?? null;
        const entry: Json = {
          vehicle: data.vehicle ?? null,
          gps_data: data.gps_data ?? null,
          transport_order: data.transport_order ?? null,
          driver_status: data.driver_status ?? null,
        };
        this._gpsCache.set(vehicleId, entry);
        this._gpsCacheTimes.set(vehicleId, this.now());
        return entry;
      } catch (e) {
        debugLog(`❌ Error getting vehicle GPS data: ${failureMessage(e)}`);
        return this._gpsCache.get(vehicleId) ?? null;
      } finally {
        this.gpsInFlight.delete(vehicleId);
      }
    })();
    this.gpsInFlight.set(vehicleId, request);
    return request;
  }

  forceRefreshVehicleGps(vehicleId: string): Promise<Json | null> {
    return this.getVehicleGps(vehicleId, { forceRefresh: true });
  }

  async fetchVehicleHistory(from: string, to: string, vehicleId: number): Promise<void> {
    let session: { token: string; deviceInfo: DeviceInfo | null };
    try {
      session = this.signedIn();
    } catch {
      return;
    }
    const generation = this.historyGeneration.begin();
    this._isLoadingHistory = true;
    this.notifyListeners();
    let history: VehicleHistoryData | null = null;
    try {
      history = await this._apiService.getVehicleGpsHistory(session.token, session.deviceInfo, from, to, vehicleId);
    } catch (e) {
      debugLog(`Error fetching vehicle history: ${failureMessage(e)}`);
    }
    if (!generation.isLatest()) return;
    this._currentVehicleHistory = history;
    this._isLoadingHistory = false;
    this.notifyListeners();
  }

  clearVehicleHistory(): void {
    this.historyGeneration.drop();
    this._currentVehicleHistory = null;
    this._isLoadingHistory = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._apiService.dispose();
    super.dispose();
  }
}
