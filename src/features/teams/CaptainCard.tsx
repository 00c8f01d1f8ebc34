/*
 * Draws the captain as one large link to the participant's page, with the same contribution
 * figures the ordinary member cards carry. It keeps no state and reads all it shows from the
 * member it is given.
 */
import { Link } from 'react-router';
import { Avatar } from '../../presentation/Avatar';
import { ContributionStrip } from './MemberCard';
import type { TeamMember } from './commandCenter';
import { joinMeta } from './displayForms';

/** The captain's card, larger than the others; it opens the captain's passport. */
export function CaptainCard({ member }: { member: TeamMember }) {
  // Only null leaves the day count out: a member on the first day, with 0, still gets "0 дн.",
  // which a plain truthiness test would drop.
  const days = member.daysInTeam !== null ? `${member.daysInTeam} дн.` : null;
  return (
    <Link className="captain-card" to={`/people/${encodeURIComponent(member.participantId)}`}>
      <Avatar src={member.avatarUrl} userId={member.userId} name={member.fullName} size={88} />
      <span className="captain-card__name">{member.fullName}</span>
      <span className="captain-card__role">капитан</span>
      <span className="captain-card__line">{joinMeta(`№${member.zirnNumber}`, member.rankName, days)}</span>
      <ContributionStrip member={member} />
    </Link>
  );
}
