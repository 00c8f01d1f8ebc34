import { useEffect, useRef } from 'react';
import { ErrorNotice } from './ErrorNotice';
import './ActionStatus.css';

export interface ActionStatusProps {
  /** The failure of the last action, a finished Russian message; empty for none. */
  error?: string | null;
  /** The positive line of the last action ("Заявка отправлена"); empty for none. */
  notice?: string | null;
  className?: string;
}

/**
 * The error and notice lines of an action, placed next to its button and scrolled into view when a new line
 * appears, so a participant at the bottom of a long screen sees what the press did.
 */
export function ActionStatus({ error, notice, className }: ActionStatusProps) {
  const box = useRef<HTMLDivElement>(null);
  const shown = error || notice || '';
  useEffect(() => {
    if (!shown) return;
    const node = box.current;
    // jsdom and some old web views have no scrollIntoView.
    if (node && typeof node.scrollIntoView === 'function') {
      const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      node.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
    }
  }, [shown]);
  const extra = className ? ` ${className}` : '';
  return (
    <div ref={box} className={`action-status${extra}`}>
      {error ? <ErrorNotice message={error} /> : null}
      {/* The status region stays rendered, so a notice that appears in it is announced. */}
      <p className="action-status__notice" role="status">
        {error ? '' : (notice ?? '')}
      </p>
    </div>
  );
}
