import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Cover } from '../../presentation/Cover';
import { firstLetter, type ResourceCard } from './resources';
import '../../presentation/surfaces.css';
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

/** The cards of resources, each opening its resource; `line` is what a card says under its title. */
export function resourceGridCards(
  items: readonly ResourceCard[],
  line: (item: ResourceCard) => string | undefined,
): GridCard[] {
  return items.map((item, index) => ({
    key: `${item.id}-${index}`,
    to: `/center/resources/item/${encodeURIComponent(item.id)}`,
    cover: item.cover,
    fallback: firstLetter(item.title, 'Р'),
    title: item.title || 'Ресурс',
    line: line(item),
  }));
}

/** Two columns of picture cards on a phone (cities, categories, resources), each a link. */
export function CardGrid({ cards, label }: { cards: readonly GridCard[]; label: string }) {
  return (
    <ul className="card-grid" aria-label={label}>
      {cards.map((card) => (
        <li key={card.key}>
          <Link className="card-grid__card surface-card surface-card--link" to={card.to}>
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
