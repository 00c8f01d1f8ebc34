/*
 * Formats the three figures with one decimal and the closed tasks as a whole number, so 1234.56
 * hours read as 1 234,6.
 */
import type { Profile } from '../../core/profile';
import { formatNumber } from '../../presentation/format';

/** The participant's balances and hours, and the closed tasks once there are any. */
export function ProfileFigures({ me }: { me: Profile | null }) {
  // Without a profile the three cards still appear, with undefined passed to formatNumber; the
  // closed-tasks line needs a count above 0.
  return (
    <>
      <dl className="profile-screen__figures">
        <div className="surface-card profile-screen__figure">
          <dt>Баллы</dt>
          <dd>{formatNumber(me?.points, 1)}</dd>
        </div>
        <div className="surface-card profile-screen__figure">
          <dt>ЗИРН</dt>
          <dd>{formatNumber(me?.zirn, 1)}</dd>
        </div>
        <div className="surface-card profile-screen__figure">
          <dt>Часы</dt>
          <dd>{formatNumber(me?.hours, 1)}</dd>
        </div>
      </dl>
      {me && me.closedTasks > 0 ? (
        <p className="profile-screen__closed">{`Закрытых заданий: ${formatNumber(me.closedTasks, 0)}`}</p>
      ) : null}
    </>
  );
}
