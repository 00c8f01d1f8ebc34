// The first frame of a page, drawn at build time (scripts/prerenderPage.ts): the same tree main.tsx renders, for a
// visitor without a session, so a phone paints the page with the HTML and its style sheet instead of after the
// start-up script. The browser's start replaces it with the live tree.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { SessionProvider } from '../core/session';
import { App } from './App';

export function renderPage(path: string): string {
  return renderToString(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <SessionProvider>
          <App />
        </SessionProvider>
      </MemoryRouter>
    </StrictMode>,
  );
}
