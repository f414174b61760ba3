import { useCallback } from 'react';

import type { LoginExtras } from './routes';
import { useOpenScreen } from './screen_place';

/**
 * Opens the login screen in `locale` and resolves with whether someone signed in. The session
 * itself signs in and every screen shows it, so callers only do their own part.
 */
export function useOpenLogin(): (locale: string) => Promise<boolean> {
  const open = useOpenScreen();
  return useCallback(
    async (locale: string) => {
      const extras: LoginExtras = { onLoggedIn: () => undefined };
      const result = await open<boolean>('Login', { locale }, extras);
      return result === true;
    },
    [open],
  );
}
