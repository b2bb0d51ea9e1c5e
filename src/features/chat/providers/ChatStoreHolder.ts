import { withPhrases } from '@core/localization/AppLocalizations';
import { ChangeNotifier } from '@core/state/ChangeNotifier';

/** What the shell reads of the chat store before the chat's own code has loaded. */
export interface ChatStoreView extends ChangeNotifier {
  readonly totalUnreadBadge: number;
  init(token: string, userId: number | null): Promise<void>;
}

/**
 * The app-wide holder of the chat store. The store's code loads with the chat's first page or
 * with the shell's start (not with the app's start); the holder passes its notices on, so the
 * shell's badge follows it, and ends it when the signed-in user changes.
 */
export class ChatStoreHolder extends ChangeNotifier {
  private inner: ChatStoreView | null = null;
  private loading: Promise<ChatStoreView> | null = null;

  get totalUnreadBadge(): number {
    return this.inner?.totalUnreadBadge ?? 0;
  }

  /** The store, made with the class the caller brings when there is none yet. */
  use<T extends ChatStoreView>(make: () => T): T {
    if (!this.inner) {
      const store = make();
      this.inner = store;
      store.addListener(() => this.notifyListeners());
    }
    return this.inner as T;
  }

  /** Loads the store's code and gives the store. */
  load(): Promise<ChatStoreView> {
    if (this.inner) return Promise.resolve(this.inner);
    this.loading ??= withPhrases('chat', () => import('./ChatProvider'))().then(({ ChatProvider }) => this.use(() => new ChatProvider()));
    return this.loading;
  }

  dispose(): void {
    this.inner?.dispose();
    this.inner = null;
    super.dispose();
  }
}
