/*
 * Checks what a user sees for each state of a load, how a failed refresh sits beside content that
 * stays, and how the mounted flag changes. The views are rendered inside the app's test root with
 * fresh theme stores, while the hook runs without it.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { EmptyView, FailedRefreshBanner, PageStatus, type PageLoad } from './PageStatus';
import { useStillShown } from './useStillShown';

/**
 * A settled load without a failure; a case spreads it and overrides just the fields that put it in
 * another state.
 */
const load: PageLoad = { isLoading: false, error: null, loadingLabel: 'Loading', retryText: 'Retry', onRetry: () => {} };

describe('PageStatus', () => {
  // The first three cases all pass `isEmpty` as true, so they prove the order of the checks:
  // loading, then failure, then empty.
  it.each([
    ['loading wins over everything', { ...load, isLoading: true, error: 'x' }, true, 'progressbar'],
    ['a failure wins over empty', { ...load, error: 'Server down' }, true, 'Server down'],
    ['empty replaces the body', load, true, 'Nothing here'],
    ['the body once there is data', load, false, 'Body'],
  ])('%s', (_case, pageLoad, isEmpty, shown) => {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <PageStatus load={pageLoad} isEmpty={isEmpty} empty={<EmptyView title="Nothing here" />}>
          {() => <p>Body</p>}
        </PageStatus>
      </AppTestRoot>,
    );
    // The spinner has no text of its own, so it is found by its role and the label it takes from
    // `loadingLabel`.
    if (shown === 'progressbar') expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    else expect(screen.getByText(shown)).toBeInTheDocument();
    for (const other of ['Server down', 'Nothing here', 'Body'].filter((t) => t !== shown)) expect(screen.queryByText(other)).toBeNull();
  });
});

describe('FailedRefreshBanner', () => {
  it('tells the failure with what is still shown, and its Retry loads again', () => {
    const onRetry = vi.fn();
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <p>Kept rows</p>
        <FailedRefreshBanner message="No connection" note="Showing the rows of 10:00" retryText="Retry" onRetry={onRetry} />
      </AppTestRoot>,
    );
    // Message and note are neighbouring elements inside one alert, so their texts join without a
    // space.
    expect(screen.getByRole('alert')).toHaveTextContent('No connectionShowing the rows of 10:00');
    expect(screen.getByText('Kept rows')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('useStillShown', () => {
  it('is true while mounted and false once gone', () => {
    const { result, unmount } = renderHook(() => useStillShown());
    expect(result.current.current).toBe(true);
    unmount();
    expect(result.current.current).toBe(false);
  });
});
