/*
 * Lets the user search spare parts in a bottom sheet and hands the picked one to a callback.
 * Typing restarts a timer; when it fires, the store runs the search, and its results are copied
 * into local state once the search has settled. Two checks guard that copy: the sheet must still
 * be shown and no newer search may have begun. A pick clears the store's results, reports the
 * product and closes the sheet, in that order.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import Search from '@mui/icons-material/Search';
import { useTr } from '@core/localization/useTr';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import type { SparePartProduct } from '../models/SparePartsRequest';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { SheetFrame } from '../widgets/searchSheet';
import { LatestLoad } from '@core/state/LatestLoad';
import { useStillShown } from '@shared/page/useStillShown';

/**
 * Counted from the last change: with letters typed at 0, 100 and 200 ms, the first two timers are
 * cancelled and one search for the whole text starts at 700 ms.
 */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The product picker: every change waits 500 ms before it searches, and only the answer to the
 * latest search fills the list (an earlier search that ends later is dropped).
 */
export function ProductSearchSheetBody({ onSelected, close }: { onSelected: (p: SparePartProduct) => void; close: () => void }) {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const [query, setQuery] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  // Held in a ref, because the timer has to outlast renders and setting it should not cause one.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The function form of `useState` creates one `LatestLoad` for the life of the sheet; a new one
  // on each render could not compare one search with another.
  const [latest] = useState(() => new LatestLoad());
  const open = useStillShown();
  // The store's results serve only as the first value. After that the list changes only through
  // `setResults`, so the old results stay on screen while a new search runs.
  const [results, setResults] = useState<readonly SparePartProduct[]>(store.searchResults);

  // The empty dependency list makes this cleanup run when the sheet goes away, so that a pending
  // timer does not start a search for it.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const onSearchChanged = (text: string) => {
    if (debounce.current) clearTimeout(debounce.current);
    setQuery(text);
    // Set at the keystroke and not when the search starts, so the spinner also covers the waiting
    // time. An emptied field takes the same path and is searched as ''.
    setIsSearching(true);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Checked before the search as well as after it, so a closed sheet does not ask the store
      // for anything.
      if (!open.current) return;
      const search = latest.begin();
      void store.searchSpareParts(text).then(() => {
        // An overtaken search must leave the spinner alone too, because the newer one is still
        // running and will turn it off.
        if (!open.current || !search.isLatest()) return;
        // The list is taken from the store, as the promise's own value is not used.
        setResults(store.searchResults);
        setIsSearching(false);
      });
    }, SEARCH_DEBOUNCE_MS);
  };

  return (
    <SheetFrame title={tr('Search Spare Parts')} close={close} height="80vh">
      <TextField
        fullWidth
        size="small"
        autoFocus
        placeholder={tr('Type name or barcode...')}
        value={query}
        onChange={(e) => onSearchChanged(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': tr('Type name or barcode...') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: isSearching ? <CircularProgress size={18} aria-label={tr('Searching...')} /> : undefined,
            sx: { borderRadius: 3 },
          },
        }}
      />
      {results.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 4 }}>{tr('Type to search products')}</Typography>
      ) : (
        <Box role="list" sx={{ mt: 1, overflowY: 'auto', flex: 1 }}>
          {results.map((p) => (
            <Box key={p.id} role="listitem">
              <ButtonBase
                onClick={() => {
                  // `p` is held by this handler, so clearing the store does not take the product
                  // away before it is reported. The caller gets it before the sheet is asked to
                  // close.
                  store.clearSearchResults();
                  onSelected(p);
                  close();
                }}
                sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', py: 1.25, gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} dir="auto">
                    {p.label}
                  </Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }} dir="ltr">
                    {p.code ?? p.barCode ?? ''}
                  </Typography>
                </Box>
                <AddCircle sx={{ color: '#1E88E5' }} />
              </ButtonBase>
              <Divider />
            </Box>
          ))}
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * The choice comes through `onSelected`, not through the returned promise, so a sheet closed
 * without a pick makes no call.
 */
export function showProductSearchSheet(onSelected: (p: SparePartProduct) => void): Promise<unknown> {
  return showAppBottomSheet((close) => <ProductSearchSheetBody onSelected={onSelected} close={() => close()} />);
}
