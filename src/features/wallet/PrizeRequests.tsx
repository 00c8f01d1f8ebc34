import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { useDraft } from '../../core/drafts';
import { failureText } from '../../core/errors';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useSession } from '../../core/session';
import { ActionStatus } from '../../presentation/ActionStatus';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatNumber } from '../../presentation/format';
import { StackPage } from '../../presentation/StackPage';
import { loadPrizeApplications, loadReceivedPrizes, loadSummary, requestPrize } from './api';
import {
  prizeApplicationsOf,
  prizePreviewLine,
  prizeRequestBody,
  receivedPrizesOf,
  type PrizeApplication,
  type ReceivedPrize,
} from './prizes';
import { answerMessage, withSummaryBalances } from './wallet';
import '../../presentation/serviceScreens.css';
import './PrizeRequests.css';

export const PRIZES_LOAD_FAILED = 'Не удалось загрузить призы';
export const PRIZE_REQUEST_FAILED = 'Не удалось отправить заявку';
export const PRIZE_REQUEST_SENT = 'Заявка отправлена';
export const PRIZE_FORM_INCOMPLETE = 'Заполните поля «Что хотите» и «Стоимость, ₽»';
export const PRIZE_DRAFT_KEY = 'prize:new';
const MINUS = '\u2212';

const EMPTY_FORM = { title: '', cost: '', link: '' };

function ApplicationRow({ item }: { item: PrizeApplication }) {
  return (
    <li className="service-row">
      <span className="service-row__text">
        <strong>{item.title}</strong>
        <span className="service-row__line">{item.status}</span>
      </span>
      <span className="service-row__amount">{formatNumber(item.amount, 1)}</span>
    </li>
  );
}

function ReceivedRow({ item }: { item: ReceivedPrize }) {
  return (
    <li className="service-row">
      <span className="service-row__text">
        <strong>{item.title}</strong>
        <span className="service-row__line">Получено</span>
      </span>
      <span className="service-row__amount">
        {MINUS}
        {formatNumber(item.amount, 1)}
      </span>
    </li>
  );
}

/** ЗИРН spent on a prize of the participant's own choosing: preview, request, own requests, prizes received. */
export function PrizeRequests() {
  const { me, setMe } = useSession();
  const draft = useDraft(PRIZE_DRAFT_KEY, EMPTY_FORM);
  const { title, cost, link } = draft.values;
  const shown = useScreenLoad(
    async () => {
      const [requests, prizes] = await Promise.all([loadPrizeApplications(), loadReceivedPrizes()]);
      return {
        applications: prizeApplicationsOf(requests),
        received: receivedPrizesOf(prizes),
        loaded: true,
      };
    },
    [],
    PRIZES_LOAD_FAILED,
  );
  const { setData } = shown;
  const applications = shown.data?.applications ?? [];
  const received = shown.data?.received ?? [];
  const loaded = shown.data?.loaded ?? false;
  // A request takes the line at the top over: cleared when it starts, the list's failure after it.
  const [requestLoadError, setLoadError] = useState<string | null>(null);
  const loadError = requestLoadError ?? shown.error;
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [missing, setMissing] = useState(false);
  const live = useRef(true);
  const ids = { title: useId(), cost: useId(), link: useId(), preview: useId() };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    if (title.trim() === '' || cost.trim() === '') {
      setMissing(true);
      setNotice('');
      setError(PRIZE_FORM_INCOMPLETE);
      return;
    }
    setMissing(false);
    setBusy(true);
    setError('');
    setNotice('');
    setLoadError('');
    requestPrize(prizeRequestBody(title, cost, link))
      .then((answer) => {
        if (!live.current) return;
        setNotice(answerMessage(answer) || PRIZE_REQUEST_SENT);
        draft.clear();
        // The ЗИРН left with the request: the subtitle and the dashboard follow the fresh balance.
        loadSummary()
          .then((summary) => {
            if (live.current) setMe((current) => (current ? withSummaryBalances(current, summary) : current));
          })
          .catch(() => undefined);
        // The request is taken even when the list fails to come back: the notice stays beside the button and
        // the failure shows at the top of the screen.
        return loadPrizeApplications().then(
          (requests) => {
            if (live.current) {
              const next = prizeApplicationsOf(requests);
              setData((data) => ({
                applications: next,
                received: data?.received ?? [],
                loaded: data?.loaded ?? false,
              }));
            }
          },
          (failure: unknown) => {
            if (live.current) setLoadError(failureText(failure, PRIZE_REQUEST_FAILED));
          },
        );
      })
      .catch((failure: unknown) => {
        if (live.current) setError(failureText(failure, PRIZE_REQUEST_FAILED));
      })
      .finally(() => {
        if (live.current) setBusy(false);
      });
  };

  const preview = prizePreviewLine(cost);
  const empty = loaded && applications.length === 0 && received.length === 0;

  return (
    <StackPage
      title="Призы"
      subtitle={`Доступно ${formatNumber(me?.zirn ?? 0, 1)} ЗИРН`}
      className="service-screen prize-requests"
    >
      {loadError !== '' ? <ErrorNotice message={loadError} /> : null}
      <p className="service-screen__lead">
        Назовите приз и его цену: ЗИРН спишутся при подаче заявки и вернутся, если штаб откажет. Не хватает
        ЗИРН? <Link to="/center/convert">Конвертируйте баллы</Link>.
      </p>
      <form className="card service-form" onSubmit={submit} noValidate>
        <label className="service-form__label" htmlFor={ids.title}>
          Что хотите
        </label>
        <input
          id={ids.title}
          className="service-form__input"
          type="text"
          required
          maxLength={200}
          autoComplete="off"
          value={title}
          aria-invalid={missing && title.trim() === '' ? true : undefined}
          onChange={(event) => draft.set('title', event.target.value)}
        />
        <label className="service-form__label" htmlFor={ids.cost}>
          Стоимость, ₽
        </label>
        <input
          id={ids.cost}
          className="service-form__input prize-requests__cost"
          type="text"
          inputMode="decimal"
          required
          autoComplete="off"
          value={cost}
          aria-describedby={preview !== '' ? ids.preview : undefined}
          aria-invalid={missing && cost.trim() === '' ? true : undefined}
          onChange={(event) => draft.set('cost', event.target.value)}
        />
        {preview !== '' ? (
          <p id={ids.preview} className="service-form__hint prize-requests__preview">
            {preview}
          </p>
        ) : null}
        <label className="service-form__label" htmlFor={ids.link}>
          Ссылка на товар
        </label>
        <input
          id={ids.link}
          className="service-form__input"
          type="text"
          inputMode="url"
          autoComplete="off"
          placeholder="необязательно"
          value={link}
          onChange={(event) => draft.set('link', event.target.value)}
        />
        <button type="submit" className="btn btn--primary service-form__submit" disabled={busy}>
          {busy ? 'Отправляем…' : 'Подать заявку'}
        </button>
        <ActionStatus error={error} notice={notice} />
      </form>
      {applications.length > 0 ? (
        <ul className="service-list" aria-label="Заявки на призы">
          {applications.map((item, index) => (
            <ApplicationRow key={`${item.key}-${index}`} item={item} />
          ))}
        </ul>
      ) : null}
      {received.length > 0 ? (
        <>
          <h2 className="service-screen__section-title">Полученные призы</h2>
          <ul className="service-list" aria-label="Полученные призы">
            {received.map((item, index) => (
              <ReceivedRow key={`${item.key}-${index}`} item={item} />
            ))}
          </ul>
        </>
      ) : null}
      {empty ? (
        <EmptyState title="Заявок пока нет" text="Здесь появятся ваши заявки на призы и полученные призы." />
      ) : null}
    </StackPage>
  );
}
