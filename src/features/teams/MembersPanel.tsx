/*
 * Renders the team's list of people and picks the large or the small card for each by the
 * isCaptain flag. The order is that of center.members; the captain is not moved to the front here.
 */
import { CaptainCard } from './CaptainCard';
import type { CommandCenter } from './commandCenter';
import { compositionLimit } from './composition';
import { joinMeta } from './displayForms';
import { MemberCard } from './MemberCard';

/** The team's composition: the captain's card and the members' cards, counted against the limit. */
export function MembersPanel({ center }: { center: CommandCenter }) {
  // The captain is in this number too: a captain with four members counts as 5 against the limit.
  const memberTotal = center.members.length;
  return (
    <section className="surface-panel" aria-labelledby="team-members">
      <h3 id="team-members" className="team-panel__title">
        Состав
      </h3>
      <p className="team-panel__text">
        {joinMeta(`${memberTotal} из ${compositionLimit(center)}`, 'команда, не толпа')}
      </p>
      <ul className="stack-list">
        {center.members.map((member) => (
          <li key={member.participantId}>
            {member.isCaptain ? <CaptainCard member={member} /> : <MemberCard member={member} />}
          </li>
        ))}
      </ul>
    </section>
  );
}
