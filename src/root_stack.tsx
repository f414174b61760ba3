import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { HomeScreen } from './screens/home/home_screen';
import { accountScreensSlot } from './screens/deferred_screens';
import type { RootScreenProps, RootStackParamList } from './navigation/routes';
import { DeferredView } from './widgets/deferred_view';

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
 * The app's screens: the home screen and the two account screens pushed over it. A test hands
 * `home` to show the screen it tests in the home screen's place.
 */
export function RootStack({ home }: { home?: () => ReactNode }) {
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
      <Stack.Screen name="Login" component={DeferredLoginScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="ForgotPassword"
        component={DeferredForgotPasswordScreen}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}
