/*
 * Renders the filter bar of the yard stock as a controlled component: the values come in through
 * filters and nothing is stored here. Each edit copies the current filters, replaces one field and
 * hands the whole object to onChange, with a flag that tells typing from picking. The choices for
 * yards and customers come from the form data, while the status choices are fixed here.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Search from '@mui/icons-material/Search';
import { useTr } from '@core/localization/useTr';
import type { TerminalFormData, TerminalLookupItem } from '../models/storageRecords';

/**
 * Null in one of the three dropdown fields means no choice, and the dropdown then shows its hint.
 * The search text uses the empty string for the same purpose.
 */
export interface StockFilters {
  search: string;
  storeId: number | null;
  customerId: number | null;
  status: string | null;
}

interface Props {
  filters: StockFilters;
  /**
   * While this is null, the yard and customer dropdowns have no items and are disabled; search and
   * status keep working.
   */
  formData: TerminalFormData | null;
  /** `delayed`: a keystroke in the search field (the load waits for the typing to pause). */
  onChange(next: StockFilters, delayed: boolean): void;
  /**
   * The header resets nothing itself, so the parent must pass new filters for the fields to empty.
   */
  onClear(): void;
}

/**
 * A compact select whose hint doubles as the text for "no choice". The select works on strings, so
 * values are converted on the way in and matched back on the way out. Its list has no entry for
 * null, so onPick always receives a real value.
 */
function MiniDropdown<V extends string | number>({ hint, items, value, onPick }: { hint: string; items: ReadonlyArray<{ value: V; label: string }>; value: V | null; onPick: (v: V) => void }) {
  return (
    <TextField
      select
      size="small"
      value={value === null ? '' : String(value)}
      disabled={items.length === 0}
      onChange={(e) => {
        // Looking the item up returns the value in its own type: "7" from the select becomes the
        // number 7 for a yard, while "in" stays a string for the status.
        const item = items.find((i) => String(i.value) === e.target.value);
        if (item) onPick(item.value);
      }}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        select: {
          displayEmpty: true,
          // Falls back to the hint when the value matches no item, for example when a yard id is
          // set before the form data has arrived.
          renderValue: (v) => (v === '' ? hint : (items.find((i) => String(i.value) === v)?.label ?? hint)),
        },
      }}
      sx={{ minWidth: 132, flexShrink: 0, '& .MuiSelect-select': { py: 0.75, fontSize: 13 } }}
    >
      {items.map((i) => (
        <MenuItem key={String(i.value)} value={String(i.value)}>
          {i.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Adapts lookup records to dropdown items; undefined, as from missing form data, becomes an empty
 * list.
 */
const lookups = (list: readonly TerminalLookupItem[] | undefined) => (list ?? []).map((i) => ({ value: i.id, label: i.name }));

/** The yard stock's search field, its clear button and the three compact filters. */
export function FilterHeader({ filters, formData, onChange, onClear }: Props) {
  // The hint below serves both as placeholder and as the accessible name, so the two stay the same
  // in every language.
  const tr = useTr();
  const hint = tr('Search container, driver, customer, block...');
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          value={filters.search}
          placeholder={hint}
          onChange={(e) => onChange({ ...filters, search: e.target.value }, true)}
          slotProps={{
            htmlInput: { 'aria-label': hint, type: 'search' },
            input: {
              sx: { borderRadius: 3 },
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        <Tooltip title={tr('Clear Filters')}>
          <IconButton aria-label={tr('Clear Filters')} onClick={onClear}>
            <FilterAltOff />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        <MiniDropdown hint={tr('All Yards')} items={lookups(formData?.stores)} value={filters.storeId} onPick={(v) => onChange({ ...filters, storeId: v }, false)} />
        <MiniDropdown hint={tr('All Customers')} items={lookups(formData?.customers)} value={filters.customerId} onPick={(v) => onChange({ ...filters, customerId: v }, false)} />
        <MiniDropdown
          hint={tr('Status')}
          items={[
            { value: 'in', label: tr('In') },
            { value: 'active', label: tr('Active') },
          ]}
          value={filters.status}
          onPick={(v) => onChange({ ...filters, status: v }, false)}
        />
      </Box>
    </Box>
  );
}
