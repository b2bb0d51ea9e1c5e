import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function telling whether the component is still mounted; pages ask it after every
 * wait before they touch their state or show a snack bar.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
