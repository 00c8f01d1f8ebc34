import { useState } from 'react';
import { candidateList } from './media';
import './Badge.css';

export interface BadgeProps {
  src?: unknown;
  extras?: readonly unknown[];
  title?: unknown;
  className?: string;
}

const BADGE_PLACEHOLDER_LENGTH = 8;
/** Anything but an ASCII digit or a Latin or Cyrillic letter (accented ones included). */
const NOT_LETTER_OR_DIGIT = /(?:(?![0-9])[^\p{Script=Latin}\p{Script=Cyrillic}]|[^0-9\p{L}])+/gu;

/** The text shown in the picture's place: letters and digits of the title, at most 8; "★" when none. */
export function badgePlaceholder(title: unknown): string {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  const cut = Array.from(text.replace(NOT_LETTER_OR_DIGIT, ' ').trim())
    .slice(0, BADGE_PLACEHOLDER_LENGTH)
    .join('');
  return cut === '' ? '★' : cut;
}

interface PictureProps {
  candidates: string[];
  title: string;
}

function BadgePicture({ candidates, title }: PictureProps) {
  const [index, setIndex] = useState(0);
  const current = candidates[index];
  if (current === undefined) {
    return (
      <span className="badge__placeholder" aria-hidden="true">
        {badgePlaceholder(title)}
      </span>
    );
  }
  return (
    <img
      className="badge__image"
      src={current}
      alt={title}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setIndex((shown) => shown + 1)}
    />
  );
}

/** A badge figure: its picture (candidates in turn, then a cut title) with the title as caption. */
export function Badge({ src, extras, title, className }: BadgeProps) {
  const candidates = candidateList([src, ...(Array.isArray(extras) ? extras : [])]);
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  const extra = typeof className === 'string' ? className.trim() : '';
  return (
    <figure className={extra ? `badge ${extra}` : 'badge'}>
      <div className="badge__picture">
        <BadgePicture key={candidates.join('\n')} candidates={candidates} title={text} />
      </div>
      <figcaption className="badge__caption">{text}</figcaption>
    </figure>
  );
}
