import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type * as Leaflet from 'leaflet';
import { loadLeaflet } from './loadLeaflet';
import { applyView, createMap, type MapOptions, syncCircles, syncMarkers, syncPolylines, type Engine, type MarkerEntry } from './mapLayers';
import type { LatLng, LeafletModule, MapCircle, MapMarker, MapPolyline, MapViewState, MapViewport } from './mapTypes';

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

type Callbacks = Pick<MapViewProps, 'onTap' | 'onViewChange' | 'onReady'>;

/** The layers on the map, by the ids of the props they were made from. */
interface Layers {
  markers: Map<MapMarker['id'], MarkerEntry>;
  lines: Map<MapPolyline['id'], Leaflet.Polyline>;
  circles: Map<MapCircle['id'], Leaflet.Circle>;
}

/** The map itself: made once Leaflet is there, on the host, with the first view; removed with the component. */
function useMapEngine(host: RefObject<HTMLDivElement | null>, options: MapOptions, view: MapViewport, callbacks: RefObject<Callbacks>, layers: Layers) {
  const [engine, setEngine] = useState<Engine | null>(null);
  const [failed, setFailed] = useState(false);
  const initialView = useRef(view);
  useEffect(() => {
    let cancelled = false;
    let made: Engine | null = null;
    let cleanup: void | (() => void);
    let resize: ResizeObserver | null = null;
    loadLeaflet().then(
      (L) => {
        if (cancelled || !host.current) return;
        const map = createMap(L, host.current, options, initialView.current, callbacks);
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
      layers.markers.clear();
      layers.lines.clear();
      layers.circles.clear();
    };
    // The map is made once; later option changes are not applied.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { engine, failed };
}

/** Layers follow the props in the commit itself, so a map marked ready shows what it was given. */
function useMapLayers(engine: Engine | null, layers: Layers, { view, markers, polylines, circles }: { view: MapViewport; markers: readonly MapMarker[]; polylines: readonly MapPolyline[]; circles: readonly MapCircle[] }) {
  const viewKey = JSON.stringify(view);
  const shownView = useRef(viewKey);
  useLayoutEffect(() => {
    if (!engine || shownView.current === viewKey) return;
    shownView.current = viewKey;
    applyView(engine.map, engine.L, JSON.parse(viewKey) as MapViewport);
  }, [engine, viewKey]);

  useLayoutEffect(() => {
    if (engine) syncMarkers(engine, layers.markers, markers);
  }, [engine, layers, markers]);

  useLayoutEffect(() => {
    if (engine) syncPolylines(engine, layers.lines, polylines);
  }, [engine, layers, polylines]);

  useLayoutEffect(() => {
    if (engine) syncCircles(engine, layers.circles, circles);
  }, [engine, layers, circles]);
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
  const callbacks = useRef<Callbacks>({ onTap, onViewChange, onReady });
  callbacks.current = { onTap, onViewChange, onReady };
  const [layers] = useState<Layers>(() => ({ markers: new Map(), lines: new Map(), circles: new Map() }));
  const { engine, failed } = useMapEngine(host, { zoomControl, minZoom, maxZoom, zoomSnap }, view, callbacks, layers);
  useMapLayers(engine, layers, { view, markers, polylines, circles });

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
