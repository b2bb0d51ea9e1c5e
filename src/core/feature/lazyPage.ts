import { createElement, isValidElement, lazy, Suspense, useRef, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

/** The pages whose code failed to load, each with the way to load it afresh. */
const failedPages = new Set<() => void>();

/**
 * Lets every page whose code failed to load fetch it again at its next render (the error view's
 * Retry). `React.lazy` alone keeps a failed load for good.
 */
export function retryFailedPages(): void {
  const renewals = [...failedPages];
  failedPages.clear();
  for (const renew of renewals) renew();
}

/** A lazily loaded page that can also be fetched ahead of its first render. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /**
   * Fetches the page's code now (once; a failed fetch is tried again by the next call). Once it
   * is there, the page draws at its first render without waiting in its Suspense boundary.
   */
  preload(): Promise<void>;
  /** Whether the page's code is here, so that it draws at its first render. */
  isLoaded(): boolean;
};

function isLazyPage(type: unknown): type is LazyPage<object> {
  return typeof type === 'function' && typeof (type as Partial<LazyPage<object>>).preload === 'function' && typeof (type as Partial<LazyPage<object>>).isLoaded === 'function';
}

/**
 * The lazy page an element draws: the element's own type, or the only child of a Suspense
 * boundary around it (named routes, push handlers' pages); null for anything else.
 */
export function pageCodeOf(node: ReactNode): LazyPage<object> | null {
  if (!isValidElement(node)) return null;
  if (isLazyPage(node.type)) return node.type;
  if (node.type === Suspense) return pageCodeOf((node.props as { children?: ReactNode }).children);
  return null;
}

/** Starts fetching the code of the page an element draws, if it is a lazy page not here yet. */
export function prefetchPageOf(node: ReactNode): void {
  const page = pageCodeOf(node);
  if (page && !page.isLoaded()) void page.preload().catch(() => {});
}

/**
 * A feature page loaded with import() the first time it is shown, so that the start-up code (the
 * manifests included) carries none of it. The shell and the root navigator wait for it in a
 * Suspense boundary; a failed load reaches the error boundary around it until `retryFailedPages`.
 * Wrap the loader in `withPhrases('<feature>', …)` so the feature's phrases come with it.
 */
export function lazyPage<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (module) => (loaded = module[exportName] as ComponentType<P>),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: await fetchPage() };
      } catch (e) {
        failedPages.add(renew);
        throw e;
      }
    });
  let current = attempt();
  const renew = () => {
    current = attempt();
  };
  function LazyPage(props: P) {
    // A page first drawn through the lazy wrapper keeps it once the code is here: switching to the
    // loaded component would be another element type, so React would build the page afresh (its
    // state lost, its first load asked again) at the next render of the page around it.
    const drawn = useRef<ComponentType<P> | null>(null);
    drawn.current ??= loaded ?? (current as ComponentType<P>);
    return createElement(drawn.current, props);
  }
  LazyPage.displayName = `LazyPage(${exportName})`;
  LazyPage.preload = async () => void (await fetchPage());
  LazyPage.isLoaded = () => loaded !== null;
  return LazyPage;
}
