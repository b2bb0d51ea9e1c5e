import { lazy, type ComponentType } from 'react';

/**
 * A feature page loaded with import() the first time it is shown, so that the start-up code (the
 * manifests included) carries none of it. The shell and the root navigator wait for it in a
 * Suspense boundary. Wrap the loader in `withPhrases('<feature>', …)` so the feature's phrases come with it.
 */
export function lazyPage<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<P> }));
}
