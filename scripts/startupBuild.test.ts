/*
 * Checks which chunks an import() announces for preloading: first the list filter on plain arrays,
 * then the plugin and its resolver sharing one small bundle.
 */
import { describe, expect, it } from 'vitest';
import { lazyChunkPreloads, preloadsBeyondDirect } from './startupBuild';

describe("an import()'s preload list", () => {
  // Order counts, since `toEqual` compares arrays by position: taking kit.js and icon.js out of
  // the second list must leave page.js before deep.js.
  it.each([
    { name: 'a chunk of unknown imports announces all', deps: ['a.js', 'b.js'], direct: undefined, kept: ['a.js', 'b.js'] },
    { name: 'direct imports are left to the browser', deps: ['page.js', 'kit.js', 'icon.js', 'deep.js'], direct: ['kit.js', 'icon.js'], kept: ['page.js', 'deep.js'] },
    { name: 'a chunk importing nothing keeps its list', deps: ['page.js', 'deep.js'], direct: [], kept: ['page.js', 'deep.js'] },
  ])('$name', ({ deps, direct, kept }) => {
    expect(preloadsBeyondDirect(deps, direct)).toEqual(kept);
  });

  it("reads each chunk's imports from the bundle, and leaves the page's own tags whole", () => {
    const { plugin, resolveDependencies } = lazyChunkPreloads();
    const bundle = {
      'assets/Page.js': { type: 'chunk', fileName: 'assets/Page.js', imports: ['assets/Button.js'] },
      'assets/Button.js': { type: 'chunk', fileName: 'assets/Button.js', imports: ['assets/ripple.js'] },
      'assets/font.woff2': { type: 'asset', fileName: 'assets/font.woff2' },
    };
    // The cast relies on the hook's object form, with a `handler`; a plain function here would
    // fail the call. It runs before `resolveDependencies`, which is never passed the bundle
    // itself.
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    hook.handler({}, bundle);
    const deps = ['assets/Page.js', 'assets/Button.js', 'assets/ripple.js'];
    // Button.js goes because Page.js imports it directly; ripple.js stays, being reached only
    // through Button.js.
    expect(resolveDependencies('assets/Page.js', deps, { hostType: 'js' })).toEqual(['assets/Page.js', 'assets/ripple.js']);
    expect(resolveDependencies('assets/Page.js', deps, { hostType: 'html' })).toEqual(deps);
  });
});
