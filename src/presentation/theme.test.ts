import { beforeAll, describe, expect, it } from 'vitest';

// The stylesheet is read as a file: the test runner does not load CSS into modules.
let theme = '';
beforeAll(async () => {
  const fsModule = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsModule)) as {
    readFileSync(file: string, encoding: 'utf8'): string;
  };
  const here = decodeURIComponent(import.meta.url.replace(/^file:\/\//, ''));
  theme = fs.readFileSync(here.replace(/theme\.test\.ts$/, 'theme.css'), 'utf8');
});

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
    const sources = [...theme.matchAll(/files\/([a-z-]+)\.woff2/g)].map((match) => match[1]);
    expect(sources).toEqual([
      'golos-text-cyrillic-wght-normal',
      'golos-text-latin-wght-normal',
      'unbounded-cyrillic-wght-normal',
      'unbounded-latin-wght-normal',
    ]);
    expect(theme.match(/font-display: swap/g)).toHaveLength(4);
  });

  it('stops animations when reduced motion is asked for', () => {
    expect(theme).toMatch(/@media \(prefers-reduced-motion: reduce\)/);
  });
});
