import { createPortal } from 'react-dom';
import './Lightbox.css';

export interface LightboxProps {
  src: string;
  /** The picture's alternative text. */
  alt: string;
  onClose: () => void;
}

/** A photo over the whole app, scaled to fit; pressing anywhere closes it. */
export function Lightbox({ src, alt, onClose }: LightboxProps) {
  return createPortal(
    <button type="button" className="lightbox" aria-label="Закрыть фото" onClick={onClose}>
      <img className="lightbox__image" src={src} alt={alt} />
    </button>,
    document.body,
  );
}
