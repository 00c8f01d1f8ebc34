/*
 * Shows the council in three tabs and lets the participant cancel an open application. One load
 * fetches vacancies, applications and the assignment together, and the normalised result is kept
 * as a single value in the load hook. Tab labels, lists and the banner are derived from that value
 * on each render. A cancellation asks, posts, and then runs the same load again to replace the
 * value whole, so no list is edited by hand. The map tab gets nothing from this load.
 */
import { useCallback, useState } from 'react';
import { Link } from 'react-router';
import { failureText } from '../../core/errors';
import { readEach } from '../../core/fields';
import { listItems } from '../../core/profile';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useLive } from '../../core/useLive';
import { confirmAction } from '../../device/dialog';
import { ActionStatus } from '../../presentation/ActionStatus';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { StackPage } from '../../presentation/StackPage';
import { TabBar, TabPanel } from '../../presentation/TabBar';
import { cancelApplication, loadAssignment, loadMyApplications, loadVacancies } from './api';
import {
  canCancel,
  toAssignment,
  toCouncilApplication,
  toVacancy,
  type Assignment,
  type CouncilApplication,
  type Vacancy,
} from './council';
import { CouncilMap } from './CouncilMap';
import '../../presentation/surfaces.css';
import './CouncilScreen.css';

type TabKey = 'map' | 'vacancies' | 'mine';

export const CANCEL_QUESTION = 'Отменить отклик на вакансию?';
/**
 * Given to both the tab bar and the panel; the two must use the same prefix to refer to each
 * other.
 */
const TABS_ID = 'council';

/**
 * Replaced as one value, so the three parts always come from the same load. A null assignment
 * means no position and hides the banner.
 */
interface CouncilData {
  vacancies: Vacancy[];
  applications: CouncilApplication[];
  assignment: Assignment | null;
}

/** Vacancies, own applications and the position together; only a failure of the vacancies fails the load. */
const NO_COUNCIL: CouncilData = { vacancies: [], applications: [], assignment: null };

async function loadCouncil(): Promise<CouncilData> {
  // The requests run at the same time. Each `catch` sits on its own promise, so a rejection has
  // already become an empty value when `Promise.all` sees it; one placed around the whole would
  // lose the vacancies too.
  const [vacancies, applications, assignment] = await Promise.all([
    loadVacancies(),
    loadMyApplications().catch(() => []),
    loadAssignment().catch(() => null),
  ]);
  // The normalisers turn ids into text, so an application sent with id 1 is cancelled as '1'.
  return {
    vacancies: readEach(listItems(vacancies), toVacancy),
    applications: readEach(listItems(applications), toCouncilApplication),
    assignment: toAssignment(assignment),
  };
}

/** The council: its orbit map, the open vacancies and the participant's own applications. */
export function CouncilScreen() {
  const [tab, setTab] = useState<TabKey>('map');
  const [actionError, setActionError] = useState('');
  const [notice, setNotice] = useState('');
  // Ids of the cancellations under way. A set rather than one flag, so each row has its own busy
  // button and several can run at once.
  const [cancelling, setCancelling] = useState<ReadonlySet<string>>(new Set());
  const live = useLive();

  const shown = useScreenLoad(loadCouncil, [], 'Не удалось загрузить совет');
  const { setData } = shown;
  // Before the first answer, and after a failed first load, the empty record keeps the tabs
  // usable: the lists show their empty states and the label has no count.
  const data = shown.data ?? NO_COUNCIL;
  const { error } = shown;

  // After an action: its own failure is said beside it, not as the screen's load error.
  const reload = useCallback(async () => {
    // A rejection is not caught here; it reaches the `catch` of `cancel`.
    const next = await loadCouncil();
    if (live.current) setData(() => next);
  }, [live, setData]);

  async function cancel(application: CouncilApplication) {
    if (cancelling.has(application.id)) return;
    // Asked before any state changes, so a refusal leaves the row and earlier messages as they
    // were. The screen may be left while the question is open, hence the second check.
    if (!(await confirmAction(CANCEL_QUESTION)) || !live.current) return;
    // A new set each time, because React skips the render when it gets the same object back.
    // Starting from `current` keeps ids added by other cancellations meanwhile.
    setCancelling((current) => new Set(current).add(application.id));
    setActionError('');
    setNotice('');
    try {
      await cancelApplication(application.id);
      if (live.current) setNotice(`Отклик на «${application.title || 'вакансию'}» отменён`);
      await reload();
    } catch (failure) {
      if (live.current) {
        // The reload runs inside the same `try`, after the notice was set, so the notice is
        // cleared before an error takes its place.
        setNotice('');
        setActionError(failureText(failure, 'Не удалось отменить отклик'));
      }
    } finally {
      if (live.current) {
        // Removes this id only; other rows stay busy until their own requests end.
        setCancelling((current) => {
          const next = new Set(current);
          next.delete(application.id);
          return next;
        });
      }
    }
  }

  const { vacancies, applications, assignment } = data;
  // `as const` keeps each key a literal, so the keys fit `TabKey`. Two applications give «Мои
  // отклики · 2», none gives the bare label.
  const tabs = [
    { key: 'map' as const, label: 'Карта' },
    { key: 'vacancies' as const, label: 'Вакансии' },
    {
      key: 'mine' as const,
      label: applications.length > 0 ? `Мои отклики · ${applications.length}` : 'Мои отклики',
    },
  ];

  function panel() {
    if (tab === 'map') return <CouncilMap />;
    if (tab === 'vacancies') {
      if (vacancies.length === 0)
        return <EmptyState title="Нет вакансий" text="Открытых ролей сейчас нет." />;
      // The index in the key keeps rows distinct even if the server repeats an id.
      return (
        <ul className="council-screen__list stack-list">
          {vacancies.map((vacancy, index) => (
            <li key={`${vacancy.id}-${index}`}>
              <Link
                className="council-screen__vacancy surface-card"
                to={`/center/council/${encodeURIComponent(vacancy.id)}`}
              >
                <strong className="council-screen__vacancy-title">{vacancy.title || 'Вакансия'}</strong>
                <span className="council-screen__vacancy-summary">
                  {vacancy.summary || 'Вакансия совета'}
                </span>
              </Link>
            </li>
          ))}
        </ul>
      );
    }
    // What remains is the 'mine' tab. The action messages are drawn only here, but their state
    // belongs to the screen, so they survive a switch to another tab and back.
    return (
      <>
        <ActionStatus error={actionError} notice={notice} />
        {applications.length === 0 ? (
          <EmptyState title="Нет откликов" text="Откликнитесь на вакансию." />
        ) : (
          <ul className="council-screen__list stack-list">
            {applications.map((application, index) => {
              const busy = cancelling.has(application.id);
              return (
                <li key={`${application.id}-${index}`} className="council-screen__application surface-card">
                  <strong className="council-screen__application-title">
                    {application.title || 'Вакансия'}
                  </strong>
                  <span className="council-screen__status">{application.statusText}</span>
                  {application.comment ? (
                    <span className="council-screen__comment">Комментарий штаба: {application.comment}</span>
                  ) : null}
                  {canCancel(application) ? (
                    <button
                      type="button"
                      className="council-screen__cancel"
                      disabled={busy}
                      onClick={() => void cancel(application)}
                    >
                      {busy ? 'Отменяем…' : 'Отменить отклик'}
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </>
    );
  }

  return (
    <StackPage
      title="Совет"
      subtitle={assignment ? assignment.title : 'Вакансии и отклики'}
      className="council-screen"
    >
      {error ? <ErrorNotice message={error} /> : null}
      {assignment ? (
        <Link className="council-screen__banner lime-banner" to="/center/council/me">
          <strong className="council-screen__banner-title">{assignment.title || 'Моя должность'}</strong>
          <span className="council-screen__banner-text">Открыть должность, инструкцию и карту совета</span>
        </Link>
      ) : null}
      <TabBar tabs={tabs} selected={tab} onSelect={setTab} label="Разделы совета" idPrefix={TABS_ID} />
      <TabPanel idPrefix={TABS_ID} selected={tab} className="council-screen__panel">
        {panel()}
      </TabPanel>
    </StackPage>
  );
}
