import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigatorSlot } from './navigation/navigator_slot';
import type { ResultRoute, RootStackParamList } from './navigation/routes';
import { ScreenPlaceProvider, type OpenScreen, type ScreenPlace } from './navigation/screen_place';
import { launch } from './platform/launch';
import { HomeScreen } from './screens/home/home_screen';
import { DeferredView, useDeferredOnRequest, WaitingForCode } from './widgets/deferred_view';

/** A screen asked for before the navigator's code was there, opened once it is. */
type Request = {
  name: ResultRoute;
  params: Omit<RootStackParamList[ResultRoute], 'resultKey'>;
  extras: unknown;
  resolve: (result: unknown) => void;
};

export function AppScreens() {
  // A start on another address (a reload on /login) shows that screen, and home only when the
  // user goes there.
  const [opensOnHome] = useState(() => launch.opensOnHome());
  // The home route's place as the navigator has it, once the navigator is there ('not yet'
  // before); undefined while its stack holds no home route.
  const [homeRoute, setHomeRoute] = useState<ScreenPlace | undefined | 'not yet'>('not yet');
  // A screen asked for before the navigator's code was there: opened once the navigator stands.
  const request = useRef<Request | undefined>(undefined);
  const [waiting, setWaiting] = useState(false);
  const withdraw = () => {
    request.current?.resolve(undefined);
    request.current = undefined;
    setWaiting(false);
  };
  const navigator = useDeferredOnRequest(navigatorSlot, waiting, withdraw);
  const placed = homeRoute !== 'not yet' && homeRoute !== undefined ? homeRoute : undefined;
  const homeShown = homeRoute === 'not yet' ? opensOnHome : placed !== undefined;
  const covered = homeRoute === 'not yet' ? !opensOnHome : (placed?.covered ?? true);

  // Once the navigator stands, what was asked for goes to it: in an effect of this root, which
  // runs after the navigator's own (among them the one that records the start in the browser's
  // history, before which a screen opened would replace the home entry instead of following it).
  useEffect(() => {
    const asked = request.current;
    if (placed === undefined || asked === undefined) return;
    request.current = undefined;
    void placed.open(asked.name, asked.params, asked.extras).then((result) => {
      setWaiting(false);
      asked.resolve(result);
    });
  }, [placed]);
  const askBeforeNavigator = useCallback<OpenScreen>(
    (name, params, extras) =>
      new Promise((resolve) => {
        // A second request while one waits takes its place; the first one opens nothing.
        request.current?.resolve(undefined);
        request.current = { name, params, extras, resolve: resolve as (result: unknown) => void };
        setWaiting(true);
      }),
    [],
  );
  const open = placed?.open ?? askBeforeNavigator;
  const homePlace = useMemo<ScreenPlace>(() => ({ covered, open }), [covered, open]);

  const stack =
    navigator === undefined ? undefined : (
      <navigator.NavigatorBesideHome onHomePlace={setHomeRoute} />
    );
  return (
    <>
      {homeShown && (
        // Kept while covered, out of view and out of reach, as a stacked screen is.
        <View style={[styles.screen, covered && styles.hidden]}>
          <ScreenPlaceProvider value={homePlace}>
            <HomeScreen />
          </ScreenPlaceProvider>
        </View>
      )}
      <View style={[styles.screen, !covered && styles.hidden]}>
        {opensOnHome ? (
          stack
        ) : (
          // Nothing to show before the navigator is there: the page waits for it, with a retry.
          <DeferredView
            slot={navigatorSlot}
            render={({ NavigatorBesideHome }) => <NavigatorBesideHome onHomePlace={setHomeRoute} />}
          />
        )}
      </View>
      {waiting && navigator === undefined && <WaitingForCode onDismiss={withdraw} />}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hidden: { display: 'none' },
});
