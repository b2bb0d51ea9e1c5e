import { asRequestFailure, envelopeFailure, FeatureClient, getData, isSuccess, resultFailure, type ApiResult, type DeviceHeaders } from '@core/http/FeatureClient';
import { EmployeeSearchResult, TaskDetailPayload, TaskSummary } from '../models/taskRecords';

type Api = Pick<FeatureClient, 'result'>;
type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The "data" object of a reply whose body says "success" true; null for any failure. A "data" of
 * another kind than an object or null is a broken answer and throws a TypeError.
 */
export function unwrap(result: ApiResult): JsonMap | null {
  if (!isSuccess(result)) return null;
  const body = getData(result);
  if (!isMap(body) || body.success !== true) return null;
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!isMap(data)) throw new TypeError('"data" must be an object');
  return data;
}

/**
 * The "data" object of a load. Any failure throws the client's failure, told in one text per
 * kind (or the server's own words of a refusal); the technical chain goes to the debug log.
 */
export function loaded(result: ApiResult, context: string): JsonMap {
  if (!isSuccess(result)) throw resultFailure(result, `tasks ${context}`);
  const body = getData(result);
  if (!isMap(body)) throw asRequestFailure(new TypeError('the answer is not a JSON object'), `tasks ${context}`);
  if (body.success !== true) throw envelopeFailure(body.message, `tasks ${context}`);
  if (!isMap(body.data)) throw asRequestFailure(new TypeError('"data" must be an object'), `tasks ${context}`);
  return body.data;
}

const mapped = <T>(v: unknown, read: (m: JsonMap) => T): T[] => (Array.isArray(v) ? v.filter(isMap).map(read) : []);

export interface TaskDraft {
  title: string;
  dueAt: string;
  description?: string | null;
  employeeIds: readonly number[];
}

/** The task endpoints, over the feature client: a failed load throws its failure; a failed write comes back as null, an empty list or false. */
export class TasksApiService {
  constructor(private readonly http: Api = new FeatureClient({ name: 'tasks', device: 'three' })) {}

  /** The caller's tasks; a failed load throws its failure (an empty list is a real answer). */
  async fetchTasks(device: DeviceHeaders | null, token: string): Promise<TaskSummary[]> {
    return mapped(loaded(await this.http.result({ path: '/tasks', device, token }), 'GET /tasks').tasks, TaskSummary.fromJson);
  }

  /** One task with its participants and comments; a failed load throws its failure. */
  async fetchDetail(device: DeviceHeaders | null, token: string, taskId: number): Promise<TaskDetailPayload> {
    const data = loaded(await this.http.result({ path: `/tasks/${taskId}/detail`, device, token }), 'GET /tasks/detail');
    try {
      return TaskDetailPayload.fromJson(data);
    } catch (e) {
      throw asRequestFailure(e, 'tasks GET /tasks/detail');
    }
  }

  async createTask(device: DeviceHeaders | null, token: string, draft: TaskDraft): Promise<TaskSummary | null> {
    const body: JsonMap = { title: draft.title, due_at: draft.dueAt };
    if (draft.description) body.description = draft.description;
    if (draft.employeeIds.length > 0) body.shared_with = [...draft.employeeIds];
    const data = unwrap(await this.http.result({ method: 'POST', path: '/tasks', json: body, device, token }));
    return data && isMap(data.task) ? TaskSummary.fromJson(data.task) : null;
  }

  async searchEmployees(device: DeviceHeaders | null, token: string, query: string): Promise<EmployeeSearchResult[]> {
    const data = unwrap(await this.http.result({ path: '/tasks/search-employees', query: { q: query }, device, token }));
    return data ? mapped(data.results, EmployeeSearchResult.fromJson) : [];
  }

  async markComplete(device: DeviceHeaders | null, token: string, taskId: number, note: string): Promise<boolean> {
    return unwrap(await this.http.result({ method: 'POST', path: `/tasks/${taskId}/complete`, json: { closing_note: note }, device, token })) !== null;
  }

  async submitComment(device: DeviceHeaders | null, token: string, taskId: number, comment: string): Promise<boolean> {
    return unwrap(await this.http.result({ method: 'POST', path: `/tasks/${taskId}/comment`, json: { comment }, device, token })) !== null;
  }

  async rateParticipant(device: DeviceHeaders | null, token: string, taskId: number, employeeId: number, rating: number): Promise<boolean> {
    const body = { employee_id: Math.trunc(employeeId), rating: Math.trunc(rating) };
    return unwrap(await this.http.result({ method: 'POST', path: `/tasks/${taskId}/rate`, json: body, device, token })) !== null;
  }
}
