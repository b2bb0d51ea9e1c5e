import { platform } from '@platform';
import { debugLog } from '../utils/logger';

let holders = 0;
// Start and stop run one after the other, so a quick close never leaves a late start playing.
let queue: Promise<void> = Promise.resolve();

function run(step: () => Promise<void>, label: string): void {
  queue = queue.then(step).catch((err: unknown) => debugLog(`${label}: ${err instanceof Error ? err.message : String(err)}`));
}

/**
 * The looping alarm sound of the full-screen alarms, on the app's native alarm channel
 * ("app.native/alarm"). Every open alarm page holds it; it stops when the last one lets go, so
 * closing one of two stacked alarms leaves the other ringing. A missing or failing native side
 * only costs the sound.
 */
export const AlarmSound = {
  /** Starts the sound (when nobody held it yet); the returned function lets go, once. */
  hold(label = 'Alarm sound'): () => void {
    holders++;
    if (holders === 1) run(() => platform.nativeAlarm.startAlarm(), label);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holders--;
      if (holders === 0) run(() => platform.nativeAlarm.stopAlarm(), label);
    };
  },

  /** Settles once every start and stop asked for so far has run (for tests). */
  settled(): Promise<void> {
    return queue;
  },

  get isHeld(): boolean {
    return holders > 0;
  },
};
