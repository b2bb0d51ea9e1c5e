/*
 * Draws the app bar's search icon and the dialog it opens. The dialog holds the typed text as its
 * own state and passes it to the store only on Search or Enter. The button takes its badge from
 * the store's searchQuery and searchResults, so the two share nothing but the store.
 */
import { useState } from 'react';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import type { ChangeNotifier } from '@core/state/ChangeNotifier';
import { useNotifierSelect } from '@core/state/ChangeNotifier';
import { useTr } from '@core/localization/useTr';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { countBadgeSx } from '@shared/appbar/countBadge';

/** What the vehicle search reads and calls on the shell's fleet monitor store. */
export interface VehicleSearchStore extends ChangeNotifier {
  readonly searchQuery: string;
  readonly searchResults: readonly unknown[];
  searchVehicles(query: string): void;
  clearSearch(): void;
}

function VehicleSearchDialog({ store, close }: { store: VehicleSearchStore; close: () => void }) {
  const tr = useTr();
  // Starts empty rather than from store.searchQuery, so a search that is already set is not filled
  // in here.
  const [text, setText] = useState('');
  const search = () => {
    // The text goes on exactly as typed, with spaces or empty; the dialog closes without waiting
    // for results.
    store.searchVehicles(text);
    close();
  };
  return (
    <>
      <DialogTitle>{tr('Search Vehicle')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') search();
          }}
          placeholder={tr('Enter plate number, model, or driver name')}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Clear ends the search held by the store, whereas Cancel only closes the dialog and
            // leaves a set search in force.
            store.clearSearch();
            close();
          }}
        >
          {tr('Clear')}
        </Button>
        <Button onClick={close}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={search}>
          {tr('Search')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The app-bar search button; while a search is set it shows the number of results (also 0). */
export function VehicleSearchButton({ store }: { store: VehicleSearchStore }) {
  const tr = useTr();
  // Drawn again only when the badge changes, not for every change of the fleet store.
  const count = useNotifierSelect(store, (s) => (s.searchQuery === '' ? -1 : s.searchResults.length));
  // The count -1 stands for no search, which keeps it apart from a search that found nothing. An
  // empty query gives -1 and hides the badge; a query with no results gives 0, and the badge shows
  // 0.
  const active = count >= 0;
  return (
    <IconButton
      color="inherit"
      aria-label={tr('Search Vehicle')}
      onClick={() => void showAppDialog<void>((close) => <VehicleSearchDialog store={store} close={() => close()} />)}
    >
      <Badge badgeContent={Math.max(0, count)} showZero invisible={!active} max={Number.MAX_SAFE_INTEGER} sx={countBadgeSx}>
        <SearchIcon />
      </Badge>
    </IconButton>
  );
}
