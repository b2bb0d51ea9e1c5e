import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { FleetSession } from './FleetMonitorProvider';

/**
 * Holds the signed-in user's one fleet store. The holder is what the manifest declares, so the
 * start-up code carries none of the store's code: the fleet pages make the store on first use.
 */
export class FleetStoreHolder extends ChangeNotifier {
  private store: ChangeNotifier | null = null;

  constructor(readonly session: () => FleetSession) {
    super();
  }

  /** The store, made by `make` the first time. */
  obtain<T extends ChangeNotifier>(make: (session: () => FleetSession) => T): T {
    this.store ??= make(this.session);
    return this.store as T;
  }

  /** The store when it has been made. */
  get current(): ChangeNotifier | null {
    return this.store;
  }

  override dispose(): void {
    this.store?.dispose();
    this.store = null;
    super.dispose();
  }
}
