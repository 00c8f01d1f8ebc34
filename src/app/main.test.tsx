/*
 * Checks the start-up order of main by replacing its collaborators with mocks, several of which
 * push their names into one shared list. The token store's init stays pending until the test
 * releases it, which splits the run in two: the steps before the store is ready, and the preload
 * and first render after it.
 */
import { screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { setBody } from '../test/markup';

/**
 * vi.mock factories are lifted above the imports, so the state they write to has to be created by
 * vi.hoisted.
 */
const boot = vi.hoisted(() => ({ order: [] as string[], release: () => {} }));

vi.mock('../device/platform', () => ({ markPlatform: vi.fn(() => boot.order.push('markPlatform')) }));
vi.mock('../device/shellCore', () => ({
  loadShellCore: vi.fn(() => {
    boot.order.push('loadShellCore');
    return Promise.resolve();
  }),
}));
vi.mock('./routes', () => ({
  preloadStartScreen: vi.fn((path: string, signedIn: boolean) =>
    boot.order.push(`preload ${path} ${signedIn}`),
  ),
}));
vi.mock('../core/TokenStore', () => ({
  TokenStore: {
    // This stored token is why the test expects "true" in the preload entry.
    token: () => 'stored-token',
    init: vi.fn(() => {
      boot.order.push('TokenStore.init');
      return new Promise<void>((resolve) => {
        boot.release = resolve;
      });
    }),
  },
}));
vi.mock('../core/session', () => ({
  SessionProvider: ({ children }: { children: ReactNode }) => <div data-testid="session">{children}</div>,
}));
vi.mock('./App', () => ({
  // useLocation throws outside a router: the app root must sit inside it.
  App: () => <p data-testid="app">app root at {useLocation().pathname}</p>,
}));

describe('start-up', () => {
  it('marks the platform, loads the shell core, waits for the token store, then mounts router > session > app root', async () => {
    setBody('<div id="root"></div>');
    // The import itself runs the start-up, so the root element is put in place first.
    await import('../main');
    await waitFor(() => expect(boot.order).toEqual(['markPlatform', 'loadShellCore', 'TokenStore.init']));
    await Promise.resolve();
    // init has not resolved yet, so an empty root shows that nothing was drawn early.
    expect(document.getElementById('root')).toBeEmptyDOMElement();

    boot.release();
    // The chunk of the screen a signed-in start lands on is asked for before the first render.
    await waitFor(() => expect(boot.order).toContain('preload / true'));
    const app = await screen.findByTestId('app');
    expect(app).toHaveTextContent('app root at /');
    await waitFor(() => expect(screen.getByTestId('session')).toContainElement(app));
  });
});
