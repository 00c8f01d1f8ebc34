/*
 * Tells the participant that the address does not exist and offers one way on, chosen by the
 * session's token: the main section or the login.
 */
import { Link } from 'react-router';
import { EmptyState } from '../presentation/EmptyState';
import { ScreenFrame } from '../presentation/ScreenFrame';
import { useSession } from './session';

/** The screen of an address that matches no route. */
export function NotFound() {
  // Only the token decides; `ready` is not consulted, so a stored token leads to "/center" even
  // before the profile has loaded.
  const { token } = useSession();
  return (
    <ScreenFrame className="not-found">
      <EmptyState
        title="Страница не найдена"
        text="Такого адреса нет. Проверьте ссылку или вернитесь в кабинет."
        action={
          token ? (
            <Link className="btn btn--primary" to="/center">
              В кабинет
            </Link>
          ) : (
            <Link className="btn btn--primary" to="/login">
              Ко входу
            </Link>
          )
        }
      />
    </ScreenFrame>
  );
}
