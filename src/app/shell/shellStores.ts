import { StoreRegistry } from '@core/state/StoreRegistry';
import { provideStores, type AppComposition } from '../composeFeatures';

/**
 * The shell's own stores (every manifest's `shellStores`), seen by the shell's app bar, drawer,
 * bottom bar and the page it shows; a shell store of the same class as an app-wide one shadows it
 * there. Pages pushed on the root navigator see only the app-wide ones and must be handed these.
 * Each is made on first lookup and disposed with the shell.
 */
export function createShellStores(appStores: StoreRegistry, composition: AppComposition): StoreRegistry {
  return provideStores(new StoreRegistry(appStores), composition.shellStores);
}
