import { useCallback } from 'react';

/** The CSS variable that holds where bars shown at the top begin: the bottom edge of the bar they lie under. */
export const SNACK_TOP = '--snack-top';

const bars: HTMLElement[] = [];
let watch: ResizeObserver | null = null;

function place(): void {
  const root = document.documentElement;
  const bar = bars.at(-1);
  if (bar) root.style.setProperty(SNACK_TOP, `${Math.max(0, bar.getBoundingClientRect().bottom)}px`);
  else root.style.removeProperty(SNACK_TOP);
}

/** Whether snack bars show at the top, under an app bar that asked for them (see `useSnacksUnderBar`). */
export function snacksAtTop(): boolean {
  place();
  return bars.length > 0;
}

/**
 * A ref for the app bar of a screen whose bottom edge holds its navigation or its own buttons (a form's
 * Save, a bottom navigation): while it is shown, snack bars come in at the top just under it, covering
 * neither. The bar shown last counts, so a page pushed over such a screen brings them under its own bar.
 */
export function useSnacksUnderBar(): (bar: HTMLElement | null) => () => void {
  return useCallback((bar: HTMLElement | null) => {
    if (!bar) return () => {};
    bars.push(bar);
    if (!watch && typeof ResizeObserver !== 'undefined') watch = new ResizeObserver(place);
    watch?.observe(bar);
    place();
    return () => {
      const at = bars.indexOf(bar);
      if (at >= 0) bars.splice(at, 1);
      watch?.unobserve(bar);
      place();
    };
  }, []);
}
