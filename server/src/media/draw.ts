// Pictures of the reference server, drawn in code as SVG: avatars, rank/status/achievement badges, the league
// logo, hub tiles, task covers and a QR stand-in. Every picture is a pure function of its name.
import crypto from 'node:crypto';

const NIGHT = '#0f1024';
const LIME = '#c8f25a';
const VIOLET = '#7b5cff';

function hashOf(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

function hueOf(text: string): number {
  return hashOf(text).readUInt16BE(0) % 360;
}

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

function svg(width: number, height: number, body: string, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img"><title>${escapeXml(title || 'ЗИРН')}</title>${body}</svg>`;
}

/** A centred line of text, or nothing for an empty one (a picture without a Russian caption carries none). */
function caption(text: string, attributes: string): string {
  return text === '' ? '' : `<text ${attributes}>${escapeXml(text)}</text>`;
}

/** A five-pointed star path centred at (cx, cy). */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = (words.length >= 2 ? [words[1]!, words[0]!] : words).map((word) =>
    word.charAt(0).toUpperCase(),
  );
  return letters.join('').slice(0, 2) || 'З';
}

export function avatarSvg(seed: string, name: string): string {
  const hue = hueOf(seed);
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,35%)"/></linearGradient></defs>` +
    `<rect width="256" height="256" fill="url(#g)"/>` +
    `<text x="128" y="150" font-family="Golos Text, Arial, sans-serif" font-size="96" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(initialsOf(name))}</text>`;
  return svg(256, 256, body, name || 'Участник');
}

/**
 * The avatar paths of seeded people whose picture is drawn: no file, a portrait made in code (with long hair for
 * the "-f" one).
 */
export const DRAWN_PORTRAIT = 'drawn-portrait';
export const DRAWN_PORTRAIT_LONG_HAIR = 'drawn-portrait-f';

/** Whether an avatar path asks for a drawn portrait. */
export function isDrawnPortrait(avatarPath: string | null): boolean {
  return avatarPath === DRAWN_PORTRAIT || avatarPath === DRAWN_PORTRAIT_LONG_HAIR;
}

const SKIN = ['#f3d2b3', '#e8b991', '#d19a6e', '#a86f4a', '#7a4b2e'];
const HAIR = ['#2b1d14', '#4a2f1d', '#7b4a26', '#b37a3c', '#d9b26a', '#1f1f24', '#8c3b2a'];
const SHIRT_LIGHTNESS = [42, 50, 58];

/**
 * A drawn portrait for a demo person without a photo: head, hair, eyes, smile and shoulders on a coloured ground,
 * each chosen from the seed, so a list of people shows faces rather than letters.
 */
export function portraitSvg(seed: string, name: string, longHair: boolean): string {
  const hash = hashOf(seed);
  const hue = hueOf(seed);
  const skin = SKIN[hash[2]! % SKIN.length]!;
  const hair = HAIR[hash[3]! % HAIR.length]!;
  const shirt = `hsl(${(hue + 180) % 360},55%,${SHIRT_LIGHTNESS[hash[4]! % SHIRT_LIGHTNESS.length]}%)`;
  const feminine = longHair;
  const style = hash[5]! % 3;
  const behind = feminine
    ? `<path d="M70 118 C70 60 186 60 186 118 L196 212 C170 226 86 226 60 212 Z" fill="${hair}"/>`
    : '';
  const top = feminine
    ? `<path d="M78 116 C78 66 178 66 178 116 C160 92 120 84 92 104 Z" fill="${hair}"/>`
    : style === 0
      ? `<path d="M80 112 C80 64 176 64 176 112 C168 90 100 86 80 112 Z" fill="${hair}"/>`
      : style === 1
        ? `<path d="M78 118 C74 58 182 58 178 118 C170 96 150 88 128 92 C106 88 86 96 78 118 Z" fill="${hair}"/>`
        : `<path d="M82 108 C88 70 168 70 174 108 C150 96 106 96 82 108 Z" fill="${hair}"/>`;
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 50) % 360},65%,40%)"/></linearGradient></defs>` +
    `<rect width="256" height="256" fill="url(#g)"/>` +
    behind +
    `<path d="M40 256 C44 200 84 184 128 184 C172 184 212 200 216 256 Z" fill="${shirt}"/>` +
    `<rect x="112" y="150" width="32" height="40" rx="12" fill="${skin}"/>` +
    `<ellipse cx="128" cy="122" rx="46" ry="52" fill="${skin}"/>` +
    top +
    `<circle cx="111" cy="124" r="5" fill="#2a2a33"/><circle cx="145" cy="124" r="5" fill="#2a2a33"/>` +
    `<path d="M112 146 Q128 158 144 146" stroke="#7a3b2e" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  return svg(256, 256, body, name || 'Участник');
}

const RANK_LEVEL: Record<string, number> = {
  novice: 1,
  specialist: 2,
  professional: 3,
  master: 4,
  creator: 5,
};

/** Room for the label across the shield at its height, in px of the 256 px picture. */
const RANK_LABEL_WIDTH_PX = 148;
/** A bold capital-heavy Cyrillic letter of the badge font is about this share of the font size wide. */
const RANK_LETTER_WIDTH_EM = 0.68;

/** The font size at which the label fits the shield: 26 px for a short one, smaller for «Профессионал». */
export function rankLabelSize(label: string): number {
  const letters = Math.max(1, Array.from(label).length);
  return Math.min(26, Math.floor(RANK_LABEL_WIDTH_PX / (letters * RANK_LETTER_WIDTH_EM)));
}

/** Rank badge: a shield with as many stars as the rank's level. */
export function rankSvg(slug: string, label: string): string {
  const level = RANK_LEVEL[slug] ?? 1;
  const hue = 70 + level * 50;
  let stars = '';
  for (let i = 0; i < level; i += 1) {
    const x = 128 + (i - (level - 1) / 2) * 34;
    stars += `<polygon points="${star(x, 150, 15, 6)}" fill="${LIME}"/>`;
  }
  const body =
    `<path d="M128 16 L224 52 V124 C224 188 180 226 128 244 C76 226 32 188 32 124 V52 Z" fill="hsl(${hue},55%,30%)" stroke="${LIME}" stroke-width="8"/>` +
    caption(
      label.slice(0, 12),
      `x="128" y="108" font-family="Unbounded, Arial, sans-serif" font-size="${rankLabelSize(label.slice(0, 12))}" font-weight="700" text-anchor="middle" fill="#fff"`,
    ) +
    stars;
  return svg(256, 256, body, label);
}

/** Status, achievement and council badges: a round medal with a short label. */
export function medalSvg(key: string, label: string, female = false): string {
  const hue = hueOf(key);
  const short = label.slice(0, 10);
  const body =
    `<circle cx="128" cy="128" r="112" fill="hsl(${hue},60%,${female ? 42 : 34}%)" stroke="${female ? '#ffb3d9' : LIME}" stroke-width="10"/>` +
    `<polygon points="${star(128, 96, 40, 17)}" fill="${LIME}" opacity="0.9"/>` +
    caption(
      short,
      'x="128" y="184" font-family="Golos Text, Arial, sans-serif" font-size="28" font-weight="700" text-anchor="middle" fill="#fff"',
    );
  return svg(256, 256, body, label);
}

/** The league logo: a rising sun over the horizon and the letters ЗИРН. */
export function logoSvg(): string {
  let rays = '';
  for (let i = 0; i < 9; i += 1) {
    const angle = Math.PI + (Math.PI / 8) * i;
    const x1 = 256 + 120 * Math.cos(angle);
    const y1 = 300 + 120 * Math.sin(angle);
    const x2 = 256 + 190 * Math.cos(angle);
    const y2 = 300 + 190 * Math.sin(angle);
    rays += `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${LIME}" stroke-width="14" stroke-linecap="round"/>`;
  }
  const body =
    `<rect width="512" height="512" rx="96" fill="${NIGHT}"/>${rays}` +
    `<path d="M156 300 A100 100 0 0 1 356 300 Z" fill="${VIOLET}"/>` +
    `<rect x="96" y="300" width="320" height="10" rx="5" fill="${LIME}"/>` +
    `<text x="256" y="420" font-family="Unbounded, Arial, sans-serif" font-size="84" font-weight="800" text-anchor="middle" fill="#fff">ЗИРН</text>`;
  return svg(512, 512, body, 'Содружество ЗИРН');
}

/** Wide tiles and covers: a gradient with a horizon of stars and a caption. */
export function tileSvg(key: string, label: string, width = 1536, height = 864): string {
  const hue = hueOf(key);
  const digest = hashOf(`${key}:stars`);
  let stars = '';
  for (let i = 0; i + 2 < digest.length; i += 3) {
    const x = (digest[i]! / 255) * width;
    const y = (digest[i + 1]! / 255) * height * 0.6;
    stars += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${2 + (digest[i + 2]! % 5)}" fill="#fff" opacity="0.8"/>`;
  }
  const body =
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NIGHT}"/>` +
    `<stop offset="1" stop-color="hsl(${hue},65%,40%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#t)"/>${stars}` +
    `<circle cx="${width / 2}" cy="${height * 0.86}" r="${height * 0.3}" fill="${LIME}" opacity="0.85"/>` +
    `<rect y="${height * 0.86}" width="${width}" height="${height * 0.14}" fill="${NIGHT}" opacity="0.9"/>` +
    caption(
      label,
      `x="${width / 2}" y="${height * 0.45}" font-family="Unbounded, Arial, sans-serif" font-size="${Math.round(height / 9)}" font-weight="800" text-anchor="middle" fill="#fff"`,
    );
  return svg(width, height, body, label);
}

/**
 * A stand-in for the public QR service: a QR-like square pattern derived from the text. It is not a scannable
 * code; it only gives the screens a stable picture for each link.
 */
