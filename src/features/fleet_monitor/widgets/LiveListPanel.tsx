/*
 * Draws the sheet of live vehicles that lies over the lower part of the map, with its search,
 * display options, filters and rows. Filter and grouping choices are written straight to the fleet
 * store, and the parts read them back through selectors, so the store is their single source;
 * search text, icon mode and row taps go to the parent through callbacks. The only state held here
 * is the sheet's height, the scrolling element and the start of a drag. Each part is memoised and
 * selects just what it shows, which keeps a refresh from redrawing the whole sheet.
 */
import { memo, useRef, useState, type ComponentType } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CategoryIcon from '@mui/icons-material/CategoryOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import ImageIcon from '@mui/icons-material/Image';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaletteIcon from '@mui/icons-material/Palette';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import { useTr } from '@core/localization/useTr';
import { useNotifierSelect } from '@core/state/ChangeNotifier';
import type { LiveVehicleModel } from '../models/liveModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { FleetColors as C, alpha, useFleetInk, useIsArabic } from './fleetStyle';
import { VehicleRow } from './liveVehicleCards';
import { phrase } from './phrases';

type Icon = ComponentType<SvgIconProps>;
type IconMode = 'shape' | 'image';

/**
 * Pairs of the value given to the store's filter and the text to translate. The 'all' entry must
 * stay, as FilterSelect falls back to it.
 */
const STATUS_OPTIONS: [string, string][] = [
  ['all', 'All Statuses'],
  ['customer', 'Heading to customer'],
  ['returning', 'Vehicle returning'],
  ['storage', 'Storage operations'],
  ['no_order', 'No transport order'],
];

/**
 * Pairs like the status options: the first text is compared with the store's tab filter and
 * written to it, the second is the label.
 */
const TABS: [string, string][] = [
  ['all', 'All'],
  ['moving', 'Moving'],
  ['stopped', 'Stopped'],
  ['parked', 'Parked'],
];

/**
 * Heights as fractions of the container: the low stop, the high stop and the lowest a drag can
 * reach, which is below the low stop. In a container 800 high they are 176, 600 and 112.
 */
const LIST_LOW = 0.22;
const LIST_HIGH = 0.75;
const LIST_MIN = 0.14;

interface LiveListPanelProps {
  store: FleetMonitorProvider;
  /**
   * Held by the parent; the panel shows it and reports edits through onSearch.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Adds the admin badge beside the icon choice; it does not disable the two buttons, so any limit
   * on changing the mode is up to onMode.
   */
  canEditIcons: boolean;
  /**
   * Called for the mode not yet chosen; tapping the current one does nothing.
   */
  onMode: (mode: IconMode) => void;
  onSelect: (v: LiveVehicleModel) => void;
  onHistory: (v: LiveVehicleModel) => void;
}

/**
 * The list under the map: dragged or tapped between a low and a high stop, with its filters. A
 * refresh draws the count and the rows again; the filters and options draw for their own values.
 */
export const LiveListPanel = memo(function LiveListPanel({ store, search, onSearch, canEditIcons, onMode, onSelect, onHistory }: LiveListPanelProps) {
  const tr = useTr();
  const [size, setSize] = useState(LIST_LOW);
  // State rather than a ref: the element is null at the first draw, and setting it causes the
  // second draw, in which the virtual list can be given its scroll parent.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const vehicles = useNotifierSelect(store, (s) => s.filteredLiveVehicles);
  // Selected by id, so a refresh that brings a new object for the same vehicle keeps its row
  // marked. With no selection this is undefined and no row matches.
  const selectedId = useNotifierSelect(store, (s) => s.selectedLiveVehicle?.id);
  // The heading, filters and rows share one scrolling box, so the filters scroll away with the
  // list while the handle above stays in place. Virtuoso draws only the rows near the visible part
  // of that box.
  return (
    <Box
      component="section"
      aria-label={tr('Live Fleet List')}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${size * 100}%`, zIndex: 700, bgcolor: C.navy, borderTopLeftRadius: 24, borderTopRightRadius: 24, boxShadow: '0 -4px 12px rgba(0,0,0,0.35)', display: 'flex', flexDirection: 'column' }}
    >
      <ListHandle size={size} onSize={setSize} />
      <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <LocalShippingIcon sx={{ color: C.sky }} />
          <Typography component="h2" sx={{ fontWeight: 700, color: '#fff', flex: 1 }}>
            {tr('Live Fleet List')}
          </Typography>
          <Box component="span" data-testid="live-count" sx={{ px: 1, py: 0.25, borderRadius: 2, fontWeight: 700, color: C.sky, bgcolor: C.navyLight, fontSize: 12 }}>
            {tr('{n} vehicles', vehicles.length)}
          </Box>
        </Stack>
        <ListSearch search={search} onSearch={onSearch} />
        <DisplayOptions store={store} canEditIcons={canEditIcons} onMode={onMode} />
        <ListFilters store={store} />
        <MovementTabs store={store} />
        {vehicles.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.54)', py: 2 }}>{tr('No vehicles match current filters')}</Typography>
        ) : (
          scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={vehicles}
              computeItemKey={(_i, v) => v.id}
              itemContent={(_i, v) => <VehicleRow vehicle={v} selected={v.id === selectedId} onSelect={onSelect} onHistory={onHistory} />}
            />
          )
        )}
      </Box>
    </Box>
  );
});

/** The grip: a tap toggles between the stops, a drag sets any height between the bounds. */
const ListHandle = memo(function ListHandle({ size, onSize }: { size: number; onSize: (size: number | ((s: number) => number)) => void }) {
  // The handle changes the height through onSize and keeps none itself. Touch scrolling is
  // switched off on it, or the browser would take over a finger's drag and end the pointer moves.
  const tr = useTr();
  // Pointer position, sheet size and container height at the start of a drag; null between drags.
  // A ref, so recording them draws nothing.
  const drag = useRef<{ y: number; size: number; height: number } | null>(null);
  // Tap and expanded state share the 0.5 limit: from 0.47 a tap opens to 0.75, from 0.6 it closes
  // to 0.22.
  return (
    <Box
      role="button"
      aria-label={tr('Live Fleet List')}
      aria-expanded={size > 0.5}
      tabIndex={0}
      onClick={() => onSize((s) => (s > 0.5 ? LIST_LOW : LIST_HIGH))}
      onPointerDown={(e) => {
        // Two levels up from the handle is the container the sheet's percentage height refers to,
        // so the drag is measured against the same length. 600 stands in only if there is no such
        // element.
        const parent = (e.currentTarget.parentElement?.parentElement as HTMLElement | null)?.clientHeight ?? 600;
        drag.current = { y: e.clientY, size, height: parent };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // A pointer released outside the handle may leave the drag recorded; moves with no button
        // pressed are therefore ignored.
        if (!d || e.buttons === 0) return;
        // Upward movement lowers clientY and so raises the size. In a container 800 high, a drag
        // from 0.22 up by 200 gives 0.22 + 0.25 = 0.47; up by 600 would be 0.97 and is held at
        // 0.75. Counting from the start, not the last move, keeps the sheet under the pointer
        // after it has hit a bound.
        onSize(Math.min(LIST_HIGH, Math.max(LIST_MIN, d.size + (d.y - e.clientY) / d.height)));
      }}
      onPointerUp={() => (drag.current = null)}
      sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)' }} />
    </Box>
  );
});

const ListSearch = memo(function ListSearch({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  // The clear button exists only while there is text, and clears by sending an empty string up the
  // same way as typing.
  const tr = useTr();
  return (
    <TextField
      fullWidth
      size="small"
      value={search}
      placeholder={tr('Search vehicle or plate...')}
      onChange={(e) => onSearch(e.target.value)}
      // The panel is navy in both themes: the hint is a dimmed white, not the theme's grey.
      sx={{ mb: 1, '& .MuiOutlinedInput-root': { bgcolor: C.navyLight, borderRadius: 6, color: '#fff' }, '& input::placeholder': { color: 'rgba(255,255,255,0.7)', opacity: 1 } }}
      slotProps={{
        htmlInput: { 'aria-label': tr('Search vehicle or plate...') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: 'rgba(255,255,255,0.7)' }} />
            </InputAdornment>
          ),
          endAdornment: search ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={tr('Clear')} onClick={() => onSearch('')} sx={{ color: 'rgba(255,255,255,0.7)' }}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});

/** Grouping on or off, and shapes or images for the markers. */
const DisplayOptions = memo(function DisplayOptions({ store, canEditIcons, onMode }: { store: FleetMonitorProvider; canEditIcons: boolean; onMode: (mode: IconMode) => void }) {
  const tr = useTr();
  const mode = useNotifierSelect(store, (s) => s.iconDisplayMode);
  const clustering = useNotifierSelect(store, (s) => s.clusteringEnabled);
  // White on the chosen segment: the sky deepened until it reads.
  const sky = useFleetInk().fill(C.sky);
  // A plain function returning a button, not a component, so it can read the mode and colour of
  // this draw directly.
  const segment = (value: IconMode, label: string, SegIcon: Icon) => {
    const on = mode === value;
    return (
      <Button
        size="small"
        aria-pressed={on}
        startIcon={<SegIcon sx={{ color: on ? '#fff' : 'rgba(255,255,255,0.6)' }} />}
        onClick={() => !on && onMode(value)}
        sx={{ borderRadius: 2, px: 1, fontSize: 12, textTransform: 'none', bgcolor: on ? sky : 'transparent', color: on ? '#fff' : 'rgba(255,255,255,0.6)', fontWeight: on ? 700 : 400, '&:hover': { bgcolor: on ? sky : 'transparent' } }}
      >
        {label}
      </Button>
    );
  };
  // The switch shows the store's value, so it moves when the store has taken the change, not at
  // the tap itself.
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
        <TuneIcon sx={{ color: C.sky, fontSize: 18 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'rgba(255,255,255,0.7)', flex: 1 }}>{tr('Platform Advanced Filters')}</Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.54)' }}>{tr('Group nearby')}</Typography>
        <Switch size="small" checked={clustering} onChange={(e) => store.toggleClustering(e.target.checked)} slotProps={{ input: { 'aria-label': tr('Group nearby') } }} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <PaletteIcon sx={{ color: C.sky, fontSize: 18 }} />
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{tr('Display icons as')}</Typography>
        {canEditIcons && (
          <Box component="span" sx={{ px: 0.75, borderRadius: 2, fontSize: 11, fontWeight: 700, color: '#fff', bgcolor: alpha(C.sky, 0.2), border: `1px solid ${alpha(C.sky, 0.5)}` }}>
            {tr('Admin')}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Stack direction="row" role="group" aria-label={tr('Display icons as')} sx={{ bgcolor: C.navyLight, border: '1px solid rgba(255,255,255,0.24)', borderRadius: 2, p: 0.25 }}>
          {segment('shape', tr('Shapes'), CategoryIcon)}
          {segment('image', tr('Images'), ImageIcon)}
        </Stack>
      </Stack>
    </>
  );
});

const ListFilters = memo(function ListFilters({ store }: { store: FleetMonitorProvider }) {
  const tr = useTr();
  // In Arabic an empty or missing Arabic project name falls back to the English one.
  const arabic = useIsArabic();
  // The empty list is supplied outside the selector, so before the data arrives the selected value
  // stays undefined instead of a new array each time. Project ids are turned into text below,
  // because the filter value and the option values are compared as strings.
  const projects = useNotifierSelect(store, (s) => s.fleetMonitorData?.projects) ?? [];
  const project = useNotifierSelect(store, (s) => s.projectFilter);
  const trailer = useNotifierSelect(store, (s) => s.trailerFilter);
  const status = useNotifierSelect(store, (s) => s.transportStatusFilter);
  // As one text, so a refresh bringing the same trailer types draws no select again.
  const trailers = useNotifierSelect(store, (s) => s.availableTrailerTypes.join('\u0000'));
  // The trailer text is split again at the same null character, which, unlike a comma or a space,
  // does not turn up in ordinary names. Each type serves as both value and label, untranslated.
  return (
    <Stack direction="row" spacing={0.75} sx={{ mb: 1 }}>
      <FilterSelect label={tr('Project')} value={project} items={[['all', tr('All Projects')], ...projects.map((p): [string, string] => [String(p.id), arabic ? p.nameAr || p.nameEn : p.nameEn])]} onChange={(v) => store.setProjectFilter(v)} />
      <FilterSelect label={tr('Trailer')} value={trailer} items={[['all', tr('All Trailers')], ...trailers.split('\u0000').map((t): [string, string] => [t, t])]} onChange={(v) => store.setTrailerFilter(v)} />
      <FilterSelect label={tr('Transport status')} value={status} items={STATUS_OPTIONS.map(([v, l]): [string, string] => [v, phrase(tr, l)])} onChange={(v) => store.setTransportStatusFilter(v)} />
    </Stack>
  );
});

const MovementTabs = memo(function MovementTabs({ store }: { store: FleetMonitorProvider }) {
  const tr = useTr();
  const tab = useNotifierSelect(store, (s) => s.mapTabFilter);
  return (
    <Stack direction="row" spacing={0.75} sx={{ mb: 1.5 }} role="group" aria-label={tr('Movement')}>
      {TABS.map(([value, label]) => {
        // Exactly the tab equal to the store's filter is shown as pressed; a value outside the
        // four would leave them all unpressed.
        const on = tab === value;
        return (
          <Button
            key={value}
            size="small"
            aria-pressed={on}
            onClick={() => store.setMapTabFilter(value)}
            sx={{ flex: 1, minWidth: 0, textTransform: 'none', bgcolor: on ? C.sky : C.navyLight, border: `1px solid ${on ? C.sky : 'rgba(255,255,255,0.24)'}`, color: on ? '#fff' : 'rgba(255,255,255,0.7)', fontWeight: on ? 700 : 400, '&:hover': { bgcolor: on ? C.sky : C.navyLight } }}
          >
            {phrase(tr, label)}
          </Button>
        );
      })}
    </Stack>
  );
});

function FilterSelect({ label, value, items, onChange }: { label: string; value: string; items: [string, string][]; onChange: (v: string) => void }) {
  // A filter value can drop out of the options, such as a trailer type no longer in the fleet. The
  // select then shows 'all', since MUI warns about a value without an option, but the store's
  // filter is not changed by this. Each caller must therefore include an 'all' item.
  const known = items.some(([v]) => v === value);
  return (
    <Select
      size="small"
      value={known ? value : 'all'}
      onChange={(e) => e.target.value && onChange(String(e.target.value))}
      inputProps={{ 'aria-label': label }}
      MenuProps={{ slotProps: { paper: { sx: { bgcolor: C.navyLight, color: '#fff' } } } }}
      sx={{ flex: 1, minWidth: 0, fontSize: 11, color: '#fff', bgcolor: C.navyLight, borderRadius: '10px', '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.24)' }, '& .MuiSelect-icon': { color: 'rgba(255,255,255,0.7)' } }}
    >
      {items.map(([v, text]) => (
        <MenuItem key={v} value={v} sx={{ fontSize: 12 }}>
          {text}
        </MenuItem>
      ))}
    </Select>
  );
}
