import type { MouseEventHandler, ReactNode } from 'react';
import './IconButton.css';

export interface IconButtonProps {
  /** The accessible name; the button shows only the icon. */
  label: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  icon: ReactNode;
  className?: string;
  disabled?: boolean;
  type?: 'button' | 'submit';
}

/** A round 44 px button that shows only its icon; `label` names it for assistive technology. */
export function IconButton({ label, onClick, icon, className, disabled, type = 'button' }: IconButtonProps) {
  const extra = typeof className === 'string' ? className.trim() : '';
  return (
    <button
      type={type}
      className={extra ? `icon-button ${extra}` : 'icon-button'}
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      {icon}
    </button>
  );
}
