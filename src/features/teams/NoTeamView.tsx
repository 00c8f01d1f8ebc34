/*
 * Builds the screen for a participant who is in no team, from the server state and the team
 * catalogue. Sections come and go with that state: invitations and the captaincy offer appear only
 * when they exist, and the create form gives way to a note when creation is not allowed. The one
 * piece of behaviour kept here is the jump from the top line to the invitations, which works
 * through a ref shared with InvitationsPanel.
 */
import { useRef } from 'react';
import { CaptainOfferPanel } from './CaptainOfferPanel';
import type { TeamCatalogEntry } from './catalog';
import { CreateTeamForm } from './CreateTeamForm';
import { InvitationsPanel } from './InvitationsPanel';
import type { TeamActions } from './teamActions';
import { TeamCatalog } from './TeamCatalog';
import { TeamHelp } from './TeamHelp';
import { invitationsWaitingText, type TeamState } from './teamState';

export interface NoTeamViewProps {
  state: TeamState;
  catalog: TeamCatalogEntry[];
  actions: TeamActions;
}

/** Without a team: what team play is, the invitations and the offer waiting, the create form, the teams. */
export function NoTeamView({ state, catalog, actions }: NoTeamViewProps) {
  // When there is no pending transfer the offer panel is left out altogether.
  const offer = state.pendingCaptainTransfer;
  // Filled by InvitationsPanel while it is mounted. The top line with the button appears under the
  // same condition as that panel, so the two must be changed together.
  const invitationsHeading = useRef<HTMLHeadingElement>(null);
  // The invitations come after a long introduction: a line at the top says they wait and leads to them.
  const toInvitations = () => {
    const heading = invitationsHeading.current;
    // The ref is null whenever the panel is not mounted; the click then does nothing.
    if (!heading) return;
    // Some environments, such as a DOM emulation in tests, have no scrollIntoView. The check skips
    // only the scrolling, and the focus below still moves.
    if (typeof heading.scrollIntoView === 'function') {
      // Readers who ask for reduced motion get an instant jump. Where matchMedia does not exist
      // the whole chain yields undefined, which falls back to false and so to smooth scrolling.
      const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      heading.scrollIntoView({ block: 'start', behavior: still ? 'auto' : 'smooth' });
    }
    // Moving the focus lets keyboard and screen reader users continue from the heading.
    // preventScroll keeps the browser's own jump to the focused element from cutting the smooth
    // scroll short.
    heading.focus({ preventScroll: true });
  };
  return (
    <div className="no-team">
      {state.invitations.length > 0 ? (
        <p className="team-waiting" role="status">
          <span>{invitationsWaitingText(state.invitations.length)}</span>
          <button type="button" className="team-button team-button--primary" onClick={toInvitations}>
            К приглашениям
          </button>
        </p>
      ) : null}
      <section className="surface-panel" aria-labelledby="team-intro">
        <h2 id="team-intro" className="team-panel__title">
          Командная система ЗИРН
        </h2>
        <p className="team-panel__text">
          Личная активность превращается в общий командный результат: депозит, траектории роста и призовая
          гонка. Один состав на участника, команда до 12 человек.
        </p>
        <details className="team-disclosure" open>
          <summary className="team-disclosure__summary">Как работает командная игра</summary>
          <TeamHelp />
        </details>
      </section>

      {state.invitations.length > 0 ? (
        <InvitationsPanel invitations={state.invitations} actions={actions} headingRef={invitationsHeading} />
      ) : null}

      {offer ? <CaptainOfferPanel offerId={offer.id} fromName={offer.fromName} actions={actions} /> : null}

      {state.canCreateTeam ? (
        <section className="surface-panel" aria-labelledby="team-create">
          <h2 id="team-create" className="team-panel__title">
            Создать команду
          </h2>
          <CreateTeamForm actions={actions} />
        </section>
      ) : (
        <p className="team-panel__note">Создать команду может участник с постоянным номером ЗИРН.</p>
      )}

      <TeamCatalog catalog={catalog} />
    </div>
  );
}
