// Pictures drawn in code: a rank's label fits its shield, a demo person's portrait is a face.
import { portraitSvg, rankLabelSize, rankSvg } from '../src/media/draw.js';

/** Room across the shield at the label's height, in px of the 256 px badge. */
const SHIELD_ROOM_PX = 150;
/** A generous width of a bold Cyrillic letter of the fallback fonts, as a share of the font size. */
const LETTER_EM = 0.68;

describe('rank badges', () => {
  it.each([
    ['novice', 'Новичок'],
    ['specialist', 'Специалист'],
    ['professional', 'Профессионал'],
    ['master', 'Мастер'],
    ['creator', 'Созидатель'],
  ])('%s: «%s» fits across the shield', (slug, label) => {
    const size = Number(/font-size="(\d+)"/.exec(rankSvg(slug, label))?.[1]);
    expect(size).toBe(rankLabelSize(label));
    expect(Array.from(label).length * size * LETTER_EM).toBeLessThanOrEqual(SHIELD_ROOM_PX);
    expect(size).toBeGreaterThanOrEqual(16);
  });

  it('keeps the full size for a short label', () => {
    expect(rankLabelSize('Мастер')).toBe(26);
  });
});

describe('portraits', () => {
  it.each([true, false])(
    'draws a face and no letters (long hair: %s), the same for the same seed',
    (longHair) => {
      const picture = portraitSvg('uuid-1', 'Соколова Арина', longHair);
      expect(picture).toContain('<ellipse');
      expect(picture).not.toMatch(/<text/);
      expect(portraitSvg('uuid-1', 'Соколова Арина', longHair)).toBe(picture);
    },
  );
});
