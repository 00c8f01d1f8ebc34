import { ActionStatus } from '../../presentation/ActionStatus';
import { acceptCaptaincy, declineCaptaincy } from './api';
import type { TeamActions } from './teamActions';

/** The offer to become captain of a team, with its answers (only without a team: accepting joins it). */
export function CaptainOfferPanel({
  offerId,
  fromName,
  actions,
}: {
  offerId: string;
  fromName: string;
  actions: TeamActions;
}) {
  const busy = actions.busy === 'captain';
  return (
    <section className="team-panel team-panel--accent" aria-labelledby="team-captain-offer">
      <h2 id="team-captain-offer" className="team-panel__title">
        Предложение капитанства
      </h2>
      <p className="team-panel__text">{fromName} предлагает вам стать капитаном команды.</p>
      <div className="team-panel__buttons">
        <button
          type="button"
          className="team-button team-button--primary"
          disabled={busy}
          onClick={() =>
            void actions.runTeamAction('captain', () => acceptCaptaincy(offerId), {
              place: 'captain',
              noticePlace: '',
            })
          }
        >
          Принять
        </button>
        <button
          type="button"
          className="team-button team-button--ghost"
          disabled={busy}
          onClick={() =>
            void actions.runTeamAction('captain', () => declineCaptaincy(offerId), {
              place: 'captain',
              noticePlace: '',
            })
          }
        >
          Отклонить
        </button>
      </div>
      <ActionStatus {...actions.statusAt('captain')} />
    </section>
  );
}
