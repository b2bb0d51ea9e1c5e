import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeStyleWarmup } from '@core/feature/styleWarmup';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { FleetSession } from '../providers/FleetMonitorProvider';
import { FleetStoreHolder } from '../providers/FleetStoreHolder';
import arabic from '../translations/ar.json';

const SESSION: FleetSession = { authState: AuthState.authenticated, token: 'tok', deviceInfo: null, hasPermissionOrSuperAdmin: () => true };

let fetched: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetched = vi.fn(() => new Promise<Response>(() => {}));
  vi.stubGlobal('fetch', fetched);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fleet monitor drawn as a warmup', () => {
  it('draws the first load’s spinner, then the loaded overview with a count on each tab, asking the backend nothing; nothing once the page is opening', async () => {
    // The page's code offers its drawings as it is evaluated.
    await import('./FleetMonitorPage');
    const [loading, loaded] = [takeStyleWarmup()!, takeStyleWarmup()!];
    const draw = (drawing: () => React.ReactNode) => render(<AppTestRoot stores={createThemeTestStores()}>{drawing()}</AppTestRoot>);

    const first = draw(loading);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(screen.queryByRole('region', { name: arabic['Fleet Status Overview'] })).toBeNull();
    first.unmount();

    const second = draw(loaded);
    expect(await screen.findByRole('region', { name: arabic['Fleet Status Overview'] })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual([arabic.Overview, `${arabic.Active} 1`, `${arabic.Returning} 1`, `${arabic.Storage} 2`]);
    expect(within(tabs[1]).getByText('1')).toBeInTheDocument();
    expect(screen.getByTestId('project-summary')).toBeInTheDocument();
    expect(fetched).not.toHaveBeenCalled();
    second.unmount();

    // A drawing still waiting when the page's opening starts draws nothing: the opening brings its own styles.
    new FleetStoreHolder(() => SESSION).startOpening();
    for (const drawing of [loading, loaded]) expect(draw(drawing).container.querySelector('[role="tab"]')).toBeNull();
  });
});
