// Photos chosen for a form (a task report, a document): the camera of the phone shell, the file chooser in a
// browser, a preview of each chosen photo with its own remove button, and the limit shown and kept.
import { useId, useRef, type ChangeEvent } from 'react';
import { isNative } from '../device/NativeBridge';
import type { FileUpload } from './attachments';
import { CameraIcon, CloseIcon } from './icons';
import { usePhotoPicks } from './usePhotoPicks';
import './PhotoPicker.css';

export const PHOTO_ACCEPT = 'image/*';

export interface PhotoPickerProps {
  /** The chosen photos, in order. */
  photos: FileUpload[];
  /** Gets the whole new list after every addition and removal. */
  onChange: (photos: FileUpload[]) => void;
  /** The most photos the form takes (5 by default). */
  max?: number;
  /** The field's title; "Фото, до {max}" by default. */
  label?: string;
  disabled?: boolean;
  /** A failure (camera, a file that is not a photo, a read); without it the picker shows the line itself. */
  onError?: (message: string) => void;
}

export function PhotoPicker({
  photos,
  onChange,
  max = 5,
  label,
  disabled = false,
  onError,
}: PhotoPickerProps) {
  const titleId = useId();
  const chooser = useRef<HTMLInputElement>(null);
  const { ownError, note, add, takePhoto, remove } = usePhotoPicks({ photos, onChange, max, onError });

  const full = photos.length >= max;
  const title = label ?? `Фото, до ${max}`;

  function open() {
    if (disabled || full) return;
    // The shell has its own camera sheet (camera or gallery); a browser has the file chooser.
    if (isNative()) void takePhoto();
    else chooser.current?.click();
  }

  function chosen(event: ChangeEvent<HTMLInputElement>) {
    const files = Array.from(event.target.files ?? []);
    // Emptied, so the same photo can be chosen again after it was removed.
    event.target.value = '';
    if (files.length > 0) void add(files);
  }

  return (
    <div className="photo-picker" role="group" aria-labelledby={titleId}>
      <p className="photo-picker__title" id={titleId}>
        {title}
      </p>
      {photos.length > 0 ? (
        <ul className="photo-picker__previews" aria-label="Выбранные фото">
          {photos.map((photo, index) => (
            <li className="photo-picker__preview" key={`${index}:${photo.fileName}:${photo.fileData.length}`}>
              <img className="photo-picker__image" src={photo.fileData} alt={`Фото ${index + 1}`} />
              <button
                type="button"
                className="photo-picker__remove"
                aria-label={`Убрать фото ${index + 1}`}
                title={`Убрать фото ${index + 1}`}
                disabled={disabled}
                onClick={() => remove(index)}
              >
                <CloseIcon size={16} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="photo-picker__row">
        <button type="button" className="photo-picker__add" disabled={disabled || full} onClick={open}>
          <CameraIcon />
          <span>Камера / галерея</span>
        </button>
        <p className="photo-picker__count" aria-live="polite">
          {photos.length > 0 ? `${photos.length} фото выбрано` : ''}
          {full ? ` · это максимум: ${max}` : ''}
        </p>
      </div>
      <input
        ref={chooser}
        className="photo-picker__file"
        type="file"
        accept={PHOTO_ACCEPT}
        multiple={max - photos.length > 1}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        data-testid="photo-picker-file"
        onChange={chosen}
      />
      {note ? <p className="photo-picker__note">{note}</p> : null}
      {ownError ? (
        <p className="photo-picker__error" role="alert">
          {ownError}
        </p>
      ) : null}
    </div>
  );
}
