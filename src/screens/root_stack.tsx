import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { HomeScreen } from './home/home_screen';
import { loadWhenShown } from './load_when_shown';
import { PageLoadFailed } from './part_load_failed';
import type { RootScreenProps, RootStackParamList } from './routes';
import { usePreloadWhenIdle } from './use_preload_when_idle';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The account screens are not part of the first view: their code comes when one is first pushed.
const LoginScreen = loadWhenShown<RootScreenProps<'Login'>>(
  () => import('./login_screen').then((code) => code.LoginScreen),
  PageLoadFailed,
);
const ForgotPasswordScreen = loadWhenShown<RootScreenProps<'ForgotPassword'>>(
  () => import('./login_screen').then((code) => code.ForgotPasswordScreen),
  PageLoadFailed,
);

function preloadPushedScreens(): void {
  LoginScreen.preload();
  ForgotPasswordScreen.preload();
}

/**
 * The app's screens: the home screen and the two account screens pushed over it. A test hands
 * `home` to show the screen it tests in the home screen's place.
 */
export function RootStack({ home }: { home?: () => ReactNode }) {
  usePreloadWhenIdle(preloadPushedScreens);
  const homeOptions = { headerShown: false, title: 'Orvane' };
  return (
    <Stack.Navigator initialRouteName="Home">
      {home === undefined ? (
        <Stack.Screen name="Home" component={HomeScreen} options={homeOptions} />
      ) : (
        <Stack.Screen name="Home" options={homeOptions}>
          {home}
        </Stack.Screen>
      )}
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}
