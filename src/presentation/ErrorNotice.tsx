import type { ReactNode } from 'react';
import './ErrorNotice.css';

export interface ErrorNoticeProps {
  /** A finished Russian message. */
  message: ReactNode;
  /** When given, a "Повторить" button calls it. */
  onRetry?: () => void;
  className?: string;
}

/** An alert block with the failure's message and, for screens that can load again, a retry button. */
export function ErrorNotice({ message, onRetry, className }: ErrorNoticeProps) {
  const extra = typeof className === 'string' ? className.trim() : '';
  return (
    <div className={extra ? `error-notice ${extra}` : 'error-notice'} role="alert">
      <p className="error-notice__message">{message}</p>
      {typeof onRetry === 'function' ? (
        <button type="button" className="error-notice__retry" onClick={() => onRetry()}>
          Повторить
        </button>
      ) : null}
    </div>
  );
}
