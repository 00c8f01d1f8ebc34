// Prepares a team symbol for sending: a small PNG, JPEG or WebP goes as it is; anything else is decoded, its
// longer side brought down to 640 pixels and encoded as JPEG, lowering the quality until it fits the limit.
import { FILE_READ_FAILED, readAsDataUrl } from '../../presentation/attachments';

export const SYMBOL_LIMIT_BYTES = 480_000;
export const SYMBOL_MAX_SIDE_PX = 640;
export const NOT_AN_IMAGE = 'Нужно изображение PNG, JPEG или WebP';
export const IMAGE_UNREADABLE = 'Не удалось открыть изображение';

/** Qualities tried, in hundredths: 0.86, 0.78, … 0.38 (at most seven encodings). */
const FIRST_QUALITY = 86;
const QUALITY_STEP = 8;
const LOWEST_QUALITY_TRIED_ABOVE = 45;

const SENDABLE = /^data:image\/(?:png|jpeg|jpg|webp)[;,]/i;

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

export interface DrawingSurface {
  draw(source: CanvasImageSource): void;
  /** The surface as a JPEG data address at a quality between 0 and 1. */
  jpeg(quality: number): string;
}

/** What the platform offers: image decoding and a drawing surface (null when there is none). */
export interface ImagePlatform {
  decode(dataUrl: string): Promise<DecodedImage>;
  surface(width: number, height: number): DrawingSurface | null;
}

export const browserImagePlatform: ImagePlatform = {
  decode(dataUrl) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => {
        if (image.naturalWidth > 0 && image.naturalHeight > 0) {
          resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image });
        } else reject(new Error(IMAGE_UNREADABLE));
      };
      image.onerror = () => reject(new Error(IMAGE_UNREADABLE));
      image.src = dataUrl;
    });
  },
  surface(width, height) {
    let context: CanvasRenderingContext2D | null = null;
    const canvas = document.createElement('canvas');
    try {
      canvas.width = width;
      canvas.height = height;
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) return null;
    const ctx = context;
    return {
      draw(source) {
        // JPEG has no transparency: a transparent symbol is laid on white, not on black.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, width, height);
        ctx.drawImage(source, 0, 0, width, height);
      },
      jpeg: (quality) => canvas.toDataURL('image/jpeg', quality),
    };
  },
};

/** The target size: the longer side at most 640 pixels, never enlarged, never below one pixel. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, SYMBOL_MAX_SIDE_PX / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** Bytes a data address stands for, estimated from its length. */
export function estimatedBytes(dataUrl: string): number {
  return dataUrl.length * 0.75;
}

export async function downscaleImage(
  file: File,
  limit: number = SYMBOL_LIMIT_BYTES,
  platform: ImagePlatform = browserImagePlatform,
): Promise<string> {
  if (typeof file.type === 'string' && file.type !== '' && !file.type.startsWith('image/')) {
    throw new Error(NOT_AN_IMAGE);
  }
  const original = await readAsDataUrl(file, FILE_READ_FAILED);
  if (file.size <= limit && SENDABLE.test(original)) return original;

  let image: DecodedImage;
  try {
    image = await platform.decode(original);
  } catch {
    throw new Error(IMAGE_UNREADABLE);
  }
  const size = targetSize(image.width, image.height);
  const surface = platform.surface(size.width, size.height);
  if (!surface) return original;
  surface.draw(image.source);

  let quality = FIRST_QUALITY;
  let encoded = surface.jpeg(quality / 100);
  while (estimatedBytes(encoded) > limit && quality > LOWEST_QUALITY_TRIED_ABOVE) {
    quality -= QUALITY_STEP;
    encoded = surface.jpeg(quality / 100);
  }
  return encoded;
}
