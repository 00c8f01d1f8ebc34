import type { ReactNode } from 'react';
import './AuthError.css';

/** The error box of the sign-in screens: the text, optionally followed by a link. */
export function AuthError({ children }: { children: ReactNode }) {
  return (
    <div className="auth-error" role="alert">
      <span className="auth-error__mark" aria-hidden="true">
        !
      </span>
      <div className="auth-error__text">{children}</div>
    </div>
  );
}
