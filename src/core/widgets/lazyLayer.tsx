import { lazy, useRef, type ComponentType } from 'react';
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
    // A layer first drawn through the lazy wrapper keeps it once the code is here (until a failed
    // load is tried afresh): another element type would make React build the layer anew, and an
    // open dialog would lose what was typed into it.
    const drawn = useRef<{ generation: number; type: ComponentType<P> } | null>(null);
    if (drawn.current?.generation !== generation) drawn.current = { generation, type: loaded ?? (current as ComponentType<P>) };
    const Current = drawn.current.type;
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
