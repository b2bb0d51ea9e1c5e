/*
 * Draws the controls above the violation list and passes what the user picks to the store. Typed
 * text stays in local state until the form is submitted or cleared, while a press on a status chip
 * goes to the store at once. The counters and the selected chip are read back from the store
 * during render, and one joined string of those values decides when a store change redraws the
 * header.
 */
import { memo, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { useTr } from '@core/localization/useTr';
import { useNotifierSelect } from '@core/state/ChangeNotifier';
import type { ViolationProvider } from '../providers/ViolationProvider';
import { StatItem } from './ViolationCard';

/**
 * Narrower than what useTr is used for elsewhere, where a count is passed too; the chip labels
 * need only the phrase.
 */
type Tr = (phrase: string) => string;

/**
 * The labels are functions because tr comes from a hook and exists only during a render. A null
 * value stands for no filter. The chips do not mirror the counters: drafts have a chip but no
 * counter, overdue reports a counter but no chip.
 */
const FILTERS: Array<{ value: string | null; label: (tr: Tr) => string }> = [
  { value: null, label: (tr) => tr('All') },
  { value: 'draft', label: (tr) => tr('Drafts') },
  { value: 'pending_department', label: (tr) => tr('Pending') },
  { value: 'closed', label: (tr) => tr('Closed') },
];

/**
 * Above the reports: the search (sent on Enter), the four counters and the status chips. It draws
 * again only when a counter or the filter changes, not for every page the list loads.
 */
export const ViolationListHeader = memo(function ViolationListHeader({ store, card }: { store: ViolationProvider; card: string }) {
  const tr = useTr();
  // Whatever this component draws from the store has to be part of this string, or a change to it
  // will not redraw the header. With 12, 3, 1 and 8 reports and the closed filter it is
  // "12/3/1/8/closed"; equal values give an equal string, which a freshly built object would not.
  useNotifierSelect(store, (s) => `${s.stats.all}/${s.stats.pending}/${s.stats.overdue}/${s.stats.closed}/${s.statusFilter ?? ''}`);
  // The resolved colour is needed, not the palette path, because StatItem passes it to alpha().
  const primary = useTheme().palette.primary.main;
  // The store keeps its search between visits; the field shows what the list is filtered by.
  const [search, setSearch] = useState(store.searchQuery);
  // Without preventDefault the browser would submit the form itself and reload the page.
  const submitSearch = (e: FormEvent) => {
    e.preventDefault();
    store.setSearchQuery(search);
  };
  // Both copies are emptied here: clearing the field alone would leave the list filtered by the
  // old text, since no submit follows.
  const clearSearch = () => {
    setSearch('');
    store.setSearchQuery('');
  };
  return (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
    <Box component="form" role="search" onSubmit={submitSearch}>
      <TextField
        fullWidth
        size="small"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        placeholder={tr('Search by code, employee, or description...')}
        slotProps={{
          htmlInput: { 'aria-label': tr('Search by code, employee, or description...'), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: search ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={tr('Clear search')} onClick={clearSearch}>
                  <Clear fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: card } }}
      />
    </Box>
    <Box sx={{ display: 'flex', gap: 1 }} data-testid="violation-stats">
      <StatItem label={tr('All')} value={store.stats.all} color={primary} card={card} />
      <StatItem label={tr('Pending')} value={store.stats.pending} color="#FF8F00" card={card} />
      <StatItem label={tr('Overdue')} value={store.stats.overdue} color="#F44336" card={card} />
      <StatItem label={tr('Closed')} value={store.stats.closed} color="#4CAF50" card={card} />
    </Box>
    <Box role="group" aria-label={tr('Status filter')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {FILTERS.map((f) => {
        // An empty filter string counts as null, so the "All" chip is marked in both cases.
        const selected = (store.statusFilter || null) === f.value;
        return (
          <Chip
            key={f.value ?? 'all'}
            label={f.label(tr)}
            clickable
            aria-pressed={selected}
            onClick={() => store.setStatusFilter(f.value)}
            sx={selected ? { bgcolor: primary, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: primary } } : { bgcolor: card }}
            variant={selected ? 'filled' : 'outlined'}
          />
        );
      })}
    </Box>
  </Box>
  );
});
