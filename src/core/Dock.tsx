// The dock: the four main sections at the bottom of the signed-in screens, with the unread badge of the messenger.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { tapHaptic } from '../device/shellCalls';
import { ChatIcon, PeopleIcon, PulseIcon, TeamIcon } from '../presentation/dockIcons';
import './Dock.css';

interface DockItem {
  to: string;
  label: string;
  icon: ReactNode;
  /**
   * Marks an entry that carries the unread count; without it the entry shows no badge, however
   * many messages wait.
   */
  badge?: boolean;
}

/**
 * Shown in this order. `to` doubles as the React key and as the value compared with the current
 * path, so each address may appear once.
 */
const DOCK_ITEMS: readonly DockItem[] = [
  { to: '/center', label: 'Кабинет', icon: <PulseIcon /> },
  { to: '/chats', label: 'Мессенджер', icon: <ChatIcon />, badge: true },
  { to: '/people', label: 'Участники', icon: <PeopleIcon /> },
  { to: '/teams', label: 'Моя команда', icon: <TeamIcon /> },
];

const BADGE_LIMIT = 99;

/** What the unread badge reads, or null when it is not shown. */
export function unreadBadgeText(unread: number): string | null {
  if (!Number.isFinite(unread) || unread <= 0) return null;
  return unread > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(Math.floor(unread));
}

export interface DockProps {
  path: string;
  unread: number;
}

export function Dock({ path, unread }: DockProps) {
  // Worked out once and drawn twice below, unless it is null: on the icon, hidden from screen
  // readers, and as a visually hidden phrase after the label. With the text "3" a screen reader
  // gets "Мессенджер, непрочитанных: 3".
  const badge = unreadBadgeText(unread);
  return (
    <nav className="app-frame__dock" aria-label="Разделы приложения">
      {DOCK_ITEMS.map((item) => {
        // The comparison is exact: "/chats" highlights the messenger, while a deeper path such as
        // "/chats/7" highlights nothing.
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
