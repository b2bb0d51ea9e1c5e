/*
 * Drives the fleet provider through its public methods against a fake API client, a chosen session
 * and, where time matters, a clock moved by hand. Promises resolved by the test fix the order in
 * which answers arrive, which is how overtaken loads, shared requests and answers after disposal
 * are checked. Many cases compare by reference as well as by value, because the cache and the
 * memoised lists promise the same object. Platform and marker helper are set up anew before each
 * test, since both live outside the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import { AuthState } from '@core/session/AuthProvider';
import type { Json } from '@core/utils/readers';
import { FleetMonitorData } from '../models/fleetModels';
import { LiveVehicleModel, VehicleHistoryData } from '../models/liveModels';
import { RequestFailure } from '@core/http/FeatureClient';
import type { FleetMonitorApiService } from '../services/FleetMonitorApiService';
import { CustomMarkerHelper } from '../utils/CustomMarkerHelper';
import { FleetMonitorProvider, ICON_MODE_KEY, type FleetSession } from './FleetMonitorProvider';

/**
 * Taken from the constructor itself, so the cast in make follows if the parameter's type changes.
 */
type Client = ConstructorParameters<typeof FleetMonitorProvider>[1];

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before it is returned;
 * that is what the '!' relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The token and device info here are what the client must receive, as the check for 'tok' and null
 * below shows.
 */
const signedIn: FleetSession = { authState: AuthState.authenticated, token: 'tok', deviceInfo: null, hasPermissionOrSuperAdmin: () => true };
const signedOut: FleetSession = { authState: AuthState.initial, token: null, deviceInfo: null, hasPermissionOrSuperAdmin: () => false };

function overview(vehicles: Json = {}, groups: Json = {}): FleetMonitorData {
  return FleetMonitorData.fromJson({ projects: [{ id: 1, name_en: 'P1', name_ar: 'م١' }], vehicles, transport_groups: groups });
}

/**
 * Each method succeeds by default, so a test overrides just the call it is about. The GPS answer
 * carries an extra field on purpose: the cache test shows that it is not kept.
 */
function fakeClient(overrides: Partial<Record<keyof FleetMonitorApiService, unknown>> = {}) {
  const client = {
    getFleetMonitorData: vi.fn(async () => overview()),
    getFleetStatus: vi.fn(async () => ({}) as never),
    getProjectSummary: vi.fn(async () => []),
    getVehicleGps: vi.fn(async (): Promise<Json> => ({ vehicle: { id: 1 }, gps_data: { latitude: 1, longitude: 2 }, extra: 1 })),
    getLiveGpsVehicles: vi.fn(async (): Promise<LiveVehicleModel[]> => []),
    getMapIconSettings: vi.fn(async (): Promise<Json> => ({})),
    getVehicleGpsHistory: vi.fn(async (): Promise<VehicleHistoryData | null> => new VehicleHistoryData([])),
    dispose: vi.fn(),
  };
  // The cast keeps the mock types, so tests can still call mockRejectedValueOnce on a method.
  return Object.assign(client, overrides) as typeof client;
}

/**
 * The session is passed as a function and the clock as the last argument, so a test can replace
 * either one without touching globals.
 */
function make(client = fakeClient(), session: FleetSession = signedIn, now = () => Date.now()) {
  return new FleetMonitorProvider(() => session, client as unknown as Client, now);
}

const truck = (id: number, extra: Json = {}) => LiveVehicleModel.fromJson({ id, plate: `P ${id}`, ...extra });

beforeEach(() => {
  installPlatformForTests();
  // The helper's settings are static and would otherwise leak from the malformed colour test into
  // later ones.
  CustomMarkerHelper.resetForTests();
});

describe('overview side', () => {
  it('refuses a signed-out refresh with the session text and sends nothing', async () => {
    const client = fakeClient();
    const store = make(client, signedOut);
    await store.refreshData();
    expect(store.error).toBe('Exception: User not authenticated');
    // Both loading flags must be down as well, or the screen would wait for a request that was
    // never sent.
    expect([store.fleetMonitorData, store.projectSummaries, store.isLoading, store.isRefreshing]).toEqual([null, null, false, false]);
    expect(client.getFleetMonitorData).not.toHaveBeenCalled();
  });

  it('does not start a refresh while one runs', async () => {
    const gate = deferred<FleetMonitorData>();
    const client = fakeClient({ getFleetMonitorData: vi.fn(() => gate.promise) });
    const store = make(client);
    const first = store.refreshData();
    // Awaiting this is possible while the gate is closed just because the second call returns
    // early; if it joined the first, the test would hang here.
    await store.refreshData();
    expect(client.getFleetMonitorData).toHaveBeenCalledTimes(1);
    gate.resolve(overview());
    await first;
    expect(store.isRefreshing).toBe(false);
  });

  it('keeps the overview failure of a refresh visible, in the user\'s words, though the summaries load', async () => {
    // The failure carries two texts, one for the user and one with the request and status. The
    // store must show the first.
    const client = fakeClient({ getFleetMonitorData: vi.fn(async () => Promise.reject(new RequestFailure('server', 'The server failed', 500, 'GET /operation/fleet-monitor: 500'))) });
    const store = make(client);
    await store.refreshData();
    expect(store.error).toBe('The server failed');
    expect(client.getProjectSummary).toHaveBeenCalled();
  });

  it('drops an overview answer that a later project choice overtook', async () => {
    const slow = deferred<FleetMonitorData>();
    const fast = overview({ free: [{ id: 2, plate_number: 'B' }] });
    // The first load gets the slow promise and the load started by the project choice gets the
    // fast answer.
    const client = fakeClient({ getFleetMonitorData: vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce(fast) });
    const store = make(client);
    const first = store.loadFleetMonitorData();
    store.setSelectedProject('1');
    await vi.waitFor(() => expect(store.fleetMonitorData).toBe(fast));
    // Released after the fast answer is already in place, so a store without the check for
    // overtaken loads would now show truck A.
    slow.resolve(overview({ free: [{ id: 1, plate_number: 'A' }] }));
    await first;
    expect(store.fleetMonitorData).toBe(fast);
    expect(client.getFleetMonitorData).toHaveBeenLastCalledWith('tok', null, '1');
    // Choosing the project already chosen sends nothing, so the count stays at two.
    store.setSelectedProject('1');
    expect(client.getFleetMonitorData).toHaveBeenCalledTimes(2);
  });

  it('searches plates, models and driver names across lists and groups, duplicates kept, trimmed', async () => {
    // The same truck is put in the free list and in a transport group, which is why each query
    // finds id 7 twice.
    const vehicle = { id: 7, plate_number: 'KRA 1007', model: 'Volvo', employee: { id: 1, name_en: 'Ahmed', name_ar: 'أحمد' } };
    const group = { loding_date: 'd', trucks: [{ id: 70, truck: vehicle }] };
    const store = make(fakeClient({ getFleetMonitorData: vi.fn(async () => overview({ free: [vehicle] }, { active: { result: [group], lateresult: [], count: 1 } })) }));
    // A search before any data is loaded must give an empty list and not throw.
    store.searchVehicles('kra');
    expect(store.searchResults).toEqual([]);
    await store.loadFleetMonitorData();
    for (const q of ['  kra 1007 ', 'VOLVO', 'ahmed', 'أحمد']) {
      store.searchVehicles(q);
      expect(store.searchResults.map((v) => v.id)).toEqual([7, 7]);
    }
    expect(store.searchQuery).toBe('أحمد');
    store.searchVehicles('   ');
    // A blank query is stored as '' and empties the results instead of matching everything.
    expect([store.searchQuery, store.searchResults.length]).toEqual(['', 0]);
  });

  it('tells late groups by the list the server placed them in', async () => {
    const g = (date: string) => ({ loding_date: date, trucks: [] });
    // The two groups differ in nothing but their date text and the list they stand in, so lateness
    // can come from the list alone.
    const store = make(fakeClient({ getFleetMonitorData: vi.fn(async () => overview({}, { active: { result: [g('a')], lateresult: [g('b')] } })) }));
    await store.loadFleetMonitorData();
    // The order matters to the destructuring: on-time groups come before late ones.
    const [onTime, late] = store.activeTransportGroupsWithLate;
    expect([onTime.lodingDate, late.lodingDate]).toEqual(['a', 'b']);
    expect([store.isLateTransportGroup(onTime), store.isLateTransportGroup(late)]).toEqual([false, true]);
  });
});

describe('live side', () => {
  it("changes the overview's version only for the overview's own changes, not for the live map's loads and filters", async () => {
    const client = fakeClient({ getLiveGpsVehicles: vi.fn(async () => [truck(1), truck(2)]) });
    const store = make(client);
    // Loaded first, so that both versions are read after the overview has settled.
    await store.refreshData();
    const overviewAt = store.overviewVersion;
    const versionAt = store.version;
    await store.fetchLiveVehicles();
    store.toggleClustering(false);
    // The general version must still grow, which shows that the live changes were announced and
    // merely left the overview's version alone.
    expect([store.overviewVersion, store.version > versionAt]).toEqual([overviewAt, true]);
    store.searchVehicles('P');
    expect(store.overviewVersion).toBeGreaterThan(overviewAt);
  });

  it("changes the live map's version when its trucks arrive, not when their load starts", async () => {
    const answer = deferred<LiveVehicleModel[] | null>();
    const store = make(fakeClient({ getLiveGpsVehicles: vi.fn(() => answer.promise) }));
    const at = store.liveMapVersion;
    const load = store.fetchLiveVehicles();
    // Read while the answer is pending: the flag is already up although the map's version has not
    // moved.
    expect([store.isLoadingLive, store.liveMapVersion]).toEqual([true, at]);
    answer.resolve([truck(1)]);
    await load;
    expect([store.isLoadingLive, store.liveMapVersion > at, store.liveVehicles.length]).toEqual([false, true, 1]);
  });

  it('keeps the last list with the failure\'s text when a refresh fails; a good answer clears it', async () => {
    const lost = new RequestFailure('connection', 'No connection', null, 'GET /gpsService/create: connection 0');
    // Four loads in a row: failure, two trucks, failure, one truck. The expectations below follow
    // that order.
    const client = fakeClient({ getLiveGpsVehicles: vi.fn().mockRejectedValueOnce(lost).mockResolvedValueOnce([truck(1), truck(2)]).mockRejectedValueOnce(lost).mockResolvedValueOnce([truck(3)]) });
    const store = make(client);
    const seen = async () => {
      await store.fetchLiveVehicles();
      return [store.liveVehicles.map((v) => v.id), store.liveError, store.liveLoadedAt !== null, store.isLoadingLive];
    };
    // With nothing loaded yet the load time stays null, which lets the page tell a first failure
    // from a stale list.
    expect(await seen()).toEqual([[], 'No connection', false, false]);
    expect(await seen()).toEqual([[1, 2], null, true, false]);
    // The trucks of the second load stay, now beside the failure's text.
    expect(await seen()).toEqual([[1, 2], 'No connection', true, false]);
    expect(await seen()).toEqual([[3], null, true, false]);
  });

  it('sends no live or history request signed out', async () => {
    const client = fakeClient();
    const store = make(client, signedOut);
    // Both calls must resolve quietly; a rejection would fail the test before the checks.
    await store.fetchLiveVehicles();
    await store.fetchVehicleHistory('a', 'b', 1);
    expect(client.getLiveGpsVehicles).not.toHaveBeenCalled();
    expect(client.getVehicleGpsHistory).not.toHaveBeenCalled();
  });

  it('applies the list even when a marker colour is malformed', async () => {
    // The last two characters of the colour are not hex digits, so it cannot be parsed.
    const client = fakeClient({ getLiveGpsVehicles: vi.fn(async () => [truck(1)]), getMapIconSettings: vi.fn(async () => ({ no_order_stopped: { shape: 'triangle', color: '#ff00zz' } })) });
    const store = make(client);
    await store.fetchLiveVehicles();
    expect(store.liveVehicles).toHaveLength(1);
    // The shape of the same entry is still taken, and the colour falls back to one the helper
    // supplies.
    expect(CustomMarkerHelper.getMarkerConfig(truck(1))).toMatchObject({ shape: 'triangle', color: 0xff00a2ff });
  });

  it('filters by pill, tab, project, trimmed trailer, status group and search, and counts over all', async () => {
    const list = [
      truck(1, { movement_status: 'moving', transport_order: 'T1', project_id: 5, trailer_taq: 'F/B ', customer: 'Gulf' }),
      truck(2, { movement_status: 'stopped', maintenance_order: 'M' }),
      truck(3, { movement_status: 'parked', transport_order: 'T3', transport_order_status: 'to_storage' }),
    ];
    const store = make(fakeClient({ getLiveGpsVehicles: vi.fn(async () => list) }));
    await store.fetchLiveVehicles();
    // Read anew on each call, so one helper follows the filters as they change.
    const ids = () => store.filteredLiveVehicles.map((v) => v.id);
    store.setMapTabFilter('parked');
    store.setTopStatFilter('moving');
    // The pill was set after the tab and reset it to 'all'; otherwise 'parked' with 'moving' would
    // leave no truck.
    expect([store.mapTabFilter, ids()]).toEqual(['all', [1]]);
    store.setMapTabFilter('stopped');
    expect([store.topStatFilter, ids()]).toEqual(['all', [2]]);
    store.setMapTabFilter('all');
    store.setTrailerFilter('F/B');
    // Truck 1 carries 'F/B ' with a trailing space and is still found.
    expect(ids()).toEqual([1]);
    // Five types and not six: the trimmed tag of truck 1 falls together with a base type.
    expect(store.availableTrailerTypes).toEqual(['EX/FB', 'F/B', 'L/B', 'LBH', 'Tank']);
    store.setTrailerFilter('all');
    store.setProjectFilter('5');
    expect(ids()).toEqual([1]);
    store.setProjectFilter('all');
    // The filter takes the group and not the raw status: truck 3 was sent as 'to_storage'.
    store.setTransportStatusFilter('storage');
    expect(ids()).toEqual([3]);
    store.setTransportStatusFilter('all');
    // The leading space stays part of the query, so 'Gulf' does not match it, while a query of
    // spaces alone below counts as none.
    store.setLiveSearchQuery(' gulf');
    expect(ids()).toEqual([]);
    store.setLiveSearchQuery('   ');
    expect(ids()).toEqual([1, 2, 3]);
    // Each truck falls into one movement state, 1 + 1 + 1, and is either loaded or empty, 2 + 1;
    // both sums give the three trucks.
    expect([store.liveCountMoving, store.liveCountStopped, store.liveCountParked, store.liveCountMaintenance, store.liveCountNoOrder, store.liveCountLoaded, store.liveCountEmpty]).toEqual([1, 1, 1, 1, 1, 2, 1]);
  });

  it('gives the same filtered list until the vehicles or a filter change, so the map is not drawn again', async () => {
    const list = [truck(1, { movement_status: 'moving' }), truck(2, { movement_status: 'stopped' })];
    // Each load gives a new array of copies, so the reload below changes the reference though the
    // contents are equal.
    const store = make(fakeClient({ getLiveGpsVehicles: vi.fn(async () => list.map((v) => ({ ...v }))) }));
    await store.fetchLiveVehicles();
    const first = store.filteredLiveVehicles;
    // Notifies the listeners but touches neither the vehicles nor a filter, so the memo must hold.
    store.selectLiveVehicle(first[0]);
    expect(store.filteredLiveVehicles).toBe(first);
    store.setTopStatFilter('moving');
    const moving = store.filteredLiveVehicles;
    expect(moving.map((v) => v.id)).toEqual([1]);
    // Setting the same value again gives the same key, hence the same array.
    store.setTopStatFilter('moving');
    expect(store.filteredLiveVehicles).toBe(moving);
    await store.fetchLiveVehicles();
    // The ids are equal after the reload, so the new array shows that the memo follows the source
    // list and not its contents.
    expect(store.filteredLiveVehicles).not.toBe(moving);
    expect(store.filteredLiveVehicles.map((v) => v.id)).toEqual([1]);
  });

  it('keeps the display mode in the preferences, "shape" for anything but "image"', async () => {
    const preferences = new MemoryPreferences();
    installPlatformForTests({ preferences });
    const store = make();
    await store.setIconDisplayMode('image');
    expect(preferences.values.get(ICON_MODE_KEY)).toBe('image');
    // Starts from 'image', so the fall back to 'shape' is a real change and not the default left
    // in place.
    await store.setIconDisplayMode('circles');
    expect(store.iconDisplayMode).toBe('shape');
    // Written past the store, so that a second store has to read the value from the preferences.
    preferences.values.set(ICON_MODE_KEY, 'image');
    const next = make();
    await next.initIconDisplayMode();
    expect(next.iconDisplayMode).toBe('image');
  });
});

describe('GPS cache and throttle', () => {
  it('answers from the cache for 120 s, throttles within 5 s even when forced, and falls back to an old entry', async () => {
    // Moved by hand, so every age below is exact and no real time passes.
    let now = 1_000_000;
    const client = fakeClient();
    const store = make(client, signedIn, () => now);
    const first = await store.getVehicleGps('1');
    expect(first).toEqual({ vehicle: { id: 1 }, gps_data: { latitude: 1, longitude: 2 }, transport_order: null, driver_status: null });
    await store.getVehicleGps('1');
    expect(client.getVehicleGps).toHaveBeenCalledTimes(1);
    // Now 3 s after the request, under the 5 s of the throttle, so even the forced call gets the
    // cached entry.
    now += 3_000;
    await store.forceRefreshVehicleGps('1');
    expect(client.getVehicleGps).toHaveBeenCalledTimes(1);
    // Now 30 s after the first request: the plain call is inside the 120 s and gets the same
    // object, while the forced one is past the throttle and becomes request two.
    now += 27_000;
    expect(await store.getVehicleGps('1')).toBe(first);
    await store.forceRefreshVehicleGps('1');
    expect(client.getVehicleGps).toHaveBeenCalledTimes(2);
    // 600 s later the entry has expired, so the server is asked; that request fails and the old
    // entry answers instead of an error.
    now += 600_000;
    client.getVehicleGps.mockRejectedValueOnce(new RequestFailure('server', 'The server failed'));
    expect(await store.getVehicleGps('1')).toMatchObject({ gps_data: { latitude: 1 } });
  });

  it('hands a failure with nothing cached to the caller, and asks the server again at once', async () => {
    // The clock stands still, so all three calls fall within 5 s of each other; the throttle must
    // not hold them back while nothing is cached.
    const now = 1_000_000;
    const failure = new RequestFailure('connection', 'No connection');
    const client = fakeClient();
    // Two failures are queued; the third call falls through to the fake's normal answer.
    client.getVehicleGps.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    const store = make(client, signedIn, () => now);
    await expect(store.getVehicleGps('4')).rejects.toBe(failure);
    await expect(store.forceRefreshVehicleGps('4')).rejects.toBe(failure);
    await expect(store.getVehicleGps('4')).resolves.toMatchObject({ gps_data: { latitude: 1 } });
    expect(client.getVehicleGps).toHaveBeenCalledTimes(3);
  });

  it('shares a request in flight with a second caller', async () => {
    const gate = deferred<Json>();
    const client = fakeClient({ getVehicleGps: vi.fn(() => gate.promise) });
    const store = make(client);
    const a = store.getVehicleGps('9');
    // Made before the gate opens and without awaiting the first, so the request is certainly still
    // running.
    const b = store.getVehicleGps('9');
    gate.resolve({ gps_data: null });
    expect(await b).toEqual(await a);
    // The answer held no fix, yet the result is an entry with null parts; plain null is kept for
    // being signed out.
    expect(await a).not.toBeNull();
    expect(client.getVehicleGps).toHaveBeenCalledTimes(1);
  });

  it('gives nothing signed out', async () => {
    const client = fakeClient();
    expect(await make(client, signedOut).getVehicleGps('1')).toBeNull();
    expect(client.getVehicleGps).not.toHaveBeenCalled();
  });
});

describe('one store over its parts', () => {
  // Each row gives a name, the action and how to read its effect; one row stands for each part
  // that has to pass its changes on.
  it.each<[string, (s: FleetMonitorProvider) => unknown, (s: FleetMonitorProvider) => unknown]>([
    ['the overview', (s) => s.loadFleetMonitorData(), (s) => s.fleetMonitorData !== null],
    ['the live list', (s) => s.fetchLiveVehicles(), (s) => s.liveLoadedAt !== null],
    ['a live filter', (s) => s.setTrailerFilter('Tank'), (s) => s.trailerFilter],
    ['the history', (s) => s.fetchVehicleHistory('a', 'b', 1), (s) => s.currentVehicleHistory !== null],
  ])('tells the store’s listeners when %s changes', async (_name, act, read) => {
    const store = make();
    const heard: unknown[] = [];
    // Stores the value as it is when the listener is called, so a notification sent before the
    // change would show up.
    store.addListener(() => heard.push(read(store)));
    await act(store);
    expect(heard.length).toBeGreaterThan(0);
    // The last notification must already see the final state; a change made after it would leave
    // listeners with an old value.
    expect(heard.at(-1)).toEqual(read(store));
    expect(read(store)).toBeTruthy();
  });

  it('keeps answers that come after the store is gone to themselves', async () => {
    const data = deferred<FleetMonitorData>();
    const live = deferred<LiveVehicleModel[]>();
    const client = fakeClient({ getFleetMonitorData: vi.fn(() => data.promise), getLiveGpsVehicles: vi.fn(() => live.promise) });
    const store = make(client);
    const heard = vi.fn();
    // Both loads start before the listener is added, so notifications for the start of a load
    // cannot be mistaken for late ones.
    const loads = [store.loadFleetMonitorData(), store.fetchLiveVehicles()];
    store.addListener(heard);
    store.dispose();
    data.resolve(overview());
    live.resolve([truck(1)]);
    // The loads must still settle after disposal, without an error and without writing their
    // answers.
    await Promise.all(loads);
    expect(heard).not.toHaveBeenCalled();
    expect([store.fleetMonitorData, store.liveVehicles]).toEqual([null, []]);
    // Disposing the store also disposes its client, once.
    expect(client.dispose).toHaveBeenCalledOnce();
  });
});
