/*
 * Turns the command centre's figures into label, value and note triples, then draws them all with
 * one piece of markup. Values are formatted before rendering, so the tiles handle plain strings
 * only. The current time comes in as nowMs and is used just for the deposit note.
 */
import type { CommandCenter } from './commandCenter';
import { depositNote } from './deposit';
import { formatAmount } from './displayForms';

/** The tiles of the team's figures: place, deposit, tasks, participations, referrals, composition. */
export function TeamIndicators({ center, nowMs }: { center: CommandCenter; nowMs: number }) {
  const rating = center.orbitalRating;
  const stats = center.team.stats;
  // Compared with null and undefined rather than tested for truth, because a place of 0 must show
  // as "0", not as a dash.
  let place = rating?.place !== null && rating?.place !== undefined ? String(rating.place) : '—';
  // Place 3 of 8 teams gives "3/8"; a total of 0 or a missing one adds nothing.
  if (rating?.totalTeams) place += `/${rating.totalTeams}`;
  const members = center.members.length;
  // Labels double as React keys, so they must stay unique. With two members, a limit of 12 gives
  // "2/12" and a null limit gives "2".
  const tiles: Array<[string, string, string]> = [
    ['Место в орбитальном зачёте', place, 'по командному депозиту'],
    ['Депозит, баллов', formatAmount(stats.depositBalance), depositNote(center, nowMs)],
    ['Задания', formatAmount(stats.uniqueTasks), ''],
    ['Участия', formatAmount(stats.participations), ''],
    ['Рефералы', formatAmount(stats.qualifiedReferrals), ''],
    ['Состав', center.memberLimit ? `${members}/${center.memberLimit}` : String(members), ''],
  ];
  return (
    <section className="team-indicators" aria-label="Показатели команды">
      {tiles.map(([label, value, note]) => (
        <div key={label} className="surface-card team-indicator">
          <span className="team-indicator__label">{label}</span>
          <span className="team-indicator__value">{value}</span>
          {note !== '' ? <span className="team-indicator__note">{note}</span> : null}
        </div>
      ))}
    </section>
  );
}
