// Reads a QR picture back to its text, as a phone would: for tests of everything that draws QR codes.
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';

type Decode = (rgba: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

// jsqr ships a UMD bundle whose module.exports is the function itself, while its types declare an ES default;
// loaders disagree on which of the two a default import gives, so both are accepted.
const loaded = jsQRModule as unknown as Decode | { default: Decode };
const jsQR: Decode = typeof loaded === 'function' ? loaded : loaded.default;

/** The text of the QR code in a PNG, or null when no code can be read from it. */
export function decodeQrPng(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return decodeQrPixels(new Uint8ClampedArray(image.data), image.width, image.height);
}

/** The text of the QR code in RGBA pixels, or null. */
export function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(rgba, width, height)?.data ?? null;
}
