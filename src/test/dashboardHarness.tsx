// Test harness: the dashboard inside a real session context and router, with a way to leave the
// screen while the session lives on.
import { render } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import type { Profile } from '../core/profile';
import { SessionContext, type SessionValue } from '../core/session';
import { CenterDashboard } from '../presentation/dashboard/CenterDashboard';
import { forgetDashboard } from '../presentation/dashboard/useDashboardLoad';

export const PROFILE: Profile = {
  id: 'u1',
  number: '229',
  name: 'Анна Зорина',
  city: 'Ветроград',
  avatarUrl: null,
  rank: 'Специалист',
  nextRank: 'Мастер',
  pointsToNext: 80,
  status: null,
  points: 40,
  zirn: 3,
  hours: 2,
  closedTasks: 1,
  verified: true,
  systemType: 'main',
};

export function profile(overrides: Partial<Profile> = {}): Profile {
  return { ...PROFILE, ...overrides };
}

export function renderDashboard(initialMe: Profile | null) {
  // Each test's screen starts from nothing shown before; leaving and coming back within a test keeps it.
  forgetDashboard();
  const seen: (Profile | null)[] = [];
  function Harness() {
    const [me, setMe] = useState<Profile | null>(initialMe);
    const [shown, setShown] = useState(true);
    seen.push(me);
    const value: SessionValue = {
      ready: true,
      token: 'token',
      me,
      unread: 0,
      setMe,
      setUnread: () => undefined,
      login: () => undefined,
      logout: () => undefined,
    };
    return (
      <SessionContext.Provider value={value}>
        <MemoryRouter initialEntries={['/center']}>
          <button type="button" onClick={() => setShown((now) => !now)}>
            toggle-screen
          </button>
          <output data-testid="session-name">{me?.name ?? 'none'}</output>
          {shown ? <CenterDashboard /> : null}
        </MemoryRouter>
      </SessionContext.Provider>
    );
  }
  const utils = render(<Harness />);
  return { ...utils, seen };
}
