import { useEffect } from 'react';

let blockers = 0;

/**
 * Whether the back key must do nothing on the root page (a forced update shows). A native back-button
 * handler that would otherwise leave the app asks this first.
 */
export function isRootBackBlocked(): boolean {
  return blockers > 0;
}

/**
 * Refuses the back key while `active`. The browser's (and the Android WebView's) back first takes away
 * the history entry pushed here, which is put back at once, so the page stays.
 */
export function useBlockBackWhile(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    blockers++;
    const guard = () => history.pushState({ korvoBackGuard: true }, '');
    guard();
    window.addEventListener('popstate', guard);
    return () => {
      blockers--;
      window.removeEventListener('popstate', guard);
    };
  }, [active]);
}
