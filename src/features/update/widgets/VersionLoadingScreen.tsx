import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import { AppLogo } from '@shared/identity/AppLogo';

const pulse = keyframes`
  from { transform: scale(0.94); box-shadow: 0 0 24px 4px rgba(255, 255, 255, 0.14); }
  to { transform: scale(1.06); box-shadow: 0 0 40px 10px rgba(255, 255, 255, 0.34); }
`;
const glow = keyframes`
  from { opacity: 0.021; }
  to { opacity: 0.051; }
`;
const ease = '1.4s ease-in-out infinite alternate';

/** The start-up screen while the version check runs: the logo pulsing on the brand gradient. */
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
            animation: `${pulse} ${ease}`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <AppLogo width={86} height={86} />
        </Box>
      </Box>
      <LinearProgress
        aria-label={tr('Checking for updates')}
        sx={{
          // 44 below the tile, which sits centred in the 220 disc.
          mt: '-11px',
          width: 110,
          height: 4,
          borderRadius: 2,
          bgcolor: 'rgba(255, 255, 255, 0.3)',
          '& .MuiLinearProgress-bar': { bgcolor: '#fff' },
        }}
      />
    </Box>
  );
}
