import type { LeafletModule } from './mapTypes';

let loading: Promise<LeafletModule> | null = null;

/** Leaflet, loaded once on first use (a failed load is tried again by the next call). */
export function loadLeaflet(): Promise<LeafletModule> {
  return (loading ??= import('./leafletEngine').then(
    (module) => module.L,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}
