import { asRequestFailure } from '@core/http/FeatureClient';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { LatestLoad } from '@core/state/LatestLoad';
import { debugLog } from '@core/utils/logger';
import type { PbxCallModel, TelephonyContactModel } from '../models/telephonyRecords';
import type { SipService } from './sipService';
import { telephonyDeps, type TelephonyDeps } from './telephonyDeps';

const log = (line: string) => debugLog(line);

/**
 * What the softphone's tabs show and edit: the dialer's number, type and calling mode, the call log
 * with its filter and missed-unread count, and the directory. The store (TelephonyProvider) adds
 * the configuration, registration, calls and ringing on top.
 */
export class TelephonyLists extends ChangeNotifier {
  readonly apiService: TelephonyDeps['api'];
  readonly sipService: SipService;
  callLog: PbxCallModel[] = [];
  isLoadingCalls = false;
  /** The failure of the last call log load, in the user's words (told apart from an empty log, so the tab offers Retry). */
  callLogError: string | null = null;
  callFilter = 'all';
  missedUnreadCount = 0;
  dialedNumber = '';
  dialType = 'external';
  callingMode = 'voip';
  contacts: TelephonyContactModel[] = [];
  isSearchingContacts = false;
  /** The failure of the latest directory search, in the user's words; the earlier results stay for when it is retried. */
  contactsError: string | null = null;
  /** Tags of the latest call log load and directory search: an older answer arriving late is dropped. */
  private readonly callsLoad = new LatestLoad();
  private readonly contactsSearch = new LatestLoad();
  protected readonly deps: TelephonyDeps;

  constructor(deps: Partial<TelephonyDeps> & Pick<TelephonyDeps, 'sip'>) {
    super();
    this.deps = telephonyDeps(deps);
    this.apiService = this.deps.api;
    this.sipService = this.deps.sip;
  }

  get missedUnread(): number {
    return this.missedUnreadCount;
  }

  // ---- Dialer

  appendDigit(text: string): void {
    this.dialedNumber += text;
    this.notifyListeners();
  }

  backspace(): void {
    if (this.dialedNumber === '') return;
    this.dialedNumber = [...this.dialedNumber].slice(0, -1).join('');
    this.notifyListeners();
  }

  clearDialer(): void {
    this.dialedNumber = '';
    this.notifyListeners();
  }

  setDialType(type: string): void {
    this.dialType = type;
    this.notifyListeners();
  }

  setCallingMode(mode: string): void {
    this.callingMode = mode;
    this.notifyListeners();
  }

  setDialedNumber(number: string, type: string): void {
    this.dialedNumber = number;
    this.dialType = type;
    this.notifyListeners();
  }

  // ---- Call log and directory

  /** The first page of the log for the current filter. */
  async loadCalls(token: string): Promise<void> {
    const tag = this.callsLoad.begin();
    this.callLog = [];
    this.callLogError = null;
    this.isLoadingCalls = true;
    this.notifyListeners();
    try {
      const page = await this.apiService.fetchCalls(this.callFilter, token);
      if (!tag.isLatest()) return;
      this.callLog = page.calls;
      const missed = page.stats.missed_unread;
      if (typeof missed === 'number' && Number.isInteger(missed)) this.missedUnreadCount = missed;
    } catch (e) {
      log(`❌ [TelephonyProvider] loadCalls error: ${String(e)}`);
      if (tag.isLatest()) this.callLogError = asRequestFailure(e, 'call log').message;
    } finally {
      // A load of another filter started meanwhile: its own answer ends the loading.
      if (tag.isLatest()) {
        this.isLoadingCalls = false;
        this.notifyListeners();
      }
    }
  }

  setFilter(filter: string, token: string): void {
    if (filter === this.callFilter) return;
    this.callFilter = filter;
    void this.loadCalls(token);
  }

  async markMissedRead(token: string): Promise<void> {
    if (!(await this.apiService.markMissedRead(token))) return;
    this.missedUnreadCount = 0;
    this.callLog = this.callLog.map((c) => (c.isMissed ? c.markedRead() : c));
    this.notifyListeners();
  }

  async searchContacts(token: string, query: string): Promise<void> {
    const tag = this.contactsSearch.begin();
    this.isSearchingContacts = true;
    this.notifyListeners();
    try {
      const found = await this.apiService.searchContacts(query, token);
      // The answer to an older query (the first, empty one is the slowest) never replaces a newer one.
      if (tag.isLatest()) {
        this.contacts = found;
        this.contactsError = null;
      }
    } catch (e) {
      log(`❌ [TelephonyProvider] searchContacts error: ${String(e)}`);
      if (tag.isLatest()) this.contactsError = asRequestFailure(e, 'directory').message;
    } finally {
      if (tag.isLatest()) {
        this.isSearchingContacts = false;
        this.notifyListeners();
      }
    }
  }
}
