import type { ReactNode } from 'react';
import './surfaces.css';

export interface PillTabProps {
  /** The screen's own classes (its layout, `pill-tab--strong`), beside the shared pill. */
  className: string;
  /** The screen's own classes while chosen, beside `pill-tab--active`. */
  activeClassName?: string;
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** A pill that switches what a screen shows: pressed while chosen, lime then. */
export function PillTab({ className, activeClassName = '', active, onClick, children }: PillTabProps) {
  const classes = active
    ? `${className} pill-tab pill-tab--active ${activeClassName}`.trim()
    : `${className} pill-tab`;
  return (
    <button type="button" className={classes} aria-pressed={active} onClick={onClick}>
      {children}
    </button>
  );
}
