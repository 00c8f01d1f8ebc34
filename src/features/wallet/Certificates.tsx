/*
 * Shows the certificate inserts, lets the member choose one and sends an order for it to
 * headquarters. The loaded order and the chosen template together decide what the card shows: a
 * status text, a hint for temporary numbers, or the order form. Submitting builds a note from the
 * choice and the drafted comment, then writes the resulting order into the same data the load
 * filled, so the status line and the card change without a reload. The colour filter narrows the
 * gallery only and leaves the choice alone.
 */
import { useId, useState, type FormEvent } from 'react';
import { useDraft } from '../../core/drafts';
import { failureText } from '../../core/errors';
import { fieldsOf } from '../../core/fields';
import { isTemporary } from '../../core/profile';
import { useSession } from '../../core/session';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useLive } from '../../core/useLive';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { PillTab } from '../../presentation/PillTab';
import { StackPage } from '../../presentation/StackPage';
import { loadCertificateRequest, orderCertificate } from './api';
import {
  CERTIFICATE_FILTERS,
  certificateNote,
  certificatePicture,
  certificateStatusLine,
  certificateTemplates,
  issueDateText,
  templateLabel,
  templatesOf,
  toCertificateRequest,
  type CertificateFilter,
  type CertificateRequest,
  type CertificateTemplate,
} from './certificates';
import { answerMessage } from './wallet';
import '../../presentation/serviceScreens.css';
import '../../presentation/surfaces.css';
import './Certificates.css';

/**
 * Fallback texts: this one appears when loading fails with an error that has no message of its
 * own, and the next does the same for a failed order.
 */
export const CERTIFICATES_LOAD_FAILED = 'Не удалось загрузить удостоверения';
export const CERTIFICATE_ORDER_FAILED = 'Не удалось отправить заявку';
export const CERTIFICATE_ORDER_SENT = 'Заявка отправлена';
export const CERTIFICATE_DRAFT_KEY = 'certificate:order';

/**
 * Renders nothing when there is no order, and likewise for "cancelled" or an unknown status; in
 * those cases the form below takes its place.
 */
function StatusText({ request }: { request: CertificateRequest | null }) {
  switch (request?.status) {
    case 'pending_meeting':
      return <p className="service-tone--positive">Штаб свяжется для фото 3×4 и выдачи удостоверения.</p>;
    case 'issue_date_set': {
      // issueDateText can come back empty, so the sentence has a second wording that doesn't end
      // in a bare colon.
      const date = issueDateText(request.issueDate);
      return (
        <p className="service-tone--positive">
          {date ? `Назначена дата выдачи удостоверения: ${date}` : 'Дата выдачи удостоверения назначена.'}
        </p>
      );
    }
    case 'issued':
      return <p className="service-tone--positive">Удостоверение уже выдано.</p>;
    default:
      return null;
  }
}

/**
 * A toggle button whose chosen state is held by the parent. aria-pressed tells assistive
 * technology what the extra class shows visually, so both must follow the same flag.
 */
function TemplateButton({
  template,
  chosen,
  onChoose,
}: {
  template: CertificateTemplate;
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className={chosen ? 'certificates__template certificates__template--chosen' : 'certificates__template'}
      aria-pressed={chosen}
      onClick={onChoose}
    >
      <img
        className="certificates__picture"
        src={certificatePicture(template)}
        alt={templateLabel(template)}
        width={1024}
        height={316}
        loading="lazy"
        decoding="async"
      />
      <span className="certificates__tone">{template.tone}</span>
      <strong className="certificates__name">{template.name}</strong>
    </button>
  );
}

/** The league certificate: the four inserts, the choice, the order to headquarters and where it stands. */
export function Certificates() {
  const { me } = useSession();
  const [filter, setFilter] = useState<CertificateFilter>('all');
  // Holds the id, not the template, and null until the first click; the card with the form stays
  // closed until then.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const draft = useDraft(CERTIFICATE_DRAFT_KEY, { comment: '' });
  // Resolves to null when there is no order to read, which the screen treats as free to order. The
  // empty dependency list means the load doesn't depend on the filter or the choice.
  const shown = useScreenLoad(
    () => loadCertificateRequest().then(toCertificateRequest),
    [],
    CERTIFICATES_LOAD_FAILED,
  );
  const request = shown.data;
  const loadError = shown.error;
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const live = useLive();
  const commentId = useId();

  // Searched in the full list, not in the filtered one, so choosing a red insert and then
  // filtering by blue keeps the card open for the red one.
  const chosen = certificateTemplates.find((template) => template.id === chosenId) ?? null;

  // Sends the order once and clears the previous outcome first, so an old error can't stand beside
  // a new notice.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The disabled button blocks a second click only after a render; this check also stops a
    // submit that arrives by another route while a request is running.
    if (busy) return;
    setBusy(true);
    setError('');
    setNotice('');
    // The insert's label leads the note: "Синий · Новичок · Классический" with the comment "
    // после пятницы " becomes "Синий · Новичок · Классический. после пятницы". With a blank
    // comment the label goes alone.
    orderCertificate(certificateNote(chosen, draft.values.comment))
      .then((answer) => {
        // The answer may arrive after the screen has closed, and its state must not be touched
        // then.
        if (!live.current) return;
        setNotice(answerMessage(answer) || CERTIFICATE_ORDER_SENT);
        // An answer may carry only a message. The order is then taken as "pending_meeting", which
        // matches a fresh order and removes the form.
        const next = toCertificateRequest(fieldsOf(answer)?.request) ?? {
          status: 'pending_meeting',
          issueDate: '',
        };
        shown.setData(() => next);
        draft.clear();
      })
      .catch((failure: unknown) => {
        // The draft is cleared only on success, so the typed comment is still in the field for
        // another try after a refusal.
        if (live.current) setError(failureText(failure, CERTIFICATE_ORDER_FAILED));
      })
      .finally(() => {
        if (live.current) setBusy(false);
      });
  };

  const status = request?.status;
  // These three statuses mean an order is already under way or fulfilled. No order, a cancelled
  // one or an unknown status leaves ordering open, as does a failed load that left no data.
  const canOrder = status !== 'pending_meeting' && status !== 'issue_date_set' && status !== 'issued';

  // ActionStatus sits in the card but outside the form, so the success notice stays visible after
  // the new status has removed the form.
  return (
    <StackPage
      title="Удостоверения"
      subtitle="Шаблоны вкладышей как на сайте"
      className="service-screen certificates"
    >
      {loadError !== '' ? <ErrorNotice message={loadError} /> : null}
      <p className="service-screen__lead">
        Синий вручается при ранге «Новичок», красный — при «Созидателе». Внутри каждого цвета — классический и
        творческий вариант.
      </p>
      <p className="certificates__status">Статус заявки: {certificateStatusLine(request)}</p>
      <div className="certificates__filter" role="group" aria-label="Фильтр образцов">
        {CERTIFICATE_FILTERS.map((option) => (
          <PillTab
            key={option.value}
            className="certificates__chip pill-tab--strong"
            active={filter === option.value}
            onClick={() => setFilter(option.value)}
          >
            {option.label}
          </PillTab>
        ))}
      </div>
      <div className="certificates__gallery">
        {templatesOf(filter).map((template) => (
          <TemplateButton
            key={template.id}
            template={template}
            chosen={template.id === chosenId}
            onChoose={() => setChosenId(template.id)}
          />
        ))}
      </div>
      {chosen ? (
        <section className="card certificates__card" aria-label="Заявка на удостоверение">
          <strong>{templateLabel(chosen)}</strong>
          <p className="service-screen__lead">
            Заявка уходит в штаб с данными профиля. Выбранный вкладыш попадёт в комментарий. После подачи
            статус: «В ожидании встречи».
          </p>
          <StatusText request={request} />
          {canOrder && isTemporary(me) ? (
            <p className="service-form__hint">Доступно после перехода в постоянную систему учёта.</p>
          ) : null}
          {canOrder && !isTemporary(me) ? (
            <form className="service-form" onSubmit={submit}>
              <label className="service-form__label" htmlFor={commentId}>
                Комментарий
              </label>
              <textarea
                id={commentId}
                className="service-form__input"
                rows={3}
                maxLength={900}
                placeholder="Дополнительно к выбранному вкладышу — необязательно"
                value={draft.values.comment}
                onChange={(event) => draft.set('comment', event.target.value)}
              />
              <button type="submit" className="btn btn--primary service-form__submit" disabled={busy}>
                {busy ? 'Отправляем…' : 'Заказать удостоверение'}
              </button>
            </form>
          ) : null}
          <ActionStatus error={error} notice={notice} />
        </section>
      ) : (
        <p className="service-form__hint">Выберите шаблон вкладыша — откроется заявка в штаб.</p>
      )}
    </StackPage>
  );
}
