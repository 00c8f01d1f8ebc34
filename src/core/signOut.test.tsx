// The road of «Выйти»: the next person to sign in starts at "/center", never on the previous participant's screen.
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthGuard } from './AuthGuard';
import { SessionProvider, useSession } from './session';
import { TokenStore } from './TokenStore';
import { keptAnswer, keepAnswer } from './lastKnownStore';
import { addToOutbox, outboxItems } from './outbox';
import { noteNetworkFailure } from './connectivity';

// Vitest lifts this call above the imports, so the session and guard pick up this stub. Only the
// home path answers with a participant; any other `get` rejects, and `post` resolves with an empty
// object.
vi.mock('./ApiClient', () => ({
  ApiClient: {
    get: (path: string) =>
      path === '/mobile/home'
        ? Promise.resolve({ me: { id: 'u-1', name: 'Анна', systemType: 'main' }, unread: 0 })
        : Promise.reject(new Error('Запись не найдена.')),
    post: () => Promise.resolve({}),
  },
  setExpiryHandler: () => undefined,
}));
vi.mock('../device/shellCalls', () => ({
  noteUnread: vi.fn(() => Promise.resolve()),
  requestNotifyAccess: vi.fn(() => Promise.resolve()),
  showNotice: vi.fn(() => Promise.resolve()),
  syncNotifySession: vi.fn(() => Promise.resolve()),
  updateWidget: vi.fn(() => Promise.resolve()),
}));

function LoginProbe() {
  // Prints the `from` value carried in the router state. `String` turns a missing one into the
  // text "undefined", so its absence can be asserted like any other result.
  const location = useLocation();
  const from = (location.state as { from?: unknown } | null)?.from;
  return <p data-testid="login">from {String(from)}</p>;
}

function Profile() {
  const { logout } = useSession();
  return (
    <button type="button" onClick={logout}>
      Выйти
    </button>
  );
}

function show(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <SessionProvider>
        <Routes>
          <Route path="/login" element={<LoginProbe />} />
          <Route element={<AuthGuard />}>
            <Route path="/center/me" element={<Profile />} />
          </Route>
        </Routes>
      </SessionProvider>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(async () => {
  // Clearing the token is followed by an awaited flush, so the next test does not start while the
  // store is still working.
  TokenStore.clear();
  await TokenStore.flush();
});

describe('signing out', () => {
  it('lands on the login page with no way back to the screen that was left', async () => {
    TokenStore.set('tok');
    show('/center/me');
    const button = await screen.findByRole('button', { name: 'Выйти' });
    // The extra awaited microtask keeps promise work begun by the click inside `act`, so its state
    // updates are applied before the assertions.
    await act(async () => {
      button.click();
      await Promise.resolve();
    });
    expect(await screen.findByTestId('login')).toHaveTextContent('from undefined');
  });

  it('leaves nothing of the participant on the device: kept answers, the outbox, the city, the join ticks', async () => {
    TokenStore.set('tok');
    localStorage.setItem('zirn.profile.city', 'Ветроград');
    localStorage.setItem('zirn-task-gate-12', '1');
    localStorage.setItem('zirn-web-build', '2026-05-14T09:30:00.000Z');
    await keepAnswer('/id/tasks/12', { title: 'Субботник' }, 'tok', () => TokenStore.token());
    // The app counts as offline from here on, before the message is queued and the profile screen
    // is shown.
    noteNetworkFailure();
    await addToOutbox({
      key: 'key-signout-01',
      kind: 'message',
      place: 'chat:c1',
      path: '/id/messenger/chats/c1/messages',
      body: { body: 'Раз', idempotencyKey: 'key-signout-01' },
      text: 'Раз',
      fileNames: [],
    });
    show('/center/me');
    const button = await screen.findByRole('button', { name: 'Выйти' });
    await act(async () => {
      button.click();
      await Promise.resolve();
    });
    await screen.findByTestId('login');
    // The login page can appear before the kept answer is gone, so this polls until the read gives
    // null. It reads with the same token the answer was kept under.
    await vi.waitFor(async () => expect(await keptAnswer('/id/tasks/12', 'tok')).toBeNull());
    expect(await outboxItems(undefined, 'tok')).toEqual([]);
    // Comparing the whole key list also catches keys this test did not write. The city and the
    // join tick must go, while the build mark, which says nothing about the participant, stays.
    expect(Object.keys(localStorage)).toEqual(['zirn-web-build']);
  });

  it('still remembers the screen a link opened without a session', async () => {
    // No token was set, so the guard itself redirects and hands over the path. That is the
    // opposite of signing out, where `from` must be missing.
    show('/center/me');
    expect(await screen.findByTestId('login')).toHaveTextContent('from /center/me');
  });
});
