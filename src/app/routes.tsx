import { Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTr } from '@core/localization/useTr';
import { GradientAppBar } from '@shared/widgets/GradientAppBar';
import type { AppNavigator } from '@core/navigation/AppNavigator';
import { useNavigator } from '@core/navigation/NavigatorView';
import { lazyPage } from './shell/shellPages';

const VersionDebugPage = lazyPage(() => import('@features/update/pages/VersionDebugPage'), 'VersionDebugPage');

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
      <GradientAppBar
        title={title(tr)}
        leading={
          <IconButton color="inherit" edge="start" aria-label={tr('Back')} onClick={() => navigator.pop()} sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }}>
            <ArrowBack />
          </IconButton>
        }
      />
    </Box>
  );
}

/** The root navigator's named pages; any other name yields no route. */
export function registerNamedRoutes(navigator: AppNavigator): void {
  navigator.registerRoute('/version-debug', () => lazyRoute(<VersionDebugPage />));
  navigator.registerRoute('/attendance', () => <PendingRoutePage title={(tr) => tr('Attendance')} />);
  navigator.registerRoute('/telephony', () => <PendingRoutePage title={(tr) => tr('Telephony & PBX')} />);
}
