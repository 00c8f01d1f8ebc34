/*
 * Shows the registration page, or sends a visitor who already has a session token to the home
 * path. The form's values, its submit handler and its messages come from the registration hook;
 * this component lays them out and adds a sign-in link to errors that call for one. A busy attempt
 * disables both the fields and the button.
 */
import { Link, Navigate, useSearchParams } from 'react-router';
import { useSession } from '../core/session';
import { AuthDeck } from './AuthDeck';
import { AuthError } from './AuthError';
import { AuthLayout } from './AuthLayout';
import { loginLinkOf, referralCodeOf } from './registration';
import { RegistrationFields } from './RegistrationFields';
import { HOME_PATH, useRegistration } from './useRegistration';
import './RegisterScreen.css';

export function RegisterScreen() {
  const session = useSession();
  const [params] = useSearchParams();
  const registration = useRegistration(referralCodeOf(params.get('ref')));
  // A changed attempt remounts the error box through its key, even when the text stays the same.
  const { error, success, busy, attempt } = registration;

  // Placed after the hooks, which must run in the same order on every render; replace keeps this
  // page out of the Back history.
  if (session.token) return <Navigate to={HOME_PATH} replace />;

  // The link is derived from the wording: a text saying the number already exists, with №229 in
  // it, gives /login?login=229, while other errors give null and show no link.
  const loginLink = error ? loginLinkOf(error) : null;

  return (
    <AuthLayout
      kicker="Регистрация"
      title={
        <>
          Начните путь в <span className="auth-layout__accent">ЗИРН</span>
        </>
      }
      lead="Одна анкета — и временный номер сразу откроет кабинет, задания и людей."
    >
      <AuthDeck
        footer={
          <>
            Уже есть номер? <Link to="/login">Войти</Link>
          </>
        }
      >
        {error && (
          <AuthError key={attempt}>
            {error}
            {loginLink && (
              <>
                {' '}
                <Link className="register-screen__error-link" to={loginLink}>
                  Войти
                </Link>
              </>
            )}
          </AuthError>
        )}
        <p className="register-screen__success" role="status">
          {success}
        </p>
        <form
          className="register-screen__form"
          aria-busy={busy}
          onSubmit={(event) => void registration.submit(event)}
        >
          <RegistrationFields values={registration.values} set={registration.set} busy={busy} />

          <button
            type="submit"
            className="btn btn--primary btn--block register-screen__submit"
            disabled={busy}
          >
            {busy ? 'Регистрируем…' : 'Зарегистрироваться'}
          </button>
        </form>
      </AuthDeck>
    </AuthLayout>
  );
}
