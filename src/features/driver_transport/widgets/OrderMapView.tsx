/*
 * Keeps a Leaflet map alive inside a React component: one effect creates the map at mount, and a
 * second runs after each render to redraw pins, route and camera when its key has changed. The
 * map, its layer group and the last drawn key sit in refs, so changing them causes no render. The
 * creating effect must stay declared first, since React runs effects in that order and the drawing
 * one needs the map.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { debugLog } from '@core/utils/logger';
import type { TransportOrder, StatusHistory } from '../models/TransportOrder';
import { DEFAULT_CENTER, DEFAULT_ZOOM, _getBounds, pinsOf, routeOf } from './orderMapModel';

/**
 * The tip of the 28 by 40 pin is at its bottom centre, so the anchor [14, 40] puts that tip on the
 * coordinate. Popup offsets count from the anchor, and -40 lifts them to the pin's top.
 */
function pinIcon(hue: number): L.DivIcon {
  const fill = `hsl(${hue}, 85%, 48%)`;
  return L.divIcon({
    className: 'driver-step-pin',
    html: `<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${fill}" stroke="#fff" stroke-width="2"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -40],
    tooltipAnchor: [0, -40],
  });
}

interface Props {
  order: TransportOrder;
  onOpenDetails: (entry: StatusHistory) => void;
}

/**
 * The marked steps on a map: pins tinted by status, the route between them, the camera fitted
 * to them. Pins and route are rebuilt only when the number of steps, the current status or the
 * order changes, so the countdown's rebuilds every second leave the camera alone.
 */
export default function OrderMapView({ order, onOpenDetails }: Props) {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const last = useRef<string | null>(null);
  // Popup buttons outlive the render that built them, so they read the handler through this ref
  // and reach the newest one.
  const openDetails = useRef(onOpenDetails);
  openDetails.current = onOpenDetails;

  useEffect(() => {
    if (!host.current) return;
    // Compares with null rather than testing truthiness, so a coordinate of 0 still counts.
    const first = order.status_history.find((e) => e.latitude !== null && e.longitude !== null);
    const m = L.map(host.current, { zoomControl: true, attributionControl: false, center: first ? [first.latitude!, first.longitude!] : DEFAULT_CENTER, zoom: DEFAULT_ZOOM });
    map.current = m;
    layer.current = L.layerGroup().addTo(m);
    // A new map starts with an empty layer; a key left from an earlier mount would make the
    // drawing effect skip it.
    last.current = null;
    return () => {
      m.remove();
      map.current = null;
      layer.current = null;
    };
    // The map is made once per visit; its content follows the order below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const m = map.current;
    const group = layer.current;
    if (!m || !group) return;
    const key = `${order.transport_order_id}:${order.status_history.length}:${order.current_status}`;
    if (last.current === key) return;
    last.current = key;
    group.clearLayers();
    const pins = pinsOf(order.status_history);
    for (const pin of pins) {
      const marker = L.marker(pin.position, { icon: pinIcon(pin.hue), title: pin.title, alt: pin.title, keyboard: true });
      const label = document.createElement('button');
      label.type = 'button';
      label.className = 'driver-step-label';
      label.style.cssText = 'border:0;background:none;padding:0;text-align:start;cursor:pointer;font:inherit';
      const strong = document.createElement('strong');
      strong.textContent = pin.title;
      const time = document.createElement('div');
      time.textContent = pin.snippet;
      label.append(strong, time);
      label.addEventListener('click', () => openDetails.current(pin.entry));
      marker.bindPopup(label, { closeButton: false });
      group.addLayer(marker);
    }
    const route = routeOf(order.status_history);
    // A line needs two points, so a single marked step shows a pin alone.
    if (route.length >= 2) group.addLayer(L.polyline(route, { color: '#2196F3', weight: 3, lineCap: 'butt', lineJoin: 'miter', className: 'driver-route' }));
    const points = pins.map((p) => p.position);
    // With no pins the camera stays at the centre chosen on creation. Pins and route are already
    // drawn here, so a failing animation costs only the camera move.
    if (points.length > 0) {
      try {
        m.flyToBounds(_getBounds(points), { padding: [50, 50], maxZoom: 15, duration: 0.5 });
      } catch (e) {
        debugLog(`Error animating map camera: ${String(e)}`);
      }
    }
  });

  return <Box ref={host} data-testid="order-map" sx={{ height: 200, width: '100%', borderRadius: 2, overflow: 'hidden', bgcolor: '#E5E3DF', direction: 'ltr' }} />;
}
