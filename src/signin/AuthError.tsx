import { useEffect, useRef, type ReactNode } from 'react';
import './AuthError.css';

/**
 * The error box of the sign-in screens: the text, optionally followed by a link. It sits above a long form, so on a
 * phone it appears out of view of the button that was pressed: when it appears it scrolls into view and takes the
 * focus, so the participant sees it and a screen reader reads it out from where the focus lands.
 */
export function AuthError({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    // jsdom and some old web views have no scrollIntoView.
    if (typeof node.scrollIntoView === 'function') {
      const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      node.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
    }
    node.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={box} className="auth-error" role="alert" tabIndex={-1}>
      <span className="auth-error__mark" aria-hidden="true">
        !
      </span>
      <div className="auth-error__text">{children}</div>
    </div>
  );
}
