import type { ReactNode } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useSession } from './session';

/**
 * Lets a signed-in participant through to the guarded screens. While the first profile load
 * after a stored token runs it shows nothing (the frame's boot screen covers it); without a token
 * it sends the participant to "/login" and remembers the path (without query or fragment) in `from`, unless the
 * session was just ended by a sign-out.
 */
export function AuthGuard({ children }: { children?: ReactNode }) {
  const { ready, me, token, loggedOut } = useSession();
  const location = useLocation();
  if (!ready && !me) return null;
  if (token) return children ?? <Outlet />;
  // After a sign-out the screen of the one who left is no place for the next person to land.
  return <Navigate to="/login" replace state={loggedOut ? null : { from: location.pathname }} />;
}
