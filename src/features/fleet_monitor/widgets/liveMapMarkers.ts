import type * as Leaflet from 'leaflet';
import type { Tr } from '@core/localization/useTr';
import { taskSlices } from '@core/utils/taskSlices';
import { preparePicture, type MapMarker } from '@shared/map';
import type { LiveVehicleModel } from '../models/liveModels';
import { CustomMarkerHelper, type MarkerBitmap } from '../utils/CustomMarkerHelper';
import { CLUSTER_SHEET_ZOOM, headingFor, type LiveGroup } from '../utils/liveGrouping';

export interface LiveMarkerContext {
  readonly tr: Tr;
  readonly mode: string;
  readonly headings: Map<number, number>;
  readonly iconCache: Map<string, MarkerBitmap>;
  readonly map: () => Leaflet.Map | null;
  readonly selectAndZoom: (v: LiveVehicleModel) => void;
  readonly openClusterSheet: (vehicles: LiveVehicleModel[]) => void;
  /** False once the build is superseded: painting stops and what was made so far is returned. */
  readonly live: () => boolean;
}

function iconKey(v: LiveVehicleModel, mode: string, heading: number): string {
  return `${mode}_${v.iconStateKey}_${v.markerLabel.trim()}_${Math.sign(heading) * Math.round(Math.abs(heading))}`;
}

/** A bubble: below the sheet's zoom a tap zooms in on it, from there on it lists its vehicles. */
function clusterMarker(g: Extract<LiveGroup, { kind: 'cluster' }>, ctx: LiveMarkerContext): MapMarker {
  const bitmap = CustomMarkerHelper.getClusterMarkerIcon(g.vehicles.length);
  const position = { lat: g.lat, lng: g.lng };
  return {
    id: g.id,
    position,
    title: ctx.tr('Group of {n} vehicles', g.vehicles.length),
    snippet: ctx.tr('Tap to view vehicles in this group'),
    icon: { kind: 'canvas', canvas: bitmap.canvas, size: [bitmap.width, bitmap.height], anchor: [bitmap.width / 2, bitmap.height] },
    zIndexOffset: 500,
    onTap: () => {
      const map = ctx.map();
      if (!map) return;
      if (map.getZoom() < CLUSTER_SHEET_ZOOM) map.setView([position.lat, position.lng], map.getZoom() + 2.5);
      else ctx.openClusterSheet(g.vehicles);
    },
  };
}

/** How long the build paints before it gives the main thread a turn. */
const PAINT_SLICE_MS = 8;

/**
 * The markers for the groups, each vehicle's icon painted once per look and heading, and each
 * bitmap made here rather than in the map's redraw; the painting gives the main thread back every
 * few milliseconds, so a refresh that brings many new bubbles is no one long task.
 */
export async function buildLiveMarkers(groups: readonly LiveGroup[], ctx: LiveMarkerContext): Promise<MapMarker[]> {
  const out: MapMarker[] = [];
  const slice = taskSlices(PAINT_SLICE_MS);
  for (const g of groups) {
    await slice();
    if (!ctx.live()) return out;
    if (g.kind === 'cluster') {
      const bubble = clusterMarker(g, ctx);
      preparePicture(bubble.icon);
      out.push(bubble);
      continue;
    }
    const v = g.vehicle;
    const heading = headingFor(v, ctx.headings);
    const key = iconKey(v, ctx.mode, heading);
    let bitmap = ctx.iconCache.get(key);
    if (!bitmap) {
      bitmap = await CustomMarkerHelper.getMarkerIcon(v, ctx.mode, true, heading);
      if (!ctx.live()) return out;
      ctx.iconCache.set(key, bitmap);
    }
    const [ax, ay] = CustomMarkerHelper.getMarkerAnchor(v, ctx.mode);
    const marker: MapMarker = {
      id: `vehicle_${v.id}`,
      position: { lat: v.lat, lng: v.lng },
      title: v.markerLabel,
      icon: { kind: 'canvas', canvas: bitmap.canvas, size: [bitmap.width, bitmap.height], anchor: [ax * bitmap.width, ay * bitmap.height] },
      onTap: () => ctx.selectAndZoom(v),
    };
    preparePicture(marker.icon);
    out.push(marker);
  }
  return out;
}
