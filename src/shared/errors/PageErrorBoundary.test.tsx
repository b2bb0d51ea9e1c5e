/*
 * Exercises the error boundary with a page whose chunk fails to load and a page that throws while
 * rendering, then checks the classifier that tells the two apart. Both page tests follow one path:
 * fail, find the error view, repair the cause through a local flag, press Retry and expect the
 * real page. The labels are matched in Arabic, the language the test root renders in.
 */
import { Suspense, useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from '@core/feature/lazyPage';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { isChunkLoadError, PageErrorBoundary } from './PageErrorBoundary';

/**
 * The counter button sits outside the boundary, so a tap that raises its number proves that the
 * surroundings still respond and kept their state.
 */
function Shell({ children }: { children: React.ReactNode }) {
  const [taps, setTaps] = useState(0);
  return (
    <AppTestRoot stores={createThemeTestStores()}>
      <button onClick={() => setTaps((t) => t + 1)}>{`menu ${taps}`}</button>
      <PageErrorBoundary>
        <Suspense fallback={<p>loading</p>}>{children}</Suspense>
      </PageErrorBoundary>
    </AppTestRoot>
  );
}

describe('PageErrorBoundary', () => {
  it('shows Retry for a page chunk that fails to load, keeps the rest usable, and Retry loads the chunk again', async () => {
    // React reports errors caught by a boundary through `console.error`; the mock keeps these
    // expected ones out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let serverAway = true;
    const load = vi.fn(async (): Promise<Record<string, unknown>> => {
      if (serverAway) throw new TypeError('Failed to fetch dynamically imported module: /assets/InboxPage-1a2b.js');
      return { InboxPage: () => <h1>Inbox</h1> };
    });
    const Page = lazyPage(load, 'InboxPage');
    render(
      <Shell>
        <Page />
      </Shell>,
    );
    expect(await screen.findByText('تعذر تحميل هذه الصفحة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'menu 0' }));
    expect(screen.getByRole('button', { name: 'menu 1' })).toBeInTheDocument();

    // Counted here rather than assumed to be 1, so the final check holds however many attempts
    // came before: Retry must add exactly one.
    const failedLoads = load.mock.calls.length;
    serverAway = false;
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'Inbox' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(failedLoads + 1);
  });

  it('shows Retry for a page that throws while rendering, and renders it again on Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A flag rather than a throw on the first call only, since React may render a failing
    // component again before it gives up.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('Cannot read properties of undefined');
      return <h1>Ledger</h1>;
    }
    render(
      <Shell>
        <Fragile />
      </Shell>,
    );
    // No waiting is needed here: the throw happens during `render` itself, unlike the rejected
    // import above.
    expect(screen.getByText('حدث خطأ في هذه الصفحة')).toBeInTheDocument();
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByRole('heading', { name: 'Ledger' })).toBeInTheDocument();
  });

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new Error('Cannot read properties of undefined'), false],
  ])('tells a chunk failure from a render failure: %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});
