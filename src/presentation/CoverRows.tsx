import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Cover } from './Cover';
import './surfaces.css';
import './CoverRows.css';

export interface CoverRow {
  key: string;
  to: string;
  /** Picture candidates, tried in turn; the placeholder letter shows when none loads. */
  cover: { src?: unknown; extras?: readonly unknown[] };
  title: ReactNode;
  line: ReactNode;
}

/** A list of links, each a small cover beside a title and one muted line (tasks, books, resources). */
export function CoverRows({ rows, fallback = 'З' }: { rows: readonly CoverRow[]; fallback?: string }) {
  return (
    <ul className="cover-rows stack-list stack-list--cards">
      {rows.map((row) => (
        <li key={row.key}>
          <Link className="cover-rows__row surface-card surface-card--link" to={row.to}>
            <span className="cover-rows__cover">
              <Cover src={row.cover.src} extras={row.cover.extras} fallback={fallback} fit="cover" />
            </span>
            <span className="cover-rows__text">
              <span className="cover-rows__title">{row.title}</span>
              <span className="cover-rows__line">{row.line}</span>
            </span>
          </Link>
        </li>
      ))}
    </ul>
  );
}
