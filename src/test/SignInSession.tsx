import { useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { SessionContext, type SessionValue } from '../core/session';

/**
 * A signed-out session for the sign-in screens, held in React state so that `login` re-renders the screen
 * as the provider would. `onLogin` sees every call.
 */
export function SignInSession({
  token = null,
  onLogin,
  children,
}: {
  token?: string | null;
  onLogin: (token: string, user: unknown) => void;
  children: ReactNode;
}) {
  const [held, setHeld] = useState<string | null>(token);
  const value: SessionValue = {
    ready: true,
    token: held,
    me: null,
    unread: 0,
    setMe: vi.fn(),
    setUnread: vi.fn(),
    logout: vi.fn(),
    login: (next: string, user: unknown) => {
      onLogin(next, user);
      setHeld(next);
    },
  };
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
