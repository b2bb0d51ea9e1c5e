/*
 * Draws the panels of a vehicle's detail view: its identity, its transport order and its last
 * position. Each panel is a pure function of its props, built from InfoRow lines and Pill badges,
 * and rows for optional data are left out when that data is absent. Codes sent by the server go
 * through label tables before they are shown, and measured numbers are formatted on the way out.
 * The caller supplies the accent colour for the vehicle and GPS panels.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { routeText } from '@shared/text/Isolated';
import type { TransportDetail, Vehicle } from '../models/fleetModels';
import { formatDateTime, speedClass, type VehicleGpsData } from '../models/gpsData';
import { FleetColors as C, oneDecimal } from './fleetStyle';
import { ORDER_STATUS, phrase } from './phrases';
import { codeLabels, markPhrase } from '@core/localization/phraseList';

/**
 * Adds the colon itself, so callers pass the bare label. The label column is fixed at 120 pixels
 * to line the values up. The value may shrink and break at any point, which keeps a long id from
 * widening the card, and it takes its direction from its own text.
 */
export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Stack direction="row" sx={{ py: 0.5 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: 'text.secondary', fontWeight: 600 }}>{label}:</Typography>
      <Typography sx={{ fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }} dir="auto">
        {value}
      </Typography>
    </Stack>
  );
}

/** White text on the colour, deepened until the white reads. */
export function Pill({ text, color, radius = 20 }: { text: string; color: string; radius?: number }) {
  const { fillOf } = useAppTheme();
  // The radius is written with px on purpose: a bare number in sx is multiplied by the theme's
  // shape radius, so 20 would become 80 pixels under MUI's default of 4.
  return (
    <Box component="span" sx={{ px: 1.25, py: 0.25, borderRadius: `${radius}px`, bgcolor: fillOf(color), color: '#fff', fontWeight: 700, fontSize: 12, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

// The server's words for a vehicle's kind and its driver's licence class; another is shown as sent.
const VEHICLE_KIND = codeLabels({ truck: markPhrase('Truck|vehicle kind'), trailer: markPhrase('Trailer|vehicle kind') });
/**
 * The words after the bar are part of the key, so 'Light' as a licence class stays apart from any
 * other 'Light' that needs a different translation.
 */
const LICENCE_CLASS = codeLabels({ heavy: markPhrase('Heavy|licence class'), light: markPhrase('Light|licence class') });

/**
 * Whether the vehicle is on a mission depends only on transportOrderId being non-null, and the
 * pill and the order id row use the same test so that they agree. Driver and project rows appear
 * as whole groups. Their names are shown in English and Arabic whatever the interface language is,
 * and a missing id becomes an empty value, while an id of 0 would still be printed.
 */
export function VehicleCard({ vehicle, primary }: { vehicle: Vehicle; primary: string }) {
  const tr = useTr();
  return (
    <Card sx={{ p: 2 }} component="section" aria-label={vehicle.plateNumber}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <DirectionsCarIcon sx={{ fontSize: 32, color: primary }} />
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, flex: 1 }} dir="auto">
          {vehicle.plateNumber}
        </Typography>
        {vehicle.transportOrderId !== null ? <Pill text={tr('On Mission')} color={C.green} /> : <Pill text={tr('Available')} color={C.orange} />}
      </Stack>
      <InfoRow label={tr('Vehicle ID')} value={vehicle.id} />
      <InfoRow label={tr('Type')} value={VEHICLE_KIND.label(tr, vehicle.type)} />
      <InfoRow label={tr('License Type')} value={LICENCE_CLASS.label(tr, vehicle.licenseType)} />
      {vehicle.availableAt && <InfoRow label={tr('Available At')} value={vehicle.availableAt} />}
      {vehicle.transportOrderId !== null && <InfoRow label={tr('Transport Order ID')} value={vehicle.transportOrderId} />}
      {vehicle.employee && (
        <>
          <InfoRow label={tr('Driver')} value={vehicle.employee.nameEn} />
          <InfoRow label={tr('Driver ID')} value={vehicle.employee.id ?? ''} />
          <InfoRow label={tr('Driver Name (Arabic)')} value={vehicle.employee.nameAr} />
        </>
      )}
      {vehicle.project && (
        <>
          <InfoRow label={tr('Project')} value={vehicle.project.nameEn} />
          <InfoRow label={tr('Project ID')} value={vehicle.project.id ?? ''} />
          <InfoRow label={tr('Project Name (Arabic)')} value={vehicle.project.nameAr} />
        </>
      )}
    </Card>
  );
}

export function TransportOrderSection({ order }: { order: TransportDetail }) {
  const tr = useTr();
  // Taken from the theme's direction and not from the order's text; routeText receives it along
  // with the two place names.
  const rtl = useTheme().direction === 'rtl';
  // Late needs both figures and a strict excess: 5.5 hours against 5 expected is late, 5 against 5
  // is not. If either figure is null the order is not marked late. The comparison uses the raw
  // numbers, not the text made by oneDecimal.
  const late = order.hoursElapsed !== null && order.expectedTime !== null && order.hoursElapsed > order.expectedTime;
  const { inkOf } = useAppTheme();
  // Hours are tested against null so that 0 elapsed hours still gets a row, while the date and the
  // readable time spent are dropped when empty. The route row needs both ends; with only one
  // known, that end still has its own rows.
  return (
    <Box sx={{ mb: 2 }} component="section" aria-label={tr('Transport Order Details')}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <LocalShippingIcon sx={{ color: inkOf(C.green700) }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          {tr('Transport Order Details')}
        </Typography>
        <Pill text={late ? tr('Late') : tr('On Time')} color={late ? C.red : C.green} radius={12} />
      </Stack>
      <InfoRow label={tr('Transport Order ID')} value={order.id} />
      <InfoRow label={tr('Status')} value={ORDER_STATUS.label(tr, order.status, tr('N/A'))} />
      {order.lodingDate && <InfoRow label={tr('Loading Date')} value={order.lodingDate} />}
      {order.customer && (
        <>
          <InfoRow label={tr('Customer')} value={order.customer.nameEn} />
          <InfoRow label={tr('Customer Name (Arabic)')} value={order.customer.nameAr} />
        </>
      )}
      {order.locationFrom && (
        <>
          <InfoRow label={tr('From')} value={order.locationFrom.nameEn} />
          <InfoRow label={tr('From (Arabic)')} value={order.locationFrom.nameAr} />
        </>
      )}
      {order.locationTo && (
        <>
          <InfoRow label={tr('To')} value={order.locationTo.nameEn} />
          <InfoRow label={tr('To (Arabic)')} value={order.locationTo.nameAr} />
        </>
      )}
      {order.locationFrom && order.locationTo && <InfoRow label={tr('Route')} value={routeText(order.locationFrom.nameEn, order.locationTo.nameEn, rtl)} />}
      {order.hoursElapsed !== null && <InfoRow label={tr('Hours Elapsed')} value={`${oneDecimal(order.hoursElapsed)} ${tr('hours')}`} />}
      {order.expectedTime !== null && <InfoRow label={tr('Expected Time')} value={`${oneDecimal(order.expectedTime)} ${tr('hours')}`} />}
      {order.spentTimeHuman && <InfoRow label={tr('Time Spent')} value={order.spentTimeHuman} />}
    </Box>
  );
}

export function GpsSection({ gps, primary }: { gps: VehicleGpsData | null; primary: string }) {
  const tr = useTr();
  // No position is a normal state here, so it gets a plain notice instead of an error. Returning
  // early also means the code below can read gpsData without further checks.
  if (!gps) {
    return (
      <Card sx={{ p: 3 }}>
        <Stack sx={{ alignItems: 'center', textAlign: 'center' }} spacing={0.5}>
          <LocationOffIcon sx={{ fontSize: 48, color: C.grey400 }} />
          <Typography sx={{ color: C.grey600 }}>{tr('No GPS data available')}</Typography>
          <Typography sx={{ fontSize: 12, color: C.grey }}>{tr('Vehicle may be stopped or out of coverage')}</Typography>
        </Stack>
      </Card>
    );
  }
  const g = gps.gpsData;
  // Formats a reading or gives the translated N/A when it is NaN or infinite, which toFixed would
  // otherwise print as 'NaN' or 'Infinity'. The unit belongs to the number and is left off with
  // it: 83.456 with one digit and ' km/h' gives '83.5 km/h', while NaN gives N/A alone.
  const fixed = (n: number, digits: number, unit = '') => (Number.isFinite(n) ? `${n.toFixed(digits)}${unit}` : tr('N/A'));
  // Six decimals of a degree are about 0.1 metre at the equator. Each bdi isolates its figure, so
  // digits, signs and units keep their order in a right-to-left page. The timestamp is shown
  // twice, as received and formatted, and speedClass gets the unrounded speed before phrase
  // translates its result.
  return (
    <Card sx={{ p: 2 }} component="section" aria-label={tr('GPS Data')}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <GpsFixedIcon sx={{ color: primary }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {tr('GPS Data')}
        </Typography>
      </Stack>
      <InfoRow label={tr('Latitude')} value={<bdi>{fixed(g.latitude, 6)}</bdi>} />
      <InfoRow label={tr('Longitude')} value={<bdi>{fixed(g.longitude, 6)}</bdi>} />
      <InfoRow label={tr('Speed')} value={<bdi>{fixed(g.speed, 1, ' km/h')}</bdi>} />
      <InfoRow label={tr('Heading')} value={<bdi>{fixed(g.heading, 1, '°')}</bdi>} />
      <InfoRow label={tr('Timestamp')} value={<bdi>{g.timestamp}</bdi>} />
      <InfoRow label={tr('Date & Time')} value={<bdi>{formatDateTime(g.timestamp)}</bdi>} />
      <InfoRow label={tr('Speed Status')} value={phrase(tr, speedClass(g.speed))} />
    </Card>
  );
}
