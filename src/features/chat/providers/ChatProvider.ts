import { platform } from '@platform';
import { BroadcastStream, PusherService } from '@core/realtime/PusherService';
import type { RealtimeClient } from '@core/realtime/realtimeClient';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import { asRequestFailure } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { isJsonObject, type Json } from '@core/utils/readers';
import { ChatApiService } from '../services/ChatApiService';
import { ConversationUtils } from '../utils/ConversationUtils';
import { senderIdOf } from '../utils/chatMessage';
import { keepUnchanged } from '../utils/keepUnchanged';

export const CHAT_CHANNEL_PREFIX = 'private-chat.user.';
export const CHAT_EVENT = 'chat-event';
export const CHATS_REFRESH_MS = 30_000;
const PUSHER_RETRIES = 30;
const PUSHER_RETRY_MS = 1000;
const SUBSCRIBED_EVENT = 'pusher:subscription_succeeded';

/** One realtime event as the open conversation reads it: its name and its data as JSON text. */
export interface ChatEvent {
  eventName: string;
  data: string;
}

type ChatListApi = Pick<ChatApiService, 'fetchChats' | 'fetchCallHistory' | 'markCallsAsRead'>;

/** The badge's two figures as last loaded: unread messages and unseen missed calls. */
export interface BadgeFigures {
  chats: number;
  calls: number;
}

export interface ChatProviderDeps {
  api: ChatListApi;
  /** The app's one realtime client (null before the realtime service has started). */
  realtime: () => RealtimeClient | null;
  /** The user's badge figures of the last load, kept across starts (a failed load keeps showing them). */
  figures: {
    read(userId: number): Promise<BadgeFigures | null>;
    write(userId: number, figures: BadgeFigures): void;
  };
}

const BADGE_KEY = 'chat_badge_figures';

const storedFigures: ChatProviderDeps['figures'] = {
  async read(userId) {
    try {
      const raw = await platform.preferences.get(BADGE_KEY);
      const saved = raw ? (JSON.parse(raw) as { user?: unknown; chats?: unknown; calls?: unknown }) : null;
      if (!saved || saved.user !== userId || typeof saved.chats !== 'number' || typeof saved.calls !== 'number') return null;
      return { chats: saved.chats, calls: saved.calls };
    } catch {
      return null;
    }
  },
  write(userId, figures) {
    void platform.preferences.set(BADGE_KEY, JSON.stringify({ user: userId, ...figures })).catch(() => {});
  },
};

// The client's code comes with the store's, which loads after the shell's first frame (or with the
// chats page): the first request goes out with no further load in between.
const defaultDeps = (): ChatProviderDeps => ({
  api: ChatApiService.instance,
  realtime: () => PusherService.instance.realtimeClient,
  figures: storedFigures,
});

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function isUnseenMissedCall(entry: Json): boolean {
  const status = textOf(entry.status);
  return entry.is_outgoing !== true && (status === 'missed' || status === 'declined') && entry.is_read !== true;
}

/**
 * The signed-in user's conversations (normalised, newest first) and call log, kept fresh by a full
 * load at start, a silent reload every 30 s and the "chat-event"s of his private channel, which it
 * also passes on to the open conversation through `chatEvents`.
 */
export class ChatProvider extends ChangeNotifier {
  /** Every "chat-event" of the user's channel; the open conversation listens. */
  static readonly chatEvents = new BroadcastStream<ChatEvent>();

  chats: Json[] = [];
  callHistory: Json[] = [];
  /** The failure of the last load of the call log, in the user's words (a later success clears it). */
  callsError: string | null = null;
  unreadMissedCalls = 0;
  isLoading = false;
  /** The failure of the last full load of the conversations, in the user's words; the list keeps what it had. */
  chatsError: string | null = null;
  isInitialized = false;
  /** The figures of the user's last load, until this session's own loads answer. */
  private earlier: BadgeFigures | null = null;
  private chatsLoaded = false;
  private callsLoaded = false;
  token: string | null = null;
  userId: number | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private channel: string | null = null;
  private pusherRetry: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: ChatProviderDeps;

  constructor(deps: Partial<ChatProviderDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get totalUnreadCount(): number {
    let sum = 0;
    for (const c of this.chats) {
      const n = c.unread_count;
      if (typeof n === 'number' && Number.isFinite(n)) sum += Math.trunc(n);
    }
    return sum;
  }

  /** The shell's badge; a part whose load has not answered yet counts as it did last time, never as zero. */
  get totalUnreadBadge(): number {
    const chats = this.chatsLoaded ? this.totalUnreadCount : (this.earlier?.chats ?? 0);
    const calls = this.callsLoaded ? this.unreadMissedCalls : (this.earlier?.calls ?? 0);
    return chats + calls;
  }

  /** Keeps the badge's figures of a load that answered, for a later start whose load fails. */
  private keepFigures(): void {
    if (this.userId === null || (!this.chatsLoaded && !this.callsLoaded)) return;
    this.deps.figures.write(this.userId, {
      chats: this.chatsLoaded ? this.totalUnreadCount : (this.earlier?.chats ?? 0),
      calls: this.callsLoaded ? this.unreadMissedCalls : (this.earlier?.calls ?? 0),
    });
  }

  /** Starts (or restarts for another session) the store; a second call with the same session does nothing. */
  async init(token: string, userId: number | null): Promise<void> {
    if (this.isInitialized && token === this.token && userId === this.userId) return;
    const previous = this.userId;
    this.token = token;
    this.userId = userId;
    this.isInitialized = true;
    if (previous !== null && previous !== userId) this.leaveChannel();
    if (previous !== userId) {
      this.chatsLoaded = false;
      this.callsLoaded = false;
      this.earlier = null;
      if (userId !== null) {
        const earlier = await this.deps.figures.read(userId);
        if (this.userId !== userId || this.disposed) return;
        this.earlier = earlier;
        if (earlier) this.notifyListeners();
      }
    }
    await this.fetchAllChats();
    if (this.disposed) return;
    this._initPusher();
    this._startAutoRefresh();
  }

  /** Full load of the conversations and the call log, with the loading flag. */
  async fetchAllChats(): Promise<void> {
    const token = this.token;
    if (!token) return;
    this.isLoading = true;
    this.notifyListeners();
    // The conversations and the call log are asked for together and load apart: a failure of one
    // leaves the other's figures.
    const answer = this.deps.api.fetchChats(token);
    let callsDone = false;
    const calls = this.loadCallHistory(token)
      .catch((e: unknown) => debugLog(`❌ Error fetching call history: ${failureMessage(e)}`))
      .finally(() => (callsDone = true));
    try {
      this.chats = keepUnchanged(this.chats, this._normalizeChatList(await answer));
      this.chatsError = null;
      this.chatsLoaded = true;
    } catch (e) {
      this.chatsError = asRequestFailure(e, 'chats').message;
    }
    // The list draws as soon as its conversations are here, with the call log when that came first.
    if (!callsDone) this.notifyListeners();
    await calls;
    this.keepFigures();
    this.isLoading = false;
    this.notifyListeners();
  }

  async fetchCallHistory(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      await this.loadCallHistory(token);
    } catch (e) {
      debugLog(`❌ Error fetching call history: ${failureMessage(e)}`);
    } finally {
      this.keepFigures();
      this.notifyListeners();
    }
  }

  /** The call log; a failed load is kept as `callsError`, so the Calls tab never reads it as "no calls". */
  private async loadCallHistory(token: string): Promise<void> {
    try {
      this.callHistory = keepUnchanged(this.callHistory, (await this.deps.api.fetchCallHistory(token)).filter(isJsonObject));
      this.callsError = null;
      this.callsLoaded = true;
    } catch (e) {
      this.callsError = asRequestFailure(e, 'call history').message;
      throw e;
    }
    this.unreadMissedCalls = this.callHistory.filter(isUnseenMissedCall).length;
  }

  async markCallsAsRead(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      if (!(await this.deps.api.markCallsAsRead(token))) return;
      this.unreadMissedCalls = 0;
      this.callsLoaded = true;
      this.keepFigures();
      this.callHistory = this.callHistory.map((e) => {
        const status = textOf(e.status);
        return e.is_outgoing !== true && (status === 'missed' || status === 'declined') ? { ...e, is_read: true } : e;
      });
      this.notifyListeners();
    } catch (e) {
      debugLog(`❌ Error marking calls as read: ${failureMessage(e)}`);
    }
  }

  _normalizeChatList(list: unknown[]): Json[] {
    return ConversationUtils.sortNewestFirst(list.filter(isJsonObject).map((c) => ConversationUtils.normalizeChatMap(c)));
  }

  _startAutoRefresh(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => void this._silentFetch(), CHATS_REFRESH_MS);
  }

  /** The 30-s reload; it tells the pages only when something changed (a page drawn under another draws nothing again). */
  async _silentFetch(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      const chats = keepUnchanged(this.chats, this._normalizeChatList(await this.deps.api.fetchChats(token)));
      if (token !== this.token || this.disposed) return;
      const before = { chats: this.chats, chatsError: this.chatsError, chatsLoaded: this.chatsLoaded };
      this.chats = chats;
      this.chatsError = null;
      this.chatsLoaded = true;
      const calls = keepUnchanged(this.callHistory, (await this.deps.api.fetchCallHistory(token)).filter(isJsonObject));
      if (token !== this.token || this.disposed) return;
      const same =
        before.chats === chats && before.chatsError === null && before.chatsLoaded && calls === this.callHistory && this.callsError === null && this.callsLoaded;
      this.callHistory = calls;
      this.callsError = null;
      this.callsLoaded = true;
      this.unreadMissedCalls = calls.filter(isUnseenMissedCall).length;
      this.keepFigures();
      if (!same) this.notifyListeners();
    } catch (e) {
      debugLog(`⚠️ Silent fetch error: ${failureMessage(e)}`);
    }
  }

  _initPusher(attempt = 0): void {
    if (this.userId === null || this.disposed) return;
    try {
      const client = this.deps.realtime();
      if (!client) {
        // The app's realtime service starts with the shell; until then the 30-s reload carries the list.
        if (attempt < PUSHER_RETRIES) this.pusherRetry = setTimeout(() => this._initPusher(attempt + 1), PUSHER_RETRY_MS);
        throw new Error('the realtime client is not started');
      }
      const channel = `${CHAT_CHANNEL_PREFIX}${this.userId}`;
      if (this.channel !== channel) {
        client.subscribe(channel, (eventName, data) => this._onChannelEvent(eventName, data));
        this.channel = channel;
      }
      client.connect();
    } catch (e) {
      debugLog(`❌ Pusher Error: ${failureMessage(e)}`);
    }
  }

  /** The channel's events: "chat-event" with data is applied, then passed on to the open conversation. */
  _onChannelEvent(eventName: string, data: unknown): void {
    // The channel is joined after the list loaded (and again after a lost connection): what was
    // sent in between came on no channel, so the list reloads once it is joined.
    if (eventName === SUBSCRIBED_EVENT) {
      if (this.chatsLoaded) void this._silentFetch();
      return;
    }
    if (eventName !== CHAT_EVENT || data === undefined || data === null) return;
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this._handlePusherEvent(text);
    ChatProvider.chatEvents.add({ eventName, data: text });
  }

  _handlePusherEvent(text: string): void {
    try {
      const event = JSON.parse(text) as unknown;
      if (!isJsonObject(event)) throw new Error('The event is not an object');
      const type = textOf(event.type);
      const conversationId = event.conversation_id;
      const data = isJsonObject(event.data) ? event.data : {};
      if (type === 'message' || type === 'reply') {
        const message = data.message;
        if (message === undefined || message === null) return;
        if (!isJsonObject(message)) throw new Error('The message is not an object');
        this._onNewMessage(conversationId, message);
      } else if (type === 'read') this._onRead(conversationId, data);
      else if (type === 'reaction') this._onReaction(conversationId, data);
      else if (type === 'delete') this._onDelete(conversationId, data);
    } catch (e) {
      debugLog(`❌ Error parsing pusher event: ${failureMessage(e)}`);
    }
  }

  private indexOf(conversationId: unknown): number {
    const key = textOf(conversationId);
    return this.chats.findIndex((c) => textOf(c.id) === key);
  }

  _onNewMessage(conversationId: unknown, message: Json): void {
    const at = this.indexOf(conversationId);
    if (at < 0) {
      void this.fetchAllChats();
      return;
    }
    const copy: Json = { ...this.chats[at] };
    const last = { ...message };
    copy.last_message = last;
    copy.messages = [last];
    const sender = message.sender_id ?? (isJsonObject(message.sender) ? message.sender.id : undefined);
    if (sender === undefined || sender === null || String(sender) !== textOf(this.userId)) {
      const n = copy.unread_count;
      if (n !== undefined && n !== null && typeof n !== 'number') throw new Error('unread_count is not a number');
      copy.unread_count = (typeof n === 'number' ? n : 0) + 1;
    }
    const next = [...this.chats];
    next.splice(at, 1);
    next.unshift(copy);
    this.chats = next;
    this.notifyListeners();
  }

  /**
   * A read mark. The reader's own unread count goes to 0; another member's reading marks the last
   * message read and leaves the user's own count alone.
   */
  _onRead(conversationId: unknown, data: Json = {}): void {
    const at = this.indexOf(conversationId);
    if (at < 0) return;
    const copy: Json = { ...this.chats[at] };
    const readerId = data.reader_id;
    const byMe = readerId === undefined || readerId === null || textOf(readerId) === textOf(this.userId);
    if (byMe) copy.unread_count = 0;
    const last = copy.last_message;
    if (isJsonObject(last) && (!byMe || senderIdOf(last) !== this.userId)) {
      const read = { ...last, is_read: true };
      copy.last_message = read;
      copy.messages = [read];
    }
    this.replaceAt(at, copy);
  }

  _onReaction(conversationId: unknown, data: Json): void {
    this.changeLast(conversationId, data, (m) => ({ ...m, reaction: data.reactions ?? data.reaction ?? [] }));
  }

  _onDelete(conversationId: unknown, data: Json): void {
    this.changeLast(conversationId, data, (m) => ({ ...m, type: 'deleted', text: '🚫 تم حذف الرسالة' }));
  }

  private changeLast(conversationId: unknown, data: Json, change: (m: Json) => Json): void {
    const at = this.indexOf(conversationId);
    if (at < 0) return;
    const last = this.chats[at].last_message;
    if (!isJsonObject(last) || last.id !== data.message_id) return;
    const next = change(last);
    this.replaceAt(at, { ...this.chats[at], last_message: next, messages: [next] });
  }

  private replaceAt(at: number, conversation: Json): void {
    const next = [...this.chats];
    next[at] = conversation;
    this.chats = next;
    this.notifyListeners();
  }

  private leaveChannel(): void {
    if (!this.channel) return;
    try {
      this.deps.realtime()?.unsubscribe(this.channel);
    } catch {
      // Leaving a channel the client no longer holds is harmless.
    }
    this.channel = null;
  }

  dispose(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    if (this.pusherRetry) clearTimeout(this.pusherRetry);
    this.leaveChannel();
    super.dispose();
  }
}
