import { useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { detectPlatform, tapHaptic } from '../device/NativeBridge';
import { Emblem } from '../presentation/Emblem';
import { ChatIcon, PeopleIcon, PulseIcon, TeamIcon } from '../presentation/icons';
import { OfflineBanner } from './OfflineBanner';
import { useSession } from './session';
import './AppFrame.css';

const SIGN_IN_PATHS = ['/login', '/register'];
/** Screens below these prefixes are stacked pages with their own back button: no dock. */
const DOCKLESS_PREFIXES = ['/chats/', '/people/', '/center/'];
const TEAM_PREFIX = '/teams';
const BADGE_LIMIT = 99;

export interface FrameSession {
  token: string | null;
  ready: boolean;
  me: unknown;
}

export interface FrameState {
  /** A token is held and the first profile load after it has not ended. */
  booting: boolean;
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
  const dockless = hidesDock(path) || booting;
  const signInPage = SIGN_IN_PATHS.includes(path);
  const teamPage = path.startsWith(TEAM_PREFIX);
  const showGuide = Boolean(session.token) && !signInPage && !dockless && !teamPage;
  return { booting, dockless, signInPage, teamPage, showGuide };
}

/** What the unread badge reads, or null when it is not shown. */
export function unreadBadgeText(unread: number): string | null {
  if (!Number.isFinite(unread) || unread <= 0) return null;
  return unread > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(Math.floor(unread));
}

interface DockItem {
  to: string;
  label: string;
  icon: ReactNode;
  badge?: boolean;
}

const DOCK_ITEMS: readonly DockItem[] = [
  { to: '/center', label: 'Кабинет', icon: <PulseIcon /> },
  { to: '/chats', label: 'Мессенджер', icon: <ChatIcon />, badge: true },
  { to: '/people', label: 'Участники', icon: <PeopleIcon /> },
  { to: '/teams', label: 'Моя команда', icon: <TeamIcon /> },
];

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

function BootScreen() {
  return (
    <div className="app-frame__boot" aria-hidden="true" data-testid="boot-screen">
      <Emblem />
      <span className="app-frame__boot-rule" />
      <p className="app-frame__boot-name">Содружество ЗИРН</p>
      <p className="app-frame__boot-motto">Курс на рассвет</p>
    </div>
  );
}

function Dock({ path, unread }: { path: string; unread: number }) {
  const badge = unreadBadgeText(unread);
  return (
    <nav className="app-frame__dock" aria-label="Разделы приложения">
      {DOCK_ITEMS.map((item) => {
        const active = path === item.to;
        return (
          <Link
            key={item.to}
            to={item.to}
            className={active ? 'app-frame__dock-link app-frame__dock-link--active' : 'app-frame__dock-link'}
            aria-current={active ? 'page' : undefined}
            // The haptic tick is not awaited; the link then navigates as usual.
            onClick={() => void tapHaptic()}
          >
            <span className="app-frame__dock-icon">
              {item.icon}
              {item.badge && badge !== null && (
                <span className="app-frame__badge" aria-hidden="true">
                  {badge}
                </span>
              )}
            </span>
            <span className="app-frame__dock-label">{item.label}</span>
            {item.badge && badge !== null && (
              <span className="visually-hidden">, непрочитанных: {badge}</span>
            )}
          </Link>
        );
      })}
    </nav>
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
      {!state.dockless && <Dock path={pathname} unread={session.unread} />}
      {state.showGuide && guide}
    </div>
  );
}
