/*
 * Lets the user pick the app's language from a bottom sheet. The opener hands the sheet a close
 * callback, and the sheet draws one tile per entry of `supportedLanguages`. It holds no selection
 * state of its own: which tile is marked is derived from the language code in the `LocaleProvider`
 * store. A tap goes through `choose`, which closes the sheet and then tells the store, so the
 * change does not depend on the sheet staying open.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Language from '@mui/icons-material/Language';
import { useTheme } from '@mui/material/styles';
import { cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { LocaleProvider, supportedLanguages, type AppLanguage } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';

/**
 * Keyed by language code and read through `getLocalizedText`, unlike the close button's label,
 * which goes through `tr`. A language added to `supportedLanguages` gets its tile by itself, but
 * its wording here and in `subtitles` has to be added by hand.
 */
const titles = {
  ar: 'اختر اللغة',
  en: 'Select Language',
  ur: 'زبان منتخب کریں',
  hi: 'भाषा चुनें',
  fr: 'Choisir la langue',
};
const subtitles = {
  ar: 'يرجى اختيار لغة التطبيق المفضلة',
  en: 'Please select your preferred app language',
  ur: 'براہ کرم اپنی پسندیدہ زبان منتخب کریں',
  hi: 'कृपया अपनी पसंदीदा ऐप भाषा चुनें',
  fr: 'Veuillez sélectionner votre langue préférée',
};

/** Opens the language sheet; settles when it closes. */
export async function showLanguageSelectionBottomSheet(): Promise<void> {
  // The promise carries no value, so a caller cannot tell a choice from a plain close, and it does
  // not wait for `changeLanguage` to finish.
  await showAppBottomSheet<void>((close) => <LanguageSelectionBottomSheet onClose={() => close()} />);
}

/** The five languages as tiles; the current one is marked. A tap closes the sheet, then switches. */
export function LanguageSelectionBottomSheet({ onClose }: { onClose: () => void }) {
  const locale = useStore(LocaleProvider);
  const theme = useTheme();
  const tr = useTr();
  // Needed because several fills below are literal colours, which do not follow the palette when
  // the mode changes.
  const dark = theme.palette.mode === 'dark';
  const { variant, inkOf } = useAppTheme();
  // Goes through `cssColor` or `cssColorWithOpacity` before it is used in `sx`; `primaryInk`,
  // derived from it, is used there directly.
  const primary = variant.primary;
  // The primary as text and icons on its own pale tint.
  const primaryInk = inkOf(primary, dark ? 0.25 : 0.1);

  const choose = (language: AppLanguage) => {
    onClose();
    // Tapping the marked language only closes the sheet: with `ar` current, a tap on `ar` stops
    // here, while a tap on `fr` calls `changeLanguage('fr')`. The call is not awaited, so nothing
    // here reacts to its result.
    if (language.languageCode !== locale.languageCode) void locale.changeLanguage(language.languageCode);
  };

  return (
    <Box
      sx={{ bgcolor: dark ? 'background.paper' : '#ffffff', borderStartStartRadius: 24, borderStartEndRadius: 24, px: 2.5, pt: 1.5, pb: 3 }}
      role="dialog"
      aria-label={locale.getLocalizedText(titles)}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColorWithOpacity(primary, 0.1) }}>
          <Language sx={{ color: primaryInk }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2">
            {locale.getLocalizedText(titles)}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {locale.getLocalizedText(subtitles)}
          </Typography>
        </Box>
        <IconButton onClick={() => onClose()} aria-label={tr('Close')}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {supportedLanguages.map((language) => {
          // Compared by code rather than by object, so the store need not hold the same object as
          // the list.
          const selected = language.languageCode === locale.languageCode;
          // For an unselected tile `aria-current` becomes undefined, which leaves the attribute
          // out instead of writing "false". The round check mark is hidden from screen readers
          // because `aria-current` already says the same. `lang` lets them pronounce the native
          // name with the right voice.
          return (
            <ButtonBase
              key={language.languageCode}
              aria-current={selected || undefined}
              onClick={() => choose(language)}
              lang={language.languageCode}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: '12px',
                textAlign: 'start',
                border: '1px solid',
                borderColor: selected ? cssColor(primary) : 'divider',
                bgcolor: selected ? cssColorWithOpacity(primary, dark ? 0.25 : 0.08) : dark ? 'rgba(255,255,255,0.04)' : '#f8fafc',
                transition: 'background-color 200ms, border-color 200ms',
              }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: dark ? 'rgba(255,255,255,0.08)' : '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }} aria-hidden>
                {language.flag}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge" sx={{ fontWeight: selected ? 700 : 500, color: selected ? primaryInk : 'text.primary' }}>
                  {language.nativeName}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  {language.englishName}
                </Typography>
              </Box>
              <Box
                aria-hidden
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transition: 'background-color 200ms, border-color 200ms',
                  bgcolor: selected ? cssColor(primary) : 'transparent',
                  border: selected ? 'none' : '2px solid',
                  borderColor: 'divider',
                }}
              >
                {selected ? <Check sx={{ fontSize: 16, color: '#ffffff' }} /> : null}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
