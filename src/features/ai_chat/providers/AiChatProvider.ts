import { asRequestFailure } from '@core/http/FeatureClient';
import type { DeviceInfo } from '@core/device/DeviceService';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import { isJsonObject } from '@core/utils/readers';
import { platform } from '@platform';
import { isoNow, newSessionId, textOf, type AiChatMessage, type AiChatSession } from '../models/aiChatRecords';
import { AiChatApiService, type AiAttachment } from '../services/AiChatApiService';

/** The assistant's keys in the device's preferences; all three are forgotten at sign-out. */
export const AI_CHAT_KEYS = {
  sessionId: 'ai_chat_session_id',
  recentHistory: 'ai_chat_recent_history',
  savedLogs: 'ai_chat_saved_logs',
} as const;

export const RECENT_HISTORY_LIMIT = 10;
export const ERROR_PREFIX = '⚠️ حدث خطأ أثناء الاتصال: ';

type Device = DeviceInfo | null | undefined;

/** The failure's text as the client reports it ("Exception: …"), every "Exception:" taken out. */
function errorEntryText(err: unknown): string {
  const text = err instanceof Error && err.toString !== Error.prototype.toString ? err.toString() : err instanceof Error ? err.message : String(err);
  return ERROR_PREFIX + text.split('Exception:').join('');
}

function readList(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The assistant chat: the conversation shown on the chat page, the recent queries, the server's
 * session list and the current session id, which every message carries. The session id, the recent
 * queries and a copy of the conversation live in the preferences (forgotten at sign-out).
 */
/** The assistant as the backend's last answer shows it. */
export type EngineStatus = 'unknown' | 'ready' | 'failed';

export class AiChatProvider extends ChangeNotifier {
  private _messages: AiChatMessage[] = [];
  private _recentHistory: string[] = [];
  private _sessions: AiChatSession[] = [];
  private _isLoading = false;
  private _isLoadingSessions = false;
  private _sessionsLoadError: string | null = null;
  private _sessionId: string | null = null;
  private _engine: EngineStatus = 'unknown';
  private _exchanged = false;

  constructor(private readonly api: AiChatApiService = AiChatApiService.instance) {
    super();
  }

  get messages(): readonly AiChatMessage[] {
    return this._messages;
  }
  get recentHistory(): readonly string[] {
    return this._recentHistory;
  }
  get sessions(): readonly AiChatSession[] {
    return this._sessions;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingSessions(): boolean {
    return this._isLoadingSessions;
  }
  /** The last load of the session list failed (the list shown is the one loaded before, if any). */
  /** The failure of the last load of the session list, in the user's words. */
  get sessionsLoadError(): string | null {
    return this._sessionsLoadError;
  }

  /**
   * What the backend's last answer says of the assistant: the last message exchange (a reply or a
   * session's messages), or before any exchange the session list's load. Unknown until one answers.
   */
  get engineStatus(): EngineStatus {
    return this._engine;
  }

  private answered(ok: boolean, exchange: boolean): void {
    if (!exchange && this._exchanged) return;
    this._exchanged ||= exchange;
    this._engine = ok ? 'ready' : 'failed';
  }

  /** The current session id; without one a new id becomes current (in memory only). */
  get sessionId(): string {
    return (this._sessionId ??= newSessionId());
  }

  private get prefs() {
    return platform.preferences;
  }

  /** Loads the stored session id, recent queries and conversation (a new stored id when there is none). */
  async init(): Promise<void> {
    const stored = await this.prefs.get(AI_CHAT_KEYS.sessionId);
    if (stored) {
      this._sessionId = stored;
    } else {
      this._sessionId = newSessionId();
      await this.prefs.set(AI_CHAT_KEYS.sessionId, this._sessionId);
    }
    this._recentHistory = readList(await this.prefs.get(AI_CHAT_KEYS.recentHistory));
    const logs = await this.prefs.get(AI_CHAT_KEYS.savedLogs);
    if (logs !== null) {
      try {
        const decoded: unknown = JSON.parse(logs);
        if (!Array.isArray(decoded)) throw new TypeError('the cached logs are not a list');
        this._messages = decoded.filter(isJsonObject);
      } catch (e) {
        debugLog(`Error decoding cached logs: ${String(e)}`);
      }
    }
    this.notifyListeners();
  }

  /**
   * Sends the text (and the file) under the current session; answers the reply, or null when the
   * message was refused (blank without a file, or a reply still pending) or failed. A failure
   * becomes an error entry of the conversation.
   */
  async sendMessage(device: Device, text: string, token: string, attachmentFile: AiAttachment | null = null, isVoiceCall = false): Promise<string | null> {
    const trimmed = text.trim();
    if ((!trimmed && !attachmentFile) || this._isLoading) return null;
    this._messages = [
      ...this._messages,
      { sender: 'user', text: trimmed, time: isoNow(), ...(attachmentFile ? { attachment: attachmentFile.name } : {}) },
    ];
    if (trimmed) void this._addToHistory(trimmed);
    this._isLoading = true;
    this.notifyListeners();
    const sessionId = this.sessionId;
    let reply: string | null = null;
    try {
      reply = await this.api.sendChatMessage(trimmed, sessionId, token, device, isVoiceCall, attachmentFile);
      this._messages = [...this._messages, { sender: 'bot', text: reply, time: isoNow() }];
      this.answered(true, true);
    } catch (err) {
      this._messages = [...this._messages, { sender: 'bot', text: errorEntryText(err), time: isoNow(), isError: true }];
      this.answered(false, true);
    }
    this._isLoading = false;
    void this._saveLogsToCache();
    void this.fetchSessions(token, device);
    this.notifyListeners();
    return reply;
  }

  /** Reloads the server's session list; a failed load keeps the list and says so (`sessionsLoadError`). */
  async fetchSessions(token: string, device: Device): Promise<void> {
    this._isLoadingSessions = true;
    this.notifyListeners();
    try {
      this._sessions = typeof this.api.loadSessions === 'function' ? await this.api.loadSessions(device, token) : await this.api.fetchSessions(device, token);
      this._sessionsLoadError = null;
      this.answered(true, false);
    } catch (e) {
      this._sessionsLoadError = asRequestFailure(e, 'assistant sessions').message;
      this.answered(false, false);
    }
    this._isLoadingSessions = false;
    this.notifyListeners();
  }

  /**
   * Makes a server session the current conversation; answers false when its exchanges could not be
   * read, and then the conversation on the page stays, under its own session id.
   */
  async openSession(device: Device, sessionId: string, token: string): Promise<boolean> {
    const previous = this._sessionId;
    this._isLoading = true;
    this._sessionId = sessionId;
    void this.persist(AI_CHAT_KEYS.sessionId, sessionId);
    this.notifyListeners();
    let opened = false;
    try {
      const exchanges =
        typeof this.api.loadSessionMessages === 'function' ? await this.api.loadSessionMessages(device, sessionId, token) : await this.api.fetchSessionMessages(device, sessionId, token);
      if (!exchanges) {
        this._sessionId = previous;
        if (previous) void this.persist(AI_CHAT_KEYS.sessionId, previous);
        throw new Error('the session could not be read');
      }
      const messages: AiChatMessage[] = [];
      for (const exchange of exchanges) {
        const user = textOf(exchange.user_message);
        const bot = textOf(exchange.bot_reply);
        const time = textOf(exchange.created_at) ?? isoNow();
        if (user) messages.push({ sender: 'user', text: user, time });
        if (bot) messages.push({ sender: 'bot', text: bot, time });
      }
      this._messages = messages;
      void this._saveLogsToCache();
      opened = true;
    } catch (e) {
      debugLog(`Error loading session messages: ${String(e)}`);
    }
    this.answered(opened, true);
    this._isLoading = false;
    this.notifyListeners();
    return opened;
  }

  /** Begins a new, empty conversation under a new stored session id. */
  async startNewChat(): Promise<void> {
    this._sessionId = newSessionId();
    this._messages = [];
    this.notifyListeners();
    await this.persist(AI_CHAT_KEYS.sessionId, this._sessionId);
    await this.forget(AI_CHAT_KEYS.savedLogs);
  }

  /** Deletes a server session; deleting the current one starts a new conversation. */
  async deleteSession(device: Device, sessionId: string, token: string): Promise<void> {
    const deleted = await this.api.deleteSession(device, sessionId, token);
    if (!deleted) return;
    this._sessions = this._sessions.filter((s) => textOf(s.session_id) !== sessionId);
    if (sessionId === this._sessionId) await this.startNewChat();
    else this.notifyListeners();
  }

  async _addToHistory(text: string): Promise<void> {
    const next = [...this._recentHistory];
    const at = next.indexOf(text);
    if (at >= 0) next.splice(at, 1);
    next.unshift(text);
    if (next.length > RECENT_HISTORY_LIMIT) next.pop();
    this._recentHistory = next;
    await this.persist(AI_CHAT_KEYS.recentHistory, JSON.stringify(next));
    this.notifyListeners();
  }

  async _saveLogsToCache(): Promise<void> {
    try {
      if (this.disposed) return;
      await this.prefs.set(AI_CHAT_KEYS.savedLogs, JSON.stringify(this._messages));
    } catch (e) {
      debugLog(`Error saving logs cache: ${String(e)}`);
    }
  }

  private async persist(key: string, value: string): Promise<void> {
    // A reply that lands after sign-out must not write the old user's chat back.
    if (this.disposed) return;
    try {
      await this.prefs.set(key, value);
    } catch (e) {
      debugLog(`Error saving ${key}: ${String(e)}`);
    }
  }

  private async forget(key: string): Promise<void> {
    try {
      await this.prefs.remove(key);
    } catch (e) {
      debugLog(`Error removing ${key}: ${String(e)}`);
    }
  }
}

/** Forgets the assistant's stored conversation of the signed-out user. */
export async function forgetStoredChat(): Promise<void> {
  for (const key of Object.values(AI_CHAT_KEYS)) {
    try {
      await platform.preferences.remove(key);
    } catch (e) {
      debugLog(`Error removing ${key}: ${String(e)}`);
    }
  }
}
