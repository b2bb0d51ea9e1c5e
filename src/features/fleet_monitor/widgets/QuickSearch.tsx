/*
 * Draws a search box and, while the store holds a non-empty query, a card of matching vehicles
 * below it. The text in the field comes from the caller through `text` and goes back on each
 * change through `onText`, while the clear icon, the result card and the quoted query follow
 * `store.searchQuery`, so the two can differ until the caller passes the text on. The components
 * read the store while rendering and keep no copy, so a new result set shows at the next render. A
 * chosen vehicle travels back up through `onOpen`.
 */
import type { ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import InfoIcon from '@mui/icons-material/Info';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { useTr } from '@core/localization/useTr';
import type { Vehicle } from '../models/fleetModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { vehicleCategory, type CategoryKey } from '../utils/vehicleCategory';
import { FleetColors as C, alpha, useFleetBrand, useFleetInk } from './fleetStyle';
import { phrase } from './phrases';

/**
 * The component itself rather than a drawn element, so each place that uses it can set its own
 * size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * The Record type makes the compiler ask for an entry for each CategoryKey, so a new category
 * without a look does not build. The table is created once, when the module loads and no
 * translator is at hand, so labels stay in English here and go through `phrase` when an item is
 * drawn.
 */
const CATEGORY_LOOK: Record<CategoryKey, { label: string; icon: Icon; color: string }> = {
  available: { label: 'Available', icon: CheckCircleIcon, color: C.green },
  ready: { label: 'Ready', icon: RadioButtonCheckedIcon, color: C.blue },
  maintenance: { label: 'Maintenance', icon: BuildIcon, color: C.red },
  noProject: { label: 'No Project', icon: PauseCircleIcon, color: C.grey },
  loaded: { label: 'Loaded', icon: LocalShippingIcon, color: C.orange },
  active: { label: 'Active', icon: LocalShippingIcon, color: C.green },
  returning: { label: 'Returning', icon: ArrowBackIcon, color: C.blue },
  toStorage: { label: 'To Storage', icon: WarehouseIcon, color: C.orange },
  fromStorage: { label: 'From Storage', icon: LocalShippingIcon, color: C.purple },
  none: { label: 'N/A', icon: DirectionsCarIcon, color: C.grey },
};

/**
 * The field is controlled: it shows `text`, so a caller that does not store what `onText` reports
 * leaves the field unchanged. There are two ways to clear, each with its own callback: the icon
 * inside the field calls `onClear`, the button on the result card calls `onClearResults`. Both are
 * on screen only while the store has a query, not merely because something was typed.
 */
export function QuickSearch({ text, onText, onClear, onClearResults, store, onOpen }: { text: string; onText: (t: string) => void; onClear: () => void; onClearResults: () => void; store: FleetMonitorProvider; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const { primary } = useFleetBrand();
  return (
    <>
      <Card sx={{ p: 1.5, mb: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <SearchIcon sx={{ color: primary }} />
          <Typography sx={{ fontWeight: 700 }}>{tr('Quick Search')}</Typography>
        </Stack>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder={tr('Search all vehicles across all tabs')}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends the text already in the field once more, so a search can be repeated
            // without editing it. The value is the `text` prop of the last render, not one read
            // from the key event.
            if (e.key === 'Enter') onText(text);
          }}
          slotProps={{
            htmlInput: { 'aria-label': tr('Quick Search') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: store.searchQuery ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={tr('Clear')} onClick={onClear}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Card>
      {store.searchQuery !== '' && <SearchResults store={store} onOpen={onOpen} onClear={onClearResults} />}
    </>
  );
}

/**
 * Drawn only for a non-empty query, so an empty result list is shown as "No vehicles found" and
 * never stands for an unused search box. Row keys join id and position because one vehicle may
 * occur twice: id 7 at positions 0 and 3 gives "7-0" and "7-3", where the id alone would give
 * duplicate keys. The category is worked out from the store for each row at each render.
 */
function SearchResults({ store, onOpen, onClear }: { store: FleetMonitorProvider; onOpen: (v: Vehicle) => void; onClear: () => void }) {
  const tr = useTr();
  const { primary } = useFleetBrand();
  const { ink } = useFleetInk();
  return (
    <Card sx={{ p: 1.5, mb: 2 }} component="section" aria-label={tr('Search Results (All Tabs)')}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <SearchIcon sx={{ color: primary }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{tr('Search Results (All Tabs)')}</Typography>
        <Button size="small" startIcon={<ClearIcon />} sx={{ color: ink(C.red) }} onClick={onClear}>
          {tr('Clear Search')}
        </Button>
      </Stack>
      <Typography sx={{ color: ink(C.grey600), mb: 1 }}>
        {tr('Search for:')} <bdi>&quot;{store.searchQuery}&quot;</bdi>
      </Typography>
      {store.searchResults.length === 0 ? (
        <Stack sx={{ alignItems: 'center', py: 2 }}>
          <SearchOffIcon sx={{ fontSize: 48, color: ink(C.grey) }} />
          <Typography sx={{ color: ink(C.grey600) }}>{tr('No vehicles found')}</Typography>
        </Stack>
      ) : (
        <Stack spacing={1}>
          {store.searchResults.map((v, i) => (
            <SearchResultItem key={`${v.id}-${i}`} vehicle={v} category={vehicleCategory(store, v)} onOpen={onOpen} />
          ))}
        </Stack>
      )}
    </Card>
  );
}

/**
 * One result row; only its Details button opens the vehicle, a tap elsewhere on the card does
 * nothing. The driver and project lines are left out when the vehicle has none. The avatar and the
 * category badge use the category colour at 0.1 as background and hand the same 0.1 to `ink` for
 * the text on it, so change those values together.
 */
function SearchResultItem({ vehicle, category, onOpen }: { vehicle: Vehicle; category: CategoryKey; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const look = CATEGORY_LOOK[category];
  // JSX treats a plain lower-case tag as an HTML element, so the icon needs a capitalised local
  // name.
  const LookIcon = look.icon;
  const { ink, fill } = useFleetInk();
  return (
    <Card variant="outlined" sx={{ p: 1 }} data-testid="fleet-search-result">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: alpha(look.color, 0.1), color: ink(look.color, 0.1) }}>
          <LookIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} dir="auto">
            {vehicle.plateNumber}
          </Typography>
          <Typography variant="body2">{vehicle.model}</Typography>
          {vehicle.employee && (
            <Typography variant="body2">
              {tr('Driver: ')}
              <bdi>{vehicle.employee.nameEn}</bdi>
            </Typography>
          )}
          {vehicle.project && (
            <Typography variant="body2">
              {tr('Project: ')}
              <bdi>{vehicle.project.nameEn}</bdi>
            </Typography>
          )}
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, borderRadius: 2, fontSize: 12, color: ink(look.color, 0.1), bgcolor: alpha(look.color, 0.1), border: `1px solid ${alpha(look.color, 0.3)}` }}>
            {phrase(tr, look.label)}
          </Box>
        </Box>
        <Button size="small" variant="contained" startIcon={<InfoIcon />} sx={{ bgcolor: fill(C.blue), color: '#fff' }} onClick={() => onOpen(vehicle)}>
          {tr('Details')}
        </Button>
      </Stack>
    </Card>
  );
}
