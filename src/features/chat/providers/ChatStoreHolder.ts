import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { withPhrases } from '@core/localization/AppLocalizations';

const loadStore = withPhrases('chat', () => import('./ChatProvider'));

/** What the shell reads of the chat store before the chat's own code has loaded. */
export interface ChatStoreView extends ChangeNotifier {
  readonly totalUnreadBadge: number;
  init(token: string, userId: number | null): Promise<void>;
}


/**
 * @firstFrame the shell's chats badge counts from its first frame.
 * The app-wide holder of the chat store, whose code loads with the chat's first page or the
 * shell's start rather than with the app. It passes the store's notices on (the shell's badge)
 * and ends the store with the signed-in user.
 */
export class ChatStoreHolder extends ChangeNotifier {
  private inner: ChatStoreView | null = null;

  get totalUnreadBadge(): number {
    return this.inner?.totalUnreadBadge ?? 0;
  }

  /** The store, made with the class the caller brings when there is none yet. */
  use<T extends ChatStoreView>(make: () => T): T {
    if (!this.inner) {
      this.inner = make();
      this.inner.addListener(() => this.notifyListeners());
    }
    return this.inner as T;
  }

  async load(): Promise<ChatStoreView> {
    const { ChatProvider } = await loadStore();
    return this.use(() => new ChatProvider());
  }

  /** Ends the store (its poll and its channel); the next use makes a new one. */
  reset(): void {
    this.inner?.dispose();
    this.inner = null;
  }

  dispose(): void {
    this.reset();
    super.dispose();
  }
}
