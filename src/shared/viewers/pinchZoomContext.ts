import { createContext, useContext } from 'react';

/** What content inside a `PinchZoomView` may know of it. */
export interface PinchZoom {
  /** The current zoom (1 = as laid out). */
  scale: number;
  /** The clipping box the content moves in: the view a page is in or out of. */
  view: HTMLElement | null;
}

export const PinchZoomContext = createContext<PinchZoom>({ scale: 1, view: null });

export function usePinchZoom(): PinchZoom {
  return useContext(PinchZoomContext);
}
