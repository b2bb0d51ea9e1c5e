import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { ChatProvider } from './ChatProvider';
import { ChatStoreHolder } from './ChatStoreHolder';

/** The app-wide chat store, re-rendering the caller on its notices. */
export function useChatProvider(): ChatProvider {
  const holder = useStore(ChatStoreHolder);
  return useNotifier(holder.use(() => new ChatProvider()));
}
