import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { featuresWithPhrases, loadFeaturePhrases } from '@core/localization/AppLocalizations';

// Component tests render feature pages directly, without the lazy loaders that bring their phrases.
await Promise.all(featuresWithPhrases().map(loadFeaturePhrases));

// findBy… and waitFor wait this long for a lazy page or a loaded store before they fail; set here
// once rather than per test.
configure({ asyncUtilTimeout: 5_000 });

// Testing Library advances faked timers while it waits only when it sees Jest's timer API; with
// this, findBy… and waitFor work under vi.useFakeTimers() without letting real time into the clock.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

afterEach(() => cleanup());
