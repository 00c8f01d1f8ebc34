/*
 * Renders a card for each prize in the team's data, or a note while there are none. The same nowMs
 * goes to every card, so all countdowns on the screen are measured from one moment.
 */
import type { CommandCenter } from './commandCenter';
import { PrizeRaceCard } from './PrizeRaceCard';

/** The team prize game: one card per published prize race. */
export function PrizesPanel({ center, nowMs }: { center: CommandCenter; nowMs: number }) {
  // Cards are keyed by the prize's id and keep the order of center.prizes.
  return (
    <section className="surface-panel" aria-labelledby="team-prizes">
      <h3 id="team-prizes" className="team-panel__title">
        Командная призовая игра
      </h3>
      <p className="team-panel__text">Приз входит в игру сам</p>
      {center.prizes.length === 0 ? (
        <p className="team-panel__note">
          Пока нет опубликованных призов. Когда штаб откроет игру — карточки появятся здесь.
        </p>
      ) : (
        <div className="team-prizes">
          {center.prizes.map((prize) => (
            <PrizeRaceCard key={prize.id} prize={prize} nowMs={nowMs} />
          ))}
        </div>
      )}
    </section>
  );
}
