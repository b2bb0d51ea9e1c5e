import { render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { EmptyView, PageStatus, type PageLoad } from './PageStatus';
import { useStillShown } from './useStillShown';

const load: PageLoad = { isLoading: false, error: null, loadingLabel: 'Loading', retryText: 'Retry', onRetry: () => {} };

describe('PageStatus', () => {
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
    if (shown === 'progressbar') expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    else expect(screen.getByText(shown)).toBeInTheDocument();
    for (const other of ['Server down', 'Nothing here', 'Body'].filter((t) => t !== shown)) expect(screen.queryByText(other)).toBeNull();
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
