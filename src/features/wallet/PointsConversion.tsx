/*
 * Turns an entered number of points into ЗИРН through the server and shows the rate, a live
 * preview and past conversions. Rate and list arrive together in one screen load; the preview is
 * worked out locally from the entry and that rate. A submit sends the entry, then reloads the list
 * and the summary, writing the list into the screen's data and the balances into the session, so
 * other screens reading the session see them too. Load, conversion and refresh failures are kept
 * in separate states.
 */
import { useId, useState, type FormEvent } from 'react';
import { failureText } from '../../core/errors';
import { useSession } from '../../core/session';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useLive } from '../../core/useLive';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatDate, formatNumber } from '../../presentation/format';
import { StackPage } from '../../presentation/StackPage';
import { convertPoints, loadConversionRate, loadConversions, loadSummary } from './api';
import {
  allowedRate,
  answerMessage,
  conversionsOf,
  entryPoints,
  formatRate,
  rateEquation,
  rateLabel,
  rateOfAnswer,
  withSummaryBalances,
  zirnForPoints,
  type ConversionRecord,
} from './wallet';
import '../../presentation/surfaces.css';
import './PointsConversion.css';

export const CONVERSION_LOAD_FAILED = 'Не удалось загрузить конвертацию';
export const CONVERSION_FAILED = 'Не удалось конвертировать';
export const CONVERSION_DONE = 'Конвертация выполнена';
const MINUS = '\u2212';

/** The one line under the amount field, recomputed at every keystroke. */
export function conversionHint(entry: string, rate: number | null, available: number): string {
  // Without a rate the hint still gives the formula and the available points, leaving out the
  // calculation between them.
  let hint = 'Формула: ЗИРН = баллы ÷ курс. Курс общий, не от ранга.';
  if (rate !== null) {
    // An entry that entryPoints cannot read counts as 0 here, so "12,5" at rate 1.5 previews 0 ÷
    // 1,5. Submit passes the null on instead.
    const points = entryPoints(entry) ?? 0;
    // For 10 points at rate 1.5 this is 10 ÷ 1.5, shown as 6,67.
    const amount = formatNumber(zirnForPoints(points, rate), 2);
    hint += ` Сейчас ${rateLabel(rate)} · зачисление ${amount} ЗИРН (${formatNumber(points, 1)} ÷ ${formatRate(rate)}).`;
  }
  return `${hint} Доступно ${formatNumber(available, 1)} баллов.`;
}

function ConversionRow({ conversion }: { conversion: ConversionRecord }) {
  const date = formatDate(conversion.date);
  // Past conversions carry their own rate, which may differ from the current one. A record without
  // a rate shows just its date; 1.66 is rounded to "1 к 1,7".
  const rate = conversion.rate !== null ? ` · ${rateLabel(conversion.rate)}` : '';
  return (
    <li className="points-conversion__row surface-card">
      <span className="points-conversion__text">
        <strong className="points-conversion__spent">
          {MINUS}
          {formatNumber(conversion.pointsSpent, 1)} баллов
        </strong>
        <span className="points-conversion__date">
          {date}
          {rate}
        </span>
      </span>
      <span className="points-conversion__received">+{formatNumber(conversion.zirnReceived, 2)} ЗИРН</span>
    </li>
  );
}

/** Prize points into ЗИРН at the one league rate, with a preview, past conversions and fresh balances. */
export function PointsConversion() {
  const { me, setMe } = useSession();
  const [entry, setEntry] = useState('');
  // The load's failure stands at the top; the conversion's own line next to its button.
  const shown = useScreenLoad(
    async (): Promise<{ rate: number | null; conversions: ConversionRecord[] }> => {
      // Both requests must succeed: if either fails the load fails as a whole, and neither rate
      // nor list is shown.
      const [rateAnswer, list] = await Promise.all([loadConversionRate(), loadConversions()]);
      return { rate: allowedRate(rateOfAnswer(rateAnswer)), conversions: conversionsOf(list) };
    },
    [],
    CONVERSION_LOAD_FAILED,
  );
  // Null covers both a load still running and a failed one; subtitle and hint then drop the rate,
  // while the form stays usable.
  const rate = shown.data?.rate ?? null;
  const conversions = shown.data?.conversions ?? [];
  const loadError = shown.error;
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // A conversion that went through keeps its notice even when the fresh balances fail to load after it.
  const [refreshError, setRefreshError] = useState('');
  const [busy, setBusy] = useState(false);
  const live = useLive();
  const fieldId = useId();
  const hintId = useId();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Comes before the busy check so that even an ignored submit does not make the browser send
    // the form and reload the page.
    event.preventDefault();
    // One conversion at a time, since a second request would spend points again.
    if (busy) return;
    setBusy(true);
    setError('');
    setNotice('');
    setRefreshError('');
    // The entry is not checked here. Unreadable text goes out as null and 7.5 as 7.5, and the
    // server's refusal becomes the error line.
    convertPoints(entryPoints(entry))
      .then(
        (answer) => {
          // The answer may come after the screen is gone; then no state is set and no refresh is
          // started.
          if (!live.current) return;
          // Uses || rather than ?? so that an empty message also gives way to the default text.
          setNotice(answerMessage(answer) || CONVERSION_DONE);
          setEntry('');
          // This inner chain handles its own rejection, so a failed refresh is not reported as a
          // failed conversion. If either request fails, neither the list nor the balances change.
          // Returning the chain keeps the button busy until the refresh has ended.
          return Promise.all([loadConversions(), loadSummary()]).then(
            ([list, summary]) => {
              if (!live.current) return;
              // Only the list is replaced; the rate from the first load is kept, or stays null if
              // that load failed.
              shown.setData((data) => ({ rate: data?.rate ?? null, conversions: conversionsOf(list) }));
              // The updater form applies the summary to the profile as it is now, not as it was at
              // submit, and leaves an absent profile absent.
              setMe((current) => (current ? withSummaryBalances(current, summary) : current));
            },
            (failure: unknown) => {
              if (live.current) setRefreshError(failureText(failure, CONVERSION_FAILED));
            },
          );
        },
        (failure: unknown) => {
          // Handles a refused conversion only. The entry is not cleared, so the participant can
          // correct it and send again.
          if (live.current) setError(failureText(failure, CONVERSION_FAILED));
        },
      )
      .finally(() => {
        // Reached after success, refusal and failed refresh alike, because both failure handlers
        // above swallow the rejection.
        if (live.current) setBusy(false);
      });
  };

  const subtitle = rate !== null ? `${rateLabel(rate)} · ${rateEquation(rate)}` : 'Баллы в ЗИРН';

  return (
    <StackPage title="Конвертация" subtitle={subtitle} className="points-conversion">
      {loadError !== '' ? <ErrorNotice message={loadError} /> : null}
      <form className="points-conversion__form surface-panel" onSubmit={submit}>
        <label className="points-conversion__label" htmlFor={fieldId}>
          Сколько баллов
        </label>
        <input
          id={fieldId}
          className="text-field points-conversion__input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          required
          value={entry}
          aria-describedby={hintId}
          onChange={(event) => setEntry(event.target.value)}
        />
        <p id={hintId} className="points-conversion__hint">
          {conversionHint(entry, rate, me?.points ?? 0)}
        </p>
        <button type="submit" className="points-conversion__submit lime-button" disabled={busy}>
          {busy ? 'Считаем…' : 'Конвертировать'}
        </button>
        <ActionStatus error={error} notice={notice} />
        {refreshError !== '' ? <ErrorNotice message={refreshError} /> : null}
      </form>
      {conversions.length > 0 ? (
        <ul className="points-conversion__items stack-list" aria-label="Конвертации">
          {conversions.map((conversion, index) => (
            <ConversionRow key={`${conversion.key}-${index}`} conversion={conversion} />
          ))}
        </ul>
      ) : null}
    </StackPage>
  );
}
