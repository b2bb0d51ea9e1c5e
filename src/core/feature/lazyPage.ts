import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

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

/**
 * A feature page loaded with import() the first time it is shown, so that the start-up code (the
 * manifests included) carries none of it. The shell and the root navigator wait for it in a
 * Suspense boundary; a failed load reaches the error boundary around it until `retryFailedPages`.
 * Wrap the loader in `withPhrases('<feature>', …)` so the feature's phrases come with it.
 */
export function lazyPage<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): ComponentType<P> {
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: (await load())[exportName] as ComponentType<P> };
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
    return createElement(current as ComponentType<P>, props);
  }
  LazyPage.displayName = `LazyPage(${exportName})`;
  return LazyPage;
}
