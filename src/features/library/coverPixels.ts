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

function weightAt(pixels: Uint8ClampedArray | Uint8Array, index: number): number {
  const at = index * 4;
  if ((pixels[at + 3] ?? 0) < 10) return 1;
  return backgroundWeight(pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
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
  if (w <= 0 || h <= 0 || pixels.length < w * h * 4) return false;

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

  const seeds: number[] = [];
  const seedWeights: number[] = [];
  for (const index of border) {
    const weight = weightAt(pixels, index);
    if (weight > 0) {
      seeds.push(index);
      seedWeights.push(weight);
    }
  }
  if (seeds.length < border.length * BACKGROUND_BORDER_SHARE) return false;

  const full = Math.max(median(seedWeights) * FULL_CLEAR_FRACTION, 1e-3);
  // The paper's own colour, taken out of the pixels that stay partly visible, so a soft shadow or an
  // anti-aliased edge does not keep a light rim on a dark screen.
  const seen = seeds.filter((index) => (pixels[index * 4 + 3] ?? 0) >= 10);
  const paper = [0, 1, 2].map((channel) =>
    seen.length === 0 ? 255 : median(seen.map((index) => pixels[index * 4 + channel] ?? 255)),
  );
  // 0 not looked at, 1 background (queued), 2 not background.
  const state = new Uint8Array(w * h);
  const queue = new Int32Array(w * h);
  let head = 0;
  let tail = 0;

  const accept = (index: number, weight: number) => {
    state[index] = 1;
    queue[tail] = index;
    tail += 1;
    const at = index * 4;
    if (weight >= full) {
      pixels[at + 3] = 0;
      return;
    }
    // The share of the pixel that is not paper; the rest of its colour is the paper showing through.
    const keep = (1 - weight / full) ** 2;
    for (let channel = 0; channel < 3; channel += 1) {
      const colour = pixels[at + channel] ?? 0;
      const under = paper[channel] ?? 255;
      pixels[at + channel] = Math.max(0, Math.min(255, Math.round((colour - (1 - keep) * under) / keep)));
    }
    pixels[at + 3] = Math.round((pixels[at + 3] ?? 0) * keep);
  };
  const visit = (index: number) => {
    if (state[index] !== 0) return;
    const weight = weightAt(pixels, index);
    if (weight > 0) accept(index, weight);
    else state[index] = 2;
  };

  seeds.forEach((index, n) => {
    if (state[index] === 0) accept(index, seedWeights[n] ?? 0);
  });
  while (head < tail) {
    const index = queue[head] ?? 0;
    head += 1;
    const x = index % w;
    if (x > 0) visit(index - 1);
    if (x < w - 1) visit(index + 1);
    if (index >= w) visit(index - w);
    if (index < (h - 1) * w) visit(index + w);
  }
  return true;
}

/** The box of the pixels whose alpha is above 20, widened by 2 pixels within the image; none when empty. */
export function opaqueBounds(
  pixels: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
): ContentBox | null {
  const w = Math.floor(width);
  const h = Math.floor(height);
  let minX = w;
  let minY = h;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    for (let x = 0; x < w; x += 1) {
      if ((pixels[(row + x) * 4 + 3] ?? 0) > OPAQUE_ALPHA) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) return null;
  const x = Math.max(0, minX - BOX_MARGIN_PX);
  const y = Math.max(0, minY - BOX_MARGIN_PX);
  const right = Math.min(w - 1, maxX + BOX_MARGIN_PX);
  const bottom = Math.min(h - 1, maxY + BOX_MARGIN_PX);
  return { x, y, width: right - x + 1, height: bottom - y + 1 };
}
