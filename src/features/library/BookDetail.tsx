/*
 * Loads the book named in the route, shows its card and, when it can be lent, a form that asks for
 * it. The raw answer goes through toBookDetail; a null result is thrown as an error, so it ends in
 * the same notice as a failed request. The form checks its fields in order, sends the request and,
 * on success, opens the library with a notice in the route state. Purpose, phone and comment live
 * in a draft kept per book, while the dates and the agreement live only in the mounted form.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useDraft } from '../../core/drafts';
import { failureText } from '../../core/errors';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useLive } from '../../core/useLive';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatLongDate, isoDaysAhead, todayIso } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { loadBook, requestBook, type BookRequest } from './api';
import { BookCover } from './BookCover';
import { bookStatusLabel, categoryTitleOf, isLendable, toBookDetail } from './books';
import './BookDetail.css';

export const BOOK_NOT_FOUND = 'Книга не найдена';
export const REQUEST_FAILED = 'Не удалось отправить заявку';
/** Shown on the library screen after a request has been sent. */
export const REQUEST_SENT = 'Заявка отправлена. Её состояние — во вкладке «Мои книги».';
/** Days from today to the due date the form starts with. */
export const DEFAULT_LOAN_DAYS = 14;
export const AGREEMENT_TEXT =
  'Беру книгу на срок и верну в штаб в дату сдачи. Если попросят вернуть раньше — верну.';

/**
 * These keys are the ones the inputs pass to draft.set. The dates and the agreement are left out,
 * so they start anew with each mounted form.
 */
const DRAFT_DEFAULTS = { purpose: '', phone: '', comment: '' };

/**
 * Each name is also the end of its input's id, which is how a failed check finds the input to
 * focus. The comment is optional and so has no name here.
 */
type FieldName = 'startsAt' | 'dueAt' | 'purpose' | 'phone';

/** The first unfilled required field and its hint, or null when the form may be sent. */
function missingField(values: {
  startsAt: string;
  dueAt: string;
  purpose: string;
  phone: string;
}): { field: FieldName; hint: string } | null {
  // The checks follow the order of the inputs on screen: with both purpose and phone blank, only
  // the purpose is reported. Trimming serves the check alone; the values themselves are not
  // changed.
  if (values.startsAt.trim() === '') return { field: 'startsAt', hint: 'Укажите, с какого дня нужна книга' };
  if (values.dueAt.trim() === '') return { field: 'dueAt', hint: 'Укажите дату сдачи' };
  if (values.purpose.trim() === '') return { field: 'purpose', hint: 'Напишите, зачем нужна книга' };
  if (values.phone.trim() === '') return { field: 'phone', hint: 'Укажите телефон для связи' };
  return null;
}

function RequestForm({ bookId }: { bookId: string }) {
  const navigate = useNavigate();
  // A prefix unique to this form ties labels, inputs and the focus lookup together.
  const ids = useId();
  const draft = useDraft(`book:${bookId}`, DRAFT_DEFAULTS);
  // The initialisers run once per mount, so later renders keep the participant's choice. Opened on
  // 1 March, the form offers 1 March and, 14 days on, 15 March.
  const [startsAt, setStartsAt] = useState(() => todayIso());
  const [dueAt, setDueAt] = useState(() => isoDaysAhead(DEFAULT_LOAN_DAYS));
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [invalid, setInvalid] = useState<FieldName | null>(null);
  // The ref changes at once, while the busy state waits for a render; a second submit in between
  // is stopped by the ref.
  const busyNow = useRef(false);
  const live = useLive();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busyNow.current || !agreed) return;
    const { purpose, phone, comment } = draft.values;
    const missing = missingField({ startsAt, dueAt, purpose, phone });
    // This branch returns before the busy flag is raised, so the form stays usable. The hint, the
    // invalid mark and the focus all point to the same field.
    if (missing) {
      setInvalid(missing.field);
      setError(missing.hint);
      document.getElementById(`${ids}-${missing.field}`)?.focus();
      return;
    }
    setInvalid(null);
    busyNow.current = true;
    setBusy(true);
    setError('');
    // Purpose and phone go out as typed, outer spaces included.
    const body: BookRequest = { startsAt, dueAt, purpose, contactPhone: phone, agreeRules: agreed };
    // A comment of blanks leaves the note property out altogether instead of sending an empty one.
    const note = comment.trim();
    if (note !== '') body.note = note;
    // The failure handler is the second argument of then, so it receives only a rejected request,
    // not an error thrown by the success handler.
    requestBook(bookId, body)
      .then(
        () => {
          // A participant who has already left this screen is not pulled over to the library by a
          // late answer.
          if (!live.current) return;
          draft.clear();
          void navigate('/center/library', { state: { notice: REQUEST_SENT } });
        },
        (failure: unknown) => {
          // The typed values are untouched on failure, so the request can be sent again as it
          // stands.
          if (live.current) setError(failureText(failure, REQUEST_FAILED));
        },
      )
      .finally(() => {
        // Runs after success and failure alike; the ref is freed in either case, the state only
        // while the form is mounted.
        busyNow.current = false;
        if (live.current) setBusy(false);
      });
  }

  // An undefined aria-invalid leaves the attribute off, so at most one input is marked at a time.
  const fieldProps = (name: FieldName) => ({
    id: `${ids}-${name}`,
    'aria-invalid': invalid === name ? true : undefined,
  });

  // noValidate turns off the browser's own prompts, which leaves the hints of missingField as the
  // only ones. The button needs the agreement ticked, and submit repeats that check.
  return (
    <form className="book-detail__form" onSubmit={submit} noValidate>
      <h2 className="book-detail__form-title">Заявка на книгу</h2>
      <p className="book-detail__hint">Штаб одобрит выдачу и назначит дату сдачи.</p>
      <div className="book-detail__dates">
        <div className="book-detail__field">
          <label htmlFor={`${ids}-startsAt`}>С какого дня</label>
          <input
            {...fieldProps('startsAt')}
            type="date"
            required
            value={startsAt}
            onChange={(event) => setStartsAt(event.target.value)}
          />
        </div>
        <div className="book-detail__field">
          <label htmlFor={`${ids}-dueAt`}>Дата сдачи</label>
          <input
            {...fieldProps('dueAt')}
            type="date"
            required
            value={dueAt}
            onChange={(event) => setDueAt(event.target.value)}
          />
        </div>
      </div>
      <div className="book-detail__field">
        <label htmlFor={`${ids}-purpose`}>Зачем нужна книга</label>
        <textarea
          {...fieldProps('purpose')}
          rows={3}
          required
          maxLength={1000}
          value={draft.values.purpose}
          onChange={(event) => draft.set('purpose', event.target.value)}
        />
      </div>
      <div className="book-detail__field">
        <label htmlFor={`${ids}-phone`}>Телефон</label>
        <input
          {...fieldProps('phone')}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          required
          maxLength={40}
          value={draft.values.phone}
          onChange={(event) => draft.set('phone', event.target.value)}
        />
      </div>
      <div className="book-detail__field">
        <label htmlFor={`${ids}-comment`}>
          Комментарий <span className="book-detail__optional">необяз.</span>
        </label>
        <textarea
          id={`${ids}-comment`}
          rows={2}
          maxLength={1000}
          value={draft.values.comment}
          onChange={(event) => draft.set('comment', event.target.value)}
        />
      </div>
      <label className="book-detail__agree">
        <input type="checkbox" checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />
        <span>{AGREEMENT_TEXT}</span>
      </label>
      <ActionStatus error={error} />
      <button type="submit" className="book-detail__send" disabled={busy || !agreed}>
        {busy ? 'Отправляем…' : 'Отправить заявку'}
      </button>
    </form>
  );
}

/** One library book and, when it can be lent to the participant, the request form. */
export function BookDetail() {
  const { bookId = '' } = useParams();
  const { data: book, error } = useScreenLoad(
    async () => {
      const found = toBookDetail(await loadBook(bookId), bookId);
      // Throwing turns an unreadable answer into a load failure, so the code below never renders a
      // null book as a card.
      if (!found) throw new Error(BOOK_NOT_FOUND);
      return found;
    },
    [bookId],
    BOOK_NOT_FOUND,
  );

  const category = book ? categoryTitleOf(book) : '';

  // A blank title falls back to «Книга», as does a book not yet loaded. The form is keyed by the
  // book's id, so another book gets fresh dates and an unticked agreement.
  return (
    <StackPage
      title={book?.title || 'Книга'}
      subtitle={book ? bookStatusLabel(book) : 'Карточка книги'}
      className="book-detail"
    >
      {error ? <ErrorNotice message={error} /> : null}
      {!book && !error ? <LoadingRows rows={6} /> : null}
      {book ? (
        <>
          <BookCover src={book.coverImageUrl} title={book.title} form="hero" />
          <section className="book-detail__card" aria-label="О книге">
            {book.author ? <p className="book-detail__author">{book.author}</p> : null}
            {category ? <p className="book-detail__category">{category}</p> : null}
            {book.description ? <p className="book-detail__description">{book.description}</p> : null}
            {book.pages ? <p className="book-detail__line">{`${book.pages} страниц`}</p> : null}
            {book.storageLocation ? (
              <p className="book-detail__line">{`Где хранится: ${book.storageLocation}`}</p>
            ) : null}
            {book.extraInfo ? <p className="book-detail__line">{book.extraInfo}</p> : null}
            {book.bookingDueAt ? (
              <p className="book-detail__due">{`Сдать до ${formatLongDate(book.bookingDueAt)}`}</p>
            ) : null}
          </section>
          {isLendable(book) ? <RequestForm key={book.id} bookId={bookId} /> : null}
        </>
      ) : null}
    </StackPage>
  );
}
