import { createContext, useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { platform } from '@platform';
import { useNotifier } from '../state/ChangeNotifier';
import { pageCodeOf } from '../feature/lazyPage';
import { navigatorKey, type AppNavigator, type NavEntry } from './AppNavigator';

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
 * How long a pushed page whose code is still on its way may leave the page below it on screen;
 * after that it shows its own loading view. A page that arrives sooner shows at once and whole,
 * without its loading view (which React would then keep at least 300 ms).
 */
export const CODE_WAIT_MS = 400;

/** The keys of the pushed pages still waiting for their code, within their time. */
function useEntriesWaitingForCode(entries: readonly NavEntry[]): ReadonlySet<number> {
  const [released, setReleased] = useState<ReadonlySet<number>>(() => new Set());
  const started = useRef(new Set<number>());
  const waiting = entries.filter((e) => !released.has(e.key) && !(pageCodeOf(e.element)?.isLoaded() ?? true));
  useEffect(() => {
    for (const entry of waiting) {
      if (started.current.has(entry.key)) continue;
      started.current.add(entry.key);
      const release = () => setReleased((r) => (r.has(entry.key) ? r : new Set(r).add(entry.key)));
      const timer = setTimeout(release, CODE_WAIT_MS);
      void pageCodeOf(entry.element)!
        .preload()
        .catch(() => {})
        .finally(() => {
          clearTimeout(timer);
          release();
        });
    }
  });
  return new Set(waiting.map((e) => e.key));
}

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
  // A page still fetching its code is drawn once it is here; the page below stays until then.
  const waiting = useEntriesWaitingForCode(entries);
  const shownTop = entries.findLastIndex((e) => !waiting.has(e.key));
  const rootCovered = shownTop >= 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <Box sx={layer} aria-hidden={rootCovered || undefined} inert={rootCovered || undefined} style={rootCovered ? { visibility: 'hidden' } : undefined}>
          {children}
        </Box>
        {entries.map((entry, i) => {
          const pending = waiting.has(entry.key);
          const hidden = pending || i < shownTop;
          return (
            <Box key={entry.key} sx={layer} aria-hidden={hidden || undefined} inert={hidden || undefined} style={hidden ? { visibility: 'hidden' } : undefined}>
              {pending ? null : EntryBoundary ? <EntryBoundary>{entry.element}</EntryBoundary> : entry.element}
            </Box>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
