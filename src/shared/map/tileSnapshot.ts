import { mapTileAttribution, mapTileUrl } from './mapSettings';
import type { LatLng } from './mapTypes';

const TILE = 256;
const MAX_LAT = 85.0511287798;
/** How long the tiles of one picture may take before the picture is drawn without them. */
export const TILE_WAIT_MS = 5_000;

/** What a map shows: its centre, its (possibly fractional) zoom and its size in CSS pixels. */
export interface MapFrame {
  center: LatLng;
  zoom: number;
  width: number;
  height: number;
}

/** One tile of a picture: where to fetch it and where it lands on the canvas. */
export interface PlacedTile {
  url: string;
  left: number;
  top: number;
  size: number;
}

/** Web Mercator pixel of a position at a whole zoom, 256-pixel tiles. */
function project({ lat, lng }: LatLng, zoom: number): { x: number; y: number } {
  const world = TILE * 2 ** zoom;
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world,
  };
}

function tileUrl(template: string, x: number, y: number, z: number): string {
  const values: Record<string, string> = { s: 'abc'[Math.abs(x + y) % 3], z: String(z), x: String(x), y: String(y), r: '' };
  return template.replace(/\{([szxyr])\}/g, (_, key: string) => values[key]);
}

/**
 * The tiles that cover the frame, at the whole zoom nearest its zoom (as the map's tile layer
 * loads them), scaled for the fraction; columns wrap round the world, rows beyond the poles are left out.
 */
export function tilesFor(frame: MapFrame, template: string, maxZoom = 19): PlacedTile[] {
  const z = Math.max(0, Math.min(maxZoom, Math.round(frame.zoom)));
  const scale = 2 ** (frame.zoom - z);
  const size = TILE * scale;
  const c = project(frame.center, z);
  const originX = c.x - frame.width / 2 / scale;
  const originY = c.y - frame.height / 2 / scale;
  const count = 2 ** z;
  const tiles: PlacedTile[] = [];
  for (let ty = Math.floor(originY / TILE); ty * TILE < originY + frame.height / scale; ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(originX / TILE); tx * TILE < originX + frame.width / scale; tx++) {
      const wrapped = ((tx % count) + count) % count;
      tiles.push({ url: tileUrl(template, wrapped, ty, z), left: (tx * TILE - originX) * scale, top: (ty * TILE - originY) * scale, size });
    }
  }
  return tiles;
}

function loadTile(url: string, signal: AbortSignal): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Only a tile the server lets other origins read keeps the canvas readable.
    img.crossOrigin = 'anonymous';
    const abort = () => {
      img.src = '';
      reject(new Error('The map tiles took too long'));
    };
    signal.addEventListener('abort', abort, { once: true });
    img.onload = () => {
      signal.removeEventListener('abort', abort);
      resolve(img);
    };
    img.onerror = () => {
      signal.removeEventListener('abort', abort);
      reject(new Error(`Map tile not loaded: ${url}`));
    };
    img.src = url;
  });
}

/**
 * A canvas of the frame with the tile server's tiles drawn on it, and the server's credit in a
 * corner. Rejects when no tile server is set, when any tile fails or takes longer than
 * `TILE_WAIT_MS`, or when the server does not let the app read its tiles: the caller then draws its
 * picture without them.
 */
export async function drawTiles(frame: MapFrame, template: string | null = mapTileUrl(), attribution = mapTileAttribution()): Promise<HTMLCanvasElement> {
  if (!template) throw new Error('No map tile server');
  const width = Math.max(1, Math.round(frame.width));
  const height = Math.max(1, Math.round(frame.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas');
  const placed = tilesFor({ ...frame, width, height }, template);
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), TILE_WAIT_MS);
  try {
    const images = await Promise.all(placed.map((t) => loadTile(t.url, timeout.signal)));
    images.forEach((img, i) => g.drawImage(img, placed[i].left, placed[i].top, placed[i].size, placed[i].size));
  } finally {
    clearTimeout(timer);
  }
  // Reading one pixel throws on a canvas the tiles have tainted.
  g.getImageData(0, 0, 1, 1);
  if (attribution) {
    g.font = '10px sans-serif';
    g.textAlign = 'right';
    g.textBaseline = 'bottom';
    const w = g.measureText(attribution).width + 8;
    g.fillStyle = 'rgba(255,255,255,0.75)';
    g.fillRect(width - w, height - 14, w, 14);
    g.fillStyle = '#333';
    g.fillText(attribution, width - 4, height - 2);
  }
  return canvas;
}
