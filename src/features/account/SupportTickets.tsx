/*
 * Renders the support screen: a form for a new ticket, and below it the list of tickets the
 * participant already has. The list comes through useScreenLoad and ticketsOf, while the form's
 * three values live in a draft, so a failed list load leaves the form usable. Submitting runs
 * newTicketProblem, then createTicket, then clears the draft and opens the thread named by the id
 * in the answer. A refusal at either step ends in the one error string under the form and leaves
 * the draft untouched.
 */
import { useId, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { useDraft } from '../../core/drafts';
import { failureText } from '../../core/errors';
import { fieldsOf, trimmedText } from '../../core/fields';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useLive } from '../../core/useLive';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { ForwardIcon } from '../../presentation/icons';
import { StackPage } from '../../presentation/StackPage';
import { createTicket, loadTickets } from './api';
import {
  MESSAGE_MIN_CHARS,
  newTicketProblem,
  SUBJECT_MIN_CHARS,
  supportTopics,
  ticketHeading,
  ticketsOf,
} from './support';
import '../../presentation/serviceScreens.css';
import '../../presentation/surfaces.css';
import './SupportTickets.css';

export const SUPPORT_LOAD_FAILED = 'Не удалось загрузить поддержку';
export const TICKET_CREATE_FAILED = 'Не удалось создать обращение';
/**
 * The test looks under this key, behind DRAFT_KEY_PREFIX, in localStorage and expects nothing
 * there once a ticket has been created.
 */
export const NEW_TICKET_DRAFT_KEY = 'ticket:new';

/**
 * The category must be one of the supportTopics values, because the select is controlled by it;
 * account is the first of them.
 */
const EMPTY_TICKET = { category: 'account', subject: '', message: '' };

/** The participant's tickets to headquarters' support and the form of a new one. */
export function SupportTickets() {
  const navigate = useNavigate();
  const draft = useDraft(NEW_TICKET_DRAFT_KEY, EMPTY_TICKET);
  const { category, subject, message } = draft.values;
  // The load takes nothing from props or state, hence the empty dependency list. ticketsOf runs
  // inside the promise, so data holds normalised tickets and never the raw answer.
  const shown = useScreenLoad(() => loadTickets().then(ticketsOf), [], SUPPORT_LOAD_FAILED);
  // Missing data counts as an empty list, and the whole section, heading included, is then left
  // out.
  const tickets = shown.data ?? [];
  const loadError = shown.error;
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const live = useLive();
  const ids = { topic: useId(), subject: useId(), message: useId() };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Keeps a submit event handled while a request is out from creating a second ticket.
    if (busy) return;
    // The form is noValidate, so the browser does not enforce required or minLength and this check
    // is what stops short entries. One problem is reported at a time, the subject first: with "Ой"
    // and a nine-character message only the subject's text appears.
    const problem = newTicketProblem(subject, message);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError('');
    // The entries go out as typed, although their length is judged after trimming: "Не пришли
    // баллы " keeps its trailing space in the request.
    createTicket(category, subject, message)
      .then((answer) => {
        if (!live.current) return;
        const id = trimmedText(fieldsOf(answer)?.id);
        // Without an id there is no thread to open. Throwing hands over to the catch below, which
        // shows the message and frees the button.
        if (id === '') throw new Error(TICKET_CREATE_FAILED);
        // Cleared only after the id is known, so a refused or unreadable answer keeps what was
        // typed.
        draft.clear();
        // The button stays busy while the screen is left.
        void navigate(`/center/support/${encodeURIComponent(id)}`);
      })
      .catch((failure: unknown) => {
        if (!live.current) return;
        setError(failureText(failure, TICKET_CREATE_FAILED));
        setBusy(false);
      });
  };

  // Worked out again on each render, so the mark goes away as soon as the text is long enough,
  // while the error text stays until the next submit.
  const subjectShort = error !== '' && subject.trim().length < SUBJECT_MIN_CHARS;
  // At most one field is marked, with the subject taking precedence. After a server refusal of
  // valid entries neither is marked, since both texts are long enough.
  const messageShort = error !== '' && !subjectShort && message.trim().length < MESSAGE_MIN_CHARS;

  return (
    <StackPage title="Поддержка" subtitle="Напишите штабу" className="service-screen support-tickets">
      {loadError !== '' ? <ErrorNotice message={loadError} /> : null}
      <form className="card service-form" onSubmit={submit} noValidate>
        <label className="service-form__label" htmlFor={ids.topic}>
          Тема
        </label>
        <select
          id={ids.topic}
          className="service-form__input"
          value={category}
          onChange={(event) => draft.set('category', event.target.value)}
        >
          {supportTopics.map((topic) => (
            <option key={topic.value} value={topic.value}>
              {topic.label}
            </option>
          ))}
        </select>
        <label className="service-form__label" htmlFor={ids.subject}>
          Заголовок
        </label>
        <input
          id={ids.subject}
          className="service-form__input"
          type="text"
          required
          minLength={SUBJECT_MIN_CHARS}
          maxLength={200}
          value={subject}
          aria-invalid={subjectShort ? true : undefined}
          onChange={(event) => draft.set('subject', event.target.value)}
        />
        <label className="service-form__label" htmlFor={ids.message}>
          Сообщение
        </label>
        <textarea
          id={ids.message}
          className="service-form__input"
          rows={4}
          required
          minLength={MESSAGE_MIN_CHARS}
          maxLength={4000}
          value={message}
          aria-invalid={messageShort ? true : undefined}
          onChange={(event) => draft.set('message', event.target.value)}
        />
        <button type="submit" className="btn btn--primary service-form__submit" disabled={busy}>
          {busy ? 'Отправляем…' : 'Создать обращение'}
        </button>
        <ActionStatus error={error} />
      </form>
      {tickets.length > 0 ? (
        <>
          <h2 className="service-screen__section-title">Мои обращения</h2>
          <ul className="stack-list" aria-label="Мои обращения">
            {tickets.map((ticket) => (
              <li key={ticket.id}>
                <Link className="service-row" to={`/center/support/${encodeURIComponent(ticket.id)}`}>
                  <span className="service-row__text">
                    <strong>{ticketHeading(ticket)}</strong>
                    <span className="service-row__line">{ticket.status}</span>
                  </span>
                  <ForwardIcon />
                </Link>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </StackPage>
  );
}
