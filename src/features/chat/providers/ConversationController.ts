import { toLocalIsoText } from '@core/utils/isoDateTime';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import { asRequestFailure } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { translateText as tr } from '@core/utils/translator';
import { isJsonObject, type Json } from '@core/utils/readers';
import type { ChatApiService, ChatFile } from '../services/ChatApiService';
import { ChatSendRefused, decimalText } from '../services/ChatApiService';
import { genClientId, senderIdOf, serverIdOf } from '../utils/chatMessage';
import { applyDelete, applyReaction, applyRead, heldFromServerOrder, mergeIncoming, mergeSync, serverIdRange } from '../utils/messageMerge';
import { ChatProvider, CHAT_EVENT, type ChatEvent } from './ChatProvider';
import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { nameInLanguage } from '@core/localization/personName';
import { companyNow } from '@core/utils/timeFormat';

export const SYNC_INTERVAL_MS = 4000;
/** Messages asked for at a time: the newest on opening, older ones as the user scrolls up. */
export const MESSAGE_PAGE = 100;
/** A live message of another member is marked read this long after it came (one request for a burst). */
export const LIVE_READ_DELAY_MS = 1000;

export interface ConversationDeps {
  api: Pick<ChatApiService, 'fetchMessageWindow' | 'markAsRead' | 'sendMessage' | 'deleteMessage' | 'reactMessage'>;
  store: Pick<ChatProvider, 'init'>;
  events: Pick<typeof ChatProvider.chatEvents, 'listen'>;
  token(): string;
  userId(): number;
  /** The signed-in user's English name (typing events carrying it are his own). */
  userName(): string;
}

export interface SendRequest {
  text?: string | null;
  type?: string;
  file?: ChatFile | null;
  latitude?: number | null;
  longitude?: number | null;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Local ISO time without a zone, as the optimistic messages carry it. */
const localIso = toLocalIsoText;

/**
 * One open conversation: the first load, the 4-s sync, the realtime events of this conversation,
 * read marks, optimistic sends, deletion for everyone and reactions. Messages are newest first.
 */
export class ConversationController extends ChangeNotifier {
  messages: Json[] = [];
  isLoading = true;
  /** The first load failed: the page offers a retry rather than an empty conversation. */
  loadError: string | null = null;
  typingText = '';
  replyTo: Json | null = null;
  /** Bumped whenever the page should bring the newest message into view. */
  scrollRequest = 0;
  /** The server holds messages older than the oldest loaded. */
  hasOlder = false;
  isLoadingOlder = false;
  /** How many messages older pages have put below the first page (the list keeps its place). */
  olderCount = 0;
  /** The server's moment of the last answer: the next sync asks what changed since. */
  private syncedAt: string | null = null;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private stopEvents: (() => void) | null = null;
  private syncing = false;
  private closed = false;

  constructor(
    readonly conversationId: unknown,
    private readonly deps: ConversationDeps,
  ) {
    super();
  }

  /** The id every request sends; NaN when the map's "id" is not an integer (those requests fail). */
  get id(): number {
    const id = this.conversationId;
    return typeof id === 'number' && Number.isInteger(id) ? id : Number.NaN;
  }

  /** Starts the page's work: events, the read mark and the first load. */
  start(): void {
    void this._initPusher();
    this._markMessagesAsRead();
    void this._loadMessages();
  }

  close(): void {
    this.closed = true;
    this.stopEvents?.();
    this.stopEvents = null;
    if (this.syncTimer) clearInterval(this.syncTimer);
    if (this.readTimer) clearTimeout(this.readTimer);
    this.syncTimer = null;
    this.dispose();
  }

  private change(next: Json[] | null): boolean {
    if (next === null || this.closed) return false;
    this.messages = next;
    this.notifyListeners();
    return true;
  }

  async _loadMessages(): Promise<void> {
    try {
      const answer = await this.deps.api.fetchMessageWindow(this.deps.token(), this.id, { limit: MESSAGE_PAGE });
      if (this.closed) return;
      this.messages = heldFromServerOrder(answer.messages);
      this.syncedAt = answer.syncedAt;
      this.hasOlder = answer.messages.length >= MESSAGE_PAGE;
      this.olderCount = 0;
      this.isLoading = false;
      this.loadError = null;
      this.scrollRequest++;
      this.notifyListeners();
      this._startLiveSync();
    } catch (e) {
      if (this.closed) return;
      this.isLoading = false;
      this.loadError = this.messages.length === 0 ? asRequestFailure(e, 'messages').message : null;
      this.notifyListeners();
    }
  }

  /** The page before the oldest loaded message, put below the others; the user scrolled up to it. */
  async loadOlder(): Promise<void> {
    if (this.closed || this.isLoading || this.isLoadingOlder || !this.hasOlder) return;
    const range = serverIdRange(this.messages);
    if (!range) {
      this.hasOlder = false;
      return;
    }
    this.isLoadingOlder = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.api.fetchMessageWindow(this.deps.token(), this.id, { limit: MESSAGE_PAGE, before_id: range.oldest });
      if (this.closed) return;
      const older = heldFromServerOrder(answer.messages).filter((m) => typeof m.id === 'number' && m.id < range.oldest);
      this.hasOlder = answer.messages.length >= MESSAGE_PAGE && older.length > 0;
      this.olderCount += older.length;
      this.messages = this.messages.concat(older);
    } catch (e) {
      // Asked again when the user next reaches the top.
      debugLog(`❌ Error loading older messages: ${failureMessage(e)}`);
    } finally {
      this.isLoadingOlder = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  /** The retry of a failed first load. */
  retry(): void {
    this.isLoading = true;
    this.loadError = null;
    this.notifyListeners();
    void this._loadMessages();
  }

  _startLiveSync(): void {
    if (this.syncTimer) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => {
      if (this.closed || this.isLoading || this.syncing) return;
      void this._syncLatestMessages();
    }, SYNC_INTERVAL_MS);
  }

  /**
   * One pass asks only for what changed since the last answer: messages above the newest held,
   * and held ones read or changed since (the rules of the merge are those of a whole answer).
   */
  async _syncLatestMessages(): Promise<void> {
    const token = this.deps.token();
    if (!token) return;
    this.syncing = true;
    try {
      const range = serverIdRange(this.messages);
      const answer = await this.deps.api.fetchMessageWindow(token, this.id, { after_id: range?.newest ?? 0, changed_since: this.syncedAt, from_id: range?.oldest });
      if (this.closed) return;
      if (answer.syncedAt) this.syncedAt = answer.syncedAt;
      if (answer.messages.length === 0) return;
      if (this.change(mergeSync(this.messages, answer.messages, range?.newest))) this._markMessagesAsRead();
    } catch {
      // A failed pass is retried by the next tick.
    } finally {
      this.syncing = false;
    }
  }

  _markMessagesAsRead(): void {
    void this.deps.api.markAsRead(this.deps.token(), this.id);
  }

  async _initPusher(): Promise<void> {
    const token = this.deps.token();
    if (!token) return;
    try {
      const user = this.deps.userId();
      await this.deps.store.init(token, user === 0 ? null : user);
      if (this.closed) return;
      this.stopEvents = this.deps.events.listen((e) => this.onEvent(e));
    } catch (e) {
      debugLog(`❌ Pusher init error: ${failureMessage(e)}`);
    }
  }

  private onEvent(e: ChatEvent): void {
    if (e.eventName !== CHAT_EVENT || this.closed) return;
    let event: unknown;
    try {
      event = JSON.parse(e.data);
    } catch {
      return;
    }
    if (!isJsonObject(event)) return;
    if (event.conversation_id === undefined || event.conversation_id === null || textOf(event.conversation_id) !== textOf(this.conversationId)) return;
    const type = textOf(event.type);
    const data = isJsonObject(event.data) ? event.data : {};
    try {
      if (type === 'message' || type === 'reply') {
        const message = isJsonObject(data.message) ? { ...data.message } : { ...data };
        if (Object.keys(message).length > 0) this._mergeIncoming(message);
      } else if (type === 'typing') this.onTyping(data);
      else if (type === 'read') {
        const reader = data.reader_id;
        if (reader !== undefined && reader !== null && textOf(reader) !== String(this.deps.userId()) && Array.isArray(data.message_ids)) {
          this.change(applyRead(this.messages, data.message_ids, localIso(companyNow())));
        }
      } else if (type === 'reaction') this.change(applyReaction(this.messages, data));
      else if (type === 'delete') this.change(applyDelete(this.messages, data));
    } catch (err) {
      debugLog(`❌ ${type} handle error: ${failureMessage(err)}`);
    }
  }

  private onTyping(data: Json): void {
    const single = textOf(data.user_name ?? data.userName);
    if (data.user_id !== undefined && data.user_id !== null && textOf(data.user_id) === String(this.deps.userId())) return;
    if (single === this.deps.userName()) return;
    // The typist's name in the app's language when the event carries both scripts.
    const name = nameInLanguage({ ar: textOf(data.user_name_ar), en: textOf(data.user_name_en) }, getCurrentLanguageCode() === 'ar') || single;
    this.typingText = data.is_typing === true ? tr('{name} is typing...').replace('{name}', name) : '';
    this.notifyListeners();
  }

  _mergeIncoming(message: Json): void {
    const user = this.deps.userId();
    if (this.closed) return;
    const next = mergeIncoming(this.messages, message, user);
    if (next === null) return;
    this.messages = next;
    this.scrollRequest++;
    this.notifyListeners();
    // What another member writes into the open conversation is read.
    if (senderIdOf(message) !== user) {
      if (this.readTimer) clearTimeout(this.readTimer);
      this.readTimer = setTimeout(() => this._markMessagesAsRead(), LIVE_READ_DELAY_MS);
    }
  }

  setReplyTo(message: Json | null): void {
    this.replyTo = message;
    this.notifyListeners();
  }

  /**
   * An optimistic send: the message shows at once as "sending" and becomes the stored one or
   * "failed". Sends are independent (each carries its own client id), so none is ever dropped.
   */
  async sendMessage(req: SendRequest): Promise<void> {
    const text = (req.text ?? '').trim();
    const type = req.type ?? 'text';
    const file = req.file ?? null;
    if (!text && !file && req.latitude == null && req.longitude == null) return;
    const clientId = genClientId();
    const replyTo = this.replyTo;
    const optimistic: Json = {
      id: clientId,
      client_id: clientId,
      conversation_id: this.conversationId ?? null,
      text: type === 'contact' || text ? text : type === 'text' ? '' : `[${type}]`,
      type,
      sender: { id: this.deps.userId() },
      created_at: localIso(companyNow()),
      status: 'sending',
    };
    if (req.latitude != null && req.longitude != null) optimistic.extra = { latitude: decimalText(req.latitude), longitude: decimalText(req.longitude) };
    if (file) {
      optimistic.local_path = file.path ?? file.name;
      if (typeof URL.createObjectURL === 'function') optimistic.local_url = URL.createObjectURL(file.blob);
    }
    if (replyTo) optimistic.reply_to = replyTo;
    this.replyTo = null;
    this.messages = [optimistic, ...this.messages];
    this.scrollRequest++;
    this.notifyListeners();
    try {
      const answer = await this.deps.api.sendMessage(this.id, text, this.deps.token(), {
        type,
        file,
        latitude: req.latitude ?? null,
        longitude: req.longitude ?? null,
        clientId,
        replyToId: replyTo ? serverIdOf(replyTo) : null,
      });
      const stored = isJsonObject(answer.message) ? answer.message : isJsonObject(answer.data) ? answer.data : answer;
      if (!isJsonObject(stored)) throw new Error('The answer holds no message');
      const copy: Json = { ...stored };
      if (copy.client_id === undefined || copy.client_id === null) copy.client_id = clientId;
      const at = this.messages.findIndex((m) => textOf(m.client_id) === clientId);
      if (at < 0 || this.closed) return;
      // A sync or an event may have confirmed it already under its server id.
      if (this.messages.some((m, i) => i !== at && m.id === copy.id)) {
        this.change(this.messages.filter((_m, i) => i !== at));
        return;
      }
      const next = [...this.messages];
      next[at] = { ...next[at], ...copy, status: 'sent' };
      this.change(next);
    } catch (e) {
      debugLog(`❌ Send failed: ${failureMessage(e)}`);
      this.markAsFailed(clientId, e instanceof ChatSendRefused ? e.message : null);
    }
  }

  /** Marks the message failed; a refusal's reason is kept on it to be shown. */
  private markAsFailed(clientId: string, reason: string | null = null): void {
    const at = this.messages.findIndex((m) => textOf(m.client_id) === clientId);
    if (at < 0) return;
    const next = [...this.messages];
    next[at] = { ...next[at], status: 'failed', ...(reason ? { failure_reason: reason } : {}) };
    this.change(next);
  }

  /** Deletes one confirmed message for everyone; an unconfirmed one (text id) sends nothing. */
  async deleteMessageForAll(message: Json): Promise<boolean> {
    const token = this.deps.token();
    const id = serverIdOf(message);
    if (!token || id === null) return false;
    if (!(await this.deps.api.deleteMessage(id, token))) return false;
    const at = this.messages.findIndex((m) => m.id === id);
    if (at < 0 || this.closed) return true;
    const next = [...this.messages];
    next[at] = { ...next[at], is_deleted: true, text: '', attachment: null, type: 'deleted' };
    this.change(next);
    return true;
  }

  async toggleReaction(message: Json, emoji: string): Promise<void> {
    const token = this.deps.token();
    const id = serverIdOf(message);
    if (!token || id === null) return;
    const answer = await this.deps.api.reactMessage(emoji, id, token);
    if (!answer || this.closed) return;
    const update = isJsonObject(answer.message) ? answer.message : answer;
    const at = this.messages.findIndex((m) => m.id === id);
    if (at < 0) return;
    const next = [...this.messages];
    next[at] = { ...next[at], ...update };
    this.change(next);
  }
}
