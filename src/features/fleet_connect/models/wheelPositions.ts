import type { WheelPayloadItem } from './FleetConnectInspectionDetail';

/**
 * Where a wheel is drawn, read from its position text by whole tokens ("left_outer" is left,
 * "l" and "r" are sides, "spare_1" is a spare); a wheel of no side or of both sides is drawn
 * in its axle's "other" row, so every wheel the submit requires can be reached.
 */
export type WheelSide = 'left' | 'right' | 'other';

export function positionTokens(position: string): string[] {
  return position
    .toLowerCase()
    .split(/[_\s-]+/)
    .filter(Boolean);
}

export function isSpare(position: string): boolean {
  return positionTokens(position).some((t) => /^spare\d*$/.test(t));
}

export function isLeft(position: string): boolean {
  return positionTokens(position).some((t) => t === 'left' || t === 'l');
}

export function isRight(position: string): boolean {
  return positionTokens(position).some((t) => t === 'right' || t === 'r');
}

export function sideOf(position: string): WheelSide {
  const left = isLeft(position);
  const right = isRight(position);
  return left === right ? 'other' : left ? 'left' : 'right';
}

const rank = (position: string, first: 'outer' | 'inner') => {
  const tokens = positionTokens(position);
  if (tokens.includes(first)) return 0;
  if (tokens.includes(first === 'outer' ? 'inner' : 'outer')) return 2;
  return 1;
};

export interface AxleRow {
  axle: number;
  /** Outer before inner, as seen from the start of the reading direction. */
  left: WheelPayloadItem[];
  /** Inner before outer. */
  right: WheelPayloadItem[];
  other: WheelPayloadItem[];
}

export interface WheelLayout {
  axles: AxleRow[];
  spares: WheelPayloadItem[];
}

/** The axles in the order their first wheels come, and the spares apart. */
export function wheelLayout(wheels: readonly WheelPayloadItem[]): WheelLayout {
  const axles: AxleRow[] = [];
  const spares: WheelPayloadItem[] = [];
  for (const w of wheels) {
    if (isSpare(w.position)) {
      spares.push(w);
      continue;
    }
    let row = axles.find((a) => a.axle === w.axesNum);
    if (!row) axles.push((row = { axle: w.axesNum, left: [], right: [], other: [] }));
    row[sideOf(w.position)].push(w);
  }
  const byPosition = (first: 'outer' | 'inner') => (a: WheelPayloadItem, b: WheelPayloadItem) =>
    rank(a.position, first) - rank(b.position, first) || a.position.toLowerCase().localeCompare(b.position.toLowerCase());
  for (const row of axles) {
    row.left.sort(byPosition('outer'));
    row.right.sort(byPosition('inner'));
  }
  return { axles, spares };
}
