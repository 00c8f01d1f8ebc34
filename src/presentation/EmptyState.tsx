import type { ReactNode } from 'react';
import './EmptyState.css';

export interface EmptyStateProps {
  title: ReactNode;
  text: ReactNode;
  /** An optional element under the text: a button or a link. */
  action?: ReactNode;
  className?: string;
}

/** A centred block for an empty list or a screen that cannot be shown: orb, title, text, action. */
export function EmptyState({ title, text, action, className }: EmptyStateProps) {
  const extra = typeof className === 'string' ? className.trim() : '';
  const hasAction = action !== undefined && action !== null && action !== false && action !== true;
  return (
    <section className={extra ? `empty-state ${extra}` : 'empty-state'}>
      <div className="empty-state__orb" aria-hidden="true" />
      <p className="empty-state__title">{title}</p>
      <p className="empty-state__text">{text}</p>
      {hasAction ? <div className="empty-state__action">{action}</div> : null}
    </section>
  );
}
