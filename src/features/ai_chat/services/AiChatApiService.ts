import { serverOrigin } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure, discard, failureOf, FeatureClient, readBytes, sendFailureText } from '@core/http/FeatureClient';
import { isJsonObject } from '@core/utils/readers';
import type { AiChatSession, AiSessionExchange } from '../models/aiChatRecords';

/** The file the user picked: its name, and its bytes (the browser) or its path (Android). */
export interface AiAttachment {
  name: string;
  blob?: Blob;
  path?: string;
}

/** A failure of the assistant's client; it reads "Exception: <message>" wherever it is shown. */
export class AiChatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiChatException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const AI_CHAT_TIMEOUTS = {
  /** A reply may take the model a while; a hung request must still end (then it fails like a lost connection). */
  REPLY_MS: 120_000,
  SESSIONS_MS: 15_000,
};

export const NO_VALID_REPLY = 'لم يتلق التطبيق رداً صحيحاً.';

type Device = DeviceInfo | null | undefined;

/** The text form of a reply value (a JSON string is itself; anything else its JSON text). */
function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The session list of an answer: the object elements of a bare array (anything else is unreadable). */
function sessionList(body: unknown): AiChatSession[] {
  if (!Array.isArray(body)) throw new Error('the session list is not an array');
  return body.filter(isJsonObject);
}

/** A session's exchanges: the object elements of its "messages". */
function sessionExchanges(body: unknown): AiSessionExchange[] {
  if (!isJsonObject(body) || !Array.isArray(body.messages)) throw new Error('the session has no messages list');
  return body.messages.filter(isJsonObject);
}

/** The whole body as UTF-8 text; a body that is not valid UTF-8 fails. */
async function utf8Text(response: Response): Promise<string> {
  const read = await readBytes(response);
  if (!read.ok) throw new Error(sendFailureText(read.error));
  return new TextDecoder('utf-8', { fatal: true }).decode(read.bytes);
}

/**
 * The client of the assistant's endpoints ("/api/v2/chatai…", the speech audio at the server root).
 * It keeps no state: the token and the device identity come with every call. The chat reply fails
 * with `AiChatException`; the session calls never fail (empty list or false).
 */
export class AiChatApiService {
  private static _instance: AiChatApiService | null = null;

  static get instance(): AiChatApiService {
    return (AiChatApiService._instance ??= new AiChatApiService());
  }

  /** The JSON content type only on a JSON body; the three device headers on the session calls. */
  private readonly http: FeatureClient;
  private readonly sessions: FeatureClient;

  constructor(fetchImpl?: typeof fetch) {
    this.http = new FeatureClient({ name: 'assistant', contentType: false, fetchImpl });
    this.sessions = new FeatureClient({ name: 'assistant sessions', device: 'three', contentType: false, timeoutMs: AI_CHAT_TIMEOUTS.SESSIONS_MS, fetchImpl });
  }

  /** Sends one message (JSON, or multipart with the file) and answers the assistant's reply text. */
  async sendChatMessage(message: string, sessionId: string, token: string, device: Device, isVoiceCall = false, attachmentFile?: AiAttachment | null): Promise<string> {
    const headers: Record<string, string> = { 'X-Session-ID': sessionId };
    if (isVoiceCall) headers['X-Voice-Call'] = '1';
    let form: FormData | undefined;
    let json: unknown;
    if (attachmentFile) {
      const parts = new FormData();
      parts.append('message', message);
      if (isVoiceCall) parts.append('is_voice_call', '1');
      const name = attachmentFile.path ? attachmentFile.path.split(/[/\\]/).pop() || attachmentFile.name : attachmentFile.name;
      if (attachmentFile.blob) parts.append('attachment', attachmentFile.blob, name);
      form = parts;
    } else {
      headers['Content-Type'] = 'application/json';
      json = isVoiceCall ? { message, is_voice_call: true } : { message };
    }
    try {
      const sent = await this.http.send({ method: 'POST', path: '/chatai', token, device, headers, json, form, timeoutMs: AI_CHAT_TIMEOUTS.REPLY_MS });
      if (!sent.ok) throw asRequestFailure(sent.error, 'POST /chatai');
      const { response } = sent;
      if (response.status !== 200 && response.status !== 201) {
        discard(response);
        throw failureOf({ status: response.status }, 'POST /chatai');
      }
      const decoded: unknown = JSON.parse(await utf8Text(response));
      if (isJsonObject(decoded)) return decoded.reply === undefined || decoded.reply === null ? NO_VALID_REPLY : replyText(decoded.reply);
      return replyText(decoded);
    } catch (err) {
      // The user reads one text of the failure's kind; the technical chain goes to the debug log.
      throw new AiChatException(asRequestFailure(err, 'POST /chatai').message);
    }
  }

  /** The user's sessions (the answer's objects, in order); empty on any failure. */
  async fetchSessions(device: Device, token: string): Promise<AiChatSession[]> {
    return this.loadSessions(device, token).catch(() => []);
  }

  /** As `fetchSessions`, but a list that could not be had is the client's failure (so it is not shown as "none"). */
  loadSessions(device: Device, token: string): Promise<AiChatSession[]> {
    return this.sessions.read({ path: '/chatai/sessions', token, device }, sessionList, [200]);
  }

  /** One session's exchanges (its "messages" objects, in order); empty on any failure or an empty id. */
  async fetchSessionMessages(device: Device, sessionId: string, token: string): Promise<AiSessionExchange[]> {
    return (await this.loadSessionMessages(device, sessionId, token)) ?? [];
  }

  /** As `fetchSessionMessages`, but null when the exchanges could not be had. */
  async loadSessionMessages(device: Device, sessionId: string, token: string): Promise<AiSessionExchange[] | null> {
    if (!sessionId) return null;
    return this.sessions.read({ path: `/chatai/sessions/${encodeURIComponent(sessionId)}`, token, device }, sessionExchanges, [200]).catch(() => null);
  }

  /** Deletes a session: true exactly when the server answered 200 (an empty id is refused here). */
  async deleteSession(device: Device, sessionId: string, token: string): Promise<boolean> {
    if (!sessionId) return false;
    const sent = await this.sessions.send({ method: 'DELETE', path: `/chatai/sessions/${encodeURIComponent(sessionId)}`, token, device });
    if (!sent.ok) return false;
    discard(sent.response);
    return sent.response.status === 200;
  }

  /** The address of the server's speech audio for a text (built here, no request). */
  getTtsAudioUrl(language: string, text: string): string {
    return `${serverOrigin()}/ai/tts?text=${encodeURIComponent(text)}&lang=${language}&voice=male&rate=${encodeURIComponent('+6%')}`;
  }

  /**
   * Fetches the speech audio at `url` with the bearer token (the answer may speak company data, so
   * the stand-in refuses callers without one). Answers the bytes of a 200, or null.
   */
  async fetchTtsAudio(url: string, token: string, timeoutMs = 12_000): Promise<Blob | null> {
    const sent = await this.http.send({ url, token, accept: 'audio/*', timeoutMs });
    if (!sent.ok) return null;
    if (sent.response.status !== 200) {
      discard(sent.response);
      return null;
    }
    const read = await readBytes(sent.response);
    return read.ok ? new Blob([read.bytes], { type: sent.response.headers.get('content-type') ?? 'audio/wav' }) : null;
  }
}
