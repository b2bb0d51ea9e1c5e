import type { DeviceInfo } from '@core/device/DeviceService';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { ListResponse, Advance, Penalty, ProfileAttachment, ProfileDocument, Vacation } from '../models/profileRecords';
import { ProfileApiService } from '../services/ProfileApiService';
import { LatestLoad } from '@core/state/LatestLoad';

/** What the store reads of the session: this device's identity. */
export interface ProfileSession {
  readonly deviceInfo: DeviceInfo | null;
}

type ListName = 'attachments' | 'documents' | 'vacations' | 'advances' | 'penalties';

interface ListState<T> {
  items: T[];
  /** Loads started and not ended; the flag is on while any runs. */
  running: number;
  /** An older answer arriving after a newer load began is dropped. */
  latest: LatestLoad;
  /** The latest load failed (the items are those of the load before). */
  failed?: boolean;
}

export interface ChangePasswordResult {
  success: boolean;
  message: string;
}

/**
 * The profile's store: the employee's five HR lists with a loading flag each, and the password
 * change. It keeps no error text, only whether each list's latest load failed; a failed load keeps the list it had. The app makes one per
 * signed-in user, so a list of one employee is never shown to the next.
 */
export class ProfileProvider extends ChangeNotifier {
  private readonly lists: { [K in ListName]: ListState<unknown> } = {
    attachments: { items: [], running: 0, latest: new LatestLoad() },
    documents: { items: [], running: 0, latest: new LatestLoad() },
    vacations: { items: [], running: 0, latest: new LatestLoad() },
    advances: { items: [], running: 0, latest: new LatestLoad() },
    penalties: { items: [], running: 0, latest: new LatestLoad() },
  };
  private _isChangingPassword = false;

  constructor(
    private readonly session: ProfileSession,
    private readonly client: ProfileApiService = new ProfileApiService(),
  ) {
    super();
  }

  get attachments(): readonly ProfileAttachment[] {
    return this.lists.attachments.items as ProfileAttachment[];
  }
  get documents(): readonly ProfileDocument[] {
    return this.lists.documents.items as ProfileDocument[];
  }
  get vacations(): readonly Vacation[] {
    return this.lists.vacations.items as Vacation[];
  }
  get advances(): readonly Advance[] {
    return this.lists.advances.items as Advance[];
  }
  get penalties(): readonly Penalty[] {
    return this.lists.penalties.items as Penalty[];
  }
  get isLoadingAttachments(): boolean {
    return this.lists.attachments.running > 0;
  }
  get isLoadingDocuments(): boolean {
    return this.lists.documents.running > 0;
  }
  get isLoadingVacations(): boolean {
    return this.lists.vacations.running > 0;
  }
  get isLoadingAdvances(): boolean {
    return this.lists.advances.running > 0;
  }
  get isLoadingPenalties(): boolean {
    return this.lists.penalties.running > 0;
  }
  /** Whether the list's latest load failed; a page shows that with Retry, not as an empty list. */
  loadFailed(name: ListName): boolean {
    return this.lists[name].failed === true;
  }
  get isChangingPassword(): boolean {
    return this._isChangingPassword;
  }

  /** Loads the attachments; a failure keeps the list as it was. */
  loadAttachments(token: string): Promise<void> {
    return this.load('attachments', 'Attachments', () => this.client.getAttachments(this.session.deviceInfo, token));
  }
  /** Loads the documents; a failure keeps the list as it was. */
  loadDocuments(token: string): Promise<void> {
    return this.load('documents', 'Documents', () => this.client.getDocuments(this.session.deviceInfo, token));
  }
  /** Loads the vacations; a failure keeps the list as it was. */
  loadVacations(token: string): Promise<void> {
    return this.load('vacations', 'Vacations', () => this.client.getVacations(this.session.deviceInfo, token));
  }
  /** Loads the advances; a failure keeps the list as it was. */
  loadAdvances(token: string): Promise<void> {
    return this.load('advances', 'Advances', () => this.client.getAdvances(this.session.deviceInfo, token));
  }
  /** Loads the penalties; a failure keeps the list as it was. */
  loadPenalties(token: string): Promise<void> {
    return this.load('penalties', 'Penalties', () => this.client.getPenalties(this.session.deviceInfo, token));
  }

  /** The five loads side by side; completes when all have ended (none fails outward). */
  async loadAdditionalProfileData(token: string): Promise<void> {
    debugLog('🔄 Loading additional profile data...');
    await Promise.all([
      this.loadAttachments(token),
      this.loadDocuments(token),
      this.loadVacations(token),
      this.loadAdvances(token),
      this.loadPenalties(token),
    ]);
    debugLog('✅ Additional profile data loaded');
  }

  /** Changes the password; the outcome is reported only through the result. */
  async changePassword(currentPassword: string, newPassword: string, confirmation: string, token: string): Promise<ChangePasswordResult> {
    this.setChangingPassword(true);
    try {
      const response = await this.client.changePassword(currentPassword, newPassword, confirmation, this.session.deviceInfo, token);
      if (response.status) return { success: true, message: response.message };
      debugLog(`Change password error: ${response.message}`);
      return { success: false, message: response.message };
    } catch (e) {
      debugLog(`Change password error: ${failureMessage(e)}`);
      return { success: false, message: `Network error: ${failureMessage(e)}` };
    } finally {
      this.setChangingPassword(false);
    }
  }

  private async load<T>(name: ListName, word: string, fetch: () => Promise<ListResponse<T>>): Promise<void> {
    const list = this.lists[name];
    const load = list.latest.begin();
    debugLog(`🔄 Starting ${name} load...`);
    list.running++;
    this.notifyListeners();
    try {
      const response = await fetch();
      debugLog(`📡 ${word} API response: ${response.status} - ${response.message}`);
      debugLog(`📡 ${word} count: ${response.items.length}`);
      if (!load.isLatest()) debugLog(`🔄 ${word}: a newer load is running, this answer is dropped`);
      else if (!response.status) {
        debugLog(`❌ ${word} loading failed: ${response.message}`);
        list.failed = true;
      } else {
        list.items = response.items;
        list.failed = false;
        debugLog(`✅ ${word} loaded successfully: ${response.items.length} items`);
      }
    } catch (e) {
      debugLog(`❌ ${word} loading exception: ${failureMessage(e)}`);
      if (load.isLatest()) list.failed = true;
    } finally {
      list.running--;
      this.notifyListeners();
      debugLog(`🔄 ${word} loading completed`);
    }
  }

  private setChangingPassword(value: boolean): void {
    this._isChangingPassword = value;
    this.notifyListeners();
  }
}
