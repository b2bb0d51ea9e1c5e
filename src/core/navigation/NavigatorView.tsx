import { createContext, useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { platform } from '@platform';
import { useNotifier } from '../state/ChangeNotifier';
import { navigatorKey, type AppNavigator } from './AppNavigator';

const NavigatorContext = createContext<AppNavigator>(navigatorKey);

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

const layer = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  bgcolor: 'background.default',
} as const;

/**
 * Draws the root and every pushed page stacked; covered pages stay mounted (hidden), so going back
 * finds them as they were. The system back button (Android) takes the same step as the browser's
 * Back; at the root with nothing to close it sends the app to the background.
 */
export function NavigatorView({
  navigator = navigatorKey,
  entryBoundary: EntryBoundary,
  children,
}: {
  navigator?: AppNavigator;
  /** Wraps each pushed page, so a page that fails leaves the ones below it working. */
  entryBoundary?: ComponentType<{ children: ReactNode }>;
  children: ReactNode;
}) {
  useNotifier(navigator);
  useEffect(() => {
    navigator.setReady(true);
    const stopBackButton = platform.backButton.onBackButton(() => {
      if (!navigator.maybePop()) void platform.backButton.minimizeApp();
    });
    return () => {
      stopBackButton();
      navigator.setReady(false);
    };
  }, [navigator]);
  const entries = navigator.entries;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <Box sx={layer} aria-hidden={entries.length > 0 || undefined} inert={entries.length > 0 || undefined} style={entries.length > 0 ? { visibility: 'hidden' } : undefined}>
          {children}
        </Box>
        {entries.map((entry, i) => {
          const covered = i < entries.length - 1;
          return (
            <Box key={entry.key} sx={layer} aria-hidden={covered || undefined} inert={covered || undefined} style={covered ? { visibility: 'hidden' } : undefined}>
              {EntryBoundary ? <EntryBoundary>{entry.element}</EntryBoundary> : entry.element}
            </Box>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
