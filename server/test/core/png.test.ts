/*
 * Encodes pictures and reads them back with pngjs, so size and colours are judged by an
 * independent decoder.
 */
import { PNG } from 'pngjs';
import { encodePng } from '../../src/media/png.js';
import { demoPicture } from '../../src/seed/messenger.js';

const rgbAt = (png: PNG, x: number, y: number) => {
  // pngjs stores four bytes per pixel, row by row: in a picture 7 wide, (6, 4) starts at (4 * 7 +
  // 6) * 4 = 136. Alpha is left out.
  const at = (y * png.width + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
};

describe('the drawn PNGs', () => {
  it('encodes each pixel as given, readable by a PNG decoder (checksums included)', () => {
    const png = PNG.sync.read(
      encodePng(7, 5, (x, y) => [x * 30, y * 50, (x + y) % 2 ? 255 : 0]),
      { checkCRC: true },
    );
    expect([png.width, png.height]).toEqual([7, 5]);
    expect(rgbAt(png, 0, 0)).toEqual([0, 0, 0]);
    // 6 * 30 = 180, 4 * 50 = 200, and the even sum 10 gives 0.
    expect(rgbAt(png, 6, 4)).toEqual([180, 200, 0]);
    expect(rgbAt(png, 3, 2)).toEqual([90, 100, 255]);
  });

  it('draws the demo photo: a dawn gradient with the sun', () => {
    const png = PNG.sync.read(demoPicture(), { checkCRC: true });
    expect([png.width, png.height]).toEqual([240, 160]);
    expect(rgbAt(png, 156, 112)).toEqual([255, 214, 120]);
    expect(rgbAt(png, 0, 0)).toEqual([40, 30, 90]);
  });
});
