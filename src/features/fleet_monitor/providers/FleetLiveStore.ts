/*
 * Keeps the live vehicle list and derives from it what the map shows: the filtered list, the
 * counts and the trailer types. A load swaps in a whole new array, and each derived value
 * remembers the array it was made from, so the array's identity tells whether it must be computed
 * again. Filters, selection, clustering and icon mode are plain fields whose setters notify the
 * host. The icon mode is also written to the preferences and passed to the marker helper, which
 * holds it outside this store.
 */
import { platform } from '@platform';
import { LatestLoad } from '@core/state/LatestLoad';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { LiveVehicleModel } from '../models/liveModels';
import { CustomMarkerHelper } from '../utils/CustomMarkerHelper';
import { signedInOrNull, type FleetStoreHost } from './fleetStoreHost';

export const ICON_MODE_KEY = 'fleet_map_icon_mode';
/**
 * Offered even when no truck in the list carries them; tags found on the trucks are added to
 * these.
 */
const BASE_TRAILER_TYPES = ['F/B', 'L/B', 'LBH', 'EX/FB', 'Tank'];

export interface LiveFilters {
  readonly top: string;
  readonly tab: string;
  readonly project: string;
  readonly trailer: string;
  readonly status: string;
  /** Lower-cased, or '' when the typed query is blank. */
  readonly query: string;
}

/**
 * 'all' and any value not listed reach the default and let the truck pass.
 */
function passesTopStat(v: LiveVehicleModel, top: string): boolean {
  switch (top) {
    case 'moving':
    case 'stopped':
    case 'parked':
      return v.movementStatus === top;
    case 'maintenance':
      return v.hasMaintenance;
    case 'no_order':
      return !v.hasTransportOrder;
    case 'loaded':
      return v.isLoaded;
    case 'empty':
      return !v.isLoaded;
    default:
      return true;
  }
}

/**
 * The filters combine with AND: a truck must pass each one that is set, and the cheap comparisons
 * come before the text search.
 */
export function passesLiveFilters(v: LiveVehicleModel, f: LiveFilters): boolean {
  if (!passesTopStat(v, f.top)) return false;
  if (f.tab !== 'all' && v.movementStatus !== f.tab) return false;
  // The filter holds text, so project id 5 is compared as '5'. A truck with no project passes
  // under 'all' alone.
  if (f.project !== 'all' && (v.projectId === null || v.projectId === undefined || String(v.projectId) !== f.project)) return false;
  // Trimmed on both sides: the offered types are the trimmed tags.
  if (f.trailer !== 'all' && (v.trailerTaq ?? '').trim() !== f.trailer.trim()) return false;
  if (f.status !== 'all' && v.transportStatusGroup !== f.status) return false;
  if (f.query) {
    // One matching field is enough, and null fields are skipped. The fields are lower-cased here
    // because the query already is.
    return [v.plate, v.transportOrder, v.customer, v.project].some((field) => field !== null && field.toLowerCase().includes(f.query));
  }
  return true;
}

/**
 * The groups overlap: a truck may add to maintenance and to moving at once. Loaded and empty
 * exclude each other and together equal the length of the list.
 */
export interface LiveCounts {
  moving: number;
  stopped: number;
  parked: number;
  maintenance: number;
  noOrder: number;
  loaded: number;
  empty: number;
}

/** The live map's side: the live list, its filters and counts, clustering, selection and icon mode. */
export class FleetLiveStore {
  liveVehicles: LiveVehicleModel[] = [];
  isLoadingLive = false;
  /** The failure of the last live load, told in the user's words; null when it succeeded. */
  liveError: string | null = null;
  liveLoadedAt: number | null = null;
  clusteringEnabled = true;
  topStatFilter = 'all';
  mapTabFilter = 'all';
  projectFilter = 'all';
  trailerFilter = 'all';
  transportStatusFilter = 'all';
  liveSearchQuery = '';
  selectedLiveVehicle: LiveVehicleModel | null = null;
  iconDisplayMode: 'shape' | 'image' = 'shape';
  /**
   * These three memos compare the array by reference. liveVehicles must therefore be replaced and
   * not changed in place, or they would go on giving old results.
   */
  private filtered: { from: LiveVehicleModel[]; key: string; list: LiveVehicleModel[] } | null = null;
  private counted: { from: LiveVehicleModel[]; counts: LiveCounts } | null = null;
  private trailerTypes: { from: LiveVehicleModel[]; types: string[] } | null = null;
  private readonly generation = new LatestLoad();

  constructor(private readonly host: FleetStoreHost) {}

  async fetchLiveVehicles(): Promise<void> {
    const session = signedInOrNull(this.host);
    if (!session) return;
    const generation = this.generation.begin();
    this.isLoadingLive = true;
    // Told apart from notify so that the start of a load does not count as a change of the map's
    // content.
    this.host.notifyLoading();
    let vehicles: LiveVehicleModel[] | null = null;
    let failure: string | null = null;
    try {
      vehicles = await this.host.api.getLiveGpsVehicles(session.token, session.deviceInfo);
    } catch (e) {
      debugLog(`Error loading live GPS vehicles in provider: ${failureMessage(e)}`);
      failure = failureMessage(e);
    }
    // Asked for even when the vehicles failed. A failure here becomes an empty object, which the
    // check below skips, so the marker settings in force stay.
    const settings = await this.host.api.getMapIconSettings(session.token, session.deviceInfo).catch(() => ({}));
    // Once overtaken or disposed, nothing is written, not even isLoadingLive, which a newer load
    // may have set.
    if (!generation.isLatest() || this.host.isDisposed()) return;
    if (Object.keys(settings).length) {
      // Settings the helper cannot take must not stop the vehicles below from being applied.
      try {
        CustomMarkerHelper.updateServerSettings(settings);
      } catch (e) {
        debugLog(`Error applying map icon settings: ${failureMessage(e)}`);
      }
    }
    // A failed load keeps the list shown, marked stale with the failure's text.
    if (vehicles) {
      this.liveVehicles = vehicles;
      this.liveLoadedAt = this.host.now();
    }
    // Written on success too, where it is null and so takes away the failure of an earlier load.
    this.liveError = failure;
    this.isLoadingLive = false;
    this.host.notify();
  }

  async initIconDisplayMode(): Promise<void> {
    try {
      const stored = await platform.preferences.get(ICON_MODE_KEY);
      // A missing or unknown stored value changes nothing, so the mode stays at 'shape' on a new
      // store.
      if (stored === 'image' || stored === 'shape') {
        this.iconDisplayMode = stored;
        CustomMarkerHelper.setUserDisplayMode(stored);
        this.host.notify();
      }
    } catch (e) {
      debugLog(`Error initializing icon display mode: ${failureMessage(e)}`);
    }
  }

  async setIconDisplayMode(mode: string): Promise<void> {
    const next = mode === 'image' ? 'image' : 'shape';
    if (next === this.iconDisplayMode) return;
    // Set before the write is awaited, so the new mode holds even if saving fails; listeners are
    // told once the write has settled either way.
    this.iconDisplayMode = next;
    CustomMarkerHelper.setUserDisplayMode(next);
    try {
      await platform.preferences.set(ICON_MODE_KEY, next);
    } catch (e) {
      debugLog(`Error saving icon display mode: ${failureMessage(e)}`);
    }
    this.host.notify();
  }

  get filteredLiveVehicles(): LiveVehicleModel[] {
    const filters: LiveFilters = {
      top: this.topStatFilter,
      tab: this.mapTabFilter,
      project: this.projectFilter,
      trailer: this.trailerFilter,
      status: this.transportStatusFilter,
      query: this.liveSearchQuery.trim() ? this.liveSearchQuery.toLowerCase() : '',
    };
    // The separator keeps neighbouring values apart: without it project '1' with trailer '2x'
    // would give the same key as project '12' with trailer 'x'.
    const key = [filters.top, filters.tab, filters.project, filters.trailer, filters.status, filters.query].join('\u0000');
    const held = this.filtered;
    // Giving back the same array lets a listener that selects this list see no change, for
    // instance when just the selection moved.
    if (held && held.from === this.liveVehicles && held.key === key) return held.list;
    const list = this.liveVehicles.filter((v) => passesLiveFilters(v, filters));
    this.filtered = { from: this.liveVehicles, key, list };
    return list;
  }

  /** The figures of the pills, counted in one pass and held while the list is the same. */
  get counts(): LiveCounts {
    if (this.counted?.from === this.liveVehicles) return this.counted.counts;
    const counts: LiveCounts = { moving: 0, stopped: 0, parked: 0, maintenance: 0, noOrder: 0, loaded: 0, empty: 0 };
    // Runs over the whole list, not the filtered one, so choosing a pill does not alter the
    // figures. A movement status outside the three is left out of them but still counted below.
    for (const v of this.liveVehicles) {
      if (v.movementStatus === 'moving') counts.moving++;
      else if (v.movementStatus === 'stopped') counts.stopped++;
      else if (v.movementStatus === 'parked') counts.parked++;
      if (v.hasMaintenance) counts.maintenance++;
      if (!v.hasTransportOrder) counts.noOrder++;
      if (v.isLoaded) counts.loaded++;
      else counts.empty++;
    }
    this.counted = { from: this.liveVehicles, counts };
    return counts;
  }

  /** The trailer types offered, held while the list is the same. */
  get availableTrailerTypes(): string[] {
    if (this.trailerTypes?.from === this.liveVehicles) return this.trailerTypes.types;
    const types = new Set(BASE_TRAILER_TYPES);
    for (const v of this.liveVehicles) {
      // Trimmed before it enters the set, so 'F/B ' merges with the base type 'F/B' and blank tags
      // are left out.
      const tag = (v.trailerTaq ?? '').trim();
      if (tag) types.add(tag);
    }
    // Compares by character code instead of by locale, so the order is the same in every language:
    // 'EX/FB' comes first among the base types and 'Tank' last.
    const sorted = [...types].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.trailerTypes = { from: this.liveVehicles, types: sorted };
    return sorted;
  }

  setTopStatFilter(value: string): void {
    this.topStatFilter = value;
    // Pill and tab both narrow by movement, so setting one resets the other; 'moving' and 'parked'
    // together would match no truck.
    this.mapTabFilter = 'all';
    this.host.notify();
  }
  setMapTabFilter(value: string): void {
    this.mapTabFilter = value;
    this.topStatFilter = 'all';
    this.host.notify();
  }
  /** Sets one of the filters that stand alone (the others are cleared by none of them). */
  set(field: 'projectFilter' | 'trailerFilter' | 'transportStatusFilter' | 'liveSearchQuery', value: string): void {
    this[field] = value;
    this.host.notify();
  }
  toggleClustering(value: boolean): void {
    this.clusteringEnabled = value;
    this.host.notify();
  }
  selectLiveVehicle(vehicle: LiveVehicleModel | null): void {
    this.selectedLiveVehicle = vehicle;
    this.host.notify();
  }
}
