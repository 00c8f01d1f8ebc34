/*
 * Shows one ticket's exchange with a reply form under it. The ticketId of the route decides what
 * is loaded and which draft the form uses. useScreenLoad fetches the thread first; after a reply
 * is sent, load fetches it again and puts the result into the same data through setData. Load
 * failures appear above the exchange and reply failures beside the form, which stays usable in
 * both cases.
 */
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useParams } from 'react-router';
import { useDraft } from '../../core/drafts';
import { failureText } from '../../core/errors';
import { useLive } from '../../core/useLive';
import { useScreenLoad } from '../../core/useScreenLoad';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { StackPage } from '../../presentation/StackPage';
import { loadTicket, replyToTicket } from './api';
import { TICKET_TITLE_FALLBACK, toTicket } from './support';
import '../../presentation/serviceScreens.css';
import './TicketThread.css';

export const TICKET_LOAD_FAILED = 'Обращение не найдено';
export const TICKET_REPLY_FAILED = 'Не удалось отправить';
export const TICKET_REPLY_EMPTY = 'Напишите ответ';

/** One ticket's exchange with support and the participant's reply. */
export function TicketThread() {
  const { ticketId = '' } = useParams();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Each ticket keeps a reply draft of its own, under reply:t9 for ticket t9. Without an id the
  // key is null, not a bare prefix.
  const draft = useDraft(ticketId ? `reply:${ticketId}` : null, { reply: '' });
  const live = useLive();
  // Holds the id now on screen, so a promise started for an earlier ticket can tell that it is
  // late; the ticketId in its own closure would still be the old one.
  const current = useRef(ticketId);
  const replyId = useId();

  const shown = useScreenLoad(() => loadTicket(ticketId).then(toTicket), [ticketId], TICKET_LOAD_FAILED);
  const { setData } = shown;
  const ticket = shown.data;
  const loadError = shown.error;
  // After a reply: the fresh exchange, or the reply's own failure beside the form.
  const load = useCallback(
    (id: string) =>
      loadTicket(id).then((answer) => {
        // The route can move to another ticket while the request runs, with this component still
        // mounted. Without the id comparison the late answer for t9 would replace the exchange of
        // the ticket opened since.
        if (live.current && current.current === id) setData(() => toTicket(answer));
      }),
    [setData, live],
  );

  // An error belongs to the ticket it arose on, so a change of id wipes it along with moving the
  // ref.
  useEffect(() => {
    current.current = ticketId;
    setError('');
  }, [ticketId]);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    const reply = draft.values.reply;
    // Only the check trims: a reply of spaces is refused, but an accepted one is sent with its
    // spaces intact.
    if (reply.trim() === '') {
      setError(TICKET_REPLY_EMPTY);
      return;
    }
    const id = ticketId;
    setBusy(true);
    setError('');
    replyToTicket(id, reply)
      .then(() => {
        if (!live.current) return;
        draft.clear();
        // Returned so that the chain waits for the fresh exchange: the button stays busy until it
        // is in, and a failed refetch reaches the catch below.
        return load(id);
      })
      .catch((failure: unknown) => {
        if (live.current) setError(failureText(failure, TICKET_REPLY_FAILED));
      })
      .finally(() => {
        // Released after success too, because the participant stays on this screen and may write
        // again.
        if (live.current) setBusy(false);
      });
  };

  return (
    <StackPage
      title={ticket?.code || TICKET_TITLE_FALLBACK}
      subtitle={ticket?.subject ?? ''}
      className="service-screen ticket-thread"
    >
      {loadError !== '' ? <ErrorNotice message={loadError} /> : null}
      {ticket && ticket.status !== '' ? <p className="service-row__line">Статус: {ticket.status}</p> : null}
      <ol className="ticket-thread__exchange" aria-label="Переписка">
        {(ticket?.messages ?? []).map((message) => (
          <li
            key={message.id}
            className={
              message.mine ? 'ticket-thread__bubble ticket-thread__bubble--mine' : 'ticket-thread__bubble'
            }
          >
            <span className="visually-hidden">{message.mine ? 'Вы: ' : 'Поддержка: '}</span>
            {message.body}
          </li>
        ))}
      </ol>
      {ticket?.closed ? (
        <p className="service-form__hint">
          Обращение закрыто. Если вопрос остался, ответьте — оно откроется снова.
        </p>
      ) : null}
      <form className="card service-form" onSubmit={submit} noValidate>
        <label className="service-form__label" htmlFor={replyId}>
          Ответ
        </label>
        <textarea
          id={replyId}
          className="service-form__input"
          rows={3}
          required
          maxLength={4000}
          value={draft.values.reply}
          onChange={(event) => draft.set('reply', event.target.value)}
        />
        <button type="submit" className="btn btn--primary service-form__submit" disabled={busy}>
          {busy ? 'Отправляем…' : 'Ответить'}
        </button>
        <ActionStatus error={error} />
      </form>
    </StackPage>
  );
}
