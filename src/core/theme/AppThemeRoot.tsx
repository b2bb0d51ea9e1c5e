import { useEffect, useMemo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
// MUI's own ThemeProvider also carries its CSS-variables provider, which a theme without colour
// schemes never uses; for such a theme it hands over to this one.
import SystemThemeProvider from '@mui/system/ThemeProvider';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/poppins/latin-700.css';
import { useStore } from '../state/StoreRegistry';
import { LocaleProvider } from '../localization/LocaleProvider';
import { ThemeProvider } from './ThemeProvider';
import { LocalizationScope } from '../localization/LocalizationScope';
import { AppTheme } from './AppTheme';
import { rtlStylisPlugin } from './rtlStylisPlugin';
import { warmAppFonts } from './appFonts';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStylisPlugin] });
const ltrCache = createCache({ key: 'muiltr' });

/**
 * The look of the whole app: the MUI theme of the current mode and colour variant, the text
 * direction of the current language (also on <html>), and that language's translations.
 */
export function AppThemeRoot({ children }: { children: ReactNode }) {
  const themeStore = useStore(ThemeProvider);
  const locale = useStore(LocaleProvider);
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themeStore.isDark(deviceIsDark);
  const rtl = locale.isRTL;
  const variant = ThemeProvider.currentVariant;
  const languageCode = locale.languageCode;

  // `vars: null`, as MUI's provider sets for a theme without CSS variables.
  const theme = useMemo(() => ({ ...AppTheme.build(variant, dark, rtl ? 'rtl' : 'ltr'), vars: null }), [variant, dark, rtl]);

  useEffect(() => warmAppFonts(), []);

  // Hindi's faces come with Hindi: the other languages never fetch them.
  useEffect(() => {
    if (languageCode === 'hi') void import('./devanagariFaces');
  }, [languageCode]);

  useEffect(() => {
    const html = document.documentElement;
    html.dir = rtl ? 'rtl' : 'ltr';
    html.lang = languageCode;
  }, [rtl, languageCode]);

  return (
    <CacheProvider value={rtl ? rtlCache : ltrCache}>
      <SystemThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationScope languageCode={languageCode}>{children}</LocalizationScope>
      </SystemThemeProvider>
    </CacheProvider>
  );
}
