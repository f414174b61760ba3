import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers "is this screen still shown?" after an asynchronous wait, so that a late result is
 * dropped instead of updating a screen that is gone.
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
