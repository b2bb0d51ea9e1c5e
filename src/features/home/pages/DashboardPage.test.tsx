/*
 * Renders the dashboard page with a real store and theme over a scripted service, and checks what
 * a user sees. Tests queue answers before rendering; the service takes one per call and falls back
 * to the demo figures once the queue is empty. A shared call counter shows how many loads really
 * ran. The access object and the cached theme settings passed to the render helper decide whether
 * the figures and the banner appear.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoDashboard } from '../../../../server/dashboard';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { StoreRegistry, StoresContext } from '@core/state/StoreRegistry';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { AppThemeVariant } from '@core/theme/AppThemeVariant';
import { installPlatformForTests } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import { DashboardData } from '../models/DashboardData';
import { DashboardProvider } from '../providers/DashboardProvider';
import { failureOf } from '@core/http/FeatureClient';
import type { DashboardRetry, DashboardService } from '../services/DashboardService';
import { DashboardPage } from './DashboardPage';
import { sessionStore } from '../../../test/FakeSession';

let answers: ((onRetry?: (retry: DashboardRetry) => void) => Promise<DashboardData>)[];
let calls: number;
/**
 * Reads the queue and the counter at call time, so a test may replace the whole array as well as
 * push to it. The cast is needed because only the one method used here is supplied.
 */
const fakeService = {
  getDashboardData: (onRetry?: (retry: DashboardRetry) => void) => {
    calls++;
    return (answers.shift() ?? (() => Promise.resolve(DashboardData.fromJson(demoDashboard))))(onRetry);
  },
} as unknown as DashboardService;

function renderPage(access: { superAdmin?: boolean; permissions?: string[] }, themeConfig?: Record<string, unknown>) {
  const preferences = new MemoryPreferences();
  // The theme store restores its variant from the cached server configuration.
  if (themeConfig) preferences.values.set('theme_config_cache_v1', JSON.stringify(themeConfig));
  // A minimal session whose listener hook does nothing and whose version stays 0, so access rights
  // are fixed for the length of a test.
  const auth = {
    isSuperAdmin: access.superAdmin ?? false,
    // Being a super admin grants whatever permission is asked for; otherwise the name must be in
    // the list exactly.
    hasPermissionOrSuperAdmin: (p: string) => (access.superAdmin ?? false) || (access.permissions ?? []).includes(p),
    addListener: () => () => {},
    version: 0,
  };
  const stores = new StoreRegistry()
    .provide(...sessionStore(auth))
    .provide(DashboardProvider, () => new DashboardProvider(fakeService))
    .provide(ThemeProvider, () => new ThemeProvider(preferences))
    .provide(LocaleProvider, () => new LocaleProvider(new MemoryPreferences()));
  render(
    <StoresContext.Provider value={stores}>
      <DashboardPage />
    </StoresContext.Provider>,
  );
  // Handed back so that a test can wait on the stores behind the page, not just on what is drawn.
  return stores;
}

/** Waits until the demo figures have replaced the first frame's spinner. */
const figuresShown = () => waitFor(() => expect(screen.getByRole('group', { name: 'Current Month' })).toHaveTextContent('184,250.50 SAR'));

beforeEach(() => {
  installPlatformForTests();
  // The current variant is set on the class, not on one store, so it is put back to the default
  // before each test along with the queue and the counter.
  ThemeProvider.setCurrentVariant(AppThemeVariant.defaultVariant);
  answers = [];
  calls = 0;
});

describe('DashboardPage', () => {
  it('says which retry runs, and why, while a slow dashboard retries', async () => {
    // Both handles are assigned only when the service is called, hence the definite-assignment
    // marks. They let the test hold the load open and report a retry at a chosen moment.
    let finish!: (data: DashboardData) => void;
    let retry!: (r: DashboardRetry) => void;
    answers.push((onRetry) => {
      retry = (r) => onRetry?.(r);
      return new Promise((resolve) => (finish = resolve));
    });
    renderPage({ superAdmin: true });
    // The first frame, before the load has started: no figure of a load that never ran.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText(/0\.00/)).toBeNull();
    // Must come before retry is used: the counter rises in the same synchronous call that sets
    // both handles, so a count of 1 means they are ready.
    await waitFor(() => expect(calls).toBe(1));
    // Plain loading shows no status box; it appears once a retry has been reported.
    expect(screen.queryByRole('status')).toBeNull();
    act(() => retry({ retry: 2, of: 3, message: 'Request timeout. Please check your connection.', waitMs: 4000 }));
    expect(screen.getByRole('status')).toHaveTextContent('Request timeout. Please check your connection.');
    expect(screen.getByRole('status')).toHaveTextContent('Retrying… attempt 2 of 3');
    // The async act lets the load's continuation and the render that follows finish before the
    // next check.
    await act(async () => finish(DashboardData.fromJson(demoDashboard)));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The load effect is registered ahead of the permission check in the page, so one call is
  // expected even though the figures stay hidden.
  it('refuses a user without the permission, though the opening load runs', async () => {
    const stores = renderPage({ permissions: ['view budget'] });
    expect(await screen.findByRole('heading', { name: 'Access Denied' })).toBeInTheDocument();
    // Without this wait, missing figures could just mean that the load had not finished. Once the
    // data is in the store, their absence proves the refusal.
    await waitFor(() => expect(stores.get(DashboardProvider).dashboardData).not.toBeNull());
    expect(screen.getByText('Dashboard is only available for Super Admin')).toBeInTheDocument();
    expect(screen.queryByText('184,250.50 SAR')).toBeNull();
    expect(calls).toBe(1);
  });

  // Two separate ways in: the named permission without super admin rights, and super admin rights
  // without any listed permission.
  it.each([
    ['a holder of "dashboard finance"', { permissions: ['dashboard finance'] }],
    ['a super admin', { superAdmin: true }],
  ])('shows the figures to %s', async (_label, access) => {
    renderPage(access);
    await figuresShown();
    const current = screen.getByRole('group', { name: 'Current Month' });
    expect(current).toHaveTextContent('12.3%');
    expect(screen.getByRole('img', { name: 'Decrease' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'This Month' })).toHaveTextContent('342');
    expect(screen.getByRole('region', { name: 'Financial Health' })).toHaveTextContent('1.50');
    expect(screen.getByText('Good')).toBeInTheDocument();
    expect(screen.getByText('Customs Hold')).toBeInTheDocument();
    expect(screen.getByText('To Storage')).toBeInTheDocument();
  });

  it('shows the error text with Retry, which loads again', async () => {
    const failure = failureOf({ status: 500 }, 'GET /dashboard');
    // Only the first load fails. Pressing Retry finds the queue empty and gets the demo figures,
    // which makes two calls in total.
    answers = [() => Promise.reject(failure)];
    renderPage({ superAdmin: true });
    expect(await screen.findByRole('heading', { name: 'Error loading data' })).toBeInTheDocument();
    expect(screen.getByText(failure.message)).toBeInTheDocument();
    expect(screen.queryByText(/Exception/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await figuresShown();
    expect(screen.getByRole('group', { name: 'Today' })).toHaveTextContent('14');
    expect(calls).toBe(2);
  });

  // Only the middle case expects the banner: the national day theme alone is not enough, as the
  // last case sets it without show_banner.
  it.each([
    ['the default variant', { theme_key: 'default' }, false],
    ['the national day with its banner', { theme_key: 'saudi_national_day', show_banner: true, greeting_text: '' }, true],
    ['the national day without a banner', { is_national_day: true }, false],
  ])('banner under %s', async (_label, config, shown) => {
    const stores = renderPage({ superAdmin: true }, config);
    // The theme store restores its cached settings asynchronously. Checking earlier could pass the
    // two cases without a banner for the wrong reason.
    await act(() => stores.get(ThemeProvider).ready);
    // The banner sits in the same body as the figures, which is drawn only once data has arrived,
    // so its absence means something only after this point.
    await figuresShown();
    // Arabic is the language until one is chosen, so the Arabic greeting shows.
    expect(screen.queryByRole('region', { name: 'نحلم ونحقق 🇸🇦 دام عزك يا وطن' }) !== null).toBe(shown);
  });
});
