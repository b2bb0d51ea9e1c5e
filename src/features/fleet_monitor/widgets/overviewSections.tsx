import { useState, type ComponentType, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import InfoIcon from '@mui/icons-material/Info';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useAppTheme } from '@core/theme/AppTheme';
import { hexOf, rgbOf } from '@core/theme/contrast';
import type { ProjectSummary, TransportDetail, TransportGroup, Vehicle, Project } from '../models/fleetModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { FleetColors as C, alpha, oneDecimal, useFleetBrand, useFleetInk, useIsArabic } from './fleetStyle';
import { phrase } from './phrases';

type Icon = ComponentType<SvgIconProps>;

const nameOf = (r: { nameEn: string; nameAr: string } | null | undefined, arabic: boolean) => (r ? (arabic ? r.nameAr || r.nameEn : r.nameEn) : '');

/** Mean of the numbers present, or null. */
export function meanOf(values: (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null && Number.isFinite(v));
  return present.length ? present.reduce((a, b) => a + b, 0) / present.length : null;
}

function Chip({ text, color, fill, border, bold = true }: { text: string; color: string; fill: string; border?: string; bold?: boolean }) {
  const { on, fill: fillOf } = useFleetInk();
  // White on a category colour deepens the colour; a colour on its own pale fill deepens the text.
  const [ink, ground] = color === '#fff' ? [color, fillOf(fill)] : fill.startsWith('#') ? [on(color, fill), fill] : [color, fill];
  return (
    <Box component="span" dir="auto" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: bold ? 700 : 400, color: ink, bgcolor: ground, border: border ? `1px solid ${border}` : undefined, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

function StatItem({ label, value }: { label: string; value: string }) {
  const { ink } = useFleetInk();
  return (
    <Box>
      <Typography sx={{ fontSize: 10, fontWeight: 700, color: ink(C.grey), textTransform: 'uppercase' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: ink(C.grey800) }} dir="ltr">
        {value}
      </Typography>
    </Box>
  );
}

export function GroupDiffBadge({ diff }: { diff: number }) {
  const tr = useTr();
  const late = diff > 0;
  const Icon = late ? WarningAmberIcon : CheckCircleOutlineIcon;
  const text = (late ? tr('Late +{n}h') : tr('Early {n}h')).replace('{n}', oneDecimal(diff));
  const { on } = useFleetInk();
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', px: 1, py: 0.25, borderRadius: 2, bgcolor: late ? C.red50 : C.green50, border: `1px solid ${late ? C.red200 : C.green200}`, color: late ? on(C.red700, C.red50) : on(C.green700, C.green50) }}>
      <Icon sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{text}</Typography>
    </Stack>
  );
}

/** "+2.0h" late, "-0.5h" early or on time; the same in every language. */
export function truckDiffText(diff: number): string {
  return diff > 0 ? `+${oneDecimal(diff)}h` : `${oneDecimal(diff)}h`;
}

function TruckItem({ detail, color, onOpen }: { detail: TransportDetail; color: string; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const arabic = useIsArabic();
  const truck = detail.truck;
  const title = truck && truck.plateNumber ? truck.plateNumber : `${tr('Truck #')}${truck ? truck.id : tr('N/A')}`;
  const { expectedTime: expected, hoursElapsed: elapsed } = detail;
  const { ink } = useFleetInk();
  return (
    <Card variant="outlined" sx={{ p: 1, cursor: truck ? 'pointer' : 'default' }} onClick={truck ? () => onOpen(truck) : undefined} role={truck ? 'button' : undefined} aria-label={truck ? title : undefined}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: alpha(color, 0.15), color: ink(color, 0.15), width: 32, height: 32 }}>
          <LocalShippingIcon fontSize="small" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} dir="auto">
            {title}
          </Typography>
          {truck?.employee && (
            <Typography variant="body2" sx={{ color: ink(C.grey600) }}>
              {tr('Driver')}: <bdi>{nameOf(truck.employee, arabic)}</bdi>
            </Typography>
          )}
          {(expected !== null || elapsed !== null) && (
            <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', alignItems: 'center', color: ink(C.grey600) }}>
              {expected !== null && (
                <Typography variant="body2">
                  {tr('Expected')}: <bdi>{oneDecimal(expected)}h</bdi>
                </Typography>
              )}
              {elapsed !== null && (
                <Typography variant="body2">
                  {tr('Elapsed')}: <bdi>{oneDecimal(elapsed)}h</bdi>
                </Typography>
              )}
              {expected !== null && elapsed !== null && (
                <Chip text={truckDiffText(elapsed - expected)} color={elapsed - expected > 0 ? C.red700 : C.green700} fill={elapsed - expected > 0 ? C.red50 : C.green50} />
              )}
            </Stack>
          )}
        </Box>
        <Stack sx={{ alignItems: 'flex-end' }} spacing={0.5}>
          <Chip text={detail.status || tr('N/A')} color="#fff" fill={color} />
          {truck?.availableAt && (
            <Typography sx={{ fontSize: 11, color: ink(C.grey) }}>
              {tr('Available:')} <bdi>{truck.availableAt}</bdi>
            </Typography>
          )}
        </Stack>
      </Stack>
    </Card>
  );
}

function TransportGroupCard({ group, color, provider, onOpen }: { group: TransportGroup; color: string; provider: FleetMonitorProvider; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const arabic = useIsArabic();
  const late = provider.isLateTransportGroup(group);
  const planned = meanOf(group.trucks.map((t) => t.expectedTime));
  const elapsed = meanOf(group.trucks.map((t) => t.hoursElapsed));
  const hours = (v: number | null) => (v === null ? tr('N/A') : `${oneDecimal(v)} h`);
  const { ink, on } = useFleetInk();
  return (
    <Accordion
      disableGutters
      data-testid="transport-group"
      data-late={late}
      sx={{ borderRadius: 2, border: late ? `1.6px solid ${C.red300}` : `1px solid ${alpha(color, 0.3)}`, '&:before': { display: 'none' }, mb: 1 }}
    >
      <AccordionSummary>
        <Stack direction="row" spacing={1} sx={{ width: '100%', alignItems: 'flex-start' }}>
          <Avatar sx={{ bgcolor: late ? C.red50 : alpha(color, 0.15), color: late ? on(C.red700, C.red50) : ink(color, 0.15), width: 36, height: 36 }}>
            {late ? <WarningAmberIcon fontSize="small" /> : <LocalShippingIcon fontSize="small" />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }} dir="ltr">
                {group.lodingDate}
              </Typography>
              {late ? <Chip text={tr('LATE')} color={C.red700} fill={C.red50} border={C.red200} /> : <Chip text={tr('ON TIME')} color={C.green700} fill={C.green50} border={C.green200} />}
            </Stack>
            {group.customer && (
              <Typography variant="body2">
                {tr('Customer')}: <bdi>{nameOf(group.customer, arabic)}</bdi>
              </Typography>
            )}
            {group.locationFrom && group.locationTo && (
              <Typography variant="body2" sx={{ color: ink(C.grey600) }}>
                <bdi>{nameOf(group.locationFrom, arabic)}</bdi> → <bdi>{nameOf(group.locationTo, arabic)}</bdi>
              </Typography>
            )}
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 0.5, flexWrap: 'wrap' }}>
              <StatItem label={tr('Planned')} value={hours(planned)} />
              <StatItem label={tr('Elapsed')} value={hours(elapsed)} />
              {planned !== null && elapsed !== null && <GroupDiffBadge diff={elapsed - planned} />}
            </Stack>
          </Box>
          <Chip text={tr('{n} trucks', group.trucks.length)} color="#fff" fill={color} />
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        <Stack spacing={1}>
          {group.trucks.map((t, i) => (
            <TruckItem key={`${t.id}-${i}`} detail={t} color={color} onOpen={onOpen} />
          ))}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

export function TransportGroupsSection({
  groups,
  title,
  color,
  icon: SectionIcon,
  provider,
  totalCount,
  onOpenVehicle,
}: {
  groups: TransportGroup[];
  title: string;
  color: string;
  icon: Icon;
  provider: FleetMonitorProvider;
  totalCount: number;
  onOpenVehicle: (v: Vehicle) => void;
}) {
  const tr = useTr();
  const { ink } = useFleetInk();
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <SectionIcon sx={{ color: ink(color) }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        <Chip text={String(totalCount)} color="#fff" fill={color} />
      </Stack>
      {groups.length === 0 ? (
        <Stack sx={{ height: 200, alignItems: 'center', justifyContent: 'center' }} spacing={1}>
          <SectionIcon sx={{ fontSize: 64, color: ink(C.grey) }} />
          <Typography sx={{ color: ink(C.grey600) }}>{tr('No transport groups found')}</Typography>
        </Stack>
      ) : (
        groups.map((g, i) => <TransportGroupCard key={i} group={g} color={color} provider={provider} onOpen={onOpenVehicle} />)
      )}
    </Box>
  );
}

function VehicleItem({ vehicle, color, onOpen }: { vehicle: Vehicle; color: string; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const hasOrder = vehicle.transportOrderId !== null;
  const { ink, fill } = useFleetInk();
  const choose = (value: string) => {
    setMenu(null);
    if (value === 'details' || value === 'gps' || value === 'route') onOpen(vehicle);
  };
  return (
    <Card variant="outlined" sx={{ p: 1 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', cursor: 'pointer' }} onClick={() => onOpen(vehicle)}>
        <Avatar sx={{ bgcolor: alpha(color, 0.1), color: ink(color, 0.1), width: 32, height: 32 }}>
          <DirectionsCarIcon fontSize="small" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>
            <b dir="auto">{vehicle.plateNumber}</b>
            {vehicle.employee && (
              <Box component="span" sx={{ color: ink(C.grey600) }}>
                {' • '}
                <bdi>{vehicle.employee.nameEn}</bdi>
              </Box>
            )}
          </Typography>
          {vehicle.project && (
            <Typography variant="body2" sx={{ color: ink(C.grey600) }}>
              {tr('Project')}: <bdi>{vehicle.project.nameEn}</bdi>
            </Typography>
          )}
        </Box>
        <Stack sx={{ alignItems: 'flex-end' }}>
          {hasOrder && <Chip text={tr('On Time')} color="#fff" fill={C.green} />}
          <IconButton
            size="small"
            aria-label={tr('Menu')}
            onClick={(e) => {
              e.stopPropagation();
              setMenu(e.currentTarget);
            }}
          >
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </Stack>
      </Stack>
      <Button fullWidth size="small" variant="contained" startIcon={<InfoIcon />} sx={{ mt: 1, bgcolor: fill(color) }} onClick={() => onOpen(vehicle)}>
        {hasOrder ? tr('View Transport Order & GPS') : tr('View Vehicle Details & GPS')}
      </Button>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => choose('details')}>
          <InfoIcon fontSize="small" sx={{ marginInlineEnd: 1 }} />
          {tr('Details')}
        </MenuItem>
        <MenuItem onClick={() => choose('gps')}>
          <LocationOnIcon fontSize="small" sx={{ marginInlineEnd: 1 }} />
          {tr('GPS Location')}
        </MenuItem>
        {hasOrder && (
          <MenuItem onClick={() => choose('route')}>
            <MapIcon fontSize="small" sx={{ marginInlineEnd: 1 }} />
            {tr('View Route')}
          </MenuItem>
        )}
      </Menu>
    </Card>
  );
}

export function VehicleStatusSection({ vehicles, title, color, icon: SectionIcon, onOpenVehicle }: { vehicles: readonly Vehicle[]; title: string; color: string; icon: Icon; onOpenVehicle: (v: Vehicle) => void }) {
  const tr = useTr();
  const { ink } = useFleetInk();
  return (
    <Accordion disableGutters sx={{ mb: 1, borderRadius: 2, '&:before': { display: 'none' } }}>
      <AccordionSummary aria-label={title}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha(color, 0.1), display: 'flex' }}>
            <SectionIcon sx={{ color: ink(color, 0.1) }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
            <Typography variant="body2" sx={{ color: ink(C.grey600) }}>
              {tr('{n} vehicles', vehicles.length)}
            </Typography>
          </Box>
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        {vehicles.length === 0 ? (
          <Typography sx={{ fontStyle: 'italic', color: ink(C.grey) }}>{tr('No vehicles in this category')}</Typography>
        ) : (
          <Stack spacing={1}>
            {vehicles.map((v, i) => (
              <VehicleItem key={`${v.id}-${i}`} vehicle={v} color={color} onOpen={onOpenVehicle} />
            ))}
          </Stack>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

function CountTile({ label, count, color, icon: TileIcon }: { label: string; count: number; color: string; icon: Icon }) {
  const { ink } = useFleetInk();
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', p: 1, borderRadius: 2, bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}`, color: ink(color, 0.1), minWidth: 0 }}>
      <TileIcon fontSize="small" />
      <Typography sx={{ fontWeight: 700 }}>{count}</Typography>
      <Typography sx={{ fontSize: 11, textAlign: 'center' }} noWrap>
        {label}
      </Typography>
    </Stack>
  );
}

export function ProjectSummarySection({ summaries }: { summaries: readonly ProjectSummary[] }) {
  const tr = useTr();
  const arabic = useIsArabic();
  const { primary } = useFleetBrand();
  const { ink } = useFleetInk();
  const { variant } = useAppTheme();
  return (
    <Card sx={{ p: 1.5, mb: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <AnalyticsIcon sx={{ color: primary }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr('Project Summary')}
        </Typography>
      </Stack>
      <Stack spacing={1.5}>
        {summaries.map((s, i) => (
          <Box key={`${s.projectId}-${i}`} data-testid="project-summary">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: C.blue400 }} />
              <Typography sx={{ fontWeight: 700, flex: 1 }} dir="auto">
                {arabic ? s.projectNameAr : s.projectNameEn}
              </Typography>
              <Chip text={`${s.totalVehicles} ${tr('Vehicles')}`} color={ink(hexOf(rgbOf(variant.primary)), 0.15)} fill={alpha(hexOf(rgbOf(variant.primary)), 0.15)} />
            </Stack>
            <Stack direction="row" spacing={1}>
              <CountTile label={tr('Maintenance')} count={s.maintenanceCount} color={C.red} icon={BuildIcon} />
              <CountTile label={tr('Active')} count={s.activeCount} color={C.green} icon={LocalShippingIcon} />
              <CountTile label={tr('Returning')} count={s.returningCount} color={C.blue} icon={ArrowBackIcon} />
              <CountTile label={tr('Storage')} count={s.storageCount} color={C.orange} icon={WarehouseIcon} />
            </Stack>
          </Box>
        ))}
      </Stack>
    </Card>
  );
}

export function FleetStatusCard({ provider }: { provider: FleetMonitorProvider }) {
  const tr = useTr();
  useNotifier(provider);
  const data = provider.fleetMonitorData;
  const { ink } = useFleetInk();
  if (!data) {
    return (
      <Card sx={{ p: 3, mb: 2, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Fleet Status Overview')} />
      </Card>
    );
  }
  const v = data.vehicles;
  const items: [string, number, string, Icon][] = [
    ['Available', v.free.length, C.green, CheckCircleIcon],
    ['Ready', v.ready.length, C.blue, DirectionsCarIcon],
    ['Maintenance', v.maintenance.length, C.red, BuildIcon],
    ['No Project', v.noProject.length, C.grey, PauseCircleIcon],
  ];
  return (
    <Card sx={{ p: 1.5, mb: 2 }} component="section" aria-label={tr('Fleet Status Overview')}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {tr('Fleet Status Overview')}
      </Typography>
      <Stack direction="row" spacing={1}>
        {items.map(([label, count, color, ItemIcon]) => (
          <Stack key={label} sx={{ flex: 1, alignItems: 'center', minWidth: 0 }} data-testid={`fleet-status-${label}`}>
            <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}`, display: 'flex' }}>
              <ItemIcon sx={{ color: ink(color, 0.1) }} />
            </Box>
            <Typography sx={{ fontWeight: 700, color: ink(color) }}>{count}</Typography>
            <Typography sx={{ fontSize: 11, color: ink(C.grey600) }} noWrap>
              {phrase(tr, label)}
            </Typography>
          </Stack>
        ))}
      </Stack>
    </Card>
  );
}

export function ProjectSelector({ projects, selectedProject, onProjectChanged }: { projects: readonly Project[]; selectedProject: string; onProjectChanged: (value: string) => void }) {
  const tr = useTr();
  const known = selectedProject === 'All' || projects.some((p) => String(p.id) === selectedProject);
  return (
    <Card sx={{ p: 1.5, mb: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }} id="fleet-project-label">
        {tr('Select Project')}
      </Typography>
      <Select
        fullWidth
        size="small"
        value={known ? selectedProject : 'All'}
        inputProps={{ 'aria-labelledby': 'fleet-project-label' }}
        onChange={(e) => {
          if (e.target.value) onProjectChanged(String(e.target.value));
        }}
      >
        <MenuItem value="All">{tr('All Projects')}</MenuItem>
        {projects.map((p) => (
          <MenuItem key={String(p.id)} value={String(p.id)}>
            {p.nameEn}
          </MenuItem>
        ))}
      </Select>
    </Card>
  );
}

export function SectionGap({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 2, pt: 2 }}>{children}</Box>;
}
