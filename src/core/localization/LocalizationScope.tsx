import { useEffect, useState, type ReactNode } from 'react';
import { AppLocalizations, AppLocalizationsDelegate, setCurrentLocalizations } from './AppLocalizations';
import { LocalizationsContext } from './useTr';

interface Props {
  languageCode: string;
  children: ReactNode;
  /** Reads a language's file; tests pass their own. */
  read?: (code: string) => Promise<string>;
}

/**
 * Provides the translations of `languageCode`. While a newly chosen language's file is still
 * loading, the previous language stays on screen, so the interface never flashes raw keys.
 */
export function LocalizationScope({ languageCode, children, read }: Props) {
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(() =>
    read ? null : AppLocalizationsDelegate.loadSync(languageCode),
  );

  useEffect(() => {
    if (localizations?.locale === languageCode) return;
    let cancelled = false;
    const sync = read ? null : AppLocalizationsDelegate.loadSync(languageCode);
    if (sync) {
      setLocalizations(sync);
      return;
    }
    void AppLocalizationsDelegate.load(languageCode, read).then((loaded) => {
      if (cancelled) return;
      // At once, not after the next frame: a page chunk arriving now adds its phrases to this one.
      setCurrentLocalizations(loaded);
      setLocalizations(loaded);
    });
    return () => {
      cancelled = true;
    };
  }, [languageCode, localizations, read]);

  useEffect(() => {
    if (localizations) setCurrentLocalizations(localizations);
  }, [localizations]);

  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}
