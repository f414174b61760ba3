import { StrictMode, type ComponentType, useLayoutEffect, useSyncExternalStore } from 'react';

import type { TavitApp } from '../app';
import { appShell } from '../platform/app_shell';

/** The root as registered with React Native, and the one way to show the app in it. */
export type StartUpRoot = {
  Root: ComponentType;
  /** Settles once React Native has mounted the root, which it never does in a headless run. */
  mounted: Promise<void>;
  /** Shows `App`, the root screen, which the caller loads (see loadScreens). */
  show(initialLocale: string, App: typeof TavitApp): void;
};

/**
 * React Native asks for the registered root as soon as the bundle has run, before start-up has
 * read the stored language; a root registered only after that wait is not found and the start
 * fails. So the root is registered at once, without the app's screens, and stays empty until
 * `show` hands it the language and the root screen.
 */
export function createStartUpRoot(): StartUpRoot {
  let shown: { locale: string; App: typeof TavitApp } | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => shown;
  let markMounted!: () => void;
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve;
  });
  function Root() {
    const app = useSyncExternalStore(subscribe, current);
    // Layout effects: they run as the root is committed, not a frame later. The web page's
    // placeholder lies under the root and goes in the same frame that draws the app over it.
    useLayoutEffect(() => markMounted(), []);
    useLayoutEffect(() => {
      if (app !== undefined) appShell.remove();
    }, [app]);
    if (app === undefined) return null;
    const { locale, App } = app;
    // In development every new component is mounted twice, which shows an effect whose cleanup
    // does not undo it; a release build ignores StrictMode.
    return (
      <StrictMode>
        <App initialLocale={locale} />
      </StrictMode>
    );
  }
  return {
    Root,
    mounted,
    show(locale, App) {
      shown = { locale, App };
      for (const listener of [...listeners]) listener();
    },
  };
}
