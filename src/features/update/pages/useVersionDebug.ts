/*
 * Loads the app information after mounting and runs the version check on demand, keeping its
 * result and a growing text log. A run starts the log afresh, awaits the debug service and appends
 * the lines that versionDebugText builds. State is set after an await just while the page is still
 * shown.
 */
import { useEffect, useState } from 'react';
import { AppInfoService } from '@core/device/AppInfoService';
import { failureMessage } from '@core/utils/errorText';
import { VersionServiceDebug, type DebugVersionCheckResult } from '../services/VersionServiceDebug';
import { analysisLines, resultLines, startLines, type AppInfoMap } from './versionDebugText';
import { useStillShown } from '@shared/page/useStillShown';

/** The diagnosis page's state: the app's own information, the last check's result and its log. */
export function useVersionDebug() {
  const [appInfo, setAppInfo] = useState<AppInfoMap | null>(null);
  const [isRunning, setIsRunning] = useState(false);
  const [debugLog, setDebugLog] = useState('');
  const [result, setResult] = useState<DebugVersionCheckResult | null>(null);
  const mounted = useStillShown();

  useEffect(() => {
    void AppInfoService.getAllAppInfo().then((info) => {
      if (mounted.current) setAppInfo(info);
    });
  }, [mounted]);

  const runVersionCheck = async () => {
    setIsRunning(true);
    // Replaces the old log, whereas the previous result stays until a new one arrives, also when
    // the check throws.
    setDebugLog(startLines(appInfo).join('\n') + '\n');
    // Uses the updater form because debugLog in this closure is still the text from before the
    // run.
    const append = (lines: string[]) => setDebugLog((log) => log + lines.join('\n') + '\n');
    try {
      const r = await VersionServiceDebug.checkVersionDebug();
      if (!mounted.current) return;
      setResult(r);
      append([...resultLines(r), ...analysisLines(r, appInfo)]);
    } catch (err) {
      if (mounted.current) append([`❌ ERROR: ${failureMessage(err)}`]);
    } finally {
      if (mounted.current) setIsRunning(false);
    }
  };

  const clear = () => {
    setDebugLog('');
    setResult(null);
  };

  return { appInfo, isRunning, debugLog, result, runVersionCheck, clear };
}
