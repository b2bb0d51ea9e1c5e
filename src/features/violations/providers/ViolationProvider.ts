import { LatestLoad } from '@core/state/LatestLoad';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { ViolationStatsModel, type ViolationReportModel } from '../models/violationRecords';
import { ViolationApiService, type Submission } from '../services/ViolationApiService';
import { ViolationFormState, type ViolationClient, type ViolationSession } from './ViolationFormState';
import { appendNew, failureText, localIsoDateTime, readHasMore, readPageInt } from './violationStoreParts';

export { GPS_TIMEOUT_MS, localIsoDateTime, MAX_EVIDENCE_PHOTOS, PHOTO_OPTIONS, VIOLATION_TEXTS } from './violationStoreParts';
export type { ViolationSession } from './ViolationFormState';

/** Whether the calling page is still shown. */
export type StillShown = () => boolean;
const always: StillShown = () => true;

/**
 * The violations store: the paged list with its counters, filter and search; the record form's data,
 * choices, position and photos; the report of the detail page and the submission of a draft.
 *
 * Overlapping list loads (a new filter while a page loads) keep only the latest one's answer, and its
 * end clears the loading flags; a failed further page gives its page number back, so the next
 * attempt asks for the same page again.
 */
export class ViolationProvider extends ViolationFormState {
  reports: readonly ViolationReportModel[] = [];
  stats: ViolationStatsModel = new ViolationStatsModel();
  isLoading = false;
  isLoadingMore = false;
  error: string | null = null;
  currentPage = 1;
  lastPage = 1;
  hasMore = false;
  statusFilter: string | null = null;
  searchQuery = '';

  currentDetail: ViolationReportModel | null = null;
  isLoadingDetail = false;
  detailError: string | null = null;

  private readonly listLoad = new LatestLoad();
  private readonly detailLoad = new LatestLoad();

  /** Without a client, the shared `ViolationApiService`. */
  constructor(session: ViolationSession, api?: ViolationClient) {
    super(session, api ?? ViolationApiService.instance);
  }

  // ---- list

  /** Loads page `currentPage` (page 1 after emptying the list when `refresh`). */
  async loadViolations(refresh: boolean): Promise<void> {
    const seq = this.listLoad.begin();
    if (refresh) {
      this.currentPage = 1;
      this.reports = [];
      this.hasMore = false;
    }
    const askedPage = this.currentPage;
    if (askedPage === 1) {
      this.isLoading = true;
      this.error = null;
    } else {
      this.isLoadingMore = true;
    }
    this.notifyListeners();
    try {
      const token = this.session.token;
      if (!token) throw new Error('User is not authenticated');
      const answer = await this.api.getViolations(this.session.deviceInfo, askedPage, this.searchQuery, this.statusFilter, token);
      if (!seq.isLatest()) return;
      const currentPage = readPageInt(answer.pagination, 'current_page', this.currentPage);
      const lastPage = readPageInt(answer.pagination, 'last_page', this.lastPage);
      const hasMore = readHasMore(answer.pagination);
      this.stats = answer.stats;
      this.currentPage = currentPage;
      this.lastPage = lastPage;
      this.hasMore = hasMore;
      this.reports = refresh || currentPage === 1 ? answer.reports : appendNew(this.reports, answer.reports);
      this.error = null;
    } catch (e) {
      if (!seq.isLatest()) return;
      debugLog(`❌ Error in loadViolations: ${failureMessage(e)}`);
      this.error = failureText(e);
      // The failed page is asked for again next time.
      if (!refresh && askedPage > 1 && this.currentPage === askedPage) this.currentPage = askedPage - 1;
    } finally {
      if (seq.isLatest()) {
        this.isLoading = false;
        this.isLoadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** The next page, unless a load runs or the server has no more. */
  async loadMoreViolations(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore || this.isLoading) return;
    this.currentPage += 1;
    await this.loadViolations(false);
  }

  /** A new status filter reloads from page 1; the current one changes nothing. */
  setStatusFilter(status: string | null): void {
    if (status === this.statusFilter) return;
    this.statusFilter = status;
    void this.loadViolations(true);
  }

  /** Keeps the text (the client trims it) and reloads from page 1. */
  setSearchQuery(text: string): void {
    this.searchQuery = text;
    void this.loadViolations(true);
  }

  // ---- record form (the choices are the form state's)

  /** Sends the form as a draft or a submitted report; true when the server accepted it. */
  async submitViolation(description: string, submission: Submission, shown: StillShown = always): Promise<boolean> {
    const invalid = this.validationError(description, submission);
    if (invalid) {
      this.submitError = invalid;
      this.notifyListeners();
      return false;
    }
    this.isSubmitting = true;
    this.submitError = null;
    this.notifyListeners();
    try {
      const token = this.session.token;
      if (!token) throw new Error('User not authenticated');
      await this.api.createViolation(
        {
          violationTypeId: this.selectedType!.id,
          sectionId: this.selectedSection!.id,
          sectionDetailId: this.selectedSectionDetail?.id ?? null,
          description: description.trim(),
          severity: this.selectedSeverity,
          observedAt: localIsoDateTime(this.observedAt),
          submission,
          latitude: this.latitude,
          longitude: this.longitude,
          employeeIds: this.selectedEmployees.map((e) => e.id),
          evidences: this.evidencePhotos,
          idempotencyKey: this.formKey,
        },
        this.session.deviceInfo,
        token,
      );
      this.isSubmitting = false;
      this.notifyListeners();
      if (shown()) void this.loadViolations(true);
      return true;
    } catch (e) {
      debugLog(`❌ Error in submitViolation: ${failureMessage(e)}`);
      this.submitError = failureText(e);
      this.isSubmitting = false;
      this.notifyListeners();
      // The report may be there after a time-out: the list shows it before the user sends again.
      if (e instanceof Error && e.name === 'ViolationOutcomeUnknown') void this.loadViolations(true);
      return false;
    }
  }

  // ---- detail

  async loadViolationDetails(id: number): Promise<void> {
    const seq = this.detailLoad.begin();
    this.isLoadingDetail = true;
    this.detailError = null;
    this.currentDetail = null;
    this.notifyListeners();
    try {
      const token = this.session.token;
      if (!token) throw new Error('User not authenticated');
      const report = await this.api.getViolationDetails(this.session.deviceInfo, id, token);
      if (!seq.isLatest()) return;
      this.currentDetail = report;
      this.detailError = null;
    } catch (e) {
      if (!seq.isLatest()) return;
      debugLog(`❌ Error loading violation details: ${failureMessage(e)}`);
      this.detailError = failureText(e);
    } finally {
      if (seq.isLatest()) {
        this.isLoadingDetail = false;
        this.notifyListeners();
      }
    }
  }

  /** Submits a stored draft, then reloads it and the list; true when the server accepted it. */
  async submitExistingDraft(id: number, shown: StillShown = always): Promise<boolean> {
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      const token = this.session.token;
      if (!token) throw new Error('User not authenticated');
      await this.api.submitDraft(this.session.deviceInfo, id, token);
    } catch (e) {
      debugLog(`❌ Error submitting draft: ${failureMessage(e)}`);
      this.submitError = failureText(e);
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
    if (shown()) await this.loadViolationDetails(id);
    if (shown()) void this.loadViolations(true);
    this.isSubmitting = false;
    this.notifyListeners();
    return true;
  }
}
