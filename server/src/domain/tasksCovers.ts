// Task covers are drawn, not uploaded: one SVG picture per task from its kind, number, title and a palette.
// Every text that goes into the picture is escaped, so a title can never add markup or script.

export type CatalogKind = 'game' | 'cultural';

export interface CoverInput {
  kind: CatalogKind;
  /**
   * Null and '' both leave out the number line, while 0 is still drawn as "№ 0".
   */
  number: number | string | null;
  title: string;
  direction?: string | null;
  /** Picks one of the palettes of the kind; the same seed always draws the same picture. */
  seed?: string;
}

/**
 * Order matters inside each triple: the first two colours are the stops of the sky gradient, the
 * third paints the glow, the circles, the label box and the number. Adding or removing a triple
 * changes the modulo in `renderTaskCover`, so existing tasks may switch palette.
 */
const PALETTES: Record<CatalogKind, Array<[string, string, string]>> = {
  game: [
    ['#1a0b3b', '#5a1fa8', '#d4ff1a'],
    ['#0d1440', '#3b2fa0', '#7dffb2'],
    ['#200a30', '#7a2a9c', '#d4ff1a'],
  ],
  cultural: [
    ['#2a0b2e', '#a02a6e', '#ffd36e'],
    ['#120a2e', '#6a34c9', '#ff9ecf'],
    ['#1d0f26', '#8a3ab9', '#c7f0ff'],
  ],
};

export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again. Both quote
  // characters are covered, which makes the result fit for attribute values too.
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/**
 * Gives the same unsigned 32-bit number for the same text; the order of characters counts, and
 * empty text gives the start value.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  // The bit operations leave a signed number. Without this shift a negative `h` would give
  // negative remainders, so a missed palette index and stars outside the picture.
  return h >>> 0;
}

/** Splits a title into at most `maxLines` lines of about `width` characters, the last one cut with "…". */
export function wrapTitle(title: string, width = 22, maxLines = 3): string[] {
  // `filter(Boolean)` drops the single '' that splitting an empty title yields, so such a title
  // gives no lines.
  const words = title.replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const next = current ? `${current} ${word}` : word;
    // A word longer than `width` is accepted when the line is empty; otherwise an empty line would
    // be pushed before it.
    if (next.length <= width || !current) {
      current = next;
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // The last kept line gets "…" even when it is short, because whole lines were dropped after
    // it. With width 22 it holds at most 21 characters plus the mark.
    kept[maxLines - 1] = `${(kept[maxLines - 1] ?? '').slice(0, width - 1)}…`;
    return kept;
  }
  // Only a single long word can exceed `width` here. With width 22, up to 28 characters stay
  // whole; a longer one becomes 27 plus "…".
  return lines.map((line) => (line.length > width + 6 ? `${line.slice(0, width + 5)}…` : line));
}

/**
 * Where the texts start: lists show the cover cut to 4 : 3 from its middle (x 160 to 1120), so everything written
 * stays inside that part and a crop never cuts a word.
 */
const TEXT_LEFT = 200;
/** Characters of a title line that fit between TEXT_LEFT and the crop's right edge at the title's size. */
const TITLE_LINE_CHARS = 24;

/** The cover as SVG text, 1280 × 720. */
export function renderTaskCover(input: CoverInput): string {
  const palettes = PALETTES[input.kind];
  const h = hash(input.seed ?? `${input.kind}:${String(input.number ?? '')}:${input.title}`);
  const [deep, mid, accent] = palettes[h % palettes.length] ?? palettes[0]!;
  const stars = Array.from({ length: 28 }, (_, i) => {
    const x = (hash(`${h}:x:${i}`) % 1280) | 0;
    const y = (hash(`${h}:y:${i}`) % 420) | 0;
    const r = 1 + (hash(`${h}:r:${i}`) % 3);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="0.${3 + (i % 6)}"/>`;
  }).join('');
  const kindLabel = input.kind === 'cultural' ? 'КУЛЬТУРНО-МАССОВЫЕ' : 'ИГРОВАЯ СИСТЕМА';
  const number = input.number === null || input.number === '' ? '' : `№ ${String(input.number)}`;
  const lines = wrapTitle(input.title || 'Задание', TITLE_LINE_CHARS);
  const titleSvg = lines
    .map(
      (line, i) =>
        `<text x="${TEXT_LEFT}" y="${430 + i * 72}" font-size="58" font-weight="700" fill="#f4ecff">${escapeXml(line)}</text>`,
    )
    .join('');
  const direction = input.direction ? escapeXml(input.direction.slice(0, 48)) : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720" role="img">',
    `<title>${escapeXml(input.title || 'Задание')}</title>`,
    '<defs>',
    `<linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${mid}"/></linearGradient>`,
    `<radialGradient id="dawn" cx="0.85" cy="1" r="0.7"><stop offset="0" stop-color="${accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>`,
    '</defs>',
    '<rect width="1280" height="720" fill="url(#sky)"/>',
    '<rect width="1280" height="720" fill="url(#dawn)"/>',
    stars,
    `<circle cx="1090" cy="210" r="${90 + (h % 50)}" fill="none" stroke="${accent}" stroke-width="3" opacity="0.6"/>`,
    `<circle cx="1090" cy="210" r="${30 + (h % 20)}" fill="${accent}" opacity="0.85"/>`,
    `<g font-family="Golos Text, Arial, sans-serif">`,
    `<rect x="${TEXT_LEFT}" y="72" rx="22" ry="22" width="${kindLabel.length * 19 + 48}" height="44" fill="${accent}"/>`,
    `<text x="${TEXT_LEFT + 24}" y="102" font-size="24" font-weight="700" fill="#05030b" letter-spacing="2">${kindLabel}</text>`,
    number
      ? `<text x="${TEXT_LEFT}" y="190" font-size="44" font-weight="700" fill="${accent}">${escapeXml(number)}</text>`
      : '',
    direction
      ? `<text x="${TEXT_LEFT}" y="250" font-size="30" fill="#e8d6ff" opacity="0.85">${direction}</text>`
      : '',
    titleSvg,
    '</g>',
    '</svg>',
  ].join('');
}

interface CoverRow {
  id: string;
  task_number: number;
  title: string;
  catalog_kind: CatalogKind;
  direction_name: string | null;
  state: string;
}

/**
 * The cover of a stored task, found by its id or by a cover file name ("task-1201.png", "task-1201-list.svg").
 * Drafts have no public cover. Null when no task matches.
 */
export function storedTaskCover(db: import('../db.js').Db, ref: string): string | null {
  // "task-1201-list.svg" yields 1201; the suffix and the extension are matched but don't change
  // the result, which is SVG text in each case.
  const byNumber = /^task-(\d{1,9})(?:-[a-z]+)?(?:\.(?:png|svg|jpe?g|webp))?$/i.exec(ref);
  const row = (
    byNumber
      ? db
          .prepare(
            'SELECT id, task_number, title, catalog_kind, direction_name, state FROM tasks WHERE task_number = ?',
          )
          .get(Number(byNumber[1]))
      : /^[0-9a-f-]{36}$/i.test(ref)
        ? db
            .prepare(
              'SELECT id, task_number, title, catalog_kind, direction_name, state FROM tasks WHERE id = ?',
            )
            .get(ref.toLowerCase())
        : undefined
  ) as CoverRow | undefined;
  // A draft and an unknown task give the same null; a closed task still has its cover.
  if (!row || row.state === 'draft') return null;
  // Seeding with the id keeps palette and stars unchanged when the title or number is edited.
  return renderTaskCover({
    kind: row.catalog_kind,
    number: row.task_number,
    title: row.title,
    direction: row.direction_name,
    seed: row.id,
  });
}
