/*
 * Shows a resource and takes a loan request for it, with the typed fields kept as a draft per
 * resource. The form appears at once, before the resource has loaded, and gives way when access is
 * denied, a booking exists or a request has been sent. On submit the form's own checks run first,
 * then the body is built and sent, and the outcome returns as state for the page to show. A visit
 * counter ties each answer to the resource it was sent for, so a late one can't alter the page of
 * another.
 */
import { useEffect, useId, useMemo, useRef, useState, type FormEvent, type RefObject } from 'react';
import { Link, useParams } from 'react-router';
import { useDraft } from '../../core/drafts';
import { failureText } from '../../core/errors';
import { useScreenLoad } from '../../core/useScreenLoad';
import { ActionStatus } from '../../presentation/ActionStatus';
import { Cover } from '../../presentation/Cover';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { characterCount, formatLongDate, isoDaysAhead, todayIso } from '../../presentation/format';
import { StackPage } from '../../presentation/StackPage';
import { loadResource, requestResource, type ResourceRequestBody } from './api';
import { firstLetter, resourceStatusLabel, toResourceDetail } from './resources';
import '../../presentation/surfaces.css';
import './ResourceRequest.css';

const FORM_CLASS = 'resource-request__form surface-panel surface-panel--roomy';

/**
 * Measured with `characterCount`, not string length: five bicycle emoji have a length of 10 but
 * are still refused.
 */
export const PURPOSE_MIN_LENGTH = 10;
/**
 * Days added to today for the default due date: an entry on 10 March proposes 13 March.
 */
export const DEFAULT_LOAN_DAYS = 3;
export const REQUEST_SENT = 'Заявка отправлена в штаб';
export const AGREEMENT_TEXT = 'Беру ресурс на срок и верну в штаб вовремя. Если попросят раньше — верну.';
/**
 * Shown when access is denied and the resource carries no note of its own.
 */
const GATE_FALLBACK = 'Запросить ресурс можно с ранга «Новичок».';

/**
 * These names double as the `name` attributes of the inputs, which `submit` uses to find the field
 * to focus. The comment is absent because it has no check.
 */
type FieldName = 'startsAt' | 'dueAt' | 'purpose' | 'phone' | 'place';

interface RequestFields {
  /**
   * With this index signature `keyof RequestFields` widens to any string or number, so the
   * compiler won't catch a misspelt field name passed to `set`.
   */
  [name: string]: string;
  startsAt: string;
  dueAt: string;
  purpose: string;
  phone: string;
  place: string;
  comment: string;
}

/** The form's own checks, in the order of its fields; the purpose counts as typed. */
export function requestHints(values: RequestFields): Partial<Record<FieldName, string>> {
  // Insertion order matters here: `submit` takes the first key as the field to focus, so a new
  // check belongs at its field's place in the form.
  const hints: Partial<Record<FieldName, string>> = {};
  if (values.startsAt.trim() === '') hints.startsAt = 'Укажите, с какого дня нужен ресурс';
  if (values.dueAt.trim() === '') hints.dueAt = 'Укажите, до какого дня';
  // Nine characters give a hint and ten pass.
  if (characterCount(values.purpose) < PURPOSE_MIN_LENGTH) {
    hints.purpose = `Расскажите, зачем нужен ресурс: не меньше ${PURPOSE_MIN_LENGTH} символов`;
  }
  if (values.phone.trim() === '') hints.phone = 'Укажите телефон для связи';
  if (values.place.trim() === '') hints.place = 'Укажите, где будете использовать ресурс';
  return hints;
}

/** The body of the request: texts trimmed, an empty comment left out. */
export function requestBody(values: RequestFields): ResourceRequestBody {
  // `agreeRules` is a constant because the send button stays disabled until the box is ticked, and
  // a disabled submit button also stops Enter from submitting the form. Loosening that button's
  // condition would make this value untrue.
  const body: ResourceRequestBody = {
    startsAt: values.startsAt,
    dueAt: values.dueAt,
    purpose: values.purpose.trim(),
    contactPhone: values.phone.trim(),
    usagePlace: values.place.trim(),
    agreeRules: true,
  };
  const note = values.comment.trim();
  // A comment of spaces trims to nothing, and the body then has no `note` key at all.
  if (note !== '') body.note = note;
  return body;
}

/**
 * Shared by the list of taken periods and the line about the user's own booking.
 */
function period(startsAt: string, dueAt: string): string {
  return `с ${formatLongDate(startsAt)} по ${formatLongDate(dueAt)}`;
}

/** The request's draft for one resource, and the default period it starts from on this entry. */
function useRequestDraft(resourceId: string) {
  // The default period is computed once per entry.
  const defaults = useMemo<RequestFields>(
    () => ({
      startsAt: todayIso(),
      dueAt: isoDaysAhead(DEFAULT_LOAN_DAYS),
      purpose: '',
      phone: '',
      place: '',
      comment: '',
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new resource is a new entry
    [resourceId],
  );
  // The key holds the resource id, so each resource has its own draft. Without an id the key is
  // null.
  const draft = useDraft<RequestFields>(resourceId ? `resource:${resourceId}` : null, defaults);
  const { values, set } = draft;

  // A draft kept from an earlier day may hold a period that has passed: it starts today again.
  useEffect(() => {
    // ISO dates compare correctly as plain strings. On 10 March a draft for 1–4 March becomes
    // 10–13 March, while one for 1–12 March moves only its start and keeps the 12th. An empty
    // start is left for the form's checks to report.
    if (values.startsAt !== '' && values.startsAt < defaults.startsAt) {
      set('startsAt', defaults.startsAt);
      if (values.dueAt < defaults.startsAt) set('dueAt', defaults.dueAt);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the restored draft is checked
  }, [defaults]);
  // The defaults go out too, since their start date is also the earliest day offered in the form.
  return { draft, defaults };
}

interface RequestFormProps {
  idPrefix: string;
  /**
   * Owned by the page, whose `submit` looks up the invalid field through it.
   */
  formRef: RefObject<HTMLFormElement | null>;
  /** Periods already taken by others, shown above the dates. */
  busyPeriods: readonly { startsAt: string; dueAt: string }[];
  /**
   * Limits the date picker only: with `noValidate` on the form, the browser doesn't enforce it on
   * submit.
   */
  minStartsAt: string;
  values: RequestFields;
  set: (name: keyof RequestFields, value: string) => void;
  /**
   * Stays empty until a submit has failed the checks.
   */
  hints: Partial<Record<FieldName, string>>;
  agree: boolean;
  onAgree: (agree: boolean) => void;
  /**
   * True while a request is being sent; unrelated to `busyPeriods`.
   */
  busy: boolean;
  /**
   * A failure to send, shown beside the button. Load failures appear at the top of the page
   * instead.
   */
  error: string;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

/** The request's fields, the agreement and the send button, with each field's hint under it. */
function RequestForm({
  idPrefix,
  formRef,
  busyPeriods,
  minStartsAt,
  values,
  set,
  hints,
  agree,
  onAgree,
  busy,
  error,
  onSubmit,
}: RequestFormProps) {
  // The prefix comes from `useId`, which keeps these ids unique in the document.
  const fieldId = (name: string) => `${idPrefix}-${name}`;
  const hintId = (name: FieldName) => `${idPrefix}-${name}-hint`;
  // Undefined when there is no hint, so `aria-describedby` never points at an element that isn't
  // rendered.
  const described = (name: FieldName) => (hints[name] ? hintId(name) : undefined);

  function hint(name: FieldName) {
    const text = hints[name];
    return text ? (
      <span className="resource-request__hint" id={hintId(name)}>
        {text}
      </span>
    ) : null;
  }

  // `noValidate` turns off the browser's own validation popups, leaving the hints under the fields
  // to explain what is wrong. `required` and `minLength` still describe the fields but don't block
  // the submit event.
  return (
    <form className={FORM_CLASS} ref={formRef} noValidate onSubmit={onSubmit}>
      {busyPeriods.length > 0 ? (
        <div className="resource-request__busy">
          <p className="resource-request__busy-title">Уже занято:</p>
          <ul>
            {busyPeriods.map((item) => (
              <li key={`${item.startsAt}-${item.dueAt}`}>{period(item.startsAt, item.dueAt)}</li>
            ))}
          </ul>
        </div>
      ) : null}
      <div className="resource-request__dates">
        <div className="resource-request__field">
          <label className="resource-request__label" htmlFor={fieldId('startsAt')}>
            С какого дня
          </label>
          <input
            id={fieldId('startsAt')}
            name="startsAt"
            type="date"
            required
            min={minStartsAt}
            value={values.startsAt}
            aria-invalid={hints.startsAt ? true : undefined}
            aria-describedby={described('startsAt')}
            onChange={(event) => set('startsAt', event.target.value)}
          />
          {hint('startsAt')}
        </div>
        <div className="resource-request__field">
          <label className="resource-request__label" htmlFor={fieldId('dueAt')}>
            До какого дня
          </label>
          <input
            id={fieldId('dueAt')}
            name="dueAt"
            type="date"
            required
            value={values.dueAt}
            aria-invalid={hints.dueAt ? true : undefined}
            aria-describedby={described('dueAt')}
            onChange={(event) => set('dueAt', event.target.value)}
          />
          {hint('dueAt')}
        </div>
      </div>
      <div className="resource-request__field">
        <label className="resource-request__label" htmlFor={fieldId('purpose')}>
          Зачем
        </label>
        <textarea
          id={fieldId('purpose')}
          name="purpose"
          rows={3}
          required
          minLength={PURPOSE_MIN_LENGTH}
          value={values.purpose}
          aria-invalid={hints.purpose ? true : undefined}
          aria-describedby={described('purpose')}
          onChange={(event) => set('purpose', event.target.value)}
        />
        {hint('purpose')}
      </div>
      <div className="resource-request__field">
        <label className="resource-request__label" htmlFor={fieldId('phone')}>
          Телефон
        </label>
        <input
          id={fieldId('phone')}
          name="phone"
          type="tel"
          autoComplete="tel"
          inputMode="tel"
          required
          value={values.phone}
          aria-invalid={hints.phone ? true : undefined}
          aria-describedby={described('phone')}
          onChange={(event) => set('phone', event.target.value)}
        />
        {hint('phone')}
      </div>
      <div className="resource-request__field">
        <label className="resource-request__label" htmlFor={fieldId('place')}>
          Где будете использовать
        </label>
        <input
          id={fieldId('place')}
          name="place"
          type="text"
          required
          value={values.place}
          aria-invalid={hints.place ? true : undefined}
          aria-describedby={described('place')}
          onChange={(event) => set('place', event.target.value)}
        />
        {hint('place')}
      </div>
      <div className="resource-request__field">
        <label className="resource-request__label" htmlFor={fieldId('comment')}>
          Комментарий
        </label>
        <textarea
          id={fieldId('comment')}
          name="comment"
          rows={2}
          value={values.comment}
          onChange={(event) => set('comment', event.target.value)}
        />
      </div>
      <label className="resource-request__agree">
        <input type="checkbox" checked={agree} onChange={(event) => onAgree(event.target.checked)} />
        <span>{AGREEMENT_TEXT}</span>
      </label>
      <button type="submit" className="resource-request__submit lime-button" disabled={busy || !agree}>
        {busy ? 'Отправляем…' : 'Запросить ресурс'}
      </button>
      <ActionStatus error={error} />
    </form>
  );
}

/** One resource of #ЗАПАСНИК and the form that asks headquarters to lend it for a period. */
export function ResourceRequest() {
  const { resourceId = '' } = useParams();
  const { data: resource, error: loadError } = useScreenLoad(
    () => loadResource(resourceId).then(toResourceDetail),
    [resourceId],
    'Ресурс не найден',
  );
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  const [agree, setAgree] = useState(false);
  // Set by the first submit that fails the checks, so an untouched form doesn't open full of
  // hints.
  const [attempted, setAttempted] = useState(false);
  // Changes whenever the resource changes or the page goes away; `submit` compares it to tell
  // whether its answer is still wanted.
  const visit = useRef(0);
  const formRef = useRef<HTMLFormElement>(null);
  const ids = useId();

  const { draft, defaults } = useRequestDraft(resourceId);
  const values = draft.values;
  const { set } = draft;

  // Another resource is a new entry: the form starts over, and answers to the one before are dropped.
  useEffect(() => {
    // The router can keep this component mounted when only the id changes, so the state has to be
    // reset by hand.
    visit.current += 1;
    setError('');
    setSuccess('');
    setBusy(false);
    setAgree(false);
    setAttempted(false);
    return () => {
      // Also covers unmounting, when no new effect run follows to raise the counter.
      visit.current += 1;
    };
  }, [resourceId]);

  // Recomputed from the current values on each render, so a hint disappears as soon as its field
  // is corrected.
  const hints = attempted ? requestHints(values) : {};

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    // Checked afresh, because `hints` is still empty on the first attempt.
    const found = requestHints(values);
    const firstInvalid = (Object.keys(found) as FieldName[])[0];
    if (firstInvalid) {
      setAttempted(true);
      // The input is already on screen, so it can take focus before the hints have rendered.
      formRef.current?.querySelector<HTMLElement>(`[name="${firstInvalid}"]`)?.focus();
      return;
    }
    // Placed after the checks, so hints work even while the resource is loading; a complete form
    // is simply not sent until there is a resource.
    if (!resource) return;
    // Remembers the visit this request belongs to. If the counter is 1 at sending, switching
    // resources raises it to 2 in the cleanup and 3 in the new effect, so the old answer no longer
    // matches.
    const mine = visit.current;
    const stillHere = () => visit.current === mine;
    setBusy(true);
    setError('');
    setSuccess('');
    try {
      await requestResource(resource.id || resourceId, requestBody(values));
      // Keeps the success message and the draft clearing from running once the user has moved on.
      if (!stillHere()) return;
      setSuccess(REQUEST_SENT);
      // Happens only after the server has accepted the request; a refusal leaves every typed value
      // in place.
      draft.clear();
      setAttempted(false);
    } catch (failure) {
      if (stillHere()) setError(failureText(failure, 'Не удалось отправить заявку'));
    } finally {
      // `finally` runs even after the early return above, so it needs its own check; otherwise an
      // old answer could re-enable the button during another resource's request.
      if (stillHere()) setBusy(false);
    }
  }

  // Access is assumed until the resource says otherwise, which lets the form show during loading
  // and after a failed load.
  const access = resource ? resource.access : true;
  const booked = resource?.bookedByMe === true;
  // A sent request hides the form through `success` alone, without loading the resource again.
  const showForm = access && !booked && success === '';
  // The booking's period is added only when both of its dates are known; otherwise the status
  // label stands alone.
  return (
    <StackPage
      title={resource?.title || 'Ресурс'}
      subtitle={access ? '#ЗАПАСНИК' : 'Нужен Новичок'}
      className="resource-request"
    >
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {resource ? (
        <div className="resource-request__cover">
          <Cover
            src={resource.cover.src}
            extras={resource.cover.extras}
            fallback={firstLetter(resource.title, 'Р')}
            fit="contain"
          />
        </div>
      ) : null}
      {resource?.description ? <p className="resource-request__description">{resource.description}</p> : null}
      {resource?.locationNote ? <p className="resource-request__location">{resource.locationNote}</p> : null}
      {booked ? (
        <p className="resource-request__booked">У вас уже есть заявка или бронь на этот ресурс.</p>
      ) : null}
      {booked && resource?.myStatus ? (
        <p className="resource-request__mine">
          {resourceStatusLabel(resource.myStatus)}
          {resource.myStartsAt && resource.myDueAt
            ? ` · ${period(resource.myStartsAt, resource.myDueAt)}`
            : ''}
        </p>
      ) : null}
      {resource && !access ? (
        <p className="resource-request__gate gate-notice">
          {resource.accessNote || GATE_FALLBACK} <Link to="/center/tasks">Открыть задания</Link>
        </p>
      ) : null}
      {showForm ? (
        <RequestForm
          idPrefix={ids}
          formRef={formRef}
          busyPeriods={resource?.busy ?? []}
          minStartsAt={defaults.startsAt}
          values={values}
          set={set}
          hints={hints}
          agree={agree}
          onAgree={setAgree}
          busy={busy}
          error={error}
          onSubmit={(event) => void submit(event)}
        />
      ) : null}
      {success ? (
        <div className="resource-request__done">
          <ActionStatus notice={success} />
          <Link className="resource-request__link" to="/center/resources">
            К каталогу и моим ресурсам
          </Link>
        </div>
      ) : null}
    </StackPage>
  );
}
