/** The backend origin (scheme, host and port): the build's setting, else the page's own origin. */
export function serverOrigin(): string {
  const configured = import.meta.env?.VITE_API_ORIGIN as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') return window.location.origin;
  return 'http://localhost:8080';
}
