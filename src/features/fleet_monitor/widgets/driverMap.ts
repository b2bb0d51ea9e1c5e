import { isJsonObject, type Json } from '@core/utils/readers';
import type { LatLng, MapMarker, MapPolyline } from '@shared/map';
import { formatDateTime, parseFinite, type GpsData } from '../models/gpsData';
import { FleetColors as C } from './fleetStyle';

/** The driver status vocabulary: display name, legend label, marker hue, list colour. */
export const STATUSES: Record<string, { name: string; legend: string; hue: number; color: string }> = {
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

export interface MapObjects {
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
