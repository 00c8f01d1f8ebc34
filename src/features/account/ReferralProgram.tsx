/*
 * Renders the referral screen from one loaded summary that everything on the page is derived from.
 * Until the summary is there, and also after a failed load, the same markup stands on defaults:
 * fallback rates, a dash for the code, a link without a code, zero figures. The QR, the inviter
 * and both lists appear only when their data does. Copying is the one action: it hands the link on
 * show to the clipboard and, on success, flips the button label for a fixed time through timers
 * kept in a ref.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useScreenLoad } from '../../core/useScreenLoad';
import { copyToClipboard } from '../../device/clipboard';
import { Avatar } from '../../presentation/Avatar';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatDate, formatNumber } from '../../presentation/format';
import { StackPage } from '../../presentation/StackPage';
import { loadReferral } from './api';
import {
  invitationLink,
  referralQrAddress,
  referralRates,
  toReferralSummary,
  type Invitee,
  type ReferralBonus,
} from './referral';
import '../../presentation/serviceScreens.css';
import '../../presentation/surfaces.css';
import './ReferralProgram.css';

export const REFERRAL_LOAD_FAILED = 'Не удалось загрузить реферальную программу';
/**
 * Counted from the moment the clipboard reports success, not from the press: the changed label
 * still stands at 2199 ms and is gone at 2200.
 */
export const COPIED_LABEL_MS = 2200;

/**
 * Used by both the subtitle and the lead text, so the two print a rate alike. Whole rates get no
 * padded decimals: 5 prints as 5.
 */
function rate(value: number): string {
  return formatNumber(value, 2);
}

/**
 * An invitee may come without a name. The avatar then falls back to the number, and the dot
 * separator is dropped with the name: number 120 with an empty name reads "№120", while 131 with a
 * name reads "№131 · Олег Смирнов".
 */
function InviteeRow({ invitee }: { invitee: Invitee }) {
  return (
    <li className="service-row">
      <Avatar name={invitee.name || invitee.number} size={42} />
      <span className="service-row__text">
        <strong>
          №{invitee.number}
          {invitee.name !== '' ? ` · ${invitee.name}` : ''}
        </strong>
        <span className="service-row__line">{invitee.direct ? 'прямой приглашённый' : 'сеть (У2/У3)'}</span>
      </span>
      <span className="service-row__amount service-row__amount--plus">
        +{formatNumber(invitee.points, 1)}
      </span>
    </li>
  );
}

/**
 * The second line holds either the comment or the date, never both: the date stands in only when
 * the comment is empty.
 */
function BonusRow({ bonus }: { bonus: ReferralBonus }) {
  return (
    <li className="service-row">
      <span className="service-row__text">
        <strong>Уровень {bonus.level}</strong>
        <span className="service-row__line">{bonus.comment || formatDate(bonus.createdAt)}</span>
      </span>
      <span className="service-row__amount service-row__amount--plus">+{formatNumber(bonus.points, 1)}</span>
    </li>
  );
}

/** The invitation programme: code, link and QR, earnings, who invited the participant, the tree, the bonuses. */
export function ReferralProgram() {
  // The conversion sits inside the loader's promise, so an answer that toReferralSummary throws on
  // rejects just like a failed request.
  const { data: summary, error } = useScreenLoad(
    () => loadReferral().then(toReferralSummary),
    [],
    REFERRAL_LOAD_FAILED,
  );
  const [copied, setCopied] = useState(false);
  // A ref, because adding a timer must not cause a render, and because the same array has to last
  // from one render to the next.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const codeId = useId();
  const linkId = useId();

  useEffect(() => {
    // Holds the array itself, not a copy, so timers pushed after this effect ran are still found
    // at unmount. Assigning a new array to timers.current would leave the cleanup looking at the
    // old one.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
    };
  }, []);

  // The fallback replaces the whole set of rates, not single missing ones. The order matters, as
  // the three are printed by position: [5, 2, 1] gives "5% · 2% · 1%".
  const [r1, r2, r3] = summary?.rates ?? referralRates;
  // Empty means no code yet: the input then shows a dash and the QR is left out, since there would
  // be no number to name in its alt text.
  const code = summary?.code ?? '';
  // Built without a summary too, so the link field is filled from the first render; it then ends
  // in /register with no query.
  const link = invitationLink(summary);

  // Copies the link of the current render, so a press before the summary arrives copies the plain
  // registration address. When the clipboard refuses, the label stays as it was and no timer
  // starts.
  const copy = () => {
    void copyToClipboard(link).then((done) => {
      if (!done) return;
      setCopied(true);
      // Each press starts its own return; the first to end turns the label back.
      timers.current.push(setTimeout(() => setCopied(false), COPIED_LABEL_MS));
    });
  };

  // An empty list here can mean still loading, failed or nobody invited; the empty state below
  // tells failure apart by the error text.
  const invitees = summary?.invitees ?? [];
  const bonuses = summary?.bonuses ?? [];

  // The empty state also shows during loading, but not after a failure, where it would wrongly
  // claim that nobody was invited. List keys carry the index because two bonuses may share a
  // creation time.
  return (
    <StackPage
      title="Рефералы"
      subtitle={`${rate(r1)}% · ${rate(r2)}% · ${rate(r3)}% с закрытых заданий`}
      className="service-screen referral-program"
    >
      {error !== '' ? <ErrorNotice message={error} /> : null}
      <section className="card service-form" aria-label="Приглашение">
        <strong>Код — ваш номер участника</strong>
        <p className="service-screen__lead">
          Друг регистрируется по вашей ссылке. Бонус только когда ему закрывают задание: {rate(r1)}% /{' '}
          {rate(r2)}% / {rate(r3)}%. За саму регистрацию баллов нет.
        </p>
        <label className="service-form__label" htmlFor={codeId}>
          Ваш код
        </label>
        <input id={codeId} className="service-form__input" type="text" readOnly value={code || '—'} />
        <label className="service-form__label" htmlFor={linkId}>
          Ссылка
        </label>
        <input
          id={linkId}
          className="service-form__input referral-program__link"
          type="text"
          readOnly
          value={link}
          onFocus={(event) => event.currentTarget.select()}
        />
        <button type="button" className="btn btn--primary service-form__submit" onClick={copy}>
          {copied ? 'Ссылка скопирована' : 'Скопировать ссылку'}
        </button>
      </section>
      <div className="referral-program__figures">
        <div className="card referral-program__figure">
          <strong className="referral-program__value">{formatNumber(summary?.pointsTotal ?? 0, 1)}</strong>
          <span className="service-row__line">баллов с рефералов</span>
        </div>
        <div className="card referral-program__figure">
          <strong className="referral-program__value">{formatNumber(summary?.invitedCount ?? 0, 0)}</strong>
          <span className="service-row__line">приглашённых</span>
        </div>
      </div>
      {code !== '' ? (
        <figure className="card referral-program__qr">
          <img
            src={referralQrAddress(link)}
            alt={`QR приглашения для №${code}`}
            width={180}
            height={180}
            decoding="async"
          />
          <figcaption className="service-row__line">Покажите QR или отправьте ссылку</figcaption>
        </figure>
      ) : null}
      {summary?.referredBy ? (
        <p className="referral-program__by">
          Вас пригласил №{summary.referredBy.number}
          {summary.referredBy.name !== '' ? ` · ${summary.referredBy.name}` : ''}
        </p>
      ) : null}
      {invitees.length > 0 ? (
        <>
          <h2 className="service-screen__section-title">Приглашённые</h2>
          <ul className="stack-list" aria-label="Приглашённые">
            {invitees.map((invitee, index) => (
              <InviteeRow key={`${invitee.number}-${index}`} invitee={invitee} />
            ))}
          </ul>
        </>
      ) : null}
      {bonuses.length > 0 ? (
        <>
          <h2 className="service-screen__section-title">Последние бонусы</h2>
          <ul className="stack-list" aria-label="Последние бонусы">
            {bonuses.map((bonus, index) => (
              <BonusRow key={`${bonus.createdAt}-${index}`} bonus={bonus} />
            ))}
          </ul>
        </>
      ) : null}
      {invitees.length === 0 && error === '' ? (
        <EmptyState
          title="Пока никого"
          text="Когда друг зарегистрируется по вашей ссылке, его номер появится здесь."
        />
      ) : null}
    </StackPage>
  );
}
