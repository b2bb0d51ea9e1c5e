/*
 * Loads the fleet overview for the chosen project, the fleet status and the project summaries
 * through the host's API client, and answers searches over the vehicles already loaded. Each
 * loader takes the sign-in from the host, awaits one request, stores a result or an error text,
 * and calls the host's notify so that listeners read the fields again. A refresh runs the three
 * loaders in turn under a shared flag that changes how errors are kept. The group lists and the
 * search are derived from the last stored overview answer, without a request.
 */
import { LatestLoad } from '@core/state/LatestLoad';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { FleetMonitorData, ProjectSummary, TransportGroup, TransportStatus, Vehicle } from '../models/fleetModels';
import type { FleetStoreHost } from './fleetStoreHost';

/** The fleet overview: its data per project, the project summaries, the refresh and the search. */
export class FleetOverviewStore {
  fleetMonitorData: FleetMonitorData | null = null;
  projectSummaries: ProjectSummary[] | null = null;
  isLoading = false;
  error: string | null = null;
  selectedProject = 'All';
  isRefreshing = false;
  searchQuery = '';
  searchResults: Vehicle[] = [];
  /** Only the latest overview load may change the overview. */
  private readonly generation = new LatestLoad();
  /** While a refresh runs, its loaders keep the first failure instead of clearing each other's. */
  private refreshing = false;

  constructor(private readonly host: FleetStoreHost) {}

  private setLoading(value: boolean): void {
    // An unchanged value stays quiet, so a load that begins while another is running causes no
    // extra notification.
    if (this.isLoading === value) return;
    this.isLoading = value;
    this.host.notify();
  }

  private setError(text: string): void {
    debugLog(`❌ Fleet Monitor: Setting error: ${text}`);
    // In a refresh the first failure stays: a later loader that succeeds does not hide it.
    if (this.refreshing && this.error !== null) return;
    this.error = text;
    this.host.notify();
  }

  private clearError(): void {
    if (this.refreshing || this.error === null) return;
    this.error = null;
    this.host.notify();
  }

  async loadFleetMonitorData(): Promise<void> {
    // Choosing project A and then B starts two loads; if A's answer arrives last, its token is no
    // longer the latest and the answer is dropped.
    const generation = this.generation.begin();
    this.setLoading(true);
    this.clearError();
    try {
      // Reading the sign-in inside the try turns a throw from it into an error text, like a failed
      // request.
      const { token, deviceInfo } = this.host.signedIn();
      const data = await this.host.api.getFleetMonitorData(token, deviceInfo, this.selectedProject);
      // A superseded load leaves isLoading alone, because the newer load now owns that flag and
      // will lower it.
      if (!generation.isLatest() || this.host.isDisposed()) return;
      // The data is stored before the loading flag falls, so listeners told of the end of loading
      // already find the new overview.
      this.fleetMonitorData = data;
      this.setLoading(false);
      this.host.notify();
    } catch (e) {
      if (!generation.isLatest() || this.host.isDisposed()) return;
      debugLog(`❌ Fleet Monitor: Error loading fleet monitor data: ${failureMessage(e)}`);
      // The error is set first, so no listener sees loading finished without the failure that
      // ended it.
      this.setError(exceptionText(e));
      this.setLoading(false);
    }
  }

  async loadFleetStatus(): Promise<void> {
    this.clearError();
    try {
      const { token, deviceInfo } = this.host.signedIn();
      await this.host.api.getFleetStatus(token, deviceInfo);
      this.host.notify();
    } catch (e) {
      debugLog(`❌ Fleet Monitor: Error loading fleet status: ${failureMessage(e)}`);
      this.setError(exceptionText(e));
    }
  }

  async loadProjectSummaries(): Promise<void> {
    this.clearError();
    try {
      const { token, deviceInfo } = this.host.signedIn();
      this.projectSummaries = await this.host.api.getProjectSummary(token, deviceInfo);
      this.host.notify();
    } catch (e) {
      debugLog(`❌ Fleet Monitor: Error loading project summaries: ${failureMessage(e)}`);
      this.setError(exceptionText(e));
    }
  }

  async refreshData(): Promise<void> {
    // A second call during a refresh returns at once and does not wait for the running one.
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    if (this.error !== null) this.error = null;
    this.refreshing = true;
    this.host.notify();
    try {
      // Each loader catches its own request failure, so a failed overview does not keep the status
      // and summaries from loading.
      await this.loadFleetMonitorData();
      await this.loadFleetStatus();
      await this.loadProjectSummaries();
    } finally {
      this.refreshing = false;
      this.isRefreshing = false;
      this.host.notify();
    }
  }

  setSelectedProject(project: string): void {
    if (project === this.selectedProject) return;
    // The project must be set before the load starts, since the load reads it when it builds its
    // request.
    this.selectedProject = project;
    this.host.notify();
    void this.loadFleetMonitorData();
  }

  private allSearchable(): Vehicle[] {
    const data = this.fleetMonitorData;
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
    this.searchQuery = query.trim();
    // A query of spaces trims to nothing and gives no results rather than every vehicle.
    if (!this.searchQuery || !this.fleetMonitorData) {
      this.searchResults = [];
    } else {
      const q = this.searchQuery.toLowerCase();
      // A missing employee name becomes an empty text, which cannot contain the non-empty query
      // and so never matches.
      this.searchResults = this.allSearchable().filter((v) =>
        [v.plateNumber, v.model, v.employee?.nameEn ?? '', v.employee?.nameAr ?? ''].some((field) => field.toLowerCase().includes(q)),
      );
    }
    this.host.notify();
  }

  clearSearch(): void {
    this.searchQuery = '';
    this.searchResults = [];
    this.host.notify();
  }

  /** Each status's groups with its late ones after them, joined once per overview answer. */
  private joined: { from: FleetMonitorData; lists: Map<TransportStatus, TransportGroup[]> } | null = null;

  private withLate(pick: (groups: FleetMonitorData['transportGroups']) => TransportStatus): TransportGroup[] {
    const data = this.fleetMonitorData;
    if (!data) return [];
    // The cache is tied to the identity of the answer object: a newly loaded overview discards
    // every joined list.
    if (this.joined?.from !== data) this.joined = { from: data, lists: new Map() };
    const status = pick(data.transportGroups);
    let list = this.joined.lists.get(status);
    // With 3 groups in result and 2 in lateresult, the list has 5 and the late ones sit at indexes
    // 3 and 4. Later calls return this same array, so a caller that sorts or edits it changes it
    // for all readers.
    if (!list) this.joined.lists.set(status, (list = [...status.result, ...status.lateresult]));
    return list;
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

  isLateTransportGroup(group: TransportGroup): boolean {
    const groups = this.fleetMonitorData?.transportGroups;
    if (!groups) return false;
    // The match is by reference. It works for groups from the joined lists because joining copies
    // references, not groups; a group kept from an earlier answer is not found once another has
    // replaced it.
    return [groups.active, groups.returning, groups.toStorage, groups.fetchingFromStorage].some((s) => s.lateresult.includes(group));
  }
}
