/*
 * Draws the head of the command centre from data and callbacks its parent supplies, and keeps no
 * state of its own. Leaving goes through the shared TeamActions object, which runs the request,
 * tells which action is busy and returns the status shown at the bottom of the section. The help
 * button only reports the click; the parent changes helpOpen and passes it back.
 */
import { Link } from 'react-router';
import { ActionStatus } from '../../presentation/ActionStatus';
import { leaveTeam } from './api';
import type { CommandCenter } from './commandCenter';
import { joinMeta } from './displayForms';
import type { TeamActions } from './teamActions';
import { TeamMark } from './TeamMark';
import { shortDate } from './timeTexts';

export interface TeamHeroProps {
  center: CommandCenter;
  /**
   * Null hides the chat link; otherwise the id is URL-encoded into the /chats/ path.
   */
  conversationId: string | null;
  actions: TeamActions;
  helpOpen: boolean;
  onHelp: () => void;
}

/** The head of the command centre: the team's mark and name, its captain and size, the chat, leaving, help. */
export function TeamHero({ center, conversationId, actions, helpOpen, onHelp }: TeamHeroProps) {
  const { team } = center;
  // Counted from the loaded member list, the same source the composition tile uses.
  const memberTotal = center.members.length;
  // The date part is null when shortDate yields nothing, so no lone "с" is passed on. Two members
  // and a creation date of 25 October 2026 read "… · 2 в составе · с 25.10.2026".
  const heroLine = joinMeta(
    `Капитан ${center.captainName || '—'}`,
    `${memberTotal} в составе`,
    shortDate(team.createdAt) ? `с ${shortDate(team.createdAt)}` : null,
  );
  // Two strings tie the leave button to its feedback: 'leave' must match between runTeamAction and
  // the busy check, or the button stays enabled during the request, and 'hero' must match between
  // place and statusAt. Captains get no leave button.
  return (
    <section className="team-hero" aria-labelledby="team-hero-name">
      <TeamMark address={team.symbolUrl} name={team.name} size={96} className="team-hero__mark" />
      <div className="team-hero__text">
        <p className="team-hero__eyebrow">Командный центр</p>
        <h2 id="team-hero-name" className="team-hero__name">
          {team.name}
        </h2>
        <p className="team-hero__line">{heroLine}</p>
      </div>
      <div className="team-hero__buttons">
        {conversationId ? (
          <Link
            className="team-button team-button--primary"
            to={`/chats/${encodeURIComponent(conversationId)}`}
          >
            Командный чат
          </Link>
        ) : null}
        {!center.isCaptain ? (
          <button
            type="button"
            className="team-button team-button--ghost"
            disabled={actions.busy === 'leave'}
            onClick={() => void actions.runTeamAction('leave', leaveTeam, { place: 'hero', noticePlace: '' })}
          >
            Выйти
          </button>
        ) : null}
        <button
          type="button"
          className="team-button team-button--ghost"
          aria-expanded={helpOpen}
          onClick={onHelp}
        >
          {helpOpen ? 'Скрыть справку' : 'Справка'}
        </button>
      </div>
      <ActionStatus className="team-hero__status" {...actions.statusAt('hero')} />
    </section>
  );
}
