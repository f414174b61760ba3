import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocale } from '../l10n/locale_context';
import { AuthService } from '../services/auth_service';
import { FirstLoginHelper } from '../services/first_login_helper';
import { PushService } from '../services/push_service';
import { useSnackBar } from '../widgets/snack_bar';
import { pendingWelcome } from './pending_welcome';

/** Whether someone is signed in, as every screen shows it. */
export type Session = { loggedIn: boolean };

/** The session's acts; the same functions for the whole life of the app. */
export type SessionApi = {
  /**
   * Signs in: the service call, which stores the token (every screen shows the login from
   * then on), then starts the push registration without waiting for it, then the first-login
   * step, with the welcome after the first login on the phone. Fails only as the service call
   * fails: once the token is stored the login has succeeded, whatever the registration or the
   * first-login step do. An aborted `signal` (the login screen was left) skips the steps that
   * are still to come, but not the login itself: see `login` below.
   */
  login: (email: string, password: string, options?: { signal?: AbortSignal }) => Promise<void>;
  /** Forgets the token; when the store keeps it, the app stays signed in, as its next start. */
  logout: () => Promise<void>;
};

const SessionContext = createContext<Session | undefined>(undefined);
const SessionApiContext = createContext<SessionApi | undefined>(undefined);

const auth = () => AuthService.instance;
const subscribe = (listener: () => void) => auth().subscribe(listener);
const signedIn = () => auth().signedIn;

/**
 * The one place that decides "signed in" for the app: it follows the session token that
 * `AuthService` holds, which the first read of the store fills at start and every login and
 * logout changes. Screens read it through `useSession()` and act through `useSessionApi()`.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const loggedIn = useSyncExternalStore(subscribe, signedIn, signedIn);
  const showSnackBar = useSnackBar();
  const { locale } = useAppLocale();
  // The welcome is shown in the language of the moment, not of the render that made `login`.
  const localeNow = useRef(locale);
  useEffect(() => {
    localeNow.current = locale;
  }, [locale]);

  useEffect(() => {
    // An unreadable store leaves the app signed out; the next read (a request) tries again.
    auth()
      .getSessionToken()
      .catch(() => undefined);
  }, []);

  const login = useCallback<SessionApi['login']>(
    async (email, password, { signal } = {}) => {
      const left = () => signal?.aborted === true;
      // Not cancelled when the login screen is left: the service may have taken the login
      // already, and its answer is then stored and shown on every screen, so the app never
      // holds a session it does not show. The user sees it at once in the app bar.
      await auth().login(email, password);
      // Guards side effects, not state: the push registration request and the first-login flag
      // belong to a login whose screen is still open; the next start or token refresh
      // registers the push token.
      if (left()) return;
      // As at start-up, nobody waits for the registration: a push client that fails or never
      // answers (no Google Play services, FCM blocked) must not turn a stored login into a
      // failure on the login screen, whose every retry would be another login. The next start or
      // token refresh registers again.
      PushService.onLoginSuccess().catch(() => undefined);
      // A first-login flag that cannot be read or written gives no welcome; the login stands.
      if (await FirstLoginHelper.consumeFirstLogin().catch(() => false)) {
        pendingWelcome.value = true;
      }
      if (pendingWelcome.value) {
        pendingWelcome.value = false;
        showSnackBar(new AppLocalizations(localeNow.current).welcomeFirstLogin);
      }
    },
    [showSnackBar],
  );

  const logout = useCallback(async () => {
    try {
      await auth().clearSession();
    } catch {
      // The store still holds the token, and the session shows it (AuthService keeps it).
    }
  }, []);

  const api = useMemo(() => ({ login, logout }), [login, logout]);
  const session = useMemo(() => ({ loggedIn }), [loggedIn]);
  return (
    <SessionApiContext.Provider value={api}>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </SessionApiContext.Provider>
  );
}

/** The session's state and its acts. */
export function useSession(): Session & SessionApi {
  const session = useContext(SessionContext);
  const api = useSessionApi();
  if (session === undefined) throw new Error('useSession outside SessionProvider');
  return { ...session, ...api };
}

/** The session's acts alone: a component that only acts does not redraw with the state. */
export function useSessionApi(): SessionApi {
  const api = useContext(SessionApiContext);
  if (api === undefined) throw new Error('useSessionApi outside SessionProvider');
  return api;
}
