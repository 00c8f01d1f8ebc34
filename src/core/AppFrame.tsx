import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { detectPlatform } from '../device/platform';
import { Emblem } from '../presentation/Emblem';
import type { DockProps } from './Dock';
import { OfflineBanner } from './OfflineBanner';
import { useSession } from './session';
import './AppFrame.css';

// The dock is drawn only on the signed-in screens, so it is not in the start-up script; a signed-in start asks for
// it at once (main.tsx), and it is fixed to the bottom, so nothing moves when it arrives.
// A dock that could not load (no connection) is left out rather than taking the screen down with it.
export const loadDock = () => import('./Dock');
function NoDock(_props: DockProps) {
  return null;
}
const Dock = lazy(() =>
  loadDock().then(
    (m): { default: (props: DockProps) => ReactNode } => ({ default: m.Dock }),
    () => ({ default: NoDock }),
  ),
);

const SIGN_IN_PATHS = ['/login', '/register'];
/** Screens below these prefixes are stacked pages with their own back button: no dock. */
const DOCKLESS_PREFIXES = ['/chats/', '/people/', '/center/'];
const TEAM_PREFIX = '/teams';

export interface FrameSession {
  token: string | null;
  ready: boolean;
  me: unknown;
  loadError?: string;
}

export interface FrameState {
  /** A token is held and the first profile load after it has not ended. */
  booting: boolean;
  /** A token is held, the load ended without a profile: the boot screen stays with the reason and «Повторить». */
  bootFailed: boolean;
  dockless: boolean;
  signInPage: boolean;
  teamPage: boolean;
  /** The guide launcher shows only on the signed-in screens that carry the dock. */
  showGuide: boolean;
}

export function hidesDock(path: string): boolean {
  return SIGN_IN_PATHS.includes(path) || DOCKLESS_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function frameState(path: string, session: FrameSession): FrameState {
  const booting = Boolean(session.token) && !session.ready && !session.me;
  const bootFailed = Boolean(session.token) && !booting && !session.me && Boolean(session.loadError);
  const dockless = hidesDock(path) || booting || bootFailed;
  const signInPage = SIGN_IN_PATHS.includes(path);
  const teamPage = path.startsWith(TEAM_PREFIX);
  const showGuide = Boolean(session.token) && !signInPage && !dockless && !teamPage;
  return { booting, bootFailed, dockless, signInPage, teamPage, showGuide };
}

export interface AppFrameProps {
  children?: ReactNode;
  /** The star backdrop, drawn behind every screen. */
  backdrop?: ReactNode;
  /** The headquarters alert, shown above the current screen. */
  alert?: ReactNode;
  /** The guide launcher; the frame decides where it shows. */
  guide?: ReactNode;
}

/** Holds the place of the headquarters alert above the current screen. */
function AlertSlot({ children }: { children?: ReactNode }) {
  if (children == null || children === false) return null;
  return <div className="app-frame__alert">{children}</div>;
}

function BootScreen({ failure, onRetry }: { failure?: string; onRetry?: () => void }) {
  const retry = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (failure) retry.current?.focus();
  }, [failure]);
  return (
    <div
      className="app-frame__boot"
      aria-hidden={failure ? undefined : 'true'}
      role={failure ? 'dialog' : undefined}
      aria-modal={failure ? 'true' : undefined}
      aria-labelledby={failure ? 'app-frame-boot-failure' : undefined}
      data-testid="boot-screen"
    >
      <Emblem />
      <span className="app-frame__boot-rule" />
      <p className="app-frame__boot-name">Содружество ЗИРН</p>
      <p className="app-frame__boot-motto">Курс на рассвет</p>
      {failure ? (
        <div className="app-frame__boot-failure">
          <p className="app-frame__boot-message" id="app-frame-boot-failure" role="alert">
            {failure}
          </p>
          <button ref={retry} type="button" className="app-frame__boot-retry" onClick={onRetry}>
            Повторить
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The frame around every route: backdrop, alert slot, the screen, boot screen, dock and guide launcher. */
export function AppFrame({ children, backdrop, alert, guide }: AppFrameProps) {
  const { pathname } = useLocation();
  const session = useSession();
  const [platform] = useState(() => detectPlatform());
  const state = frameState(pathname, session);

  const classes = ['app-frame', `app-frame--${platform}`];
  if (state.dockless) classes.push('app-frame--dockless');
  if (state.teamPage) classes.push('app-frame--team');
  if (state.signInPage) classes.push('app-frame--sign-in');

  return (
    <div
      className={classes.join(' ')}
      data-platform={platform}
      data-dockless={state.dockless ? 'true' : 'false'}
      data-team-page={state.teamPage ? 'true' : 'false'}
    >
      {backdrop}
      <div className="app-frame__body">
        <OfflineBanner />
        <AlertSlot>{alert}</AlertSlot>
        {children}
      </div>
      {state.booting && <BootScreen />}
      {state.bootFailed && <BootScreen failure={session.loadError} onRetry={session.retryLoad} />}
      {!state.dockless && (
        <Suspense fallback={null}>
          <Dock path={pathname} unread={session.unread} />
        </Suspense>
      )}
      {state.showGuide && guide}
    </div>
  );
}
