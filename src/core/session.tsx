// The session of the signed-in participant: the bearer token, the profile and the unread count. The
// provider sits under the router: it loads the home record on start, after each login and after
// every change of the current path, runs the background loops while a token is held, keeps the
// phone shell informed and signs out on any 401 answer.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { requestNotifyAccess, syncNotifySession, updateWidget } from '../device/shellCalls';
import { ApiClient, setExpiryHandler } from './ApiClient';
import { PROFILE_LOAD_FAILED_TEXT } from './errors';
import type { Profile } from './profile';
import { TokenStore } from './TokenStore';
import { isOnline, onReconnect } from './connectivity';
import { clearAllDrafts } from './draftStore';
import { takeEarlyAsSent } from './earlyAnswers';
import { whenScreenPainted } from './screenPainted';
import { useSessionPolling } from './usePolling';

export const NOT_PERSONAL_PROFILE_TEXT = 'Это приложение только для личных профилей участников';

/**
 * The profile load with its readers (profileLoad.ts), fetched with the first load, in parallel with its request:
 * the sign-in pages do not carry it. A failed fetch is forgotten, so the next load tries again.
 */
let profileLoad: Promise<typeof import('./profileLoad')> | null = null;
export function loadProfileLoad(): Promise<typeof import('./profileLoad')> {
  if (!profileLoad) {
    const loading = import('./profileLoad');
    profileLoad = loading;
    loading.catch(() => {
      if (profileLoad === loading) profileLoad = null;
    });
  }
  return profileLoad;
}

export interface SessionValue {
  /** False only while a token is held and the first profile load after it has not finished. */
  ready: boolean;
  token: string | null;
  /** None before the profile has loaded, after a failed load, and after logout. */
  me: Profile | null;
  unread: number;
  setMe: Dispatch<SetStateAction<Profile | null>>;
  setUnread: Dispatch<SetStateAction<number>>;
  /** Opens the session with the login answer's token and `user`; throws for a user without a participant id. */
  login: (token: string, user: unknown) => void;
  logout: () => void;
  /**
   * The session ended by `logout` (the participant's «Выйти», or an expired token) and no login followed yet:
   * the sign-in page then starts afresh, with no way back to the previous participant's screen.
   */
  loggedOut?: boolean;
  /**
   * Why the last profile load found no profile at all (both requests failed): the frame's boot screen shows it
   * with «Повторить». Empty otherwise.
   */
  loadError?: string;
  /** Runs the profile load again (the «Повторить» of the boot screen). */
  retryLoad?: () => void;
}

export const SessionContext = createContext<SessionValue | null>(null);

export function useSession(): SessionValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside provider');
  return session;
}

function participantIdOf(user: unknown): string {
  if (user === null || typeof user !== 'object') return '';
  const id = (user as { participantId?: unknown }).participantId;
  return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
}

/** The device's stores of the participant (core/deviceData.ts): loaded when first needed, not at start. */
const deviceData = () => import('./deviceData');

/** Every kept answer, the outbox, the files of drafts and the personal keys go (sign-out, a 401, a new sign-in). */
function clearDeviceData(): void {
  deviceData().then(
    (data) => data.clearDeviceData(),
    () => undefined,
  );
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [token, setToken] = useState<string | null>(() => TokenStore.token());
  const [me, setMe] = useState<Profile | null>(null);
  const [unread, setUnread] = useState(0);
  const [ready, setReady] = useState(() => TokenStore.token() === null);
  const [loggedOut, setLoggedOut] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [attempt, setAttempt] = useState(0);
  const retryLoad = useCallback(() => setAttempt((count) => count + 1), []);

  // The navigate function changes with the location; logout must stay one stable function.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  const meRef = useRef(me);
  useEffect(() => {
    meRef.current = me;
  }, [me]);

  const logout = useCallback(() => {
    TokenStore.clear();
    clearAllDrafts();
    setLoggedOut(true);
    // The files of drafts, the kept answers and the outbox live in IndexedDB; their code loads only when needed.
    clearDeviceData();
    setToken(null);
    setLoadError('');
    setMe(null);
    setUnread(0);
    void syncNotifySession(null);
    void navigateRef.current('/login', { replace: true });
  }, []);

  const login = useCallback((nextToken: string, user: unknown) => {
    if (participantIdOf(user) === '') throw new Error(NOT_PERSONAL_PROFILE_TEXT);
    TokenStore.set(nextToken);
    // Nothing kept for an earlier sign-in is ever shown to this one.
    clearDeviceData();
    setLoggedOut(false);
    setToken(nextToken);
    void syncNotifySession(nextToken);
    void requestNotifyAccess();
  }, []);

  // Layout effects, both: the profile request leaves while the screen is committed, before the first paint and the
  // screens' own effects (the star backdrop prepares its sky in one), and the expiry handler is in place before it.
  useLayoutEffect(() => {
    setExpiryHandler(logout);
    return () => setExpiryHandler(undefined);
  }, [logout]);

  // The network coming back reloads the profile, as a path change does.
  const [reconnects, setReconnects] = useState(0);
  useEffect(() => onReconnect(() => setReconnects((count) => count + 1)), []);

  // Profile load: on start, on every token change, on every path change (not on a query change) and when the
  // network comes back.
  useLayoutEffect(() => {
    if (!token) {
      setReady(true);
      return undefined;
    }
    let live = true;
    if (!meRef.current) setReady(false);

    // The home request leaves at once (a signed-in start on the dashboard sent it before the first render, and its
    // failure is this load's failure, not asked again); the load's code arrives beside it.
    const home = takeEarlyAsSent('/mobile/home') ?? ApiClient.get('/mobile/home');
    home.catch(() => undefined);
    const load = async () => {
      let run: typeof import('./profileLoad');
      try {
        run = await loadProfileLoad();
      } catch {
        // No code for the load (no network): a profile already known stays, otherwise the load failed.
        if (!live) return;
        if (isOnline() || !meRef.current) {
          setMe(null);
          setLoadError(PROFILE_LOAD_FAILED_TEXT);
        }
        setReady(true);
        return;
      }
      await run.runProfileLoad({
        token,
        home,
        live: () => live,
        current: () => meRef.current,
        setMe,
        setUnread,
        setLoadError,
        setReady,
        logout,
      });
    };
    void load();
    return () => {
      // A newer load (or the provider going away) abandons this one.
      live = false;
    };
  }, [token, pathname, reconnects, logout, attempt]);

  useSessionPolling(token, me?.systemType ?? null, setUnread);

  // The service worker and the outbox's sending start with an open session, after the first paint.
  useEffect(() => {
    if (!token) return undefined;
    let live = true;
    let stop: (() => void) | undefined;
    void whenScreenPainted()
      .then(() => (live ? deviceData() : null))
      .then(
        (data) => {
          if (live && data) stop = data.startSessionWork();
        },
        () => undefined,
      );
    return () => {
      live = false;
      stop?.();
    };
  }, [token]);

  // The home-screen widget: once at start and whenever one of its values changes.
  const widgetName = me?.name;
  const widgetPoints = me?.points;
  const widgetRank = me?.rank;
  useEffect(() => {
    void updateWidget({ name: widgetName, points: widgetPoints, unread, rank: widgetRank });
  }, [widgetName, widgetPoints, widgetRank, unread]);

  const value = useMemo<SessionValue>(
    () => ({ ready, token, me, unread, setMe, setUnread, login, logout, loggedOut, loadError, retryLoad }),
    [ready, token, me, unread, login, logout, loggedOut, loadError, retryLoad],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
