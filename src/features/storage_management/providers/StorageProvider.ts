import type { DeviceInfo } from '@core/device/DeviceService';
import { withPhrases } from '@core/localization/AppLocalizations';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { asRequestFailure } from '@core/http/FeatureClient';
import type { FloorAvailability, StoreStructure, TerminalEntry, TerminalExitFormChoice, TerminalFormData } from '../models/storageRecords';
import type { StorageApiService, TerminalEntryFilters } from '../services/StorageApiService';
import type { TerminalEntryRequest, TerminalExitRequest } from '../services/terminalRequests';

/** What the yard store reads of the session, at the moment of each call. */
export interface StorageSession {
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

type Client = Pick<
  StorageApiService,
  'getTerminalEntries' | 'getTerminalFormData' | 'storeTerminalEntry' | 'getTerminalExitForm' | 'processTerminalExit' | 'getStoreStructure' | 'getFloorAvailability'
>;

/** Whether the calling page is still shown. */
export type StillShown = () => boolean;

export const NO_TOKEN = 'No access token available';

/** A storage cell without its floor. */
export interface CellRef {
  storeId: number;
  block: string;
  /** Counted from 1. */
  row: number;
  /** Counted from 1. */
  column: number;
}

/**
 * The container yard's store: the entries, the entry form's lookup data, the layout of the store
 * chosen in the cell picker and the floors of the chosen cell, one error text and two busy flags.
 *
 * Overlapping loads of one kind are ordered: only the latest one's answer is kept (a search typed
 * quickly, a store or cell chosen again before the last answer came). The layout and the floors are
 * emptied when a new one is asked for, so a failed load never leaves another store's blocks or
 * another cell's floors to pick from.
 */
export class StorageProvider extends ChangeNotifier {
  private _terminalEntries: readonly TerminalEntry[] = [];
  private _terminalFormData: TerminalFormData | null = null;
  private _storeStructure: StoreStructure | null = null;
  private _floorAvailability: FloorAvailability | null = null;
  private _errorMessage = '';
  private _entriesError: string | null = null;
  private _formDataError: string | null = null;
  private _structureError: string | null = null;
  private _floorsError: string | null = null;
  private _isLoading = false;
  private _isLoadingFormData = false;
  private readonly entriesLoad = new LatestLoad();
  private readonly formDataLoad = new LatestLoad();
  private readonly structureLoad = new LatestLoad();
  private readonly floorsLoad = new LatestLoad();

  private readonly client: () => Promise<Client>;

  /** Without a client, the shared `StorageApiService` instance, loaded with the first call (it stays out of the start-up code). */
  constructor(
    private readonly session: StorageSession,
    api?: Client,
  ) {
    super();
    const load = withPhrases('storage_management', () => import('../services/StorageApiService'));
    this.client = api ? () => Promise.resolve(api) : () => load().then((m) => m.StorageApiService.instance);
  }

  get terminalEntries(): readonly TerminalEntry[] {
    return this._terminalEntries;
  }
  get terminalFormData(): TerminalFormData | null {
    return this._terminalFormData;
  }
  get storeStructure(): StoreStructure | null {
    return this._storeStructure;
  }
  get floorAvailability(): FloorAvailability | null {
    return this._floorAvailability;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  /**
   * The last entries load's failure, kept until one succeeds. The list still holds the earlier
   * rows, which belong to the filters of that earlier load: a page shows the failure, not them.
   */
  get entriesError(): string | null {
    return this._entriesError;
  }
  /** The last lookup-data load's failure (the incoming orders come with it). */
  get formDataError(): string | null {
    return this._formDataError;
  }
  /** The failure of the layout load of the store chosen last; null once one loads or another is asked for. */
  get structureError(): string | null {
    return this._structureError;
  }
  /** The failure of the floors load of the cell chosen last; null once one loads or another is asked for. */
  get floorsError(): string | null {
    return this._floorsError;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingFormData(): boolean {
    return this._isLoadingFormData;
  }

  private _setError(text: string): void {
    this._errorMessage = text;
    this.notifyListeners();
  }

  private _clearError(): void {
    this._errorMessage = '';
  }

  /** Loads the entries for the filters given (a filter not given is not sent); only the latest load's answer is kept. */
  async loadTerminalEntries(filters: TerminalEntryFilters = {}): Promise<void> {
    const load = this.entriesLoad.begin();
    this._isLoading = true;
    this._clearError();
    this.notifyListeners();
    const token = this.session.token;
    if (!token) {
      this._isLoading = false;
      this._entriesError = NO_TOKEN;
      this._setError(NO_TOKEN);
      return;
    }
    try {
      const entries = await (await this.client()).getTerminalEntries(token, this.session.deviceInfo, filters);
      if (load.isLatest()) {
        this._terminalEntries = entries;
        this._entriesError = null;
      }
    } catch (e) {
      if (load.isLatest()) this._errorMessage = this._entriesError = asRequestFailure(e, 'storage entries').message;
    }
    if (load.isLatest()) {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Loads the entry form's lookup data (and with it the pending incoming orders). */
  async loadTerminalFormData(): Promise<void> {
    const load = this.formDataLoad.begin();
    this._isLoadingFormData = true;
    this._clearError();
    this.notifyListeners();
    const token = this.session.token;
    if (!token) {
      this._isLoadingFormData = false;
      this._formDataError = NO_TOKEN;
      this._setError(NO_TOKEN);
      return;
    }
    try {
      const data = await (await this.client()).getTerminalFormData(token, this.session.deviceInfo);
      if (load.isLatest()) {
        this._terminalFormData = data;
        this._formDataError = null;
      }
    } catch (e) {
      if (load.isLatest()) this._errorMessage = this._formDataError = asRequestFailure(e, 'storage form data').message;
    }
    if (load.isLatest()) {
      this._isLoadingFormData = false;
      this.notifyListeners();
    }
  }

  /** Loads a store's layout; the previous layout and floors are dropped first. */
  async loadStoreStructure(storeId: number): Promise<void> {
    const load = this.structureLoad.begin();
    this.floorsLoad.drop();
    this._storeStructure = null;
    this._floorAvailability = null;
    this._structureError = this._floorsError = null;
    this.notifyListeners();
    const token = this.session.token;
    if (!token) {
      this._structureError = NO_TOKEN;
      this._setError(NO_TOKEN);
      return;
    }
    try {
      const structure = await (await this.client()).getStoreStructure(token, this.session.deviceInfo, storeId);
      if (!load.isLatest()) return;
      this._storeStructure = structure;
      this.notifyListeners();
    } catch (e) {
      if (!load.isLatest()) return;
      this._structureError = asRequestFailure(e, 'storage store structure').message;
      this._setError(this._structureError);
    }
  }

  /** Loads the floors of one cell (row and column counted from 1); the previous floors are dropped first. */
  async loadFloorAvailability(cell: CellRef): Promise<void> {
    const load = this.floorsLoad.begin();
    this._floorAvailability = null;
    this._floorsError = null;
    this.notifyListeners();
    const token = this.session.token;
    if (!token) {
      this._floorsError = NO_TOKEN;
      this._setError(NO_TOKEN);
      return;
    }
    try {
      const floors = await (await this.client()).getFloorAvailability(token, this.session.deviceInfo, cell.storeId, cell.block, cell.row, cell.column);
      if (!load.isLatest()) return;
      this._floorAvailability = floors;
      this.notifyListeners();
    } catch (e) {
      if (!load.isLatest()) return;
      this._floorsError = asRequestFailure(e, 'storage floors').message;
      this._setError(this._floorsError);
    }
  }

  /** Drops the layout and floors (the picker chose a level above them); answers still coming are ignored. */
  clearFloors(): void {
    this.floorsLoad.drop();
    if (this._floorAvailability === null && this._floorsError === null) return;
    this._floorAvailability = null;
    this._floorsError = null;
    this.notifyListeners();
  }

  /** The exit form's data for one entry (terminal id 0 with an order id: the entry that order fetches); null on failure. */
  async loadTerminalExitFormChoice(terminalId: number, orderId?: number | null): Promise<TerminalExitFormChoice | null> {
    this._clearError();
    const token = this.session.token;
    if (!token) {
      this._setError(NO_TOKEN);
      return null;
    }
    try {
      return await (await this.client()).getTerminalExitForm(token, this.session.deviceInfo, terminalId, orderId);
    } catch (e) {
      this._setError(asRequestFailure(e, 'storage exit form').message);
      return null;
    }
  }

  /** Posts an entry; once saved (and the page still shown) the entries are reloaded before it answers. */
  async storeTerminalEntry(request: TerminalEntryRequest, stillShown: StillShown = () => true): Promise<boolean> {
    this._clearError();
    const token = this.session.token;
    if (!token) {
      this._setError(NO_TOKEN);
      return false;
    }
    try {
      const saved = await (await this.client()).storeTerminalEntry(token, this.session.deviceInfo, request);
      if (saved && stillShown()) await this.loadTerminalEntries();
      return saved;
    } catch (e) {
      this._setError(asRequestFailure(e, 'storage entry').message);
      return false;
    }
  }

  /** Posts an exit; once accepted (and the page still shown) the entries are reloaded before it answers. */
  async processTerminalExit(terminalId: number, request: TerminalExitRequest, stillShown: StillShown = () => true): Promise<boolean> {
    this._clearError();
    const token = this.session.token;
    if (!token) {
      this._setError(NO_TOKEN);
      return false;
    }
    try {
      const done = await (await this.client()).processTerminalExit(token, this.session.deviceInfo, terminalId, request);
      if (done && stillShown()) await this.loadTerminalEntries();
      return done;
    } catch (e) {
      this._setError(asRequestFailure(e, 'storage exit').message);
      return false;
    }
  }
}
