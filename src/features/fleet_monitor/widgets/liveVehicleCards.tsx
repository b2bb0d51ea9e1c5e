/*
 * Draws live vehicles in three shapes: a floating detail card, a compact row, and a sheet that
 * lists the rows of one map group. The card and the row take their colour from
 * CustomMarkerHelper.getMarkerConfig and print raw readings through valueText. None of them holds
 * state: a tap goes up through onSelect, onHistory or onClose, and the parent decides what opens.
 * ClusterSheet is the one piece that subscribes to the store, and its redraw carries down to the
 * rows it renders.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BusinessIcon from '@mui/icons-material/Business';
import CloseIcon from '@mui/icons-material/Close';
import FlightLandIcon from '@mui/icons-material/FlightLand';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import HistoryIcon from '@mui/icons-material/History';
import HubIcon from '@mui/icons-material/Hub';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonIcon from '@mui/icons-material/Person';
import ScaleIcon from '@mui/icons-material/Scale';
import SettingsIcon from '@mui/icons-material/Settings';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SpeedIcon from '@mui/icons-material/Speed';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import type { LiveVehicleModel } from '../models/liveModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { CustomMarkerHelper, cssColor } from '../utils/CustomMarkerHelper';
import { FleetColors as C, alpha } from './fleetStyle';
import { phrase } from './phrases';

/**
 * Icons are handed around as components, not as ready elements, so the place that draws one sets
 * its size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/** The status a vehicle's card and marker show. */
export function statusText(v: LiveVehicleModel): string {
  // The order of these tests is the rule: the first match wins. A vehicle in maintenance that is
  // also moving reads 'Maintenance'. The words returned are English phrase keys, so a caller
  // translates them with phrase, and a new one has to be added to the fleet's phrase list too.
  if (v.hasMaintenance) return 'Maintenance';
  if (v.movementStatus === 'moving') return 'Moving';
  // Reached only when the vehicle is not moving, so a parked flag left on a moving vehicle has no
  // effect.
  if (v.isParked) return 'Parked';
  // Everything else lands here, including a missing movementStatus or one spelt differently from
  // 'moving'.
  return 'Stopped';
}

/**
 * Turns a reading of unknown type into text: 0 gives '0', an object gives its JSON instead of
 * '[object Object]', and null or undefined gives an empty string. The callers here test for null
 * and undefined first, because they add a unit that must not stand alone.
 */
const valueText = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * One tinted chip of the detail card. The same colour is used at full strength for the icon and at
 * a tenth for the background, and dir="auto" on the value lets an Arabic name and a Latin one each
 * run in their own direction.
 */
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

/**
 * The card is positioned absolutely, so it needs a positioned ancestor to float over. Its
 * accessible name falls back to the marker label when the plate is empty.
 */
export function VehicleDetailCard({ vehicle: v, onClose, onHistory }: { vehicle: LiveVehicleModel; onClose: () => void; onHistory: () => void }) {
  const tr = useTr();
  // Supplies only the badge's colour; the badge's words come from statusText. Nothing here ties
  // the two together, so check both when a status is added.
  const style = CustomMarkerHelper.getMarkerConfig(v);
  // Each entry is label, value, icon and colour, and a null value leaves the entry out. Numeric
  // readings are tested against null and undefined rather than for truth, so a speed of 0 still
  // shows as '0 km/h'. The label serves as React key and as phrase key, so it must be unique in
  // this list and present in the fleet's phrases.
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

export function VehicleRow({ vehicle: v, selected, onSelect, onHistory }: { vehicle: LiveVehicleModel; selected: boolean; onSelect: (v: LiveVehicleModel) => void; onHistory: (v: LiveVehicleModel) => void }) {
  const tr = useTr();
  const style = CustomMarkerHelper.getMarkerConfig(v);
  // The row is a Box with a button role, not a real button, because it contains the history button
  // and HTML does not allow one button inside another. When the row is not selected, aria-current
  // becomes undefined, which drops the attribute. Speed is again compared with null and undefined:
  // a plain truth test would make React print a bare 0 for a standing vehicle.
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
          // The button lies inside the clickable row. Without this the click would bubble up and
          // select the vehicle as well as open its history.
          e.stopPropagation();
          onHistory(v);
        }}
      >
        <SettingsIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Lists the vehicles of one group in the order given. The header stays put while the list scrolls,
 * since the sheet is capped at 60% of the viewport height and only the inner box overflows. Rows
 * are keyed by vehicle id, so ids must be unique within a group.
 */
export function ClusterSheet({ vehicles, store, onClose, onSelect, onHistory }: { vehicles: LiveVehicleModel[]; store: FleetMonitorProvider; onClose: () => void; onSelect: (v: LiveVehicleModel) => void; onHistory: (v: LiveVehicleModel) => void }): ReactNode {
  const tr = useTr();
  // Called for the redraw alone; its result is not used. The rows still draw from the vehicles
  // prop, so a notification shows new readings only where those same objects were updated or the
  // parent passes a new array.
  useNotifier(store);
  // The count is put in after translation: tr returns the text with {n} still in it and replace
  // fills the first one, so 12 vehicles end in '(12)'. A translation must therefore keep {n},
  // once.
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
