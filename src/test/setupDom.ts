import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { featuresWithPhrases, loadFeaturePhrases } from '@core/localization/AppLocalizations';

// Component tests render feature pages directly, without the lazy loaders that bring their phrases.
await Promise.all(featuresWithPhrases().map(loadFeaturePhrases));

afterEach(() => cleanup());
