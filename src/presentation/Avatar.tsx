/*
 * Draws a round picture that steps down through fallbacks when an image fails to load. The outer
 * component works out two addresses and a clamped size, then hands the addresses and initials to
 * an inner one that remembers which address is showing. A change of the first address remounts the
 * inner part and so restarts the sequence.
 */
import { useState } from 'react';
import { initialsOf } from './format';
import { avatarSecondChoice, avatarSource } from './media';
import './Avatar.css';

export interface AvatarProps {
  /** The stored avatar address of the participant. */
  src?: unknown;
  name?: unknown;
  /** Diameter in pixels. */
  size?: number;
  online?: boolean;
  userId?: unknown;
  className?: string;
}

export const DEFAULT_AVATAR_SIZE = 48;
const MIN_AVATAR_SIZE = 16;
const MAX_AVATAR_SIZE = 256;

/**
 * Anything but a finite number gives 48; the rest is rounded and held within 16 to 256, so 300
 * becomes 256.
 */
function diameter(size: unknown): number {
  if (typeof size !== 'number' || !Number.isFinite(size)) return DEFAULT_AVATAR_SIZE;
  return Math.min(MAX_AVATAR_SIZE, Math.max(MIN_AVATAR_SIZE, Math.round(size)));
}

interface PictureProps {
  first: string | null;
  second: string | null;
  initials: string;
}

/** Holds the address being shown; remounted (by key) whenever the first choice changes. */
function AvatarPicture({ first, second, initials }: PictureProps) {
  const [current, setCurrent] = useState<string | null>(first);

  function handleError() {
    // Moves on to the second address only if the first one failed and the two differ. Any other
    // failure sets null, which shows the initials and ends the retries.
    setCurrent((failed) =>
      failed !== null && failed === first && second !== null && second !== failed ? second : null,
    );
  }

  if (current === null) {
    return (
      <span className="avatar__initials" aria-hidden="true">
        {initials}
      </span>
    );
  }
  return (
    <img
      className="avatar__image"
      src={current}
      alt=""
      decoding="async"
      draggable={false}
      onError={handleError}
    />
  );
}

/** A participant's round picture: the photo, then the user id avatar, then the initials. */
export function Avatar({ src, name, size, online, userId, className }: AvatarProps) {
  const first = avatarSource(src, userId);
  const second = avatarSecondChoice(src, userId, first);
  const px = diameter(size);
  const extra = typeof className === 'string' ? className.trim() : '';
  // The initials are sized at 38% of the diameter but never below 11: 48 gives 18, while 16 would
  // give 6 and gets 11.
  return (
    <span
      className={extra ? `avatar ${extra}` : 'avatar'}
      style={{ width: px, height: px, minWidth: px, fontSize: Math.max(11, Math.round(px * 0.38)) }}
    >
      <AvatarPicture key={first ?? ''} first={first} second={second} initials={initialsOf(name)} />
      {online === true ? <span className="avatar__online" aria-hidden="true" /> : null}
    </span>
  );
}
