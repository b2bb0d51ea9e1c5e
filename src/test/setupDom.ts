import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { featuresWithPhrases, loadFeaturePhrases } from '@core/localization/AppLocalizations';
import { preloadBannerLayer } from '@core/widgets/bannerHost';
import { preloadOverlayLayer } from '@core/widgets/overlayHosts';
import { setDefaultListViewportForTests } from '@shared/page/ListPage';

// Component tests render feature pages directly, without the lazy loaders that bring their phrases.
await Promise.all(featuresWithPhrases().map(loadFeaturePhrases));
// Dialogs, sheets and banners draw with code loaded on first use; tests that open them under fake
// clocks find it loaded.
await Promise.all([preloadOverlayLayer(), preloadBannerLayer()]);

// findBy… and waitFor wait this long for a lazy page or a loaded store before they fail; set here
// once rather than per test.
configure({ asyncUtilTimeout: 5_000 });

// Testing Library advances faked timers while it waits only when it sees Jest's timer API; with
// this, findBy… and waitFor work under vi.useFakeTimers() without letting real time into the clock.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

afterEach(() => cleanup());

// jsdom lays nothing out, so virtualised lists get a tall viewport: small fixtures draw every row.
setDefaultListViewportForTests({ viewportHeight: 20_000, itemHeight: 40 });
// jsdom has no ResizeObserver; the lists observe their rows with it. Nothing ever resizes here.
if (!('ResizeObserver' in globalThis)) {
  Object.assign(globalThis, {
    ResizeObserver: class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  });
}
