import { Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '@core/localization/useTr';
import { BackButton } from '@shared/widgets/BackButton';
import { GradientAppBar } from '@shared/widgets/GradientAppBar';
import type { AppNavigator } from '@core/navigation/AppNavigator';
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
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title={title(tr)} leading={<BackButton />} />
    </Box>
  );
}

/** The root navigator's named pages; any other name yields no route. */
export function registerNamedRoutes(navigator: AppNavigator): void {
  navigator.registerRoute('/version-debug', () => lazyRoute(<VersionDebugPage />));
  navigator.registerRoute('/attendance', () => <PendingRoutePage title={(tr) => tr('Attendance')} />);
  navigator.registerRoute('/telephony', () => <PendingRoutePage title={(tr) => tr('Telephony & PBX')} />);
}
