import { markStartup } from '@core/utils/startupMarks';
markStartup('script');

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@app/AppRoot';
import { runStartup, startupSteps } from '@app/startup';

await runStartup(startupSteps());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
