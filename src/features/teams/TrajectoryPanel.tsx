/*
 * Shows the current trajectory as an ordered list of steps, or a short text when the centre has
 * none. The data arrives ready in the command centre and nothing is kept here: the completed
 * count, the tones and the countdown are worked out on each render. The countdown depends on the
 * nowMs passed in, so it changes only when the parent gives a new value.
 */
import type { CommandCenter } from './commandCenter';
import { formatAmount, joinMeta, squashSpaces } from './displayForms';
import { countdownText } from './timeTexts';

/** The running growth route with its steps, or why there is none. */
export function TrajectoryPanel({ center, nowMs }: { center: CommandCenter; nowMs: number }) {
  // Null selects the text branch, whose note depends on whether the archive has runs to point to.
  // Otherwise the count comes from step statuses: completed, completed, active and failed read as
  // "пройдено 2 из 4".
  const trajectory = center.trajectory;
  return (
    <section className="surface-panel" aria-labelledby="team-trajectory">
      <h3 id="team-trajectory" className="team-panel__title">
        Траектория роста
      </h3>
      {trajectory ? (
        <>
          <p className="team-panel__text">
            {joinMeta(
              trajectory.name,
              `пройдено ${trajectory.steps.filter((step) => step.status === 'completed').length} из ${trajectory.steps.length}`,
            )}
          </p>
          <span
            className={
              trajectory.perfectPossible ? 'team-chip team-chip--success' : 'team-chip team-chip--warning'
            }
          >
            {trajectory.perfectPossible
              ? `сверхнаграда ${formatAmount(trajectory.superReward)}`
              : 'сверхнаграда недоступна'}
          </span>
          <ol className="stack-list">
            {trajectory.steps.map((step, index) => {
              // A status other than these three falls through to the waiting tone, so an
              // unfamiliar value still gets a style.
              const tone =
                step.status === 'completed'
                  ? 'team-step--completed'
                  : step.status === 'active'
                    ? 'team-step--active'
                    : step.status === 'failed'
                      ? 'team-step--failed'
                      : 'team-step--waiting';
              // The index in the key keeps steps with equal ids apart. A completed step shows a
              // tick instead of its position, and the mark is hidden from screen readers. Progress
              // is drawn for the active step alone: a null progressDelta or a missing deadline
              // drops its part of the line, while a delta of 0 is still shown as "+0".
              return (
                <li key={`${step.id}-${index}`} className={`team-step ${tone}`}>
                  <span className="team-step__mark" aria-hidden="true">
                    {step.status === 'completed' ? '✓' : step.position}
                  </span>
                  <span className="team-step__text">
                    <span className="team-step__title">{squashSpaces(step.title)}</span>
                    <span className="team-step__reward">
                      награда {formatAmount(step.rewardPoints)} баллов
                    </span>
                    {step.status === 'active' ? (
                      <span className="team-step__progress">
                        {joinMeta(
                          step.progressDelta !== null
                            ? `прогресс +${formatAmount(step.progressDelta)} из +${formatAmount(step.targetDelta)}`
                            : null,
                          step.deadlineAt ? `осталось ${countdownText(step.deadlineAt, nowMs)}` : null,
                        )}
                      </span>
                    ) : null}
                  </span>
                </li>
              );
            })}
          </ol>
        </>
      ) : (
        <>
          <p className="team-panel__text">Сейчас на рабочем столе нет активного маршрута</p>
          <p className="team-panel__note">
            {center.trajectoryArchive.length > 0
              ? 'Пройденные маршруты — в архиве ниже. Новый появится, когда штаб запустит следующую траекторию.'
              : 'Штаб ещё не запустил маршрут — карта появится здесь.'}
          </p>
        </>
      )}
    </section>
  );
}
