import { Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppRoute } from '@core/feature/AppRoute';
import { useTr } from '@core/localization/useTr';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import type { AppNavigator, RouteFactory } from '@core/navigation/AppNavigator';
import type { AppComposition } from './composeFeatures';

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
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

/** Named pages whose feature is not built yet; a feature that declares the route takes its place. */
export const placeholderRoutes: ReadonlyMap<string, RouteFactory> = new Map<string, RouteFactory>([
  [AppRoute.attendance, () => <PendingRoutePage title={(tr) => tr('Attendance')} />],
  [AppRoute.telephony, () => <PendingRoutePage title={(tr) => tr('Telephony & PBX')} />],
]);

/** Registers the composition's named pages on the root navigator; a page loading its code shows a spinner. */
export function registerNamedRoutes(navigator: AppNavigator, composition: AppComposition): void {
  for (const [name, factory] of composition.routes) {
    navigator.registerRoute(name, (args?: unknown): ReactElement => <Suspense fallback={<Loading />}>{factory(args)}</Suspense>);
  }
}
