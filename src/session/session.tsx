import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocale } from '../l10n/locale_context';
import { AuthService } from '../services/auth_service';
import { useSnackBar } from '../widgets/snack_bar';
import { pendingWelcome } from './pending_welcome';

/** Whether someone is signed in, as every screen shows it. */
export type Session = {
  loggedIn: boolean;
  /**
   * Reads the stored token again; call it after every successful login, wherever it started.
   * Shows the first-login welcome when one is pending.
   */
  refresh: () => Promise<void>;
  /** Forgets the token; when the store keeps it, the session stays as it was. */
  logout: () => Promise<void>;
};

const SessionContext = createContext<Session | undefined>(undefined);

async function storedTokenPresent(): Promise<boolean> {
  const token = await AuthService.instance.getSessionToken();
  return token !== undefined && token !== '';
}

/**
 * The one place that decides "signed in" for the app: read from the stored token at start, again
 * after each login, cleared by logout. Screens read it through `useSession()`.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [loggedIn, setLoggedIn] = useState(false);
  const showSnackBar = useSnackBar();
  const { locale } = useAppLocale();
  // The welcome is shown in the language of the moment, not of the render that made `refresh`.
  const localeNow = useRef(locale);
  useEffect(() => {
    localeNow.current = locale;
  }, [locale]);
  // Counts logouts and refreshes, so a token read begun before a later one cannot undo it.
  const changes = useRef(0);

  const read = useCallback(async () => {
    const mine = ++changes.current;
    let present: boolean;
    try {
      present = await storedTokenPresent();
    } catch {
      return; // an unreadable store leaves the session as it was
    }
    if (mine === changes.current) setLoggedIn(present);
    return present;
  }, []);

  useEffect(() => {
    void read();
  }, [read]);

  const refresh = useCallback(async () => {
    const present = await read();
    if (present === true && pendingWelcome.value) {
      pendingWelcome.value = false;
      showSnackBar(new AppLocalizations(localeNow.current).welcomeFirstLogin);
    }
  }, [read, showSnackBar]);

  const logout = useCallback(async () => {
    try {
      await AuthService.instance.clearSession();
    } catch {
      return;
    }
    changes.current += 1;
    setLoggedIn(false);
  }, []);

  const value = useMemo(() => ({ loggedIn, refresh, logout }), [loggedIn, refresh, logout]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === undefined) throw new Error('useSession outside SessionProvider');
  return session;
}
