// The drawing of every line icon: a 24-unit SVG stroked in the current text colour. The icon sets (icons.tsx, and
// dockIcons.tsx for the frame, which is in the start-up script) are built from it.
import type { ReactNode } from 'react';

/** Props shared by every icon: the drawn size in pixels and extra style names. */
export interface IconProps {
  size?: number;
  className?: string;
}

interface BaseProps extends IconProps {
  strokeWidth: number;
  name?: string;
  children: ReactNode;
}

/** A 24-unit line drawing stroked in the current text colour, hidden from assistive technology. */
export function Icon({ size, className, strokeWidth, name, children }: BaseProps) {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {children}
    </svg>
  );
}

export const ICON_SIZE = 22;
export const ICON_STROKE = 1.75;
export const SECTION_ICON_SIZE = 18;
export const SECTION_ICON_STROKE = 1.5;

export function line(name: string, drawing: ReactNode) {
  function LineIcon({ size = ICON_SIZE, className }: IconProps) {
    return (
      <Icon size={size} className={className} strokeWidth={ICON_STROKE} name={name}>
        {drawing}
      </Icon>
    );
  }
  LineIcon.displayName = `${name[0]?.toUpperCase() ?? ''}${name.slice(1)}Icon`;
  return LineIcon;
}
