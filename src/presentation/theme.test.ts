/*
 * Loads theme.css as plain text and checks it with regular expressions, so no CSS engine takes
 * part and only what is written in the stylesheet counts. The text is read once before the tests
 * and shared by them. Token lookups serve both the table of exact values and the contrast checks,
 * which turn tokens into RGB, lay translucent ones over their ground and compare the two by the
 * WCAG formula.
 */
import { beforeAll, describe, expect, it } from 'vitest';

// The stylesheet is read as a file: the test runner does not load CSS into modules.
let theme = '';
beforeAll(async () => {
  // With the specifier in a variable, TypeScript does not resolve the module and types the import
  // as any; the cast below declares the one function used here.
  const fsModule = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsModule)) as {
    readFileSync(file: string, encoding: 'utf8'): string;
  };
  // The module URL is percent-encoded, so it is decoded for folders with spaces or non-Latin
  // names. The stylesheet is found by swapping this test's own file name: after a rename the
  // pattern would not match, and the test would read itself.
  const here = decodeURIComponent(import.meta.url.replace(/^file:\/\//, ''));
  theme = fs.readFileSync(here.replace(/theme\.test\.ts$/, 'theme.css'), 'utf8');
});

/**
 * Gives the first declaration in the file, up to its semicolon, or undefined when there is none.
 * The colon must follow the name directly, so "surface" does not pick up "--surface-border".
 */
function token(name: string): string | undefined {
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(theme)?.[1]?.trim();
}

describe('theme tokens', () => {
  // Every screen styles itself with these names; renaming one silently unstyles the app.
  it.each([
    ['night', '#05030b'],
    ['surface', 'rgba(26, 16, 48, 0.72)'],
    ['surface-border', 'rgba(199, 125, 255, 0.18)'],
    ['lime', '#d4ff1a'],
    ['on-lime', '#05030b'],
    ['violet', '#c77dff'],
    ['text', '#e8d6ff'],
    ['muted', 'rgba(232, 214, 255, 0.62)'],
    ['danger', '#ff5c7a'],
    ['success', '#7dffb2'],
    ['radius-control', '12px'],
    ['radius-card', '18px'],
    ['radius-pill', '999px'],
    ['page-padding', '16px'],
    ['card-gap', '12px'],
    ['target', '44px'],
    ['column', '520px'],
  ])('--%s is %s', (name, value) => {
    expect(token(name)).toBe(value);
  });

  it('ships only the Cyrillic and Latin font subsets, swapped in when ready', () => {
    // The names are compared in stylesheet order, so an added, repeated or reordered font file
    // fails as well as a missing one.
    const sources = [...theme.matchAll(/(?:files|fonts)\/([a-z-]+)\.woff2/g)].map((match) => match[1]);
    expect(sources).toEqual([
      'golos-text-cyrillic-wght-normal',
      'golos-text-latin-wght-normal',
      'unbounded-cyrillic-wght-normal',
      'unbounded-latin-wght-normal',
    ]);
    expect(theme.match(/font-display: swap/g)).toHaveLength(4);
  });

  // Translucent tokens are laid over the page colour, as they are drawn on screen.
  function colour(name: string, under?: number[]): number[] {
    const value = token(name) ?? '';
    const hex = /^#([0-9a-f]{6})$/i.exec(value)?.[1];
    if (hex) return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(value);
    // A missing token arrives here as an empty string and stops the test by name, instead of
    // giving a NaN contrast.
    if (!rgba) throw new Error(`--${name} is not a colour: ${value}`);
    const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
    // The page colour must stay a six-digit hex: a translucent "night" would look itself up here
    // without end.
    const base = under ?? colour('night');
    // Example: the red channel of "muted" over "night" is 232 * 0.62 + 5 * 0.38 = 145.74.
    return [r, g, b].map((channel, index) => channel * a + (base[index] ?? 0) * (1 - a));
  }

  function luminance([r = 0, g = 0, b = 0]: number[]): number {
    // Channels are made linear before weighting, as WCAG relative luminance requires; weighting
    // the raw sRGB values would give wrong ratios.
    const [lr, lg, lb] = [r, g, b].map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  }

  function contrast(a: number[], b: number[]): number {
    // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio
    // runs from 1 to 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  }

  it.each([
    ['text', 'night'],
    ['muted', 'night'],
    ['muted', 'surface'],
    ['muted', 'surface-strong'],
    ['muted', 'lime-soft'],
    ['muted', 'violet-soft'],
    ['violet', 'surface'],
    ['violet', 'surface-strong'],
    ['lime', 'surface'],
    ['danger', 'surface'],
    ['danger', 'danger-soft'],
    ['success', 'surface'],
    ['success', 'success-soft'],
    ['on-lime', 'lime'],
  ])('--%s on --%s reads at 4.5:1 or more', (text, background) => {
    // The ground is resolved over the page first, then the text over that ground. For "surface"
    // the red channel is 26 * 0.72 + 5 * 0.28 = 20.12.
    const ground = colour(background);
    expect(contrast(colour(text, ground), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('stops animations when reduced motion is asked for', () => {
    expect(theme).toMatch(/@media \(prefers-reduced-motion: reduce\)/);
  });
});

describe('tick boxes', () => {
  it('draws an unticked box in the light text colour on the dark card, a ticked one in lime', () => {
    // A missing rule becomes an empty string, so the next expectation fails with a readable
    // message.
    const box = /input\[type='checkbox'\]\s*\{([^}]*)\}/.exec(theme)?.[1] ?? '';
    expect(box).toMatch(/appearance:\s*none/);
    expect(box).toMatch(/border:\s*2px solid var\(--text\)/);
    expect(theme).toMatch(/input\[type='checkbox'\]:checked\s*\{[^}]*background:\s*var\(--lime\)/);
  });
});
