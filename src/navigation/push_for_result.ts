import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { ResultRoute, RootStackParamList } from './routes';

type Waiting = { resolve: (value: unknown) => void; extras: unknown };

const waiting = new Map<string, Waiting>();
let lastKey = 0;

/**
 * Pushes `name` and waits until it is gone: resolves with the value the screen closed with
 * (`useScreenResult().close`), or with undefined when it was removed any other way (system back,
 * the app bar's back arrow, the browser's back button). Resolves exactly once.
 *
 * `extras` are values for the pushed screen that cannot be route params, such as callbacks.
 */
export function pushForResult<Result, Name extends ResultRoute = ResultRoute>(
  navigation: NavigationProp<ParamListBase>,
  name: Name,
  params: Omit<RootStackParamList[Name], 'resultKey'>,
  extras?: unknown,
): Promise<Result | undefined> {
  lastKey += 1;
  const resultKey = `${name}-${lastKey}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, { resolve: resolve as (value: unknown) => void, extras });
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const entry = waiting.get(resultKey);
  if (entry === undefined) return;
  waiting.delete(resultKey);
  entry.resolve(value);
}

/**
 * The pushed screen's side of `pushForResult`. `close(value)` hands the value to the waiting
 * caller and leaves the screen; `leave()` and any other way of unmounting hand over undefined.
 */
export function useScreenResult<Result, Extras = undefined>(
  resultKey: string | undefined,
): { close: (value: Result) => void; leave: () => void; extras: Extras | undefined } {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const key = useRef(resultKey);
  const mounted = useRef(false);
  const closed = useRef(false);
  const extras =
    resultKey === undefined ? undefined : (waiting.get(resultKey)?.extras as Extras | undefined);

  useEffect(() => {
    const ownKey = key.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      // StrictMode unmounts and remounts every new screen once at once; only a screen that stays
      // unmounted past that has really been removed.
      queueMicrotask(() => {
        if (!mounted.current) settle(ownKey, undefined);
      });
    };
  }, []);

  const close = useCallback(
    (value: Result) => {
      if (closed.current) return;
      closed.current = true;
      settle(key.current, value);
      leaveScreen(navigation);
    },
    [navigation],
  );
  const leave = useCallback(() => leaveScreen(navigation), [navigation]);

  return { close, leave, extras };
}

/**
 * Leaves the screen that `navigation` belongs to, for its back arrow and links. A screen opened
 * straight from its address in the browser has nothing below it, so it gives way to home.
 */
export function leaveScreen(navigation: NavigationProp<ParamListBase>): void {
  if (navigation.canGoBack()) {
    // Aimed at this screen's own route (the navigation object adds it as the source), so that a
    // screen pushed over it meanwhile stays open.
    navigation.dispatch({ ...StackActions.pop(), target: navigation.getState()?.key });
  } else {
    navigation.dispatch(StackActions.replace('Home'));
  }
}
