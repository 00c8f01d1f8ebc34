import { screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { setBody } from '../test/markup';

const boot = vi.hoisted(() => ({ order: [] as string[], release: () => {} }));

vi.mock('../device/NativeBridge', () => ({ markPlatform: vi.fn(() => boot.order.push('markPlatform')) }));
vi.mock('../core/TokenStore', () => ({
  TokenStore: {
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
  it('marks the platform, waits for the token store, then mounts router > session > app root', async () => {
    setBody('<div id="root"></div>');
    await import('../main');
    expect(boot.order).toEqual(['markPlatform', 'TokenStore.init']);
    await Promise.resolve();
    expect(document.getElementById('root')).toBeEmptyDOMElement();

    boot.release();
    const app = await screen.findByTestId('app');
    expect(app).toHaveTextContent('app root at /');
    await waitFor(() => expect(screen.getByTestId('session')).toContainElement(app));
  });
});
