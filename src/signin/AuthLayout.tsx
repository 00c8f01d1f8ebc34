import type { ReactNode } from 'react';
import { BrandMark } from '../presentation/BrandMark';
import './AuthLayout.css';

/** The hero logo's height, in pixels; AuthLayout.css gives it too, for the page drawn at build time. */
const HERO_LOGO_PX = 140;

export interface AuthHighlight {
  title: string;
}

export interface AuthLayoutProps {
  kicker: ReactNode;
  title: ReactNode;
  lead: ReactNode;
  /**
   * Left out or empty, no list is drawn. The list is hidden from assistive technology, so it must
   * not carry anything a user needs to know.
   */
  highlights?: readonly AuthHighlight[];
  children: ReactNode;
}

/** The page of a sign-in screen: the brand hero, then the form column. */
export function AuthLayout({ kicker, title, lead, highlights = [], children }: AuthLayoutProps) {
  return (
    <main className="auth-layout">
      <header className="auth-layout__hero">
        <BrandMark size={HERO_LOGO_PX} stacked />
        <p className="auth-layout__kicker">{kicker}</p>
        <h1 className="auth-layout__title">{title}</h1>
        <p className="auth-layout__lead">{lead}</p>
        {highlights.length > 0 && (
          <ul className="auth-layout__highlights" aria-hidden="true">
            {highlights.map((item, index) => (
              <li key={`${index}-${item.title}`} className="auth-layout__pill">
                {item.title}
              </li>
            ))}
          </ul>
        )}
      </header>
      <div className="auth-layout__form">{children}</div>
    </main>
  );
}
