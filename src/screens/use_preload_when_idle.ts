import { useEffect } from 'react';

// Safari has no idle callbacks; there the preload waits for the next turn of the event loop.
const whenIdle = (task: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task);
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

/**
 * Runs `preload` once, when the app is first idle after this component has mounted: the code of
 * what is not shown at start is then here before it is first needed, without holding up the
 * start.
 */
export function usePreloadWhenIdle(preload: () => void): void {
  useEffect(() => whenIdle(preload), [preload]);
}
