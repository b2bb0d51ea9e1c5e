import { useEffect, useRef } from 'react';
import { useNavigator } from './NavigatorView';

/**
 * Makes an open panel (the drawer, a menu drawn by a page) a layer of the navigator's history: while
 * `open`, Back calls `onBack` instead of leaving the page under it.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return navigator.attachLayer({ onBack: () => latest.current() });
  }, [open, navigator]);
}

/**
 * What Back does while this component is the root's page and nothing lies over it. `onBack` null
 * leaves the default (the browser stays in the app, Android minimises it); `'stay'` refuses Back, so
 * not even Android leaves.
 */
export function useRootBack(onBack: (() => void) | 'stay' | null): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null;
  useEffect(() => {
    if (!active) return;
    return navigator.addRootBackHandler(() => {
      const handle = latest.current;
      if (handle === null) return false;
      if (handle !== 'stay') handle();
      return true;
    });
  }, [active, navigator]);
}
