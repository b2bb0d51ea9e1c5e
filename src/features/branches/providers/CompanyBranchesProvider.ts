import type { DeviceInfo } from '@core/device/DeviceService';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure, failureKindText } from '@core/http/FeatureClient';
import type { CompanyBranch, CompanyBranchDetail } from '../models/branchRecords';
import { CompanyBranchesApiService } from '../services/CompanyBranchesApiService';

/**
 * The company branches: the list, the one branch the details page shows, a loading flag for each
 * and one error text that both pages show. The app makes one per signed-in user.
 */
export class CompanyBranchesProvider extends ChangeNotifier {
  private _branches: CompanyBranch[] = [];
  private _selectedBranchDetail: CompanyBranchDetail | null = null;
  private _isLoading = false;
  private _isLoadingDetails = false;
  private _errorMessage = '';

  constructor(private readonly client: CompanyBranchesApiService = CompanyBranchesApiService.instance) {
    super();
  }

  get branches(): readonly CompanyBranch[] {
    return this._branches;
  }
  get selectedBranchDetail(): CompanyBranchDetail | null {
    return this._selectedBranchDetail;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingDetails(): boolean {
    return this._isLoadingDetails;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }

  /**
   * Loads the list; true when it was loaded. A failure keeps the previous list and sets the error
   * text (never empty, so the page always says that the load failed: the refusal's text when the
   * client gave none).
   */
  async loadBranches(token: string, deviceInfo: DeviceInfo | null): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = '';
    this.notifyListeners();
    try {
      const response = await this.client.getBranches(token, deviceInfo);
      if (response.success) this._branches = response.branches;
      else this._errorMessage = response.message || failureKindText('refused');
      return response.success;
    } catch (e) {
      this._errorMessage = asRequestFailure(e, 'branches store').message;
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Loads one branch into the selected detail; true when it was loaded. */
  async loadBranchDetails(token: string, branchId: number, deviceInfo: DeviceInfo | null): Promise<boolean> {
    this._isLoadingDetails = true;
    this._errorMessage = '';
    this.notifyListeners();
    try {
      const response = await this.client.getBranchDetails(token, branchId, deviceInfo);
      if (response.success && response.branch) {
        this._selectedBranchDetail = response.branch;
        return true;
      }
      this._errorMessage = response.message || failureKindText('refused');
      return false;
    } catch (e) {
      this._errorMessage = asRequestFailure(e, 'branches store').message;
      return false;
    } finally {
      this._isLoadingDetails = false;
      this.notifyListeners();
    }
  }

  /** Empties the selected branch, so a details page never shows another branch while it loads. */
  clearBranchDetails(): void {
    this._selectedBranchDetail = null;
    this._isLoadingDetails = false;
    this.notifyListeners();
  }
}
