/*
 * Exercises the cover pixel functions on tiny pictures built in memory, so no image file or canvas
 * is needed. The two per-pixel measures are checked at their thresholds, then the content box,
 * then the clearing, which works in place on the array it is given. Several clearing cases measure
 * the box afterwards, the order in which a cleared margin can shrink it.
 */
import {
  backgroundWeight,
  clearBackground,
  isBackgroundPixel,
  opaqueBounds,
  type ContentBox,
} from './coverPixels';

type Rgba = [number, number, number, number];

/** A small picture: `paint` gives the colour of each pixel. */
function picture(width: number, height: number, paint: (x: number, y: number) => Rgba): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(paint(x, y), (y * width + x) * 4);
  }
  return data;
}

/**
 * An index outside the data gives -1, which no real alpha equals, so a wrong coordinate cannot
 * pass as transparent.
 */
function alphaAt(data: Uint8ClampedArray, width: number, x: number, y: number): number {
  return data[(y * width + x) * 4 + 3] ?? -1;
}

/**
 * Its average is about 67, far below 208, so its weight is 0 and the flood stops at it.
 */
const BOOK: Rgba = [40, 50, 110, 255];
const W = 20;
const H = 30;
/** A book from (5, 5) to (14, 24) with a white title plate inside its frame. */
function bookOn(background: Rgba, book: { x0: number; x1: number } = { x0: 5, x1: 14 }) {
  // With the default book the plate covers x 7 to 12 in rows 8 and 9, leaving at least two pixels
  // of cover on each side.
  return picture(W, H, (x, y) => {
    const inside = x >= book.x0 && x <= book.x1 && y >= 5 && y <= 24;
    if (!inside) return background;
    if (y >= 8 && y <= 9 && x >= book.x0 + 2 && x <= book.x1 - 2) return [255, 255, 255, 255];
    return BOOK;
  });
}

describe('isBackgroundPixel', () => {
  // Most refusals break a single rule. For example, [243, 243, 225] has an average of 237 and a
  // spread of exactly 18, both allowed, and fails only because its lowest channel is under 226.
  it.each<[string, Rgba, boolean]>([
    ['light grey', [240, 240, 240, 255], true],
    ['pure white', [255, 255, 255, 255], true],
    ['a blue cast', [240, 240, 252, 255], false],
    ['a green cast', [236, 250, 240, 255], false],
    ['any colour, nearly transparent', [10, 200, 30, 5], true],
    ['too dark on average', [235, 235, 235, 255], false],
    ['too much spread', [255, 236, 250, 255], false],
    ['one channel too low', [243, 243, 225, 255], false],
    ['warm paper', [247, 244, 236, 255], true],
  ])('%s %j → %s', (_name, [r, g, b, a], expected) => {
    expect(isBackgroundPixel(r, g, b, a)).toBe(expected);
  });
});

describe('backgroundWeight', () => {
  // The weight rises from 0 at an average of 208 by 1/42 per step, so 229 gives 21/42 = 0.5. White
  // would reach 47/42 and is capped at 1.
  it.each<[string, [number, number, number], number]>([
    ['pure white', [255, 255, 255], 1],
    ['a grey of average 229', [229, 229, 229], 0.5],
    ['a grey of average 208', [208, 208, 208], 0],
    ['below 208', [200, 200, 200], 0],
    ['a blue cast', [230, 236, 250], 0],
    ['a green cast', [226, 240, 230], 0],
    ['a spread above 28', [250, 250, 220], 0],
    ['a spread of 14 halves the weight', [250, 250, 236], (((250 + 250 + 236) / 3 - 208) / 42) * 0.5],
  ])('%s → %d', (_name, [r, g, b], expected) => {
    expect(backgroundWeight(r, g, b)).toBeCloseTo(expected, 5);
  });
});

describe('opaqueBounds', () => {
  const dot = (points: Array<[number, number]>, width = 10, height = 10) =>
    picture(width, height, (x, y) =>
      points.some(([px, py]) => px === x && py === y) ? [0, 0, 0, 255] : [0, 0, 0, 0],
    );

  // The margin of 2 is cut off at the image edge. The dot at (8, 1) would span x 6 to 10 and y -1
  // to 3, and becomes x 6 to 9 and y 0 to 3, a box of 4 by 4.
  it.each<[string, Uint8ClampedArray, ContentBox | null]>([
    ['nothing opaque', dot([]), null],
    ['one pixel in the middle', dot([[5, 4]]), { x: 3, y: 2, width: 5, height: 5 }],
    [
      'pixels at two corners',
      dot([
        [0, 0],
        [9, 9],
      ]),
      { x: 0, y: 0, width: 10, height: 10 },
    ],
    ['a pixel near the right edge', dot([[8, 1]]), { x: 6, y: 0, width: 4, height: 4 }],
  ])('%s', (_name, data, expected) => {
    expect(opaqueBounds(data, 10, 10)).toEqual(expected);
  });

  it('counts only alpha above 20', () => {
    // Alpha 20 everywhere else is one step too low, so the box grows from the single pixel at (2,
    // 2).
    const data = picture(6, 6, (x, y) => (x === 2 && y === 2 ? [0, 0, 0, 21] : [0, 0, 0, 20]));
    expect(opaqueBounds(data, 6, 6)).toEqual({ x: 0, y: 0, width: 5, height: 5 });
    expect(
      opaqueBounds(
        picture(6, 6, () => [0, 0, 0, 20]),
        6,
        6,
      ),
    ).toBeNull();
  });
});

describe('clearBackground', () => {
  // Grey 229 fails isBackgroundPixel, but clearing compares with the median border weight: 0.5 ×
  // 0.8 sets the limit at 0.4, and the grey's own 0.5 passes it.
  it.each<[string, Rgba]>([
    ['white', [255, 255, 255, 255]],
    ['light grey (not a background pixel by itself)', [229, 229, 229, 255]],
    ['warm paper', [247, 244, 236, 255]],
  ])('clears a %s background and keeps the book, its white plate included', (_name, background) => {
    const data = bookOn(background);
    expect(clearBackground(data, W, H)).toBe(true);
    expect(alphaAt(data, W, 0, 0)).toBe(0);
    expect(alphaAt(data, W, 19, 29)).toBe(0);
    // Columns 4 and 5 are the two sides of the book's left edge, so these checks catch a flood
    // that stops early or eats into the cover.
    expect(alphaAt(data, W, 4, 15)).toBe(0);
    expect(alphaAt(data, W, 5, 15)).toBe(255);
    // The white plate is framed by the cover, so it is not background.
    expect(alphaAt(data, W, 9, 8)).toBe(255);
    // The book spans x 5 to 14 and y 5 to 24; two pixels more on each side give 14 by 24.
    expect(opaqueBounds(data, W, H)).toEqual({ x: 3, y: 3, width: 14, height: 24 });
  });

  it('finds no background in a photo without one and leaves it unchanged', () => {
    const data = picture(W, H, (x, y) => [90 + x * 3, 60 + y, 40, 255]);
    // A copy is needed because clearing writes into the array itself.
    const before = data.slice();
    expect(clearBackground(data, W, H)).toBe(false);
    expect(data).toEqual(before);
  });

  it('finds no background in a light but bluish sky', () => {
    // The average of about 226 is bright enough, but the blue cast brings the weight to 0, so the
    // border yields no seeds.
    const data = bookOn([205, 222, 250, 255]);
    expect(clearBackground(data, W, H)).toBe(false);
  });

  it('clears around a book that touches the edge of its scan', () => {
    // The book takes 20 of the 96 border pixels, which leaves 76 light ones, well over the
    // required 40 percent.
    const data = bookOn([255, 255, 255, 255], { x0: 0, x1: 12 });
    expect(clearBackground(data, W, H)).toBe(true);
    expect(alphaAt(data, W, 0, 10)).toBe(255);
    expect(alphaAt(data, W, 15, 10)).toBe(0);
    expect(opaqueBounds(data, W, H)).toEqual({ x: 0, y: 3, width: 15, height: 24 });
  });

  it('fades a soft shadow between the background and the book', () => {
    const shadow: Rgba = [222, 222, 222, 255];
    const data = picture(W, H, (x, y) => {
      if (x >= 5 && x <= 14 && y >= 5 && y <= 24) return BOOK;
      if (x >= 4 && x <= 15 && y >= 4 && y <= 25) return shadow;
      return [255, 255, 255, 255];
    });
    expect(clearBackground(data, W, H)).toBe(true);
    // The shadow weighs 14/42, about 0.33, against a limit of 0.8. The kept share is (1 -
    // 0.33/0.8)², about 0.34, so alpha drops from 255 to 87 and the colour from 222 to 158.
    const faded = alphaAt(data, W, 4, 10);
    expect(faded).toBeGreaterThan(0);
    expect(faded).toBeLessThan(128);
    // What stays of the shadow is darker than it was: the white paper showing through is taken out.
    expect(data[(10 * W + 4) * 4]).toBeLessThan(222);
  });

  it('treats transparent pixels as background', () => {
    // These pixels are black, so it is their alpha below 10 that gives them full weight.
    const data = picture(W, H, (x, y) => (x >= 8 && x <= 11 && y >= 8 && y <= 21 ? BOOK : [0, 0, 0, 0]));
    expect(clearBackground(data, W, H)).toBe(true);
    expect(opaqueBounds(data, W, H)).toEqual({ x: 6, y: 6, width: 8, height: 18 });
  });

  it('needs most of the border to be light: a white corner of a photo is not a background', () => {
    // The corner supplies only 11 of the 96 border pixels, and at least 39 are needed.
    const data = picture(W, H, (x, y) => (x < 6 && y < 6 ? [255, 255, 255, 255] : [70, 50, 40, 255]));
    expect(clearBackground(data, W, H)).toBe(false);
  });

  it('answers no for an empty or short picture', () => {
    expect(clearBackground(new Uint8ClampedArray(0), 0, 0)).toBe(false);
    // A 3 by 3 picture needs 36 bytes; with 8 the length check answers before any pixel is read.
    expect(clearBackground(new Uint8ClampedArray(8), 3, 3)).toBe(false);
  });
});
