import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import HistoryIcon from '@mui/icons-material/History';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { useTr } from '@core/localization/useTr';
import { ImageUtils } from '@core/media/ImageUtils';
import { isJsonObject, type Json } from '@core/utils/readers';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { PageShell } from '@shared/page/PageShell';
import { MapView, type LatLng, type MapMarker, type MapPolyline } from '@shared/map';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import { TransportDetail, type Vehicle } from '../models/fleetModels';
import { formatDateTime, GpsData, isDateTimeText, parseFinite, speedClass, VehicleGpsData } from '../models/gpsData';
import { useFleetStore } from '../providers/useFleetStore';
import { FleetColors as C, alpha, oneDecimal, useFleetBrand } from '../widgets/fleetStyle';
import { phrase } from '../widgets/phrases';

/** The driver status vocabulary: display name, legend label, marker hue, list colour. */
const STATUSES: Record<string, { name: string; legend: string; hue: number; color: string }> = {
  to_loading_site: { name: 'To Loading Site', legend: 'To Loading', hue: 240, color: C.blue },
  in_loading_site: { name: 'In Loading Site', legend: 'In Loading', hue: 120, color: C.green },
  to_offloading_site: { name: 'To Offloading Site', legend: 'To Offloading', hue: 30, color: C.orange },
  in_offloading_site: { name: 'In Offloading Site', legend: 'In Offloading', hue: 270, color: C.purple },
  delivered: { name: 'Delivered', legend: 'Delivered', hue: 0, color: C.green },
};

export const statusDisplayName = (value: string) => STATUSES[value]?.name ?? value;
export const statusHue = (value: string) => STATUSES[value]?.hue ?? 210;
export const statusColor = (value: string) => STATUSES[value]?.color ?? C.grey;

/** The opaque colour of a hue at full saturation and value. */
export function hueColor(hue: number): string {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return `rgb(${f(5)}, ${f(3)}, ${f(1)})`;
}

interface MapObjects {
  markers: MapMarker[];
  polylines: MapPolyline[];
  camera: LatLng | null;
}

/**
 * The map's markers and lines: the vehicle's fix, one pin per mark with a usable position (ids by
 * the mark's index), the driver's route through them and a dashed link from the fix to the first.
 */
export function buildDriverMap(gps: GpsData | null, driverStatus: Json | null, onMark: (mark: Json) => void, tr: (phrase: string) => string = (p) => p): MapObjects {
  const markers: MapMarker[] = [];
  const polylines: MapPolyline[] = [];
  if (gps && Number.isFinite(gps.latitude) && Number.isFinite(gps.longitude)) {
    // The pin's info: the fix's speed and time, as the details below it show them.
    const speed = Number.isFinite(gps.speed) ? gps.speed.toFixed(1) : tr('N/A');
    const snippet = `${tr('Speed')}: ${speed} km/h\n${tr('Time: ')}${formatDateTime(gps.timestamp)}`;
    markers.push({ id: 'current_position', position: { lat: gps.latitude, lng: gps.longitude }, title: tr('Current Position'), snippet, icon: { kind: 'pin', color: hueColor(240), size: 20 }, zIndexOffset: 1000 });
  }
  const history = driverStatus && Array.isArray(driverStatus.status_history) ? driverStatus.status_history : [];
  const route: LatLng[] = [];
  history.forEach((mark, i) => {
    if (!isJsonObject(mark)) return;
    const lat = parseFinite(mark.latitude);
    const lng = parseFinite(mark.longitude);
    if (lat === null || lng === null) return;
    const status = typeof mark.status === 'string' ? mark.status : '';
    route.push({ lat, lng });
    const snippet = typeof mark.marked_at === 'string' ? `${tr('Time: ')}${formatDateTime(mark.marked_at)}` : undefined;
    markers.push({ id: `status_${i}`, position: { lat, lng }, title: `${statusDisplayName(status)} (${i + 1})`, snippet, icon: { kind: 'pin', color: hueColor(statusHue(status)), size: 16 }, onTap: () => onMark(mark) });
  });
  if (route.length >= 2) polylines.push({ id: 'driver_route', points: route, color: C.orange, weight: 3 });
  if (route.length && gps && (gps.latitude !== route[0].lat || gps.longitude !== route[0].lng)) {
    polylines.push({ id: 'current_to_status', points: [{ lat: gps.latitude, lng: gps.longitude }, route[0]], color: C.blue, weight: 2, dashed: true });
  }
  return { markers, polylines, camera: markers.length ? markers[0].position : null };
}

function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Stack direction="row" sx={{ py: 0.5 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: '#616161', fontWeight: 600 }}>{label}:</Typography>
      <Typography sx={{ fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }} dir="auto">
        {value}
      </Typography>
    </Stack>
  );
}

function Pill({ text, color, radius = 20 }: { text: string; color: string; radius?: number }) {
  return (
    <Box component="span" sx={{ px: 1.25, py: 0.25, borderRadius: `${radius}px`, bgcolor: color, color: '#fff', fontWeight: 700, fontSize: 12, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

function MarkImage({ path }: { path: string }) {
  const image = useSecureImage(ImageUtils.getFullImageUrl(path));
  return (
    <Box sx={{ height: 200, width: '100%', border: '1px solid #E0E0E0', borderRadius: 3, overflow: 'hidden', bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {image.kind === 'loading' && <CircularProgress size={28} />}
      {image.kind === 'failed' && <BrokenImageIcon sx={{ color: C.grey }} />}
      {image.kind === 'ready' && <img src={image.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
    </Box>
  );
}

function StatusDetailsDialog({ mark, close }: { mark: Json; close: () => void }) {
  const tr = useTr();
  const status = typeof mark.status === 'string' ? mark.status : '';
  const image = typeof mark.image_path === 'string' && mark.image_path !== '' ? mark.image_path : null;
  return (
    <>
      <DialogTitle>{phrase(tr, statusDisplayName(status))}</DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          <Typography>
            {tr('Time: ')}
            <bdi>{formatDateTime(typeof mark.marked_at === 'string' ? mark.marked_at : '')}</bdi>
          </Typography>
          {'notes' in mark && (
            <Typography>
              {tr('Notes: ')}
              <bdi>{mark.notes === null || mark.notes === undefined ? '' : String(mark.notes)}</bdi>
            </Typography>
          )}
          {image && (
            <>
              <Typography sx={{ fontWeight: 700 }}>{tr('Image:')}</Typography>
              <MarkImage path={image} />
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr('Close')}</Button>
      </DialogActions>
    </>
  );
}

/** One vehicle in full: its card, its transport order and driver status, the map and its GPS fix. */
export function VehicleDetailsPage({ vehicle }: { vehicle: Vehicle }) {
  const tr = useTr();
  const store = useFleetStore();
  const { primary, primaryFill } = useFleetBrand();
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [transportOrder, setTransportOrder] = useState<TransportDetail | null>(null);
  const [gps, setGps] = useState<VehicleGpsData | null>(null);
  const [driverStatus, setDriverStatus] = useState<Json | null>(null);
  const shown = useRef(true);

  const load = useCallback(
    async (refresh: boolean) => {
      setLoading(true);
      setError(null);
      const id = String(vehicle.id);
      const answer = refresh ? await store.forceRefreshVehicleGps(id) : await store.getVehicleGps(id);
      if (!shown.current) return;
      if (!answer) {
        setError(refresh ? 'Failed to refresh vehicle details' : 'Failed to load vehicle details');
        setLoading(false);
        return;
      }
      // Every answer replaces all three parts: an order that ended does not stay on screen.
      const gpsJson = answer.gps_data;
      const fix = isJsonObject(gpsJson) ? GpsData.fromJson(gpsJson) : null;
      setGps(fix ? new VehicleGpsData(fix) : null);
      let order: TransportDetail | null = null;
      if (isJsonObject(answer.transport_order)) {
        try {
          order = TransportDetail.fromJson(answer.transport_order);
        } catch {
          order = null;
        }
      }
      setTransportOrder(order);
      setDriverStatus(isJsonObject(answer.driver_status) ? answer.driver_status : null);
      setLoading(false);
    },
    [store, vehicle.id],
  );

  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => void load(false));
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  const openMark = useCallback((mark: Json) => void showAppDialog<void>((close) => <StatusDetailsDialog mark={mark} close={() => close()} />), []);
  const map = useMemo(() => buildDriverMap(gps?.gpsData ?? null, driverStatus, openMark, tr), [gps, driverStatus, openMark, tr]);

  let body: ReactNode;
  if (isLoading) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 300 }}>
        <CircularProgress aria-label={tr('Loading')} />
      </Stack>
    );
  } else if (error !== null) {
    body = (
      <Stack sx={{ alignItems: 'center', justifyContent: 'center', minHeight: 300, px: 4, textAlign: 'center' }} spacing={1.5} role="alert">
        <ErrorOutlineIcon sx={{ fontSize: 64, color: C.red300 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{tr('An error occurred')}</Typography>
        <Typography sx={{ color: C.grey600 }}>{phrase(tr, error)}</Typography>
        <Button variant="contained" onClick={() => void load(false)}>
          {tr('Retry')}
        </Button>
      </Stack>
    );
  } else {
    body = (
      <Stack spacing={2} sx={{ p: 2 }}>
        <VehicleCard vehicle={vehicle} primary={primary} />
        {(transportOrder || driverStatus) && (
          <Card sx={{ p: 2 }}>
            {transportOrder && <TransportOrderSection order={transportOrder} />}
            {driverStatus && <DriverStatusSection status={driverStatus} primary={primary} onMark={openMark} />}
          </Card>
        )}
        <MapSection gps={gps} driverStatus={driverStatus} objects={map} primary={primary} />
        <GpsSection gps={gps} primary={primary} />
      </Stack>
    );
  }

  return (
    <PageShell
      title={tr('Vehicle Details')}
      barColor={primaryFill}
      actions={
        <IconButton color="inherit" aria-label={tr('Refresh')} title={tr('Refresh')} disabled={isLoading} onClick={() => void load(true)}>
          <RefreshIcon />
        </IconButton>
      }
    >
      {() => body}
    </PageShell>
  );
}

function VehicleCard({ vehicle, primary }: { vehicle: Vehicle; primary: string }) {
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
      <InfoRow label={tr('Type')} value={vehicle.type} />
      <InfoRow label={tr('License Type')} value={vehicle.licenseType} />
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

function TransportOrderSection({ order }: { order: TransportDetail }) {
  const tr = useTr();
  const late = order.hoursElapsed !== null && order.expectedTime !== null && order.hoursElapsed > order.expectedTime;
  return (
    <Box sx={{ mb: 2 }} component="section" aria-label={tr('Transport Order Details')}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <LocalShippingIcon sx={{ color: C.green700 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          {tr('Transport Order Details')}
        </Typography>
        <Pill text={late ? tr('Late') : tr('On Time')} color={late ? C.red : C.green} radius={12} />
      </Stack>
      <InfoRow label={tr('Transport Order ID')} value={order.id} />
      <InfoRow label={tr('Status')} value={order.status ?? tr('N/A')} />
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
      {order.locationFrom && order.locationTo && <InfoRow label={tr('Route')} value={`${order.locationFrom.nameEn} → ${order.locationTo.nameEn}`} />}
      {order.hoursElapsed !== null && <InfoRow label={tr('Hours Elapsed')} value={`${oneDecimal(order.hoursElapsed)} ${tr('hours')}`} />}
      {order.expectedTime !== null && <InfoRow label={tr('Expected Time')} value={`${oneDecimal(order.expectedTime)} ${tr('hours')}`} />}
      {order.spentTimeHuman && <InfoRow label={tr('Time Spent')} value={order.spentTimeHuman} />}
    </Box>
  );
}

function DriverStatusSection({ status, primary, onMark }: { status: Json; primary: string; onMark: (mark: Json) => void }) {
  const tr = useTr();
  const current = typeof status.current_status === 'string' ? status.current_status : null;
  const history = Array.isArray(status.status_history) ? status.status_history.filter(isJsonObject) : [];
  return (
    <Box component="section" aria-label={tr('Driver Status')}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <PersonIcon sx={{ color: primary }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          {tr('Driver Status')}
        </Typography>
        {current !== null && <Pill text={phrase(tr, statusDisplayName(current))} color={statusColor(current)} radius={12} />}
      </Stack>
      {current !== null && <InfoRow label={tr('Current Status')} value={phrase(tr, statusDisplayName(current))} />}
      {history.length === 0 ? (
        <Stack sx={{ alignItems: 'center', py: 2 }}>
          <HistoryIcon sx={{ fontSize: 48, color: C.grey400 }} />
          <Typography sx={{ color: C.grey600 }}>{tr('No status history available')}</Typography>
        </Stack>
      ) : (
        <>
          <Typography sx={{ fontSize: 16, fontWeight: 700, my: 1 }}>{tr('Status History')}</Typography>
          <Stack spacing={1} sx={{ maxHeight: 200, overflowY: 'auto' }} role="list" aria-label={tr('Status History')}>
            {history.map((mark, i) => {
              const value = typeof mark.status === 'string' ? mark.status : '';
              const color = statusColor(value);
              const lat = parseFinite(mark.latitude);
              const lng = parseFinite(mark.longitude);
              return (
                <Card key={i} variant="outlined" role="listitem" sx={{ p: 1, cursor: 'pointer' }} onClick={() => onMark(mark)}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <Avatar sx={{ bgcolor: alpha(color.startsWith('#') ? color : C.grey, 0.2), color }}>
                      <LocationOnIcon />
                    </Avatar>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{phrase(tr, statusDisplayName(value))}</Typography>
                      {isDateTimeText(mark.marked_at) && (
                        <Typography sx={{ fontSize: 12, color: C.grey600 }} dir="ltr">
                          {formatDateTime(mark.marked_at)}
                        </Typography>
                      )}
                      {lat !== null && lng !== null && (
                        <Typography sx={{ fontSize: 12, color: C.grey600 }} dir="ltr">
                          {lat.toFixed(6)}, {lng.toFixed(6)}
                        </Typography>
                      )}
                    </Box>
                    <Pill text={String(i + 1)} color={color} radius={12} />
                  </Stack>
                </Card>
              );
            })}
          </Stack>
        </>
      )}
    </Box>
  );
}

function MapSection({ gps, driverStatus, objects, primary }: { gps: VehicleGpsData | null; driverStatus: Json | null; objects: MapObjects; primary: string }) {
  const tr = useTr();
  const history = driverStatus && Array.isArray(driverStatus.status_history) ? driverStatus.status_history : [];
  if (!gps && history.length === 0) return null;
  const camera = objects.camera ?? { lat: 24.7136, lng: 46.6753 };
  return (
    <Card sx={{ p: 2 }} component="section" aria-label={tr('Location & Route')}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <MapIcon sx={{ color: primary }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {tr('Location & Route')}
        </Typography>
      </Stack>
      {objects.markers.length === 0 ? (
        <Stack sx={{ height: 300, bgcolor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' }}>
          <MapIcon sx={{ fontSize: 48, color: C.grey400 }} />
          <Typography sx={{ color: C.grey600 }}>{tr('No valid location data')}</Typography>
        </Stack>
      ) : (
        <Box sx={{ height: 300, borderRadius: 2, overflow: 'hidden' }}>
          <MapView label={tr('Location & Route')} view={{ center: camera, zoom: 12 }} markers={objects.markers} polylines={objects.polylines} />
        </Box>
      )}
      {driverStatus && (
        <Box sx={{ mt: 1.5 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>{tr('Color Legend:')}</Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
            {Object.entries(STATUSES).map(([value, s]) => (
              <Stack key={value} direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
                <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: hueColor(s.hue) }} />
                <Typography sx={{ fontSize: 12 }}>{phrase(tr, s.legend)}</Typography>
              </Stack>
            ))}
          </Stack>
        </Box>
      )}
    </Card>
  );
}

function GpsSection({ gps, primary }: { gps: VehicleGpsData | null; primary: string }) {
  const tr = useTr();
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
  const fixed = (n: number, digits: number, unit = '') => (Number.isFinite(n) ? `${n.toFixed(digits)}${unit}` : tr('N/A'));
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

