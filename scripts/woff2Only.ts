import type { Plugin } from 'vite';

/** Drops the ".woff" fallback of a font face: every WebView and browser the app runs on reads woff2. */
export function withoutWoffFallback(css: string): string {
  return css.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, '');
}

/** The fonts ship as woff2 only; the woff copies would add files no target ever loads. */
export function woff2Only(): Plugin {
  return {
    name: 'korvo-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].+\.css(\?.*)?$/.test(id)) return null;
      return { code: withoutWoffFallback(code), map: null };
    },
  };
}
