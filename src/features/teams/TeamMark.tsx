import { useState } from 'react';
import { initialsOf } from '../../presentation/format';
import { teamImageUrl } from './teamImage';

export interface TeamMarkProps {
  /** The stored symbol address. */
  address: unknown;
  name: unknown;
  /** Side in pixels. */
  size?: number;
  className?: string;
}

function MarkPicture({ src, initials }: { src: string | null; initials: string }) {
  const [failed, setFailed] = useState(false);
  if (src === null || failed) {
    return (
      <span className="team-mark__initials" aria-hidden="true">
        {initials}
      </span>
    );
  }
  return (
    <img
      className="team-mark__image"
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** A team's symbol, or the initials of its name when there is none or it does not load. */
export function TeamMark({ address, name, size = 40, className }: TeamMarkProps) {
  const src = teamImageUrl(address);
  const extra = className ? ` ${className}` : '';
  return (
    <span
      className={`team-mark${extra}`}
      style={{ width: size, height: size, minWidth: size, fontSize: Math.max(11, Math.round(size * 0.36)) }}
    >
      <MarkPicture key={src ?? ''} src={src} initials={initialsOf(name)} />
    </span>
  );
}
