import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { Json } from '@core/utils/readers';
import type { FleetMonitorData, ProjectSummary, TransportGroup, Vehicle } from '../models/fleetModels';
import type { LiveVehicleModel, VehicleHistoryData } from '../models/liveModels';
import { FleetMonitorApiService } from '../services/FleetMonitorApiService';
import { FleetHistoryStore } from './FleetHistoryStore';
import { FleetLiveStore } from './FleetLiveStore';
import { FleetOverviewStore } from './FleetOverviewStore';
import { signedInOf, type FleetClient, type FleetSession, type FleetStoreHost } from './fleetStoreHost';

export type { FleetSession } from './fleetStoreHost';
export { ICON_MODE_KEY } from './FleetLiveStore';
export { GPS_CACHE_MS, GPS_THROTTLE_MS } from './FleetHistoryStore';

export const FLEET_PERMISSION = 'view fleet_monitor';

/**
 * The fleet monitor's store, one instance for the fleet page and every page it opens. It is the
 * one face the pages read; the overview (with its search), the live map (live list, filters,
 * display mode) and the history (GPS cache, track) each live in their own part behind it.
 */
export class FleetMonitorProvider extends ChangeNotifier {
  private readonly _apiService: FleetClient;
  private readonly overview: FleetOverviewStore;
  private readonly live: FleetLiveStore;
  private readonly history: FleetHistoryStore;

  constructor(
    private readonly session: () => FleetSession,
    client?: FleetClient,
    now: () => number = () => Date.now(),
  ) {
    super();
    this._apiService = client ?? new FleetMonitorApiService();
    // Each part counts its own changes, so that a page can be drawn again only for its part's.
    const hostOf = (part: 'overview' | 'live' | 'history'): FleetStoreHost => ({
      api: this._apiService,
      now,
      notify: () => {
        this.partVersions[part]++;
        this.notifyListeners();
      },
      notifyLoading: () => this.notifyListeners(),
      isDisposed: () => this.disposed,
      signedIn: () => signedInOf(this.session()),
    });
    this.overview = new FleetOverviewStore(hostOf('overview'));
    this.live = new FleetLiveStore(hostOf('live'));
    this.history = new FleetHistoryStore(hostOf('history'));
  }

  /** How often each part (the overview, the live map, a truck's history) has changed. */
  private readonly partVersions = { overview: 0, live: 0, history: 0 };

  /** Changes with every change of the overview's data, loads, project and search, and with no other. */
  get overviewVersion(): number {
    return this.partVersions.overview;
  }

  /**
   * Changes with every change of what the live map draws (its trucks, filters, choices and a
   * truck's history), not when a live load merely starts.
   */
  get liveMapVersion(): number {
    return this.partVersions.live + this.partVersions.history;
  }

  /** Whether the signed-in user may see the fleet (the pages check it before loading anything). */
  get canView(): boolean {
    return this.session().hasPermissionOrSuperAdmin(FLEET_PERMISSION);
  }

  // ---- Overview.

  get fleetMonitorData(): FleetMonitorData | null {
    return this.overview.fleetMonitorData;
  }
  get projectSummaries(): readonly ProjectSummary[] | null {
    return this.overview.projectSummaries;
  }
  get isLoading(): boolean {
    return this.overview.isLoading;
  }
  get error(): string | null {
    return this.overview.error;
  }
  get selectedProject(): string {
    return this.overview.selectedProject;
  }
  get isRefreshing(): boolean {
    return this.overview.isRefreshing;
  }
  get searchQuery(): string {
    return this.overview.searchQuery;
  }
  get searchResults(): readonly Vehicle[] {
    return this.overview.searchResults;
  }
  get activeTransportGroupsWithLate(): TransportGroup[] {
    return this.overview.activeTransportGroupsWithLate;
  }
  get returningTransportGroupsWithLate(): TransportGroup[] {
    return this.overview.returningTransportGroupsWithLate;
  }
  get storageTransportGroupsWithLate(): TransportGroup[] {
    return this.overview.storageTransportGroupsWithLate;
  }
  get fetchingFromStorageTransportGroupsWithLate(): TransportGroup[] {
    return this.overview.fetchingFromStorageTransportGroupsWithLate;
  }

  loadFleetMonitorData(): Promise<void> {
    return this.overview.loadFleetMonitorData();
  }
  loadFleetStatus(): Promise<void> {
    return this.overview.loadFleetStatus();
  }
  loadProjectSummaries(): Promise<void> {
    return this.overview.loadProjectSummaries();
  }
  /** The overview, the status check and the summaries, one after the other; never two at once. */
  refreshData(): Promise<void> {
    return this.overview.refreshData();
  }
  setSelectedProject(project: string): void {
    this.overview.setSelectedProject(project);
  }
  searchVehicles(query: string): void {
    this.overview.searchVehicles(query);
  }
  clearSearch(): void {
    this.overview.clearSearch();
  }
  /** Late by the list the server placed the group in (the very object), never by times. */
  isLateTransportGroup(group: TransportGroup): boolean {
    return this.overview.isLateTransportGroup(group);
  }

  // ---- Live map.

  get liveVehicles(): readonly LiveVehicleModel[] {
    return this.live.liveVehicles;
  }
  get isLoadingLive(): boolean {
    return this.live.isLoadingLive;
  }
  /** The last live load's failure in the user's words (the list shown is the one before it), or null. */
  get liveError(): string | null {
    return this.live.liveError;
  }
  /** When the list shown was received (ms since the epoch), or null before the first. */
  get liveLoadedAt(): number | null {
    return this.live.liveLoadedAt;
  }
  get clusteringEnabled(): boolean {
    return this.live.clusteringEnabled;
  }
  get topStatFilter(): string {
    return this.live.topStatFilter;
  }
  get mapTabFilter(): string {
    return this.live.mapTabFilter;
  }
  get projectFilter(): string {
    return this.live.projectFilter;
  }
  get trailerFilter(): string {
    return this.live.trailerFilter;
  }
  get transportStatusFilter(): string {
    return this.live.transportStatusFilter;
  }
  get liveSearchQuery(): string {
    return this.live.liveSearchQuery;
  }
  get selectedLiveVehicle(): LiveVehicleModel | null {
    return this.live.selectedLiveVehicle;
  }
  get iconDisplayMode(): 'shape' | 'image' {
    return this.live.iconDisplayMode;
  }
  /**
   * The live list after the filters. The same list while neither the vehicles nor a filter
   * changed, so a change of anything else (loading, a selection) does not draw the map again.
   */
  get filteredLiveVehicles(): LiveVehicleModel[] {
    return this.live.filteredLiveVehicles;
  }
  get liveCountMoving(): number {
    return this.live.counts.moving;
  }
  get liveCountStopped(): number {
    return this.live.counts.stopped;
  }
  get liveCountParked(): number {
    return this.live.counts.parked;
  }
  get liveCountMaintenance(): number {
    return this.live.counts.maintenance;
  }
  get liveCountNoOrder(): number {
    return this.live.counts.noOrder;
  }
  get liveCountLoaded(): number {
    return this.live.counts.loaded;
  }
  get liveCountEmpty(): number {
    return this.live.counts.empty;
  }
  get availableTrailerTypes(): string[] {
    return this.live.availableTrailerTypes;
  }

  /**
   * The live list and the marker styles. Only the latest load may change the list; a load that
   * fails keeps the last list and sets `liveError`.
   */
  fetchLiveVehicles(): Promise<void> {
    return this.live.fetchLiveVehicles();
  }
  initIconDisplayMode(): Promise<void> {
    return this.live.initIconDisplayMode();
  }
  setIconDisplayMode(mode: string): Promise<void> {
    return this.live.setIconDisplayMode(mode);
  }
  setTopStatFilter(value: string): void {
    this.live.setTopStatFilter(value);
  }
  setMapTabFilter(value: string): void {
    this.live.setMapTabFilter(value);
  }
  setProjectFilter(value: string): void {
    this.live.set('projectFilter', value);
  }
  setTrailerFilter(value: string): void {
    this.live.set('trailerFilter', value);
  }
  setTransportStatusFilter(value: string): void {
    this.live.set('transportStatusFilter', value);
  }
  setLiveSearchQuery(value: string): void {
    this.live.set('liveSearchQuery', value);
  }
  toggleClustering(value: boolean): void {
    this.live.toggleClustering(value);
  }
  selectLiveVehicle(vehicle: LiveVehicleModel | null): void {
    this.live.selectLiveVehicle(vehicle);
  }

  // ---- GPS and history.

  get currentVehicleHistory(): VehicleHistoryData | null {
    return this.history.currentVehicleHistory;
  }
  get isLoadingHistory(): boolean {
    return this.history.isLoadingHistory;
  }

  /**
   * The vehicle's GPS answer: the cache while younger than 120 s (unless forced); a request in
   * flight is shared, and within 5 s of the last request the cache answers; a failure answers from
   * the cache however old. Without a cached answer a failure is the client's (its text the
   * user's); null without a session.
   */
  getVehicleGps(vehicleId: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Json | null> {
    return this.history.getVehicleGps(vehicleId, forceRefresh);
  }
  forceRefreshVehicleGps(vehicleId: string): Promise<Json | null> {
    return this.history.getVehicleGps(vehicleId, true);
  }
  fetchVehicleHistory(from: string, to: string, vehicleId: number): Promise<void> {
    return this.history.fetchVehicleHistory(from, to, vehicleId);
  }
  clearVehicleHistory(): void {
    this.history.clearVehicleHistory();
  }

  override dispose(): void {
    this._apiService.dispose();
    super.dispose();
  }
}
