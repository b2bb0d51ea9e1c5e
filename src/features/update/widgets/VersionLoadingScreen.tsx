import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import { AppLogo } from '@shared/identity/AppLogo';

// Only transform and opacity move, so the compositor animates without repainting: the tile's halo
// is drawn once at its strongest and faded in and out.
const pulse = keyframes`
  from { transform: scale(0.94); }
  to { transform: scale(1.06); }
`;
const halo = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;
const glow = keyframes`
  from { opacity: 0.021; }
  to { opacity: 0.051; }
`;
// The progress bar slides (MUI's indeterminate bar moves its left and right, a layout per frame).
const slide = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;
const ease = '1.4s ease-in-out infinite alternate';

/**
 * The start-up screen while the version check runs: the logo pulsing on the brand gradient. It
 * animates transform and opacity only, which the compositor runs without layout or paint.
 */
export function VersionLoadingScreen() {
  const brand = useBrand();
  const tr = useTr();
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom, ${cssColor(brand.gradientStart)}, ${cssColor(brand.gradientEnd)})`,
      }}
    >
      <Box sx={{ position: 'relative', width: 220, height: 220, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: '#fff', animation: `${glow} ${ease}` }} />
        <Box
          sx={{
            width: 110,
            height: 110,
            borderRadius: '28px',
            bgcolor: '#fff',
            display: 'grid',
            placeItems: 'center',
            p: 1.5,
            position: 'relative',
            animation: `${pulse} ${ease}`,
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: 0,
              borderRadius: 'inherit',
              boxShadow: '0 0 40px 10px rgba(255, 255, 255, 0.34)',
              animation: `${halo} ${ease}`,
              pointerEvents: 'none',
            },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', '&::before': { animation: 'none' } },
          }}
        >
          <AppLogo width={86} height={86} />
        </Box>
      </Box>
      <Box
        role="progressbar"
        aria-label={tr('Checking for updates')}
        sx={{
          // 44 below the tile, which sits centred in the 220 disc.
          mt: '-11px',
          width: 110,
          height: 4,
          borderRadius: 2,
          overflow: 'hidden',
          position: 'relative',
          bgcolor: 'rgba(255, 255, 255, 0.3)',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            insetBlock: 0,
            insetInlineStart: 0,
            width: '40%',
            borderRadius: 2,
            bgcolor: '#fff',
            animation: `${slide} 1.4s ease-in-out infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      </Box>
    </Box>
  );
}
