/*
 * Shows one waiting captaincy offer with its two answers and a status line. The component holds no
 * state of its own: it wraps the two API calls around the offer's id, hands them to AnswerButtons,
 * and reads the outcome back through the shared actions object.
 */
import { ActionStatus } from '../../presentation/ActionStatus';
import { acceptCaptaincy, declineCaptaincy } from './api';
import { AnswerButtons } from './AnswerButtons';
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
  // The place handed to AnswerButtons and the one read by statusAt are both 'captain' and have to
  // stay equal, so that the line under the buttons belongs to these answers.
  return (
    <section className="surface-panel team-panel--accent" aria-labelledby="team-captain-offer">
      <h2 id="team-captain-offer" className="team-panel__title">
        Предложение капитанства
      </h2>
      <p className="team-panel__text">{fromName} предлагает вам стать капитаном команды.</p>
      <div className="team-panel__buttons">
        <AnswerButtons
          actions={actions}
          busyKey="captain"
          place="captain"
          accept={() => acceptCaptaincy(offerId)}
          decline={() => declineCaptaincy(offerId)}
        />
      </div>
      <ActionStatus {...actions.statusAt('captain')} />
    </section>
  );
}
