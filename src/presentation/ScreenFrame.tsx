import type { ReactNode } from 'react';
import './ScreenFrame.css';

export interface ScreenFrameProps {
  children?: ReactNode;
  /** Extra style names added after the frame's own. */
  className?: string;
}

/** The outer frame of one screen: the page's main landmark, padded for the phone's safe areas. */
export function ScreenFrame({ children, className }: ScreenFrameProps) {
  const extra = typeof className === 'string' ? className.trim() : '';
  return <main className={extra ? `screen-frame ${extra}` : 'screen-frame'}>{children}</main>;
}
