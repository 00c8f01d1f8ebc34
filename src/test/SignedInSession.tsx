import { useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { Profile } from '../core/profile';
import { SessionContext, type SessionValue } from '../core/session';

export const TEST_PROFILE: Profile = {
  id: 'u1',
  number: '229',
  name: 'Арина Соколова',
  city: 'Ветроград',
  avatarUrl: null,
  rank: 'Профессионал',
  nextRank: null,
  pointsToNext: 0,
  status: null,
  points: 420,
  zirn: 37.5,
  hours: 76,
  closedTasks: 23,
  verified: true,
  systemType: 'main',
};

/**
 * A signed-in session for the screens below the dashboard, with the profile held in React state so that
 * `setMe` re-renders the screen as the provider would.
 */
export function SignedInSession({
  me = TEST_PROFILE,
  children,
}: {
  me?: Profile | null;
  children: ReactNode;
}) {
  const [current, setMe] = useState<Profile | null>(me);
  const value: SessionValue = {
    ready: true,
    token: 'token',
    me: current,
    unread: 0,
    setMe,
    setUnread: vi.fn(),
    login: vi.fn(),
    logout: vi.fn(),
  };
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
