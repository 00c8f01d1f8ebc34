import type { ReactNode } from 'react';
import './AuthDeck.css';

/** The card that holds a sign-in form, with an optional footer line below it. */
export function AuthDeck({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <div className="auth-deck">
      <div className="auth-deck__body">{children}</div>
      {footer != null && footer !== false && <p className="auth-deck__footer">{footer}</p>}
    </div>
  );
}
