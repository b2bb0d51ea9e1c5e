import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import type * as Leaflet from 'leaflet';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BusinessIcon from '@mui/icons-material/Business';
import CategoryIcon from '@mui/icons-material/CategoryOutlined';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import FlightLandIcon from '@mui/icons-material/FlightLand';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import HistoryIcon from '@mui/icons-material/History';
import HubIcon from '@mui/icons-material/Hub';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import ImageIcon from '@mui/icons-material/Image';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaletteIcon from '@mui/icons-material/Palette';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import ScaleIcon from '@mui/icons-material/Scale';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SpeedIcon from '@mui/icons-material/Speed';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useTimeText } from '@core/localization/useTimeText';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { MapView, type LatLng, type MapMarker, type MapPolyline } from '@shared/map';
import { PageShell } from '@shared/page/PageShell';
import type { LiveVehicleModel } from '../models/liveModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { useFleetStore } from '../providers/useFleetStore';
import { CustomMarkerHelper, cssColor, type MarkerBitmap } from '../utils/CustomMarkerHelper';
import { CLUSTER_SHEET_ZOOM, fitBounds, groupVehicles, headingFor, updateHeadings } from '../utils/liveGrouping';
import { FleetColors as C, alpha, useIsArabic } from '../widgets/fleetStyle';
import { VehicleHistorySheet } from '../widgets/VehicleHistorySheet';
import { phrase } from '../widgets/phrases';

type Icon = ComponentType<SvgIconProps>;

export const LIVE_REFRESH_MS = 15_000;
const START: LatLng = { lat: 26.0, lng: 50.0 };
const START_ZOOM = 6.5;
const ZOOM_TO_VEHICLE = 14.5;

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

const STATUS_OPTIONS: [string, string][] = [
  ['all', 'All Statuses'],
  ['customer', 'Heading to customer'],
  ['returning', 'Vehicle returning'],
  ['storage', 'Storage operations'],
  ['no_order', 'No transport order'],
];

const TABS: [string, string][] = [
  ['all', 'All'],
  ['moving', 'Moving'],
  ['stopped', 'Stopped'],
  ['parked', 'Parked'],
];

/** The status a vehicle's card and marker show. */
export function statusText(v: LiveVehicleModel): string {
  if (v.hasMaintenance) return 'Maintenance';
  if (v.movementStatus === 'moving') return 'Moving';
  if (v.isParked) return 'Parked';
  return 'Stopped';
}

const valueText = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

function pageIconKey(v: LiveVehicleModel, mode: string, heading: number): string {
  return `${mode}_${v.iconStateKey}_${v.markerLabel.trim()}_${Math.sign(heading) * Math.round(Math.abs(heading))}`;
}

/**
 * Every truck of the live list on a map, reloaded every 15 seconds: markers painted by state and
 * turned with the heading, grouped into bubbles below zoom 14, count pills, map buttons, the
 * selected truck's card, its history route, and the live list below.
 */
export function LiveTrackingMapPage() {
  const tr = useTr();
  const times = useTimeText();
  const store = useNotifier(useFleetStore());
  const auth = useStore(AuthProvider);
  const mapRef = useRef<Leaflet.Map | null>(null);
  const iconCache = useRef(new Map<string, MarkerBitmap>());
  const [zoom, setZoom] = useState(START_ZOOM);
  const [search, setSearch] = useState('');
  const [cacheEpoch, setCacheEpoch] = useState(0);
  const allowed = store.canView;

  // Display mode, a first load, then a load every 15 s (a tick while one is running is skipped).
  useEffect(() => {
    if (!allowed) return;
    void store.initIconDisplayMode();
    void store.fetchLiveVehicles();
    const timer = setInterval(() => {
      if (!store.isLoadingLive) void store.fetchLiveVehicles();
    }, LIVE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [store, allowed]);

  const version = store.version;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const filtered = useMemo(() => store.filteredLiveVehicles, [store, version]);
  const mode = store.iconDisplayMode;
  const clustering = store.clusteringEnabled;

  const zoomToVehicle = useCallback((v: LiveVehicleModel) => {
    mapRef.current?.setView([v.lat, v.lng], ZOOM_TO_VEHICLE);
  }, []);

  const zoomToFit = useCallback((list: readonly LiveVehicleModel[]) => {
    const bounds = list.length ? fitBounds(list) : null;
    if (mapRef.current && bounds) mapRef.current.fitBounds(bounds, { padding: [60, 60] });
  }, []);

  const openHistory = useCallback(
    (v: LiveVehicleModel) => void showAppBottomSheet<void>((close) => <VehicleHistorySheet vehicle={v} store={store} close={() => close()} />),
    [store],
  );

  const selectAndZoom = useCallback(
    (v: LiveVehicleModel) => {
      store.selectLiveVehicle(v);
      zoomToVehicle(v);
    },
    [store, zoomToVehicle],
  );

  const openClusterSheet = useCallback(
    (vehicles: LiveVehicleModel[]) =>
      void showAppBottomSheet<void>((close) => (
        <ClusterSheet vehicles={vehicles} store={store} onClose={() => close()} onSelect={selectAndZoom} onHistory={openHistory} />
      )),
    [store, selectAndZoom, openHistory],
  );

  const history = store.currentVehicleHistory;
  const polylines = useMemo<MapPolyline[]>(
    () => (history && history.truckInfo.length ? [{ id: 'history_route', points: history.truckInfo.map((p) => ({ lat: p.latitude, lng: p.longitude })), color: '#FF5252', weight: 5 }] : []),
    [history],
  );

  const switchMode = (next: 'shape' | 'image') => {
    iconCache.current.clear();
    CustomMarkerHelper.clearCache();
    setCacheEpoch((n) => n + 1);
    void store.setIconDisplayMode(next);
  };

  // Read at the map's start only: the first fit shows what is loaded by then.
  const filteredNow = useRef(filtered);
  filteredNow.current = filtered;
  const onMapReady = useCallback(
    (map: Leaflet.Map) => {
      mapRef.current = map;
      if (filteredNow.current.length) zoomToFit(filteredNow.current);
      return () => {
        mapRef.current = null;
      };
    },
    [zoomToFit],
  );
  const onMapTap = useCallback(() => {
    if (store.selectedLiveVehicle) store.selectLiveVehicle(null);
  }, [store]);

  const selected = store.selectedLiveVehicle;
  const canEditIcons = auth.hasPermissionOrSuperAdmin('edit map_icon');

  return (
    <PageShell
      title={tr('Live Fleet Tracking Map')}
      barColor={C.navy}
      scroll={false}
      actions={
        store.isLoadingLive ? (
          <CircularProgress size={20} sx={{ color: '#fff', mx: 1.5 }} aria-label={tr('Loading')} />
        ) : (
          <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void store.fetchLiveVehicles()}>
            <RefreshIcon />
          </IconButton>
        )
      }
    >
      {() => (
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: C.navy, overflow: 'hidden' }}>
          <LiveMarkersLayer
            filtered={filtered}
            zoom={zoom}
            clustering={clustering}
            mode={mode}
            cacheEpoch={cacheEpoch}
            iconCache={iconCache}
            polylines={polylines}
            selectAndZoom={selectAndZoom}
            openClusterSheet={openClusterSheet}
            mapRef={mapRef}
            onReady={onMapReady}
            onZoom={setZoom}
            onTap={onMapTap}
          />
          <Stack direction="row" spacing={1} sx={{ position: 'absolute', top: 10, left: 0, right: 0, px: 1.5, height: 40, overflowX: 'auto', zIndex: 500 }} role="group" aria-label={tr('Vehicle states')}>
            {PILLS.map(([label, value, color, count]) => {
              const on = store.topStatFilter === value;
              return (
                <Button
                  key={value}
                  size="small"
                  aria-pressed={on}
                  aria-label={`${phrase(tr, label)}: ${count(store)}`}
                  onClick={() => store.setTopStatFilter(value)}
                  sx={{ flexShrink: 0, borderRadius: '20px', fontSize: 12, textTransform: 'none', whiteSpace: 'nowrap', bgcolor: on ? color : C.navyLight, border: `1px solid ${on ? color : 'rgba(255,255,255,0.24)'}`, color: on ? '#fff' : 'rgba(255,255,255,0.7)', '&:hover': { bgcolor: on ? color : C.navyLight } }}
                >
                  <span>{phrase(tr, label)}</span>
                  <Box component="span" sx={{ ms: 0.5, fontWeight: 700, color: on ? '#fff' : color }}>
                    : <bdi>{count(store)}</bdi>
                  </Box>
                </Button>
              );
            })}
          </Stack>
          {store.liveStale && (
            <Box role="status" sx={{ position: 'absolute', top: 56, left: 12, right: 64, zIndex: 500, bgcolor: '#FFF3E0', color: '#8A4B00', borderRadius: 2, px: 1.5, py: 0.75, display: 'flex', alignItems: 'center', gap: 1, boxShadow: 2 }}>
              <WarningAmberIcon fontSize="small" />
              <Typography sx={{ fontSize: 12 }}>
                {tr('Live positions could not be refreshed; showing the last known positions')}
                {store.liveLoadedAt !== null && (
                  <>
                    {' '}
                    (<bdi>{times.time(new Date(store.liveLoadedAt))}</bdi>)
                  </>
                )}
              </Typography>
            </Box>
          )}
          <Stack spacing={0.75} sx={{ position: 'absolute', top: 60, right: 14, zIndex: 500 }}>
            <MapButton
              label={`${tr('Display icons as')}: ${mode === 'image' ? tr('Images') : tr('Shapes')}`}
              icon={mode === 'image' ? ImageIcon : CategoryIcon}
              on={mode === 'image'}
              onClick={() => switchMode(mode === 'image' ? 'shape' : 'image')}
            />
            <MapButton label={tr('Group nearby vehicles')} icon={clustering ? HubIcon : HubOutlinedIcon} on={clustering} pressed={clustering} onClick={() => store.toggleClustering(!clustering)} />
            <MapButton label={tr('Zoom in')} icon={AddIcon} onClick={() => mapRef.current?.zoomIn(1)} />
            <MapButton label={tr('Zoom out')} icon={RemoveIcon} onClick={() => mapRef.current?.zoomOut(1)} />
            <MapButton label={tr('Fit all vehicles')} icon={CenterFocusStrongIcon} iconColor={C.sky} onClick={() => zoomToFit(filtered)} />
          </Stack>
          {selected && <VehicleDetailCard vehicle={selected} onClose={() => store.selectLiveVehicle(null)} onHistory={() => openHistory(selected)} />}
          <LiveListPanel
            store={store}
            vehicles={filtered}
            search={search}
            onSearch={(text) => {
              setSearch(text);
              store.setLiveSearchQuery(text);
            }}
            canEditIcons={canEditIcons}
            onMode={(m) => m !== mode && switchMode(m)}
            onSelect={selectAndZoom}
            onHistory={openHistory}
          />
        </Box>
      )}
    </PageShell>
  );
}

interface LiveMarkersLayerProps {
  filtered: readonly LiveVehicleModel[];
  zoom: number;
  clustering: boolean;
  mode: string;
  cacheEpoch: number;
  iconCache: RefObject<Map<string, MarkerBitmap>>;
  polylines: MapPolyline[];
  selectAndZoom: (v: LiveVehicleModel) => void;
  openClusterSheet: (vehicles: LiveVehicleModel[]) => void;
  mapRef: RefObject<Leaflet.Map | null>;
  onReady: (map: Leaflet.Map) => () => void;
  onZoom: (zoom: number) => void;
  onTap: () => void;
}

/**
 * The map and its markers. A refresh's new marker set is state of this layer alone, so drawing it
 * renders the map, not the page's buttons, pills and list again.
 */
const LiveMarkersLayer = memo(function LiveMarkersLayer({ filtered, zoom, clustering, mode, cacheEpoch, iconCache, polylines, selectAndZoom, openClusterSheet, mapRef, onReady, onZoom, onTap }: LiveMarkersLayerProps) {
  const tr = useTr();
  const headings = useRef(new Map<number, number>());
  const lastPositions = useRef(new Map<number, [number, number]>());
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  // Which list the markers on the map were built for (the bench and tests wait on it).
  const [drawn, setDrawn] = useState({ count: -1, version: 0 });

  // The marker set of this build; the map keeps the previous set while a new one is painted.
  useEffect(() => {
    let live = true;
    const vehicles = filtered.filter((v) => Number.isFinite(v.lat) && Number.isFinite(v.lng));
    updateHeadings(vehicles, headings.current, lastPositions.current);
    const groups = groupVehicles(vehicles, zoom, clustering);
    const build = async () => {
      const out: MapMarker[] = [];
      for (const g of groups) {
        if (g.kind === 'cluster') {
          const bitmap = CustomMarkerHelper.getClusterMarkerIcon(g.vehicles.length);
          const position = { lat: g.lat, lng: g.lng };
          out.push({
            id: g.id,
            position,
            title: tr('Group of {n} vehicles').replace('{n}', String(g.vehicles.length)),
            snippet: tr('Tap to view vehicles in this group'),
            icon: { kind: 'canvas', canvas: bitmap.canvas, size: [bitmap.width, bitmap.height], anchor: [bitmap.width / 2, bitmap.height] },
            zIndexOffset: 500,
            onTap: () => {
              const map = mapRef.current;
              if (!map) return;
              if (map.getZoom() < CLUSTER_SHEET_ZOOM) map.setView([position.lat, position.lng], map.getZoom() + 2.5);
              else openClusterSheet(g.vehicles);
            },
          });
          continue;
        }
        const v = g.vehicle;
        const heading = headingFor(v, headings.current);
        const key = pageIconKey(v, mode, heading);
        let bitmap = iconCache.current.get(key);
        if (!bitmap) {
          bitmap = await CustomMarkerHelper.getMarkerIcon(v, mode, true, heading);
          if (!live) return out;
          iconCache.current.set(key, bitmap);
        }
        const [ax, ay] = CustomMarkerHelper.getMarkerAnchor(v, mode);
        out.push({
          id: `vehicle_${v.id}`,
          position: { lat: v.lat, lng: v.lng },
          title: v.markerLabel,
          icon: { kind: 'canvas', canvas: bitmap.canvas, size: [bitmap.width, bitmap.height], anchor: [ax * bitmap.width, ay * bitmap.height] },
          onTap: () => selectAndZoom(v),
        });
      }
      return out;
    };
    void build().then((set) => {
      if (!live) return;
      setMarkers(set);
      setDrawn((d) => ({ count: vehicles.length, version: d.version + 1 }));
    });
    return () => {
      live = false;
    };
  }, [filtered, zoom, clustering, mode, cacheEpoch, tr, selectAndZoom, openClusterSheet, iconCache, mapRef]);

  return (
    <div style={{ position: 'absolute', inset: 0 }} data-drawn-for={drawn.count} data-drawn-version={drawn.version}>
      <MapView
        label={tr('Live Fleet Tracking Map')}
        view={{ center: START, zoom: START_ZOOM }}
        zoomSnap={0.5}
        zoomControl={false}
        markers={markers}
        polylines={polylines}
        onReady={onReady}
        onViewChange={(view) => onZoom(view.zoom)}
        onTap={onTap}
      />
    </div>
  );
});

function MapButton({ label, icon: ButtonIcon, on = false, pressed, iconColor = '#fff', onClick }: { label: string; icon: Icon; on?: boolean; pressed?: boolean; iconColor?: string; onClick: () => void }) {
  return (
    <Tooltip title={label} placement="left">
      <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick} size="small" sx={{ width: 40, height: 40, bgcolor: on ? C.sky : C.navy, color: iconColor, boxShadow: 3, '&:hover': { bgcolor: on ? C.sky : C.navy } }}>
        <ButtonIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

function DetailItem({ label, value, icon: ItemIcon, color }: { label: string; value: string; icon: Icon; color: string }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', px: 1, py: 0.5, borderRadius: 2, bgcolor: alpha(color, 0.1) }}>
      <ItemIcon sx={{ fontSize: 18, color }} />
      <Box>
        <Typography sx={{ fontSize: 10, color: C.grey600 }}>{label}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: C.navy }} dir="auto">
          {value}
        </Typography>
      </Box>
    </Stack>
  );
}

function VehicleDetailCard({ vehicle: v, onClose, onHistory }: { vehicle: LiveVehicleModel; onClose: () => void; onHistory: () => void }) {
  const tr = useTr();
  const style = CustomMarkerHelper.getMarkerConfig(v);
  const items: [string, string | null, Icon, string][] = [
    ['Speed', v.speed !== null && v.speed !== undefined ? `${valueText(v.speed)} km/h` : null, SpeedIcon, '#00BCD4'],
    ['Transport Order', v.transportOrder, AssignmentIcon, '#3F51B5'],
    ['From', v.locationFrom, FlightTakeoffIcon, '#FF9800'],
    ['To', v.locationTo, FlightLandIcon, '#FF5252'],
    ['Customer', v.customer, PersonIcon, '#009688'],
    ['Project', v.project, BusinessIcon, '#FFC107'],
    ['Weight', v.weight !== null && v.weight !== undefined ? `${valueText(v.weight)} Ton` : null, ScaleIcon, '#795548'],
    ['Signal', v.signalLevel !== null && v.signalLevel !== undefined ? `${valueText(v.signalLevel)}%` : null, SignalCellularAltIcon, '#4CAF50'],
  ];
  return (
    <Box
      role="region"
      aria-label={v.plate || v.markerLabel}
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 120, zIndex: 800, bgcolor: 'rgba(255,255,255,0.92)', borderRadius: 4, boxShadow: 6, p: 1.5 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <LocalShippingIcon sx={{ color: C.navy }} />
        <Typography sx={{ fontWeight: 700, color: C.navy, flex: 1 }} dir="auto">
          {v.plate}
        </Typography>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 700, color: '#fff', bgcolor: cssColor(style.color) }}>
          {phrase(tr, statusText(v))}
        </Box>
        <IconButton size="small" aria-label={tr('Close')} onClick={onClose}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Stack>
      <Box sx={{ borderTop: '1px solid #E0E0E0', my: 1 }} />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75 }}>
        {items.map(([label, value, ItemIcon, color]) => (value !== null ? <DetailItem key={label} label={phrase(tr, label)} value={value} icon={ItemIcon} color={color} /> : null))}
      </Stack>
      <Button fullWidth variant="contained" startIcon={<HistoryIcon />} onClick={onHistory} sx={{ mt: 1, bgcolor: C.navy, color: '#fff' }}>
        {tr('Show Movement History Route')}
      </Button>
    </Box>
  );
}

function VehicleRow({ vehicle: v, selected, onSelect, onHistory }: { vehicle: LiveVehicleModel; selected: boolean; onSelect: (v: LiveVehicleModel) => void; onHistory: (v: LiveVehicleModel) => void }) {
  const tr = useTr();
  const style = CustomMarkerHelper.getMarkerConfig(v);
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={v.plate}
      aria-current={selected || undefined}
      data-testid="live-row"
      onClick={() => onSelect(v)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSelect(v);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, mb: 0.75, borderRadius: 3, cursor: 'pointer', bgcolor: selected ? alpha(C.sky, 0.2) : C.navyLight, border: `1px solid ${selected ? C.sky : 'rgba(255,255,255,0.1)'}` }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: cssColor(style.color), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, color: '#fff' }} dir="auto" noWrap>
            {v.plate}
          </Typography>
          {v.hasTransportOrder && (
            <Box component="span" sx={{ px: 0.75, borderRadius: 2, fontSize: 11, fontWeight: 700, color: C.sky, bgcolor: alpha(C.sky, 0.2) }}>
              {v.transportOrder}
            </Box>
          )}
        </Stack>
        {v.project && (
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }} noWrap>
            {tr('Project')}: <bdi>{v.project}</bdi>
          </Typography>
        )}
        {v.speed !== null && v.speed !== undefined && (
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
            ⚡ <bdi>{`${valueText(v.speed)} ${tr('km/h')}`}</bdi>
          </Typography>
        )}
      </Box>
      <IconButton
        size="small"
        aria-label={tr('Movement history')}
        sx={{ color: 'rgba(255,255,255,0.7)' }}
        onClick={(e) => {
          e.stopPropagation();
          onHistory(v);
        }}
      >
        <SettingsIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

function FilterSelect({ label, value, items, onChange }: { label: string; value: string; items: [string, string][]; onChange: (v: string) => void }) {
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

function LiveListPanel({
  store,
  vehicles,
  search,
  onSearch,
  canEditIcons,
  onMode,
  onSelect,
  onHistory,
}: {
  store: FleetMonitorProvider;
  vehicles: LiveVehicleModel[];
  search: string;
  onSearch: (text: string) => void;
  canEditIcons: boolean;
  onMode: (mode: 'shape' | 'image') => void;
  onSelect: (v: LiveVehicleModel) => void;
  onHistory: (v: LiveVehicleModel) => void;
}) {
  const tr = useTr();
  const arabic = useIsArabic();
  const [size, setSize] = useState(0.22);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const drag = useRef<{ y: number; size: number; height: number } | null>(null);
  const projects = store.fleetMonitorData?.projects ?? [];
  const selectedId = store.selectedLiveVehicle?.id;
  const mode = store.iconDisplayMode;
  const segment = (value: 'shape' | 'image', label: string, SegIcon: Icon) => {
    const on = mode === value;
    return (
      <Button
        size="small"
        aria-pressed={on}
        startIcon={<SegIcon sx={{ color: on ? '#fff' : 'rgba(255,255,255,0.6)' }} />}
        onClick={() => !on && onMode(value)}
        sx={{ borderRadius: 2, px: 1, fontSize: 12, textTransform: 'none', bgcolor: on ? C.sky : 'transparent', color: on ? '#fff' : 'rgba(255,255,255,0.6)', fontWeight: on ? 700 : 400, '&:hover': { bgcolor: on ? C.sky : 'transparent' } }}
      >
        {label}
      </Button>
    );
  };
  return (
    <Box
      component="section"
      aria-label={tr('Live Fleet List')}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${size * 100}%`, zIndex: 700, bgcolor: C.navy, borderTopLeftRadius: 24, borderTopRightRadius: 24, boxShadow: '0 -4px 12px rgba(0,0,0,0.35)', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        role="button"
        aria-label={tr('Live Fleet List')}
        aria-expanded={size > 0.5}
        tabIndex={0}
        onClick={() => setSize((s) => (s > 0.5 ? 0.22 : 0.75))}
        onPointerDown={(e) => {
          const parent = (e.currentTarget.parentElement?.parentElement as HTMLElement | null)?.clientHeight ?? 600;
          drag.current = { y: e.clientY, size, height: parent };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || e.buttons === 0) return;
          setSize(Math.min(0.75, Math.max(0.14, d.size + (d.y - e.clientY) / d.height)));
        }}
        onPointerUp={() => (drag.current = null)}
        sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)' }} />
      </Box>
      <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <LocalShippingIcon sx={{ color: C.sky }} />
          <Typography component="h2" sx={{ fontWeight: 700, color: '#fff', flex: 1 }}>
            {tr('Live Fleet List')}
          </Typography>
          <Box component="span" data-testid="live-count" sx={{ px: 1, py: 0.25, borderRadius: 2, fontWeight: 700, color: C.sky, bgcolor: C.navyLight, fontSize: 12 }}>
            <bdi>{vehicles.length}</bdi> {tr('vehicles')}
          </Box>
        </Stack>
        <TextField
          fullWidth
          size="small"
          value={search}
          placeholder={tr('Search vehicle or plate...')}
          onChange={(e) => onSearch(e.target.value)}
          sx={{ mb: 1, '& .MuiOutlinedInput-root': { bgcolor: C.navyLight, borderRadius: 6, color: '#fff' } }}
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
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
          <TuneIcon sx={{ color: C.sky, fontSize: 18 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'rgba(255,255,255,0.7)', flex: 1 }}>{tr('Platform Advanced Filters')}</Typography>
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.54)' }}>{tr('Group nearby')}</Typography>
          <Switch size="small" checked={store.clusteringEnabled} onChange={(e) => store.toggleClustering(e.target.checked)} slotProps={{ input: { 'aria-label': tr('Group nearby') } }} />
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <PaletteIcon sx={{ color: C.sky, fontSize: 18 }} />
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{tr('Display icons as')}</Typography>
          {canEditIcons && (
            <Box component="span" sx={{ px: 0.75, borderRadius: 2, fontSize: 11, fontWeight: 700, color: C.sky, bgcolor: alpha(C.sky, 0.2), border: `1px solid ${alpha(C.sky, 0.5)}` }}>
              {tr('Admin')}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          <Stack direction="row" role="group" aria-label={tr('Display icons as')} sx={{ bgcolor: C.navyLight, border: '1px solid rgba(255,255,255,0.24)', borderRadius: 2, p: 0.25 }}>
            {segment('shape', tr('Shapes'), CategoryIcon)}
            {segment('image', tr('Images'), ImageIcon)}
          </Stack>
        </Stack>
        <Stack direction="row" spacing={0.75} sx={{ mb: 1 }}>
          <FilterSelect label={tr('Project')} value={store.projectFilter} items={[['all', tr('All Projects')], ...projects.map((p): [string, string] => [String(p.id), arabic ? p.nameAr || p.nameEn : p.nameEn])]} onChange={(v) => store.setProjectFilter(v)} />
          <FilterSelect label={tr('Trailer')} value={store.trailerFilter} items={[['all', tr('All Trailers')], ...store.availableTrailerTypes.map((t): [string, string] => [t, t])]} onChange={(v) => store.setTrailerFilter(v)} />
          <FilterSelect label={tr('Transport status')} value={store.transportStatusFilter} items={STATUS_OPTIONS.map(([v, l]): [string, string] => [v, phrase(tr, l)])} onChange={(v) => store.setTransportStatusFilter(v)} />
        </Stack>
        <Stack direction="row" spacing={0.75} sx={{ mb: 1.5 }} role="group" aria-label={tr('Movement')}>
          {TABS.map(([value, label]) => {
            const on = store.mapTabFilter === value;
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
}

function ClusterSheet({ vehicles, store, onClose, onSelect, onHistory }: { vehicles: LiveVehicleModel[]; store: FleetMonitorProvider; onClose: () => void; onSelect: (v: LiveVehicleModel) => void; onHistory: (v: LiveVehicleModel) => void }): ReactNode {
  const tr = useTr();
  useNotifier(store);
  return (
    <Box sx={{ bgcolor: C.navy, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '60vh', display: 'flex', flexDirection: 'column' }} role="region" aria-label={tr('Vehicles in this group ({n})').replace('{n}', String(vehicles.length))}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 2 }}>
        <HubIcon sx={{ color: C.sky }} />
        <Typography sx={{ fontWeight: 700, color: '#fff', flex: 1 }}>{tr('Vehicles in this group ({n})').replace('{n}', String(vehicles.length))}</Typography>
        <IconButton aria-label={tr('Close')} onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)' }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ borderTop: '1px solid rgba(255,255,255,0.24)' }} />
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        {vehicles.map((v) => (
          <VehicleRow key={v.id} vehicle={v} selected={false} onSelect={onSelect} onHistory={onHistory} />
        ))}
      </Box>
    </Box>
  );
}
