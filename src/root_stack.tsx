import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { HomeScreen } from './screens/home/home_screen';
import { ForgotPasswordScreen, LoginScreen } from './screens/account/login_screen';
import type { RootStackParamList } from './navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      {/* Named through getComponent, so that the phone evaluates their code only when one is
          first pushed (its bundle's imports are evaluated where first used). */}
      <Stack.Screen
        name="Login"
        getComponent={() => LoginScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="ForgotPassword"
        getComponent={() => ForgotPasswordScreen}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}
