// First: its evaluation is the mark of the first script, before React and the features are evaluated.
import '@core/utils/startupMarks';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { markStartup } from '@core/utils/startupMarks';
import { appComposition } from '@app/appComposition';
import { AppRoot } from '@app/AppRoot';
import { startEmployeeStartEarly } from '@app/earlyStart';
import { runStartup, startupSteps } from '@app/startup';

// Before the first render: the version gate's wait and check, and for a stored employee session the
// shell's and the landing page's code, so they load while the start-up screen shows.
for (const start of appComposition.onFirstScript) start();
startEmployeeStartEarly();

await runStartup(startupSteps());
markStartup('steps-done');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
