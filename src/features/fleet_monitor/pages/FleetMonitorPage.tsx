import { useEffect, useState, type ComponentType } from 'react';
import { PageStatus } from '@shared/page/PageStatus';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import InfoIcon from '@mui/icons-material/Info';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockIcon from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { lazyPage } from '@core/feature/lazyPage';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import type { TransportGroup, Vehicle } from '../models/fleetModels';
import { FLEET_PERMISSION, type FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { useFleetStore } from '../providers/useFleetStore';
import { FleetColors as C, alpha, useFleetBrand, useFleetInk } from '../widgets/fleetStyle';
import { FleetStatusCard, ProjectSelector, ProjectSummarySection, TransportGroupsSection, VehicleStatusSection } from '../widgets/overviewSections';
import { vehicleCategory, type CategoryKey } from './vehicleCategory';

export { FleetShellActions } from '../widgets/FleetShellActions';
import { phrase } from '../widgets/phrases';

const LiveTrackingMapPage = lazyPage(() => import('./LiveTrackingMapPage'), 'LiveTrackingMapPage');
const VehicleDetailsPage = lazyPage<{ vehicle: Vehicle }>(() => import('./VehicleDetailsPage'), 'VehicleDetailsPage');

type Icon = ComponentType<SvgIconProps>;
type GroupFilter = 'all' | 'on_time' | 'late';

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

/** The access-denied view of a user without the fleet permission. */
function AccessDenied() {
  const tr = useTr();
  const { ink } = useFleetInk();
  return (
    <Stack sx={{ height: '100%', minHeight: 320, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }} spacing={1}>
      <LockIcon sx={{ fontSize: 64, color: ink(C.red300) }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {tr('Access Denied')}
      </Typography>
      <Typography sx={{ color: ink(C.grey600) }}>{tr('You do not have permission to access Fleet Monitor')}</Typography>
    </Stack>
  );
}

/**
 * The fleet monitor (shell page 1): a gradient header with the live map and refresh, four tabs
 * (overview, active, returning, storage) and a quick search over every vehicle of the snapshot.
 */
export function FleetMonitorPage() {
  const auth = useNotifier(useStore(AuthProvider));
  if (!auth.hasPermissionOrSuperAdmin(FLEET_PERMISSION)) return <AccessDenied />;
  return <FleetMonitorBody />;
}

function FleetMonitorBody() {
  const tr = useTr();
  const navigator = useNavigator();
  const store = useNotifier(useFleetStore());
  const { gradientStart, gradientEnd } = useFleetBrand();
  const [tab, setTab] = useState(0);
  const [searchText, setSearchText] = useState(store.searchQuery);
  const [activeFilter, setActiveFilter] = useState<GroupFilter>('all');
  const [returningFilter, setReturningFilter] = useState<GroupFilter>('all');

  useEffect(() => {
    const frame = requestAnimationFrame(() => void store.refreshData());
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // A search started or cleared from the shell's app bar shows in the field; "Clear Search" in the
  // results hides the results only, and the typed text stays.
  const [shownQuery, setShownQuery] = useState(store.searchQuery);
  const [keptText, setKeptText] = useState<string | null>(null);
  if (shownQuery !== store.searchQuery) {
    setShownQuery(store.searchQuery);
    if (keptText !== null && store.searchQuery === '') setKeptText(null);
    else if (searchText.trim() !== store.searchQuery) setSearchText(store.searchQuery);
  }

  const data = store.fleetMonitorData;
  const groups = data?.transportGroups;
  const counts = [null, groups?.active.count ?? 0, groups?.returning.count ?? 0, (groups?.toStorage.count ?? 0) + (groups?.fetchingFromStorage.count ?? 0)];
  const openVehicle = (vehicle: Vehicle) => void navigator.push(<VehicleDetailsPage vehicle={vehicle} />, { name: 'fleet-vehicle' });
  const filterGroups = (list: TransportGroup[], filter: GroupFilter) =>
    filter === 'all' ? list : list.filter((g) => (filter === 'late') === store.isLateTransportGroup(g));

  const search = (
    <QuickSearch
      text={searchText}
      onText={(t) => {
        setSearchText(t);
        store.searchVehicles(t);
      }}
      onClear={() => {
        setSearchText('');
        store.clearSearch();
      }}
      store={store}
      onOpen={openVehicle}
      onClearResults={() => {
        setKeptText(searchText);
        store.clearSearch();
      }}
    />
  );

  const groupTab = (list: TransportGroup[], filter: GroupFilter, setFilter: (f: GroupFilter) => void, title: string, color: string, icon: Icon, serverCount: number) => {
    const kept = filterGroups(list, filter);
    return (
      <>
        {search}
        {list.length > 0 && (
          <>
            <FilterChips value={filter} onChange={setFilter} />
            <TransportGroupsSection groups={kept} title={title} color={color} icon={icon} provider={store} totalCount={filter === 'all' ? serverCount : kept.length} onOpenVehicle={openVehicle} />
          </>
        )}
      </>
    );
  };

  const load = {
    // A refresh ends its three loads before a Retry can run: until then a failure waits on the spinner.
    isLoading: store.isLoading || (store.error !== null && store.isRefreshing),
    error: store.error,
    loadingLabel: tr('Loading'),
    errorTitle: tr('An error occurred'),
    retryText: tr('Retry'),
    // A failed load offers Retry here, as on every page, not only the bar's refresh.
    onRetry: () => void store.refreshData(),
  };
  let body;
  if (store.isLoading || store.error !== null) {
    body = <PageStatus load={load}>{() => null}</PageStatus>;
  } else {
    const vehicles = data?.vehicles;
    body = (
      <Box sx={{ p: 2 }} role="tabpanel" aria-label={[tr('Overview'), tr('Active'), tr('Returning'), tr('Storage')][tab]}>
        {tab === 0 && (
          <>
            <FleetStatusCard provider={store} />
            <ProjectSelector projects={data?.projects ?? []} selectedProject={store.selectedProject} onProjectChanged={(v) => store.setSelectedProject(v)} />
            {search}
            {store.projectSummaries && store.projectSummaries.length > 0 && <ProjectSummarySection summaries={store.projectSummaries} />}
            <VehicleStatusSection title={tr('Available Trucks')} vehicles={vehicles?.free ?? []} color={C.green} icon={CheckCircleIcon} onOpenVehicle={openVehicle} />
            <VehicleStatusSection title={tr('Ready Trucks')} vehicles={vehicles?.ready ?? []} color={C.blue} icon={RadioButtonCheckedIcon} onOpenVehicle={openVehicle} />
            <VehicleStatusSection title={tr('Maintenance Trucks')} vehicles={vehicles?.maintenance ?? []} color={C.red} icon={BuildIcon} onOpenVehicle={openVehicle} />
            <VehicleStatusSection title={tr('No Project Trucks')} vehicles={vehicles?.noProject ?? []} color={C.grey} icon={PauseCircleIcon} onOpenVehicle={openVehicle} />
          </>
        )}
        {tab === 1 && groupTab(store.activeTransportGroupsWithLate, activeFilter, setActiveFilter, tr('Active Transport Groups'), C.green, LocalShippingIcon, groups?.active.count ?? 0)}
        {tab === 2 && groupTab(store.returningTransportGroupsWithLate, returningFilter, setReturningFilter, tr('Returning Transport Groups'), C.blue, ArrowBackIcon, groups?.returning.count ?? 0)}
        {tab === 3 && (
          <>
            {search}
            {store.storageTransportGroupsWithLate.length > 0 && (
              <TransportGroupsSection groups={store.storageTransportGroupsWithLate} title={tr('To Storage Transport Groups')} color={C.orange} icon={WarehouseIcon} provider={store} totalCount={groups?.toStorage.count ?? 0} onOpenVehicle={openVehicle} />
            )}
            {store.fetchingFromStorageTransportGroupsWithLate.length > 0 && (
              <TransportGroupsSection
                groups={store.fetchingFromStorageTransportGroupsWithLate}
                title={tr('From Storage Transport Groups')}
                color={C.purple}
                icon={LocalShippingIcon}
                provider={store}
                totalCount={groups?.fetchingFromStorage.count ?? 0}
                onOpenVehicle={openVehicle}
              />
            )}
          </>
        )}
      </Box>
    );
  }

  const labels = [tr('Overview'), tr('Active'), tr('Returning'), tr('Storage')];
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ background: `linear-gradient(135deg, ${gradientStart}, ${gradientEnd})`, borderEndStartRadius: 24, borderEndEndRadius: 24, px: 2, pt: 2, pb: 1.5, color: '#fff' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
              {tr('Fleet Monitor')}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>{tr('Live Fleet & Operations Tracking')}</Typography>
          </Box>
          <Button
            size="small"
            startIcon={<MapIcon />}
            onClick={() => void navigator.push(<LiveTrackingMapPage />, { name: 'fleet-live-map' })}
            sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.15)', border: '1px solid #fff', whiteSpace: 'nowrap' }}
          >
            {tr('Live Map')}
          </Button>
          {store.isRefreshing ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Refreshing')} />
          ) : (
            <IconButton aria-label={tr('Refresh')} sx={{ color: '#fff' }} onClick={() => void store.refreshData()}>
              <RefreshIcon />
            </IconButton>
          )}
        </Stack>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            bgcolor: 'rgba(0,0,0,0.15)',
            borderRadius: 3,
            minHeight: 40,
            '& .MuiTabs-indicator': { height: '100%', borderRadius: 3, bgcolor: '#fff', zIndex: 0, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' },
          }}
        >
          {labels.map((label, i) => {
            const count = counts[i];
            const selected = tab === i;
            return (
              <Tab
                key={label}
                aria-label={count ? `${label} ${count}` : label}
                sx={{ zIndex: 1, minHeight: 40, px: 0.5, textTransform: 'none', color: 'rgba(255,255,255,0.9)', '&.Mui-selected': { color: gradientStart, bgcolor: '#fff', borderRadius: 3, fontWeight: 700 } }}
                label={
                  <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                    <span>{label}</span>
                    {count !== null && count > 0 && (
                      <Box component="span" sx={{ px: 0.75, borderRadius: 2, fontSize: 11, fontWeight: 700, color: selected ? '#1E3C72' : '#fff', bgcolor: selected ? alpha('#1E3C72', 0.15) : 'rgba(0,0,0,0.22)' }}>
                        {count}
                      </Box>
                    )}
                  </Stack>
                }
              />
            );
          })}
        </Tabs>
      </Box>
      {body}
    </Box>
  );
}

function FilterChips({ value, onChange }: { value: GroupFilter; onChange: (v: GroupFilter) => void }) {
  const tr = useTr();
  const { primaryFill } = useFleetBrand();
  const { ink, fill } = useFleetInk();
  const chips: [GroupFilter, string, Icon, string][] = [
    ['all', tr('All'), AllInclusiveIcon, primaryFill],
    ['on_time', tr('On Time'), CheckCircleOutlineIcon, fill(C.green700)],
    ['late', tr('Late'), WarningAmberIcon, fill(C.red700)],
  ];
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', mb: 1.5, pb: 0.5 }} role="group" aria-label={tr('Filter')}>
      {chips.map(([v, label, ChipIcon, color]) => {
        const selected = v === value;
        return (
          <Button
            key={v}
            size="small"
            aria-pressed={selected}
            onClick={() => onChange(v)}
            startIcon={<ChipIcon sx={{ color: selected ? '#fff' : ink(C.grey600) }} />}
            sx={{
              borderRadius: 5,
              whiteSpace: 'nowrap',
              transition: 'all 200ms',
              bgcolor: selected ? color : '#fff',
              border: `1px solid ${selected ? color : '#E0E0E0'}`,
              color: selected ? '#fff' : C.grey800,
              fontWeight: selected ? 700 : 400,
              boxShadow: selected ? `0 2px 6px ${alpha(C.grey800, 0.25)}` : 'none',
              '&:hover': { bgcolor: selected ? color : '#fafafa' },
            }}
          >
            {label}
          </Button>
        );
      })}
    </Stack>
  );
}

function QuickSearch({ text, onText, onClear, onClearResults, store, onOpen }: { text: string; onText: (t: string) => void; onClear: () => void; onClearResults: () => void; store: FleetMonitorProvider; onOpen: (v: Vehicle) => void }) {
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

function SearchResultItem({ vehicle, category, onOpen }: { vehicle: Vehicle; category: CategoryKey; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const look = CATEGORY_LOOK[category];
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
