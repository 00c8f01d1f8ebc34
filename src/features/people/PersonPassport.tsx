/*
 * Loads the participant named in the address, shows the card and can open a direct dialog with
 * that person. The load and the dialog keep separate failures, because one belongs to the whole
 * screen and the other to the button. Opening a dialog needs a loaded person first; its answer
 * supplies the chat id, and the screen then moves to that chat.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { failureText } from '../../core/errors';
import { useScreenLoad } from '../../core/useScreenLoad';
import { hasEarlierEntry, STACK_FALLBACK_PATH } from '../../presentation/StackPage';
import { Avatar } from '../../presentation/Avatar';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { IconButton } from '../../presentation/IconButton';
import { formatNumber, lastSeenText } from '../../presentation/format';
import { BackIcon } from '../../presentation/icons';
import { LoadingRows } from '../../presentation/LoadingRows';
import { fieldsOf as asFields, rawText as textOf } from '../../core/fields';
import { useLive } from '../../core/useLive';
import { isTemporaryPerson } from '../../presentation/people/person';
import { ScreenFrame } from '../../presentation/ScreenFrame';
import { loadPerson, openDirectDialog } from './api';
import { hasCity, toPerson } from './people';
import './PersonPassport.css';

export const PASSPORT_LOAD_FAILED = 'Профиль недоступен';
export const DIALOG_OPEN_FAILED = 'Не удалось открыть чат';

/** One participant's card, and the way into a private dialog with them. */
export function PersonPassport() {
  const { participantId = '' } = useParams();
  const navigate = useNavigate();
  // The load's failure at the top; the failure of «Написать» next to that button.
  const { data: person, error } = useScreenLoad(
    async () => {
      const found = toPerson(await loadPerson(participantId));
      // toPerson gives null for an answer that is no record or has no id. Throwing turns that into
      // an ordinary load failure; a null result would leave placeholder rows with no error line.
      if (!found) throw new Error(PASSPORT_LOAD_FAILED);
      return found;
    },
    [participantId],
    PASSPORT_LOAD_FAILED,
  );
  const [writeError, setWriteError] = useState('');
  const [opening, setOpening] = useState(false);
  const live = useLive();

  // Another person starts without the failure of «Написать» said for the one before.
  useEffect(() => {
    // Going from /people/u-101 to /people/u-102 keeps this component mounted, so its state would
    // otherwise carry over.
    setWriteError('');
  }, [participantId]);

  // The fallback replaces the current entry, so going back from it does not return to this card.
  function goBack() {
    // Opened straight from a link, there is no earlier screen of the app to return to.
    if (hasEarlierEntry()) void navigate(-1);
    else void navigate(STACK_FALLBACK_PATH, { replace: true });
  }

  function write() {
    // Repeats the conditions under which the button is shown and enabled, and narrows person to a
    // loaded record for the lines below.
    if (!person || person.isSelf || isTemporaryPerson(person) || opening) return;
    setOpening(true);
    setWriteError('');
    openDirectDialog(person.id)
      .then((raw) => {
        // A late answer must not navigate once the screen is gone, or it would pull the user into
        // the chat from wherever they are now.
        if (!live.current) return;
        // An answer of { id: 'dm-7' } leads to /chats/dm-7, while {} gives an empty id and is
        // treated as a failure even though the request succeeded.
        const chatId = textOf(asFields(raw)?.id).trim();
        if (chatId === '') {
          setWriteError(DIALOG_OPEN_FAILED);
          setOpening(false);
          return;
        }
        // The button stays busy while the screen is left.
        void navigate(`/chats/${encodeURIComponent(chatId)}`);
      })
      .catch((failure: unknown) => {
        if (!live.current) return;
        // The failure's own message wins; DIALOG_OPEN_FAILED stands in when that is empty.
        // Clearing opening afterwards lets the user try again.
        setWriteError(failureText(failure, DIALOG_OPEN_FAILED));
        setOpening(false);
      });
  }

  // A failed load leaves person null, so the error line stands above the placeholder rows. The own
  // record shows "Это вы" in place of the button, and a temporary person, such as number 9001,
  // shows neither.
  return (
    <ScreenFrame className="person-passport">
      {/* The same round back button as every other stacked screen. */}
      <IconButton className="person-passport__back" label="Назад" onClick={goBack} icon={<BackIcon />} />
      {error !== '' ? <ErrorNotice message={error} /> : null}
      {person === null ? (
        <LoadingRows rows={6} />
      ) : (
        <article className="person-passport__card">
          <Avatar src={person.avatarUrl} name={person.name} size={112} online={person.online} />
          <h1 className="person-passport__name">{person.name}</h1>
          <p className="person-passport__line">{`№ ${person.number} · ${person.rank}`}</p>
          <p className="person-passport__presence">{lastSeenText(person.online, person.lastSeenAt)}</p>
          <dl className="person-passport__figures">
            {hasCity(person.city) ? (
              <div className="person-passport__figure">
                <dt>Город</dt>
                <dd>{person.city}</dd>
              </div>
            ) : null}
            <div className="person-passport__figure">
              <dt>Часы</dt>
              <dd>{formatNumber(person.hours, 1)}</dd>
            </div>
            <div className="person-passport__figure">
              <dt>Закрытые задания</dt>
              <dd>{formatNumber(person.closedTasks, 0)}</dd>
            </div>
          </dl>
          {person.isSelf ? (
            <p className="person-passport__self">Это вы</p>
          ) : isTemporaryPerson(person) ? null : (
            <button type="button" className="person-passport__write" disabled={opening} onClick={write}>
              {opening ? 'Открываем…' : 'Написать'}
            </button>
          )}
          <ActionStatus error={writeError} />
        </article>
      )}
    </ScreenFrame>
  );
}
