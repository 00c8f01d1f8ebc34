/*
 * Checks how downscaleImage turns a picked file into a data address: which files pass unchanged,
 * which are redrawn as JPEG, and which are refused. Decoding and drawing go through a fake
 * ImagePlatform, so picture dimensions and encoded lengths are chosen by each test rather than by
 * real image data. The fake records its calls, and the tests read that record to see how far the
 * work went and which qualities were tried.
 */
import {
  downscaleImage,
  IMAGE_UNREADABLE,
  NOT_AN_IMAGE,
  SYMBOL_LIMIT_BYTES,
  targetSize,
  type ImagePlatform,
} from './downscaleImage';

/** A stand-in platform: decodes to a given size and encodes to data addresses of chosen lengths per quality. */
function platform(
  size: { width: number; height: number } | null,
  encodedLength: (quality: number) => number = () => 1000,
  surface = true,
) {
  // Filled in by the fake while the code under test runs, so it is read after the result has been
  // awaited.
  const calls = {
    decoded: 0,
    surface: null as { width: number; height: number } | null,
    qualities: [] as number[],
  };
  const fake: ImagePlatform = {
    decode: () => {
      calls.decoded += 1;
      // A null size stands for a picture that cannot be decoded.
      return size
        ? Promise.resolve({ ...size, source: {} as CanvasImageSource })
        : Promise.reject(new Error('broken'));
    },
    surface: (width, height) => {
      calls.surface = { width, height };
      if (!surface) return null;
      return {
        draw: () => undefined,
        jpeg: (quality) => {
          calls.qualities.push(quality);
          const prefix = 'data:image/jpeg;base64,';
          // Pads the address to the exact length asked for. The floor of zero matters because
          // repeat throws on a negative count.
          return prefix + 'A'.repeat(Math.max(0, encodedLength(quality) - prefix.length));
        },
      };
    },
  };
  return { fake, calls };
}

/**
 * The content is all zero bytes: only the byte count and the declared type matter, since decoding
 * is faked.
 */
function file(bytes: number, type: string, name = 'symbol'): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

/** The data address length whose estimate is `bytes`. */
const lengthFor = (bytes: number) => Math.ceil(bytes / 0.75);

describe('downscaleImage', () => {
  it('sends a small PNG as it is', async () => {
    const { fake, calls } = platform({ width: 100, height: 100 });
    const result = await downscaleImage(file(2000, 'image/png'), SYMBOL_LIMIT_BYTES, fake);
    expect(result.startsWith('data:image/png;base64,')).toBe(true);
    // No decoding took place, so the PNG address comes from the file's own bytes.
    expect(calls.decoded).toBe(0);
  });

  it('decodes a GIF of the same size and sends it as JPEG', async () => {
    const { fake, calls } = platform({ width: 100, height: 80 });
    const result = await downscaleImage(file(2000, 'image/gif'), SYMBOL_LIMIT_BYTES, fake);
    expect(result.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(calls.surface).toEqual({ width: 100, height: 80 });
    // The default encoding is 1000 characters, about 750 bytes by the 0.75 estimate, so the first
    // quality already fits.
    expect(calls.qualities).toEqual([0.86]);
  });

  it('brings a large 4 : 3 JPEG down to 640 × 480, lowering the quality until it fits', async () => {
    // Qualities 0.86 and 0.78 give an estimate of 600,000 bytes and 0.7 gives 300,000. The
    // comparison is strict, so the third attempt must be exactly 0.7 to get the smaller result.
    const { fake, calls } = platform({ width: 4000, height: 3000 }, (quality) =>
      lengthFor(quality > 0.7 ? 600_000 : 300_000),
    );
    const result = await downscaleImage(file(900_000, 'image/jpeg'), SYMBOL_LIMIT_BYTES, fake);
    // The longer side sets the scale: 640 / 4000 = 0.16, and 3000 × 0.16 = 480.
    expect(calls.surface).toEqual({ width: 640, height: 480 });
    expect(calls.qualities).toEqual([0.86, 0.78, 0.7]);
    expect(result.length * 0.75).toBeLessThanOrEqual(SYMBOL_LIMIT_BYTES);
  });

  it('tries seven qualities at most and sends the last even when it is still too large', async () => {
    const { fake, calls } = platform({ width: 2000, height: 2000 }, () => lengthFor(900_000));
    const result = await downscaleImage(file(900_000, 'image/jpeg'), SYMBOL_LIMIT_BYTES, fake);
    // Steps of 0.08 from 0.86; after six of them the quality is 0.38, and that result is returned
    // although it is over the limit.
    expect(calls.qualities).toEqual([0.86, 0.78, 0.7, 0.62, 0.54, 0.46, 0.38]);
    expect(result.startsWith('data:image/jpeg')).toBe(true);
  });

  it.each([
    [1, 5000, { width: 1, height: 640 }],
    [5000, 1, { width: 640, height: 1 }],
    [300, 200, { width: 300, height: 200 }],
    [1280, 720, { width: 640, height: 360 }],
  ])('a %d × %d picture is drawn at %j', (width, height, expected) => {
    // Sides shrink to at most 640 and are never enlarged. For 1 × 5000 the scale is 0.128, which
    // would leave no whole pixel of width, so a side is kept at 1 or more.
    expect(targetSize(width, height)).toEqual(expected);
  });

  it('refuses a file that is not an image before reading it', async () => {
    const read = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    const { fake, calls } = platform({ width: 10, height: 10 });
    await expect(downscaleImage(file(10, 'application/pdf'), SYMBOL_LIMIT_BYTES, fake)).rejects.toThrow(
      NOT_AN_IMAGE,
    );
    expect(read).not.toHaveBeenCalled();
    expect(calls.decoded).toBe(0);
  });

  it('lets a file without a type through to decoding, and says so when it cannot be decoded', async () => {
    const { fake, calls } = platform(null);
    // An empty type is not grounds for refusal; the fake's own 'broken' error must come out as
    // IMAGE_UNREADABLE.
    await expect(downscaleImage(file(10, ''), SYMBOL_LIMIT_BYTES, fake)).rejects.toThrow(IMAGE_UNREADABLE);
    expect(calls.decoded).toBe(1);
  });

  it('sends the file as read where there is no drawing surface', async () => {
    // Passing undefined picks the default encoder, which is never reached because no surface is
    // given.
    const { fake } = platform({ width: 3000, height: 3000 }, undefined, false);
    const result = await downscaleImage(file(600_000, 'image/jpeg'), SYMBOL_LIMIT_BYTES, fake);
    expect(result.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Base64 takes four characters for three bytes, so 600,000 bytes become 800,000 characters
    // plus the prefix; a redrawn picture would have only 1000.
    expect(result.length).toBeGreaterThan(600_000);
  });
});
