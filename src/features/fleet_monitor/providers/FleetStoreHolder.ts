import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { FleetSession } from './FleetMonitorProvider';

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

  override dispose(): void {
    this.store?.dispose();
    super.dispose();
  }
}
