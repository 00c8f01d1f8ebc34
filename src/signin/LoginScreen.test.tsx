/*
 * Exercises the login screen alone: the request client, the token store and the logo are mocked,
 * and a test session hands sign-ins to a spy. A sign-in test first decides what the post mock
 * answers, then renders at /login, fills the form and looks at the alert, the spy and the path
 * where the router ended. The mocks are shared by the whole file, so those whose calls or answers
 * differ between tests are reset before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { SignInSession } from '../test/SignInSession';
import { ApiClient } from '../core/ApiClient';
import { NOT_PERSONAL_PROFILE_TEXT as NOT_PERSONAL_PROFILE } from '../core/session';
import { TokenStore } from '../core/TokenStore';
import { LoginScreen, NO_TOKEN_GIVEN } from './LoginScreen';

/**
 * Passed to the test session as its login handler. A test can make it throw to play a session that
 * refuses the account.
 */
const stub = vi.hoisted(() => ({ login: vi.fn<(token: string, user: unknown) => void>() }));

// Vitest lifts these mocks above the imports, so the screen and the session module receive them as
// well. The expiry setter is part of the mock because importers of the client may ask for it.
vi.mock('../core/ApiClient', () => ({ ApiClient: { post: vi.fn() }, setExpiryHandler: vi.fn() }));
// Both token readers answer null, so the screen starts signed out and the request body is expected
// to hold just the number and the password.
vi.mock('../core/TokenStore', () => ({
  TokenStore: {
    init: vi.fn(),
    token: vi.fn(() => null),
    set: vi.fn(),
    clear: vi.fn(),
    deviceToken: vi.fn(() => null),
    setDeviceToken: vi.fn(),
  },
}));
vi.mock('../presentation/BrandMark', () => ({ BrandMark: () => <span>ЗИРН</span> }));

/**
 * The same mock function that the screen calls, typed so that answers can be set on it.
 */
const post = vi.mocked(ApiClient.post);

/**
 * Drawn for any path other than /login; the tests read its text to learn where the screen
 * navigated.
 */
function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname}</p>;
}

/**
 * How a test enters the screen: the query string, the remembered path and a token already held.
 * The path is unknown in type because router state can hold anything, and one case passes an
 * object.
 */
interface Start {
  search?: string;
  from?: unknown;
  token?: string | null;
}

/**
 * Without a remembered path the router state is null, not an object with an undefined field, which
 * is how a directly opened address looks.
 */
function renderLogin({ search = '', from, token = null }: Start = {}) {
  return render(
    <MemoryRouter
      initialEntries={[{ pathname: '/login', search, state: from === undefined ? null : { from } }]}
    >
      <SignInSession token={token} onLogin={stub.login}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
      </SignInSession>
    </MemoryRouter>,
  );
}

/**
 * Functions rather than stored elements, so each use queries the current document.
 */
const numberField = () => screen.getByLabelText('Номер участника', { exact: true });
/**
 * The label has to match in full, since the name of the eye button also contains this word.
 */
const passwordField = () => screen.getByLabelText('Пароль', { exact: true });

/**
 * Types into both fields and presses the button, without waiting for the result. The user is
 * returned so that a test can go on with the same one, for instance to send again.
 */
async function fillAndSend(number = '229', password = 'kurs-na-rassvet') {
  const user = userEvent.setup();
  await user.type(numberField(), number);
  await user.type(passwordField(), password);
  await user.click(screen.getByRole('button', { name: 'Войти' }));
  return user;
}

/**
 * The least that counts as a good sign-in in these tests: a token and a user with a participant
 * id. Cases further down take one of these away and expect a refusal.
 */
const GOOD_ANSWER = { accessToken: 'tok-1', user: { participantId: 'p-229', role: 'participant' } };

/**
 * A promise settled by hand, which keeps a request open while the busy state is checked. The
 * executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Answers set with mockResolvedValue or mockImplementation would otherwise carry over, as would
// the call counts that the "not called" checks rely on.
beforeEach(() => {
  stub.login.mockReset();
  post.mockReset();
  vi.mocked(TokenStore.clear).mockReset();
});

describe('LoginScreen', () => {
  it('shows the texts of the screen', () => {
    renderLogin();
    expect(screen.getByText('Личный кабинет')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Путь в ЗИРН');
    expect(
      screen.getByText('Номер участника открывает задания, ресурсы, совет и людей города.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Регистрация' })).toHaveAttribute('href', '/register');
    expect(screen.getByText(/Ещё нет номера\?/)).toBeInTheDocument();
    expect(numberField()).toHaveAttribute('placeholder', 'Например, 229');
    expect(numberField()).toHaveAttribute('inputmode', 'numeric');
    expect(numberField()).toHaveAttribute('autocomplete', 'username');
    expect(passwordField()).toHaveAttribute('placeholder', 'Минимум 6 символов');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    // The placeholder speaks of six characters, but the field must not enforce it: a shorter
    // password still goes to the server, which decides.
    expect(passwordField()).not.toHaveAttribute('minlength');
    expect(numberField()).toBeRequired();
    expect(passwordField()).toBeRequired();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('starts with the number from the address', () => {
    renderLogin({ search: '?login=229' });
    expect(numberField()).toHaveValue('229');
  });

  it('sends the number trimmed and the password as typed, then returns to the remembered path', async () => {
    post.mockResolvedValue(GOOD_ANSWER);
    renderLogin({ from: '/center/tasks/42' });
    await fillAndSend('  229 ', ' pass word ');
    // Only the number is trimmed. Spaces in a password may belong to it, so they are sent
    // untouched.
    expect(post).toHaveBeenCalledWith('/auth/login', { login: '229', password: ' pass word ' });
    expect(stub.login).toHaveBeenCalledWith('tok-1', GOOD_ANSWER.user);
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('/center/tasks/42');
    // The token is cleared on failure only; clearing after a success would sign the participant
    // out again.
    expect(TokenStore.clear).not.toHaveBeenCalled();
  });

  // The remembered path comes from router state, so it is followed only when it is a path inside
  // the app. "//host" begins with a slash yet leads to another site, and returning to registration
  // would make no sense after signing in.
  it.each([
    ['no remembered path', undefined],
    ['a scheme-relative address', '//evil.example/x'],
    ['an absolute address', 'https://evil.example/'],
    ['the registration page', '/register'],
    ['a value that is not a path', { pathname: '/center/me' }],
  ])('goes to the cabinet after login with %s', async (_label, from) => {
    post.mockResolvedValue(GOOD_ANSWER);
    renderLogin({ from });
    await fillAndSend();
    // The anchors matter: a plain string is matched as a part, so "/center/me" would pass as well.
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent(/^\/center$/);
  });

  it('reads "Входим…" and locks the form while the request runs', async () => {
    // The request stays open until the reject below, so the locked form can be looked at without a
    // race.
    const answer = deferred<unknown>();
    post.mockReturnValue(answer.promise);
    renderLogin();
    await fillAndSend();
    const busy = screen.getByRole('button', { name: 'Входим…' });
    expect(busy).toBeDisabled();
    expect(numberField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(busy.closest('form')).toHaveAttribute('aria-busy', 'true');
    // Rejecting inside act lets React apply the resulting updates before the next lines check that
    // the form is unlocked.
    await act(async () => answer.reject(new Error('Неверный номер или пароль')));
    expect(screen.getByRole('button', { name: 'Войти' })).toBeEnabled();
    expect(numberField()).toBeEnabled();
  });

  // The answers are functions, so a rejected promise is created only when the screen asks for it;
  // one built in the table would be reported as unhandled before its test ran. The database case
  // shows that technical text is swapped for a general message, while readable server text is
  // passed on.
  it.each([
    [
      'the server message',
      () => Promise.reject(new Error('Неверный номер или пароль')),
      'Неверный номер или пароль',
    ],
    ['no connection', () => Promise.reject(new Error('Нет связи с сервером.')), 'Нет связи с сервером.'],
    [
      'a database internal',
      () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:5432')),
      'Не получилось выполнить запрос. Проверьте интернет и обновите экран.',
    ],
    ['an answer without a user', () => Promise.resolve({ accessToken: 'tok-1' }), NOT_PERSONAL_PROFILE],
    [
      'a user without a participant',
      () => Promise.resolve({ accessToken: 'tok-1', user: { participantId: '', role: 'staff' } }),
      NOT_PERSONAL_PROFILE,
    ],
    ['an empty answer', () => Promise.resolve(null), NOT_PERSONAL_PROFILE],
    [
      'a participant without a token',
      () => Promise.resolve({ user: { participantId: 'p-1' } }),
      NO_TOKEN_GIVEN,
    ],
  ])('shows %s in the alert and keeps no token', async (_label, answer, text) => {
    post.mockImplementation(answer);
    renderLogin();
    await fillAndSend();
    // The text is matched as a part, because the alert also holds the "!" mark that the next line
    // looks for.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('alert')).toHaveTextContent('!');
    expect(TokenStore.clear).toHaveBeenCalled();
    // The session must not hear of a failed sign-in, even when the answer did carry a token, as in
    // the two cases with "tok-1".
    expect(stub.login).not.toHaveBeenCalled();
    expect(screen.queryByTestId('elsewhere')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeEnabled();
  });

  // Here the server's answer is good and the session itself throws, so the failure comes after the
  // request. It must end like any other: message shown, token cleared.
  it('shows the refusal of the session and clears the token', async () => {
    post.mockResolvedValue(GOOD_ANSWER);
    stub.login.mockImplementation(() => {
      throw new Error(NOT_PERSONAL_PROFILE);
    });
    renderLogin();
    await fillAndSend();
    expect(await screen.findByRole('alert')).toHaveTextContent(NOT_PERSONAL_PROFILE);
    expect(TokenStore.clear).toHaveBeenCalled();
  });

  it('clears the old error when sending again', async () => {
    const second = deferred<unknown>();
    // The second request is left open on purpose: the alert has to go when sending starts, not
    // when an answer arrives.
    post.mockRejectedValueOnce(new Error('Неверный номер или пароль')).mockReturnValueOnce(second.promise);
    renderLogin();
    const user = await fillAndSend();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // Nothing is typed again, so this also relies on the fields keeping their values after a
    // failure; an empty required field would stop the second send.
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Settled before the test ends, so the screen does not update outside act.
    await act(async () => second.resolve(GOOD_ANSWER));
  });

  // Someone already signed in does not see the form: the remembered path opens without a request.
  it('redirects at once when a token is held', async () => {
    renderLogin({ token: 'held', from: '/chats/7' });
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent('/chats/7');
    expect(post).not.toHaveBeenCalled();
  });

  it('the eye button shows and hides the password without sending the form', async () => {
    const user = userEvent.setup();
    renderLogin();
    await user.type(passwordField(), 'secret');
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
    // Switching the field between the two types must not lose what was typed.
    expect(passwordField()).toHaveValue('secret');
    expect(post).not.toHaveBeenCalled();
  });

  it('a required field left empty does not send the form', async () => {
    const user = userEvent.setup();
    renderLogin();
    // Only the number is left empty, so it alone can hold the form back.
    await user.type(passwordField(), 'secret');
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    await waitFor(() => expect(numberField()).toBeInvalid());
    expect(post).not.toHaveBeenCalled();
  });
});
