import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { App } from './app/App';
import { preloadStartScreen } from './app/routes';
import { SessionProvider } from './core/session';
import { TokenStore } from './core/TokenStore';
import { showWebFontsAfterPaint } from './core/webFonts';
import { markPlatform } from './device/platform';
import { loadShellCore } from './device/shellCore';
import './presentation/theme.css';

/** The router's base: the build's public base path without its trailing "/" (none for "/"). */
const basename = import.meta.env.BASE_URL.replace(/\/+$/, '') || undefined;

async function start() {
  markPlatform();
  showWebFontsAfterPaint();
  // Inside the shell its core must be there before anything asks whether it runs in the shell.
  await loadShellCore();
  // The token must be in memory before the first render: the session reads it synchronously.
  await TokenStore.init();
  preloadStartScreen(
    window.location.pathname.slice(basename?.length ?? 0) || '/',
    Boolean(TokenStore.token()),
  );
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter basename={basename}>
        <SessionProvider>
          <App />
        </SessionProvider>
      </BrowserRouter>
    </StrictMode>,
  );
}

void start();
