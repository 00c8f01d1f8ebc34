import { useEffect, useRef } from 'react';
import { whenScreenPainted } from '../core/screenPainted';
import './StarBackdrop.css';

/** Class on the document root while the backdrop is mounted and drawing; the styles key off it. */
export const STARS_READY_CLASS = 'stars-ready';
export const RESIZE_SETTLE_MS = 180;

/** The twinkling star field behind every screen. Decorative: hidden from assistive technology, takes no input. */
export function StarBackdrop() {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    let stop: (() => void) | null = null;
    let live = true;
    // The sky follows the first screen's paint: its chunk does not queue beside that screen's.
    void whenScreenPainted()
      .then(() => import('./starSky'))
      .then(
        ({ startSky }) => {
          if (live) stop = startSky(box);
        },
        // Without its code the night colour stays: the sky is decoration.
        () => undefined,
      );
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  return (
    <div className="star-backdrop" ref={boxRef} aria-hidden="true">
      <div className="star-backdrop__veil" />
      <div className="star-backdrop__nebula star-backdrop__nebula--violet" />
      <div className="star-backdrop__nebula star-backdrop__nebula--lime" />
      <div className="star-backdrop__nebula star-backdrop__nebula--dawn" />
    </div>
  );
}
