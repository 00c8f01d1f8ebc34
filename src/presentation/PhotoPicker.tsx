// Photos chosen for a form (a task report, a document): the camera of the phone shell, the file chooser in a
// browser, a preview of each chosen photo with its own remove button, and the limit shown and kept. Each photo
// is read into a `FileUpload` as it is added, so the form sends what the participant sees.
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { capturePhoto } from '../device/camera';
import { isNative } from '../device/NativeBridge';
import { imageTypes, toFileUpload, type FileUpload } from './attachments';
import { CameraIcon, CloseIcon } from './icons';
import './PhotoPicker.css';

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
/** A photo the device gave no type travels as a JPEG (phones leave it empty for some camera files). */
const FALLBACK_PHOTO_TYPE = 'image/jpeg';
export const PHOTO_ACCEPT = 'image/*';

export const PHOTO_READ_FAILED = 'Не удалось прочитать файл';
export const PHOTO_CAMERA_FAILED = 'Не удалось открыть камеру';
export const PHOTO_WRONG_TYPE = 'Можно добавить только фото: JPEG, PNG, WebP или GIF';
export const PHOTO_TOO_LARGE = 'Фото должно быть не больше 8 МБ';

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

/** Why a chosen file cannot be added, or null. */
export function photoProblem(file: Pick<File, 'size' | 'type'>): string | null {
  if (file.type !== '' && !imageTypes.includes(file.type)) return PHOTO_WRONG_TYPE;
  if (!(file.size <= PHOTO_MAX_BYTES)) return PHOTO_TOO_LARGE;
  return null;
}

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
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
  const [ownError, setOwnError] = useState('');
  const [note, setNote] = useState('');
  // The latest list: photos read one after another are added to what is there by then, never to an old copy.
  const latest = useRef(photos);
  useEffect(() => {
    latest.current = photos;
  }, [photos]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const full = photos.length >= max;
  const title = label ?? `Фото, до ${max}`;

  function fail(message: string) {
    if (onError) onError(message);
    else setOwnError(message);
  }

  // Choices are read one after another: a second pick made while the first is still being read counts the room
  // left after the first, so the limit and its note hold however fast the participant picks.
  const reading = useRef<Promise<void>>(Promise.resolve());
  function add(files: File[]): Promise<void> {
    const next = reading.current.then(() => addNow(files));
    reading.current = next.catch(() => undefined);
    return next;
  }

  async function addNow(files: File[]) {
    setOwnError('');
    setNote('');
    const room = Math.max(0, max - latest.current.length);
    const accepted: File[] = [];
    let problem: string | null = null;
    for (const file of files) {
      const reason = photoProblem(file);
      if (reason) problem ??= reason;
      else accepted.push(file);
    }
    const taken = accepted.slice(0, room);
    let uploads: FileUpload[];
    try {
      uploads = await Promise.all(
        taken.map((file) => toFileUpload(file, FALLBACK_PHOTO_TYPE, PHOTO_READ_FAILED)),
      );
    } catch (failure) {
      if (alive.current) fail(messageOf(failure, PHOTO_READ_FAILED));
      return;
    }
    if (!alive.current) return;
    const next = [...latest.current, ...uploads].slice(0, max);
    latest.current = next;
    if (uploads.length > 0) onChange(next);
    if (problem) fail(problem);
    else if (accepted.length > taken.length)
      setNote(`Добавлено ${taken.length}: больше ${max} фото не поместится`);
  }

  async function takePhoto() {
    setOwnError('');
    try {
      const file = await capturePhoto();
      if (file && alive.current) await add([file]);
    } catch (failure) {
      if (alive.current) fail(messageOf(failure, PHOTO_CAMERA_FAILED));
    }
  }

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

  function remove(index: number) {
    setNote('');
    const next = latest.current.filter((_, at) => at !== index);
    latest.current = next;
    onChange(next);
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
