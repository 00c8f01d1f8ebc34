/*
 * Checks the guard placed in front of the signed-in screens: where it sends a visitor without a
 * token, when it shows the nested route and when it draws nothing. The mocked session hook returns
 * a shared holder, which must be filled before rendering. Small probe screens make the redirect
 * state and the history visible.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { AuthGuard } from './AuthGuard';

const stub = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('./session', () => ({ useSession: () => stub.value }));

/**
 * Prints the path handed over in the location state, which a redirect carries outside the URL.
 * Opened without state it would read "from undefined".
 */
function LoginProbe() {
  const location = useLocation();
  const from = (location.state as { from?: unknown } | null)?.from;
  return <p data-testid="login">from {String(from)}</p>;
}

function renderGuarded(entry: string, session: { token: string | null; ready: boolean; me: unknown }) {
  stub.value = { ...session, unread: 0 };
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/login" element={<LoginProbe />} />
        <Route element={<AuthGuard />}>
          <Route path="/center/*" element={<p>guarded screen</p>} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

describe('AuthGuard', () => {
  it.each([
    ['/center/tasks/42', '/center/tasks/42'],
    ['/center/book?tab=closed#top', '/center/book'],
  ])('without a token sends %s to the login and remembers %s', (entry, from) => {
    renderGuarded(entry, { token: null, ready: true, me: null });
    expect(screen.getByTestId('login')).toHaveTextContent(`from ${from}`);
    expect(screen.queryByText('guarded screen')).not.toBeInTheDocument();
  });

  // A token with either a finished load or a known profile is enough. A failed load, ready without
  // a profile, still reaches the screen.
  it.each([
    ['a loaded profile', { token: 't', ready: true, me: { id: 'p' } }],
    ['a failed profile load', { token: 't', ready: true, me: null }],
    ['a reload of a known profile', { token: 't', ready: false, me: { id: 'p' } }],
  ])('with a token and %s shows the screen', (_label, session) => {
    renderGuarded('/center/me', session);
    expect(screen.getByText('guarded screen')).toBeInTheDocument();
  });

  // Token held, load unfinished, no profile: neither the login nor the guarded screen may appear
  // yet, so the container stays empty.
  it('shows nothing while the first profile load runs', () => {
    const { container } = renderGuarded('/center/me', { token: 't', ready: false, me: null });
    expect(container).toBeEmptyDOMElement();
  });

  it('replaces the history entry, so a back step skips the guarded path', async () => {
    function BackProbe() {
      const navigate = useNavigate();
      return (
        <button type="button" onClick={() => void navigate(-1)}>
          back
        </button>
      );
    }
    stub.value = { token: null, ready: true, me: null, unread: 0 };
    // The history starts as /start, /center/me at index 1. Replacing turns it into /start, /login,
    // so one step back reaches the start screen. A pushed entry would lead back to /center/me,
    // where the guard would redirect again.
    render(
      <MemoryRouter initialEntries={['/start', '/center/me']} initialIndex={1}>
        <Routes>
          <Route path="/start" element={<p>start screen</p>} />
          <Route path="/login" element={<BackProbe />} />
          <Route element={<AuthGuard />}>
            <Route path="/center/*" element={<p>guarded screen</p>} />
          </Route>
        </Routes>
      </MemoryRouter>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText('start screen')).toBeInTheDocument();
  });
});
