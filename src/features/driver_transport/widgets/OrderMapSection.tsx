import { useMemo } from 'react';
import Box from '@mui/material/Box';
import MapIcon from '@mui/icons-material/Map';
import { useTr } from '@core/localization/useTr';
import { MapView, type MapMarker, type MapPolyline, type MapViewport } from '@shared/map';
import type { StatusHistory, TransportOrder } from '../models/TransportOrder';
import { SectionCard } from './OrderCard';
import { DEFAULT_CENTER, DEFAULT_ZOOM, pinsOf, routeOf } from './orderMapModel';
import { statusPhrase } from './statusPhrases';

const SVG = 'http://www.w3.org/2000/svg';

/** The map's default pin, tinted by the status's hue. */
function pinElement(hue: number): HTMLElement {
  const box = document.createElement('span');
  box.className = 'driver-step-pin';
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '28');
  svg.setAttribute('height', '40');
  svg.setAttribute('viewBox', '0 0 28 40');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z');
  path.setAttribute('fill', `hsl(${hue}, 85%, 48%)`);
  path.setAttribute('stroke', '#fff');
  path.setAttribute('stroke-width', '2');
  const dot = document.createElementNS(SVG, 'circle');
  dot.setAttribute('cx', '14');
  dot.setAttribute('cy', '14');
  dot.setAttribute('r', '5');
  dot.setAttribute('fill', '#fff');
  svg.append(path, dot);
  box.append(svg);
  return box;
}

/**
 * The "Tracking Map" card: a pin per marked step (its title and time as its name; a tap opens the
 * step's details), the route through them, and the camera fitted to the pins. The view changes only
 * when the pins do, so the countdown's rebuilds every second leave the camera alone.
 */
export function OrderMapSection({ order, onOpenDetails }: { order: TransportOrder; onOpenDetails: (entry: StatusHistory) => void }) {
  const tr = useTr();
  const history = order.status_history;
  const { markers, polylines, view } = useMemo(() => {
    const pins = pinsOf(history);
    const markers: MapMarker[] = pins.map((pin) => ({
      id: pin.id,
      position: { lat: pin.position[0], lng: pin.position[1] },
      title: `${statusPhrase(tr, pin.title)} ${pin.snippet}`.trim(),
      icon: { kind: 'element', element: () => pinElement(pin.hue), size: [28, 40], anchor: [14, 40] },
      onTap: () => onOpenDetails(pin.entry),
    }));
    const route = routeOf(history);
    const polylines: MapPolyline[] = route.length ? [{ id: 'transport_route', points: route.map(([lat, lng]) => ({ lat, lng })), color: '#2196F3', weight: 3 }] : [];
    const view: MapViewport = pins.length
      ? { bounds: markers.map((m) => m.position), padding: 50, maxZoom: 15 }
      : { center: { lat: DEFAULT_CENTER[0], lng: DEFAULT_CENTER[1] }, zoom: DEFAULT_ZOOM };
    return { markers, polylines, view };
    // Rebuilt with the history (a new step) or the order; the details opener is the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history, order.transport_order_id, order.current_status]);

  return (
    <SectionCard icon={<MapIcon />} title={tr('Tracking Map')}>
      <Box sx={{ height: 200, borderRadius: 2, overflow: 'hidden' }} data-testid="order-map" data-pins={markers.length} data-route={polylines.length}>
        <MapView label={tr('Tracking Map')} view={view} markers={markers} polylines={polylines} />
      </Box>
    </SectionCard>
  );
}
