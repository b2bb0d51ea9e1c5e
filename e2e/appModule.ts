import path from 'node:path';
import { build, type Rollup } from 'vite';
import type { Page } from './fixtures';

const root = path.resolve(import.meta.dirname, '..');
const bundles = new Map<string, Promise<string>>();

/**
 * Builds one of the app's modules (with what it imports) the way the app's build does, for a test
 * that drives that module in the browser where no page of the app reaches it yet.
 */
function bundle(entry: string, globalName: string): Promise<string> {
  let pending = bundles.get(entry);
  if (!pending) {
    pending = build({
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { lib: { entry: path.join(root, entry), name: globalName, formats: ['iife'] }, write: false, emptyOutDir: false, minify: false },
    }).then((result) => {
      const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
      const chunk = output.output.find((o) => o.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`no bundle for ${entry}`);
      return chunk.code;
    });
    bundles.set(entry, pending);
  }
  return pending;
}

/** Loads the app's module into the page as `window[globalName]`. */
export async function loadAppModule(page: Page, entry: string, globalName: string): Promise<void> {
  await page.addScriptTag({ content: await bundle(entry, globalName) });
}
