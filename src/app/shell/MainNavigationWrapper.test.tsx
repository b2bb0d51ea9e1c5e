/*
 * Drives the rendered shell through roles and accessible names, over a fake session, a fake
 * telephony view and small feature manifests. `renderShell` prepares the stores and the language
 * before it mounts the wrapper; the tests then press tiles, slots and buttons and mostly read the
 * level-1 heading to tell which page is shown. The query helpers are functions because the
 * elements must be looked up anew after each change. The last group resolves a page's code by hand
 * and fakes the timers, so that the moments before, during and after the wait can be told apart.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSession, type Who, sessionStore } from '../../test/FakeSession';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { installPlatformForTests } from '@platform';
import { MainNavigationWrapper } from './MainNavigationWrapper';
import { ShellPage } from '@core/feature/ShellPage';
import { defineFeature, type FeatureManifest, type TelephonyView } from '@core/feature/FeatureManifest';
import { CompositionContext } from '../appComposition';
import { lazyPage } from '@core/feature/lazyPage';
import { CODE_WAIT_MS } from '@core/navigation/NavigatorView';
import { composeForTests } from '../testing/composeForTests';

/**
 * Starts as a linked exchange with three missed calls. The two methods set a field and then
 * notify, because a bare assignment would tell no listener and the shell would keep its old
 * drawing.
 */
class FakeTelephony extends ChangeNotifier implements TelephonyView {
  isPbxLinked = true;
  missedUnread = 3;
  hasConfig = true;
  isLoading = false;
  /**
   * Resolves at once and does no work, so a caller that awaits it is not held up.
   */
  loadConfig = vi.fn(async () => {});
  unlink() {
    this.isPbxLinked = false;
    this.notifyListeners();
  }
  missed(count: number) {
    this.missedUnread = count;
    this.notifyListeners();
  }
}

beforeEach(() => {
  installPlatformForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The shell over test manifests only: the test kit stands in for every page they leave out. */
async function renderShell(who: Who, extra: FeatureManifest[] = []) {
  // The same session object goes into the stores and back to the caller, so a test can change it
  // while the shell is mounted and check its `logout` calls.
  const session = new FakeSession(who);
  const stores = createThemeTestStores().provide(...sessionStore(session));
  // Awaited before the first render because the queries look for English labels and titles.
  await stores.get(LocaleProvider).changeLanguage('en');
  render(
    <AppTestRoot stores={stores}>
      <CompositionContext.Provider value={composeForTests(extra)}>
        <MainNavigationWrapper />
      </CompositionContext.Provider>
    </AppTestRoot>,
  );
  return session;
}

const telephonyFeature = (telephony: TelephonyView) => defineFeature({ name: 'telephony', telephony: () => telephony });

const heading = () => screen.getByRole('heading', { level: 1 });
const bottomBar = () => screen.getByRole('navigation', { name: 'Main navigation' });
const openDrawer = () => userEvent.click(screen.getByRole('button', { name: 'Menu' }));
const drawer = () => screen.getByRole('navigation', { name: 'App Grid' });
/**
 * The drawer leaves the document only when its exit is over, hence the wait. `hidden: true` also
 * matches elements hidden from the accessibility tree; without it a drawer still on its way out
 * could pass as gone.
 */
const drawerClosed = () => vi.waitFor(() => expect(screen.queryByRole('navigation', { name: 'App Grid', hidden: true })).not.toBeInTheDocument());

describe('navigation shell', () => {
  it("lands an employee on the company wall and runs the features' shell-start duties once", async () => {
    // The position reports are one such duty (the inbox feature declares it).
    const started = vi.fn();
    await renderShell({}, [defineFeature({ name: 'reports', onShellStart: [started] })]);
    // The same page goes by two labels: the bar's title is the long one, while its slot in the
    // bottom bar is called "Feed".
    expect(heading()).toHaveTextContent('Company Social Feed');
    expect(within(bottomBar()).getByRole('button', { name: 'Feed' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'QR Web Login' })).toBeInTheDocument();
    // Polls, since the duty may run later than the first render. The matcher wants exactly one
    // call, so zero keeps it waiting.
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));
  });

  it('lands a driver on the current mission with the driver layout', async () => {
    await renderShell({ driver: true });
    expect(heading()).toHaveTextContent('Current Mission');
    const bar = within(bottomBar());
    for (const name of ['Profile', 'Personal Finance', 'Chats', 'Trip Balance']) expect(bar.getByRole('button', { name })).toBeInTheDocument();
    await userEvent.click(bar.getByRole('button', { name: 'Trip Balance' }));
    expect(heading()).toHaveTextContent('Trip Balance');
    // Looked up on the whole screen and not within the bar, unlike the four slots above; it leads
    // back to the page a driver lands on.
    await userEvent.click(screen.getByRole('button', { name: 'Current trip' }));
    expect(heading()).toHaveTextContent('Current Mission');
  });

  it('switches pages from the bottom bar and from the drawer, which then closes', async () => {
    await renderShell({});
    await userEvent.click(within(bottomBar()).getByRole('button', { name: 'Profile' }));
    expect(heading()).toHaveTextContent('Profile');

    await openDrawer();
    // The page was chosen in the bottom bar, yet the drawer marks it too: both are given the same
    // `currentIndex`.
    expect(within(drawer()).getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(within(drawer()).getByRole('button', { name: 'Tasks' }));
    // Must come before `heading()`, whose role query does not see the page while the drawer hides
    // it.
    await drawerClosed();
    expect(heading()).toHaveTextContent('Tasks');
  });

  it('opens the page shown afresh when it is chosen again from the drawer, so it loads again', async () => {
    const loads = vi.fn();
    function Loading() {
      // The empty dependency list makes this count mounts, not renders, so a second call proves
      // that the page was taken down and built again.
      useEffect(() => loads(), []);
      return <p>tasks body</p>;
    }
    await renderShell({}, [defineFeature({ name: 'tasks', shellPages: [{ index: ShellPage.tasks, title: () => 'My tasks', name: () => 'My tasks', render: () => <Loading /> }] })]);
    // Round 1 comes from the wall and opens the page, giving one load. Round 2 picks the tile of
    // the page already shown; the index stays the same, so the second load comes from the shell
    // raising its `reopened` count from 0 to 1, which changes the page's key.
    for (let round = 1; round <= 2; round++) {
      await openDrawer();
      // The tile keeps its own label, "Tasks"; the manifest's "My tasks" appears as the page's
      // title.
      await userEvent.click(within(drawer()).getByRole('button', { name: 'Tasks' }));
      await drawerClosed();
      expect(heading()).toHaveTextContent('My tasks');
      expect(loads).toHaveBeenCalledTimes(round);
    }
  });

  it('opens the profile from the drawer user card', async () => {
    await renderShell({});
    await openDrawer();
    await userEvent.click(within(drawer()).getByRole('button', { name: 'Sara' }));
    await drawerClosed();
    expect(heading()).toHaveTextContent('Profile');
  });

  it('hides the bottom bar and the central button on the assistant page', async () => {
    await renderShell({ roles: ['Super Admin'] });
    await openDrawer();
    await userEvent.click(within(drawer()).getByRole('button', { name: 'AI Assistant' }));
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'QR Web Login' })).not.toBeInTheDocument();
  });

  it('in PBX mode puts telephony in the centre; losing the link there shows the access-denied view', async () => {
    const telephony = new FakeTelephony();
    await renderShell({}, [telephonyFeature(telephony)]);
    // This slot tells the PBX layout apart before telephony is opened.
    expect(within(bottomBar()).getByRole('button', { name: 'Barcode' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Telephony & Call Center' }));
    expect(heading()).toHaveTextContent('Telephony & PBX');

    // The change comes from outside React, so `act` flushes the new render before the next line
    // reads the screen. The page index stays on telephony; only its guard now fails, and the shell
    // swaps the content for the denied view.
    act(() => telephony.unlink());
    expect(screen.getByText('Access Denied')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(heading()).toHaveTextContent('Company Social Feed');
  });

  it("leaves the page as drawn when only the bars change (a badge's count)", async () => {
    const drawn = vi.fn();
    function Wall() {
      // Counted in the render body, so a mere re-render is caught as well as a mount.
      drawn();
      return <h1>wall body</h1>;
    }
    const telephony = new FakeTelephony();
    // Takes over the company wall, the page an employee lands on, so it is on screen without any
    // navigation.
    const wall = defineFeature({ name: 'wall', shellPages: [{ index: ShellPage.companyWall, title: () => 'Wall', name: () => 'Wall', render: () => <Wall /> }] });
    await renderShell({}, [wall, telephonyFeature(telephony)]);
    // Taken after mounting, because the number of renders needed to get there does not matter;
    // only a further one would be a failure.
    const before = drawn.mock.calls.length;
    expect(within(bottomBar()).getByText('3')).toBeInTheDocument();
    act(() => telephony.missed(4));
    // The badge going from 3 to 4 proves that the shell did render again; without this check an
    // unchanged draw count could just mean that nothing happened.
    expect(within(bottomBar()).getByText('4')).toBeInTheDocument();
    expect(drawn).toHaveBeenCalledTimes(before);
  });

  it('gives a PBX-linked driver the driver layout', async () => {
    // Both conditions hold here and the driver wins: `pbxMode` is `isPbxLinked && !isDriver`,
    // which is true and false, so false.
    await renderShell({ driver: true }, [telephonyFeature(new FakeTelephony())]);
    expect(screen.getByRole('button', { name: 'Current trip' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Telephony & Call Center' })).not.toBeInTheDocument();
  });
});

describe('pages of the feature manifests', () => {
  class TasksStore extends ChangeNotifier {
    refreshed = 0;
  }
  // Collects each store the factory builds, so the test can check how many there were and reach
  // the instance the shell used.
  const made: TasksStore[] = [];
  const tasksFeature = defineFeature({
    name: 'tasks',
    shellStores: [{ key: TasksStore, create: () => (made.push(new TasksStore()), made.at(-1)!) }],
    shellPages: [
      {
        index: ShellPage.tasks,
        title: () => 'My tasks',
        name: () => 'My tasks',
        render: () => <p>tasks body</p>,
        // The button finds the store through the context's registry, which is the shell's own, and
        // not through a variable of this test.
        actions: (ctx) => (
          <button type="button" onClick={() => ctx.stores.get(TasksStore).refreshed++}>
            Reload tasks
          </button>
        ),
        // Ignores the `pbxMode` it is passed, so the bottom bar is hidden in every layout while
        // this page is shown.
        barsShown: () => false,
      },
    ],
    // Shown to nobody, whatever the tile's own permission says.
    drawerRules: { [ShellPage.myApprovals]: () => false },
  });

  it('shows a declared page with its actions on the shell\'s store, the bars as declared, the feature\'s tile rule; its store goes with the shell', async () => {
    // The array is shared by the whole group, so it is emptied before the count below is relied
    // on.
    made.length = 0;
    await renderShell({}, [tasksFeature]);
    await openDrawer();
    expect(within(drawer()).queryByRole('button', { name: 'My Approvals' })).not.toBeInTheDocument();
    await userEvent.click(within(drawer()).getByRole('button', { name: 'Tasks' }));
    await drawerClosed();
    expect(heading()).toHaveTextContent('My tasks');
    expect(screen.getByText('tasks body')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reload tasks' }));
    // One store, with one refresh counted on it: the action reached the very instance made for the
    // shell, not a second one.
    expect(made).toHaveLength(1);
    expect(made[0].refreshed).toBe(1);
    // Unmounts now instead of after the test, because the store is disposed by the wrapper's
    // effect cleanup and the next line checks the result.
    cleanup();
    expect(made[0].disposed).toBe(true);
  });
});

describe('drawer logout', () => {
  it('logs out only after "Confirm"', async () => {
    const session = await renderShell({});
    await openDrawer();
    await userEvent.click(within(drawer()).getByRole('button', { name: 'Logout' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(session.logout).not.toHaveBeenCalled();

    // Found without pressing "Menu" again, so cancelling leads back to the open drawer.
    // `findByRole` waits until roles can see it.
    const drawerAgain = await screen.findByRole('navigation', { name: 'App Grid' });
    await userEvent.click(within(drawerAgain).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it("is busy only while a logout runs, not while the sign-in's last step (the push token) still runs", async () => {
    const session = await renderShell({});
    // `isLoading` and `isLoggingOut` are separate flags. This one must leave the button idle and
    // still able to open the dialog; only the one set further down marks it busy.
    act(() => session.update({ isLoading: true }));
    await openDrawer();
    const logout = within(drawer()).getByRole('button', { name: 'Logout' });
    expect(logout).not.toHaveAttribute('aria-busy');
    await userEvent.click(logout);
    expect(await screen.findByText('Are you sure you want to logout?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    act(() => session.update({ isLoggingOut: true }));
    const drawerAgain = await screen.findByRole('navigation', { name: 'App Grid' });
    expect(within(drawerAgain).getByRole('button', { name: 'Logout' })).toHaveAttribute('aria-busy', 'true');
  });
});

describe('opening a page whose code loads on first use', () => {
  async function shellWithLazyTasks() {
    // Assigned when `load` runs, not before, so a test must first cause the fetch by a tap-down or
    // a click and only then call `arrive`.
    let arrive!: () => void;
    // Stands for a module import that stays pending until told otherwise. The resolved record has
    // the key `TasksPage`, the export name given to `lazyPage` below.
    const load = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (arrive = () => resolve({ TasksPage: () => <p>tasks body</p> }))));
    const TasksPage = lazyPage(load, 'TasksPage');
    const firstRequest = vi.fn();
    const feature = defineFeature({
      name: 'tasks',
      shellPages: [{ index: ShellPage.tasks, title: () => 'My tasks', name: () => 'My tasks', render: () => <TasksPage />, open: firstRequest }],
    });
    await renderShell({}, [feature]);
    await openDrawer();
    // Only the shell's own wait is on the fake clock from here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // user-event pauses between its steps with `setTimeout`, which is faked by now; unless it
    // moves the clock itself, its promises would never settle.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const tile = within(drawer()).getByRole('button', { name: 'Tasks' });
    // `arrive` is read when called, since it has no value yet if nothing was fetched. The async
    // `act` lets the promise's followers and the resulting render finish before the test goes on.
    return { load, firstRequest, arrive: () => act(async () => arrive()), user, tile };
  }
  // Runs after a failed test too, so the fake clock cannot leak into the next one and stall its
  // waits.
  afterEach(() => vi.useRealTimers());
  // The drawer's exit runs on the fake clock; the page behind it is hidden from roles meanwhile.
  const titleBehindDrawer = () => screen.getByRole('heading', { level: 1, hidden: true });

  it('fetches it and sends its first request on tap-down, and keeps the current page, bar and all, until it is here; no loading view', async () => {
    const { load, firstRequest, arrive, user, tile } = await shellWithLazyTasks();
    // Presses without releasing, which separates what the tap-down does from what the click does.
    await user.pointer({ keys: '[MouseLeft>]', target: tile });
    expect(load).toHaveBeenCalledTimes(1);
    // Beside the code, with the shell's stores and the session: not after the page's first render.
    expect(firstRequest).toHaveBeenCalledTimes(1);
    // Compares the whole argument: exactly the stores and the session, and nothing more.
    expect(firstRequest.mock.calls[0][0]).toEqual({ stores: expect.anything(), auth: expect.anything() });
    // The release completes the click, which asks the shell to open the page.
    await user.pointer({ keys: '[/MouseLeft]', target: tile });
    // Still the wall, with a progress line, while the code is on its way.
    expect(titleBehindDrawer()).toHaveTextContent('Company Social Feed');
    expect(screen.getByRole('progressbar', { name: 'Loading', hidden: true })).toBeInTheDocument();
    // The test does not run the wait out before this, so it is the arrival of the code that brings
    // the page in.
    await arrive();
    expect(screen.getByText('tasks body')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { hidden: true })).not.toBeInTheDocument();
    // The drawer's exit ends on the clock.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(titleBehindDrawer()).toHaveTextContent('My tasks');
    expect(load).toHaveBeenCalledTimes(1);
    // The opening that followed the tap-down did not send it again.
    expect(firstRequest).toHaveBeenCalledTimes(1);
  });

  it('sends the first request of a page opened without a tap-down (the keyboard) once', async () => {
    const { firstRequest, arrive, tile } = await shellWithLazyTasks();
    // A bare `click()` sends no pointer-down, so the prefetch is skipped and opening the page has
    // to send the request itself.
    act(() => tile.click());
    expect(firstRequest).toHaveBeenCalledTimes(1);
    await arrive();
    await act(async () => vi.advanceTimersByTime(1000));
    // Checked again after the code has come and the clock has moved, when a late second request
    // would show.
    expect(firstRequest).toHaveBeenCalledTimes(1);
  });

  it('shows the page with its loading view when the code takes longer, and the page once it comes', async () => {
    const { arrive, user, tile } = await shellWithLazyTasks();
    await user.click(tile);
    // One second past the wait, so the shell has surely stopped holding on to the old page.
    act(() => vi.advanceTimersByTime(CODE_WAIT_MS + 1000));
    // The title comes from the manifest and not from the lazy code, so it can be shown while the
    // body is still missing.
    expect(titleBehindDrawer()).toHaveTextContent('My tasks');
    expect(screen.queryByText('tasks body')).not.toBeInTheDocument();
    await arrive();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('tasks body')).toBeInTheDocument();
  });
});
