/*
 * Checks that Russian text with digits and punctuation can be set from a face's Cyrillic file
 * alone. The font-face rules are read out of theme.css as text when the module loads, and each
 * family's two files are then compared twice: by the ranges declared in the CSS and by the glyphs
 * fontkit finds in the files. Both matter, because a browser picks a file by its range and falls
 * back to another font if the glyph is missing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';

// The faces' files as theme.css declares them, and the text a Russian screen sets in them.
const ROOT = path.resolve(__dirname, '../..');
const THEME = readFileSync(path.join(ROOT, 'src/presentation/theme.css'), 'utf8');
const RUSSIAN_WITH_NUMBERS = 'Баллы: 1 234,50 — «Курс на рассвет» № 7! (100 %) Ёж; «ЗИРН»… 1\u00a0000?';
const LATIN_LETTERS = 'AZaz';

interface FontFace {
  family: string;
  src: string;
  ranges: [number, number][];
}

/**
 * "U+0020-0040" becomes [32, 64], and a single code such as "U+20BD" becomes [8381, 8381]. Both
 * ends are inclusive.
 */
function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [start, end] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(start!, 16), parseInt(end ?? start!, 16)];
  });
}

/**
 * Rules without a unicode-range are skipped. The patterns expect single quotes in theme.css and
 * take the first url of a rule.
 */
const FACES: FontFace[] = [...THEME.matchAll(/@font-face\s*{([^}]*)}/g)]
  .map((match) => match[1]!)
  .filter((body) => body.includes('unicode-range'))
  .map((body) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)![1]!,
    src: /url\('([^']+)'\)/.exec(body)![1]!,
    ranges: parseRanges(/unicode-range:\s*([^;]+);/.exec(body)![1]!),
  }));

const covers = (face: FontFace, char: string) => {
  const code = char.codePointAt(0)!;
  return face.ranges.some(([start, end]) => code >= start && code <= end);
};

function fileOf(face: FontFace): string {
  return face.src.startsWith('./')
    ? path.join(ROOT, 'src/presentation', face.src)
    : path.resolve(ROOT, 'src/presentation', face.src);
}

describe.each(['Golos Text Variable', 'Unbounded Variable'])('the face %s', (family) => {
  const faces = FACES.filter((face) => face.family === family);
  // Found by a part of the file name; the length check below ensures that no third file could have
  // been meant.
  const cyrillic = faces.find((face) => face.src.includes('cyrillic'))!;
  const latin = faces.find((face) => face.src.includes('latin'))!;

  it('has a Cyrillic and a Latin file whose ranges do not overlap', () => {
    expect(faces).toHaveLength(2);
    // Two inclusive ranges overlap when each starts no later than the other ends, so one shared
    // code point is enough.
    const overlap = cyrillic.ranges.some(([a, b]) => latin.ranges.some(([c, d]) => a <= d && c <= b));
    expect(overlap).toBe(false);
  });

  it('sets Russian text with digits and punctuation from its Cyrillic file alone', () => {
    const chars = [...new Set(RUSSIAN_WITH_NUMBERS)];
    expect(chars.filter((char) => !covers(cyrillic, char))).toEqual([]);
    expect(chars.filter((char) => covers(latin, char))).toEqual([]);
    const font = fontkit.create(readFileSync(fileOf(cyrillic)));
    expect(chars.filter((char) => !font.hasGlyphForCodePoint(char.codePointAt(0)!))).toEqual([]);
    // Still one variable file for every weight.
    expect(Object.keys(font.variationAxes)).toEqual(['wght']);
  });

  it('asks for its Latin file only for Latin letters, which that file has', () => {
    expect([...LATIN_LETTERS].filter((char) => !covers(latin, char))).toEqual([]);
    expect([...LATIN_LETTERS].filter((char) => covers(cyrillic, char))).toEqual([]);
    const font = fontkit.create(readFileSync(fileOf(latin)));
    expect([...LATIN_LETTERS].every((char) => font.hasGlyphForCodePoint(char.codePointAt(0)!))).toBe(true);
  });
});
