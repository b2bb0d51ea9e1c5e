import { Suspense, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTr } from '../core/localization/useTr';
import { cssColor } from '../core/constants/AppColors';
import { ClientConfig } from '../core/theme/ClientConfig';
import type { AppNavigator } from './navigation/AppNavigator';
import { useNavigator } from './navigation/NavigatorView';
import { lazyPage } from './shell/shellPages';

const VersionDebugPage = lazyPage(() => import('../features/update/pages/VersionDebugPage'), 'VersionDebugPage');

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function lazyRoute(page: ReactElement): ReactElement {
  return <Suspense fallback={<Loading />}>{page}</Suspense>;
}

/** A named page whose feature is not built yet: its title over an empty body. */
function PendingRoutePage({ title }: { title: (tr: (p: string) => string) => string }) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ background: `linear-gradient(to bottom right, ${cssColor(ClientConfig.gradientStart)}, ${cssColor(ClientConfig.gradientEnd)})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={tr('Back')} onClick={() => navigator.pop()} sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: 'inherit' }}>
            {title(tr)}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
    </Box>
  );
}

/** The root navigator's named pages; any other name yields no route. */
export function registerNamedRoutes(navigator: AppNavigator): void {
  navigator.registerRoute('/version-debug', () => lazyRoute(<VersionDebugPage />));
  navigator.registerRoute('/attendance', () => <PendingRoutePage title={(tr) => tr('Attendance')} />);
  navigator.registerRoute('/telephony', () => <PendingRoutePage title={(tr) => tr('Telephony & PBX')} />);
}
