/*
 * Renders the drawing that the page module offers for the style warmup, and checks that it shows
 * the loaded and the loading look without a request and draws nothing once the page is opening.
 * The order of steps matters: the import registers the drawing, takeStyleWarmup hands it over, and
 * startOpening comes last because it changes what the same drawing returns.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeStyleWarmup } from '@core/feature/styleWarmup';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { FleetSession } from '../providers/FleetMonitorProvider';
import { FleetStoreHolder } from '../providers/FleetStoreHolder';
import common from '../../../assets/translations/common/ar.json';
import arabic from '../translations/ar.json';

const SESSION: FleetSession = { authState: AuthState.authenticated, token: 'tok', deviceInfo: null, hasPermissionOrSuperAdmin: () => true };

let fetched: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The promise never settles, so a stray request would be recorded without altering what is
  // drawn.
  fetched = vi.fn(() => new Promise<Response>(() => {}));
  vi.stubGlobal('fetch', fetched);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fleet monitor drawn as a warmup', () => {
  it('draws the loaded overview with a count on each tab and the header of a first load, asking the backend nothing; nothing once the page is opening', async () => {
    // The page's code offers its drawing as it is evaluated.
    await import('./FleetMonitorPage');
    const drawing = takeStyleWarmup()!;
    const draw = () => render(<AppTestRoot stores={createThemeTestStores()}>{drawing()}</AppTestRoot>);

    const drawn = draw();
    // The loaded sample gets its data through promises, so the overview appears only after a wait;
    // the queries below rely on it being there.
    expect(await screen.findByRole('region', { name: arabic['Fleet Status Overview'] })).toBeInTheDocument();
    // Taken in document order: the full overview is drawn first, the header of the waiting store
    // second.
    const [loaded, loading] = screen.getAllByRole('tablist');
    const labels = (list: HTMLElement) => within(list).getAllByRole('tab').map((t) => t.getAttribute('aria-label'));
    // The sample gives a count of 1 to each of its four statuses, so the 2 on Storage takes in two
    // of them.
    expect(labels(loaded)).toEqual([arabic.Overview, `${arabic.Active} 1`, `${arabic.Returning} 1`, `${arabic.Storage} 2`]);
    expect(labels(loading)).toEqual([arabic.Overview, arabic.Active, arabic.Returning, arabic.Storage]);
    expect(screen.getByTestId('project-summary')).toBeInTheDocument();
    // The loaded one's refresh has ended; the other's header turns its spinner.
    expect(screen.getAllByRole('button', { name: common.Refresh })).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: arabic.Refreshing })).toBeInTheDocument();
    expect(fetched).not.toHaveBeenCalled();
    drawn.unmount();

    // A drawing still waiting when the page's opening starts draws nothing: the opening brings its own styles.
    new FleetStoreHolder(() => SESSION).startOpening();
    expect(draw().container.querySelector('[role="tab"]')).toBeNull();
  });
});
