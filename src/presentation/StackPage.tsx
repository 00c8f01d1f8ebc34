import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { IconButton } from './IconButton';
import { BackIcon } from './icons';
import { ScreenFrame } from './ScreenFrame';
import './StackPage.css';

/** Where the back button leads when the app was opened straight onto this screen. */
export const STACK_FALLBACK_PATH = '/center';

export interface StackPageProps {
  title: ReactNode;
  subtitle?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/**
 * Whether the app's own history holds an earlier entry. The router numbers its entries in
 * `history.state.idx`; 0 (or no number) means this screen was the first one opened.
 */
export function hasEarlierEntry(): boolean {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  if (state && typeof state === 'object' && 'idx' in state) {
    const idx = (state as { idx?: unknown }).idx;
    return typeof idx === 'number' && idx > 0;
  }
  return false;
}

function isBlank(value: ReactNode): boolean {
  if (value === null || value === undefined || value === false || value === true) return true;
  if (typeof value === 'string') return value.trim() === '';
  return false;
}

/** A screen below the dashboard: a header with the back button and the titles, then the content. */
export function StackPage({ title, subtitle, className, children }: StackPageProps) {
  const navigate = useNavigate();
  const extra = typeof className === 'string' ? className.trim() : '';

  function goBack() {
    // One step back to wherever the participant came from; with no earlier screen, the cabinet.
    if (hasEarlierEntry()) void navigate(-1);
    else void navigate(STACK_FALLBACK_PATH, { replace: true });
  }

  return (
    <ScreenFrame className={extra ? `stack-page ${extra}` : 'stack-page'}>
      <header className="stack-page__header">
        <IconButton className="stack-page__back" label="Назад" onClick={goBack} icon={<BackIcon />} />
        <div className="stack-page__titles">
          <h1 className="stack-page__title">{title}</h1>
          {isBlank(subtitle) ? null : <p className="stack-page__subtitle">{subtitle}</p>}
        </div>
      </header>
      {children}
    </ScreenFrame>
  );
}
