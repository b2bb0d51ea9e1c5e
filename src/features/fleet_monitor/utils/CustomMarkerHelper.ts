import { isSecureUrl } from '@core/config/apiConfig';
import { debugLog } from '@core/utils/logger';
import { isJsonObject } from '@core/utils/readers';
import type { LiveVehicleModel } from '../models/liveModels';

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

/** A painted marker: the canvas (3 pixels per unit) and its size in units. */
export interface MarkerBitmap {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

export const FALLBACK_COLOR = 0xff00a2ff;
const RATIO = 3;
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

/** CSS form of an ARGB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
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
        ? await CustomMarkerHelper._getNetworkImageBitmap(style.color, style.shape, style.imageUrl, label)
        : CustomMarkerHelper._drawMarkerBitmap(style.color, label, style.shape, turn);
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
      bitmap = CustomMarkerHelper._drawClusterBitmap(count);
      CustomMarkerHelper._clusterCache.set(count, bitmap);
    }
    return bitmap;
  }

  static _drawMarkerBitmap(color: number, label: string, shape: string, heading: number): MarkerBitmap {
    const s = shape === 'double_tail_arrow' ? 34 : 26;
    const badge = measureBadge(label);
    const W = Math.max(s, badge.w) + 8;
    const H = label ? s + 4 + badge.h + 3.5 : s + 4;
    const { canvas, ctx } = newCanvas(W, H);
    const fill = cssColor(color);
    ctx.save();
    ctx.translate(W / 2, s / 2 + 2);
    if (heading !== 0) ctx.rotate((heading * Math.PI) / 180);
    ctx.fillStyle = fill;
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2.4;
    ctx.lineJoin = 'round';
    switch (shape) {
      case 'double_tail_arrow':
        drawDoubleTailArrow(ctx, s);
        break;
      case 'triangle':
        ctx.beginPath();
        ctx.moveTo(0, 2 - s / 2);
        ctx.lineTo(s / 2 - 2.5, s / 2 - 2);
        ctx.lineTo(2.5 - s / 2, s / 2 - 2);
        ctx.closePath();
        ctx.fill();
        ctx.stroke();
        break;
      case 'square':
        roundRect(ctx, -(s - 6) / 2, -(s - 6) / 2, s - 6, s - 6, 5);
        ctx.fill();
        ctx.stroke();
        break;
      case 'lines':
        ctx.lineWidth = 1.5;
        for (const cy of [-4.5, 4.5]) {
          roundRect(ctx, -(s - 6) / 2, cy - 3, s - 6, 6, 3);
          ctx.fill();
          ctx.stroke();
        }
        break;
      default:
        ctx.beginPath();
        ctx.arc(0, 0, (s - 6) / 2, 0, Math.PI * 2);
        ctx.fill();
        ctx.stroke();
    }
    ctx.restore();
    if (label) drawBadge(ctx, label, badge, s + 5.5, W);
    return { canvas, width: W, height: H };
  }

  static async _getNetworkImageBitmap(color: number, shape: string, imageUrl: string, label: string): Promise<MarkerBitmap> {
    try {
      // Only secure addresses, and never longer than the limit: a picture that does not come gets the shape.
      if (!isSecureUrl(imageUrl)) throw new Error(`not a secure image address: ${imageUrl}`);
      const picture = await withTimeout(CustomMarkerHelper.loadImage(imageUrl), IMAGE_TIMEOUT_MS);
      const badge = measureBadge(label);
      const W = Math.max(44, badge.w) + 8;
      const cx = W / 2;
      const H = label ? 48 + badge.h + 3.5 : 48;
      const { canvas, ctx } = newCanvas(W, H);
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.25)';
      ctx.shadowBlur = 5;
      ctx.fillStyle = 'rgba(0,0,0,0.25)';
      ctx.beginPath();
      ctx.arc(cx, 25, 22, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(cx, 24, 22, 0, Math.PI * 2);
      ctx.fill();
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, 24, 20, 0, Math.PI * 2);
      ctx.clip();
      const scale = 40 / Math.max(picture.width, picture.height);
      const w = picture.width * scale;
      const h = picture.height * scale;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(picture, cx - w / 2, 24 - h / 2, w, h);
      ctx.restore();
      ctx.strokeStyle = cssColor(FALLBACK_COLOR);
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.arc(cx, 24, 20, 0, Math.PI * 2);
      ctx.stroke();
      if (label) drawBadge(ctx, label, badge, 49.5, W);
      // A picture from another origin without CORS taints the canvas: its bitmap could not be used.
      canvas.toDataURL('image/png');
      return { canvas, width: W, height: H };
    } catch (e) {
      debugLog(`Error loading network icon image, falling back to shape: ${String(e)}`);
      return CustomMarkerHelper._drawMarkerBitmap(color, label, shape, 0);
    }
  }

  static _drawClusterBitmap(count: number): MarkerBitmap {
    const { canvas, ctx } = newCanvas(50, 50);
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 6;
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.beginPath();
    ctx.arc(25, 26.5, 22, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = '#0C1E4A';
    ctx.beginPath();
    ctx.arc(25, 25, 22, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#00A2FF';
    ctx.lineWidth = 3.2;
    ctx.stroke();
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.arc(25, 25, 18.5, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.font = '700 14.5px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.fillText(String(count), 25, 25);
    return { canvas, width: 50, height: 50 };
  }
}

interface Badge {
  w: number;
  h: number;
  textWidth: number;
}

const BADGE_FONT = '700 10.5px sans-serif';
let measurer: CanvasRenderingContext2D | null = null;

function measureBadge(label: string): Badge {
  if (!label) return { w: 0, h: 0, textWidth: 0 };
  measurer ??= document.createElement('canvas').getContext('2d');
  let textWidth = label.length * 6.2;
  if (measurer) {
    measurer.font = BADGE_FONT;
    const measured = measurer.measureText(label).width;
    if (measured > 0) textWidth = measured + 0.2 * label.length;
  }
  const textHeight = 13;
  return { w: textWidth + 14, h: textHeight + 7, textWidth };
}

function newCanvas(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * RATIO);
  canvas.height = Math.ceil(height * RATIO);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2-D painting is not available');
  ctx.scale(RATIO, RATIO);
  return { canvas, ctx };
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function drawDoubleTailArrow(ctx: CanvasRenderingContext2D, s: number): void {
  const a = 0.48 * s;
  const b = 0.46 * s;
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(0, 2 - a);
    ctx.lineTo(b, a - 2);
    ctx.lineTo(0, a - 0.3 * s);
    ctx.lineTo(-b, a - 2);
    ctx.closePath();
  };
  const fill = ctx.fillStyle;
  ctx.save();
  ctx.translate(0, 1.2);
  ctx.shadowColor = 'rgba(0,0,0,0.28)';
  ctx.shadowBlur = 4;
  ctx.fillStyle = 'rgba(0,0,0,0.28)';
  path();
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = fill;
  path();
  ctx.fill();
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.4)';
  ctx.lineWidth = 1.3;
  ctx.beginPath();
  ctx.moveTo(0, 2 - a + 2.5);
  ctx.lineTo(0, a - 0.3 * s - 1);
  ctx.stroke();
  ctx.restore();
  path();
  ctx.stroke();
}

function drawBadge(ctx: CanvasRenderingContext2D, label: string, badge: Badge, top: number, W: number): void {
  const left = (W - badge.w) / 2;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.28)';
  ctx.shadowBlur = 4;
  ctx.fillStyle = 'rgba(0,0,0,0.28)';
  roundRect(ctx, left, top + 1.2, badge.w, badge.h, 4);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#fff';
  roundRect(ctx, left, top, badge.w, badge.h, 4);
  ctx.fill();
  ctx.strokeStyle = '#CBD5E1';
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = '#102347';
  ctx.font = BADGE_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.fillText(label, left + badge.w / 2, top + badge.h / 2);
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
