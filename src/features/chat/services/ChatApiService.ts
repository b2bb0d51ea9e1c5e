import { apiBase } from '@core/config/apiConfig';
import { decodeUtf8First, FeatureClient, type Answer } from '@core/http/FeatureClient';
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
  return JSON.parse(decodeUtf8First(bytes, contentType)) as unknown;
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
/** A created conversation's answer: its object, or the answer wrapped as its `data`. */
const createdObject = (json: unknown): Json => (isJsonObject(json) ? json : { data: json });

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
    this.http = new FeatureClient({
      name: 'chat',
      device: 'none',
      baseUrl: base,
      fetchImpl,
      timeoutMs: CHAT_TIMEOUTS.REQUEST_MS,
      uploadTimeoutMs: CHAT_TIMEOUTS.UPLOAD_MS,
      emptyPostBody: true,
      charset: 'utf-8-first',
    });
  }

  get baseUrl(): string {
    return this.http.base();
  }

  async fetchChats(token: string): Promise<unknown[]> {
    return extractList(await this.http.read({ path: '', token }, undefined, [200]));
  }

  async fetchMessages(token: string, conversationId: number): Promise<unknown[]> {
    if (!Number.isInteger(conversationId)) throw new Error('Failed to load messages');
    return extractList(await this.http.read({ path: `/${conversationId}/messages`, token }, undefined, [200]));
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
    const body = await this.http.read({ path: `/${conversationId}/messages?${params.toString()}`, token }, undefined, [200]);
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
      return this.sent(await this.http.answer({ method: 'POST', path: '/send', token, json: body }));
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
    return this.sent(await this.http.answer({ method: 'POST', path: '/send', token, form }));
  }

  /** A sent message's answer; a refused send (too large, too many, a file not of its type) carries the server's words. */
  private sent(answer: Answer): Json {
    const message = isJsonObject(answer.json) && typeof answer.json.message === 'string' ? answer.json.message.trim() : '';
    if ([413, 422, 429].includes(answer.status) && message) throw new ChatSendRefused(message);
    if (answer.status !== 200 || !isJsonObject(answer.json)) throw this.http.refusal(answer, 'send');
    return answer.json;
  }

  async markAsRead(token: string, conversationId: number): Promise<void> {
    try {
      if (!Number.isInteger(conversationId)) throw new Error('Not a conversation id');
      await this.http.answer({ method: 'POST', path: `/${conversationId}/read`, token });
    } catch (e) {
      debugLog(`Error marking read: ${failureMessage(e)}`);
    }
  }

  async deleteMessage(messageId: number, token: string): Promise<boolean> {
    try {
      const answer = await this.http.answer({ method: 'POST', path: '/delete', token, json: { message_id: messageId, for_all: true } });
      return answer.status === 200;
    } catch (e) {
      debugLog(`Delete error: ${failureMessage(e)}`);
      return false;
    }
  }

  async sendTyping(conversationId: number, isTyping: boolean, token: string): Promise<void> {
    try {
      if (!Number.isInteger(conversationId)) return;
      await this.http.answer({ method: 'POST', path: '/typing', token, json: { conversation_id: conversationId, is_typing: isTyping } });
    } catch {
      // A lost typing signal does not matter.
    }
  }

  async reactMessage(emoji: string, messageId: number, token: string): Promise<Json | null> {
    try {
      const answer = await this.http.answer({ method: 'POST', path: `/${messageId}/react`, token, json: { emoji } });
      if (answer.status !== 200 || answer.json === null) return null;
      if (!isJsonObject(answer.json)) throw this.http.refusal(answer, 'react');
      return answer.json;
    } catch (e) {
      debugLog(`React error: ${failureMessage(e)}`);
      return null;
    }
  }

  async fetchEmployees(token: string, search: string): Promise<unknown[]> {
    try {
      const query = search ? `?search=${encodeURIComponent(search)}` : '';
      return extractList(await this.http.read({ path: `/employees${query}`, token }, undefined, [200]));
    } catch (e) {
      debugLog(`Error fetching employees: ${failureMessage(e)}`);
      throw e;
    }
  }

  startChat(token: string, userIds: number[]): Promise<Json> {
    return this.http.read({ method: 'POST', path: '/start', token, json: { user_ids: userIds }, idempotent: true }, createdObject, [200, 201]);
  }

  createGroup(token: string, name: string, userIds: number[]): Promise<Json> {
    return this.http.read({ method: 'POST', path: '/create-group', token, json: { name, user_ids: userIds }, idempotent: true }, createdObject, [200, 201]);
  }

  async addGroupMembers(token: string, groupId: number, userIds: number[]): Promise<boolean> {
    const answer = await this.http.answer({ method: 'POST', path: `/group/${groupId}/members`, token, json: { user_ids: userIds, action: 'add' } });
    return answer.status === 200;
  }

  /** A group's details (the object of a 200 answer), with the headers the group page sends; any other answer is the client's failure. */
  groupDetails(token: string, groupId: number): Promise<Json> {
    return this.http.object({ path: `/group/${groupId}`, token, headers: { Accept: null, 'Content-Type': null } }, [200]);
  }

  async removeGroupMember(token: string, groupId: number, memberId: number): Promise<number> {
    const answer = await this.http.answer({
      method: 'POST',
      path: `/group/${groupId}/members`,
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
    const answer = await this.http.answer({ method: 'POST', path: `/group/${groupId}/update`, token, form });
    debugLog(`Group update response status: ${answer.status}, body size: ${new TextEncoder().encode(answer.text).byteLength}`);
    return { status: answer.status, body: answer.json ?? null };
  }

  /** The places at a coordinate, from the backend's geocoder. */
  async reverseGeocode(token: string, latitude: number, longitude: number): Promise<unknown[]> {
    const path = `/geocode?lat=${encodeURIComponent(String(latitude))}&lng=${encodeURIComponent(String(longitude))}`;
    const body = await this.http.read({ path, token }, undefined, [200]);
    return isJsonObject(body) && Array.isArray(body.places) ? body.places : [];
  }

  async fetchCallHistory(token: string): Promise<unknown[]> {
    const body = await this.http.object({ path: '/call/history', token }, [200]);
    return extractList(body.calls !== undefined && body.calls !== null ? body.calls : body);
  }

  async markCallsAsRead(token: string): Promise<boolean> {
    const answer = await this.http.answer({ method: 'POST', path: '/call/mark-read', token });
    return answer.status === 200;
  }
}
