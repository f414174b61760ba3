import {
  Component,
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** What is drawn in place of a part whose code could not be loaded; `retry` loads it again. */
export type LoadFailedProps<Props> = Props & { retry: () => void };

export type LoadedWhenShown<Props> = ComponentType<Props> & {
  /** Loads the code ahead of its first showing; a failure is left for that showing to report. */
  preload(): void;
};

/**
 * A part of the app whose code is loaded when it is first drawn, not with the app: the web
 * export makes a bundle of its own at the `import()` in `load`, fetched on first use, and the
 * phone's bundle evaluates its modules only then. Until the code is there, nothing is drawn in
 * its place; once it is, later showings draw it at once. When loading fails (no connection),
 * `Failed` is drawn, whose `retry` loads it again.
 */
export function loadWhenShown<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  Failed: ComponentType<LoadFailedProps<Props>>,
): LoadedWhenShown<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        lazyFailed = true;
        throw new PartLoadError(error);
      },
    ));
  const newLazy = () => lazy(() => start().then((component) => ({ default: component })));
  let Lazy = newLazy();
  // A failed lazy component stays failed: a retry, or a showing that starts afresh, needs a new
  // one. Not renewed at the failure itself, or the failure would load again at once, for ever.
  let lazyFailed = false;
  const renew = () => {
    if (!lazyFailed) return;
    Lazy = newLazy();
    lazyFailed = false;
  };

  function LoadedWhenShown(props: Props) {
    // Chosen once per instance: switching between the two forms would remount the part.
    const [shownAtOnce] = useState(() => {
      renew();
      return loaded;
    });
    if (shownAtOnce !== undefined) return createElement(shownAtOnce, props);
    return (
      <LoadBoundary failed={(retry) => <Failed {...props} retry={retry} />} onRetry={renew}>
        <Suspense fallback={null}>
          <Current {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  function Current(props: Props) {
    return createElement(Lazy as ComponentType<Props>, props);
  }
  return Object.assign(LoadedWhenShown, {
    preload: () => void start().catch(() => undefined),
  });
}

/** The code of a part could not be had; only this is caught, a fault of the part is not. */
class PartLoadError extends Error {
  constructor(cause: unknown) {
    super('part of the app could not be loaded', { cause });
  }
}

type BoundaryProps = {
  failed: (retry: () => void) => ReactNode;
  onRetry: () => void;
  children: ReactNode;
};

class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ error: undefined });
  };

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Handed on to the boundaries above, as if this one were not there.
    if (!(error instanceof PartLoadError)) throw error;
    return this.props.failed(this.retry);
  }
}
