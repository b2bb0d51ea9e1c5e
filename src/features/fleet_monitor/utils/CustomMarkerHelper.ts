import { isSecureUrl } from '@core/config/apiConfig';
import { debugLog } from '@core/utils/logger';
import { isJsonObject } from '@core/utils/readers';
import type { LiveVehicleModel } from '../models/liveModels';
import { drawClusterBubble, drawPictureMarker, drawShapeMarker, FALLBACK_COLOR, type MarkerBitmap } from './markerCanvas';

export { cssColor, FALLBACK_COLOR, type MarkerBitmap } from './markerCanvas';

/** One marker style: the shape painted in its colour, or in image mode its picture. */
export class MarkerConfig {
  constructor(
    readonly displayMode: string,
    readonly shape: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly imageUrl: string | null,
  ) {}
}

/** How long a marker picture may take before the shape is painted instead. */
export const IMAGE_TIMEOUT_MS = 10_000;

const DEFAULT_META: Record<string, MarkerConfig> = {
  maintenance_active: new MarkerConfig('shape', 'circle', 0xfff97316, null),
  maintenance_free: new MarkerConfig('shape', 'circle', 0xff9ca3af, null),
  order_returning: new MarkerConfig('shape', 'triangle', 0xfff59e0b, null),
  order_storage: new MarkerConfig('shape', 'circle', 0xff8b5cf6, null),
  order_active_moving: new MarkerConfig('shape', 'double_tail_arrow', 0xff00a2ff, null),
  order_active_idle: new MarkerConfig('shape', 'square', 0xff00a2ff, null),
  no_order_moving: new MarkerConfig('shape', 'double_tail_arrow', 0xff22c55e, null),
  no_order_stopped: new MarkerConfig('shape', 'square', 0xffef4444, null),
  no_order_parked: new MarkerConfig('shape', 'lines', 0xffeab308, null),
};

const FALLBACK = new MarkerConfig('shape', 'circle', FALLBACK_COLOR, null);

/** "#rrggbb" as an opaque ARGB colour; anything else (a bad digit included) the fallback blue. */
export function parseMarkerColor(text: string): number {
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
  return FALLBACK_COLOR;
}

const textOf = (v: unknown, def: string) => (v === undefined || v === null ? def : typeof v === 'string' ? v : String(v));

/** Rounds halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

const turns = (shape: string) => shape === 'double_tail_arrow' || shape === 'triangle';

/**
 * Paints the live map's markers: a style per vehicle state (the server's where it names one, else
 * a built-in one), shapes turned with the heading or a round picture, a plate badge beneath, and
 * numbered cluster bubbles. Every bitmap is painted once per key and kept for the app's run.
 */
export class CustomMarkerHelper {
  private static _serverMeta = new Map<string, MarkerConfig>();
  private static _cache = new Map<string, MarkerBitmap>();
  private static _clusterCache = new Map<number, MarkerBitmap>();
  private static _userDisplayMode: 'shape' | 'image' = 'shape';
  /** Loads a picture; replaceable in tests. */
  static loadImage: (url: string) => Promise<CanvasImageSource & { width: number; height: number }> = loadPicture;

  static updateServerSettings(settings: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(settings)) {
      if (!isJsonObject(value)) continue;
      const image = value.image_url;
      CustomMarkerHelper._serverMeta.set(
        key,
        new MarkerConfig(
          textOf(value.display_mode, 'shape'),
          textOf(value.shape, 'circle'),
          parseMarkerColor(textOf(value.color, '#00a2ff')),
          image === undefined || image === null ? null : textOf(image, ''),
        ),
      );
    }
  }

  static setUserDisplayMode(mode: string): void {
    const normal = mode === 'image' ? 'image' : 'shape';
    if (normal === CustomMarkerHelper._userDisplayMode) return;
    CustomMarkerHelper._userDisplayMode = normal;
    CustomMarkerHelper.clearCache();
  }

  static get userDisplayMode(): string {
    return CustomMarkerHelper._userDisplayMode;
  }

  static clearCache(): void {
    CustomMarkerHelper._cache.clear();
    CustomMarkerHelper._clusterCache.clear();
  }

  /** Forgets the server's styles too (tests). */
  static resetForTests(): void {
    CustomMarkerHelper._serverMeta.clear();
    CustomMarkerHelper.clearCache();
    CustomMarkerHelper._userDisplayMode = 'shape';
    CustomMarkerHelper.loadImage = loadPicture;
  }

  static get cacheSize(): number {
    return CustomMarkerHelper._cache.size;
  }

  static getMarkerConfig(vehicle: Pick<LiveVehicleModel, 'iconStateKey'>): MarkerConfig {
    const key = vehicle.iconStateKey;
    return CustomMarkerHelper._serverMeta.get(key) ?? DEFAULT_META[key] ?? FALLBACK;
  }

  static iconKey(vehicle: LiveVehicleModel, displayMode: string, showLabel: boolean, heading: number): string {
    const style = CustomMarkerHelper.getMarkerConfig(vehicle);
    const label = showLabel ? vehicle.markerLabel.trim() : '';
    const turn = turns(style.shape) ? heading : 0;
    return [displayMode, style.shape, style.color >>> 0, style.imageUrl ?? '', label, roundHalfAway(turn)].join('_');
  }

  static async getMarkerIcon(vehicle: LiveVehicleModel, displayMode: string, showLabel: boolean, heading: number): Promise<MarkerBitmap> {
    const style = CustomMarkerHelper.getMarkerConfig(vehicle);
    const label = showLabel ? vehicle.markerLabel.trim() : '';
    const turn = turns(style.shape) ? heading : 0;
    const key = CustomMarkerHelper.iconKey(vehicle, displayMode, showLabel, heading);
    const cached = CustomMarkerHelper._cache.get(key);
    if (cached) return cached;
    const bitmap =
      displayMode === 'image' && style.imageUrl
        ? await CustomMarkerHelper.pictureMarker(style.color, style.shape, style.imageUrl, label)
        : drawShapeMarker(style.color, label, style.shape, turn);
    CustomMarkerHelper._cache.set(key, bitmap);
    return bitmap;
  }

  /** The bitmap already painted for this vehicle and heading, if any (no painting). */
  static peekMarkerIcon(vehicle: LiveVehicleModel, displayMode: string, heading: number): MarkerBitmap | undefined {
    return CustomMarkerHelper._cache.get(CustomMarkerHelper.iconKey(vehicle, displayMode, true, heading));
  }

  /** The point of the bitmap placed on the vehicle, as fractions of its width and height. */
  static getMarkerAnchor(vehicle: LiveVehicleModel, displayMode: string): [number, number] {
    const style = CustomMarkerHelper.getMarkerConfig(vehicle);
    const size = displayMode === 'image' && style.imageUrl ? 44 : style.shape === 'double_tail_arrow' ? 34 : 26;
    if (!vehicle.markerLabel.trim()) return [0.5, 0.5];
    return [0.5, Math.min(1, Math.max(0, (size / 2 + 2) / (size + 27.5)))];
  }

  static getClusterMarkerIcon(count: number): MarkerBitmap {
    let bitmap = CustomMarkerHelper._clusterCache.get(count);
    if (!bitmap) {
      bitmap = drawClusterBubble(count);
      CustomMarkerHelper._clusterCache.set(count, bitmap);
    }
    return bitmap;
  }

  private static async pictureMarker(color: number, shape: string, imageUrl: string, label: string): Promise<MarkerBitmap> {
    try {
      // Only secure addresses, and never longer than the limit: a picture that does not come gets the shape.
      if (!isSecureUrl(imageUrl)) throw new Error(`not a secure image address: ${imageUrl}`);
      const picture = await withTimeout(CustomMarkerHelper.loadImage(imageUrl), IMAGE_TIMEOUT_MS);
      return drawPictureMarker(picture, label);
    } catch (e) {
      debugLog(`Error loading network icon image, falling back to shape: ${String(e)}`);
      return drawShapeMarker(color, label, shape, 0);
    }
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the picture took too long')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`could not load ${url}`));
    img.src = url;
  });
}
