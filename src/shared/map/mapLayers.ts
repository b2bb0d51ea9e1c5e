/*
 * Turns plain views, markers, polylines and circles into calls on a Leaflet map. createMap builds
 * the map and sets its first view; applyView moves it later. The three sync functions each compare
 * a list with a caller-owned Map of layers by id: they add new ids, update known ones and finally
 * drop those no longer listed. They change that Map in place, so it must belong to the same
 * Leaflet map on every call and be emptied when that map is removed.
 */
import type * as Leaflet from 'leaflet';
import { leafletIcon, sameIcon, swapPicture, tooltipOf } from './mapIcons';
import { mapTileAttribution, mapTileUrl } from './mapSettings';
import type { LatLng, LeafletModule, MapCircle, MapMarker, MapPolyline, MapViewState, MapViewport } from './mapTypes';

/** The map and the Leaflet module it was made with. */
export interface Engine {
  map: Leaflet.Map;
  L: LeafletModule;
}

/**
 * The data last applied to a marker. updateMarker compares against it, and the event listeners
 * read onTap from it, so the entry object has to stay the same while its data is replaced.
 */
export interface MarkerEntry {
  layer: Leaflet.Marker;
  data: MapMarker;
}

/**
 * Copies plain numbers out of Leaflet's objects. The map must already have a view, or getCenter
 * throws.
 */
export function viewState(map: Leaflet.Map): MapViewState {
  const c = map.getCenter();
  const b = map.getBounds();
  return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom(), south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

export function applyView(map: Leaflet.Map, L: LeafletModule, view: MapViewport): void {
  if ('center' in view) {
    map.setView([view.center.lat, view.center.lng], view.zoom, { animate: false });
    return;
  }
  // A NaN or infinite coordinate would spoil the whole box, so such points are left out.
  const points = view.bounds.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  if (!points.length) return;
  const maxZoom = view.maxZoom ?? 16;
  // A single point has no extent to fit, so it is centred at the zoom cap, 16 unless the view
  // gives another.
  if (points.length === 1) {
    map.setView([points[0].lat, points[0].lng], maxZoom, { animate: false });
    return;
  }
  // The padding applies on every side: with 32, a map 390 pixels wide has 390 - 64 = 326 left for
  // the points.
  const pad = view.padding ?? 32;
  map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), { padding: [pad, pad], maxZoom, animate: false });
}

export interface MapOptions {
  zoomControl: boolean;
  minZoom: number;
  maxZoom: number;
  zoomSnap: number;
}

/**
 * Makes the map on its host: tiles from VITE_MAP_TILE_URL when set (with a plain-text credit),
 * taps and moves reported through the callbacks read at the moment of each event, the first view.
 */
export function createMap(
  L: LeafletModule,
  host: HTMLElement,
  { zoomControl, minZoom, maxZoom, zoomSnap }: MapOptions,
  initialView: MapViewport,
  callbacks: { readonly current: { onTap?: (position: LatLng) => void; onViewChange?: (view: MapViewState) => void } },
): Leaflet.Map {
  const tiles = mapTileUrl();
  // The attribution control exists just when there are tiles; the credit code below relies on
  // that.
  const map = L.map(host, { zoomControl, attributionControl: !!tiles, minZoom, maxZoom, zoomSnap, fadeAnimation: false, zoomAnimation: false });
  if (tiles) {
    const attribution = mapTileAttribution();
    // The layer's own attribution stays empty because the credit is added to the control
    // separately, with markup characters removed.
    const layer = L.tileLayer(tiles, { maxZoom, attribution: '' });
    layer.addTo(map);
    // Plain text, never markup.
    if (attribution) map.attributionControl.setPrefix(false).addAttribution(attribution.replace(/[<>&"']/g, ''));
  }
  map.on('click', (e: Leaflet.LeafletMouseEvent) => callbacks.current.onTap?.({ lat: e.latlng.lat, lng: e.latlng.lng }));
  // Registered before the first view is applied, so the moveend of that view is reported as well.
  map.on('moveend', () => callbacks.current.onViewChange?.(viewState(map)));
  applyView(map, L, initialView);
  if (!('center' in initialView) && !initialView.bounds.length) map.setView([0, 0], minZoom, { animate: false });
  return map;
}

/** Removes the layers whose ids are no longer wanted. */
function dropUnwanted<Id, T>(made: Map<Id, T>, wanted: Set<Id>, remove: (item: T) => void): void {
  for (const [id, item] of made) {
    if (wanted.has(id)) continue;
    remove(item);
    // Deleting the current entry while iterating a Map is allowed and skips none of the others.
    made.delete(id);
  }
}

function addMarker({ map, L }: Engine, data: MapMarker): MarkerEntry {
  const layer = L.marker([data.position.lat, data.position.lng], {
    icon: leafletIcon(L, data.icon),
    title: tooltipOf(data),
    alt: data.title ?? '',
    keyboard: !!data.onTap,
    interactive: !!data.onTap,
    zIndexOffset: data.zIndexOffset ?? 0,
  });
  // The listeners hold this object rather than the data argument, so a tap after an update calls
  // the newest onTap without registering again.
  const added: MarkerEntry = { layer, data };
  layer.on('click', () => added.data.onTap?.());
  layer.on('keypress', (e: Leaflet.LeafletKeyboardEvent) => {
    if (e.originalEvent.key === 'Enter' || e.originalEvent.key === ' ') added.data.onTap?.();
  });
  layer.addTo(map);
  // Leaflet creates the element when the marker is added to the map; before addTo, getElement
  // would give nothing and the label would be lost.
  if (data.title) layer.getElement()?.setAttribute('aria-label', data.title);
  return added;
}

/**
 * Compares old and new data and touches Leaflet just where a value differs, which keeps frequent
 * position updates cheap.
 */
function updateMarker(L: LeafletModule, entry: MarkerEntry, data: MapMarker): void {
  const before = entry.data;
  entry.data = data;
  // Compares the numbers, not the objects, so a new position object with equal values moves
  // nothing.
  if (before.position.lat !== data.position.lat || before.position.lng !== data.position.lng) entry.layer.setLatLng([data.position.lat, data.position.lng]);
  // A rebuilt element has lost its names; a picture swapped in place keeps them.
  const rebuilt = !sameIcon(before.icon, data.icon) && !swapPicture(L, entry.layer, before.icon, data.icon);
  // Reached when the icon changed and no swap was possible, for example a pin with a new color or
  // a picture going from 30 by 40 to 34 by 40.
  if (rebuilt) entry.layer.setIcon(leafletIcon(L, data.icon));
  if ((before.zIndexOffset ?? 0) !== (data.zIndexOffset ?? 0)) entry.layer.setZIndexOffset(data.zIndexOffset ?? 0);
  // Read after setIcon, which may have put a new element in place of the old one.
  const element = entry.layer.getElement();
  if (element && (before.title !== data.title || before.snippet !== data.snippet || rebuilt)) {
    // The marker's Leaflet options still hold the title from when it was added, so the current
    // names are written to the element directly.
    element.title = tooltipOf(data);
    if (data.title) element.setAttribute('aria-label', data.title);
    else element.removeAttribute('aria-label');
  }
}

/** Brings the map's markers in step with the list, by id: new ones added, kept ones updated in place. */
export function syncMarkers(engine: Engine, made: Map<MapMarker['id'], MarkerEntry>, markers: readonly MapMarker[]): void {
  const wanted = new Set<MapMarker['id']>();
  for (const data of markers) {
    wanted.add(data.id);
    const entry = made.get(data.id);
    if (entry) updateMarker(engine.L, entry, data);
    else made.set(data.id, addMarker(engine, data));
  }
  dropUnwanted(made, wanted, (entry) => entry.layer.remove());
}

export function syncPolylines({ map, L }: Engine, made: Map<MapPolyline['id'], Leaflet.Polyline>, polylines: readonly MapPolyline[]): void {
  const wanted = new Set<MapPolyline['id']>();
  for (const line of polylines) {
    wanted.add(line.id);
    // Every option is filled in on each sync, so a property the caller drops returns to its
    // default: a line without dashed gets an undefined dashArray, which clears the dashes.
    const options: Leaflet.PolylineOptions = {
      color: line.color ?? '#1565c0',
      weight: line.weight ?? 4,
      opacity: line.opacity ?? 0.9,
      dashArray: line.dashed ? '8 8' : undefined,
      interactive: false,
    };
    const points = line.points.map((p) => [p.lat, p.lng] as [number, number]);
    const layer = made.get(line.id);
    if (layer) {
      // Points and style are written on each sync without comparing them to the old ones.
      layer.setLatLngs(points);
      layer.setStyle(options);
    } else made.set(line.id, L.polyline(points, options).addTo(map));
  }
  dropUnwanted(made, wanted, (layer) => layer.remove());
}

export function syncCircles({ map, L }: Engine, made: Map<MapCircle['id'], Leaflet.Circle>, circles: readonly MapCircle[]): void {
  const wanted = new Set<MapCircle['id']>();
  for (const circle of circles) {
    wanted.add(circle.id);
    const options: Leaflet.CircleMarkerOptions = {
      radius: circle.radius,
      color: circle.color ?? '#1565c0',
      weight: 2,
      fillOpacity: circle.fillOpacity ?? 0.15,
      interactive: false,
    };
    const layer = made.get(circle.id);
    if (layer) {
      layer.setLatLng([circle.center.lat, circle.center.lng]);
      // For a circle in metres, setStyle does not change the drawn radius, so it is set on its
      // own.
      layer.setRadius(circle.radius);
      layer.setStyle(options);
    } else made.set(circle.id, L.circle([circle.center.lat, circle.center.lng], options).addTo(map));
  }
  dropUnwanted(made, wanted, (layer) => layer.remove());
}
