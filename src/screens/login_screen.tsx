// Placeholder until the login screens land; keeps the root stack importable.
import { Text } from 'react-native-paper';

import type { RootScreenProps } from './routes';

export function LoginScreen(_props: RootScreenProps<'Login'>) {
  return <Text>Login</Text>;
}

export function ForgotPasswordScreen(_props: RootScreenProps<'ForgotPassword'>) {
  return <Text>Forgot password</Text>;
}
