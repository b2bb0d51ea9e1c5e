/*
 * Lays out the tabs of the fleet overview from one store that the caller passes in. Each tab reads
 * the store's lists while rendering and hands them to section components, along with a title, a
 * colour and the callback for opening a vehicle. The tabs neither subscribe to the store nor keep
 * state here, so a parent has to render them again when the store changes. The group filter
 * travels the same way: the parent owns it, the groups tab applies it, and the chips report a new
 * choice back up.
 */
import type { ComponentType, ReactNode } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useTr } from '@core/localization/useTr';
import type { TransportGroup, Vehicle } from '../models/fleetModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { FleetColors as C, alpha, useFleetBrand, useFleetInk } from './fleetStyle';
import { FleetStatusCard, ProjectSelector, ProjectSummarySection, VehicleStatusSection } from './overviewSections';
import { TransportGroupsSection } from './TransportGroupsSection';

type Icon = ComponentType<SvgIconProps>;
/**
 * Lateness is decided by the store's isLateTransportGroup alone, so 'on_time' means every group
 * that check does not call late.
 */
export type GroupFilter = 'all' | 'on_time' | 'late';

interface TabProps {
  store: FleetMonitorProvider;
  /** The quick search, shown at the top of every tab. */
  search: ReactNode;
  onOpenVehicle: (v: Vehicle) => void;
}

/** The first tab: the status card, the project choice, the summaries and the four truck lists. */
export function OverviewTab({ store, search, onOpenVehicle }: TabProps) {
  const tr = useTr();
  // The data may be missing, so every list below falls back to an empty one. The four truck
  // sections are rendered even then, while the project summaries are left out until there is at
  // least one.
  const data = store.fleetMonitorData;
  const vehicles = data?.vehicles;
  return (
    <>
      <FleetStatusCard provider={store} />
      <ProjectSelector projects={data?.projects ?? []} selectedProject={store.selectedProject} onProjectChanged={(v) => store.setSelectedProject(v)} />
      {search}
      {store.projectSummaries && store.projectSummaries.length > 0 && <ProjectSummarySection summaries={store.projectSummaries} />}
      <VehicleStatusSection title={tr('Available Trucks')} vehicles={vehicles?.free ?? []} color={C.green} icon={CheckCircleIcon} onOpenVehicle={onOpenVehicle} />
      <VehicleStatusSection title={tr('Ready Trucks')} vehicles={vehicles?.ready ?? []} color={C.blue} icon={RadioButtonCheckedIcon} onOpenVehicle={onOpenVehicle} />
      <VehicleStatusSection title={tr('Maintenance Trucks')} vehicles={vehicles?.maintenance ?? []} color={C.red} icon={BuildIcon} onOpenVehicle={onOpenVehicle} />
      <VehicleStatusSection title={tr('No Project Trucks')} vehicles={vehicles?.noProject ?? []} color={C.grey} icon={PauseCircleIcon} onOpenVehicle={onOpenVehicle} />
    </>
  );
}

/**
 * The active or the returning tab: its groups, on time and late, behind the filter chips. The
 * filter stays while the tab is left and opened again (it is held by the page).
 */
export function GroupsTab({ store, search, onOpenVehicle, kind, filter, onFilter }: TabProps & { kind: 'active' | 'returning'; filter: GroupFilter; onFilter: (f: GroupFilter) => void }) {
  const tr = useTr();
  const groups = store.fleetMonitorData?.transportGroups;
  // Both kinds share one layout and differ only in this record. The list comes from the store's
  // combined getters, but serverCount comes from the fetched data, so the two numbers need not
  // agree; without data the count is 0.
  const look =
    kind === 'active'
      ? { list: store.activeTransportGroupsWithLate, title: tr('Active Transport Groups'), color: C.green, icon: LocalShippingIcon, serverCount: groups?.active.count ?? 0 }
      : { list: store.returningTransportGroupsWithLate, title: tr('Returning Transport Groups'), color: C.blue, icon: ArrowBackIcon, serverCount: groups?.returning.count ?? 0 };
  // Comparing two booleans covers both filters at once: 'late' keeps groups whose check is true,
  // 'on_time' those whose check is false. With 5 groups of which 2 are late, 'all' keeps 5,
  // 'on_time' 3 and 'late' 2, so no group falls outside both.
  const kept: TransportGroup[] = filter === 'all' ? look.list : look.list.filter((g) => (filter === 'late') === store.isLateTransportGroup(g));
  // The condition tests the unfiltered list, not the kept one. If 'late' matches nothing, the
  // chips stay on screen and the user can still switch back. The server's count describes the
  // whole list, so it is used as the total only under 'all'; a filtered view counts its own
  // groups.
  return (
    <>
      {search}
      {look.list.length > 0 && (
        <>
          <FilterChips value={filter} onChange={onFilter} />
          <TransportGroupsSection groups={kept} title={look.title} color={look.color} icon={look.icon} provider={store} totalCount={filter === 'all' ? look.serverCount : kept.length} onOpenVehicle={onOpenVehicle} />
        </>
      )}
    </>
  );
}

/** The storage tab: groups on the way to storage and groups fetching from it. */
export function StorageTab({ store, search, onOpenVehicle }: TabProps) {
  const tr = useTr();
  const groups = store.fleetMonitorData?.transportGroups;
  // Each section disappears when its list is empty, independently of the other. As in the groups
  // tab, the lists come from the store's getters and the totals from the fetched data. There is no
  // lateness filter here, so the server's totals apply unchanged.
  return (
    <>
      {search}
      {store.storageTransportGroupsWithLate.length > 0 && (
        <TransportGroupsSection groups={store.storageTransportGroupsWithLate} title={tr('To Storage Transport Groups')} color={C.orange} icon={WarehouseIcon} provider={store} totalCount={groups?.toStorage.count ?? 0} onOpenVehicle={onOpenVehicle} />
      )}
      {store.fetchingFromStorageTransportGroupsWithLate.length > 0 && (
        <TransportGroupsSection
          groups={store.fetchingFromStorageTransportGroupsWithLate}
          title={tr('From Storage Transport Groups')}
          color={C.purple}
          icon={LocalShippingIcon}
          provider={store}
          totalCount={groups?.fetchingFromStorage.count ?? 0}
          onOpenVehicle={onOpenVehicle}
        />
      )}
    </>
  );
}

/**
 * The chips keep no choice of their own: a click only calls onChange, and the highlight moves once
 * the parent passes the new value back.
 */
function FilterChips({ value, onChange }: { value: GroupFilter; onChange: (v: GroupFilter) => void }) {
  const tr = useTr();
  const { primaryFill } = useFleetBrand();
  const { on, fill } = useFleetInk();
  // Each entry holds the filter value, its label, its icon and the ground used when chosen. Those
  // grounds carry white text, which is why the greens and reds go through fill first.
  const chips: [GroupFilter, string, Icon, string][] = [
    ['all', tr('All'), AllInclusiveIcon, primaryFill],
    ['on_time', tr('On Time'), CheckCircleOutlineIcon, fill(C.green700)],
    ['late', tr('Late'), WarningAmberIcon, fill(C.red700)],
  ];
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', mb: 1.5, pb: 0.5 }} role="group" aria-label={tr('Filter')}>
      {chips.map(([v, label, ChipIcon, color]) => {
        const selected = v === value;
        // The hover rule repeats the chosen chip's ground because the button's own hover style
        // would otherwise replace it under the white label.
        return (
          <Button
            key={v}
            size="small"
            aria-pressed={selected}
            onClick={() => onChange(v)}
            // An unchosen chip stays white in both themes: its icon reads on the white, not on the page.
            startIcon={<ChipIcon sx={{ color: selected ? '#fff' : on(C.grey600, '#fff') }} />}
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
