/*
 * Keeps the state of one report being written and tells listeners after each change. The
 * synchronous setters replace a field and notify at once; the asynchronous loads raise a flag,
 * notify, wait, then store the result and notify again. Their failures end up as text in a field
 * or in the log, so a screen reads the fields instead of catching errors. A department can be
 * derived from an employee only once the form data is loaded, which makes the order of
 * loadCreateMetadata and initForm matter. Sending is left to the subclass, which finds the rules
 * in validationError and the key in formKey.
 */
import { platform } from '@platform';
import type { ImageSourceKind } from '@platform/camera';
import type { PickedFile } from '@platform/types';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { ViolationCreateMetadataModel, ViolationEmployeeModel, ViolationSectionDetailModel, ViolationSectionModel, ViolationTypeModel } from '../models/violationRecords';
import type { Submission, ViolationApiService } from '../services/ViolationApiService';
import { failureText, locateDevice, MAX_EVIDENCE_PHOTOS, newKey, PHOTO_OPTIONS, VIOLATION_TEXTS } from './violationStoreParts';
import type { DeviceInfo } from '@core/device/DeviceService';
import { companyNow } from '@core/utils/timeFormat';

/** What the store reads of the session, at the moment of each call. */
export interface ViolationSession {
  /**
   * Without a token the form data load fails before any request is made.
   */
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
}

/**
 * Names just the calls the store uses, so a plain object with these five functions can stand in
 * for the whole service.
 */
export type ViolationClient = Pick<ViolationApiService, 'getViolations' | 'getCreateData' | 'getViolationDetails' | 'createViolation' | 'submitDraft'>;

/**
 * The record form's half of the violations store: the form data (loaded once), the choices, the
 * device position and the evidence photos, and the rules a report must meet before it is sent.
 */
export abstract class ViolationFormState extends ChangeNotifier {
  /**
   * Stays null until a load succeeds, and initForm leaves it alone because it does not belong to a
   * single report.
   */
  createMetadata: ViolationCreateMetadataModel | null = null;
  isLoadingMetadata = false;
  metadataError: string | null = null;
  selectedType: ViolationTypeModel | null = null;
  selectedSection: ViolationSectionModel | null = null;
  /**
   * Belongs to selectedSection and is cleared whenever a department is selected.
   */
  selectedSectionDetail: ViolationSectionDetailModel | null = null;
  /**
   * Replaced by a new array on each change and not altered in place, so an array read earlier
   * keeps its content.
   */
  selectedEmployees: readonly ViolationEmployeeModel[] = [];
  selectedSeverity = 'medium';
  observedAt: Date = companyNow();
  /**
   * Null until the first fix. Latitude and longitude are set together, and a failed later attempt
   * keeps both.
   */
  latitude: number | null = null;
  longitude: number | null = null;
  isFetchingLocation = false;
  gpsStatusMessage: string | null = null;
  evidencePhotos: readonly PickedFile[] = [];
  isSubmitting = false;
  submitError: string | null = null;

  /**
   * The load in progress, shared by callers that arrive before it ends.
   */
  private metadataLoad: Promise<void> | null = null;
  /** One per opening of the form: a second press after a lost answer cannot record twice. */
  protected formKey = newKey();

  protected constructor(
    protected readonly session: ViolationSession,
    protected readonly api: ViolationClient,
  ) {
    super();
  }

  /** The form data, once for the life of the store. */
  loadCreateMetadata(): Promise<void> {
    if (this.createMetadata && !this.isLoadingMetadata) return Promise.resolve();
    // Callers during a load get the same promise instead of a second request. Clearing it at the
    // end lets a failed load be tried again, while a successful one is caught by the check above.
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
      // Read at the time of the call, so a sign-in or sign-out after the store was built counts.
      const token = this.session.token;
      if (!token) throw new Error('User not authenticated');
      this.createMetadata = await this.api.getCreateData(this.session.deviceInfo, token);
      this.metadataError = null;
    } catch (e) {
      debugLog(`❌ Error loading metadata: ${failureMessage(e)}`);
      // The error is kept as text and not thrown on: the promise still resolves, and callers must
      // look at metadataError.
      this.metadataError = failureText(e);
    } finally {
      this.isLoadingMetadata = false;
      this.notifyListeners();
    }
  }

  /**
   * Gives null when the employee has no department id, when the form data is not loaded, or when
   * no department has that id.
   */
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
    this.observedAt = companyNow();
    this.latitude = null;
    this.longitude = null;
    this.gpsStatusMessage = null;
    this.evidencePhotos = [];
    this.isSubmitting = false;
    this.submitError = null;
    // A new opening is a new report and needs its own key. Resending without initForm keeps the
    // old key, which marks the request as the same report.
    this.formKey = newKey();
    // Works only with the form data already loaded; otherwise the department stays empty and is
    // left for the user to choose.
    if (preselected && preselected.sectionId !== null && this.createMetadata) this.selectedSection = this.sectionOf(preselected);
    this.notifyListeners();
  }

  selectType(type: ViolationTypeModel): void {
    this.selectedType = type;
    // A type without a default keeps the current choice: 'critical' stays. A type with the default
    // 'high' replaces it.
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
    // Compared by id and not by object, so a preselected employee and the same person from the
    // form data count as one.
    const index = this.selectedEmployees.findIndex((e) => e.id === employee.id);
    if (index < 0) {
      this.selectedEmployees = [...this.selectedEmployees, employee];
      // Fills an empty department only and does not override a choice. An employee whose
      // department is unknown leaves it empty, and the next one added may still fill it.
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
    const { fix, message } = await locateDevice();
    // Without a fix the earlier coordinates stay, while the message below still reports the
    // failure.
    if (fix) {
      this.latitude = fix.latitude;
      this.longitude = fix.longitude;
    }
    this.gpsStatusMessage = message;
    this.isFetchingLocation = false;
    this.notifyListeners();
  }

  /** One photo from the camera or the gallery, up to ten; a cancel or a failure changes nothing. */
  async pickEvidencePhoto(source: ImageSourceKind): Promise<void> {
    if (this.evidencePhotos.length >= MAX_EVIDENCE_PHOTOS) return;
    try {
      const file = await platform.camera.pickImage(source, PHOTO_OPTIONS);
      // No file means the user cancelled. The limit is checked again because another pick may have
      // finished while this one was open.
      if (!file || this.evidencePhotos.length >= MAX_EVIDENCE_PHOTOS) return;
      this.evidencePhotos = [...this.evidencePhotos, file];
      this.notifyListeners();
    } catch (e) {
      debugLog(`❌ Error picking image: ${failureMessage(e)}`);
    }
  }

  removeEvidencePhoto(index: number): void {
    // A bad index returns before notifying: with ten photos, 10 and -1 change nothing.
    if (!Number.isInteger(index) || index < 0 || index >= this.evidencePhotos.length) return;
    this.evidencePhotos = this.evidencePhotos.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** The first rule the form breaks, or null. */
  validationError(description: string, submission: Submission): string | null {
    // The order of the checks decides which message the user sees first: type, department,
    // description, employee, photo.
    const type = this.selectedType;
    if (!type) return VIOLATION_TEXTS.noType;
    if (!this.selectedSection) return VIOLATION_TEXTS.noSection;
    // Counts the trimmed text: nine characters with two blanks on either side make 13 but are
    // refused as nine.
    if (description.trim().length < 10) return VIOLATION_TEXTS.shortDescription;
    if (type.requiresEmployee && this.selectedEmployees.length === 0) return VIOLATION_TEXTS.noEmployee;
    // The only rule that a draft may leave unmet; the four above hold for drafts too.
    if (submission === 'submit' && type.requiresPhoto && this.evidencePhotos.length === 0) return VIOLATION_TEXTS.noPhoto;
    return null;
  }
}
