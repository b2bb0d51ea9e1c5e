import type * as Leaflet from 'leaflet';

/** A position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The Leaflet module, as handed to advanced users of a map. */
export type LeafletModule = typeof Leaflet;

/**
 * How a marker is drawn. `pin`: a round dot drawn with CSS. `image`: a bitmap URL (data:, blob: or a
 * bundled asset). `canvas`: a canvas the caller has drawn (turned into a bitmap once per marker
 * update). `element`: a DOM node the caller builds (never markup from outside as text).
 */
export type MapIcon =
  | { kind: 'pin'; color?: string; size?: number }
  | { kind: 'image'; url: string; size: [number, number]; anchor?: [number, number] }
  | { kind: 'canvas'; canvas: HTMLCanvasElement; size: [number, number]; anchor?: [number, number] }
  | { kind: 'element'; element: () => HTMLElement; size: [number, number]; anchor?: [number, number] };

export interface MapMarker {
  /** Stable key: a marker with the same id is moved, not rebuilt. */
  id: string | number;
  position: LatLng;
  icon?: MapIcon;
  /** The marker's accessible name (also its tooltip). */
  title?: string;
  /** A second tooltip line under the title (not part of the accessible name). */
  snippet?: string;
  onTap?: () => void;
  zIndexOffset?: number;
}

export interface MapPolyline {
  id: string | number;
  points: LatLng[];
  color?: string;
  weight?: number;
  opacity?: number;
  dashed?: boolean;
}

export interface MapCircle {
  id: string | number;
  center: LatLng;
  /** Radius in metres. */
  radius: number;
  color?: string;
  fillOpacity?: number;
}

/** What the map shows: a centre and zoom, or the smallest view that holds every point given. */
export type MapViewport =
  | { center: LatLng; zoom: number }
  | { bounds: LatLng[]; padding?: number; maxZoom?: number };

/** Where the map looks after the user (or the code) moved it. */
export interface MapViewState {
  center: LatLng;
  zoom: number;
  south: number;
  west: number;
  north: number;
  east: number;
}
