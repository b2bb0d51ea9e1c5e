import { createContext, useContext } from 'react';
import { composeFeatures, type AppComposition } from './composeFeatures';
import { features } from './features';

/** The running app's composition of `features.ts`. */
export const appComposition: AppComposition = composeFeatures(features);

/** Tests hand the shell a composition of their own manifests. */
export const CompositionContext = createContext<AppComposition>(appComposition);

export function useComposition(): AppComposition {
  return useContext(CompositionContext);
}
