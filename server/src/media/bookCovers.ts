// Book covers of the demo library, drawn in code as PNG "scans": a book on a white, light grey or warm paper
// background with a soft shadow, a photo of a book on a dark table, a book touching the edge of its scan,
// a tiny picture, and large scans above the app's processing size. Each is a pure function of its name
// and is drawn once per process.
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/** Where the outside catalogue host serves its scans. */
export const CATALOGUE_SCANS_PREFIX = '/catalogue/scans/';

export type CoverBackground = 'white' | 'grey' | 'warm' | 'table';

export interface CoverDrawing {
  width: number;
  height: number;
  background: CoverBackground;
  /** The book, in pixels of the picture. */
  book: { x: number; y: number; width: number; height: number };
  palette: number;
  shadow: boolean;
  /** Served by the outside catalogue host rather than the league's API. */
  catalogue?: boolean;
}

interface Palette {
  base: Rgb;
  dark: Rgb;
  accent: Rgb;
  light: Rgb;
}

const PALETTES: readonly Palette[] = [
  { base: [38, 52, 112], dark: [20, 26, 64], accent: [236, 178, 64], light: [240, 226, 196] },
  { base: [128, 28, 44], dark: [70, 14, 24], accent: [244, 206, 120], light: [246, 232, 210] },
  { base: [24, 92, 72], dark: [10, 48, 38], accent: [226, 196, 96], light: [232, 240, 222] },
  { base: [64, 40, 104], dark: [34, 20, 60], accent: [212, 255, 26], light: [232, 214, 255] },
  { base: [176, 88, 36], dark: [96, 44, 16], accent: [40, 30, 60], light: [250, 232, 200] },
  { base: [30, 30, 34], dark: [12, 12, 14], accent: [220, 60, 60], light: [236, 236, 236] },
  { base: [20, 110, 140], dark: [8, 56, 74], accent: [250, 210, 90], light: [220, 240, 246] },
  { base: [96, 84, 40], dark: [52, 44, 18], accent: [200, 60, 40], light: [242, 232, 200] },
  { base: [150, 40, 100], dark: [80, 18, 52], accent: [255, 220, 150], light: [250, 226, 238] },
  { base: [50, 70, 50], dark: [26, 38, 26], accent: [230, 140, 60], light: [236, 240, 224] },
  { base: [180, 150, 40], dark: [110, 84, 14], accent: [40, 40, 90], light: [252, 244, 214] },
  { base: [70, 90, 130], dark: [36, 46, 72], accent: [255, 180, 120], light: [230, 236, 248] },
];

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

class Picture {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  set(x: number, y: number, color: Rgb): void {
    const at = (y * this.width + x) * 4;
    this.data[at] = clamp(color[0]);
    this.data[at + 1] = clamp(color[1]);
    this.data[at + 2] = clamp(color[2]);
  }

  darken(x: number, y: number, amount: number): void {
    const at = (y * this.width + x) * 4;
    for (let c = 0; c < 3; c += 1) this.data[at + c] = clamp((this.data[at + c] ?? 0) * (1 - amount));
  }

  /** A filled rectangle, clipped to the picture; `color` may depend on the position. */
  rect(x0: number, y0: number, w: number, h: number, color: Rgb | ((x: number, y: number) => Rgb)): void {
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.floor(x0 + w));
    const bottom = Math.min(this.height, Math.floor(y0 + h));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) this.set(x, y, typeof color === 'function' ? color(x, y) : color);
    }
  }

  disc(
    cx: number,
    cy: number,
    radius: number,
    color: Rgb,
    clip: { x: number; y: number; w: number; h: number },
  ) {
    const r2 = radius * radius;
    for (
      let y = Math.max(clip.y, Math.floor(cy - radius));
      y < Math.min(clip.y + clip.h, cy + radius);
      y += 1
    ) {
      for (
        let x = Math.max(clip.x, Math.floor(cx - radius));
        x < Math.min(clip.x + clip.w, cx + radius);
        x += 1
      ) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, color);
      }
    }
  }
}

function paintBackground(picture: Picture, kind: CoverBackground): void {
  const { width, height } = picture;
  if (kind === 'white') return;
  picture.rect(0, 0, width, height, (x, y) => {
    if (kind === 'grey') {
      // A scanner lid's light falls off towards one corner: 233 down to 224.
      const level = 233 - 9 * ((x / width + y / height) / 2);
      return [level, level, level];
    }
    if (kind === 'warm') return [247, 244, 236];
    // A dark wooden table with a faint grain.
    const grain = 10 * Math.sin(y / 7 + Math.sin(x / 53) * 3);
    return [92 + grain, 60 + grain * 0.7, 40 + grain * 0.5];
  });
}

function paintShadow(picture: Picture, book: CoverDrawing['book']): void {
  const soft = Math.max(2, Math.round(Math.min(book.width, book.height) * 0.04));
  const offset = Math.round(soft * 0.6);
  const x0 = book.x + offset;
  const y0 = book.y + offset;
  const x1 = x0 + book.width;
  const y1 = y0 + book.height;
  for (let y = Math.max(0, y0 - soft); y < Math.min(picture.height, y1 + soft); y += 1) {
    for (let x = Math.max(0, x0 - soft); x < Math.min(picture.width, x1 + soft); x += 1) {
      const dx = Math.max(x0 - x, 0, x - x1 + 1);
      const dy = Math.max(y0 - y, 0, y - y1 + 1);
      const distance = Math.hypot(dx, dy);
      if (distance < soft) picture.darken(x, y, 0.3 * (1 - distance / soft) ** 2);
    }
  }
}

function paintBook(picture: Picture, book: CoverDrawing['book'], palette: Palette): void {
  const { x, y, width: w, height: h } = book;
  picture.rect(x, y, w, h, (_px, py) => mix(palette.base, palette.dark, ((py - y) / h) * 0.45));
  // Spine and its light edge.
  picture.rect(x, y, w * 0.07, h, palette.dark);
  picture.rect(x + w * 0.07, y, Math.max(1, w * 0.006), h, palette.light);
  // A frame inside the cover.
  const inset = w * 0.1;
  const line = Math.max(1, w * 0.008);
  picture.rect(x + inset, y + h * 0.06, w - inset * 1.6, line, palette.accent);
  picture.rect(x + inset, y + h * 0.94 - line, w - inset * 1.6, line, palette.accent);
  // Title and author plates.
  picture.rect(x + w * 0.2, y + h * 0.13, w * 0.6, h * 0.045, palette.light);
  picture.rect(x + w * 0.28, y + h * 0.2, w * 0.44, h * 0.03, palette.light);
  picture.rect(x + w * 0.34, y + h * 0.86, w * 0.32, h * 0.022, palette.light);
  // A rising sun over the waves.
  const clip = { x, y, w, h };
  picture.disc(x + w * 0.54, y + h * 0.56, w * 0.2, palette.accent, clip);
  for (let band = 0; band < 4; band += 1) {
    picture.rect(
      x + w * 0.14,
      y + h * (0.6 + band * 0.05),
      w * 0.8,
      h * 0.018,
      mix(palette.light, palette.base, band * 0.2),
    );
  }
}

/** The picture of a drawing as RGBA bytes. */
export function drawCoverPixels(drawing: CoverDrawing): { data: Buffer; width: number; height: number } {
  const picture = new Picture(drawing.width, drawing.height);
  paintBackground(picture, drawing.background);
  if (drawing.shadow) paintShadow(picture, drawing.book);
  paintBook(picture, drawing.book, PALETTES[drawing.palette % PALETTES.length]!);
  return { data: picture.data, width: picture.width, height: picture.height };
}

export function coverPng(drawing: CoverDrawing): Buffer {
  const { data, width, height } = drawCoverPixels(drawing);
  const png = new PNG({ width, height });
  data.copy(png.data);
  return PNG.sync.write(png, { colorType: 2, filterType: 1, deflateLevel: 6 });
}

/** A book centred on its scan with margins of `margin` of the width on each side. */
function centred(width: number, height: number, margin: number): CoverDrawing['book'] {
  const x = Math.round(width * margin);
  const bookWidth = width - 2 * x;
  const bookHeight = Math.round(bookWidth * 1.5);
  return { x, y: Math.round((height - bookHeight) / 2), width: bookWidth, height: bookHeight };
}

function scan(
  width: number,
  height: number,
  background: CoverBackground,
  palette: number,
  extra: Partial<CoverDrawing> = {},
): CoverDrawing {
  return { width, height, background, book: centred(width, height, 0.12), palette, shadow: true, ...extra };
}

/** Every drawn cover by file name. */
export const LIBRARY_COVERS: Readonly<Record<string, CoverDrawing>> = {
  // Ten plain scans for the shelf of fiction.
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, index) => [
      `shelf-${String(index + 1).padStart(2, '0')}.png`,
      scan(600, 900, index % 3 === 2 ? 'grey' : index % 3 === 1 ? 'warm' : 'white', index),
    ]),
  ),
  'grey-scan.png': scan(720, 1080, 'grey', 3),
  'warm-scan.png': scan(720, 1080, 'warm', 4),
  // A photo of a book lying on a dark table: no light background to clear.
  'table-photo.png': {
    width: 800,
    height: 1100,
    background: 'table',
    book: { x: 90, y: 80, width: 620, height: 930 },
    palette: 6,
    shadow: true,
  },
  // The scan was cropped too tightly: the book touches its left edge.
  'edge-scan.png': {
    width: 640,
    height: 900,
    background: 'white',
    book: { x: 0, y: 60, width: 540, height: 780 },
    palette: 7,
    shadow: true,
  },
  // A thumbnail so small that what is left after clearing is below the smallest usable box.
  'tiny.png': {
    width: 12,
    height: 18,
    background: 'white',
    book: { x: 4, y: 6, width: 3, height: 5 },
    palette: 8,
    shadow: false,
  },
  // Exactly the processing size, and twice it.
  'large-scan.png': scan(1400, 2100, 'white', 9),
  'huge-scan.png': {
    width: 1866,
    height: 2800,
    background: 'white',
    book: { x: 200, y: 200, width: 1400, height: 2400 },
    palette: 10,
    shadow: false,
  },
  // Hot-linked from the outside catalogue, which does not allow cross-origin reads.
  'catalogue-scan.png': scan(600, 900, 'white', 11, { catalogue: true }),
};

const drawn = new Map<string, Buffer>();

/** The PNG of a named cover of the league (or, with `catalogue`, of the outside catalogue); null when unknown. */
export function libraryCoverPng(name: string, catalogue = false): Buffer | null {
  if (!Object.prototype.hasOwnProperty.call(LIBRARY_COVERS, name)) return null;
  const drawing = LIBRARY_COVERS[name]!;
  if ((drawing.catalogue === true) !== catalogue) return null;
  let png = drawn.get(name);
  if (!png) {
    png = coverPng(drawing);
    drawn.set(name, png);
  }
  return png;
}
