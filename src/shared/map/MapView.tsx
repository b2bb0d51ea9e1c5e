import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type * as Leaflet from 'leaflet';
import { loadLeaflet } from './loadLeaflet';
import { mapTileAttribution, mapTileUrl } from './mapSettings';
import type { LatLng, LeafletModule, MapCircle, MapIcon, MapMarker, MapPolyline, MapViewState, MapViewport } from './mapTypes';


/** The marker's tooltip: its title, and the snippet on a line below. */
function tooltipOf(data: MapMarker): string {
  return [data.title, data.snippet].filter(Boolean).join('\n');
}

export interface MapViewProps {
  /** Applied whenever its value changes (not on every render), so the user's own panning stays. */
  view: MapViewport;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  /** A tap on the map itself (not on a marker): the position picked. */
  onTap?: (position: LatLng) => void;
  /** After every move or zoom, and once the first view is set. */
  onViewChange?: (view: MapViewState) => void;
  /** The Leaflet map, once drawn, for advanced layers; may return a clean-up run before the map goes. */
  onReady?: (map: Leaflet.Map, L: LeafletModule) => void | (() => void);
  /** The map region's accessible name. */
  label?: string;
  minZoom?: number;
  maxZoom?: number;
  /** Zoom levels snap to multiples of this (default 1; 0.5 allows half steps). */
  zoomSnap?: number;
  zoomControl?: boolean;
  /** The plain background under the tiles (all there is without a tile server). */
  background?: string;
  style?: CSSProperties;
  /** Drawn over the map (buttons, cards), positioned by the caller. */
  children?: ReactNode;
}

interface Engine {
  map: Leaflet.Map;
  L: LeafletModule;
}

interface MarkerEntry {
  layer: Leaflet.Marker;
  data: MapMarker;
}

const bitmaps = new WeakMap<HTMLCanvasElement, string>();

/** A canvas' bitmap as a data URL, made once per canvas. */
function canvasUrl(canvas: HTMLCanvasElement): string {
  let url = bitmaps.get(canvas);
  if (!url) bitmaps.set(canvas, (url = canvas.toDataURL('image/png')));
  return url;
}

function sameIcon(a: MapIcon | undefined, b: MapIcon | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.kind !== b.kind) return false;
  if (a.kind === 'pin' || b.kind === 'pin') return a.kind === 'pin' && b.kind === 'pin' && a.color === b.color && a.size === b.size;
  if (a.size.join() !== b.size.join() || a.anchor?.join() !== b.anchor?.join()) return false;
  if (a.kind === 'image') return b.kind === 'image' && a.url === b.url;
  if (a.kind === 'canvas') return b.kind === 'canvas' && a.canvas === b.canvas;
  return b.kind === 'element' && a.element === b.element;
}

/** The picture address of an image or canvas icon; null for the other kinds. */
function pictureUrl(icon: MapIcon | undefined): string | null {
  if (icon?.kind === 'canvas') return canvasUrl(icon.canvas);
  if (icon?.kind === 'image') return icon.url;
  return null;
}

/**
 * Gives a marker showing a picture another picture of the same size and anchor by changing its
 * image's address: Leaflet's `setIcon` takes the marker's element out and builds it anew.
 */
function swapPicture(L: LeafletModule, layer: Leaflet.Marker, before: MapIcon | undefined, next: MapIcon | undefined): boolean {
  if (!before || !next || before.kind === 'pin' || next.kind === 'pin' || before.kind === 'element' || next.kind === 'element') return false;
  if (before.size.join() !== next.size.join() || before.anchor?.join() !== next.anchor?.join()) return false;
  const element = layer.getElement();
  const url = pictureUrl(next);
  if (!(element instanceof HTMLImageElement) || url === null) return false;
  if (element.getAttribute('src') !== url) element.src = url;
  // The marker's own record follows, so a later rebuild (added to the map again) draws this picture.
  layer.options.icon = leafletIcon(L, next);
  return true;
}

function leafletIcon(L: LeafletModule, icon: MapIcon | undefined): Leaflet.Icon | Leaflet.DivIcon {
  if (!icon || icon.kind === 'pin') {
    const size = icon?.size ?? 18;
    const dot = document.createElement('span');
    dot.style.cssText = `display:block;box-sizing:border-box;width:${size}px;height:${size}px;border-radius:50%;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.45);background:${icon?.color ?? '#1565c0'}`;
    return L.divIcon({ className: 'korvo-map-icon', html: dot, iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
  }
  const anchor = icon.anchor ?? [icon.size[0] / 2, icon.size[1] / 2];
  if (icon.kind === 'element') return L.divIcon({ className: 'korvo-map-icon', html: icon.element(), iconSize: icon.size, iconAnchor: anchor });
  const url = icon.kind === 'canvas' ? canvasUrl(icon.canvas) : icon.url;
  return L.icon({ iconUrl: url, iconSize: icon.size, iconAnchor: anchor });
}

function viewState(map: Leaflet.Map): MapViewState {
  const c = map.getCenter();
  const b = map.getBounds();
  return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom(), south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

function applyView(map: Leaflet.Map, L: LeafletModule, view: MapViewport): void {
  if ('center' in view) {
    map.setView([view.center.lat, view.center.lng], view.zoom, { animate: false });
    return;
  }
  const points = view.bounds.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  if (!points.length) return;
  const maxZoom = view.maxZoom ?? 16;
  if (points.length === 1) {
    map.setView([points[0].lat, points[0].lng], maxZoom, { animate: false });
    return;
  }
  const pad = view.padding ?? 32;
  map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), { padding: [pad, pad], maxZoom, animate: false });
}

/**
 * A Leaflet map (loaded on first use) with markers, polylines and circles kept in step with the
 * props by id. Tiles come from VITE_MAP_TILE_URL when set; without it the shapes draw on a plain
 * background and nothing is fetched.
 */
export function MapView({
  view,
  markers = [],
  polylines = [],
  circles = [],
  onTap,
  onViewChange,
  onReady,
  label,
  minZoom = 2,
  maxZoom = 19,
  zoomSnap = 1,
  zoomControl = true,
  background = '#e8eaed',
  style,
  children,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<Engine | null>(null);
  const [failed, setFailed] = useState(false);
  const callbacks = useRef({ onTap, onViewChange, onReady });
  callbacks.current = { onTap, onViewChange, onReady };
  const initialView = useRef(view);
  const markerLayers = useRef(new Map<MapMarker['id'], MarkerEntry>());
  const lineLayers = useRef(new Map<MapPolyline['id'], Leaflet.Polyline>());
  const circleLayers = useRef(new Map<MapCircle['id'], Leaflet.Circle>());

  // The map itself: made once Leaflet is there, removed with the component.
  useEffect(() => {
    let cancelled = false;
    let made: Engine | null = null;
    let cleanup: void | (() => void);
    let resize: ResizeObserver | null = null;
    const markersMade = markerLayers.current;
    const linesMade = lineLayers.current;
    const circlesMade = circleLayers.current;
    loadLeaflet().then(
      (L) => {
        if (cancelled || !host.current) return;
        const tiles = mapTileUrl();
        const map = L.map(host.current, { zoomControl, attributionControl: !!tiles, minZoom, maxZoom, zoomSnap, fadeAnimation: false, zoomAnimation: false });
        if (tiles) {
          const attribution = mapTileAttribution();
          const layer = L.tileLayer(tiles, { maxZoom, attribution: '' });
          layer.addTo(map);
          // Plain text, never markup.
          if (attribution) map.attributionControl.setPrefix(false).addAttribution(attribution.replace(/[<>&"']/g, ''));
        }
        map.on('click', (e: Leaflet.LeafletMouseEvent) => callbacks.current.onTap?.({ lat: e.latlng.lat, lng: e.latlng.lng }));
        map.on('moveend', () => callbacks.current.onViewChange?.(viewState(map)));
        applyView(map, L, initialView.current);
        if (!('center' in initialView.current) && !initialView.current.bounds.length) map.setView([0, 0], minZoom, { animate: false });
        made = { map, L };
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
          resize.observe(host.current);
        }
        cleanup = callbacks.current.onReady?.(map, L);
        setEngine(made);
      },
      () => {
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      resize?.disconnect();
      if (typeof cleanup === 'function') cleanup();
      made?.map.remove();
      markersMade.clear();
      linesMade.clear();
      circlesMade.clear();
    };
    // The map is made once; later option changes are not applied.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Layers follow the props in the commit itself, so a map marked ready shows what it was given.
  const viewKey = JSON.stringify(view);
  const shownView = useRef(viewKey);
  useLayoutEffect(() => {
    if (!engine || shownView.current === viewKey) return;
    shownView.current = viewKey;
    applyView(engine.map, engine.L, JSON.parse(viewKey) as MapViewport);
  }, [engine, viewKey]);

  useLayoutEffect(() => {
    if (!engine) return;
    const { map, L } = engine;
    const made = markerLayers.current;
    const wanted = new Set<MapMarker['id']>();
    for (const data of markers) {
      wanted.add(data.id);
      const entry = made.get(data.id);
      if (!entry) {
        const layer = L.marker([data.position.lat, data.position.lng], {
          icon: leafletIcon(L, data.icon),
          title: tooltipOf(data),
          alt: data.title ?? '',
          keyboard: !!data.onTap,
          interactive: !!data.onTap,
          zIndexOffset: data.zIndexOffset ?? 0,
        });
        const added: MarkerEntry = { layer, data };
        layer.on('click', () => added.data.onTap?.());
        layer.on('keypress', (e: Leaflet.LeafletKeyboardEvent) => {
          if (e.originalEvent.key === 'Enter' || e.originalEvent.key === ' ') added.data.onTap?.();
        });
        layer.addTo(map);
        if (data.title) layer.getElement()?.setAttribute('aria-label', data.title);
        made.set(data.id, added);
        continue;
      }
      const before = entry.data;
      entry.data = data;
      if (before.position.lat !== data.position.lat || before.position.lng !== data.position.lng) entry.layer.setLatLng([data.position.lat, data.position.lng]);
      // A rebuilt element has lost its names; a picture swapped in place keeps them.
      const rebuilt = !sameIcon(before.icon, data.icon) && !swapPicture(L, entry.layer, before.icon, data.icon);
      if (rebuilt) entry.layer.setIcon(leafletIcon(L, data.icon));
      if ((before.zIndexOffset ?? 0) !== (data.zIndexOffset ?? 0)) entry.layer.setZIndexOffset(data.zIndexOffset ?? 0);
      const element = entry.layer.getElement();
      if (element && (before.title !== data.title || before.snippet !== data.snippet || rebuilt)) {
        element.title = tooltipOf(data);
        if (data.title) element.setAttribute('aria-label', data.title);
        else element.removeAttribute('aria-label');
      }
    }
    for (const [id, entry] of made) {
      if (wanted.has(id)) continue;
      entry.layer.remove();
      made.delete(id);
    }
  }, [engine, markers]);

  useLayoutEffect(() => {
    if (!engine) return;
    const { map, L } = engine;
    const made = lineLayers.current;
    const wanted = new Set<MapPolyline['id']>();
    for (const line of polylines) {
      wanted.add(line.id);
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
        layer.setLatLngs(points);
        layer.setStyle(options);
      } else made.set(line.id, L.polyline(points, options).addTo(map));
    }
    for (const [id, layer] of made) {
      if (wanted.has(id)) continue;
      layer.remove();
      made.delete(id);
    }
  }, [engine, polylines]);

  useLayoutEffect(() => {
    if (!engine) return;
    const { map, L } = engine;
    const made = circleLayers.current;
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
        layer.setRadius(circle.radius);
        layer.setStyle(options);
      } else made.set(circle.id, L.circle([circle.center.lat, circle.center.lng], options).addTo(map));
    }
    for (const [id, layer] of made) {
      if (wanted.has(id)) continue;
      layer.remove();
      made.delete(id);
    }
  }, [engine, circles]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <div
        ref={host}
        role="region"
        aria-label={label}
        aria-busy={!engine && !failed}
        data-map-state={engine ? 'ready' : failed ? 'failed' : 'loading'}
        dir="ltr"
        style={{ position: 'absolute', inset: 0, background }}
      />
      {children}
    </div>
  );
}
