/*
 * Draws the controls that float over the live map: the state pills, the banner for a failed
 * refresh and the column of map buttons. Pills and buttons each select single values from the
 * shared store, so a refresh redraws just the parts whose value changed. Clicks go back to the
 * store for the filter and the grouping, to the map itself through mapRef for zooming, and to the
 * parent's callbacks for the icon look and the fit.
 */
import { memo, type ComponentType, type RefObject } from 'react';
import type * as Leaflet from 'leaflet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/CategoryOutlined';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import HubIcon from '@mui/icons-material/Hub';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import ImageIcon from '@mui/icons-material/Image';
import RemoveIcon from '@mui/icons-material/Remove';
import { useTimeText } from '@core/localization/useTimeText';
import { useTr } from '@core/localization/useTr';
import { useNotifierSelect } from '@core/state/ChangeNotifier';
import { useAppTheme } from '@core/theme/AppTheme';
import { FailedRefreshBanner } from '@shared/page/PageStatus';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { FleetColors as C } from './fleetStyle';
import { phrase } from './phrases';

type Icon = ComponentType<SvgIconProps>;

/**
 * Each entry holds the label, the filter value stored on a click, the colour and the function that
 * reads the count. The pills do not add up to the first one, since a vehicle counts both under its
 * movement and under its order and load. The functions live at module level, so they stay
 * identical between renders and do not defeat the memo on StatePill.
 */
const PILLS: [string, string, string, (s: FleetMonitorProvider) => number][] = [
  ['All', 'all', '#00A2FF', (s) => s.liveVehicles.length],
  ['🟢 Moving', 'moving', '#22C55E', (s) => s.liveCountMoving],
  ['🔴 Stopped', 'stopped', '#EF4444', (s) => s.liveCountStopped],
  ['⚙️ Maintenance', 'maintenance', '#FF9800', (s) => s.liveCountMaintenance],
  ['🟡 Parked', 'parked', '#EAB308', (s) => s.liveCountParked],
  ['⛔ No Order', 'no_order', '#9E9E9E', (s) => s.liveCountNoOrder],
  ['📦 Loaded', 'loaded', '#448AFF', (s) => s.liveCountLoaded],
  ['🗳️ Empty', 'empty', '#E040FB', (s) => s.liveCountEmpty],
];

/** The count pills over the map; one of them filters the list and the markers. */
export const LiveStatePills = memo(function LiveStatePills({ store }: { store: FleetMonitorProvider }) {
  // No count is read here, so a refresh of the vehicles does not redraw the row; each pill
  // subscribes for itself.
  const tr = useTr();
  return (
    <Stack direction="row" spacing={1} sx={{ position: 'absolute', top: 10, left: 0, right: 0, px: 1.5, height: 40, overflowX: 'auto', zIndex: 500 }} role="group" aria-label={tr('Vehicle states')}>
      {PILLS.map(([label, value, colour, count]) => (
        <StatePill key={value} store={store} label={label} value={value} colour={colour} count={count} />
      ))}
    </Stack>
  );
});

/** One pill: drawn again when its own figure or choice changes, not for the others'. */
const StatePill = memo(function StatePill({ store, label, value, colour, count: countOf }: { store: FleetMonitorProvider; label: string; value: string; colour: string; count: (s: FleetMonitorProvider) => number }) {
  const tr = useTr();
  const { fillOf, inkOnFill } = useAppTheme();
  const count = useNotifierSelect(store, countOf);
  // Selects a yes or no instead of the filter value. When the choice goes from 'moving' to
  // 'parked', this flips for those two pills and stays false for the other six, which are not
  // drawn again for it.
  const on = useNotifierSelect(store, (s) => s.topStatFilter === value);
  // White on the chosen pill's colour, deepened until it reads; on the others, the colour as ink on the navy.
  const color = on ? fillOf(colour) : inkOnFill(colour, [C.navyLight]);
  // The accessible name ends in a colon, a space and the count, for example ": 3". The test of
  // these controls finds the pills and reads their figures by that ending, so the format has to
  // stay in step with it.
  return (
    <Button
      size="small"
      aria-pressed={on}
      aria-label={`${phrase(tr, label)}: ${count}`}
      onClick={() => store.setTopStatFilter(value)}
      sx={{ flexShrink: 0, borderRadius: '20px', fontSize: 12, textTransform: 'none', whiteSpace: 'nowrap', bgcolor: on ? color : C.navyLight, border: `1px solid ${on ? color : 'rgba(255,255,255,0.24)'}`, color: on ? '#fff' : 'rgba(255,255,255,0.85)', '&:hover': { bgcolor: on ? color : C.navyLight } }}
    >
      <span>{phrase(tr, label)}</span>
      <Box component="span" sx={{ ms: 0.5, fontWeight: 700, color: on ? '#fff' : color }}>
        : <bdi>{count}</bdi>
      </Box>
    </Button>
  );
});

/** Shown while the last refresh failed: the markers are the last known positions. */
export function LiveStaleBanner({ error, loadedAt, onRetry }: { error: string; loadedAt: number; onRetry: () => void }) {
  // The banner has no condition of its own; the parent decides when to render it. loadedAt is
  // passed to Date, so it is a time in epoch milliseconds.
  const tr = useTr();
  const times = useTimeText();
  // The offsets fit around the neighbours: the pills end at 10 + 40 = 50 px, just above this top
  // of 56, and the buttons reach 14 + 40 = 54 px in from the right, inside the 64 left free here.
  return (
    <FailedRefreshBanner
      message={error}
      note={
        <>
          {tr('Live positions could not be refreshed; showing the last known positions')} (<bdi>{times.time(new Date(loadedAt))}</bdi>)
        </>
      }
      retryText={tr('Retry')}
      onRetry={onRetry}
      sx={{ position: 'absolute', top: 56, left: 12, right: 64, zIndex: 500 }}
    />
  );
}

/** The buttons down the map's side: icon look, grouping, zoom and fit. */
export const LiveMapButtons = memo(function LiveMapButtons({ store, mapRef, onSwitchMode, onFit }: { store: FleetMonitorProvider; mapRef: RefObject<Leaflet.Map | null>; onSwitchMode: (mode: 'shape' | 'image') => void; onFit: () => void }) {
  // The memo holds only while the parent passes the same onSwitchMode and onFit functions; new
  // inline ones on each render would redraw the buttons every time.
  const tr = useTr();
  // Any mode other than 'image' is treated as shapes, and the button then asks for the opposite of
  // the current look.
  const mode = useNotifierSelect(store, (s) => s.iconDisplayMode);
  const clustering = useNotifierSelect(store, (s) => s.clusteringEnabled);
  // The zoom buttons read mapRef at the moment of the click, so a map created after this render is
  // still found. While there is no map, the click does nothing.
  return (
    <Stack spacing={0.75} sx={{ position: 'absolute', top: 60, right: 14, zIndex: 500 }}>
      <MapButton
        label={`${tr('Display icons as')}: ${mode === 'image' ? tr('Images') : tr('Shapes')}`}
        icon={mode === 'image' ? ImageIcon : CategoryIcon}
        on={mode === 'image'}
        onClick={() => onSwitchMode(mode === 'image' ? 'shape' : 'image')}
      />
      <MapButton label={tr('Group nearby vehicles')} icon={clustering ? HubIcon : HubOutlinedIcon} on={clustering} pressed={clustering} onClick={() => store.toggleClustering(!clustering)} />
      <MapButton label={tr('Zoom in')} icon={AddIcon} onClick={() => mapRef.current?.zoomIn(1)} />
      <MapButton label={tr('Zoom out')} icon={RemoveIcon} onClick={() => mapRef.current?.zoomOut(1)} />
      <MapButton label={tr('Fit all vehicles')} icon={CenterFocusStrongIcon} iconColor={C.sky} onClick={onFit} />
    </Stack>
  );
});

/**
 * The flag "on" changes the ground colour, while "pressed" is what screen readers hear. Grouping
 * passes both as a real toggle. The icon look passes only "on", since its label already names the
 * current look, and zoom and fit pass neither, so they are not announced as toggles.
 */
function MapButton({ label, icon: ButtonIcon, on = false, pressed, iconColor = '#fff', onClick }: { label: string; icon: Icon; on?: boolean; pressed?: boolean; iconColor?: string; onClick: () => void }) {
  const { fillOf, inkOnFill } = useAppTheme();
  // A pressed button's sky deepened under its white icon; a coloured icon read on the navy.
  const ground = on ? fillOf(C.sky) : C.navy;
  // The icon's colour is worked out against the ground actually in use, so the two must change
  // together; the hover rule repeats that ground to keep the pairing.
  return (
    <Tooltip title={label} placement="left">
      <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick} size="small" sx={{ width: 40, height: 40, bgcolor: ground, color: inkOnFill(iconColor, [ground]), boxShadow: 3, '&:hover': { bgcolor: ground } }}>
        <ButtonIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}
