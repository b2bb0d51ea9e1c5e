/** Where a dragged sheet stands: its height, its list's scroll offset and how far it is pulled below its lowest height. */
export interface SheetDragState {
  height: number;
  scrollTop: number;
  pull: number;
}

export interface SheetDragLimits {
  min: number;
  max: number;
  /** The list's furthest scroll offset; 0 when the drag does not move a list. */
  maxScroll: number;
  /** Whether a pull below `min` is kept (a sheet that a drag closes). */
  dismissible: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One step of a drag by `delta` pixels (positive: the finger moves down). Up, the sheet grows to its
 * highest first and the rest scrolls its list; down, the list scrolls back to its top first, then the
 * sheet shrinks to its lowest, then (when a drag closes it) the rest pulls it down.
 */
export function dragStep(state: SheetDragState, delta: number, limits: SheetDragLimits): SheetDragState {
  let { height, scrollTop, pull } = state;
  if (delta < 0) {
    let rest = -delta;
    const back = Math.min(rest, pull);
    pull -= back;
    rest -= back;
    const grow = Math.min(rest, Math.max(0, limits.max - height));
    height += grow;
    rest -= grow;
    scrollTop = clamp(scrollTop + rest, 0, limits.maxScroll);
  } else if (delta > 0) {
    let rest = delta;
    const unscroll = Math.min(rest, scrollTop);
    scrollTop -= unscroll;
    rest -= unscroll;
    const shrink = Math.min(rest, Math.max(0, height - limits.min));
    height -= shrink;
    rest -= shrink;
    if (limits.dismissible) pull += rest;
  }
  return { height, scrollTop, pull };
}

/**
 * Whether a released pull closes the sheet: a third of its height. Speed does not count, so that a
 * quick short tug never drops what was typed.
 */
export function closesOnRelease(pull: number, height: number): boolean {
  return pull > height / 3;
}
