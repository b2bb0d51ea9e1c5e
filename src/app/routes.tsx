import { Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppNavigator } from '@core/navigation/AppNavigator';
import type { AppComposition } from './composeFeatures';

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** Registers the composition's named pages on the root navigator; a page loading its code shows a spinner. */
export function registerNamedRoutes(navigator: AppNavigator, composition: AppComposition): void {
  for (const [name, factory] of composition.routes) {
    navigator.registerRoute(name, (args?: unknown): ReactElement => <Suspense fallback={<Loading />}>{factory(args)}</Suspense>);
  }
}
