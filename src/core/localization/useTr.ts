import { createContext, useCallback, useContext } from 'react';
import type { AppLocalizations } from './AppLocalizations';

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The translation object of the nearest localization scope, or null. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/**
 * `const tr = useTr(); tr('Sign in')`: the phrase in the current language, or the phrase itself.
 * The component re-renders when the language changes.
 */
export function useTr(): (key: string) => string {
  const localizations = useContext(LocalizationsContext);
  return useCallback((key: string) => (localizations ? localizations.translate(key) : key), [localizations]);
}
