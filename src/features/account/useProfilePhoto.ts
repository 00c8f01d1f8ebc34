// The profile photo's change: the camera first, the device's file chooser when there is none, then the upload.
import { useRef, type ChangeEvent, type RefObject } from 'react';
import type { Profile } from '../../core/profile';
import { capturePhoto } from '../../device/camera';
import { readAsDataUrl } from '../../presentation/attachments';
import { hasMessage } from './hasMessage';
import { avatarFromAnswer, photoType } from './profile';
import { uploadAvatar } from './profileApi';

export const PHOTO_READ_FAILED = 'Не удалось прочитать фото';
export const PHOTO_UPLOAD_FAILED = 'Не удалось обновить фото';

export interface ProfilePhoto {
  /** The hidden file chooser the change falls back to. */
  chooser: RefObject<HTMLInputElement | null>;
  changePhoto: () => Promise<void>;
  choosePhoto: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** `replaceProfile` takes the new picture; `setError` shows the upload's failure (and clears it on a new one). */
export function useProfilePhoto(
  replaceProfile: (change: Partial<Profile>) => void,
  setError: (error: string) => void,
): ProfilePhoto {
  const chooser = useRef<HTMLInputElement>(null);
  // Only the latest photo upload may set the picture or the error line.
  const uploadSeq = useRef(0);

  async function upload(file: File) {
    const mine = ++uploadSeq.current;
    setError('');
    try {
      const imageData = await readAsDataUrl(file, PHOTO_READ_FAILED);
      const answer = await uploadAvatar(imageData, photoType(file));
      if (uploadSeq.current !== mine) return;
      const avatarUrl = avatarFromAnswer(answer);
      if (avatarUrl) replaceProfile({ avatarUrl });
    } catch (failure) {
      if (uploadSeq.current === mine) setError(hasMessage(failure) ? failure.message : PHOTO_UPLOAD_FAILED);
    }
  }

  async function changePhoto() {
    let file: File | null = null;
    try {
      file = await capturePhoto();
    } catch {
      // A camera that fails leaves the device's own file chooser.
      file = null;
    }
    if (file) void upload(file);
    else chooser.current?.click();
  }

  function choosePhoto(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0] ?? null;
    // Clearing the chooser lets the same picture be picked again.
    event.target.value = '';
    if (file) void upload(file);
  }

  return { chooser, changePhoto, choosePhoto };
}
