import {
  Component,
  createElement,
  Suspense,
  use,
  useReducer,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppLocalizations } from '../l10n/app_localizations';
import { failureMessage } from '../services/api_client';

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts loading the code, once; a failed load is tried again on the next call. */
  preload(): Promise<unknown>;
};

/**
 * A component whose code comes in a bundle of its own: Expo's web export splits the bundle at
 * each `import()`, so what only this component needs stays out of the first download. It draws
 * nothing until its code is there. When the download fails (the network went away), it shows
 * why with a retry button, in the language `localeOf` reads from its props.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  localeOf: (props: P) => string,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  // Code loaded before (the usual case, see preloadLazyScreens) is drawn at once; otherwise the
  // nearest Suspense waits for it. The tree has the same shape either way, so nothing drawn
  // inside is made anew when the code arrives.
  function Inner(props: P) {
    // One component per lazy screen, the same at every render once loaded.
    return createElement(loaded ?? use(preload()), props);
  }

  function Loaded(props: P) {
    const [, retried] = useReducer((count: number) => count + 1, 0);
    return (
      <LoadFailure locale={localeOf(props)} onRetry={retried}>
        <Suspense fallback={null}>
          <Inner {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(Loaded, { preload });
}

type LoadFailureProps = { locale: string; onRetry: () => void; children: ReactNode };

class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('load failed') };
  }

  render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <FailureView
        locale={this.props.locale}
        message={failureMessage(this.state.error)}
        onRetry={() => {
          this.setState({ error: undefined });
          this.props.onRetry();
        }}
      />
    );
  }
}

function FailureView({
  locale,
  message,
  onRetry,
}: {
  locale: string;
  message: string;
  onRetry: () => void;
}) {
  const theme = useTheme();
  const l10n = new AppLocalizations(locale);
  return (
    <View style={styles.failure} testID="lazy-load-failure">
      <Text style={[styles.message, { color: theme.colors.error }]}>{message}</Text>
      <Button mode="text" onPress={onRetry} testID="lazy-load-retry">
        {l10n.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center', marginBottom: 8 },
});
