import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { pushForResult } from './push_for_result';
import type { LoginExtras } from './routes';

/**
 * Opens the login screen in `locale` and resolves with whether someone signed in. The session
 * itself signs in and every screen shows it, so callers only do their own part.
 */
export function useOpenLogin(): (locale: string) => Promise<boolean> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    async (locale: string) => {
      const extras: LoginExtras = { onLoggedIn: () => undefined };
      const result = await pushForResult<boolean>(navigation, 'Login', { locale }, extras);
      return result === true;
    },
    [navigation],
  );
}
