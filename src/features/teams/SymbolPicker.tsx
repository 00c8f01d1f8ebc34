import { useRef } from 'react';
import { pickGalleryPhoto, takeCameraPhoto } from '../../device/camera';
import { teamImageUrl } from './teamImage';

export const SYMBOL_ACCEPT = 'image/png,image/jpeg,image/webp';

export interface SymbolPickerProps {
  /** The symbol shown: the chosen one or the team's current one. */
  preview: string | null;
  busy: boolean;
  /** "block": the preview beside the buttons; "square": above them. */
  form?: 'block' | 'square';
  picked: (file: File) => void;
  /** Names the file chooser for assistive technology. */
  label?: string;
}

/**
 * Camera and gallery through the phone shell; where the shell gives nothing (a browser, a cancel, a failure) the
 * hidden file chooser opens instead, without a word about the failure.
 */
export function SymbolPicker({
  preview,
  busy,
  form = 'block',
  picked,
  label = 'Файл символа',
}: SymbolPickerProps) {
  const chooser = useRef<HTMLInputElement>(null);
  const image = teamImageUrl(preview);

  const capture = (take: () => Promise<File | null>) => {
    void take()
      .catch(() => null)
      .then((file) => {
        if (file) picked(file);
        else chooser.current?.click();
      });
  };

  return (
    <div className={`symbol-picker symbol-picker--${form}`}>
      <div className="symbol-picker__preview" aria-live="polite">
        {image ? (
          <img className="symbol-picker__image" src={image} alt="Символ команды" />
        ) : (
          <span className="symbol-picker__placeholder">{busy ? 'Загрузка…' : 'Нет символа'}</span>
        )}
      </div>
      <div className="symbol-picker__buttons">
        <button
          type="button"
          className="team-button team-button--ghost"
          disabled={busy}
          onClick={() => capture(takeCameraPhoto)}
        >
          Камера
        </button>
        <button
          type="button"
          className="team-button team-button--ghost"
          disabled={busy}
          onClick={() => capture(pickGalleryPhoto)}
        >
          Галерея
        </button>
      </div>
      <input
        ref={chooser}
        className="symbol-picker__chooser"
        type="file"
        accept={SYMBOL_ACCEPT}
        aria-label={label}
        tabIndex={-1}
        onChange={(event) => {
          const file = event.target.files?.[0] ?? null;
          // Reset, so the same file can be chosen again.
          event.target.value = '';
          if (file) picked(file);
        }}
      />
    </div>
  );
}
