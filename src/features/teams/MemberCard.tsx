/*
 * Provides the card of an ordinary member and the strip of contribution figures, which CaptainCard
 * reuses. Both are plain renderings of a TeamMember without state.
 */
import { Link } from 'react-router';
import { Avatar } from '../../presentation/Avatar';
import type { TeamMember } from './commandCenter';
import { formatAmount, joinMeta } from './displayForms';

/** The member's contribution: different tasks, participations, qualified referrals. */
export function ContributionStrip({ member }: { member: TeamMember }) {
  // The order here is the order on screen. Each word is both the visible label and the React key,
  // so a figure added later needs a word of its own.
  const figures: Array<[number, string]> = [
    [member.uniqueTasks, 'задания'],
    [member.participations, 'участия'],
    [member.qualifiedReferrals, 'рефералы'],
  ];
  // Zero is shown like any other value, so the strip has the same three columns on every card.
  return (
    <dl className="contribution-strip" aria-label="Вклад в команду">
      {figures.map(([value, word]) => (
        <div key={word} className="contribution-strip__figure">
          <dt className="contribution-strip__word">{word}</dt>
          <dd className="contribution-strip__value">{formatAmount(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A member other than the captain; the card opens the member's passport. */
export function MemberCard({ member }: { member: TeamMember }) {
  // Encoding keeps the id within a single path segment: "a/b" becomes "/people/a%2Fb" and does not
  // open a deeper route. The entire card is one link, so nothing clickable should be nested in it.
  return (
    <Link className="member-card" to={`/people/${encodeURIComponent(member.participantId)}`}>
      <Avatar src={member.avatarUrl} userId={member.userId} name={member.fullName} size={48} />
      <span className="member-card__text">
        <span className="member-card__name">{joinMeta(member.fullName, 'участник')}</span>
        <span className="member-card__line">{joinMeta(`№${member.zirnNumber}`, member.rankName)}</span>
      </span>
      <ContributionStrip member={member} />
    </Link>
  );
}
