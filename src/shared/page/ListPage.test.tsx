/*
 * Renders the list page inside the app's test root and checks what a user meets in it: load
 * states, rows, search, paging and pull to refresh. A shared helper fills in an empty, loaded list
 * and overrides it with the props under test. The rows are virtualised and tests have no layout,
 * so the cases that bound the number of drawn rows pass a viewport of their own.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { EmptyView, type PageLoad } from './PageStatus';
import { ListPage, ListTestViewport, type ListPageProps } from './ListPage';

/**
 * A finished load without an error, which lets the rows or the empty view through; cases spread it
 * and override what they need.
 */
const ready: PageLoad = { isLoading: false, error: null, loadingLabel: 'Loading', retryText: 'Retry', onRetry: () => {} };
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }));
type Row = ReturnType<typeof rows>[number];

/**
 * The given props are spread last, so they win over the defaults. Without a viewport the list
 * falls back to the default test viewport, if one is set.
 */
function show(props: Partial<ListPageProps<Row>>, viewport?: { viewportHeight: number; itemHeight: number }) {
  const list = <ListPage<Row> items={[]} load={ready} renderItem={(r) => <span>{r.name}</span>} itemKey={(r) => r.id} {...props} />;
  return render(<AppTestRoot stores={createThemeTestStores()}>{viewport ? <ListTestViewport value={viewport}>{list}</ListTestViewport> : list}</AppTestRoot>);
}

describe('ListPage', () => {
  // Three rows are passed along with each state, so loading and error are shown to win over rows
  // already there. The queries are functions because nothing is rendered yet when the table is
  // built.
  it.each([
    ['loading', { ...ready, isLoading: true }, () => screen.getByRole('progressbar', { name: 'Loading' })],
    ['failed', { ...ready, error: 'Server down' }, () => screen.getByText('Server down')],
  ])('shows the %s state in place of the rows', (_state, load, find) => {
    show({ load, items: rows(3) });
    expect(find()).toBeInTheDocument();
    expect(screen.queryByText('Row 1')).toBeNull();
  });

  it('retries a failed load with its button', async () => {
    const onRetry = vi.fn();
    show({ load: { ...ready, error: 'Server down', onRetry } });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('shows the empty view with the header when a load finds nothing', () => {
    // The header is drawn outside the load status and so stays with the empty view; a footer is
    // drawn only together with the rows.
    show({ items: [], header: <p>Summary</p>, empty: <EmptyView title="No requests" message="Nothing filed yet" /> });
    expect(screen.getByRole('heading', { name: 'No requests' })).toBeInTheDocument();
    expect(screen.getByText('Nothing filed yet')).toBeInTheDocument();
    expect(screen.getByText('Summary')).toBeInTheDocument();
  });

  it('draws only the rows that fit in the viewport, with header and footer around them', () => {
    show({ items: rows(5000), header: <p>Head</p>, footer: <p>Foot</p> }, { viewportHeight: 400, itemHeight: 40 });
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    // Ten rows of 40 px fill the 400 px viewport, and the 400 px margin below it is worth ten
    // more, so 50 is a loose bound that still fails if the list is not virtualised.
    expect(drawn.length).toBeLessThan(50);
    expect(drawn[0]).toHaveTextContent('Row 1');
    expect(screen.getByText('Head')).toBeInTheDocument();
    expect(screen.getByText('Foot')).toBeInTheDocument();
  });

  it('names its rows as a list that tells each row its place among all of them', () => {
    show({ items: rows(5000), listLabel: 'Days', itemLabel: (r) => `Day ${r.name}` }, { viewportHeight: 400, itemHeight: 40 });
    const drawn = within(screen.getByRole('list', { name: 'Days' })).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(50);
    // The place is the row's index plus one and the size is the full item count, not the number of
    // rows in the DOM.
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');
    expect(drawn[0]).toHaveAttribute('aria-setsize', '5000');
    expect(drawn[1]).toHaveTextContent('Row 2');
    expect(screen.getByRole('listitem', { name: 'Day Row 2' })).toBe(drawn[1]);
  });

  it('filters through its search field and clears it', async () => {
    // The list page does not filter by itself: this wrapper owns the query and passes in only the
    // matching rows, as a real page must.
    function Searchable() {
      const [query, setQuery] = useState('');
      const items = rows(12).filter((r) => r.name.includes(query));
      return (
        <ListPage<Row>
          items={items}
          load={ready}
          search={{ value: query, onChange: setQuery, placeholder: 'Search', clearLabel: 'Clear' }}
          renderItem={(r) => <span>{r.name}</span>}
          empty={<EmptyView title="No match" />}
        />
      );
    }
    render(<AppTestRoot stores={createThemeTestStores()}><Searchable /></AppTestRoot>);
    // Matching is by substring, so 'Row 1' also keeps rows 10 to 12.
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'Row 1');
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['Row 1', 'Row 10', 'Row 11', 'Row 12']);
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'x');
    expect(screen.getByRole('heading', { name: 'No match' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(12);
  });

  it('asks for the next page when the last row is in view, and not while one is on its way', () => {
    const onLoadMore = vi.fn();
    const { rerender } = show({ items: rows(3), paging: { hasMore: true, isLoadingMore: false, onLoadMore } });
    // Three rows end within the viewport, so the end is reached on mounting, without a scroll.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Forgets the first call, so the last check counts only calls made while `isLoadingMore` is
    // true.
    onLoadMore.mockClear();
    rerender(
      <AppTestRoot stores={createThemeTestStores()}>
        <ListPage<Row> items={rows(6)} load={ready} renderItem={(r) => <span>{r.name}</span>} paging={{ hasMore: true, isLoadingMore: true, onLoadMore, loadingMoreLabel: 'More' }} />
      </AppTestRoot>,
    );
    expect(screen.getByRole('progressbar', { name: 'More' })).toBeInTheDocument();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('does not ask for more when the server has no more', () => {
    const onLoadMore = vi.fn();
    show({ items: rows(3), paging: { hasMore: false, isLoadingMore: false, onLoadMore } });
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('reloads when pulled down from the top, on rows and on the empty view', async () => {
    for (const items of [rows(3), []]) {
      let settle = () => {};
      // The promise stays pending until the test calls `settle`, which holds the refresh spinner
      // on screen long enough to be checked. The load itself is not loading, so that spinner is
      // the only progressbar.
      const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
      const { unmount } = show({ items, onRefresh, empty: <EmptyView title="Empty" /> });
      // Touches bubble from what the finger is on to the scroller.
      const target = screen.getByText(/^(Row 1|Empty)$/);
      fireEvent.touchStart(target, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(target, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(target);
      expect(onRefresh).toHaveBeenCalledOnce();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      // The async act also waits for the state update that follows the settled promise.
      await act(async () => settle());
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Removes this round's tree, so the next round's queries do not find two lists.
      unmount();
    }
  });
});
