import { Activity, useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { markStartup } from '@core/utils/startupMarks';
import { VersionProvider } from '../providers/VersionProvider';
import { START_DELAY_MS, takeFirstCheck } from '../services/firstCheck';
import { UpdateRequiredPage } from './UpdateRequiredPage';
import { VersionErrorScreen } from '../widgets/VersionErrorScreen';
import { VersionLoadingScreen } from '../widgets/VersionLoadingScreen';

/**
 * The first gate of the app: asks the backend whether this version may run, applies the theme its
 * answer carries, and shows the update page, the error screen, or its children.
 */
export function VersionGate({ children }: { children: ReactNode }) {
  const stores = useStores();
  const version = useStore(VersionProvider);
  const [checkFinished, setCheckFinished] = useState(false);
  const [continued, setContinued] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const checks = useRef(0);

  const checkVersionOnStartup = async () => {
    // The start's first check began with the first script (its wait runs while the code loads).
    const early = checks.current === 0 ? takeFirstCheck() : null;
    if (!early) markStartup('gate-wait');
    await (early ? early.waited : new Promise((resolve) => setTimeout(resolve, START_DELAY_MS)));
    if (!mounted.current) return;
    // The first check of a start goes without a token, even when the session was restored meanwhile;
    // a Retry sends the session's token of that moment.
    const token = checks.current++ === 0 ? null : stores.get(AuthProvider).token;
    await version.checkVersion(token, early?.answer);
    markStartup('check-answered');
    if (!mounted.current) return;
    const theme = version.versionCheckResult?.success ? version.versionCheckResult.theme : null;
    if (theme) void stores.get(ThemeProvider).updateFromThemeConfig(theme);
    setCheckFinished(true);
  };

  useEffect(() => {
    mounted.current = true;
    // Runs once per gate, also under the development double mount.
    if (!started.current) {
      started.current = true;
      void checkVersionOnStartup();
    }
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the check runs once per gate
  }, []);

  const retry = () => {
    setCheckFinished(false);
    void checkVersionOnStartup();
  };

  const checking = !checkFinished || version.isLoading;
  if (!checking && version.updateRequired && version.versionCheckResult) {
    return <UpdateRequiredPage versionCheckResult={version.versionCheckResult} forceUpdate={version.forceUpdate} />;
  }
  if (!checking && version.errorMessage && !continued) {
    return <VersionErrorScreen message={version.errorMessage} onRetry={retry} onContinue={() => setContinued(true)} />;
  }
  // While the check runs, the app behind the gate is rendered hidden, with none of its effects
  // mounted: the CPU is idle during the wait, and the first page then only has to be shown.
  return (
    <>
      {checking && <VersionLoadingScreen />}
      <Activity mode={checking ? 'hidden' : 'visible'}>{children}</Activity>
    </>
  );
}
