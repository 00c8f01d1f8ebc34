/*
 * Draws one prize race: picture and title, a progress bar, a status line and a short list of
 * rivals. The percentage and the texts are worked out by the prizeRace helpers, and this component
 * only places them. It starts no clock: the status line is computed from the nowMs it receives.
 */
import { TeamMark } from './TeamMark';
import { formatAmount, squashSpaces } from './displayForms';
import { prizeMetaLine, prizeProgressPercent, type PrizeRace, prizeStatusLine } from './prizeRace';
import { teamImageUrl } from './teamImage';

/**
 * The list's label says "Топ-3" in plain text, so a different number here needs a new label as
 * well.
 */
export const RIVALS_SHOWN = 3;

/** One prize race from the team's side: its phase, the team's growth against the threshold, the top three. */
/** `nowMs`: the moment the screen's data was drawn; the countdown stays as it was until the next draw. */
export function PrizeRaceCard({ prize, nowMs }: { prize: PrizeRace; nowMs: number }) {
  // A falsy address puts a star in the picture's place. The picture is hidden from screen readers
  // either way, since the title beside it names the prize.
  const picture = teamImageUrl(prize.imageUrl);
  // One value feeds both forms of the bar: at 33.4 the fill is 33.4% wide while assistive
  // technology is told 33. The bar's declared range is 0 to 100.
  const percent = prizeProgressPercent(prize);
  // Takes the first entries in the order given, without sorting, so the list has to arrive ranked.
  // With fewer than three rivals all are shown, and with none the list is left out.
  const rivals = prize.rivals.slice(0, RIVALS_SHOWN);
  // Tidied once, because the heading and the progress bar's label both use it and should read the
  // same.
  const title = squashSpaces(prize.name);
  return (
    <article className={prize.isLeader ? 'prize-card prize-card--leader' : 'prize-card'}>
      <div className="prize-card__head">
        <span className="prize-card__picture" aria-hidden="true">
          {picture ? <img src={picture} alt="" /> : '★'}
        </span>
        <div className="prize-card__text">
          <h4 className="prize-card__title">{title}</h4>
          <p className="prize-card__meta">{prizeMetaLine(prize)}</p>
        </div>
      </div>
      <div
        className="prize-card__bar"
        role="progressbar"
        aria-label={`Прирост к порогу: ${title}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <span className="prize-card__fill" style={{ width: `${percent}%` }} />
      </div>
      <p className="prize-card__status">{prizeStatusLine(prize, nowMs)}</p>
      {rivals.length > 0 ? (
        <ol className="prize-card__rivals" aria-label="Топ-3">
          {rivals.map((rival, index) => (
            <li
              key={`${rival.teamId}-${index}`}
              className={rival.isYou ? 'prize-card__rival prize-card__rival--you' : 'prize-card__rival'}
            >
              <span className="prize-card__place">#{rival.place ?? index + 1}</span>
              <TeamMark address={rival.symbolUrl} name={rival.teamName} size={28} />
              <span className="prize-card__rival-name">
                {rival.isYou ? 'Вы' : squashSpaces(rival.teamName)}
              </span>
              <span className="prize-card__rival-value">+{formatAmount(rival.deltaValue)}</span>
            </li>
          ))}
        </ol>
      ) : null}
    </article>
  );
}
