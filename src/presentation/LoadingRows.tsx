import './LoadingRows.css';

export interface LoadingRowsProps {
  rows?: number;
}

export const DEFAULT_LOADING_ROWS = 4;
/** The most bars any screen asks for; the width rule stays positive up to here. */
export const MAX_LOADING_ROWS = 8;

/** Width of bar `index` (from 0) in per cent: each bar is 11 points shorter than the one above. */
export function loadingBarWidth(index: number): number {
  return 92 - 11 * index;
}

function rowCount(rows: unknown): number {
  if (typeof rows !== 'number' || !Number.isFinite(rows)) return DEFAULT_LOADING_ROWS;
  return Math.min(MAX_LOADING_ROWS, Math.max(1, Math.floor(rows)));
}

/** Shimmering placeholder bars that stand for content still loading. */
export function LoadingRows({ rows = DEFAULT_LOADING_ROWS }: LoadingRowsProps) {
  const count = rowCount(rows);
  return (
    <div className="loading-rows" role="status" aria-busy="true" aria-label="Загрузка">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="loading-rows__bar" style={{ width: `${loadingBarWidth(index)}%` }} />
      ))}
    </div>
  );
}
