/*
 * Signs a participant in by number and password, then moves on to the path given in the location
 * state, or to the fallback. On submit, loginBody builds the request, readLoginAnswer turns the
 * raw reply into a typed answer or throws, keepDeviceToken stores the device token, and the
 * session takes the bearer token and user before navigation. A failure at any of these steps lands
 * in one catch, which clears the token store and shows the error.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, Navigate, useLocation, useNavigate, useSearchParams } from 'react-router';
import { ApiClient } from '../core/ApiClient';
import { TokenStore } from '../core/TokenStore';
import { friendlyError } from '../core/errors';
import { fieldsOf, fieldsOrEmpty } from '../core/fieldRecords';
import { NOT_PERSONAL_PROFILE_TEXT, useSession } from '../core/session';
import { AuthDeck } from './AuthDeck';
import { AuthError } from './AuthError';
import { AuthLayout } from './AuthLayout';
import { FormField } from './FormField';
import { safeReturnPath } from './safeReturnPath';
import './LoginScreen.css';

/** An answer with a participant but without a token cannot open a session. */
export const NO_TOKEN_GIVEN = 'Сервер не выдал ключ входа. Попробуйте ещё раз.';

const RETURN_FALLBACK = '/center';

interface LoginAnswer {
  accessToken: string;
  user: Record<string, unknown>;
  /** The token this device is known by from now on; null when the server gave none. */
  deviceToken: string | null;
}

/** Checks the login answer: a personal participant profile and a token. */
export function readLoginAnswer(raw: unknown): LoginAnswer {
  const answer = fieldsOrEmpty(raw);
  const user = fieldsOf(answer.user);
  if (!user) throw new Error(NOT_PERSONAL_PROFILE_TEXT);
  const participantId = user.participantId;
  // The loose comparison catches both null and undefined, and String() lets a numeric id pass: 0
  // becomes "0" and is accepted, while "  " is refused.
  if (participantId == null || String(participantId).trim() === '')
    throw new Error(NOT_PERSONAL_PROFILE_TEXT);
  const token = answer.accessToken;
  if (typeof token !== 'string' || token.trim() === '') throw new Error(NO_TOKEN_GIVEN);
  // A missing, empty or non-string device token is no error: it becomes null, and keepDeviceToken
  // then writes nothing.
  const device = answer.deviceToken;
  return {
    accessToken: token,
    user,
    deviceToken: typeof device === 'string' && device !== '' ? device : null,
  };
}

/** The sign-in body: the device token of an earlier sign-in goes along, so this device is known. */
export function loginBody(login: string, password: string): Record<string, string> {
  const deviceToken = TokenStore.deviceToken();
  return deviceToken ? { login, password, deviceToken } : { login, password };
}

/** Keeps the device token of a successful sign-in beside the bearer token. */
export function keepDeviceToken(answer: LoginAnswer): void {
  if (answer.deviceToken) TokenStore.setDeviceToken(answer.deviceToken);
}

function fromOf(state: unknown): unknown {
  return fieldsOf(state)?.from;
}

export function LoginScreen() {
  const session = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  // An address such as /login?login=229 fills the number once, at the first render; later changes
  // of the query do not overwrite what was typed.
  const [number, setNumber] = useState(() => params.get('login') ?? '');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Fixed at the first render, so the redirect below and the navigation after sign-in use the same
  // path even if location.state changes.
  const [returnPath] = useState(() => safeReturnPath(fromOf(location.state), RETURN_FALLBACK));
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React StrictMode in development runs the cleanup and then the effect
    // once more; otherwise the ref would stay false and submit would skip its updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stands below the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (session.token) return <Navigate to={returnPath} replace />;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    setError('');
    setBusy(true);
    try {
      // The number is trimmed but the password goes out exactly as typed, since spaces may belong
      // to it.
      const answer = readLoginAnswer(await ApiClient.post('/auth/login', loginBody(number.trim(), password)));
      keepDeviceToken(answer);
      await session.login(answer.accessToken, answer.user);
      // Opening the session can already have replaced this screen through the redirect above, so
      // navigation happens only while it is still mounted.
      if (mounted.current) void navigate(returnPath, { replace: true });
    } catch (failure) {
      TokenStore.clear();
      if (mounted.current) setError(friendlyError(failure instanceof Error ? failure.message : failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <AuthLayout
      kicker="Личный кабинет"
      title={
        <>
          Путь в <span className="auth-layout__accent">ЗИРН</span>
        </>
      }
      lead="Номер участника открывает задания, ресурсы, совет и людей города."
    >
      <AuthDeck
        footer={
          <>
            Ещё нет номера? <Link to="/register">Регистрация</Link>
          </>
        }
      >
        {error && <AuthError>{error}</AuthError>}
        <form className="login-screen__form" aria-busy={busy} onSubmit={(event) => void submit(event)}>
          <FormField
            label="Номер участника"
            value={number}
            onChange={setNumber}
            placeholder="Например, 229"
            inputMode="numeric"
            autoComplete="username"
            required
            disabled={busy}
          />
          <FormField
            label="Пароль"
            value={password}
            onChange={setPassword}
            type="password"
            reveal
            placeholder="Минимум 6 символов"
            autoComplete="current-password"
            required
            disabled={busy}
          />
          <button type="submit" className="btn btn--primary btn--block login-screen__submit" disabled={busy}>
            {busy ? 'Входим…' : 'Войти'}
          </button>
        </form>
      </AuthDeck>
    </AuthLayout>
  );
}
