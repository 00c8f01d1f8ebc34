/*
 * Shows one vacancy, chosen by the address, and sends the participant's application for it.
 * Applying posts first and then reads the vacancy again, so the final state of the button comes
 * from the server's record and not from a local guess. A visit counter ties each application to
 * the vacancy it was started on.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { failureText } from '../../core/errors';
import { fieldsOf, trimmedString } from '../../core/fields';
import { useScreenLoad } from '../../core/useScreenLoad';
import { ActionStatus } from '../../presentation/ActionStatus';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { RichText } from '../../presentation/RichText';
import { StackPage } from '../../presentation/StackPage';
import { applyToVacancy, loadVacancy } from './api';
import { toVacancy } from './council';
import '../../presentation/surfaces.css';
import './VacancyDetail.css';

/** One vacancy of the council with its role description and the application button. */
export function VacancyDetail() {
  const { vacancyId = '' } = useParams();
  const shown = useScreenLoad(
    () => loadVacancy(vacancyId).then(toVacancy),
    [vacancyId],
    'Вакансия не найдена',
  );
  const { data: vacancy, error, setData } = shown;
  const [actionError, setActionError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // Bumped when the screen is left or shows another vacancy: late answers compare and drop themselves.
  const visit = useRef(0);

  // Another vacancy is a new entry: its action lines start over, and answers to the one before are dropped.
  useEffect(() => {
    // Example: the first visit is 1 and an application remembers 1. Moving to another vacancy
    // makes it 2 in the cleanup and 3 here, so the late answer no longer matches.
    visit.current += 1;
    setActionError('');
    setSuccess('');
    // Needed because a dropped application skips its own reset; without this the next vacancy
    // would keep a disabled button.
    setBusy(false);
    return () => {
      visit.current += 1;
    };
  }, [vacancyId]);

  async function apply() {
    if (busy) return;
    // Captured before the first await and compared after each one.
    const mine = visit.current;
    const stillHere = () => visit.current === mine;
    setBusy(true);
    setActionError('');
    setSuccess('');
    try {
      const answer = await applyToVacancy(vacancyId);
      if (!stillHere()) return;
      setSuccess(trimmedString(fieldsOf(answer)?.message) || 'Отклик отправлен');
      // The button stays busy during this second read, so it goes from «Отправляем…» straight to
      // «Отклик уже есть» once the server reports the application.
      const raw = await loadVacancy(vacancyId);
      if (stillHere()) setData(() => toVacancy(raw));
    } catch (failure) {
      // Also reached when the second read fails, not only the post.
      if (stillHere()) setActionError(failureText(failure, 'Не удалось откликнуться'));
    } finally {
      if (stillHere()) setBusy(false);
    }
  }

  // False while the vacancy is missing, so the button is enabled before the first answer.
  const applied = vacancy?.applied === true;
  // In the button label `applied` is tested before `busy`, so an existing application wins over a
  // running request.
  return (
    <StackPage title={vacancy?.title || 'Вакансия'} className="vacancy-detail">
      {error ? <ErrorNotice message={error} /> : null}
      {vacancy?.department ? <p className="vacancy-detail__department">{vacancy.department}</p> : null}
      {vacancy?.summary ? <p className="vacancy-detail__summary">{vacancy.summary}</p> : null}
      {vacancy?.instruction.trim() ? (
        <section className="vacancy-detail__card" aria-labelledby="vacancy-detail-role">
          <h2 className="vacancy-detail__card-title" id="vacancy-detail-role">
            Что входит в роль
          </h2>
          <RichText text={vacancy.instruction} />
        </section>
      ) : null}
      <div className="vacancy-detail__actions">
        <button
          type="button"
          className="vacancy-detail__apply lime-button"
          disabled={busy || applied}
          onClick={() => void apply()}
        >
          {applied ? 'Отклик уже есть' : busy ? 'Отправляем…' : 'Откликнуться'}
        </button>
        <ActionStatus error={actionError} notice={success} />
        {success ? (
          <Link className="vacancy-detail__link" to="/center/council">
            К совету и моим откликам
          </Link>
        ) : null}
      </div>
    </StackPage>
  );
}
