import { apiBase } from '@core/config/apiConfig';
import { decodeBody, FeatureClient, readBytes, type FailedAnswer } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { isJsonObject, type Json } from '@core/utils/readers';

/** A file to send: the browser gives its bytes as a Blob, Android a path too. */
export interface ChatFile {
  name: string;
  blob: Blob;
  path?: string;
}

export interface SendOptions {
  type?: string;
  clientId?: string;
  file?: ChatFile | null;
  latitude?: number | null;
  longitude?: number | null;
  replyToId?: number | null;
  forwardedFromId?: number | null;
}

/** What part of a conversation to ask for (see `fetchMessageWindow`). */
export interface MessageQuery {
  limit?: number;
  before_id?: number;
  after_id?: number;
  changed_since?: string | null;
  from_id?: number;
}

/** A chat answer: its status and body bytes with the content type, decoded on demand. */
interface RawAnswer {
  status: number;
  bytes: ArrayBuffer;
  contentType: string | null;
  url: string;
}

/** Limits of our own: a stalled request must not hold a send (or the page's one send gate) for ever. */
export const CHAT_TIMEOUTS = { REQUEST_MS: 30_000, UPLOAD_MS: 120_000 };

const CONTENT_TYPES: Array<[string[], string]> = [
  [['.jpg', '.jpeg'], 'image/jpeg'],
  [['.png'], 'image/png'],
  [['.mp4'], 'video/mp4'],
  [['.mov'], 'video/quicktime'],
  [['.mp3'], 'audio/mpeg'],
  [['.m4a', '.aac'], 'audio/mp4'],
  [['.wav'], 'audio/wav'],
  [['.pdf'], 'application/pdf'],
];

/** The content type of a file part, by the lower-cased name's ending. */
export function contentTypeFor(name: string): string {
  const lower = name.toLowerCase();
  for (const [endings, type] of CONTENT_TYPES) if (endings.some((e) => lower.endsWith(e))) return type;
  return 'application/octet-stream';
}

/** Bodies decode as UTF-8 first; a body that is not valid UTF-8 JSON is decoded by its declared charset. */
export function decodeChatBody(bytes: ArrayBuffer, contentType: string | null): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return JSON.parse(decodeBody(bytes, contentType)) as unknown;
  }
}

/** The list inside a chat answer: a bare list, "data", "data.items|results", or "items|results". */
export function extractList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data)) {
    if (Array.isArray(data.items)) return [...data.items];
    if (Array.isArray(data.results)) return [...data.results];
  }
  if (Array.isArray(body.items)) return [...body.items];
  if (Array.isArray(body.results)) return [...body.results];
  return [];
}

/** Shortest decimal text of a number that reads back the same ("24.5", "46.0" for a whole number). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** A send the server refused, with its reason to show beside the message. */
export class ChatSendRefused extends Error {}

/**
 * The client of the chat endpoints under "/api/chat", on the shared feature client without device
 * headers. It keeps no state, and reports failures by raising an Error with the message texts the
 * pages show (or by false or null where an operation says so). A message's "client_id" lets the
 * backend store a retried send once.
 */
export class ChatApiService {
  private static _instance: ChatApiService | null = null;

  static get instance(): ChatApiService {
    return (ChatApiService._instance ??= new ChatApiService());
  }

  private readonly http: FeatureClient;

  constructor(fetchImpl?: typeof fetch, base: () => string = () => `${apiBase().split('/v2').join('')}/chat`) {
    this.http = new FeatureClient({ name: 'chat', device: 'none', baseUrl: base, fetchImpl });
  }

  get baseUrl(): string {
    return this.http.base();
  }

  private async request(
    path: string,
    init: { method?: 'GET' | 'POST'; token: string; json?: unknown; form?: FormData; headers?: Record<string, string | null>; idempotent?: boolean },
  ): Promise<RawAnswer> {
    const url = this.http.url({ path });
    const sent = await this.http.send({
      url,
      method: init.method,
      token: init.token,
      json: init.json,
      form: init.form,
      body: init.method === 'POST' ? '' : undefined,
      headers: init.headers,
      idempotent: init.idempotent,
      timeoutMs: init.form ? CHAT_TIMEOUTS.UPLOAD_MS : CHAT_TIMEOUTS.REQUEST_MS,
      timeoutCovers: init.form ? 'head' : 'all',
    });
    if (!sent.ok) throw this.http.failure(sent, path);
    const read = await readBytes(sent.response);
    if (!read.ok) throw this.http.failure(read, path);
    return { status: sent.response.status, bytes: read.bytes, contentType: sent.response.headers.get('content-type'), url };
  }

  /** What the failure table reads of a refused answer: its status and, when it is JSON, its body. */
  private failedAnswer(answer: RawAnswer): FailedAnswer {
    try {
      return { status: answer.status, json: this.decode(answer) };
    } catch {
      return { status: answer.status };
    }
  }

  private decode(answer: RawAnswer): unknown {
    return decodeChatBody(answer.bytes, answer.contentType);
  }

  private decodeObject(answer: RawAnswer): Json {
    const body = this.decode(answer);
    if (!isJsonObject(body)) throw new Error('The answer is not an object');
    return body;
  }

  async fetchChats(token: string): Promise<unknown[]> {
    const answer = await this.request('', { token });
    if (answer.status !== 200) throw this.http.failure(this.failedAnswer(answer), 'chats');
    return extractList(this.decode(answer));
  }

  async fetchMessages(token: string, conversationId: number): Promise<unknown[]> {
    if (!Number.isInteger(conversationId)) throw new Error('Failed to load messages');
    const answer = await this.request(`/${conversationId}/messages`, { token });
    if (answer.status !== 200) throw this.http.failure(this.failedAnswer(answer), 'messages');
    return extractList(this.decode(answer));
  }

  /**
   * One part of a conversation (oldest first): the newest `limit` messages, those before
   * `before_id`, or what changed since a sync (`after_id`, `changed_since`, `from_id`), with the
   * server's moment to ask for changes from next time (null when it gives none).
   */
  async fetchMessageWindow(token: string, conversationId: number, query: MessageQuery): Promise<{ messages: unknown[]; syncedAt: string | null }> {
    if (!Number.isInteger(conversationId)) throw new Error('Failed to load messages');
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) params.set(k, String(v));
    const answer = await this.request(`/${conversationId}/messages?${params.toString()}`, { token });
    if (answer.status !== 200) throw this.http.failure(this.failedAnswer(answer), 'messages');
    const body = this.decode(answer);
    const syncedAt = isJsonObject(body) && typeof body.synced_at === 'string' ? body.synced_at : null;
    return { messages: extractList(body), syncedAt };
  }

  async sendMessage(conversationId: number, text: string | null, token: string, options: SendOptions = {}): Promise<Json> {
    if (!Number.isInteger(conversationId)) throw new Error('Failed to send message');
    const type = options.type ?? 'text';
    const has = (v: unknown) => v !== undefined && v !== null;
    if (!options.file) {
      const body: Json = { conversation_id: conversationId, type };
      if (has(text)) body.text = text;
      if (has(options.clientId)) body.client_id = options.clientId;
      if (has(options.replyToId)) body.reply_to_id = options.replyToId;
      if (has(options.forwardedFromId)) body.forwarded_from_id = options.forwardedFromId;
      const answer = await this.request('/send', { method: 'POST', token, json: body });
      if (answer.status !== 200) throw this.sendFailure(answer, 'Failed to send message');
      return this.decodeObject(answer);
    }
    const form = new FormData();
    form.append('conversation_id', String(conversationId));
    form.append('type', type);
    form.append('client_id', options.clientId ?? '');
    if (text) form.append('text', text);
    if (has(options.latitude)) form.append('latitude', decimalText(options.latitude as number));
    if (has(options.longitude)) form.append('longitude', decimalText(options.longitude as number));
    if (has(options.replyToId)) form.append('reply_to_id', String(options.replyToId));
    const file = options.file;
    const blob = new Blob([file.blob], { type: contentTypeFor(file.path ?? file.name) });
    form.append('attachment', blob, file.name);
    const answer = await this.request('/send', { method: 'POST', token, form });
    if (answer.status !== 200) throw this.sendFailure(answer, 'Failed to send file');
    return this.decodeObject(answer);
  }

  /** A refused send (too large, too many, a file not of its type) carries the server's words. */
  private sendFailure(answer: RawAnswer, fallback: string): Error {
    if ([413, 422, 429].includes(answer.status)) {
      try {
        const body = this.decode(answer);
        if (isJsonObject(body) && typeof body.message === 'string' && body.message.trim()) return new ChatSendRefused(body.message.trim());
      } catch {
        // Not JSON: the fixed text below.
      }
    }
    return new Error(fallback);
  }

  async markAsRead(token: string, conversationId: number): Promise<void> {
    try {
      if (!Number.isInteger(conversationId)) throw new Error('Not a conversation id');
      await this.request(`/${conversationId}/read`, { method: 'POST', token });
    } catch (e) {
      debugLog(`Error marking read: ${failureMessage(e)}`);
    }
  }

  async deleteMessage(messageId: number, token: string): Promise<boolean> {
    try {
      const answer = await this.request('/delete', { method: 'POST', token, json: { message_id: messageId, for_all: true } });
      return answer.status === 200;
    } catch (e) {
      debugLog(`Delete error: ${failureMessage(e)}`);
      return false;
    }
  }

  async sendTyping(conversationId: number, isTyping: boolean, token: string): Promise<void> {
    try {
      if (!Number.isInteger(conversationId)) return;
      await this.request('/typing', { method: 'POST', token, json: { conversation_id: conversationId, is_typing: isTyping } });
    } catch {
      // A lost typing signal does not matter.
    }
  }

  async reactMessage(emoji: string, messageId: number, token: string): Promise<Json | null> {
    try {
      const answer = await this.request(`/${messageId}/react`, { method: 'POST', token, json: { emoji } });
      if (answer.status !== 200) return null;
      const body = this.decode(answer);
      if (body === null) return null;
      if (!isJsonObject(body)) throw new Error('The answer is not an object');
      return body;
    } catch (e) {
      debugLog(`React error: ${failureMessage(e)}`);
      return null;
    }
  }

  async fetchEmployees(token: string, search: string): Promise<unknown[]> {
    try {
      const query = search ? `?search=${encodeURIComponent(search)}` : '';
      const answer = await this.request(`/employees${query}`, { token });
      if (answer.status !== 200) throw this.http.failure(this.failedAnswer(answer), 'employees');
      return extractList(this.decode(answer));
    } catch (e) {
      debugLog(`Error fetching employees: ${failureMessage(e)}`);
      throw e;
    }
  }

  private async createLike(path: string, token: string, body: Json, failure: string): Promise<Json> {
    const answer = await this.request(path, { method: 'POST', token, json: body, idempotent: true });
    if (answer.status !== 200 && answer.status !== 201) throw new Error(failure);
    const decoded = this.decode(answer);
    return isJsonObject(decoded) ? decoded : { data: decoded };
  }

  startChat(token: string, userIds: number[]): Promise<Json> {
    return this.createLike('/start', token, { user_ids: userIds }, 'Failed to start chat');
  }

  createGroup(token: string, name: string, userIds: number[]): Promise<Json> {
    return this.createLike('/create-group', token, { name, user_ids: userIds }, 'Failed to create group');
  }

  async addGroupMembers(token: string, groupId: number, userIds: number[]): Promise<boolean> {
    const answer = await this.request(`/group/${groupId}/members`, { method: 'POST', token, json: { user_ids: userIds, action: 'add' } });
    return answer.status === 200;
  }

  /** The group page's own calls, with the headers it sends. */
  async groupDetails(token: string, groupId: number): Promise<{ status: number; body: unknown; text: string }> {
    const answer = await this.request(`/group/${groupId}`, { token, headers: { Accept: null, 'Content-Type': null } });
    if (answer.status !== 200) return { status: answer.status, body: null, text: '' };
    return { status: 200, body: JSON.parse(decodeBody(answer.bytes, answer.contentType)) as unknown, text: '' };
  }

  async removeGroupMember(token: string, groupId: number, memberId: number): Promise<number> {
    const answer = await this.request(`/group/${groupId}/members`, {
      method: 'POST',
      token,
      json: { user_ids: [memberId], action: 'remove' },
      headers: { Accept: null },
    });
    return answer.status;
  }

  async updateGroup(token: string, groupId: number, name: string, photo: ChatFile | null): Promise<{ status: number; body: unknown }> {
    const form = new FormData();
    form.append('name', name);
    if (photo) {
      for (const part of ['image', 'group_avatar', 'avatar']) form.append(part, new Blob([photo.blob], { type: 'application/octet-stream' }), photo.name);
    }
    const answer = await this.request(`/group/${groupId}/update`, { method: 'POST', token, form });
    let body: unknown = null;
    try {
      body = this.decode(answer);
    } catch {
      body = null;
    }
    debugLog(`Group update response status: ${answer.status}, body size: ${answer.bytes.byteLength}`);
    return { status: answer.status, body };
  }

  /** The places at a coordinate, from the backend's geocoder. */
  async reverseGeocode(token: string, latitude: number, longitude: number): Promise<unknown[]> {
    const answer = await this.request(`/geocode?lat=${encodeURIComponent(String(latitude))}&lng=${encodeURIComponent(String(longitude))}`, { token });
    if (answer.status !== 200) throw new Error(`Geocoding failed: ${answer.status}`);
    const body = this.decode(answer);
    return isJsonObject(body) && Array.isArray(body.places) ? body.places : [];
  }

  async fetchCallHistory(token: string): Promise<unknown[]> {
    const answer = await this.request('/call/history', { token });
    if (answer.status !== 200) throw this.http.failure(this.failedAnswer(answer), 'call history');
    const body = this.decodeObject(answer);
    return extractList(body.calls !== undefined && body.calls !== null ? body.calls : body);
  }

  async markCallsAsRead(token: string): Promise<boolean> {
    const answer = await this.request('/call/mark-read', { method: 'POST', token });
    return answer.status === 200;
  }

  /** A call answer: the object on 200, else the server's "message" or the default text. */
  private async callAnswer(path: string, token: string, json: unknown, fallback: string, idempotent = false): Promise<Json> {
    const answer = await this.request(path, { method: 'POST', token, json, idempotent });
    if (answer.status === 200) return this.decodeObject(answer);
    let message = `${fallback} (${answer.status})`;
    try {
      const body = this.decode(answer);
      if (isJsonObject(body) && body.message !== undefined && body.message !== null) message = String(body.message);
    } catch {
      // The default text stays.
    }
    throw new Error(message);
  }

  initiateCall(token: string, receiverId: number, callType: string): Promise<Json> {
    return this.callAnswer('/call/initiate', token, { receiver_id: receiverId, type: callType }, 'فشل بدء المكالمة', true);
  }

  acceptCall(token: string, callId: number): Promise<Json> {
    return this.callAnswer(`/call/${callId}/accept`, token, undefined, 'فشل قبول المكالمة');
  }

  async declineCall(token: string, callId: number): Promise<boolean> {
    return (await this.request(`/call/${callId}/decline`, { method: 'POST', token })).status === 200;
  }

  async endCall(token: string, callId: number): Promise<boolean> {
    return (await this.request(`/call/${callId}/end`, { method: 'POST', token })).status === 200;
  }

  async renewCallToken(token: string, callId: number): Promise<string> {
    const answer = await this.request(`/call/${callId}/token`, { method: 'POST', token });
    if (answer.status !== 200) throw new Error('Call token renewal failed');
    const body = this.decodeObject(answer);
    if (typeof body.token !== 'string') throw new Error('Call token renewal failed');
    return body.token;
  }
}
