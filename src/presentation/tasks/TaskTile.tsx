/*
 * Draws one task as a card that is a single link, with cover, place, title, hours, points and a
 * status. It keeps no state: all it shows is worked out from the card on each render, and the
 * cover candidates are handed to Cover, which moves on when one fails.
 */
import { Link } from 'react-router';
import { Cover } from '../Cover';
import { formatNumber, withUnit } from '../format';
import { taskCover } from '../media';
import { taskStatusLabel, taskStatusTone, venueLabel, type TaskCard } from './taskRecords';
import '../surfaces.css';
import './TaskTile.css';

export interface TaskTileProps {
  card: TaskCard;
}

/** The card of one task on the dashboard rails; the whole card links to the task. */
export function TaskTile({ card }: TaskTileProps) {
  const cover = taskCover({
    id: card.id,
    title: card.title,
    coverUrl: card.coverUrl,
    task_number: card.number,
  });
  const label = taskStatusLabel(card.myStatus);
  const tone = taskStatusTone(card.myStatus) ?? 'plain';
  // A park with the direction 'Экология' reads 'оффлайн · Экология'; the address itself is not
  // shown.
  const place = card.direction
    ? `${venueLabel(card.location)} · ${card.direction}`
    : venueLabel(card.location);
  // The id is encoded so that a slash or question mark in it cannot change the route.
  return (
    <Link
      className="task-tile surface-card surface-card--link"
      to={`/center/tasks/${encodeURIComponent(card.id)}`}
    >
      <div className="task-tile__cover">
        <Cover src={cover.src} extras={cover.extras} fallback="ЗИРН" fit="cover" />
      </div>
      <div className="task-tile__body">
        <span className="task-tile__place">{place}</span>
        <strong className="task-tile__title">{card.title}</strong>
        <span className="task-tile__numbers">
          <span>{withUnit(formatNumber(card.hours, 1), 'ч')}</span>
          <span>{withUnit(formatNumber(card.points, 1), 'б')}</span>
          {label ? <span className={`task-tile__status task-tile__status--${tone}`}>{label}</span> : null}
        </span>
      </div>
    </Link>
  );
}
