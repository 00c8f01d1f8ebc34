// Pictures of #ЗАПАСНИК, drawn in code as SVG: resource covers, city covers, category pictures and partner logos.
// Every text on them is the record's own Russian name, escaped; a name that is not known draws no text at all.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { escapeXml } from './draw.js';
import { wrapTitle } from '../domain/tasksCovers.js';

const NIGHT = '#05030b';
const LIME = '#d4ff1a';
const LILAC = '#e8d6ff';

function hashOf(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

/**
 * Takes the first two hash bytes as one number and folds it onto the colour wheel: bytes 0x12 0x34
 * give 4660, and 4660 % 360 = 340. The same text therefore gets the same hue on every request.
 */
function hueOf(text: string): number {
  return hashOf(text).readUInt16BE(0) % 360;
}

/** Hue of each category, so a category keeps its colour in every city. */
const CATEGORY_HUE: Record<string, number> = {
  tech: 265,
  services: 200,
  tools: 30,
  software: 180,
  realty: 300,
  auto: 140,
  giveaway: 340,
  misc: 230,
  'game-library': 50,
};

function categoryHue(slug: string): number {
  return CATEGORY_HUE[slug] ?? hueOf(slug);
}

/** Line drawings on a 24-unit grid, one per category; unknown categories get a box. */
const MOTIFS: Record<string, string> = {
  tech: '<rect x="2" y="7" width="20" height="13" rx="3"/><path d="M8 7l2-3h4l2 3"/><circle cx="12" cy="13.5" r="4"/>',
  services: '<circle cx="8" cy="12" r="4.5"/><path d="M12.5 12H22M18 12v4M21 12v3"/>',
  tools:
    '<rect x="2" y="9" width="20" height="11" rx="2"/><path d="M8 9V6a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v3M2 14h20"/>',
  software:
    '<rect x="4" y="4" width="16" height="11" rx="2"/><path d="M2 19h20M9 8l-2 2.5L9 13M15 8l2 2.5L15 13"/>',
  realty: '<path d="M2 9l10-6 10 6M4 9v10M9 9v10M15 9v10M20 9v10M2 21h20"/>',
  auto: '<path d="M2 16V8a2 2 0 0 1 2-2h11l5 5v5M2 16h20"/><circle cx="7" cy="17.5" r="2"/><circle cx="17" cy="17.5" r="2"/><path d="M15 6v5h5"/>',
  giveaway:
    '<rect x="3" y="9" width="18" height="12" rx="1.5"/><path d="M2 9h20M12 9v12M12 9c-3 0-5-1.5-5-3.5S9.5 3 12 9c2.5-6 5-5.5 5-3.5S15 9 12 9"/>',
  misc: '<path d="M3 7l9-4 9 4v10l-9 4-9-4z"/><path d="M3 7l9 4 9-4M12 11v10"/>',
  'game-library':
    '<rect x="3" y="3" width="18" height="18" rx="4"/><circle cx="8" cy="8" r="1.2"/><circle cx="16" cy="8" r="1.2"/><circle cx="12" cy="12" r="1.2"/><circle cx="8" cy="16" r="1.2"/><circle cx="16" cy="16" r="1.2"/>',
};

/**
 * Scales the 24-unit drawing to the asked size with its top left corner at (x, y). The stroke
 * grows with it: at size 300 the scale is 12.5, so a 1.5 line becomes 18.75 wide. A slug without a
 * drawing uses the misc box.
 */
function motif(slug: string, x: number, y: number, size: number, colour: string): string {
  const shape = MOTIFS[slug] ?? MOTIFS.misc!;
  const scale = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${scale.toFixed(3)})" fill="none" stroke="${colour}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${shape}</g>`;
}

/**
 * Each star takes three digest bytes, for x, y and radius. Bytes 102, 51 and 7 on a 1200 × 380
 * area give x = 480, y = 76 and radius 1 + 7 % 3 = 2. Three hashes make 96 bytes, enough for 32
 * stars, so a larger count would still draw 32.
 */
function stars(key: string, width: number, height: number, count = 24): string {
  const digest = Buffer.concat([hashOf(`${key}:a`), hashOf(`${key}:b`), hashOf(`${key}:c`)]);
  let out = '';
  for (let i = 0; i < count && i * 3 + 2 < digest.length; i += 1) {
    const x = ((digest[i * 3]! / 255) * width).toFixed(0);
    const y = ((digest[i * 3 + 1]! / 255) * height).toFixed(0);
    const r = 1 + (digest[i * 3 + 2]! % 3);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.${4 + (i % 5)}"/>`;
  }
  return out;
}

/**
 * Only the title is escaped here; body goes in as it is, so callers must escape the text they put
 * into it. An empty title leaves the title element out. The title comes before the body, the
 * reverse of the svg helper in draw.ts.
 */
function svg(width: number, height: number, title: string, body: string): string {
  const label = title ? `<title>${escapeXml(title)}</title>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">${label}${body}</svg>`;
}

export interface ResourceCoverInput {
  id: number;
  title: string;
  categorySlug: string;
  categoryName: string;
  cityName: string;
}

/** A resource's cover, 1200 × 800: the category's colour and line drawing, the title, category and city. */
export function resourceCoverSvg(input: ResourceCoverInput): string {
  const hue = categoryHue(input.categorySlug);
  // An untitled resource shows the word «Ресурс» on the cover, while the title element is still
  // left out, because svg receives the raw empty title.
  const lines = wrapTitle(input.title || 'Ресурс', 20, 3);
  // Line i has its baseline at 470 + 78 × i, so a third line lands on 626 and clears the footer at
  // 740.
  const title = lines
    .map(
      (line, i) =>
        `<text x="72" y="${470 + i * 78}" font-size="64" font-weight="700" fill="#f4ecff">${escapeXml(line)}</text>`,
    )
    .join('');
  // Cut before escaping, so the slice cannot split an XML entity. The label's background below
  // allows 17 units per character plus 24 on each side: «Техника · Москва» has 16 characters,
  // giving 16 × 17 + 48 = 320.
  const kicker = `${input.categoryName} · ${input.cityName}`.slice(0, 48);
  const body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0.5" y2="1"><stop offset="0" stop-color="${NIGHT}"/>` +
    `<stop offset="1" stop-color="hsl(${hue},60%,32%)"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.82" cy="0.3" r="0.45"><stop offset="0" stop-color="hsl(${hue},80%,62%)" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="hsl(${hue},80%,62%)" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="1200" height="800" fill="url(#sky)"/><rect width="1200" height="800" fill="url(#glow)"/>` +
    stars(`resource:${input.id}`, 1200, 380) +
    motif(input.categorySlug, 790, 90, 300, LIME) +
    `<g font-family="Golos Text, Arial, sans-serif">` +
    `<rect x="72" y="72" rx="22" width="${Math.min(kicker.length * 17 + 48, 620)}" height="44" fill="${LIME}"/>` +
    `<text x="96" y="102" font-size="24" font-weight="700" fill="${NIGHT}">${escapeXml(kicker)}</text>` +
    `${title}<text x="72" y="740" font-size="28" fill="${LILAC}" opacity="0.8">#ЗАПАСНИК</text></g>`;
  return svg(1200, 800, input.title, body);
}

/** A city's cover, 1200 × 675: a skyline at dawn under the stars and the city's name alone. */
export function cityCoverSvg(slug: string, name: string | null): string {
  const hue = hueOf(`city:${slug}`);
  // Separate key prefixes for the hue, the skyline and the stars let them vary independently for
  // the same slug.
  const digest = hashOf(`skyline:${slug}`);
  let skyline = '';
  let x = 0;
  // Walks left to right until the buildings pass the right edge. A step is 50 to 119 wide, so the
  // 32 digest bytes cover at least 1600 units and never run out before 1200.
  for (let i = 0; x < 1200 && i < digest.length; i += 1) {
    const w = 50 + (digest[i]! % 70);
    // Heights run from 90 to 289 and come from a byte seven places on, so a building's height is
    // not tied to its width. The highest roof is at 675 − 289 = 386, which keeps it under the
    // name's baseline at 320.
    const h = 90 + ((digest[(i + 7) % digest.length]! * 3) % 200);
    skyline += `<rect x="${x}" y="${675 - h}" width="${w - 6}" height="${h}" fill="${NIGHT}" opacity="0.92"/>`;
    x += w;
  }
  const caption = name
    ? `<g font-family="Unbounded, Golos Text, Arial, sans-serif" text-anchor="middle">` +
      `<text x="600" y="320" font-size="84" font-weight="800" fill="#fff">${escapeXml(name.slice(0, 22))}</text></g>`
    : '';
  const body =
    `<defs><linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NIGHT}"/>` +
    `<stop offset="0.65" stop-color="hsl(${hue},55%,28%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,55%)"/></linearGradient></defs>` +
    `<rect width="1200" height="675" fill="url(#dawn)"/>${stars(`city:${slug}`, 1200, 300, 30)}` +
    `<circle cx="600" cy="640" r="190" fill="${LIME}" opacity="0.35"/>${skyline}${caption}`;
  return svg(1200, 675, name ?? '', body);
}

/** A category's picture, 800 × 800: its line drawing and its name. */
export function categorySvg(slug: string, name: string | null): string {
  // The same hue rule as in resourceCoverSvg, so a category's picture and the covers of its
  // resources match in colour.
  const hue = categoryHue(slug);
  const caption = name
    ? `<text x="400" y="680" font-family="Golos Text, Arial, sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(name.slice(0, 18))}</text>`
    : '';
  const body =
    `<defs><radialGradient id="c" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="hsl(${hue},65%,38%)"/>` +
    `<stop offset="1" stop-color="${NIGHT}"/></radialGradient></defs>` +
    `<rect width="800" height="800" fill="url(#c)"/>${stars(`category:${slug}`, 800, 800, 18)}` +
    motif(slug, 220, 130, 360, LIME) +
    caption;
  return svg(800, 800, name ?? '', body);
}

/** The first letters of the first two words of a name, in their order ("Дом молодёжи" → "ДМ"). */
export function markLetters(name: string): string {
  // Quotes and brackets become spaces first, so a quoted word counts by its own first letter, and
  // words starting with a digit or sign are dropped. Клуб 24 «Рассвет» leaves Клуб and Рассвет,
  // hence КР. A name with no word left gives an empty string.
  return name
    .replace(/[«»"„“()]/g, ' ')
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** A partner's logo, 256 × 256: a round mark with the initials of its name. */
export function partnerLogoSvg(slug: string, name: string | null): string {
  const hue = hueOf(`partner:${slug}`);
  // Empty for a missing name and also for a name in which no word starts with a letter; both cases
  // draw the star instead.
  const letters = name ? escapeXml(markLetters(name)) : '';
  const body =
    `<circle cx="128" cy="128" r="120" fill="hsl(${hue},55%,30%)" stroke="${LIME}" stroke-width="8"/>` +
    (letters
      ? `<text x="128" y="156" font-family="Unbounded, Golos Text, Arial, sans-serif" font-size="84" font-weight="800" text-anchor="middle" fill="#fff">${letters}</text>`
      : `<polygon points="128,60 146,108 196,108 156,138 170,188 128,158 86,188 100,138 60,108 110,108" fill="${LIME}"/>`);
  return svg(256, 256, name ?? '', body);
}

/** The stored resource's cover, or null for an unknown or hidden one. */
export function storedResourceCover(db: Db, id: number): string | null {
  // The inner joins treat a resource whose category or city row is absent like an unknown id, and
  // any state other than open ends the same way.
  const row = db
    .prepare(
      `SELECT r.id, r.title, cat.slug AS category_slug, cat.name AS category_name, c.name AS city_name
         FROM resources r JOIN resource_categories cat ON cat.id = r.category_id JOIN cities c ON c.id = r.city_id
        WHERE r.id = ? AND r.state = 'open'`,
    )
    .get(id) as
    | { id: number; title: string; category_slug: string; category_name: string; city_name: string }
    | undefined;
  if (!row) return null;
  return resourceCoverSvg({
    id: row.id,
    title: row.title,
    categorySlug: row.category_slug,
    categoryName: row.category_name,
    cityName: row.city_name,
  });
}

/**
 * The picture of a /zapasnik/… media path: cities/{slug}.*, categories/{slug}.*, partners/{slug}.*. Other
 * folders give null (the caller answers 404).
 */
export function reserveMedia(db: Db, folder: string, stem: string): string | null {
  // Only an unknown folder returns null. An unknown stem in a known folder still gets a picture,
  // coloured from the stem but without a caption, because the text comes from the database row
  // alone.
  switch (folder) {
    case 'cities': {
      const row = db
        .prepare('SELECT c.name FROM reserve_cities rc JOIN cities c ON c.id = rc.city_id WHERE rc.slug = ?')
        .get(stem) as { name: string } | undefined;
      return cityCoverSvg(stem, row?.name ?? null);
    }
    case 'categories': {
      const row = db.prepare('SELECT name FROM resource_categories WHERE slug = ?').get(stem) as
        { name: string } | undefined;
      return categorySvg(stem, row?.name ?? null);
    }
    case 'partners': {
      const row = db.prepare('SELECT name FROM resource_partners WHERE slug = ?').get(stem) as
        { name: string } | undefined;
      return partnerLogoSvg(stem, row?.name ?? null);
    }
    default:
      return null;
  }
}
