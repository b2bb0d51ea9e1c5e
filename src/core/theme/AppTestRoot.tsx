import type { ReactNode } from 'react';
import { StoreRegistry, StoresContext } from '../state/StoreRegistry';
import { LocaleProvider } from '../localization/LocaleProvider';
import { ThemeProvider } from './ThemeProvider';
import { OverlayHost } from '../widgets/overlayHosts';
// Loaded at once here (the app loads it with the first bar), so that tests read bars as soon as they are shown.
import { SnackHostLoaded } from '../widgets/SnackHostLoaded';
import { MemoryPreferences, type PreferencesLayer } from '@platform/preferences';
import { AppThemeRoot } from './AppThemeRoot';

/** Theme and language stores over in-memory preferences, for component tests. */
export function createThemeTestStores(preferences: PreferencesLayer = new MemoryPreferences()): StoreRegistry {
  return new StoreRegistry()
    .provide(ThemeProvider, () => new ThemeProvider(preferences))
    .provide(LocaleProvider, () => new LocaleProvider(preferences));
}

/** The app's theme, language, snack bar host and overlays around a component under test. */
export function AppTestRoot({ stores, children }: { stores: StoreRegistry; children: ReactNode }) {
  return (
    <StoresContext.Provider value={stores}>
      <AppThemeRoot>
        {children}
        <OverlayHost />
        <SnackHostLoaded />
      </AppThemeRoot>
    </StoresContext.Provider>
  );
}
