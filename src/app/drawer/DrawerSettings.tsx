/*
 * Draws the drawer's bottom row, where theme, language and logout share one button component.
 * Theme and language act at once, while logout first waits for a dialog and then checks that the
 * drawer content is still shown. The auth store's isLoggingOut flag comes back as the busy state
 * of the logout button, which blocks a second tap while the first logout runs.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Logout from '@mui/icons-material/Logout';
import Translate from '@mui/icons-material/Translate';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { ThemeMode, ThemeProvider } from '@core/theme/ThemeProvider';
import { useTr } from '@core/localization/useTr';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { showLanguageSelectionBottomSheet } from '@shared/dialogs/LanguageSelectionBottomSheet';

/**
 * What one square button needs; the optional members default to no tag and not busy.
 */
interface SettingButtonProps {
  /**
   * Also serves as the accessible name, since the button shows an icon and no text that describes
   * it.
   */
  tooltip: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: "#607D8B" becomes
   * "#607D8B1A" for the fill (about 10%) and "#607D8B40" for the border (25%). An rgb() value or a
   * short hex would give invalid CSS.
   */
  color: string;
  icon: ReactNode;
  /**
   * Small text in the icon's lower end corner, such as "EN"; an empty string draws nothing.
   */
  tag?: string;
  /**
   * Swaps the icon and tag for a spinner and takes the tap handler away.
   */
  busy?: boolean;
  onTap: () => void;
}

/**
 * While busy the button is not disabled, it only loses its handler, so the tooltip keeps receiving
 * pointer events. Passing undefined for aria-busy leaves the attribute out when idle.
 */
function SettingButton({ tooltip, color, icon, tag, busy = false, onTap }: SettingButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        aria-busy={busy || undefined}
        onClick={busy ? undefined : onTap}
        sx={{
          position: 'relative',
          width: 52,
          height: 52,
          borderRadius: '16px',
          color,
          bgcolor: `${color}1A`,
          border: `1.5px solid ${color}40`,
          '& svg': { fontSize: 24 },
        }}
      >
        {busy ? (
          <CircularProgress size={20} sx={{ color }} />
        ) : (
          <>
            {icon}
            {tag && (
              <Box
                component="span"
                sx={{
                  position: 'absolute',
                  bottom: 3,
                  insetInlineEnd: 3,
                  px: '3px',
                  borderRadius: '4px',
                  bgcolor: color,
                  color: '#fff',
                  fontSize: 8,
                  fontWeight: 700,
                  lineHeight: '12px',
                }}
              >
                {tag}
              </Box>
            )}
          </>
        )}
      </ButtonBase>
    </Tooltip>
  );
}

/** Asks before logging out; resolves true only for "Confirm". */
export function confirmLogout(tr: (phrase: string) => string): Promise<boolean> {
  // The strict comparison at the end turns any other answer, such as undefined or null, into
  // false, so callers get a plain boolean.
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('Logout')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Are you sure you want to logout?')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button onClick={() => close(true)} color="error">
          {tr('Confirm')}
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/** The drawer's row of theme, language and logout buttons. */
export function DrawerSettings({ isMounted }: { isMounted: () => boolean }) {
  // Reading the stores through hooks redraws the row when the theme, the language or the logout
  // state changes.
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const locale = useStore(LocaleProvider);
  const themeStore = useStore(ThemeProvider);
  // Goes to the language button as its colour, so the theme's primary colour has to be six-digit
  // hex as well.
  const primary = useTheme().palette.primary.main;
  // Chooses both the colour and the icon of the theme button: an amber sun in dark mode, a
  // blue-grey moon otherwise.
  const dark = themeStore.themeMode === ThemeMode.dark;

  // The mounted check comes after the await because the drawer can close while the dialog is open;
  // a "Confirm" given after that does nothing.
  const logout = async () => {
    if ((await confirmLogout(tr)) && isMounted()) await auth.logout();
  };

  // The void operators mark promises that the click handlers do not wait for.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', p: 1.5, borderRadius: '24px', bgcolor: 'background.paper', boxShadow: 1 }}>
      <SettingButton
        tooltip={tr('Theme')}
        color={dark ? '#FFA000' : '#607D8B'}
        icon={dark ? <LightModeOutlined /> : <DarkModeOutlined />}
        onTap={() => void themeStore.toggleTheme()}
      />
      <SettingButton
        tooltip={tr('Language')}
        color={primary}
        icon={<Translate />}
        tag={locale.languageCode.toUpperCase()}
        onTap={() => void showLanguageSelectionBottomSheet()}
      />
      <SettingButton tooltip={tr('Logout')} color="#EF4444" icon={<Logout />} busy={auth.isLoggingOut} onTap={() => void logout()} />
    </Box>
  );
}
