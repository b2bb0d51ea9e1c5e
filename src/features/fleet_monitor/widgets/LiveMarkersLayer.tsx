import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import type * as Leaflet from 'leaflet';
import { useTr } from '@core/localization/useTr';
import { MapView, type LatLng, type MapMarker, type MapPolyline } from '@shared/map';
import type { LiveVehicleModel } from '../models/liveModels';
import type { MarkerBitmap } from '../utils/CustomMarkerHelper';
import { groupVehicles, updateHeadings } from '../utils/liveGrouping';
import { buildLiveMarkers } from './liveMapMarkers';

export const LIVE_START: LatLng = { lat: 26.0, lng: 50.0 };
export const LIVE_START_ZOOM = 6.5;

interface LiveMarkersLayerProps {
  filtered: readonly LiveVehicleModel[];
  zoom: number;
  clustering: boolean;
  mode: string;
  cacheEpoch: number;
  iconCache: RefObject<Map<string, MarkerBitmap>>;
  polylines: MapPolyline[];
  selectAndZoom: (v: LiveVehicleModel) => void;
  openClusterSheet: (vehicles: LiveVehicleModel[]) => void;
  mapRef: RefObject<Leaflet.Map | null>;
  onReady: (map: Leaflet.Map) => () => void;
  onZoom: (zoom: number) => void;
  onTap: () => void;
}

/**
 * The map and its markers. A refresh's new marker set is state of this layer alone, so drawing it
 * renders the map, not the page's buttons, pills and list again.
 */
export const LiveMarkersLayer = memo(function LiveMarkersLayer({ filtered, zoom, clustering, mode, cacheEpoch, iconCache, polylines, selectAndZoom, openClusterSheet, mapRef, onReady, onZoom, onTap }: LiveMarkersLayerProps) {
  const tr = useTr();
  const headings = useRef(new Map<number, number>());
  const lastPositions = useRef(new Map<number, [number, number]>());
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  // Which list the markers on the map were built for (the bench and tests wait on it).
  const [drawn, setDrawn] = useState({ count: -1, version: 0 });

  // The marker set of this build; the map keeps the previous set while a new one is painted.
  useEffect(() => {
    let live = true;
    const vehicles = filtered.filter((v) => Number.isFinite(v.lat) && Number.isFinite(v.lng));
    updateHeadings(vehicles, headings.current, lastPositions.current);
    const groups = groupVehicles(vehicles, zoom, clustering);
    const context = { tr, mode, headings: headings.current, iconCache: iconCache.current, map: () => mapRef.current, selectAndZoom, openClusterSheet, live: () => live };
    void buildLiveMarkers(groups, context).then((set) => {
      if (!live) return;
      setMarkers(set);
      setDrawn((d) => ({ count: vehicles.length, version: d.version + 1 }));
    });
    return () => {
      live = false;
    };
  }, [filtered, zoom, clustering, mode, cacheEpoch, tr, selectAndZoom, openClusterSheet, iconCache, mapRef]);

  return (
    <div style={{ position: 'absolute', inset: 0 }} data-drawn-for={drawn.count} data-drawn-version={drawn.version}>
      <MapView
        label={tr('Live Fleet Tracking Map')}
        view={{ center: LIVE_START, zoom: LIVE_START_ZOOM }}
        zoomSnap={0.5}
        zoomControl={false}
        markers={markers}
        polylines={polylines}
        onReady={onReady}
        onViewChange={(view) => onZoom(view.zoom)}
        onTap={onTap}
      />
    </div>
  );
});
