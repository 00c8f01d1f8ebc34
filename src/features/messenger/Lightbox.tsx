import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useBackLayer } from '../../device/backLayers';
import './Lightbox.css';

export interface LightboxProps {
  src: string;
  /** The picture's alternative text. */
  alt: string;
  onClose: () => void;
}

/** A photo over the whole app, scaled to fit; pressing anywhere closes it. */
export function Lightbox({ src, alt, onClose }: LightboxProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // Keyboard users land on the picture, so one press closes it again.
  useEffect(() => closeRef.current?.focus(), []);
  // The phone's back button (and the browser's) closes the photo before it leaves the chat.
  useBackLayer(true, onClose);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return createPortal(
    <button ref={closeRef} type="button" className="lightbox" aria-label="Закрыть фото" onClick={onClose}>
      <img className="lightbox__image" src={src} alt={alt} />
    </button>,
    document.body,
  );
}
