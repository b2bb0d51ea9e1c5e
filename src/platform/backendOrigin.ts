let pageOrigin: string | null = null;

/**
 * The backend origin (scheme, host and port): the build's setting, else the page's own origin.
 * The page's origin is read once: it cannot change without a new page, and every media address
 * of a long list asks for it.
 */
export function serverOrigin(): string {
  const configured = import.meta.env?.VITE_API_ORIGIN as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return (pageOrigin ??= readPageOrigin());
}

function readPageOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') return window.location.origin;
  return 'http://localhost:8080';
}
