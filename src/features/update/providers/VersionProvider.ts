import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { VersionCheckResult } from '../models/VersionCheckResult';
import { VersionService } from '../services/VersionService';
import { VersionTexts } from '../services/VersionHttpClient';

type CheckFn = (token: string | null) => Promise<VersionCheckResult>;

/** The outcome of the start-up version check, read by the version gate. */
export class VersionProvider extends ChangeNotifier {
  isLoading = false;
  updateRequired = false;
  forceUpdate = false;
  errorMessage = '';
  versionCheckResult: VersionCheckResult | null = null;

  constructor(private readonly check: CheckFn = (token) => VersionService.checkVersion(token)) {
    super();
  }

  /**
   * Runs one check and yields whether an update is required. Notifies when it starts and when it
   * ends; a failure leaves a non-empty `errorMessage` and both flags false. `started` is the answer
   * of a check already under way for this one (the start's, begun with the first script).
   */
  async checkVersion(token: string | null, started?: Promise<VersionCheckResult>): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const result = await (started ?? this.check(token));
      this.versionCheckResult = result;
      if (result.success) {
        this.updateRequired = result.updateRequired;
        this.forceUpdate = result.forceUpdate;
      } else {
        this.errorMessage = result.message || VersionTexts.refused();
        this.updateRequired = false;
        this.forceUpdate = false;
      }
    } catch (err) {
      this.errorMessage = VersionTexts.unexpected(err);
      this.updateRequired = false;
      this.forceUpdate = false;
    }
    this.isLoading = false;
    this.notifyListeners();
    return this.updateRequired;
  }
}
