/*
 * Draws the fleet overview as cards: vehicle counts by state, a row of tiles for each project, a
 * project picker and folding lists of vehicles. FleetStatusCard alone takes the store and
 * subscribes to it; the others draw what their props hold. Taps travel upwards, from VehicleItem's
 * onOpen to the section's onOpenVehicle, carrying the whole Vehicle, and from the picker as a
 * project id in string form. Tinted boxes follow one pattern: alpha gives the pale background and
 * ink gives a text colour for that same strength.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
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
import { useTr } from '@core/localization/useTr';
import { useNotifierSelect } from '@core/state/ChangeNotifier';
import { useAppTheme } from '@core/theme/AppTheme';
import { hexOf, rgbOf } from '@core/theme/contrast';
import type { ProjectSummary, Vehicle, Project } from '../models/fleetModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { Chip } from './fleetChip';
import { FleetColors as C, alpha, useFleetBrand, useFleetInk, useIsArabic } from './fleetStyle';
import { phrase } from './phrases';
import { LoadingView } from '@shared/page/PageStatus';

type Icon = ComponentType<SvgIconProps>;

/**
 * One vehicle in an open section. The upper row, the wide button and the menu entries all end in
 * onOpen with this vehicle, so what opening means is decided by the parent.
 */
function VehicleItem({ vehicle, color, onOpen }: { vehicle: Vehicle; color: string; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  // Holds the button the menu hangs from and doubles as the open flag: null means closed. One
  // state is enough, so an open menu without an anchor cannot occur.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Only null means there is no order; an id of 0 or an empty string would still count as one. The
  // result picks the wording of the wide button and whether the menu offers View Route.
  const hasOrder = vehicle.transportOrderId !== null;
  const { ink, fill } = useFleetInk();
  // Closes the menu before reporting the choice, so it does not stay open over whatever the parent
  // shows next. A value outside the three names closes the menu and does nothing more.
  const choose = (value: string) => {
    setMenu(null);
    if (value === 'details' || value === 'gps' || value === 'route') onOpen(vehicle);
  };
  // The Menu stands beside the clickable row, not inside it. React passes events from a portal up
  // the component tree, so a menu placed within that row would trigger the row's onOpen on each
  // choice, in addition to the one made by choose.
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
              // The menu button is inside the clickable row, so without this the same click would
              // also open the vehicle.
              e.stopPropagation();
              // currentTarget is the button itself, while target could be the icon drawn inside
              // it. The event's value is read here, during the handler, which is when
              // currentTarget is set.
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

/**
 * A folding list of one category, with its count visible while closed. The list index is part of
 * each key, so a vehicle id that is repeated still gives distinct keys; the price is that a
 * reordered list remounts its items and closes an open menu. An empty category can still be opened
 * and then shows a line saying so.
 */
export function VehicleStatusSection({ vehicles, title, color, icon: SectionIcon, onOpenVehicle }: { vehicles: readonly Vehicle[]; title: string; color: string; icon: Icon; onOpenVehicle: (v: Vehicle) => void }) {
  const tr = useTr();
  const { ink } = useFleetInk();
  return (
    // A closed section draws no vehicles: they are drawn as it opens.
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }} sx={{ mb: 1, borderRadius: 2, '&:before': { display: 'none' } }}>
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

/**
 * One count within a project's row. Tiles share the width equally through flex, and minWidth 0
 * lets them shrink below their text, so a long translated label is cut with an ellipsis instead of
 * pushing its neighbours out.
 */
function CountTile({ label, count, color, icon: TileIcon }: { label: string; count: number; color: string; icon: Icon }) {
  const { ink } = useFleetInk();
  // The 0.1 given to ink is the strength of the background tint, so the two should change
  // together. The border uses the same colour at 0.3 to stand out from the fill.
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

/**
 * Shows one block per summary in the order received, with the total in a chip and four of the
 * project's counts below. The figures are printed as they come; nothing here adds them up or
 * checks them against the total. Keys combine project id and index, so two summaries for the same
 * project can both be drawn.
 */
export function ProjectSummarySection({ summaries }: { summaries: readonly ProjectSummary[] }) {
  const tr = useTr();
  // Picks which of the two names a summary carries is shown; there is no fallback to the other
  // when the chosen one is empty.
  const arabic = useIsArabic();
  const { primary } = useFleetBrand();
  const { ink } = useFleetInk();
  const { variant } = useAppTheme();
  // The chip's text and fill start from the theme variant's primary colour, passed through rgbOf
  // and hexOf so that both ink and alpha receive it as hex. Both are given 0.15, which keeps the
  // text colour matched to the tint it lies on.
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

/**
 * Counts come from the lengths of the store's vehicle lists, so the card needs no totals of its
 * own.
 */
export function FleetStatusCard({ provider }: { provider: FleetMonitorProvider }) {
  const tr = useTr();
  // Subscribes to overviewVersion alone, which spares the card redraws for other changes in the
  // store. The data is then read straight from the provider, so new data has to come with a new
  // version to be drawn through this subscription.
  useNotifierSelect(provider, (p) => p.overviewVersion);
  const data = provider.fleetMonitorData;
  const { ink } = useFleetInk();
  // Null means nothing has been loaded yet, which differs from loaded but empty: an empty overview
  // draws four zeros. The hooks all stand above this return, since React needs the same hooks to
  // run on every render; a new one must go there too.
  if (!data) {
    return (
      <Card sx={{ mb: 2 }}>
        <LoadingView compact label={tr('Fleet Status Overview')} />
      </Card>
    );
  }
  const v = data.vehicles;
  // The labels stay in English in this table and are translated only where they are printed. The
  // raw label also forms the React key and the test id, such as fleet-status-Ready, so neither
  // changes with the language. With 3 free vehicles and none ready, the first two entries show 3
  // and 0.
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

/**
 * The choice is controlled by the parent: a pick is only reported, and the box shows it once
 * selectedProject comes back changed.
 */
export function ProjectSelector({ projects, selectedProject, onProjectChanged }: { projects: readonly Project[]; selectedProject: string; onProjectChanged: (value: string) => void }) {
  const tr = useTr();
  // Ids are compared as strings because the selection is one. With projects 3 and 7, '7' is known,
  // while '9' is not and the box shows All Projects instead. MUI's Select warns about a value that
  // has no matching option, which can happen when the list is not loaded yet or a project has
  // gone. Only the display falls back; the parent's value is left alone and onProjectChanged is
  // not called.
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
          // An empty value is not passed on, so the parent receives either 'All' or a project id
          // as text.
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

/**
 * Pads the sides and the top but not the bottom, so the space below a section is left to whatever
 * follows it.
 */
export function SectionGap({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 2, pt: 2 }}>{children}</Box>;
}
