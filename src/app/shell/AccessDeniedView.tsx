/*
 * Draws a centred lock, a translated heading with an explanation, and one button that calls the
 * `onHome` callback it is handed. It holds no state and checks no rule itself: the caller decides
 * both when it appears and where home is.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HomeIcon from '@mui/icons-material/Home';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useTr } from '@core/localization/useTr';

/** Shown in place of a guarded page whose rule the user does not pass. */
export function AccessDeniedView({ onHome }: { onHome: () => void }) {
  const tr = useTr();
  // The English texts double as the lookup keys given to `tr`, and the shell's tests find the
  // message and the button by them.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Box sx={{ width: 104, height: 104, borderRadius: '50%', bgcolor: 'rgba(244, 67, 54, 0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LockOutlined sx={{ fontSize: 56, color: '#FF5252' }} />
      </Box>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Access Denied')}
      </Typography>
      <Typography sx={{ color: 'grey.600' }}>{tr('You do not have permission to access this service.')}</Typography>
      <Button variant="contained" startIcon={<HomeIcon />} onClick={onHome}>
        {tr('Back to Home')}
      </Button>
    </Box>
  );
}
