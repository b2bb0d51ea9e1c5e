/*
 * Provides the top of the sign-in page: a button that shows the current language and opens the
 * language sheet, and the brand block below it. The button only opens the sheet and does not use
 * its result.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Translate from '@mui/icons-material/Translate';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { AppLogoLarge } from '@shared/identity/AppLogo';
import { showLanguageSelectionBottomSheet } from '@shared/dialogs/LanguageSelectionBottomSheet';

/** The language button at the top of the sign-in page. */
export function LoginLanguageButton() {
  const tr = useTr();
  const language = useStore(LocaleProvider).currentAppLanguage;
  // The language appears under its own native name, so its speakers can recognise it whatever
  // language the page is in. The spoken label leaves out the flag and adds the translated word for
  // language.
  return (
    <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
      <Button
        variant="text"
        startIcon={<Translate />}
        onClick={() => void showLanguageSelectionBottomSheet()}
        aria-label={`${tr('Language')}: ${language.nativeName}`}
      >
        {`${language.flag} ${language.nativeName}`}
      </Button>
    </Stack>
  );
}

/** The logo, the company's name and the system's name. */
export function LoginBrand() {
  const tr = useTr();
  // The brand name is the page's h1; the card titles below it are h2.
  return (
    <Stack sx={{ alignItems: 'center', mt: 1, mb: 3, gap: 1 }}>
      <AppLogoLarge />
      <Typography variant="h5" component="h1" sx={{ color: 'primary.ink', fontWeight: 700 }}>
        {/* untranslated: the company's brand name */}
        Korvo Logistic
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('Logistics Management System')}
      </Typography>
    </Stack>
  );
}
