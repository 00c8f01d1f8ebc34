/*
 * Lays out prepared card records as a labelled list of links and keeps no state of its own. The
 * calling screen builds the addresses, texts and keys, so the same grid serves cities and
 * resources alike.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Cover } from '../../presentation/Cover';
import './CardGrid.css';

export interface GridCard {
  /**
   * Must be unique within one grid, since React matches list items by it; callers append the index
   * to guard against repeated ids.
   */
  key: string;
  to: string;
  cover: { src?: unknown; extras?: readonly unknown[] };
  /** Shown when no picture loads. */
  fallback: string;
  /**
   * An empty or missing value leaves out the whole span, not just its text.
   */
  kicker?: ReactNode;
  title: ReactNode;
  line?: ReactNode;
}

/** Two columns of picture cards on a phone (cities, categories, resources), each a link. */
export function CardGrid({ cards, label }: { cards: readonly GridCard[]; label: string }) {
  return (
    <ul className="card-grid" aria-label={label}>
      {cards.map((card) => (
        <li key={card.key}>
          <Link className="card-grid__card" to={card.to}>
            <span className="card-grid__cover">
              <Cover src={card.cover.src} extras={card.cover.extras} fallback={card.fallback} fit="cover" />
            </span>
            <span className="card-grid__text">
              {card.kicker ? <span className="card-grid__kicker">{card.kicker}</span> : null}
              <span className="card-grid__title">{card.title}</span>
              {card.line ? <span className="card-grid__line">{card.line}</span> : null}
            </span>
          </Link>
        </li>
      ))}
    </ul>
  );
}
