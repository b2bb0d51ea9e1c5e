// untranslated-file: the developer's diagnosis page, in English and left to right like the logs it shows.
import Stack from '@mui/material/Stack';
import { PageShell } from '@shared/page/PageShell';
import { AppInfoCard, ComparisonCard, DebugActionsCard, DebugLogCard, ParsedResultCard, RawResponseCard } from '../widgets/versionDebugCards';
import { useVersionDebug } from './useVersionDebug';

/** The bar's orange, deep enough for its white title (the lighter #F97316 gives 2.8:1). */
const DEBUG_BAR_ORANGE = '#C2410C';

/** A page for trying the version check by hand. Its texts are fixed English on purpose. */
export function VersionDebugPage() {
  const { appInfo, isRunning, debugLog, result, runVersionCheck, clear } = useVersionDebug();
  const raw = result?.rawResponse ?? null;
  return (
    <PageShell title="Version Debug" barColor={DEBUG_BAR_ORANGE} backLabel="Back">
      {() => (
        <Stack spacing={1.5} sx={{ p: 2, flex: 1, bgcolor: '#F3F4F6' }} dir="ltr">
          <AppInfoCard appInfo={appInfo} />
          <DebugActionsCard isRunning={isRunning} onRun={() => void runVersionCheck()} onClear={clear} />
          {result && appInfo && <ComparisonCard result={result} appInfo={appInfo} />}
          {raw && <RawResponseCard raw={raw} />}
          {result && <ParsedResultCard result={result} />}
          <DebugLogCard log={debugLog} />
        </Stack>
      )}
    </PageShell>
  );
}
