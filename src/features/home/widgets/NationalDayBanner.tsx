/*
 * Draws the national-day banner from the current brand variant, or nothing when the variant does
 * not call for it. The variant supplies the colours and may supply the greeting; the locale
 * store's text direction picks between the built-in Arabic and English texts. The greeting is also
 * the region's accessible name, so screen readers announce the text that is shown.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FlagIcon from '@mui/icons-material/Flag';
import { cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { useBrand } from '@core/theme/AppTheme';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';

const GREETING_RTL = 'نحلم ونحقق 🇸🇦 دام عزك يا وطن';
const GREETING_LTR = 'Saudi National Day 🇸🇦';
const SUBTITLE_RTL = 'اليوم الوطني السعودي — كل عام والوطن بعزة ونماء';
const SUBTITLE_LTR = 'Kingdom of Saudi Arabia — Celebration Edition';

/** The national-day greeting above the dashboard, when the server's theme asks for it. */
export function NationalDayBanner() {
  const locale = useStore(LocaleProvider);
  const variant = useBrand();
  // Both flags must be set. The return stays below the two hooks, since React needs them called in
  // the same order on every render.
  if (!variant.isNationalDay || !variant.showBanner) return null;
  const rtl = locale.isRTL;
  // `||` rather than `??` lets an empty greeting fall back as well. A greeting from the variant is
  // used in both directions, while the subtitle always follows the locale.
  const greeting = variant.greetingText || (rtl ? GREETING_RTL : GREETING_LTR);
  const subtitle = rtl ? SUBTITLE_RTL : SUBTITLE_LTR;
  // Shared by the banner's border and the ring round the flag.
  const accent = cssColor(variant.accent);
  return (
    <Box
      role="region"
      aria-label={greeting}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: '#fff',
        background: `linear-gradient(to bottom right, ${cssColor(variant.gradientStart)}, ${cssColor(variant.gradientEnd)})`,
        border: `1px solid ${accent}`,
        boxShadow: `0 6px 16px ${cssColorWithOpacity(variant.gradientStart, 0.35)}`,
        fontFamily: 'Cairo, sans-serif',
      }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', top: -40, insetInlineStart: -40, width: 120, height: 120, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.08)' }}
      />
      <Box sx={{ position: 'relative', width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.18)', border: `2px solid ${accent}` }}>
        <FlagIcon sx={{ color: '#fff' }} />
      </Box>
      <Box sx={{ position: 'relative', minWidth: 0 }}>
        <Typography sx={{ fontFamily: 'inherit', fontWeight: 700, fontSize: 16 }}>{greeting}</Typography>
        <Typography sx={{ fontFamily: 'inherit', fontSize: 12.5, opacity: 0.85 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}
