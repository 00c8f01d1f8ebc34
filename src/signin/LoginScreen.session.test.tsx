// The login screen with the real session provider and request layer; only the network is stubbed.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { SessionProvider } from '../core/session';
import { TokenStore } from '../core/TokenStore';
import { LoginScreen } from './LoginScreen';

/**
 * What the stubbed server gives: a status with a raw body, so that a body which is not JSON can be
 * sent too, or "offline" for a request that never gets an answer.
 */
type Answer = { status: number; body: string } | 'offline';

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });

const HOME = { me: { id: 'p-229', number: '229', name: 'Аня Лебедева', systemType: 'main' }, unread: 0 };
/**
 * The alert is expected to show only the part before the first dash, as "Код: 0f3a9c2e".
 */
const REQUEST_ID = '0f3a9c2e-1111-4222-8333-444455556666';

/**
 * Read when the request is made, not when fetch is stubbed, so a test may set it after beforeEach
 * but must do so before it signs in.
 */
let loginAnswer: Answer;
let calls: { url: string; method: string; auth: string | null; body: string | null }[];

/**
 * Replaces the global fetch, records each call before answering it, and picks the answer by the
 * end of the URL, so the base address does not matter.
 */
function stubNetwork() {
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Going through Headers makes the lookup work for plain objects, pairs or Headers alike, and
    // in either letter case.
    const headers = new Headers(init.headers);
    calls.push({
      url,
      method: init.method ?? 'GET',
      auth: headers.get('Authorization'),
      body: (init.body as string) ?? null,
    });
    // A request to another address gets an empty success, so it cannot fail a test by accident.
    let answer: Answer = json(200, {});
    if (url.endsWith('/auth/login')) answer = loginAnswer;
    else if (url.endsWith('/mobile/home')) answer = json(200, HOME);
    // A real fetch also rejects with a TypeError when the network fails; an HTTP error status
    // resolves instead.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body, {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

/**
 * Matches every path but /login and prints where the router ended up, so its presence means the
 * login screen was left.
 */
function Landing() {
  return <p data-testid="landing">{useLocation().pathname}</p>;
}

/**
 * Opens /login with a remembered path in the router state, as if the participant had been sent
 * there from a task.
 */
function renderApp() {
  return render(
    <MemoryRouter initialEntries={[{ pathname: '/login', state: { from: '/center/tasks/42' } }]}>
      <SessionProvider>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="*" element={<Landing />} />
        </Routes>
      </SessionProvider>
    </MemoryRouter>,
  );
}

async function signIn(password = 'kurs-na-rassvet') {
  const user = userEvent.setup();
  // The spaces are typed on purpose: the request body is later expected to hold "229" without
  // them.
  await user.type(screen.getByLabelText('Номер участника', { exact: true }), ' 229 ');
  await user.type(screen.getByLabelText('Пароль', { exact: true }), password);
  await user.click(screen.getByRole('button', { name: 'Войти' }));
}

// The token store is module state that outlives a rendered tree, so it is emptied before each
// test, as is the call log.
beforeEach(() => {
  calls = [];
  TokenStore.clear();
  stubNetwork();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('login against the request layer', () => {
  it('keeps the token, loads the profile with it and returns to the remembered screen', async () => {
    loginAnswer = json(200, { accessToken: 'tok-229', user: { participantId: 'p-229' } });
    renderApp();
    await signIn();
    expect(await screen.findByTestId('landing')).toHaveTextContent('/center/tasks/42');
    const login = calls.find((call) => call.url.endsWith('/auth/login'));
    // No Authorization header may go out with the sign-in itself.
    expect(login).toMatchObject({ method: 'POST', auth: null });
    expect(JSON.parse(login!.body!)).toEqual({ login: '229', password: 'kurs-na-rassvet' });
    expect(TokenStore.token()).toBe('tok-229');
    // Pending storage writes must finish before localStorage is read; the token in memory is there
    // earlier.
    await TokenStore.flush();
    expect(localStorage.getItem('zirn_mobile_token')).toBe('tok-229');
    // The profile request may come after the landing screen is drawn, so it is waited for.
    await vi.waitFor(() =>
      expect(calls.some((call) => call.url.endsWith('/mobile/home') && call.auth === 'Bearer tok-229')).toBe(
        true,
      ),
    );
  });

  it('keeps the device token of a sign-in beside the bearer token, past sign-out, and sends it with the next', async () => {
    loginAnswer = json(200, {
      accessToken: 'tok-229',
      deviceToken: 'dev-229',
      user: { participantId: 'p-229' },
    });
    const first = renderApp();
    await signIn();
    await screen.findByTestId('landing');
    await TokenStore.flush();
    expect(localStorage.getItem('zirn_mobile_device')).toBe('dev-229');
    first.unmount();

    // Clearing stands for signing out: it drops the bearer token, while the device token has to
    // survive for the second sign-in.
    TokenStore.clear();
    // Without emptying the log, the find below would return the first sign-in, which is not the
    // one under test.
    calls = [];
    renderApp();
    await signIn();
    await screen.findByTestId('landing');
    const login = calls.find((call) => call.url.endsWith('/auth/login'));
    expect(JSON.parse(login!.body!)).toEqual({
      login: '229',
      password: 'kurs-na-rassvet',
      deviceToken: 'dev-229',
    });
  });

  // The cases cover each way in which a sign-in can end badly here: refusals with a request code,
  // a body that is not JSON, a rejected fetch, and a 200 with a token but no participant. The last
  // one shows that a successful status alone is not enough.
  it.each([
    [
      'a wrong password',
      json(400, { message: 'Неверный номер участника или пароль', requestId: REQUEST_ID }),
      'Неверный номер участника или пароль Код: 0f3a9c2e',
    ],
    [
      'a refused session',
      json(401, { message: 'Unauthorized', requestId: REQUEST_ID }),
      'Сессия истекла. Войдите снова. Код: 0f3a9c2e',
    ],
    [
      'a gateway page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Не получилось выполнить запрос. Проверьте интернет и обновите экран.',
    ],
    ['no network', 'offline' as const, 'Нет связи с сервером.'],
    [
      'a staff account',
      json(200, { accessToken: 'tok-staff', user: { participantId: null, role: 'staff' } }),
      'Это приложение только для личных профилей участников',
    ],
  ])('%s shows its text and leaves no token', async (_label, answer, text) => {
    loginAnswer = answer;
    renderApp();
    await signIn('wrong');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByTestId('landing')).not.toBeInTheDocument();
    expect(TokenStore.token()).toBeNull();
    // Flushing first makes the null check meaningful: a token write still under way would
    // otherwise be missed.
    await TokenStore.flush();
    expect(localStorage.getItem('zirn_mobile_token')).toBeNull();
    // The profile must not be requested after a failed sign-in, not even for the staff account
    // whose answer carried a token.
    expect(calls.filter((call) => call.url.endsWith('/mobile/home'))).toEqual([]);
  });
});
