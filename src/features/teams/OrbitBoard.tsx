/*
 * Shows the deposit rating of the teams as an ordered list and marks the reader's own row. Rows
 * appear in the order received, and nothing is ranked or sorted here.
 */
import type { CommandCenter } from './commandCenter';
import { formatAmount, joinMeta } from './displayForms';
import { TeamMark } from './TeamMark';

/** The live orbital rating of the teams by deposit; nothing without a board. */
export function OrbitBoard({ center }: { center: CommandCenter }) {
  const rating = center.orbitalRating;
  // Both a missing rating and an empty board remove the entire section, so the caller can mount it
  // without checking.
  if (!rating || rating.board.length === 0) return null;
  let line = 'Живой рейтинг по командному депозиту — личные баллы за задания сюда не входят';
  // The own place is added only when it is known: with place 4 the line ends in "вы на 4-м месте",
  // with null it stays general.
  if (rating.place !== null) line += ` · вы на ${rating.place}-м месте`;
  // A row without a place is numbered by its position, so the one at index 2 shows 3. The index is
  // also part of the key, which keeps keys distinct even if a team id occurs twice.
  return (
    <section className="surface-panel" aria-labelledby="team-orbit">
      <h3 id="team-orbit" className="team-panel__title">
        Орбитальный зачёт команд
      </h3>
      <p className="team-panel__text">{line}</p>
      <ol className="stack-list">
        {rating.board.map((row, index) => (
          <li
            key={`${row.teamId}-${index}`}
            className={row.isYou ? 'team-board__row team-board__row--you' : 'team-board__row'}
          >
            <span className="team-board__place">{row.place ?? index + 1}</span>
            <TeamMark address={row.symbolUrl} name={row.name} size={36} />
            <span className="team-board__text">
              <span className="team-board__name">{joinMeta(row.name, row.isYou ? 'вы' : null)}</span>
              <span className="team-board__line">
                {joinMeta(`${row.memberCount}/${row.memberLimit}`, `задания ${row.uniqueTasks}`)}
              </span>
            </span>
            <span className="team-board__score">{formatAmount(row.score)}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
