import {
  NavigationContainer,
  NavigationContext,
  NavigationRouteContext,
  useIsFocused,
  type DocumentTitleOptions,
  type InitialState,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';

import { documentTitle, linking } from './app_linking';
import { HomeScreen } from './screens/home/home_screen';
import { accountScreensSlot } from './screens/deferred_screens';
import type { NavigatorBesideHomeProps } from './navigation/navigator_slot';
import { pushForResult } from './navigation/push_for_result';
import type { RootScreenProps, RootStackParamList } from './navigation/routes';
import {
  ScreenPlaceProvider,
  useScreenPlace,
  type OpenScreen,
  type ScreenPlace,
} from './navigation/screen_place';
import { DeferredView } from './widgets/deferred_view';
import { ForwardToOverlays } from './widgets/overlay';

const Stack = createNativeStackNavigator<RootStackParamList>();

function DeferredLoginScreen(props: RootScreenProps<'Login'>) {
  return <DeferredView slot={accountScreensSlot} render={(p) => <p.LoginScreen {...props} />} />;
}

function DeferredForgotPasswordScreen(props: RootScreenProps<'ForgotPassword'>) {
  return (
    <DeferredView slot={accountScreensSlot} render={(p) => <p.ForgotPasswordScreen {...props} />} />
  );
}

/**
 * A screen's place in the stack (covered while not focused; screens opened over it are pushed),
 * and its navigation handed to the menus and dialogs it opens.
 */
function InStack({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase>;
  const route = useContext(NavigationRouteContext);
  const focused = useIsFocused();
  const open = useCallback<OpenScreen>(
    (name, params, extras) => pushForResult(navigation, name, params, extras),
    [navigation],
  );
  const place = useMemo<ScreenPlace>(() => ({ covered: !focused, open }), [focused, open]);
  const forwardNavigation = useCallback(
    (element: ReactNode) => (
      <NavigationContext.Provider value={navigation}>
        <NavigationRouteContext.Provider value={route}>{element}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    ),
    [navigation, route],
  );
  return (
    <ForwardToOverlays wrap={forwardNavigation}>
      <ScreenPlaceProvider value={place}>{children}</ScreenPlaceProvider>
    </ForwardToOverlays>
  );
}

export type RootStackProps = {
  /** Shown in the home route's place: a test's screen, or nothing where home is drawn beside. */
  home?: () => ReactNode;
  /** Props of the navigation container: the app's address linking, a test's initial state. */
  navigation?: {
    linking?: LinkingOptions<RootStackParamList>;
    documentTitle?: DocumentTitleOptions;
    initialState?: InitialState;
  };
};

/**
 * The app's screens: the home screen and the two account screens pushed over it, in their
 * navigator. A test hands `home` to show the screen it tests in the home screen's place.
 */
export function RootStack({ home, navigation }: RootStackProps) {
  const homeOptions = { headerShown: false, title: 'Orvane' };
  return (
    <NavigationContainer {...navigation}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" options={homeOptions}>
          {() => <InStack>{home === undefined ? <HomeScreen /> : home()}</InStack>}
        </Stack.Screen>
        <Stack.Screen name="Login" options={{ headerShown: false }}>
          {(props) => (
            <InStack>
              <DeferredLoginScreen {...props} />
            </InStack>
          )}
        </Stack.Screen>
        <Stack.Screen name="ForgotPassword" options={{ headerShown: false }}>
          {(props) => (
            <InStack>
              <DeferredForgotPasswordScreen {...props} />
            </InStack>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Says where the home route stands: the web draws the home screen itself, beside the stack. */
function HomePlaceReport({ onHomePlace }: NavigatorBesideHomeProps) {
  const place = useScreenPlace();
  // Layout effects: the web root shows the screen the stack now has on top in the same frame.
  useLayoutEffect(() => onHomePlace(place), [place, onHomePlace]);
  useLayoutEffect(() => () => onHomePlace(undefined), [onHomePlace]);
  return null;
}

/**
 * The web's navigator, which comes with the deferred code: the account screens, the address
 * bar and the back button; its home route is drawn beside it, by the web root.
 */
export function NavigatorBesideHome({ onHomePlace }: NavigatorBesideHomeProps) {
  return (
    <RootStack
      navigation={{ linking, documentTitle }}
      home={() => <HomePlaceReport onHomePlace={onHomePlace} />}
    />
  );
}
