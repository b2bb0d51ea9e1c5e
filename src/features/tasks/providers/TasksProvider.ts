/*
 * Holds the task state that pages listen to and sits between them and the task client. Loads catch
 * their failures into the shared error text, while writes answer with a boolean and let a thrown
 * error reach the caller. A successful write is followed by a fresh load of what it changed, so
 * the state comes from the server and is not patched locally. Listeners are told both when a load
 * starts and when it ends.
 */
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AuthState, type AuthProvider } from '@core/session/AuthProvider';
import { markPhrase } from '@core/localization/phraseList';
import { failureMessage } from '@core/utils/errorText';
import { translateText } from '@core/utils/translator';
import type { EmployeeSearchResult, TaskDetailPayload, TaskSummary } from '../models/taskRecords';
import { TasksApiService } from '../services/TasksApiService';

export type TaskStatusFilter = 'all' | 'pending' | 'in_progress' | 'completed';

/**
 * Only these three members are needed, so a plain object with them can stand in for the whole
 * session.
 */
type Session = Pick<AuthProvider, 'token' | 'authState' | 'deviceInfo'>;

/**
 * The phrase is kept as a marked constant and translated when the error is set, so it follows the
 * language in use at that moment.
 */
export const TASK_ERRORS = {
  notAuthenticated: markPhrase('Not authenticated'),
} as const;

/**
 * The shared tasks: the caller's list under a status filter, the one task detail shown, a loading
 * flag for each and one error text of the last failed load. A failed list load keeps the previous
 * list and sets the error, so the page never reads a failure as "no tasks".
 */
export class TasksProvider extends ChangeNotifier {
  private _isLoadingList = false;
  private _isLoadingDetail = false;
  private _error: string | null = null;
  private _tasks: TaskSummary[] = [];
  private _detail: TaskDetailPayload | null = null;
  private _statusFilter: TaskStatusFilter = 'all';

  constructor(
    private readonly session: Session,
    private readonly client: TasksApiService = new TasksApiService(),
  ) {
    super();
  }

  get isLoadingList(): boolean {
    return this._isLoadingList;
  }
  get isLoadingDetail(): boolean {
    return this._isLoadingDetail;
  }
  get error(): string | null {
    return this._error;
  }
  get tasks(): readonly TaskSummary[] {
    return this._tasks;
  }
  get detail(): TaskDetailPayload | null {
    return this._detail;
  }
  get statusFilter(): TaskStatusFilter {
    return this._statusFilter;
  }
  /**
   * Filters in memory without a request. Under 'all' it returns a copy, so a caller that sorts the
   * result leaves the stored list in its order.
   */
  get filteredTasks(): TaskSummary[] {
    const f = this._statusFilter;
    return f === 'all' ? [...this._tasks] : this._tasks.filter((t) => t.status === f);
  }

  /**
   * Read from the session on each call, so a renewed token is picked up. An empty text becomes
   * null like a missing one.
   */
  private get token(): string | null {
    return this.session.token || null;
  }

  async loadTasks(): Promise<void> {
    const token = this.token;
    // The one load that reports a missing sign-in as an error, and the only method that also
    // checks the session state. The list already held stays.
    if (!token || this.session.authState !== AuthState.authenticated) {
      this._error = translateText(TASK_ERRORS.notAuthenticated);
      this.notifyListeners();
      return;
    }
    this._isLoadingList = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._tasks = await this.client.fetchTasks(this.session.deviceInfo, token);
    } catch (e) {
      this._error = failureMessage(e);
    } finally {
      this._isLoadingList = false;
      this.notifyListeners();
    }
  }

  async loadDetail(taskId: number): Promise<void> {
    const token = this.token;
    if (!token) return;
    this._isLoadingDetail = true;
    // Dropped before the request, so the previous task's detail is not shown while another one
    // loads.
    this._detail = null;
    this._error = null;
    this.notifyListeners();
    try {
      this._detail = await this.client.fetchDetail(this.session.deviceInfo, token, taskId);
    } catch (e) {
      this._error = failureMessage(e);
      this._detail = null;
    } finally {
      this._isLoadingDetail = false;
      this.notifyListeners();
    }
  }

  /**
   * False means no token or a reply without a usable task; nothing is reloaded then. It shares the
   * list's loading flag, as the list is about to change.
   */
  async createTask(title: string, dueAt: string, description: string | null, employeeIds: readonly number[]): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    this._isLoadingList = true;
    this.notifyListeners();
    try {
      const task = await this.client.createTask(this.session.deviceInfo, token, { title, dueAt, description, employeeIds });
      if (!task) return false;
      // Catches its own failure, so the result is still true when the task was created but the
      // reload failed; the error text then tells of the reload.
      await this.loadTasks();
      return true;
    } finally {
      // Needed for the refused and the throwing path, where loadTasks never ran to lower the flag.
      this._isLoadingList = false;
      this.notifyListeners();
    }
  }

  /**
   * Hands the hits straight to the caller and touches no shared state, so no listener is told.
   */
  async searchEmployees(query: string): Promise<EmployeeSearchResult[]> {
    const token = this.token;
    if (!token) return [];
    return this.client.searchEmployees(this.session.deviceInfo, token, query);
  }

  async completeTask(taskId: number, note: string): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    const done = await this.client.markComplete(this.session.deviceInfo, token, taskId, note);
    if (done) {
      // Awaited one after the other, since both loads write the same error text. The caller gets
      // its answer only after both have ended.
      await this.loadDetail(taskId);
      await this.loadTasks();
    }
    return done;
  }

  async submitComment(taskId: number, comment: string): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    const done = await this.client.submitComment(this.session.deviceInfo, token, taskId, comment);
    if (done) await this.loadDetail(taskId);
    return done;
  }

  /**
   * The service cuts both numbers to whole ones before sending, so a rating of 4.7 goes out as 4.
   */
  async rateParticipant(taskId: number, employeeId: number, rating: number): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    const done = await this.client.rateParticipant(this.session.deviceInfo, token, taskId, employeeId, rating);
    if (done) await this.loadDetail(taskId);
    return done;
  }

  clearDetail(): void {
    this._detail = null;
    this.notifyListeners();
  }

  setStatusFilter(value: TaskStatusFilter): void {
    // Choosing the current filter again causes no redraw.
    if (value === this._statusFilter) return;
    this._statusFilter = value;
    this.notifyListeners();
  }
}
