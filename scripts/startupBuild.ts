/**
 * How the production build shapes the start: what runs before the first frame is one chunk, and
 * the page asks for the rest of what every start needs at once. Capacitor loads a plugin's web
 * half with import() on its first call, which would otherwise be one fetch after another while
 * the session is restored behind the version gate.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The shell's own files; the group takes what they import with them (the drawer, its dialogs, icons, MUI parts). */
export const SHELL_FILES = /[\\/]src[\\/]app[\\/](shell|drawer)[\\/]/;

/** The MUI icons that several lazy chunks share: one chunk of them, fetched with the first page that needs any, instead of a small chunk (a fetch and a module to run) per icon. */
export const ICON_FILES = /[\\/]@mui[\\/]icons-material[\\/]/;

/**
 * Everything that runs before the first frame in one chunk, instead of dozens of small shared
 * chunks fetched side by side; lazy chunks import what they share from it. Likewise the shell
 * and what it imports beyond the start-up chunk: one chunk that a restored session fetches
 * beside the version check, instead of some forty small ones. Library builds of a single module
 * (the end-to-end tests' helper) are left alone.
 */
export function startupChunk(): Plugin {
  return {
    name: 'korvo-startup-chunk',
    apply: 'build',
    config(config) {
      if (config.build?.lib) return;
      const groups = [
        { name: 'startup', tags: ['$initial' as const], priority: 2 },
        { name: 'shell', test: SHELL_FILES, priority: 1 },
        { name: 'icons', test: ICON_FILES, priority: 0, minShareCount: 2 },
      ];
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } };
    },
  };
}

/**
 * The plugins whose web halves every start in the browser calls: app information and lifecycle,
 * device, location gate (the browser's preferences are read without theirs).
 */
export const STARTUP_WEB_PLUGINS = ['app', 'device', 'geolocation'] as const;

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
}

const webHalf = new RegExp(`[\\\\/]@capacitor[\\\\/](${STARTUP_WEB_PLUGINS.join('|')})[\\\\/]dist[\\\\/]esm[\\\\/]web\\.js$`);

/** `<link rel="modulepreload">` tags for the start-up plugins' web halves found in the bundle. */
export function webPluginPreloads(bundle: Record<string, BundleChunk>, base: string): HtmlTagDescriptor[] {
  return Object.values(bundle)
    .filter((c) => c.type === 'chunk' && c.facadeModuleId && webHalf.test(c.facadeModuleId))
    .map((c) => c.fileName)
    .sort()
    .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }));
}

/** The browser build's page preloads the start-up plugins' web halves; an Android build never runs them. */
export function preloadStartupWebPlugins(mode: string): Plugin {
  let base = '/';
  return {
    name: 'korvo-preload-startup-web-plugins',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (mode === 'android' || !ctx.bundle ? [] : webPluginPreloads(ctx.bundle as Record<string, BundleChunk>, base)),
    },
  };
}
