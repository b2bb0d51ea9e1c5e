/*
 * Draws a bottom sheet that filters a list as the user types, together with the form field that
 * opens such a sheet. showSearchSheet mounts the body in the app's overlay host, which supplies
 * the close function; the body keeps the query, asks the caller's filter about the items and draws
 * its list inside SheetFrame. The chosen value isn't stored here: the caller receives it in
 * onSelected and passes it back to SearchableSelectField as value.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { useTr } from '@core/localization/useTr';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';

/**
 * The texts of one list entry. An undefined subtitle drops the second line, while an empty string
 * still renders it.
 */
export interface SheetRow {
  title: string;
  subtitle?: string;
}

interface SearchSheetProps<T> {
  title: string;
  items: readonly T[];
  /** The item and the query in lower case. */
  filter: (item: T, query: string) => boolean;
  /**
   * Runs during render for the items that passed the filter, again on each keystroke, so it must
   * be cheap and free of side effects.
   */
  row: (item: T) => SheetRow;
  onSelected: (item: T) => void;
  close: () => void;
}

/** A tall sheet with a search field over a list of choices; a tap picks one and closes the sheet. */
export function SearchSheetBody<T>({ title, items, filter, row, onSelected, close }: SearchSheetProps<T>) {
  const tr = useTr();
  const [query, setQuery] = useState('');
  // Only the query is lowered here. The filter has to lower the item's own text as well: typing
  // "Pump" hands it "pump", which a plain includes would not find in "Pump 4".
  const lower = query.toLowerCase();
  // The caller's order is kept. The empty query goes through the filter too, so the full list
  // appears at first only if the filter accepts ''; an includes test does, since every string
  // includes the empty one.
  const shown = items.filter((item) => filter(item, lower));
  return (
    <SheetFrame title={title} close={close} height="70vh">
      <TextField
        fullWidth
        size="small"
        placeholder={tr('Search...')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': tr('Search...') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment>, sx: { borderRadius: 3 } } }}
      />
      <Box role="list" sx={{ mt: 1, overflowY: 'auto', flex: 1 }}>
        {shown.map((item, i) => {
          const r = row(item);
          return (
            <Box key={i} role="listitem">
              <ButtonBase
                onClick={() => {
                  // The choice is reported before the sheet closes, so if onSelected throws, close
                  // isn't reached and the sheet stays open.
                  onSelected(item);
                  close();
                }}
                sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', py: 1.25, gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} dir="auto">
                    {r.title}
                  </Typography>
                  {r.subtitle !== undefined && (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }} dir="auto">
                      {r.subtitle}
                    </Typography>
                  )}
                </Box>
                <ChevronRight sx={{ color: 'text.disabled', transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
              </ButtonBase>
              <Divider />
            </Box>
          );
        })}
      </Box>
    </SheetFrame>
  );
}

/** The frame of the workshop's sheets: rounded top, a title with a close button, a set height. */
export function SheetFrame({ title, close, height, children }: { title: string; close: () => void; height: string; children: ReactNode }) {
  const tr = useTr();
  // The requested height is clamped by the limits below: 70vh is used as it is, while 30vh would
  // become 50vh. The column layout lets a child with flex 1, such as the search list, take the
  // remaining height and scroll on its own under a fixed title.
  return (
    <Box role="dialog" aria-label={title} sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', height, minHeight: '50vh', maxHeight: '95vh', display: 'flex', flexDirection: 'column', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        <IconButton aria-label={tr('Close')} onClick={close}>
          <Close />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}

/**
 * close is left out of the props because the overlay host provides it. The choice arrives through
 * onSelected; the promise is typed unknown and isn't meant to carry the item.
 */
export function showSearchSheet<T>(props: Omit<SearchSheetProps<T>, 'close'>): Promise<unknown> {
  return showAppBottomSheet((close) => <SearchSheetBody {...props} close={() => close()} />);
}

/** A tappable outlined box with a label over the chosen value, opening a search sheet. */
export function SearchableSelectField({ label, value, onOpen, onClear }: { label: string; value: string | null; onOpen: () => void; onClear?: () => void }) {
  const tr = useTr();
  // null alone means "nothing chosen"; an empty string counts as a value and hides the hint. The
  // end button clears when there is both a value and an onClear, and otherwise opens the sheet
  // just as the box does, so a field without onClear keeps its search button after a choice.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 3, mb: 1.5 }}>
      <ButtonBase onClick={onOpen} aria-label={value === null ? label : `${label}: ${value}`} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', px: 1.5, py: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
          <Typography noWrap dir="auto" sx={{ fontWeight: 700, color: value === null ? '#BDBDBD' : 'text.primary' }}>
            {value ?? tr('Tap to select')}
          </Typography>
        </Box>
      </ButtonBase>
      {value !== null && onClear ? (
        <IconButton aria-label={`${tr('Remove')} ${label}`} title={tr('Remove')} onClick={onClear} sx={{ color: 'error.ink' }}>
          <Close />
        </IconButton>
      ) : (
        <IconButton aria-label={`${tr('Search')} ${label}`} onClick={onOpen} sx={{ color: 'primary.dark' }}>
          <Search />
        </IconButton>
      )}
    </Box>
  );
}
