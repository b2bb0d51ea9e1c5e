import { configureLocalTimeZone } from '@core/utils/appTimeZone';
import { registerBackgroundPushHandler } from '@core/notifications/backgroundPush';
import { NotificationService } from '@core/notifications/NotificationService';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import { appCallScreen } from './pushRouting';

export interface StartupStep {
  name: string;
  run: () => Promise<void> | void;
}

/**
 * Runs the start-up steps strictly in order, each awaited before the next. A failing step is
 * logged and the start goes on: an app that cannot lock its orientation or reach the push
 * service must still open.
 */
export async function runStartup(steps: StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (err) {
      debugLog(`⚠️ Start-up step "${step.name}" failed: ${exceptionText(err)}`);
    }
  }
}

/**
 * The process's start-up steps before the root runs, in order: the local time zone, the local
 * notifications ready for launch, the background push handler, portrait only, the system bar
 * style and edge-to-edge drawing.
 */
export function startupSteps(): StartupStep[] {
  return [
    { name: 'local time zone', run: () => configureLocalTimeZone() },
    { name: 'local notifications', run: () => NotificationService.instance.ensureReadyForLaunch() },
    { name: 'background push handler', run: () => registerBackgroundPushHandler(appCallScreen()) },
    { name: 'portrait orientation', run: () => platform.systemUi.lockPortrait() },
    { name: 'system bars', run: () => platform.systemUi.styleSystemBars() },
    { name: 'edge to edge', run: () => platform.systemUi.enableEdgeToEdge() },
  ];
}
