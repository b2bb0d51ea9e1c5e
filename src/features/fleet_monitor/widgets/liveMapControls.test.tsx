/*
 * Checks which parts of the live map controls React draws again when the vehicle list is
 * refreshed. A real store is fed by a stub client, and two Profilers count the commits of the
 * pills and of the map buttons separately. The test then compares those counts across a second
 * fetch and a change of the grouping setting.
 */
import { Profiler, createRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Leaflet from 'leaflet';
import { installPlatformForTests } from '@platform';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { LiveVehicleModel } from '../models/liveModels';
import { FleetMonitorProvider, type FleetSession } from '../providers/FleetMonitorProvider';
import { CustomMarkerHelper } from '../utils/CustomMarkerHelper';
import { LiveMapButtons, LiveStatePills } from './liveMapControls';

/**
 * Taken from the provider's constructor so the type follows its signature; the stub supplies just
 * three methods and therefore needs the cast.
 */
type Client = ConstructorParameters<typeof FleetMonitorProvider>[1];
const session: FleetSession = { authState: AuthState.authenticated, token: 'tok', deviceInfo: null, hasPermissionOrSuperAdmin: () => true };
const truck = (id: number, movement: string) => LiveVehicleModel.fromJson({ id, plate: `P ${id}`, lat: 24, lng: 46, movement_status: movement });

beforeEach(() => {
  installPlatformForTests();
  CustomMarkerHelper.resetForTests();
});

describe('the live map controls on a refresh', () => {
  it('draw the new figures while the map buttons stay as they were', async () => {
    // Each fetch takes the next list by shift, so these two lists serve exactly two fetches.
    const lists = [[truck(1, 'moving'), truck(2, 'parked')], [truck(1, 'moving'), truck(2, 'moving'), truck(3, 'stopped')]];
    const client = { getLiveGpsVehicles: vi.fn(async () => lists.shift()!), getMapIconSettings: vi.fn(async () => ({})), dispose: vi.fn() };
    const store = new FleetMonitorProvider(() => session, client as unknown as Client);
    const drawn = { buttons: 0, pills: 0 };
    const mapRef = createRef<Leaflet.Map>();
    const noop = () => {};
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <Profiler id="pills" onRender={() => drawn.pills++}>
          <LiveStatePills store={store} />
        </Profiler>
        <Profiler id="buttons" onRender={() => drawn.buttons++}>
          <LiveMapButtons store={store} mapRef={mapRef} onSwitchMode={noop} onFit={noop} />
        </Profiler>
      </AppTestRoot>,
    );
    // All, moving, stopped, maintenance, parked, no order, loaded, empty.
    const figures = () => screen.getAllByRole('button', { name: /: \d+$/ }).map((b) => Number(b.getAttribute('aria-label')!.split(': ').at(-1)));
    await act(() => store.fetchLiveVehicles());
    // One truck moves and one is parked. Neither fixture carries order or load data, so both also
    // count under no order and empty.
    expect(figures()).toEqual([2, 1, 0, 0, 1, 2, 0, 2]);
    // A copy is needed because the Profiler callbacks keep changing the original object, which
    // would otherwise be compared with itself.
    const before = { ...drawn };

    await act(() => store.fetchLiveVehicles());
    expect(figures()).toEqual([3, 2, 1, 0, 0, 3, 0, 3]);
    expect(drawn.pills).toBeGreaterThan(before.pills);
    expect(drawn.buttons).toBe(before.buttons);

    // Shows that the buttons' Profiler does react to a setting they read, so the unchanged count
    // above carries meaning.
    act(() => store.toggleClustering(false));
    expect(drawn.buttons).toBeGreaterThan(before.buttons);
  });
});
