// A small PNG encoder (8-bit RGB, no filtering) for pictures the server draws itself, such as demo team symbols.
import zlib from 'node:zlib';

/**
 * Length counts the data alone, so an empty IEND chunk carries 0, while the checksum also covers
 * the four type letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes a picture whose colour at (x, y) is given by `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra leading byte stays 0, the PNG filter type "none"; pixel x therefore starts at 1 +
    // x * 3.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      // A Buffer keeps only the low eight bits, so a channel of 256 would wrap to 0: `pixel` must
      // return 0 to 255.
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB); the three bytes left at zero mean deflate, standard
  // filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Clamps t to 0..1, so results stay between the two colours: 100 towards 255 at 0.35 gives 154.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/** A round emblem: a two-colour sky, a rising sun and a five-pointed star, on the night colour. */
export function emblemPng(top: Rgb, bottom: Rgb, accent: Rgb, size = 160): Buffer {
  const night: Rgb = [5, 3, 11];
  const c = size / 2;
  // Angle 0 points up, since y grows downwards.
  const starPoint = (angle: number, radius: number) => [
    c + radius * Math.sin(angle),
    c * 0.72 - radius * Math.cos(angle),
  ];
  const star = Array.from({ length: 10 }, (_, i) =>
    starPoint((i * Math.PI) / 5, i % 2 === 0 ? size * 0.16 : size * 0.065),
  );
  const inStar = (x: number, y: number) => {
    let inside = false;
    for (let i = 0, j = star.length - 1; i < star.length; j = i, i += 1) {
      const [xi, yi] = star[i]!;
      const [xj, yj] = star[j]!;
      // Even-odd rule: each edge crossed to the right of the point flips `inside`. The first test
      // skips horizontal edges, which would divide by zero.
      if (yi! > y !== yj! > y && x < ((xj! - xi!) * (y - yi!)) / (yj! - yi!) + xi!) inside = !inside;
    }
    return inside;
  };
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    // Order decides overlaps: at size 160 the rim (72 < d <= 78) cuts off the sun, centred at y =
    // 144 with radius 48.
    if (d > c - 2) return night;
    if (d > c - 8) return accent;
    if (inStar(x, y)) return accent;
    if (Math.hypot(x - c, y - size * 0.9) < size * 0.3) return mix(accent, [255, 255, 255], 0.35);
    return mix(top, bottom, y / size);
  });
}
