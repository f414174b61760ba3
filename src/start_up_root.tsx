import { StrictMode, type ComponentType, useEffect, useSyncExternalStore } from 'react';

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
 *
 * The app itself (its screens, the component and navigation libraries: most of the bundle) is
 * evaluated only when the root first shows it. Until then start-up runs on little code, and the
 * calendar's first request, sent as start-up begins, leaves before that evaluation, not after.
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
    useEffect(() => markMounted(), []);
    if (locale === undefined) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first show, see above
    const { TavitApp } = require('./app') as typeof import('./app');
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
