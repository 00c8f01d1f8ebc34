/*
 * Renders the waiting invitations as rows, each with its own pair of answers and its own status
 * line. The rows share one actions object and are told apart by the invitation's id, which goes
 * into the API calls, the busy key and the status place. The heading's ref comes from the parent,
 * which uses it to bring the reader here.
 */
import type { RefObject } from 'react';
import { ActionStatus } from '../../presentation/ActionStatus';
import { acceptInvitation, declineInvitation } from './api';
import { AnswerButtons } from './AnswerButtons';
import type { TeamActions } from './teamActions';
import type { TeamInvitation } from './teamState';
import { shortDate } from './timeTexts';

export interface InvitationsPanelProps {
  /**
   * An empty list would leave a bare heading, so NoTeamView mounts the panel only when there is at
   * least one invitation.
   */
  invitations: TeamInvitation[];
  actions: TeamActions;
  /** The heading the line at the top of the view leads to. */
  headingRef: RefObject<HTMLHeadingElement | null>;
}

/** The invitations into teams waiting for an answer, each with its own status line. */
export function InvitationsPanel({ invitations, actions, headingRef }: InvitationsPanelProps) {
  // The tabIndex of -1 lets a script focus the heading without adding it to the Tab order.
  // NoTeamView's jump relies on it, since a plain heading does not take focus.
  return (
    <section className="surface-panel" aria-labelledby="team-invitations">
      <h2 id="team-invitations" className="team-panel__title" ref={headingRef} tabIndex={-1}>
        Приглашения
      </h2>
      <ul className="stack-list">
        {invitations.map((invitation) => {
          // An invitation with id "a7" gets the place "invitation:a7", used both for its buttons
          // and for its status line. One place for the whole list would repeat the same message
          // under every row. The busy key next to it is the bare id, without the prefix.
          const place = `invitation:${invitation.id}`;
          return (
            <li key={invitation.id} className="team-invitation">
              <span className="team-invitation__text">
                <strong>{invitation.teamName}</strong>
                {invitation.captainName !== '' ? (
                  <span className="team-invitation__captain">Капитан: {invitation.captainName}</span>
                ) : null}
                <span className="team-invitation__date">до {shortDate(invitation.expiresAt)}</span>
              </span>
              <span className="team-invitation__buttons">
                <AnswerButtons
                  actions={actions}
                  busyKey={invitation.id}
                  place={place}
                  accept={() => acceptInvitation(invitation.id)}
                  decline={() => declineInvitation(invitation.id)}
                />
              </span>
              <ActionStatus className="team-invitation__status" {...actions.statusAt(place)} />
            </li>
          );
        })}
      </ul>
    </section>
  );
}
