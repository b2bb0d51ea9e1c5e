import { createContext, useCallback, useContext } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { fillCount, phraseText } from './plural';

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The translation object of the nearest localization scope, or null. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** A phrase in the current language; with a count, the phrase's plural form for it ("{n}" filled). */
export type Tr = (key: string, count?: number) => string;

/**
 * `const tr = useTr(); tr('Sign in')`: the phrase in the current language, or the phrase itself;
 * `tr(phrase, 14)` with a counted phrase ("{n} days") picks the form the language's rules give for 14.
 * The component re-renders when the language changes.
 */
export function useTr(): Tr {
  const localizations = useContext(LocalizationsContext);
  return useCallback((key: string, count?: number) => (localizations ? localizations.translate(key, count) : count === undefined ? phraseText(key) : fillCount(phraseText(key), count)), [localizations]);
}
