import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { FleetSession } from './FleetMonitorProvider';

let opening: ((holder: FleetStoreHolder) => void) | null = null;
let opened = false;

/** Whether the fleet page has been opened (or its opening started) in this process. */
export function fleetPageOpened(): boolean {
  return opened;
}

/** Told by the page as it is drawn. */
export function markFleetPageOpened(): void {
  opened = true;
}

/** Told by the store's code, once loaded, how an opening starts its refresh. */
export function setFleetOpening(start: (holder: FleetStoreHolder) => void): void {
  opening = start;
}

/**
 * Holds the signed-in user's one fleet store. The holder is what the manifest declares, so the
 * start-up code carries none of the store's code: the fleet pages make the store on first use
 * (`useFleetStore`).
 */
export class FleetStoreHolder extends ChangeNotifier {
  store: ChangeNotifier | null = null;

  constructor(readonly session: () => FleetSession) {
    super();
  }

  /**
   * Starts the overview's refresh for the page's opening; false while the store's code is not
   * loaded. With the code here, a tap-down sends the request at once.
   */
  startOpening(): boolean {
    opened = true;
    if (!opening) return false;
    opening(this);
    return true;
  }

  override dispose(): void {
    this.store?.dispose();
    super.dispose();
  }
}
