import type * as Leaflet from 'leaflet';
import type { LeafletModule, MapIcon, MapMarker } from './mapTypes';

/** The marker's tooltip: its title, and the snippet on a line below. */
export function tooltipOf(data: MapMarker): string {
  return [data.title, data.snippet].filter(Boolean).join('\n');
}

const bitmaps = new WeakMap<HTMLCanvasElement, string>();

/** A canvas' bitmap as a data URL, made once per canvas. */
function canvasUrl(canvas: HTMLCanvasElement): string {
  let url = bitmaps.get(canvas);
  if (!url) bitmaps.set(canvas, (url = canvas.toDataURL('image/png')));
  return url;
}

export function sameIcon(a: MapIcon | undefined, b: MapIcon | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.kind !== b.kind) return false;
  if (a.kind === 'pin' || b.kind === 'pin') return a.kind === 'pin' && b.kind === 'pin' && a.color === b.color && a.size === b.size;
  if (a.size.join() !== b.size.join() || a.anchor?.join() !== b.anchor?.join()) return false;
  if (a.kind === 'image') return b.kind === 'image' && a.url === b.url;
  if (a.kind === 'canvas') return b.kind === 'canvas' && a.canvas === b.canvas;
  return b.kind === 'element' && a.element === b.element;
}

/**
 * Makes a canvas icon's bitmap now, so that the map drawing it later finds it made: a caller that
 * builds many icons spreads that work over its own tasks instead of the map's one redraw.
 */
export function preparePicture(icon: MapIcon | undefined): void {
  if (icon?.kind === 'canvas') canvasUrl(icon.canvas);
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
export function swapPicture(L: LeafletModule, layer: Leaflet.Marker, before: MapIcon | undefined, next: MapIcon | undefined): boolean {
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

export function leafletIcon(L: LeafletModule, icon: MapIcon | undefined): Leaflet.Icon | Leaflet.DivIcon {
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
