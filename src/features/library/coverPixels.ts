// The pixel work on a book cover: the two pixel measures, the background clearing and the content box.
// Pure functions over RGBA bytes (four per pixel, row by row), with no DOM, so the same code runs in the
// cover worker and, where the platform has no worker canvas, on the main thread.

/** Pixels whose alpha is above this count for the content box. */
export const OPAQUE_ALPHA = 20;
/** Pixels added on each side of the content box, within the image. */
export const BOX_MARGIN_PX = 2;
/** A content box narrower or lower than this is not used. */
export const SMALLEST_BOX_PX = 8;

/**
 * Share of the border pixels that must look like a light background before anything is cleared: a book
 * may touch one or two edges of its scan, but a photo without a background has (almost) no light border.
 */
export const BACKGROUND_BORDER_SHARE = 0.4;
/**
 * Pixels at least this fraction of the background's own weight become fully transparent; lighter
 * measures (soft shadows, anti-aliased edges) keep part of their alpha.
 */
export const FULL_CLEAR_FRACTION = 0.8;

export interface ContentBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether a pixel reads as a plain light background: near white, without a colour cast. */
export function isBackgroundPixel(r: number, g: number, b: number, a: number): boolean {
  if (a < 10) return true;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const average = (r + g + b) / 3;
  if (average < 236) return false;
  if (max - min > 18) return false;
  if (min < 226) return false;
  if (b > r + 8 && b > g + 4) return false;
  if (g > r + 8 && g > b + 4) return false;
  return true;
}

/** How much a pixel looks like a light background, from 0 (not at all) to 1 (white). */
export function backgroundWeight(r: number, g: number, b: number): number {
  if (b > r + 10 && b > g + 6) return 0;
  if (g > r + 10 && g > b + 6) return 0;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const spread = max - min;
  if (spread > 28) return 0;
  const average = (r + g + b) / 3;
  if (average < 208) return 0;
  return Math.min(1, ((average - 208) / 42) * (1 - spread / 28));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The background weight of one pixel, 1 for a nearly transparent one: `backgroundWeight` written out for
 * the hot loop of a 1400-pixel scan (one 32-bit read per pixel where the platform allows it).
 */
function weightReader(pixels: Uint8ClampedArray | Uint8Array, count: number): (index: number) => number {
  const words =
    LITTLE_ENDIAN && pixels.byteOffset % 4 === 0
      ? new Uint32Array(pixels.buffer, pixels.byteOffset, count)
      : null;
  return (index) => {
    let r: number;
    let g: number;
    let b: number;
    if (words) {
      const word = words[index] as number;
      if (word >>> 24 < 10) return 1;
      r = word & 255;
      g = (word >>> 8) & 255;
      b = (word >>> 16) & 255;
    } else {
      const at = index * 4;
      if ((pixels[at + 3] as number) < 10) return 1;
      r = pixels[at] as number;
      g = pixels[at + 1] as number;
      b = pixels[at + 2] as number;
    }
    const sum = r + g + b;
    // Below an average of 208 nothing counts: most of a book is rejected here.
    if (sum < 624) return 0;
    if ((b > r + 10 && b > g + 6) || (g > r + 10 && g > b + 6)) return 0;
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    const spread = max - min;
    if (spread > 28) return 0;
    const weight = ((sum / 3 - 208) / 42) * (1 - spread / 28);
    return weight > 1 ? 1 : weight;
  };
}

/**
 * Makes the light background of a scan transparent. The background is what can be reached from the image
 * border through light, colourless pixels, so light parts inside the book (a white title plate framed by
 * the cover) stay. It is judged against its own level: a light grey scan is cleared as fully as a white
 * one, and pixels between the background and the book (soft shadows, edges) fade in proportion.
 * Answers whether a light background was found; only then have pixels changed.
 */
export function clearBackground(
  pixels: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
): boolean {
  const w = Math.floor(width);
  const h = Math.floor(height);
  const count = w * h;
  if (w <= 0 || h <= 0 || pixels.length < count * 4) return false;

  // Weights are worked out only for the pixels the flood looks at (the background and its rim), once each.
  const read = weightReader(pixels, count);
  const weights = new Float32Array(count).fill(-1);
  const weightOf = (index: number): number => {
    let weight = weights[index] as number;
    if (weight < 0) {
      weight = read(index);
      weights[index] = weight;
    }
    return weight;
  };

  // Border pixels, each once (a one-pixel-high image has one row).
  const border: number[] = [];
  for (let x = 0; x < w; x += 1) {
    border.push(x);
    if (h > 1) border.push((h - 1) * w + x);
  }
  for (let y = 1; y < h - 1; y += 1) {
    border.push(y * w);
    if (w > 1) border.push(y * w + w - 1);
  }
  const seeds = border.filter((index) => weightOf(index) > 0);
  if (seeds.length < border.length * BACKGROUND_BORDER_SHARE) return false;

  const full = Math.max(median(seeds.map((index) => weights[index] as number)) * FULL_CLEAR_FRACTION, 1e-3);
  // The paper's own colour, taken out of the pixels that stay partly visible, so a soft shadow or an
  // anti-aliased edge does not keep a light rim on a dark screen.
  const seen = seeds.filter((index) => (pixels[index * 4 + 3] ?? 0) >= 10);
  const paper = [0, 1, 2].map((channel) =>
    seen.length === 0 ? 255 : median(seen.map((index) => pixels[index * 4 + channel] ?? 255)),
  );

  const clear = (index: number) => {
    const weight = weights[index] as number;
    const at = index * 4;
    if (weight >= full) {
      pixels[at + 3] = 0;
      return;
    }
    // The share of the pixel that is not paper; the rest of its colour is the paper showing through.
    const keep = (1 - weight / full) ** 2;
    for (let channel = 0; channel < 3; channel += 1) {
      const own = Math.round(
        ((pixels[at + channel] as number) - (1 - keep) * (paper[channel] ?? 255)) / keep,
      );
      pixels[at + channel] = own < 0 ? 0 : own > 255 ? 255 : own;
    }
    pixels[at + 3] = Math.round((pixels[at + 3] as number) * keep);
  };

  // A scanline flood from the border seeds through every pixel of some weight.
  const reached = new Uint8Array(count);
  const open = (index: number) => reached[index] === 0 && weightOf(index) > 0;
  const stack = seeds.slice();
  while (stack.length > 0) {
    const start = stack.pop() as number;
    if (reached[start] !== 0) continue;
    const y = (start / w) | 0;
    const rowStart = y * w;
    const rowEnd = rowStart + w;
    let left = start;
    while (left > rowStart && open(left - 1)) left -= 1;
    let above = false;
    let below = false;
    for (let index = left; index < rowEnd && open(index); index += 1) {
      reached[index] = 1;
      clear(index);
      if (y > 0) {
        if (open(index - w)) {
          if (!above) stack.push(index - w);
          above = true;
        } else above = false;
      }
      if (y < h - 1) {
        if (open(index + w)) {
          if (!below) stack.push(index + w);
          below = true;
        } else below = false;
      }
    }
  }
  return true;
}

function rowHasOpaque(pixels: Uint8ClampedArray | Uint8Array, w: number, y: number): boolean {
  for (let at = y * w * 4 + 3, end = at + w * 4; at < end; at += 4) {
    if ((pixels[at] as number) > OPAQUE_ALPHA) return true;
  }
  return false;
}

/** The box of the pixels whose alpha is above 20, widened by 2 pixels within the image; none when empty. */
export function opaqueBounds(
  pixels: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
): ContentBox | null {
  const w = Math.floor(width);
  const h = Math.floor(height);
  if (w <= 0 || h <= 0 || pixels.length < w * h * 4) return null;
  // Rows from the top and from the bottom until the first opaque one, then each row from both of its ends
  // only as far as the box reached so far: the cleared margins are all that gets looked at twice.
  let minY = 0;
  while (minY < h && !rowHasOpaque(pixels, w, minY)) minY += 1;
  if (minY === h) return null;
  let maxY = h - 1;
  while (maxY > minY && !rowHasOpaque(pixels, w, maxY)) maxY -= 1;
  let minX = w;
  let maxX = -1;
  for (let y = minY; y <= maxY; y += 1) {
    const row = y * w;
    for (let x = 0; x < minX; x += 1) {
      if ((pixels[(row + x) * 4 + 3] as number) > OPAQUE_ALPHA) {
        minX = x;
        break;
      }
    }
    for (let x = w - 1; x > maxX; x -= 1) {
      if ((pixels[(row + x) * 4 + 3] as number) > OPAQUE_ALPHA) {
        maxX = x;
        break;
      }
    }
  }
  const x = Math.max(0, minX - BOX_MARGIN_PX);
  const y = Math.max(0, minY - BOX_MARGIN_PX);
  const right = Math.min(w - 1, maxX + BOX_MARGIN_PX);
  const bottom = Math.min(h - 1, maxY + BOX_MARGIN_PX);
  return { x, y, width: right - x + 1, height: bottom - y + 1 };
}
