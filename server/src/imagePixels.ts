// A picture is judged by its pixels as well as its bytes: a PNG of half a megabyte may unpack to 12,000 × 12,000
// pixels, hundreds of megabytes in every browser that shows it. The header tells the size without decoding.
import { imageSize } from 'image-size';
import { HttpError } from './errors.js';

export const MAX_IMAGE_SIDE_PX = 4096;
export const MAX_IMAGE_PIXELS = 4096 * 4096;

export const IMAGE_TOO_LARGE_MESSAGE =
  'Изображение слишком большое: не больше 4096 × 4096 точек (16 мегапикселей). Уменьшите его и отправьте снова.';
export const IMAGE_UNREADABLE_MESSAGE = 'Не удалось прочитать размеры изображения: файл повреждён';

/** Start-of-frame markers of JPEG: baseline, progressive, lossless and arithmetic coded. */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * A JPEG's size from its frame header, walking segment by segment. (A general reader steps byte by byte through
 * a file without markers: seconds of the one thread for a few megabytes of junk behind a JPEG signature.)
 */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const at16 = (index: number) => (bytes[index]! << 8) | bytes[index + 1]!;
  let index = 2;
  while (index + 4 <= bytes.length) {
    if (bytes[index] !== 0xff) return null;
    let marker = bytes[index + 1]!;
    // Fill bytes before a marker.
    while (marker === 0xff && index + 2 < bytes.length) {
      index += 1;
      marker = bytes[index + 1]!;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      index += 2;
      continue;
    }
    // The image data or its end before any frame header: no size to read.
    if (marker === 0xd9 || marker === 0xda) return null;
    if (index + 4 > bytes.length) return null;
    const length = at16(index + 2);
    if (length < 2) return null;
    if (JPEG_FRAMES.has(marker)) {
      if (index + 9 > bytes.length) return null;
      return { height: at16(index + 5), width: at16(index + 7) };
    }
    index += 2 + length;
  }
  return null;
}

function framesOf(bytes: Uint8Array): Array<{ width?: number; height?: number }> | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const size = jpegSize(bytes);
    return size ? [size] : null;
  }
  try {
    const size = imageSize(bytes);
    return size.images && size.images.length > 0 ? [size, ...size.images] : [size];
  } catch {
    return null;
  }
}

/** The problem with a picture's dimensions in Russian, or null when they are within the bounds. */
export function imagePixelsProblem(bytes: Uint8Array): string | null {
  const frames = framesOf(bytes);
  if (!frames) return IMAGE_UNREADABLE_MESSAGE;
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
