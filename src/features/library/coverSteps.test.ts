/*
 * Runs the surface steps without a real canvas: `processPixels` gets a kit whose surfaces are
 * plain RGBA arrays, and draws, reads, clears, crops and encodes on them. Small synthetic covers
 * go in; the checks look at the outcome kind, at the surfaces the kit recorded in order of making,
 * and at the calls to `release`. The size rule is checked separately on `targetSize`.
 */
import { processPixels, targetSize, type PixelContext, type Surface, type SurfaceKit } from './coverSteps';

/** A decoded image stand-in: its pixels at the size it will be drawn. */
interface FakeImage {
  pixels: Uint8ClampedArray;
}

interface FakeSurface extends Surface {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Surfaces that keep plain pixel arrays: drawing the fake image copies its pixels, drawing another surface
 * copies the requested region. `refuseRead` makes reading fail as a cross-origin picture would.
 */
function fakeKit(options: { refuseRead?: boolean; surfaces?: number; encodes?: boolean } = {}) {
  const made: FakeSurface[] = [];
  const kit: SurfaceKit = (width, height) => {
    // Counts the surfaces already made: 0 refuses the first one, 1 allows the scaled surface but
    // refuses the one for the crop.
    if (options.surfaces !== undefined && made.length >= options.surfaces) return null;
    const data = new Uint8ClampedArray(width * height * 4);
    const context: PixelContext = {
      drawImage(source: CanvasImageSource, ...args: number[]) {
        // Four numbers are the short form, used for the decoded image. Nothing is scaled, so the
        // source must already have the surface's size.
        if (args.length === 4) {
          data.set((source as unknown as FakeImage).pixels.subarray(0, data.length));
          return;
        }
        const [sx = 0, sy = 0, sw = 0, sh = 0] = args;
        const from = source as unknown as FakeSurface;
        for (let y = 0; y < sh; y += 1) {
          // Rows are packed `sw` pixels wide and the destination numbers are ignored, so the
          // target surface must be exactly as wide as the region. For the region at (3, 3) of a
          // 20-wide surface, row 0 starts at byte (3 × 20 + 3) × 4 = 252.
          const start = ((sy + y) * from.width + sx) * 4;
          data.set(from.data.subarray(start, start + sw * 4), y * sw * 4);
        }
      },
      getImageData() {
        if (options.refuseRead) throw new DOMException('tainted', 'SecurityError');
        // A copy, as on a real canvas: cleared pixels reach the surface through `putImageData`, so
        // a missing write-back would show in the crop.
        return { data: data.slice(), width, height, colorSpace: 'srgb' } as ImageData;
      },
      putImageData(image: ImageData) {
        data.set(image.data);
      },
    };
    const surface: FakeSurface = {
      width,
      height,
      data,
      context,
      canvas: null as unknown as CanvasImageSource,
      encode: () =>
        Promise.resolve(options.encodes === false ? null : new Blob([JSON.stringify({ width, height })])),
    };
    // The region copy reads `width` and `data` from whatever it draws, so `canvas` must lead back
    // to this object.
    surface.canvas = surface as unknown as CanvasImageSource;
    made.push(surface);
    return surface;
  };
  return { kit, made };
}

/** A 20 × 30 scan: a dark book from (5, 5) to (14, 24) on `background`. */
function scan(background: [number, number, number]): FakeImage {
  const pixels = new Uint8ClampedArray(20 * 30 * 4);
  for (let y = 0; y < 30; y += 1) {
    for (let x = 0; x < 20; x += 1) {
      const book = x >= 5 && x <= 14 && y >= 5 && y <= 24;
      pixels.set(book ? [40, 50, 110, 255] : [...background, 255], (y * 20 + x) * 4);
    }
  }
  return { pixels };
}

const image = (fake: FakeImage) => fake as unknown as CanvasImageSource;

// 2800 × 1866 is halved to 1400 × 933, while 600 × 900 stays as it is. For 1 × 5000 the factor
// 0.28 would round the short side to 0, so it is held at 1.
describe('targetSize', () => {
  it.each([
    [2800, 1866, 1400, 933],
    [1866, 2800, 933, 1400],
    [600, 900, 600, 900],
    [1400, 2100, 933, 1400],
    [1, 5000, 1, 1400],
    [5000, 1, 1400, 1],
  ])('%i × %i → %i × %i', (width, height, w, h) => {
    expect(targetSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('processPixels', () => {
  it('draws at the target size, clears the background and encodes the book cropped with its margin', async () => {
    const { kit, made } = fakeKit();
    const release = vi.fn();
    const outcome = await processPixels(image(scan([255, 255, 255])), 20, 30, kit, release);
    expect(outcome.kind).toBe('png');
    expect(release).toHaveBeenCalledTimes(1);
    // The book is 10 × 20 pixels; a margin of two on each side makes the second surface 14 × 24.
    expect(made.map((surface) => [surface.width, surface.height])).toEqual([
      [20, 30],
      [14, 24],
    ]);
    const blob = (outcome as { blob: Blob }).blob;
    expect(JSON.parse(await blob.text())).toEqual({ width: 14, height: 24 });
    // The cropped copy starts at the box corner (3, 3): two cleared pixels, then the book.
    const cropped = made[1]!.data;
    expect(cropped[3]).toBe(0);
    // Pixel (2, 2) of the crop is (5, 5) of the scan, the first corner of the book, so its alpha
    // must have survived the clearing.
    expect(cropped[(2 * 14 + 2) * 4 + 3]).toBe(255);
  });

  // Each case stops the steps at a different point, yet `release` must run exactly once: straight
  // away when there is no surface, otherwise right after drawing.
  it.each([
    ['the pixels cannot be read', { refuseRead: true }, scan([255, 255, 255]), 'blend'],
    ['the platform has no surface', { surfaces: 0 }, scan([255, 255, 255]), 'blend'],
    ['no second surface is left for the crop', { surfaces: 1 }, scan([255, 255, 255]), 'blend'],
    ['there is no light background', {}, scan([90, 60, 40]), 'plain'],
    ['encoding gives nothing', { encodes: false }, scan([255, 255, 255]), 'failed'],
  ] as const)('when %s the outcome is %s', async (_case, options, picture, kind) => {
    const { kit } = fakeKit(options);
    const release = vi.fn();
    expect((await processPixels(image(picture), 20, 30, kit, release)).kind).toBe(kind);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('keeps a cover whose content is smaller than the smallest box unchanged', async () => {
    const pixels = new Uint8ClampedArray(12 * 18 * 4).fill(255);
    for (const [x, y] of [
      [5, 8],
      [6, 8],
      [5, 9],
    ])
      pixels.set([30, 30, 30, 255], ((y ?? 0) * 12 + (x ?? 0)) * 4);
    const { kit } = fakeKit();
    expect((await processPixels(image({ pixels }), 12, 18, kit)).kind).toBe('plain');
  });

  it('encodes the whole surface when the book fills it', async () => {
    const pixels = new Uint8ClampedArray(10 * 10 * 4);
    // Transparent margins of one pixel are within the two-pixel box margin.
    for (let i = 0; i < 100; i += 1) {
      const x = i % 10;
      const y = Math.floor(i / 10);
      pixels.set(x === 0 || y === 0 ? [0, 0, 0, 0] : [40, 50, 110, 255], i * 4);
    }
    const { kit, made } = fakeKit();
    const outcome = await processPixels(image({ pixels }), 10, 10, kit);
    expect(outcome.kind).toBe('png');
    // The box covers the full 10 × 10 surface, so the crop is skipped and the first surface is the
    // one encoded.
    expect(made).toHaveLength(1);
  });
});
