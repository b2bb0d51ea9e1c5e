/*
 * Fills the screen with the brand colour and shows a failed check's message above two ways on. The
 * component keeps no state and starts no work: both buttons only call the handlers passed in, so
 * the parent decides what retrying or continuing does. The heading and button labels go through
 * tr, while the message is shown as received.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';

/** Shown when the version check failed: try again, or go on without it. */
export function VersionErrorScreen({ message, onRetry, onContinue }: { message: string; onRetry: () => void; onContinue: () => void }) {
  const brand = useBrand();
  const tr = useTr();
  // One CSS colour serves as both the page background and the Retry button's text, so the white
  // button looks cut out of the page.
  const primary = cssColor(brand.primary);
  // The message has dir="auto" because its language may differ from the page's: its own first
  // strong letter then sets the direction.
  return (
    <Box
      data-testid="version-error-screen"
      sx={{
        minHeight: '100dvh',
        bgcolor: primary,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box sx={{ width: 96, height: 96, borderRadius: '24px', bgcolor: '#fff', display: 'grid', placeItems: 'center', mb: 3 }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: '#EF4444' }} />
      </Box>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Update Check Error')}
      </Typography>
      <Typography sx={{ opacity: 0.9, mb: 4 }} dir="auto">
        {message}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ bgcolor: '#fff', color: primary, fontWeight: 700, py: 1.5, '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' } }}
      >
        {tr('Retry')}
      </Button>
      <Button onClick={onContinue} sx={{ mt: 2, color: '#fff', textDecoration: 'underline', '&:hover': { textDecoration: 'underline' } }}>
        {tr('Continue Without Update')}
      </Button>
    </Box>
  );
}
