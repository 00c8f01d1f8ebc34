import { useEffect, useState } from 'react';
import { mediaUrl } from '../../presentation/media';
import { coverFor, settledCover, type CoverResult } from './covers';
import './BookCover.css';

export type BookCoverForm = 'thumb' | 'hero';

export interface BookCoverProps {
  /** A stored cover value, resolved with `mediaUrl`. */
  src: unknown;
  title: string;
  /** "thumb" (default) loads lazily; "hero" is large and loads at once. */
  form?: BookCoverForm;
}

function firstLetter(title: string): string {
  return Array.from(title.trim())[0]?.toUpperCase() ?? '';
}

function Letter({ title, form }: { title: string; form: BookCoverForm }) {
  return (
    <div className={`book-cover book-cover--${form} book-cover--letter`}>
      <span className="book-cover__letter" aria-hidden="true">
        {firstLetter(title)}
      </span>
    </div>
  );
}

/**
 * One address: the unprocessed cover at once, then the processed result. Remounted (by key) when the
 * address changes, so a late result for an earlier address never lands here.
 */
function CoverPicture({ address, title, form }: { address: string; title: string; form: BookCoverForm }) {
  const [result, setResult] = useState<CoverResult | null>(() => settledCover(address) ?? null);
  // A host that refuses cross-origin reads also refuses an anonymous image request: load it plainly then.
  const [plainRequest, setPlainRequest] = useState(false);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let shown = true;
    void coverFor(address).then((found) => {
      if (shown) setResult(found);
    });
    return () => {
      shown = false;
    };
  }, [address]);

  if (broken) return <Letter title={title} form={form} />;
  const src = result?.src ?? address;
  const blend = result?.blend === true;
  const anonymous = src === address && !blend && !plainRequest;

  return (
    <div
      className={
        blend ? `book-cover book-cover--${form} book-cover--blend` : `book-cover book-cover--${form}`
      }
    >
      <img
        className={blend ? 'book-cover__image book-cover__image--blend' : 'book-cover__image'}
        src={src}
        alt=""
        crossOrigin={anonymous ? 'anonymous' : undefined}
        decoding="async"
        loading={form === 'hero' ? 'eager' : 'lazy'}
        draggable={false}
        onError={() => {
          if (anonymous) setPlainRequest(true);
          else if (src === address) setBroken(true);
        }}
      />
    </div>
  );
}

/** A book cover: processed in the background (light background removed, margins cropped), shared by every screen. */
export function BookCover({ src, title, form = 'thumb' }: BookCoverProps) {
  const address = mediaUrl(src);
  const shape: BookCoverForm = form === 'hero' ? 'hero' : 'thumb';
  if (address === null) return <Letter title={title} form={shape} />;
  return <CoverPicture key={address} address={address} title={title} form={shape} />;
}
