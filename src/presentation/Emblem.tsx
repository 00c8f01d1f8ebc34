import { useReducedMotion } from './motion';
import './Emblem.css';

export interface EmblemProps {
  /** The logo address; the app's own logo by default. */
  src?: string;
  alt?: string;
  /** Diameter of the seal in pixels. */
  size?: number;
  className?: string;
}

const DEFAULT_EMBLEM_SIZE = 168;

/**
 * The league logo in an animated seal: a halo, three dots on orbits, a ring that draws itself and a
 * passing sheen. With reduced motion requested it shows at rest.
 */
export function Emblem({
  src = '/logo-zirn.png',
  alt = 'ЗИРН',
  size = DEFAULT_EMBLEM_SIZE,
  className,
}: EmblemProps) {
  const still = useReducedMotion();
  const diameter = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : DEFAULT_EMBLEM_SIZE;
  const logo = typeof src === 'string' && src.trim() !== '' ? src : '/logo-zirn.png';
  const classes = ['emblem'];
  if (still) classes.push('emblem--still');
  if (typeof className === 'string' && className.trim()) classes.push(className.trim());
  return (
    <div
      className={classes.join(' ')}
      style={{ ['--emblem-size' as string]: `${diameter}px` }}
      data-motion={still ? 'still' : 'play'}
    >
      <span className="emblem__halo" aria-hidden="true" />
      <span className="emblem__orbit emblem__orbit--1" aria-hidden="true">
        <span className="emblem__dot" />
      </span>
      <span className="emblem__orbit emblem__orbit--2" aria-hidden="true">
        <span className="emblem__dot" />
      </span>
      <span className="emblem__orbit emblem__orbit--3" aria-hidden="true">
        <span className="emblem__dot" />
      </span>
      <svg className="emblem__ring" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        <circle className="emblem__ring-track" cx="50" cy="50" r="46" pathLength={1} />
        <circle className="emblem__ring-line" cx="50" cy="50" r="46" pathLength={1} />
      </svg>
      <span className="emblem__seal">
        <img className="emblem__logo" src={logo} alt={alt} decoding="async" draggable={false} />
        <span className="emblem__sheen" aria-hidden="true" />
      </span>
    </div>
  );
}
