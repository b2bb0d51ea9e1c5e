import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import KeyIcon from '@mui/icons-material/Key';
import { platform } from '@platform';
import { cssColorWithOpacity } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';

/** How long a copied code may stay on the clipboard. */
export const CODE_CLIPBOARD_MS = 60_000;

let clearTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Puts the code on the clipboard and takes it off again after a minute, unless the user copied
 * something else meanwhile. Other apps can read the clipboard, so it never holds the code longer.
 */
export async function copyCodeForAMinute(code: string): Promise<void> {
  await platform.clipboard.write(code);
  if (clearTimer) clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    clearTimer = null;
    void (async () => {
      try {
        let current: string | null = null;
        try {
          current = await platform.clipboard.read();
        } catch {
          current = null;
        }
        // Unreadable (no permission): clear anyway rather than leave the code behind.
        if (current === null || current === code) await platform.clipboard.write('');
      } catch (err) {
        debugLog(`❌ clipboard clear: ${String(err)}`);
      }
    })();
  }, CODE_CLIPBOARD_MS);
}

/** Shows the web-login code; it reaches the clipboard only when the user taps "Copy". */
export function WebLoginCodeDialog({ code, close }: { code: string; close: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  const rtl = useStore(LocaleProvider).isRTL;
  const { variant, gradient } = theme.app;
  const dark = theme.palette.mode === 'dark';
  const font = rtl ? 'Cairo' : 'Poppins';
  const copy = async () => {
    try {
      await copyCodeForAMinute(code);
      AppUtils.showSuccessSnackBar(`${tr('OTP copied to clipboard')}: ${code}`);
    } catch (err) {
      debugLog(`❌ clipboard write: ${String(err)}`);
    }
  };
  return (
    <Box sx={{ p: 3, textAlign: 'center', bgcolor: dark ? '#1E293B' : '#FFFFFF', fontFamily: font }}>
      <Box sx={{ width: 64, height: 64, mx: 'auto', mb: 2, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: cssColorWithOpacity(variant.primary, 0.12) }}>
        <KeyIcon sx={{ fontSize: 32, color: theme.app.inkOf(variant.primary, 0.12) }} />
      </Box>
      <Typography component="h2" sx={{ fontFamily: font, fontWeight: 700, fontSize: 20, mb: 1 }}>
        {tr('Website Login OTP')}
      </Typography>
      <Typography sx={{ fontFamily: font, fontSize: 14, color: 'text.secondary', mb: 2 }}>
        {tr('Copy the code and paste it on the website. It is removed from the clipboard after one minute.')}
      </Typography>
      <Box
        sx={{
          py: 2,
          mb: 3,
          borderRadius: 3,
          background: gradient('135deg'),
        }}
      >
        <Typography sx={{ fontFamily: 'Poppins', fontSize: 36, fontWeight: 700, letterSpacing: '6px', color: '#fff', direction: 'ltr' }}>{code}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={close} sx={{ fontFamily: font, textTransform: 'none' }}>
          {tr('Close')}
        </Button>
        <Button fullWidth variant="contained" onClick={() => void copy()} sx={{ fontFamily: font, textTransform: 'none' }}>
          {tr('Copy')}
        </Button>
      </Box>
    </Box>
  );
}
