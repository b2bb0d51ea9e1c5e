import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure } from '@core/http/FeatureClient';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { FinanceService } from '../services/FinanceService';

/** What a driver store reads of the session. */
export interface DriverSession {
  readonly deviceInfo: DeviceInfo | null;
}

/** The texts one driver store logs and shows. */
interface DriverLoadTexts<T> {
  loaded(answer: T): string;
  failedLog: string;
}

/**
 * A driver's store of one finance answer: only the latest load stores its answer or error and
 * clears the loading flag; a failure keeps the previous answer and, while the page is shown,
 * says so in a red bar, in the feature client's words (one text per kind, a refusal's own message).
 */
export abstract class DriverStore<T> extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;

  private readonly latest = new LatestLoad();

  constructor(
    protected readonly session: () => DriverSession | null = () => null,
    protected readonly service: FinanceService = FinanceService.instance,
  ) {
    super();
  }

  protected abstract readonly name: string;
  protected abstract readonly texts: DriverLoadTexts<T>;
  protected abstract store(answer: T): void;

  protected async load(fetch: (deviceInfo: DeviceInfo | null) => Promise<T>, stillShown: () => boolean): Promise<void> {
    const call = this.latest.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await fetch(this.session()?.deviceInfo ?? null);
      if (!call.isLatest()) return;
      this.store(answer);
      debugLog(`${this.name}: ${this.texts.loaded(answer)}`);
    } catch (e) {
      if (!call.isLatest()) return;
      const text = asRequestFailure(e, `${this.name}: ${this.texts.failedLog}`).message;
      this.error = text;
      try {
        if (stillShown()) AppUtils.showErrorSnackBar(text);
      } catch {
        // the bar is a courtesy; the error view shows the failure all the same
      }
    } finally {
      if (call.isLatest()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
