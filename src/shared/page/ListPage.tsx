import { createContext, forwardRef, useContext, useState, type ComponentPropsWithoutRef, type Key, type ReactNode } from 'react';
import { Virtuoso, VirtuosoMockContext, type VirtuosoMockContextValue } from 'react-virtuoso';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { PageStatus, type PageLoad } from './PageStatus';
import { PullToRefresh } from './PullToRefresh';

export interface ListSearch {
  value: string;
  onChange: (value: string) => void;
  /** Already translated; also the field's accessible name unless `label` is given. */
  placeholder: string;
  label?: string;
  /** The clear button's accessible name; without it there is no clear button. */
  clearLabel?: string;
}

export interface ListPaging {
  /** More rows wait on the server. */
  hasMore: boolean;
  /** A next page is on its way (a spinner shows under the last row). */
  isLoadingMore: boolean;
  /** Called when the last row scrolls into view while `hasMore` and not already loading. */
  onLoadMore: () => void;
  loadingMoreLabel?: string;
}

export interface ListPageProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per row (its id); by default the index. */
  itemKey?: (item: T, index: number) => Key;
  /** The first load (spinner, error with Retry). A reload that keeps its rows passes isLoading false. */
  load: PageLoad;
  /** Shown when the load succeeded with no rows (`EmptyView`); pull to refresh works on it too. */
  empty?: ReactNode;
  /** A search field above the list, fixed while the rows scroll; the page filters. */
  search?: ListSearch;
  /** Drawn above the first row and scrolled with the rows (summaries, filters). */
  header?: ReactNode;
  /** Drawn under the last row. */
  footer?: ReactNode;
  /** Pull down from the top to reload; a promise keeps the spinner until it settles. */
  onRefresh?: () => unknown;
  refreshColor?: string;
  paging?: ListPaging;
  /** Space between rows, in theme spacing units. */
  gap?: number;
  /** Padding of the scrolled content (the rows, header and footer). */
  contentSx?: SxProps<Theme>;
  /** Above the fixed search field (tabs, chips) and not scrolled. */
  top?: ReactNode;
  /**
   * The rows' box is a "list" (with this name) and each row a "listitem" that tells its place and
   * the list's length (aria-posinset, aria-setsize), since rows out of view are not drawn. Rows
   * carry no list role of their own.
   */
  listLabel?: string;
  /** A row's accessible name (its title), for rows that are no button of their own. */
  itemLabel?: (item: T, index: number) => string | undefined;
  testId?: string;
}

const TestViewport = createContext<VirtuosoMockContextValue | undefined>(undefined);

/**
 * Component tests have no layout, so a virtualised list would draw nothing: wrap a tree in this to
 * give the list a viewport and row height (the rows drawn are those that fit).
 */
export const ListTestViewport = TestViewport.Provider;

let defaultTestViewport: VirtuosoMockContextValue | undefined;

/** A viewport for every list drawn without layout (set once by the component tests' setup). */
export function setDefaultListViewportForTests(viewport: VirtuosoMockContextValue | undefined): void {
  defaultTestViewport = viewport;
}

/** The search field the list draws above its rows; for a page that places it itself (in `top`). */
export function ListSearchField({ search }: { search: ListSearch }) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1, flex: 'none' }}>
      <TextField
        fullWidth
        size="small"
        value={search.value}
        onChange={(e) => search.onChange(e.target.value)}
        placeholder={search.placeholder}
        slotProps={{
          htmlInput: { 'aria-label': search.label ?? search.placeholder, enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              search.clearLabel && search.value ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={search.clearLabel} onClick={() => search.onChange('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: 'background.paper' } }}
      />
    </Box>
  );
}

const NamedList = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<'div'> & { context?: RowsContext }>(function NamedList({ context, ...props }, ref) {
  return <div {...props} ref={ref} role="list" aria-label={context?.label} />;
});

function NamedItem({ context, item, ...props }: ComponentPropsWithoutRef<'div'> & { context?: RowsContext; item?: unknown; 'data-index': number }) {
  // Virtuoso hands the row's data too; it is no attribute of the element, only its name's source.
  const index = props['data-index'];
  return <div {...props} role="listitem" aria-label={context?.itemLabel?.(item, index)} aria-posinset={index + 1} aria-setsize={context?.size} />;
}

interface RowsContext {
  label?: string;
  size: number;
  itemLabel?: (item: unknown, index: number) => string | undefined;
}

const ROW_PARTS = { List: NamedList, Item: NamedItem };

// Virtuoso rounds a row's height to whole pixels by default, and the list's top padding is the sum
// of those: rows of 191.77 px then slide a fraction of a pixel each time one leaves the top, and
// every row in view is laid out and painted again while the list scrolls. The exact height keeps
// the rows where they are.
const exactHeight = (el: HTMLElement) => el.getBoundingClientRect().height;

function Rows<T>({ scroller, props }: { scroller: HTMLElement; props: ListPageProps<T> }) {
  const { items, renderItem, itemKey, paging, gap = 0, listLabel, itemLabel } = props;
  const viewport = useContext(TestViewport) ?? defaultTestViewport;
  const space = useTheme().spacing(gap);
  const list = (
    <Virtuoso
      customScrollParent={scroller}
      components={ROW_PARTS}
      context={{ label: listLabel, size: items.length, itemLabel: itemLabel as RowsContext['itemLabel'] }}
      data={items}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      itemSize={exactHeight}
      computeItemKey={(index, item) => (itemKey ? itemKey(item, index) : index)}
      endReached={() => {
        if (paging && paging.hasMore && !paging.isLoadingMore) paging.onLoadMore();
      }}
      itemContent={(index, item) => (
        // flow-root keeps a row's own margins inside the measured box; a plain element, since rows
        // mount all the time while the list scrolls.
        <div style={{ display: 'flow-root', paddingBottom: index < items.length - 1 ? space : 0 }}>{renderItem(item, index)}</div>
      )}
    />
  );
  return viewport ? <VirtuosoMockContext.Provider value={viewport}>{list}</VirtuosoMockContext.Provider> : list;
}

/**
 * A list page's body: an optional fixed search field, then in one scroller the header and the first
 * load's spinner, its error with Retry, the empty view or the rows. Only the rows in view (and a margin around them) are drawn,
 * so a list of thousands costs what a screenful costs. Header and footer scroll with the rows; pull
 * to refresh and paging work on the same scroller.
 */
export function ListPage<T>(props: ListPageProps<T>) {
  const { items, load, empty, search, header, footer, onRefresh, refreshColor, paging, contentSx, top, testId } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const content = (
    <Box sx={[{ minHeight: '100%', display: 'flex', flexDirection: 'column' }, ...(Array.isArray(contentSx) ? contentSx : [contentSx])]}>
      {header}
      <PageStatus load={load} isEmpty={items.length === 0} empty={empty ?? null}>
        {() => (
          <>
            {scroller && <Rows scroller={scroller} props={props} />}
            {paging?.isLoadingMore && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={24} aria-label={paging.loadingMoreLabel} sx={refreshColor ? { color: refreshColor } : undefined} />
              </Box>
            )}
            {footer}
          </>
        )}
      </PageStatus>
    </Box>
  );

  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {top}
      {search && <ListSearchField search={search} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {onRefresh ? (
          <PullToRefresh onRefresh={onRefresh} color={refreshColor} scrollerRef={setScroller}>
            {content}
          </PullToRefresh>
        ) : (
          <Box ref={setScroller} sx={{ height: '100%', overflowY: 'auto' }}>
            {content}
          </Box>
        )}
      </Box>
    </Box>
  );
}
