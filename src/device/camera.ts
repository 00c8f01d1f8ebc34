// Photo and video capture through the phone shell. In a plain browser the photo captures give
// nothing without touching the plugin, so no prompt shows (forms with their own chooser fall back to it);
// the video capture, and the photo of a message, use the file chooser with the rear-camera hint there.
import { dataUrlToFile } from '../presentation/attachments';
import { Camera, CameraResultType, CameraSource, isNative } from './plugins';

/** Asked of the plugin so a many-megapixel photo travels as a picture of moderate size. */
const PHOTO_QUALITY = 88;
const PHOTO_WIDTH_PX = 1600;

const CANCEL_FRAGMENTS = ['cancel', 'cancelled', 'canceled', 'user denied', 'permission'];

function failureMessage(failure: unknown): string {
  if (failure === undefined || failure === null) return '';
  if (failure instanceof Error) return failure.message;
  try {
    // Plugin failures may arrive as plain objects that carry a message.
    const inner = (failure as { message?: unknown }).message;
    return typeof inner === 'string' ? inner : String(failure);
  } catch {
    return '';
  }
}

/** Whether a camera plugin failure means the participant cancelled or refused the permission. */
export function isCaptureCancel(failure: unknown): boolean {
  const text = failureMessage(failure).toLowerCase();
  return CANCEL_FRAGMENTS.some((fragment) => text.includes(fragment));
}

async function photoFrom(source: CameraSource): Promise<File | null> {
  if (!isNative()) return null;
  let result: { dataUrl?: unknown; format?: unknown };
  try {
    result = await Camera.getPhoto({
      quality: PHOTO_QUALITY,
      resultType: CameraResultType.DataUrl,
      source,
      correctOrientation: true,
      width: PHOTO_WIDTH_PX,
    });
  } catch (failure) {
    if (isCaptureCancel(failure)) return null;
    throw failure;
  }
  const dataUrl = typeof result?.dataUrl === 'string' ? result.dataUrl : '';
  if (dataUrl === '') return null;
  const format = typeof result.format === 'string' && result.format !== '' ? result.format : null;
  const mimeType = format === 'png' ? 'image/png' : 'image/jpeg';
  const name = `zirn-${Date.now()}.${format ?? 'jpg'}`;
  return dataUrlToFile(dataUrl, name, mimeType);
}

/** One photo; the plugin asks the participant: camera or gallery. */
export function capturePhoto(): Promise<File | null> {
  return photoFrom(CameraSource.Prompt);
}

/** One photo straight from the camera. */
export function takeCameraPhoto(): Promise<File | null> {
  return photoFrom(CameraSource.Camera);
}

/** One photo from the device gallery. */
export function pickGalleryPhoto(): Promise<File | null> {
  return photoFrom(CameraSource.Photos);
}

/**
 * One photo for a message: the shell's camera sheet, or in a browser the file chooser for images with the
 * rear-camera hint, so the composer's "Фото" does something wherever it runs.
 */
export function capturePhotoOrChoose(): Promise<File | null> {
  return isNative() ? capturePhoto() : chooseFile('image/*');
}

/** The file chooser with the rear-camera hint; a chooser that reports no cancel leaves the promise pending. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/**
 * One video through the file chooser with the rear-camera hint, so a phone offers to record at once.
 * Where the chooser reports no cancel, the promise simply stays pending.
 */
export function captureVideo(): Promise<File | null> {
  return chooseFile('video/*');
}
