import { useState } from 'react';
import { candidateList } from './media';
import './Cover.css';

export type CoverFit = 'contain' | 'cover';

export interface CoverProps {
  src?: unknown;
  extras?: readonly unknown[];
  /** Placeholder text when no picture loads. */
  fallback?: string;
  fit?: CoverFit;
  className?: string;
}

interface SlidesProps {
  candidates: string[];
  fallback: string;
  fit: CoverFit;
}

/** Steps through the candidates on each load failure; remounted (by key) when the list changes. */
function CoverSlides({ candidates, fallback, fit }: SlidesProps) {
  const [index, setIndex] = useState(0);
  const current = candidates[index];
  if (current === undefined) {
    return (
      <span className="cover__placeholder" aria-hidden="true">
        {fallback}
      </span>
    );
  }
  return (
    <img
      className={`cover__image cover__image--${fit}`}
      src={current}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setIndex((shown) => shown + 1)}
    />
  );
}

/** A rounded picture box that tries its candidates in turn and ends in a text placeholder. */
export function Cover({ src, extras, fallback, fit, className }: CoverProps) {
  const candidates = candidateList([src, ...(Array.isArray(extras) ? extras : [])]);
  const mode: CoverFit = fit === 'cover' ? 'cover' : 'contain';
  const text = typeof fallback === 'string' ? fallback : '';
  const extra = typeof className === 'string' ? className.trim() : '';
  return (
    <div className={extra ? `cover cover--${mode} ${extra}` : `cover cover--${mode}`}>
      <CoverSlides key={candidates.join('\n')} candidates={candidates} fallback={text} fit={mode} />
    </div>
  );
}
