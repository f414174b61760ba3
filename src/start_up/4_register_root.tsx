import { StrictMode, type ComponentType, useLayoutEffect, useSyncExternalStore } from 'react';

import { TavitApp } from '../app';
import { appShell } from '../platform/app_shell';

/** The root as registered with React Native, and the one way to show the app in it. */
export type StartUpRoot = {
  Root: ComponentType;
  /** Settles once React Native has mounted the root, which it never does in a headless run. */
  mounted: Promise<void>;
  show(initialLocale: string): void;
};

/**
 * React Native asks for the registered root as soon as the bundle has run, before start-up has
 * read the stored language; a root registered only after that wait is not found and the start
 * fails. So the root is registered at once and stays empty until `show` hands it the language.
 */
export function createStartUpRoot(): StartUpRoot {
  let initialLocale: string | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => initialLocale;
  let markMounted!: () => void;
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve;
  });
  function Root() {
    const locale = useSyncExternalStore(subscribe, current);
    // Layout effects: they run as the root is committed, not a frame later. The web page's
    // placeholder lies under the root and goes in the same frame that draws the app over it.
    useLayoutEffect(() => markMounted(), []);
    useLayoutEffect(() => {
      if (locale !== undefined) appShell.remove();
    }, [locale]);
    if (locale === undefined) return null;
    // In development every new component is mounted twice, which shows an effect whose cleanup
    // does not undo it; a release build ignores StrictMode.
    return (
      <StrictMode>
        <TavitApp initialLocale={locale} />
      </StrictMode>
    );
  }
  return {
    Root,
    mounted,
    show(locale) {
      initialLocale = locale;
      for (const listener of [...listeners]) listener();
    },
  };
}
