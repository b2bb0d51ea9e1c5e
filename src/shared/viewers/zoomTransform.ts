/** The pinch zoom's transform: a scale and an offset, kept inside the view. */

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/**
 * Keeps the scaled content inside the view: centred along an axis where it is smaller than the
 * view, otherwise with no gap at either edge.
 */
export function boundTransform(t: ZoomTransform, content: Size, view: Size): ZoomTransform {
  const axis = (offset: number, length: number, viewLength: number) => {
    const scaled = length * t.scale;
    return scaled <= viewLength ? (viewLength - scaled) / 2 : clamp(offset, viewLength - scaled, 0);
  };
  return { scale: t.scale, x: axis(t.x, content.width, view.width), y: axis(t.y, content.height, view.height) };
}

/** Scales about a point of the view, keeping that point of the content under it. */
export function zoomAbout(t: ZoomTransform, scale: number, point: { x: number; y: number }): ZoomTransform {
  const k = scale / t.scale;
  return { scale, x: point.x - (point.x - t.x) * k, y: point.y - (point.y - t.y) * k };
}
