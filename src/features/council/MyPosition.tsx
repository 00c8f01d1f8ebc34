/*
 * Shows the participant's own position above a compact council map. The assignment is loaded once,
 * normalised to a record or null, and that single value decides between the card and the empty
 * state. The map and the link to the vacancies stand outside that choice, so they appear even when
 * the load fails.
 */
import { Link } from 'react-router';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Cover } from '../../presentation/Cover';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { RichText } from '../../presentation/RichText';
import { StackPage } from '../../presentation/StackPage';
import { loadAssignment } from './api';
import { assignmentBadge, toAssignment } from './council';
import { CouncilMap } from './CouncilMap';
import './MyPosition.css';

/** The position the participant holds: its badge, summary and instruction, and the council map. */
export function MyPosition() {
  // Null covers three cases that look alike below: still loading, no position, and a failed
  // request. Only the last also sets `error`.
  const { data: assignment, error } = useScreenLoad(
    () => loadAssignment().then(toAssignment),
    [],
    'Не удалось загрузить должность',
  );

  // With no stored picture, a slug of 'smm' gives `/council-badges/smm.png?v=20260906`. Null drops
  // the whole badge frame, not just the image.
  const badge = assignment ? assignmentBadge(assignment) : null;
  // An instruction of spaces alone trims to nothing and gets no heading, while a real one is
  // passed on untrimmed.
  return (
    <StackPage title="Моя должность" subtitle="Совет и карта" className="my-position">
      {error ? <ErrorNotice message={error} /> : null}
      {assignment ? (
        <article className="my-position__card">
          {badge ? (
            <div className="my-position__badge">
              <Cover src={badge} fallback="★" fit="contain" />
            </div>
          ) : null}
          <h2 className="my-position__title">{assignment.title || 'Должность в совете'}</h2>
          {assignment.summary ? <p className="my-position__summary">{assignment.summary}</p> : null}
          {assignment.instruction.trim() ? (
            <>
              <h3 className="my-position__heading">Инструкция</h3>
              <RichText text={assignment.instruction} />
            </>
          ) : null}
        </article>
      ) : (
        <EmptyState title="Нет должности" text="Откликнитесь на вакансию или дождитесь назначения штабом." />
      )}
      <section className="my-position__map" aria-labelledby="my-position-map">
        <h2 className="my-position__section-title" id="my-position-map">
          Карта совета
        </h2>
        <CouncilMap compact />
      </section>
      <Link className="my-position__link" to="/center/council">
        К вакансиям
      </Link>
    </StackPage>
  );
}
