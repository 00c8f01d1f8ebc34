// Adding photos to a form's list and taking them out: each chosen file is checked and read into a `FileUpload`
// as it is added, so the form sends what the participant sees, and the limit holds however fast they pick.
import { useEffect, useRef, useState } from 'react';
import { useLive } from '../core/useLive';
import { capturePhoto } from '../device/camera';
import { imageTypes, toFileUpload, type FileUpload } from './attachments';

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
/** A photo the device gave no type travels as a JPEG (phones leave it empty for some camera files). */
const FALLBACK_PHOTO_TYPE = 'image/jpeg';

export const PHOTO_READ_FAILED = 'Не удалось прочитать файл';
export const PHOTO_CAMERA_FAILED = 'Не удалось открыть камеру';
export const PHOTO_WRONG_TYPE = 'Можно добавить только фото: JPEG, PNG, WebP или GIF';
export const PHOTO_TOO_LARGE = 'Фото должно быть не больше 8 МБ';

/** Why a chosen file cannot be added, or null. */
export function photoProblem(file: Pick<File, 'size' | 'type'>): string | null {
  if (file.type !== '' && !imageTypes.includes(file.type)) return PHOTO_WRONG_TYPE;
  if (!(file.size <= PHOTO_MAX_BYTES)) return PHOTO_TOO_LARGE;
  return null;
}

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}

export interface PhotoPicksOptions {
  photos: FileUpload[];
  onChange: (photos: FileUpload[]) => void;
  max: number;
  /** A failure goes here when given; else it is the picker's own line (`ownError`). */
  onError?: (message: string) => void;
}

export interface PhotoPicks {
  /** The failure line the picker shows itself (without `onError`). */
  ownError: string;
  /** Why fewer photos were added than chosen. */
  note: string;
  /** Adds chosen files, after those still being read. */
  add: (files: File[]) => Promise<void>;
  /** Adds a photo of the shell's camera sheet. */
  takePhoto: () => Promise<void>;
  remove: (index: number) => void;
}

export function usePhotoPicks({ photos, onChange, max, onError }: PhotoPicksOptions): PhotoPicks {
  const [ownError, setOwnError] = useState('');
  const [note, setNote] = useState('');
  // The latest list: photos read one after another are added to what is there by then, never to an old copy.
  const latest = useRef(photos);
  useEffect(() => {
    latest.current = photos;
  }, [photos]);
  const live = useLive();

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
      if (live.current) fail(messageOf(failure, PHOTO_READ_FAILED));
      return;
    }
    if (!live.current) return;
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
      if (file && live.current) await add([file]);
    } catch (failure) {
      if (live.current) fail(messageOf(failure, PHOTO_CAMERA_FAILED));
    }
  }

  function remove(index: number) {
    setNote('');
    const next = latest.current.filter((_, at) => at !== index);
    latest.current = next;
    onChange(next);
  }

  return { ownError, note, add, takePhoto, remove };
}
