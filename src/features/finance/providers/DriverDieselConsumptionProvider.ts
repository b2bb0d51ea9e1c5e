import type { DriverDieselConsumptionItem } from '../models/driverRecords';
import { DriverStore } from './DriverStore';

/** The driver's diesel withdrawals of the last 30 days; only the latest load stores its answer or error. */
export class DriverDieselConsumptionProvider extends DriverStore<DriverDieselConsumptionItem[]> {
  items: DriverDieselConsumptionItem[] = [];

  protected readonly name = 'DriverDieselConsumptionProvider';
  protected readonly texts = {
    loaded: (items: DriverDieselConsumptionItem[]) => `Loaded ${items.length} records successfully`,
    failedLog: 'Error loading diesel consumption',
  };

  protected store(items: DriverDieselConsumptionItem[]): void {
    this.items = items;
  }

  /** Loads the withdrawals; a failure keeps the previous items and, while the page is shown, says so in a red bar. */
  loadDieselConsumption(token: string, stillShown: () => boolean = () => true): Promise<void> {
    return this.load((deviceInfo) => this.service.getDriverDieselConsumption(deviceInfo, token), stillShown);
  }
}
