import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import { translateText as tr } from '@core/utils/translator';

/** One call on the incoming-call screen, as it is shown and handed back. */
export interface CallKitEntry {
  /** The entry's identifier (a UUID text). */
  id: string;
  nameCaller: string;
  appName: string;
  avatar: string | null;
  handle: string;
  /** 1: video, 0: audio. */
  type: number;
  /** Ringing time in milliseconds; after it the screen reports a timeout. */
  duration: number;
  textAccept: string;
  textDecline: string;
  extra: Record<string, unknown>;
  isAccepted: boolean;
}

export type CallKitEventKind = 'incoming' | 'accept' | 'decline' | 'ended' | 'timeout';

export interface CallKitEvent {
  event: CallKitEventKind;
  body: CallKitEntry;
}

type Listener = (event: CallKitEvent) => void;

/** What the browser's notifications offer, so tests can do without them. */
export interface NotificationPort {
  show(entry: CallKitEntry): { close(): void } | null;
}

const browserNotifications: NotificationPort = {
  show(entry) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    try {
      const n = new Notification(entry.nameCaller, {
        body: tr(entry.type === 1 ? 'Incoming Video Call' : 'Incoming Audio Call'),
        tag: entry.id,
        requireInteraction: true,
        ...(entry.avatar ? { icon: entry.avatar } : {}),
      });
      n.onclick = () => {
        window.focus();
        n.close();
      };
      return n;
    } catch (e) {
      debugLog(`📞 Incoming-call notification not shown: ${String(e)}`);
      return null;
    }
  },
};

/**
 * The incoming-call screen of the browser build, in place of the phone's: the ringing entries,
 * their time-outs, a browser notification per entry, and the events of the user's answer. The
 * full-screen overlay draws `ringing` and calls `accept` and `decline`.
 */
export class IncomingCallScreen extends ChangeNotifier {
  private entries: CallKitEntry[] = [];
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly notices = new Map<string, { close(): void }>();
  private readonly eventListeners = new Set<Listener>();

  constructor(private readonly notifications: NotificationPort = browserNotifications) {
    super();
  }

  /** The first entry still waiting for an answer. */
  get ringing(): CallKitEntry | null {
    return this.entries.find((e) => !e.isAccepted) ?? null;
  }

  onEvent(listener: Listener): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private emit(event: CallKitEventKind, body: CallKitEntry): void {
    for (const l of [...this.eventListeners]) l({ event, body: { ...body, extra: { ...body.extra } } });
  }

  async showCallkitIncoming(entry: Omit<CallKitEntry, 'isAccepted'>): Promise<void> {
    this.drop(entry.id);
    const shown: CallKitEntry = { ...entry, isAccepted: false };
    this.entries = [...this.entries, shown];
    this.timers.set(
      entry.id,
      setTimeout(() => {
        const current = this.entries.find((e) => e.id === entry.id);
        if (!current || current.isAccepted) return;
        this.drop(entry.id);
        this.notifyListeners();
        this.emit('timeout', current);
      }, entry.duration),
    );
    const notice = this.notifications.show(shown);
    if (notice) this.notices.set(entry.id, notice);
    this.notifyListeners();
    this.emit('incoming', shown);
  }

  private drop(id: string): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    this.notices.get(id)?.close();
    this.notices.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
  }

  async endCall(id: string): Promise<void> {
    const had = this.entries.find((e) => e.id === id);
    this.drop(id);
    if (had) {
      this.notifyListeners();
      this.emit('ended', had);
    }
  }

  async endAllCalls(): Promise<void> {
    const all = this.entries;
    for (const e of all) this.drop(e.id);
    if (all.length) this.notifyListeners();
  }

  async activeCalls(): Promise<CallKitEntry[]> {
    return this.entries.map((e) => ({ ...e, extra: { ...e.extra } }));
  }

  /** The user answered on the screen. */
  accept(id: string): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.isAccepted) return;
    entry.isAccepted = true;
    this.clearTimer(id);
    this.notices.get(id)?.close();
    this.notices.delete(id);
    this.entries = [...this.entries];
    this.notifyListeners();
    this.emit('accept', entry);
  }

  /** The user declined on the screen. */
  decline(id: string): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.drop(id);
    this.notifyListeners();
    this.emit('decline', entry);
  }

  private clearTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
  }
}
