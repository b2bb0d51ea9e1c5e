import { lazy, type ComponentType } from 'react';
import { LazyContent } from './LazyContent';

/** A component whose code loads on first use, and can be fetched ahead of it. */
export type LazyLayer<P extends object> = ComponentType<P> & {
  /** Fetches the code now; once it is there the component draws at its first render. */
  preload(): Promise<void>;
};

/**
 * A component whose code loads on its first render and draws nothing until then, for the hosts
 * that stay empty until something is shown. A failed load is logged and `onFailed` runs; the next
 * render fetches the code anew.
 */
export function lazyLayer<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string, onFailed?: () => void): LazyLayer<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchComponent = async () => {
    loaded ??= (await load())[exportName] as ComponentType<P>;
    return loaded;
  };
  const attempt = () => lazy(async () => ({ default: await fetchComponent() }));
  let current = attempt();
  let generation = 0;
  const failed = () => {
    current = attempt();
    generation++;
    onFailed?.();
  };
  function LazyLayer(props: P) {
    const Current = loaded ?? (current as ComponentType<P>);
    return (
      <LazyContent key={generation} onFailed={failed}>
        <Current {...props} />
      </LazyContent>
    );
  }
  LazyLayer.displayName = `LazyLayer(${exportName})`;
  LazyLayer.preload = async () => void (await fetchComponent());
  return LazyLayer;
}
