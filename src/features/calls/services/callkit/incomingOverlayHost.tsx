import { showAppDialog } from '@core/widgets/overlayHosts';
import { IncomingCallOverlay } from '../../widgets/IncomingCallOverlay';
import { CallNotificationHelper } from './CallNotificationHelper';

let installed = false;
let shownFor: string | null = null;
let closeShown: (() => void) | null = null;

/**
 * Shows the ringing entry full screen while no call page is open (the page rings by itself then).
 * Showing waits a turn: in the foreground the call page follows the ringing at once.
 */
function sync(): void {
  const screen = CallNotificationHelper.screen;
  const entry = screen.ringing;
  if (entry !== null && !CallNotificationHelper.isCallScreenOpen && shownFor !== entry.id) {
    setTimeout(apply, 0);
    return;
  }
  apply();
}

function apply(): void {
  const screen = CallNotificationHelper.screen;
  const entry = screen.ringing;
  const wanted = entry !== null && !CallNotificationHelper.isCallScreenOpen;
  if (wanted && shownFor !== entry.id) {
    closeShown?.();
    const id = entry.id;
    shownFor = id;
    void showAppDialog<void>(
      (close) => {
        closeShown = () => close();
        return <IncomingCallOverlay entry={entry} onAccept={() => screen.accept(id)} onDecline={() => screen.decline(id)} />;
      },
      { dismissible: false },
    ).then(() => {
      if (shownFor === id) {
        shownFor = null;
        closeShown = null;
      }
    });
  } else if (!wanted && shownFor !== null) {
    const close = closeShown;
    shownFor = null;
    closeShown = null;
    close?.();
  }
}

/** Puts the browser build's incoming-call screen on the app, once. */
export function installIncomingCallOverlay(): void {
  if (installed) return;
  installed = true;
  CallNotificationHelper.screen.addListener(sync);
  CallNotificationHelper.onOpenChange(sync);
  sync();
}
