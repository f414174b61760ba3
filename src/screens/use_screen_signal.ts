import { useEffect, useRef, useState } from 'react';

/**
 * A signal that aborts when the screen is left (unmounted for good), for the requests and the
 * steps that belong to it. StrictMode's unmount and remount of a new screen is not leaving: the
 * abort waits a microtask and is dropped when the screen is back by then.
 */
export function useLeaveSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) controller.abort();
      });
    };
  }, [controller]);
  return controller.signal;
}

/**
 * Signals for requests of which only the latest counts (a screen's loads): each new signal
 * aborts the one handed out before it, and leaving the screen aborts the last one.
 */
export function useLatestRequest(): () => AbortSignal {
  const leave = useLeaveSignal();
  const [next] = useState(() => {
    let current: AbortController | undefined;
    leave.addEventListener('abort', () => current?.abort(), { once: true });
    return () => {
      current?.abort();
      current = new AbortController();
      if (leave.aborted) current.abort();
      return current.signal;
    };
  });
  return next;
}
