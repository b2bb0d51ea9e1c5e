import { platform } from '@platform';
import type { ImageSourceKind } from '@platform/camera';
import type { PickedFile } from '@platform/types';
import type { DeviceInfo } from '@core/device/DeviceService';
import { LatestLoad } from '@core/state/LatestLoad';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import {
  ViolationStatsModel,
  type ViolationCreateMetadataModel,
  type ViolationEmployeeModel,
  type ViolationReportModel,
  type ViolationSectionDetailModel,
  type ViolationSectionModel,
  type ViolationTypeModel,
} from '../models/violationRecords';
import { ViolationApiException, ViolationApiService, type Submission } from '../services/ViolationApiService';

/** What the store reads of the session, at the moment of each call. */
export interface ViolationSession {
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

/** Whether the calling page is still shown. */
export type StillShown = () => boolean;
const always: StillShown = () => true;

type Client = Pick<ViolationApiService, 'getViolations' | 'getCreateData' | 'getViolationDetails' | 'createViolation' | 'submitDraft'>;

export const MAX_EVIDENCE_PHOTOS = 10;
export const PHOTO_OPTIONS = { quality: 85, maxWidth: 1920, maxHeight: 1920 } as const;
export const GPS_TIMEOUT_MS = 10_000;

/** The store's fixed Arabic texts (validation and position lines), shown as they are in every language. */
export const VIOLATION_TEXTS = {
  noType: 'يرجى اختيار نوع المخالفة',
  noSection: 'يرجى تحديد القسم',
  shortDescription: 'يجب ألا يقل وصف المخالفة عن 10 أحرف',
  noEmployee: 'هذا النوع من المخالفات يتطلب تحديد موظف معني واحد على الأقل',
  noPhoto: 'يلزم إرفاق صورة إثبات واحدة على الأقل قبل الإرسال',
  locating: 'جارٍ تحديد الموقع...',
  serviceOff: 'خدمة الموقع الجغرافي غير مفعلة',
  permissionDenied: 'تم رفض إذن الوصول للموقع',
  permissionDeniedForever: 'إذن الموقع مرفوض نهائياً',
  locationFailed: 'تعذر التقاط الموقع بدقة',
  located: (lat: number, lng: number) => `تم التقاط الموقع بنجاح (${lat.toFixed(4)}, ${lng.toFixed(4)})`,
} as const;

/** A failure's text with every "Exception: " removed. */
function failureText(e: unknown): string {
  const text = e instanceof ViolationApiException ? e.toString() : failureMessage(e);
  return text.replaceAll('Exception: ', '');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date and time as "2025-03-14T09:30:00.000" (no zone). */
export function localIsoDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function newKey(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A further page after the list: pages are counted by position, so a report recorded meanwhile
 * pushes the last one of the earlier page onto this one; a report already listed is not listed twice.
 */
function appendNew(listed: readonly ViolationReportModel[], page: readonly ViolationReportModel[]): ViolationReportModel[] {
  const ids = new Set(listed.map((r) => r.id));
  return [...listed, ...page.filter((r) => !ids.has(r.id))];
}

function readPageInt(map: Json, key: string, keep: number): number {
  const v = map[key];
  if (v === undefined || v === null) return keep;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

function readHasMore(map: Json): boolean {
  const v = map.has_more;
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError('"has_more" must be a boolean');
  return v;
}

/**
 * The violations store: the paged list with its counters, filter and search; the record form's data,
 * choices, position and photos; the report of the detail page and the submission of a draft.
 *
 * Overlapping list loads (a new filter while a page loads) keep only the latest one's answer, and its
 * end clears the loading flags; a failed further page gives its page number back, so the next
 * attempt asks for the same page again.
 */
export class ViolationProvider extends ChangeNotifier {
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

  createMetadata: ViolationCreateMetadataModel | null = null;
  isLoadingMetadata = false;
  metadataError: string | null = null;
  selectedType: ViolationTypeModel | null = null;
  selectedSection: ViolationSectionModel | null = null;
  selectedSectionDetail: ViolationSectionDetailModel | null = null;
  selectedEmployees: readonly ViolationEmployeeModel[] = [];
  selectedSeverity = 'medium';
  observedAt: Date = new Date();
  latitude: number | null = null;
  longitude: number | null = null;
  isFetchingLocation = false;
  gpsStatusMessage: string | null = null;
  evidencePhotos: readonly PickedFile[] = [];
  isSubmitting = false;
  submitError: string | null = null;

  currentDetail: ViolationReportModel | null = null;
  isLoadingDetail = false;
  detailError: string | null = null;

  private readonly listLoad = new LatestLoad();
  private readonly detailLoad = new LatestLoad();
  private metadataLoad: Promise<void> | null = null;
  /** One per opening of the form: a second press after a lost answer cannot record twice. */
  private formKey = newKey();
  private readonly api: Client;

  /** Without a client, the shared `ViolationApiService`. */
  constructor(
    private readonly session: ViolationSession,
    api?: Client,
  ) {
    super();
    this.api = api ?? ViolationApiService.instance;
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

  // ---- record form

  /** The form data, once for the life of the store. */
  loadCreateMetadata(): Promise<void> {
    if (this.createMetadata && !this.isLoadingMetadata) return Promise.resolve();
    this.metadataLoad ??= this.fetchMetadata().finally(() => {
      this.metadataLoad = null;
    });
    return this.metadataLoad;
  }

  private async fetchMetadata(): Promise<void> {
    this.isLoadingMetadata = true;
    this.metadataError = null;
    this.notifyListeners();
    try {
      const token = this.session.token;
      if (!token) throw new Error('User not authenticated');
      this.createMetadata = await this.api.getCreateData(this.session.deviceInfo, token);
      this.metadataError = null;
    } catch (e) {
      debugLog(`❌ Error loading metadata: ${failureMessage(e)}`);
      this.metadataError = failureText(e);
    } finally {
      this.isLoadingMetadata = false;
      this.notifyListeners();
    }
  }

  private sectionOf(employee: ViolationEmployeeModel): ViolationSectionModel | null {
    if (employee.sectionId === null || !this.createMetadata) return null;
    return this.createMetadata.sections.find((s) => s.id === employee.sectionId) ?? null;
  }

  /** Resets the form for a new opening, with the preselected employee when given. */
  initForm(preselected: ViolationEmployeeModel | null = null): void {
    this.selectedType = null;
    this.selectedSection = null;
    this.selectedSectionDetail = null;
    this.selectedEmployees = preselected ? [preselected] : [];
    this.selectedSeverity = 'medium';
    this.observedAt = new Date();
    this.latitude = null;
    this.longitude = null;
    this.gpsStatusMessage = null;
    this.evidencePhotos = [];
    this.isSubmitting = false;
    this.submitError = null;
    this.formKey = newKey();
    if (preselected && preselected.sectionId !== null && this.createMetadata) this.selectedSection = this.sectionOf(preselected);
    this.notifyListeners();
  }

  selectType(type: ViolationTypeModel): void {
    this.selectedType = type;
    if (type.defaultSeverity) this.selectedSeverity = type.defaultSeverity;
    this.notifyListeners();
  }

  selectSection(section: ViolationSectionModel | null): void {
    this.selectedSection = section;
    this.selectedSectionDetail = null;
    this.notifyListeners();
  }

  selectSectionDetail(detail: ViolationSectionDetailModel | null): void {
    this.selectedSectionDetail = detail;
    this.notifyListeners();
  }

  selectSeverity(key: string): void {
    this.selectedSeverity = key;
    this.notifyListeners();
  }

  setObservedAt(time: Date): void {
    this.observedAt = time;
    this.notifyListeners();
  }

  /** Adds the employee, or removes him when chosen; the first one may choose the department. */
  toggleEmployee(employee: ViolationEmployeeModel): void {
    const index = this.selectedEmployees.findIndex((e) => e.id === employee.id);
    if (index < 0) {
      this.selectedEmployees = [...this.selectedEmployees, employee];
      if (!this.selectedSection && employee.sectionId !== null && this.createMetadata) this.selectedSection = this.sectionOf(employee);
    } else {
      this.selectedEmployees = this.selectedEmployees.filter((_, i) => i !== index);
    }
    this.notifyListeners();
  }

  removeEmployee(id: number): void {
    this.selectedEmployees = this.selectedEmployees.filter((e) => e.id !== id);
    this.notifyListeners();
  }

  /** Captures the device position; the Arabic status line says how it went. */
  async fetchCurrentLocation(): Promise<void> {
    this.isFetchingLocation = true;
    this.gpsStatusMessage = VIOLATION_TEXTS.locating;
    this.notifyListeners();
    try {
      const location = platform.location;
      if (!(await location.isLocationServiceEnabled())) {
        this.gpsStatusMessage = VIOLATION_TEXTS.serviceOff;
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          this.gpsStatusMessage = VIOLATION_TEXTS.permissionDenied;
          return;
        }
      }
      if (permission === 'deniedForever') {
        this.gpsStatusMessage = VIOLATION_TEXTS.permissionDeniedForever;
        return;
      }
      const fix = await location.getCurrentPosition({ highAccuracy: true, timeoutMs: GPS_TIMEOUT_MS });
      this.latitude = fix.latitude;
      this.longitude = fix.longitude;
      this.gpsStatusMessage = VIOLATION_TEXTS.located(fix.latitude, fix.longitude);
    } catch (e) {
      debugLog(`⚠️ Error fetching GPS location: ${failureMessage(e)}`);
      this.gpsStatusMessage = VIOLATION_TEXTS.locationFailed;
    } finally {
      this.isFetchingLocation = false;
      this.notifyListeners();
    }
  }

  /** One photo from the camera or the gallery, up to ten; a cancel or a failure changes nothing. */
  async pickEvidencePhoto(source: ImageSourceKind): Promise<void> {
    if (this.evidencePhotos.length >= MAX_EVIDENCE_PHOTOS) return;
    try {
      const file = await platform.camera.pickImage(source, PHOTO_OPTIONS);
      if (!file || this.evidencePhotos.length >= MAX_EVIDENCE_PHOTOS) return;
      this.evidencePhotos = [...this.evidencePhotos, file];
      this.notifyListeners();
    } catch (e) {
      debugLog(`❌ Error picking image: ${failureMessage(e)}`);
    }
  }

  removeEvidencePhoto(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.evidencePhotos.length) return;
    this.evidencePhotos = this.evidencePhotos.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** The first rule the form breaks, or null. */
  validationError(description: string, submission: Submission): string | null {
    const type = this.selectedType;
    if (!type) return VIOLATION_TEXTS.noType;
    if (!this.selectedSection) return VIOLATION_TEXTS.noSection;
    if (description.trim().length < 10) return VIOLATION_TEXTS.shortDescription;
    if (type.requiresEmployee && this.selectedEmployees.length === 0) return VIOLATION_TEXTS.noEmployee;
    if (submission === 'submit' && type.requiresPhoto && this.evidencePhotos.length === 0) return VIOLATION_TEXTS.noPhoto;
    return null;
  }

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
