// A picture is judged by its pixels as well as its bytes: a PNG of half a megabyte may unpack to 12,000 × 12,000
// pixels, hundreds of megabytes in every browser that shows it. The header tells the size without decoding.
import { imageSize } from 'image-size';
import { HttpError } from './errors.js';

export const MAX_IMAGE_SIDE_PX = 4096;
export const MAX_IMAGE_PIXELS = 4096 * 4096;

export const IMAGE_TOO_LARGE_MESSAGE =
  'Изображение слишком большое: не больше 4096 × 4096 точек (16 мегапикселей). Уменьшите его и отправьте снова.';
export const IMAGE_UNREADABLE_MESSAGE = 'Не удалось прочитать размеры изображения: файл повреждён';

/** The problem with a picture's dimensions in Russian, or null when they are within the bounds. */
export function imagePixelsProblem(bytes: Uint8Array): string | null {
  let frames: Array<{ width?: number; height?: number }>;
  try {
    const size = imageSize(bytes);
    frames = size.images && size.images.length > 0 ? [size, ...size.images] : [size];
  } catch {
    return IMAGE_UNREADABLE_MESSAGE;
  }
  for (const { width, height } of frames) {
    if (!width || !height) return IMAGE_UNREADABLE_MESSAGE;
    if (width > MAX_IMAGE_SIDE_PX || height > MAX_IMAGE_SIDE_PX || width * height > MAX_IMAGE_PIXELS) {
      return IMAGE_TOO_LARGE_MESSAGE;
    }
  }
  return null;
}

/** A refusal by pixels: callers that word other refusals their own way pass this one on as it is. */
export class ImagePixelsError extends HttpError {
  constructor(message: string) {
    super(422, message);
  }
}

/** Throws 422 with a Russian message when a picture is too large in pixels or its header cannot be read. */
export function checkImagePixels(bytes: Uint8Array): void {
  const problem = imagePixelsProblem(bytes);
  if (problem) throw new ImagePixelsError(problem);
}
