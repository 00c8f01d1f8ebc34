// Draws the pictures that ship with the app (logo, mark, app icons, default task cover, library category art)
// from the SVG sources below. SVG files are written as they are; PNG files are rendered by a headless
// Chromium (found on PATH or in CHROMIUM). Run again after changing a drawing: node scripts/draw-assets.mjs

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, not the working directory, so the output lands in the same
 * public folder wherever the script is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');

const NIGHT = '#05030b';
/**
 * This is the top colour only in the mark's gradient. The cover and the category art run the other
 * way, from NIGHT at the top to this lighter violet at the bottom.
 */
const NIGHT_TOP = '#1a1030';
const LIME = '#d4ff1a';
const VIOLET = '#c77dff';
const LILAC = '#e8d6ff';

/** Deterministic stars (Mulberry32), so a re-run draws the same sky. */
function mulberry32(seed) {
  // The closure holds the generator's whole state as an unsigned 32-bit number, so each caller has
  // its own sequence and the order of its draws decides the picture.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them once
    // the result passed 2^53, and the skies would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 puts it from 0 up to, but
    // not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each star takes four draws in a fixed order: x, y, radius, opacity. Adding, dropping or
 * reordering a draw changes the star itself and those after it, even with the same seed.
 */
function stars(seed, count, width, height, maxRadius) {
  const random = mulberry32(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = (random() * width).toFixed(1);
    // Stars keep to the upper 78 % of the picture: at a height of 675 none is centred below 526.5.
    const y = (random() * height * 0.78).toFixed(1);
    // maxRadius is added to a base of 0.6, so 1.6 allows radii up to 2.2.
    const r = (0.6 + random() * maxRadius).toFixed(2);
    const o = (0.35 + random() * 0.6).toFixed(2);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${LILAC}" opacity="${o}"/>`;
  }
  return out;
}

/** A four-pointed sparkle centred on (x, y). */
function sparkle(x, y, r, fill) {
  // The four inner corners lie k away from the centre on both axes, and the path alternates them
  // with the tips. For sparkle(49, 15, 6) k is 1.32, so the top tip (49, 9) is followed by the
  // corner (50.32, 13.68). A larger factor makes a fatter star.
  const k = r * 0.22;
  return `<path d="M${x} ${y - r}L${x + k} ${y - k}L${x + r} ${y}L${x + k} ${y + k}L${x} ${y + r}L${x - k} ${y + k}L${x - r} ${y}L${x - k} ${y - k}Z" fill="${fill}"/>`;
}

// The logo: a lime sun rising over a violet horizon under an orbit, with two sparkles. 1.7 : 1.
const LOGO_SVG = logoSvg();

/**
 * LOGO_SVG calls this above its declaration, which works because function declarations are
 * hoisted. The colours are constants, though, and have to stay above that call.
 */
function logoSvg() {
  const cx = 170;
  const cy = 140;
  let rays = '';
  // SVG's y axis points down, so negative angles lie above the horizon. The six mirror each other
  // around -90, straight up: -105 with -75, -130 with -50, -160 with -20.
  for (const deg of [-160, -130, -105, -75, -50, -20]) {
    const a = (deg * Math.PI) / 180;
    // A point at distance r from the sun's centre along the ray: at -160 degrees p(76) gives "98.6
    // 114.0". Rays run from 76 to 96, between the sun's edge at 64 and the orbit at 116.
    const p = (r) => `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
    rays += `<path d="M${p(76)}L${p(96)}"/>`;
  }
  // The flags "0 0 1" ask for the shorter arc, drawn clockwise on the screen, so the span must
  // stay under 180 degrees. From 188 to 352 it covers 164 and passes over the top, starting at
  // (55.1, 123.9).
  const arc = (r, from, to) => {
    const a = (from * Math.PI) / 180;
    const b = (to * Math.PI) / 180;
    return `M${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}A${r} ${r} 0 0 1 ${(cx + r * Math.cos(b)).toFixed(1)} ${(cy + r * Math.sin(b)).toFixed(1)}`;
  };
  // The sun is a full circle whose lower half is cut off by the clip rectangle ending at cy; the
  // horizon line is painted later at the same height and covers the cut. The small lime circle
  // sits on the orbit because it repeats the radius 116, so the two must change together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="200" viewBox="0 0 340 200">
<defs>
<linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f1ffa3"/><stop offset="1" stop-color="${LIME}"/></linearGradient>
<clipPath id="sky"><rect x="0" y="0" width="340" height="${cy}"/></clipPath>
</defs>
<path d="${arc(116, 188, 352)}" fill="none" stroke="${VIOLET}" stroke-width="5" stroke-linecap="round" stroke-dasharray="150 18 40 18" opacity="0.9"/>
<circle cx="${(cx + 116 * Math.cos((-60 * Math.PI) / 180)).toFixed(1)}" cy="${(cy + 116 * Math.sin((-60 * Math.PI) / 180)).toFixed(1)}" r="8" fill="${LIME}"/>
<g clip-path="url(#sky)"><circle cx="${cx}" cy="${cy}" r="64" fill="url(#sun)"/></g>
<g stroke="${LIME}" stroke-width="7" stroke-linecap="round">${rays}</g>
<path d="M34 ${cy}H306" stroke="${VIOLET}" stroke-width="8" stroke-linecap="round"/>
<path d="M84 ${cy + 20}H256" stroke="${VIOLET}" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
<path d="M128 ${cy + 38}H212" stroke="${VIOLET}" stroke-width="5" stroke-linecap="round" opacity="0.45"/>
${sparkle(300, 44, 15, LILAC)}${sparkle(40, 60, 10, VIOLET)}
</svg>`;
}

// The favicon and emblem mark: the same dawn in a rounded night square.
const MARK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NIGHT_TOP}"/><stop offset="1" stop-color="${NIGHT}"/></linearGradient>
<clipPath id="s"><rect width="64" height="40"/></clipPath></defs>
<rect width="64" height="64" rx="16" fill="url(#n)"/>
<g clip-path="url(#s)"><circle cx="32" cy="40" r="15" fill="${LIME}"/></g>
<path d="M12 40H52" stroke="${VIOLET}" stroke-width="3" stroke-linecap="round"/>
<path d="M20 47H44" stroke="${VIOLET}" stroke-width="2.4" stroke-linecap="round" opacity="0.6"/>
${sparkle(49, 15, 6, LILAC)}
</svg>
`;

// The default task cover: a night stage with two spotlights and a crowd.
function concertSvg() {
  // Separate from the generator that stars() makes, so changing the number of stars leaves the
  // crowd as it is.
  const random = mulberry32(1480);
  let crowd = '';
  // Figures stand 46 to 66 units apart and start and end outside the 1200-unit width, which leaves
  // no bare edge. The step is drawn after the body has drawn the height, so the two draws
  // alternate.
  for (let x = -20; x < 1220; x += 46 + random() * 20) {
    const h = 60 + random() * 50;
    // The body rests on the bottom edge: a height of 80 puts its top at 595 and the head's centre
    // at 581, where the head, with radius 18, overlaps the body.
    const y = 675 - h;
    crowd += `<circle cx="${x.toFixed(0)}" cy="${(y - 14).toFixed(0)}" r="18"/><rect x="${(x - 24).toFixed(0)}" y="${y.toFixed(0)}" width="48" height="${h.toFixed(0)}" rx="20"/>`;
  }
  // With "slice" the cover fills a box of another shape by cropping its edges instead of leaving
  // bands. Later elements paint over earlier ones, so the crowd comes last to stand in front of
  // the stage.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 675" preserveAspectRatio="xMidYMid slice">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NIGHT}"/><stop offset="1" stop-color="${NIGHT_TOP}"/></linearGradient>
<linearGradient id="beamL" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LIME}" stop-opacity="0.36"/><stop offset="1" stop-color="${LIME}" stop-opacity="0"/></linearGradient>
<linearGradient id="beamV" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${VIOLET}" stop-opacity="0.55"/><stop offset="1" stop-color="${VIOLET}" stop-opacity="0"/></linearGradient>
</defs>
<rect width="1200" height="675" fill="url(#sky)"/>
${stars(7, 60, 1200, 675, 1.6)}
<path d="M250 0L120 560H520Z" fill="url(#beamV)"/>
<path d="M950 0L680 560H1080Z" fill="url(#beamL)"/>
<path d="M600 0L430 560H770Z" fill="url(#beamV)" opacity="0.6"/>
<rect x="60" y="520" width="1080" height="40" rx="8" fill="#2a1850"/>
<path d="M60 520H1140" stroke="${VIOLET}" stroke-width="4" opacity="0.8"/>
<circle cx="600" cy="330" r="70" fill="none" stroke="${LIME}" stroke-width="10"/>
<path d="M575 355V300l55-12v55" fill="none" stroke="${LIME}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="563" cy="357" r="14" fill="${LIME}"/><circle cx="618" cy="345" r="14" fill="${LIME}"/>
<g fill="#0d0820">${crowd}</g>
</svg>
`;
}

// Category motifs, drawn in a 200-unit box with lime and violet lines.
const S = `fill="none" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Each key is also the name of the PNG files and the key of the title in LIBRARY_TITLES, and its
 * position sets the star seed, so a motif inserted in the middle changes the skies of those after
 * it. A new curved or closed shape needs S or a fill of its own, because SVG fills paths with
 * black by default.
 */
const MOTIFS = {
  'hudozhestvennaya-literatura': `
<path d="M100 58C80 44 48 42 22 50V160C48 152 80 154 100 168C120 154 152 152 178 160V50C152 42 120 44 100 58Z" ${S} stroke="${VIOLET}" stroke-width="7"/>
<path d="M100 58V168" stroke="${VIOLET}" stroke-width="6"/>
<path d="M40 78C58 74 76 76 88 82M40 102C58 98 76 100 88 106M40 126C58 122 76 124 88 130" ${S} stroke="${LILAC}" stroke-width="4" opacity="0.6"/>
<path d="M168 16C132 30 116 64 112 104L124 100C132 70 148 46 168 16Z" ${S} stroke="${LIME}" stroke-width="6"/>
<path d="M112 104L104 122" stroke="${LIME}" stroke-width="6" stroke-linecap="round"/>`,
  'fantastika-i-priklyucheniya': `
<circle cx="92" cy="112" r="46" ${S} stroke="${VIOLET}" stroke-width="7"/>
<ellipse cx="92" cy="112" rx="84" ry="22" transform="rotate(-18 92 112)" ${S} stroke="${LIME}" stroke-width="6"/>
<path d="M150 70C154 48 168 30 186 22C184 42 176 60 158 74Z" ${S} stroke="${LILAC}" stroke-width="5"/>
<path d="M150 70L140 80M158 74L154 88" stroke="${LIME}" stroke-width="5" stroke-linecap="round"/>`,
  'istoriya-i-kraevedenie': `
<path d="M24 70L100 28L176 70Z" ${S} stroke="${LIME}" stroke-width="7"/>
<path d="M44 84V150M78 84V150M122 84V150M156 84V150" stroke="${VIOLET}" stroke-width="9" stroke-linecap="round"/>
<path d="M30 164H170M20 180H180" stroke="${VIOLET}" stroke-width="7" stroke-linecap="round"/>
<circle cx="100" cy="56" r="6" fill="${LIME}"/>`,
  'voennaya-literatura': `
<path d="M100 22L120 72L174 74L132 106L148 158L100 128L52 158L68 106L26 74L80 72Z" ${S} stroke="${LIME}" stroke-width="7"/>
<path d="M34 134C44 160 68 178 100 182C132 178 156 160 166 134" ${S} stroke="${VIOLET}" stroke-width="6"/>
<path d="M46 152l-10 4M60 166l-8 8M154 152l10 4M140 166l8 8" stroke="${VIOLET}" stroke-width="5" stroke-linecap="round"/>`,
  'filosofiya-i-religiya': `
<path d="M40 150C40 126 64 116 100 116C136 116 160 126 160 150C160 166 136 172 100 172C64 172 40 166 40 150Z" ${S} stroke="${VIOLET}" stroke-width="7"/>
<path d="M160 140C176 136 184 124 182 112" ${S} stroke="${VIOLET}" stroke-width="6"/>
<path d="M100 104C84 90 84 70 100 40C116 70 116 90 100 104Z" ${S} stroke="${LIME}" stroke-width="6"/>
<path d="M100 116V104" stroke="${LIME}" stroke-width="5"/>
<path d="M60 44l6 6M140 44l-6 6M100 18v8" stroke="${LILAC}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`,
  'politika-i-obshchestvo': `
<path d="M100 30V170M60 176H140M40 56H160" ${S} stroke="${VIOLET}" stroke-width="7"/>
<path d="M40 56L16 114H64Z M160 56L136 114H184Z" ${S} stroke="${LIME}" stroke-width="6"/>
<path d="M16 114C20 130 60 130 64 114M136 114C140 130 180 130 184 114" ${S} stroke="${LIME}" stroke-width="6"/>
<circle cx="100" cy="30" r="9" fill="${LIME}"/>`,
  'psihologiya-i-samorazvitie': `
<path d="M128 176V148C156 140 170 118 168 90C166 50 136 24 98 24C60 24 34 52 34 88C34 108 44 118 40 132L30 150H48V166C48 174 56 178 64 176L80 172V186" ${S} stroke="${VIOLET}" stroke-width="7"/>
<path d="M100 96C100 88 108 84 114 88C122 94 118 108 106 110C90 112 82 96 88 84C96 68 120 66 132 80" ${S} stroke="${LIME}" stroke-width="6"/>`,
  'nauka-i-obrazovanie': `
<ellipse cx="100" cy="100" rx="82" ry="30" ${S} stroke="${VIOLET}" stroke-width="6"/>
<ellipse cx="100" cy="100" rx="82" ry="30" transform="rotate(60 100 100)" ${S} stroke="${VIOLET}" stroke-width="6"/>
<ellipse cx="100" cy="100" rx="82" ry="30" transform="rotate(-60 100 100)" ${S} stroke="${LIME}" stroke-width="6"/>
<circle cx="100" cy="100" r="13" fill="${LIME}"/>`,
  'ekonomika-i-biznes': `
<path d="M30 176H178" stroke="${VIOLET}" stroke-width="7" stroke-linecap="round"/>
<path d="M46 176V138M82 176V116M118 176V92M154 176V64" stroke="${VIOLET}" stroke-width="18" stroke-linecap="round"/>
<path d="M34 112L80 74L112 92L168 36" ${S} stroke="${LIME}" stroke-width="7"/>
<path d="M144 34H170V60" ${S} stroke="${LIME}" stroke-width="7"/>`,
};

/** The category titles drawn into their art (the same as the app's built-in category titles). */
const LIBRARY_TITLES = {
  'hudozhestvennaya-literatura': 'Художественная литература',
  'fantastika-i-priklyucheniya': 'Фантастика и приключения',
  'istoriya-i-kraevedenie': 'История и краеведение',
  'voennaya-literatura': 'Военная литература',
  'filosofiya-i-religiya': 'Философия и религия',
  'politika-i-obshchestvo': 'Политика и общество',
  'psihologiya-i-samorazvitie': 'Психология и саморазвитие',
  'nauka-i-obrazovanie': 'Наука и образование',
  'ekonomika-i-biznes': 'Экономика и бизнес',
};

/** Words into lines of at most `width` characters (a longer word keeps a line of its own). */
function lines(text, width) {
  // Greedy filling: at width 16, "Фантастика и приключения" becomes "Фантастика и" (12 characters)
  // and "приключения", since all three words would take 24.
  const out = [];
  for (const word of text.split(' ')) {
    const last = out[out.length - 1];
    if (last !== undefined && `${last} ${word}`.length <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

/**
 * All five characters are replaced in a single pass, so the ampersands it writes are not escaped
 * again, as they could be by chained replacements.
 */
function escapeXml(text) {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );
}

// A category's art: its motif over its title, which is drawn large enough to read on a 320 px phone (the card
// shows the 1280-unit picture about 290 px wide, so 96 units become 22 px).
function librarySvg(name, seed) {
  const motif = MOTIFS[name];
  const title = lines(LIBRARY_TITLES[name] ?? '', 16);
  const lineHeight = 108;
  // The last baseline is fixed at 710 and earlier lines stack upwards: two lines sit at 602 and
  // 710. A third would start at 494, and its letters would reach into the ring that ends at 460.
  const firstLine = 800 - 90 - (title.length - 1) * lineHeight;
  const text = title
    .map(
      (line, index) =>
        `<text x="640" y="${firstLine + index * lineHeight}" text-anchor="middle" font-family="Golos Text, DejaVu Sans, Arial, sans-serif" font-size="96" font-weight="700" fill="${LILAC}">${escapeXml(line)}</text>`,
    )
    .join('');
  // The motif's 200-unit box becomes 320 units wide and is centred on (640, 250), the centre of
  // the rings. The title is set in fonts installed on the machine that draws it, as the page loads
  // none, so its look can differ between machines.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1280 800">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NIGHT}"/><stop offset="1" stop-color="${NIGHT_TOP}"/></linearGradient>
</defs>
<rect width="1280" height="800" fill="url(#sky)"/>
${stars(seed, 70, 1280, 800, 2.2)}
<circle cx="640" cy="250" r="210" fill="${VIOLET}" opacity="0.07"/>
<circle cx="640" cy="250" r="160" fill="${VIOLET}" opacity="0.07"/>
<circle cx="640" cy="250" r="210" fill="none" stroke="${VIOLET}" stroke-width="2" opacity="0.35"/>
<g transform="translate(480 90) scale(1.6)">${motif}</g>
${text}
</svg>`;
}

/** The home-screen icon that may be cut to any shape: the mark inside the safe circle on a full night square. */
function maskableSvg() {
  // Takes off the outer svg element so that the content can sit in a wider box. The 84-unit box
  // has a safe circle of radius 33.6 (40 % of its side) around (32, 32); the sparkle's top tip at
  // (49, 9) is 28.6 away and stays inside.
  const inner = MARK_SVG.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-10 -10 84 84"><rect x="-10" y="-10" width="84" height="84" fill="${NIGHT}"/>${inner}</svg>`;
}

function findChromium() {
  // PATH is not searched: CHROMIUM comes first, then two fixed places. An unset variable is
  // filtered out, and one that names a missing file or a directory is passed over without a
  // message.
  const candidates = [process.env.CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  for (const file of candidates) {
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium found: set CHROMIUM to its path.');
}

function renderPng(chromium, svg, width, height, outFile, work) {
  const page = path.join(work, `${path.basename(outFile)}.html`);
  // Only the first svg tag is given the size, and its viewBox scales the drawing to it: the
  // 64-unit mark at 192 px gets 3 px per unit. The logo already has a width and height; in HTML
  // the first of two equal attributes counts, so the ones put in here win.
  const body = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
  // Without these styles the body's default margin would shift the drawing and crop it at the
  // window's edge.
  writeFileSync(
    page,
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${body}</body></html>`,
  );
  // The call blocks until the browser exits and throws on a non-zero exit code, which ends the run
  // at that picture. The browser's own messages are discarded, so drop the stdio option to see
  // them. Scale factor 1 makes the PNG exactly width by height pixels, and the transparent default
  // background keeps the mark's rounded corners clear.
  execFileSync(
    chromium,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      '--default-background-color=00000000',
      `--window-size=${width},${height}`,
      `--screenshot=${outFile}`,
      `file://${page}`,
    ],
    { stdio: 'ignore' },
  );
}

function main() {
  // Looked up before anything is created, so a missing browser stops the run with no file written.
  const chromium = findChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'zirn-assets-'));
  try {
    // These calls also create the public folder itself when it is missing, which the writes below
    // rely on.
    mkdirSync(path.join(PUBLIC, 'covers'), { recursive: true });
    mkdirSync(path.join(PUBLIC, 'assets', 'library'), { recursive: true });

    writeFileSync(path.join(PUBLIC, 'mark.svg'), MARK_SVG);
    writeFileSync(path.join(PUBLIC, 'covers', 'concert.svg'), concertSvg());
    renderPng(chromium, LOGO_SVG, 340, 200, path.join(PUBLIC, 'logo-zirn.png'), work);
    // Icons of the installed web app (manifest.webmanifest) and of the home screen of iOS.
    renderPng(chromium, MARK_SVG, 192, 192, path.join(PUBLIC, 'icon-192.png'), work);
    renderPng(chromium, MARK_SVG, 512, 512, path.join(PUBLIC, 'icon-512.png'), work);
    renderPng(chromium, maskableSvg(), 512, 512, path.join(PUBLIC, 'icon-maskable-512.png'), work);
    // The full-square drawing has no transparent corners, which suits iOS, as it rounds the icon
    // itself.
    renderPng(chromium, maskableSvg(), 180, 180, path.join(PUBLIC, 'apple-touch-icon.png'), work);

    // Seeds run from 100 in key order, giving each category its own sky. Both sizes are rendered
    // from the same SVG and share the 16:10 shape of its viewBox, so they differ in scale alone.
    Object.keys(MOTIFS).forEach((name, index) => {
      const svg = librarySvg(name, 100 + index);
      renderPng(chromium, svg, 1280, 800, path.join(PUBLIC, 'assets', 'library', `${name}.png`), work);
      renderPng(chromium, svg, 640, 400, path.join(PUBLIC, 'assets', 'library', `${name}-640.png`), work);
    });
  } finally {
    // Runs after a failed render too, so the temporary pages never pile up.
    rmSync(work, { recursive: true, force: true });
  }
}

main();
