/*
 * Shows a driver's reported statuses as a list of tappable cards, the dialog content for a single
 * mark, and a card with the vehicle's map and colour legend. The status data arrives as raw JSON,
 * so each field is checked by type where it is read, and a missing or malformed one becomes empty
 * text or is left out. A tapped card hands its untouched mark object to the parent, which decides
 * what happens next. The map card draws markers and lines prepared by its caller and adds the
 * device's own position; the Leaflet map is kept in a ref that the position button shares.
 */
import { useCallback, useMemo, useRef } from 'react';
import type * as Leaflet from 'leaflet';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import HistoryIcon from '@mui/icons-material/History';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import PersonIcon from '@mui/icons-material/Person';
import { useTr } from '@core/localization/useTr';
import { ImageUtils } from '@core/media/ImageUtils';
import { isJsonObject, type Json } from '@core/utils/readers';
import { MapView, type MapMarker } from '@shared/map';
import { useOwnPosition } from '@shared/map/useOwnPosition';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import { formatDateTime, isDateTimeText, parseFinite, type VehicleGpsData } from '../models/gpsData';
import { hueColor, statusColor, statusDisplayName, STATUSES, type MapObjects } from './driverMap';
import { FleetColors as C, alpha } from './fleetStyle';
import { phrase } from './phrases';
import { InfoRow, Pill } from './vehicleDetailCards';
import { OwnPositionButton } from './OwnPositionButton';

/**
 * A component of its own, so the image hook runs only for a mark that has a path; a hook could not
 * be called conditionally in the dialog. The frame keeps its height of 200 while loading, failed
 * or ready, so the dialog does not jump.
 */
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

/**
 * Gives only the title, content and actions; the dialog around them, and whether it is open,
 * belong to the caller.
 */
export function StatusDetailsDialog({ mark, close }: { mark: Json; close: () => void }) {
  const tr = useTr();
  const status = typeof mark.status === 'string' ? mark.status : '';
  // A missing, non-text or empty path becomes null, which hides the heading and the picture
  // together.
  const image = typeof mark.image_path === 'string' && mark.image_path !== '' ? mark.image_path : null;
  // The notes line depends on the key, not its value: a mark with notes null shows the label with
  // nothing after it, one without the key shows no line, and a number is printed as text.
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

export function DriverStatusSection({ status, primary, onMark }: { status: Json; primary: string; onMark: (mark: Json) => void }) {
  const tr = useTr();
  // Null, for a missing or non-text status, hides both the pill and the current status row. An
  // empty string is not null and still shows them.
  const current = typeof status.current_status === 'string' ? status.current_status : null;
  // Entries that are not objects are dropped here, so the rows can read fields freely. Anything
  // but an array counts as an empty history.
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
              // Only a colour starting with # goes through alpha for the avatar's pale background;
              // any other form takes grey there, while the icon and the pill keep the colour
              // itself.
              const color = statusColor(value);
              // The position line needs both coordinates. They are compared with null, so 0 is a
              // valid one; 24.7136 is shown as 24.713600.
              const lat = parseFinite(mark.latitude);
              const lng = parseFinite(mark.longitude);
              // Rows keep the order received and are numbered from 1 after the filtering, so a
              // dropped entry leaves no gap in the numbers.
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

/** The vehicle's map with the device's own position and its button over it. */
function VehicleMap({ objects, label }: { objects: MapObjects; label: string }) {
  const tr = useTr();
  // A ref, since storing the map needs no redraw; the button is given the ref itself, not the map
  // it holds at that moment.
  const map = useRef<Leaflet.Map | null>(null);
  const own = useOwnPosition();
  // A fixed centre for when the objects bring no camera.
  const camera = objects.camera ?? { lat: 24.7136, lng: 46.6753 };
  // Builds a new array rather than adding to the caller's, and keeps it until an input changes, so
  // other redraws pass the same markers on. The z-index offset lifts the device's pin above the
  // vehicle's markers.
  const markers = useMemo<MapMarker[]>(
    () => (own.position ? [...objects.markers, { id: 'own_position', position: own.position, icon: { kind: 'pin', color: '#1A73E8', size: 16 }, title: tr('Your location'), zIndexOffset: 1000 }] : objects.markers),
    [objects.markers, own.position, tr],
  );
  // The returned function empties the ref again, so the button is not left holding a map that is
  // gone. With no dependencies the callback stays the same at each draw.
  const onReady = useCallback((m: Leaflet.Map) => {
    map.current = m;
    return () => {
      map.current = null;
    };
  }, []);
  return (
    <MapView label={label} view={{ center: camera, zoom: 12 }} markers={markers} polylines={objects.polylines} onReady={onReady}>
      <OwnPositionButton map={map} locate={own.locate} />
    </MapView>
  );
}

export function MapSection({ gps, driverStatus, objects, primary }: { gps: VehicleGpsData | null; driverStatus: Json | null; objects: MapObjects; primary: string }) {
  const tr = useTr();
  // Entries are not filtered here as they are in the status list: any non-empty array is enough to
  // keep the card.
  const history = driverStatus && Array.isArray(driverStatus.status_history) ? driverStatus.status_history : [];
  // The card goes only when both sources are missing. With either one but no markers it shows the
  // grey placeholder instead of the map, and the legend needs just a driver status, even one with
  // an empty history.
  if (!gps && history.length === 0) return null;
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
          <VehicleMap objects={objects} label={tr('Location & Route')} />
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
