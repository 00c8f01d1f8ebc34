// The four certificate inserts of the main site (/site/assets/certificates/id-{colour}-{front|variant}.png):
// drawn as SVG at the insert's proportions (1024 × 316), blue for «Новичок», red for «Созидатель», each in a
// classic and an alternative design.
import { escapeXml } from './draw.js';

/**
 * The outer size and the viewBox follow these two constants, but the photo box and the text lines
 * in certificateSvg use literal coordinates, so a new size means moving those by hand as well.
 */
export const CERTIFICATE_WIDTH_PX = 1024;
export const CERTIFICATE_HEIGHT_PX = 316;

/**
 * One colouring of the card. dark and light are the two ends of the background gradient, dark also
 * colours the photo caption, accent colours the heading and the pattern, and variant picks which
 * pattern certificateSvg draws.
 */
interface Insert {
  rank: string;
  design: string;
  dark: string;
  light: string;
  accent: string;
  variant: boolean;
}

const INSERTS: Record<string, Insert> = {
  'id-blue-front': {
    rank: 'Новичок',
    design: 'Классический',
    dark: '#0b2a6b',
    light: '#2f6fe0',
    accent: '#d4ff1a',
    variant: false,
  },
  'id-blue-variant': {
    rank: 'Новичок',
    design: 'Творческий',
    dark: '#08204f',
    light: '#3aa0ff',
    accent: '#ffffff',
    variant: true,
  },
  'id-red-front': {
    rank: 'Созидатель',
    design: 'Яркий',
    dark: '#6b0b1f',
    light: '#e0322f',
    accent: '#ffd54a',
    variant: false,
  },
  'id-red-variant': {
    rank: 'Созидатель',
    design: 'Классический',
    dark: '#4f0818',
    light: '#c2185b',
    accent: '#ffffff',
    variant: true,
  },
};

/** The insert for a file stem, or null for a name that is not one of the four. */
export function certificateSvg(stem: string): string | null {
  const insert = INSERTS[stem];
  if (!insert) return null;
  const w = CERTIFICATE_WIDTH_PX;
  const h = CERTIFICATE_HEIGHT_PX;
  const title = `Вкладыш удостоверения · ${insert.rank} · ${insert.design}`;
  // A variant gets nine waves whose start heights run from 40 to 40 + 8 × 32 = 296, inside the 316
  // height. The others get fourteen bars from x = 560 to 560 + 13 × 34 = 1002; skewX(-18) leaves
  // their tops in place and pulls their feet about 103 units left, since 316 × tan 18° ≈ 103.
  const pattern = insert.variant
    ? Array.from({ length: 9 }, (_, i) => {
        const y = 40 + i * 32;
        return `<path d="M520 ${y} C 640 ${y - 40}, 760 ${y + 40}, ${w} ${y - 10}" stroke="${insert.accent}" stroke-opacity="0.18" stroke-width="3" fill="none"/>`;
      }).join('')
    : Array.from(
        { length: 14 },
        (_, i) =>
          `<rect x="${560 + i * 34}" y="0" width="14" height="${h}" fill="${insert.accent}" fill-opacity="0.08" transform="skewX(-18)"/>`,
      ).join('');
  // SVG paints in document order, so the background comes first, the pattern over it, and the
  // photo box and text last; moving the pattern further down would draw it over the words. The
  // photo caption is centred at x = 128, the middle of a box running from 28 to 228.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${insert.dark}"/>` +
    `<stop offset="1" stop-color="${insert.light}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="24" fill="url(#bg)"/>` +
    pattern +
    `<rect x="28" y="28" width="200" height="260" rx="16" fill="#ffffff" fill-opacity="0.9"/>` +
    `<text x="128" y="168" font-family="Golos Text, Arial, sans-serif" font-size="26" font-weight="600" text-anchor="middle" fill="${insert.dark}">Фото 3×4</text>` +
    `<text x="260" y="86" font-family="Golos Text, Arial, sans-serif" font-size="24" font-weight="600" fill="${insert.accent}" letter-spacing="3">СОДРУЖЕСТВО ЗИРН</text>` +
    `<text x="260" y="146" font-family="Golos Text, Arial, sans-serif" font-size="44" font-weight="800" fill="#ffffff">Удостоверение участника</text>` +
    `<text x="260" y="196" font-family="Golos Text, Arial, sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.85">Ранг «${escapeXml(insert.rank)}» · ${escapeXml(insert.design)}</text>` +
    `<text x="260" y="262" font-family="Golos Text, Arial, sans-serif" font-size="22" fill="#ffffff" fill-opacity="0.7">Курс на рассвет · №_______</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img"><title>${escapeXml(title)}</title>${body}</svg>`;
}
