/*
 * Renders a ready list of teams as a panel, one row for each entry in the order received. It keeps
 * no state and loads nothing; the wording of each row comes from the helpers in ./catalog.
 */
import { catalogLine, catalogSlotMark, type TeamCatalogEntry } from './catalog';
import { TeamMark } from './TeamMark';

function CatalogRow({ entry }: { entry: TeamCatalogEntry }) {
  // isFull only switches the row's modifier class; the slot text is worked out separately by
  // catalogSlotMark.
  return (
    <li className={entry.isFull ? 'team-catalog__row team-catalog__row--full' : 'team-catalog__row'}>
      <TeamMark address={entry.symbolUrl} name={entry.name} size={44} />
      <span className="team-catalog__text">
        <strong className="team-catalog__name">{entry.name}</strong>
        <span className="team-catalog__line">{catalogLine(entry)}</span>
      </span>
      <span className="team-catalog__slots">{catalogSlotMark(entry)}</span>
    </li>
  );
}

/** The league's teams with their captains and free places. */
export function TeamCatalog({ catalog }: { catalog: TeamCatalogEntry[] }) {
  // Row keys use || so that an empty id also falls back to the index: an entry without an id at
  // index 2 gets "team-2", and several such rows do not share a key.
  return (
    <section className="surface-panel" aria-labelledby="team-catalog">
      <h2 id="team-catalog" className="team-panel__title">
        Команды ЗИРН
      </h2>
      <p className="team-panel__text">
        В каждой команде максимум 12 человек. Полный состав — создайте свою и вступайте в гонку.
      </p>
      {catalog.length === 0 ? (
        <p className="team-panel__empty">Пока нет активных команд.</p>
      ) : (
        <ul className="team-catalog">
          {catalog.map((entry, index) => (
            <CatalogRow key={entry.id || `team-${index}`} entry={entry} />
          ))}
        </ul>
      )}
    </section>
  );
}
