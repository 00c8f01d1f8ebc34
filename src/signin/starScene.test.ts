/*
 * Checks the sky in two stages: the numbers the seeded generator yields for a box size, and the
 * canvas calls made when that scene is drawn. The drawing tests run against a fake surface that
 * logs calls, so order, coordinates and opacity can be compared without real pixels. The same
 * formulas for twinkle and drift are written out again here, so changing a constant or the order
 * of draws in the scene code means changing the expected values too.
 */
import { describe, expect, it } from 'vitest';
import {
  DUST_COUNT,
  GLOW_COUNT,
  LIME,
  NEAR_WHITE,
  PALE_LILAC,
  VIOLET,
  WHITE,
  drawFrame,
  drawSceneDirect,
  generateScene,
  mulberry32,
  prepareLayers,
  rgba,
  starCount,
  type Surface,
} from './starScene';

interface Call {
  op: string;
  args: unknown[];
  alpha: number;
  /**
   * Either a colour string or, for a glow, the fake gradient object itself.
   */
  fill: unknown;
}

/** A 2D surface that records every call with the opacity and fill in force at the time. */
function recordingSurface() {
  const calls: Call[] = [];
  const gradients: { args: number[]; stops: [number, string][] }[] = [];
  const surface = {
    globalAlpha: 1,
    fillStyle: '' as unknown,
    calls,
    gradients,
  } as unknown as Surface & { calls: Call[]; gradients: typeof gradients };
  // The opacity and fill are read when the call happens, not when the recorder is built, so a
  // later assignment does not alter calls already logged.
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args, alpha: surface.globalAlpha, fill: surface.fillStyle });
    };
  for (const op of ['clearRect', 'beginPath', 'arc', 'fill', 'fillRect', 'drawImage', 'setTransform']) {
    (surface as unknown as Record<string, unknown>)[op] = record(op);
  }
  // Gradients go to their own list rather than to the calls, in order of creation. An object with
  // a working addColorStop must come back, because the drawing code adds its stops straight away.
  (surface as unknown as Record<string, unknown>).createRadialGradient = (...args: number[]) => {
    const gradient = {
      args,
      stops: [] as [number, string][],
      addColorStop: (o: number, c: string) => gradient.stops.push([o, c]),
    };
    gradients.push(gradient);
    return gradient;
  };
  return surface;
}

/**
 * Dust and stars are both circles and glows are filled squares, so this list holds the dust first
 * and then the stars.
 */
const arcs = (calls: Call[]) => calls.filter((call) => call.op === 'arc');

describe('mulberry32', () => {
  it('gives the published sequence for the seed 42 and starts afresh for each generator', () => {
    const first = mulberry32(42);
    const values = [first(), first(), first()];
    expect(values[0]).toBeCloseTo(0.6011037519201636, 15);
    expect(values[1]).toBeCloseTo(0.44829055899754167, 15);
    expect(values[2]).toBeCloseTo(0.8524657934904099, 15);
    expect(mulberry32(42)()).toBe(values[0]);
  });
});

describe('generateScene', () => {
  // One star uses ten draws in a fixed order: colour pick, x, y, size class, size, opacity, phase,
  // speed, drift, angle. The second value for seed 42 gives x as 0.44829 × 390 = 174.83, and the
  // third gives y as 0.85247 × 844 = 719.48. Adding or moving a draw shifts everything after it.
  it('places the first star of a 390 × 844 sky from the first ten draws', () => {
    const star = generateScene(390, 844).stars[0]!;
    expect(star.x).toBeCloseTo(174.83331800904125, 9);
    expect(star.y).toBeCloseTo(719.4811297059059, 9);
    expect(star.r).toBeCloseTo(0.4458660070970655, 9); // the test draw 0.67 is not below 0.1: a small star
    expect(star.a).toBeCloseTo(0.5591466303728521, 9);
    expect(star.phase).toBeCloseTo(1.7167421194858319, 9);
    expect(star.speed).toBeCloseTo(1.274642515508458, 9);
    expect(star.drift).toBeCloseTo(16.116645076312125, 9);
    expect(star.angle).toBeCloseTo(2.9676555809382643, 9);
    expect(star.color).toEqual(NEAR_WHITE); // the colour pick 0.60 is below every threshold
  });

  // One pixel of width changes more than positions: 360 × 740 / 4200 is 63.43 and 361 × 740 / 4200
  // is 63.60, so the count goes from 63 to 64 and the dust and glows start from later draws.
  it('gives the same sky for the same size', () => {
    expect(generateScene(360, 740)).toEqual(generateScene(360, 740));
    expect(generateScene(360, 740)).not.toEqual(generateScene(361, 740));
  });

  // The count follows the area until the cap: 1920 × 1080 / 4200 is about 494 and is cut to 280.
  // Dust and glows have fixed counts, so even the 1 × 1 box has them while its star list is empty.
  it.each([
    [360, 740, 63],
    [390, 844, 78],
    [42, 50, 1], // 0.5 rounds up
    [41, 50, 0],
    [1200, 980, 280], // exactly 280 × 4200
    [1920, 1080, 280],
    [1, 1, 0],
  ])('a %i × %i box gets %i stars', (width, height, count) => {
    expect(starCount(width, height)).toBe(count);
    const scene = generateScene(width, height);
    expect(scene.stars).toHaveLength(count);
    expect(scene.dust).toHaveLength(DUST_COUNT);
    expect(scene.glows).toHaveLength(GLOW_COUNT);
  });

  it('keeps stars and glows inside the box with their ranges', () => {
    const { stars, glows } = generateScene(1280, 900);
    for (const star of stars) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(1280);
      expect(star.y).toBeLessThan(900);
      expect(star.r).toBeGreaterThanOrEqual(0.32);
      expect(star.r).toBeLessThan(2.15);
      expect(star.a).toBeLessThan(0.9);
      // toContain compares by identity, so the star must carry the palette constant itself, not an
      // equal copy.
      expect([LIME, VIOLET, PALE_LILAC, NEAR_WHITE]).toContain(star.color);
    }
    // Small stars stay below 0.32 + 0.72 = 1.04 and big ones start at 1.2, so this threshold
    // separates the two classes.
    expect(stars.some((star) => star.r >= 1.2)).toBe(true); // about one star in ten is big
    for (const glow of glows) {
      expect(glow.radius).toBeGreaterThanOrEqual(7);
      expect(glow.radius).toBeLessThan(19);
    }
  });

  it('lays the dust along a band through (0.5 W, 0.42 H) tilted by −0.32 rad', () => {
    const width = 800;
    const height = 600;
    const { dust } = generateScene(width, height);
    for (const mote of dust) {
      const dx = mote.x - 0.5 * width;
      const dy = mote.y - 0.42 * height;
      // Turns the offset from the band's centre back by the tilt, which recovers the two distances
      // drawn before rotation. Their limits are half of 1.35 W and half of 0.14 H, here 540 and
      // 42. Motes may therefore lie outside the box, and no box check is made.
      const along = dx * Math.cos(-0.32) + dy * Math.sin(-0.32);
      const across = -dx * Math.sin(-0.32) + dy * Math.cos(-0.32);
      expect(Math.abs(along)).toBeLessThanOrEqual(width * 0.675);
      expect(Math.abs(across)).toBeLessThanOrEqual(height * 0.07);
      expect(mote.r).toBeGreaterThanOrEqual(0.4);
      expect(mote.a).toBeGreaterThanOrEqual(0.04);
      expect(mote.a).toBeLessThan(0.14);
    }
    // The band rises to the right: the motes far right sit higher than the ones far left.
    const right = dust.filter((mote) => mote.x > width * 0.8);
    const left = dust.filter((mote) => mote.x < width * 0.2);
    const meanY = (list: typeof dust) => list.reduce((sum, mote) => sum + mote.y, 0) / list.length;
    expect(meanY(right)).toBeLessThan(meanY(left));
  });
});

describe('drawing a frame', () => {
  // Shared by the tests below; drawing only reads the scene, so no test disturbs another.
  const scene = generateScene(390, 844);

  // The time 37.5 is deliberately not zero: in still mode it must have no effect. With k = 1 the
  // products are exact, which allows strict equality on the opacity.
  it('in the still mode draws every star at rest with k = 1 and no drift', () => {
    const ctx = recordingSurface();
    drawSceneDirect(ctx, scene, 37.5, true);
    const drawn = arcs(ctx.calls);
    expect(drawn).toHaveLength(DUST_COUNT + scene.stars.length);
    scene.stars.forEach((star, i) => {
      const call = drawn[DUST_COUNT + i]!;
      expect(call.args).toEqual([star.x, star.y, star.r, 0, Math.PI * 2]);
      expect(call.alpha).toBe(star.a);
    });
    // Glows at full strength: white core, violet rim, or lime for both.
    const glow = scene.glows[0]!;
    // Direct drawing makes one gradient per glow in scene order, so a glow's index is also its
    // gradient's index. The scene has to contain both kinds, or the lookup finds nothing and the
    // test throws.
    const lime = scene.glows.findIndex((g) => g.lime);
    const plain = scene.glows.findIndex((g) => !g.lime);
    expect(ctx.gradients[0]!.args).toEqual([glow.x, glow.y, 0, glow.x, glow.y, glow.radius]);
    expect(ctx.gradients[plain]!.stops).toEqual([
      [0, rgba(WHITE, 0.92)],
      [0.32, rgba(VIOLET, 0.28)],
      [1, 'rgba(0, 0, 0, 0)'],
    ]);
    expect(ctx.gradients[lime]!.stops).toEqual([
      [0, rgba(LIME, 0.92)],
      [0.32, rgba(LIME, 0.28)],
      [1, 'rgba(0, 0, 0, 0)'],
    ]);
    const squares = ctx.calls.filter((call) => call.op === 'fillRect');
    expect(squares[0]!.args).toEqual([
      glow.x - glow.radius,
      glow.y - glow.radius,
      glow.radius * 2,
      glow.radius * 2,
    ]);
  });

  it('starts every frame by clearing the surface and draws dust before stars', () => {
    const ctx = recordingSurface();
    drawSceneDirect(ctx, scene, 3, false);
    expect(ctx.calls[0]).toMatchObject({ op: 'clearRect', args: [0, 0, 390, 844] });
    const first = arcs(ctx.calls)[0]!;
    expect(first.args.slice(0, 3)).toEqual([scene.dust[0]!.x, scene.dust[0]!.y, scene.dust[0]!.r]);
    expect(first.alpha).toBe(scene.dust[0]!.a);
  });

  // A moving star is already off its base position at t = 0, because its phase enters the sine:
  // the first star sits about 15.7 pixels to the left. The twinkle factor k runs from 0.72 to 1,
  // and the vertical drift is at most 0.55 of the horizontal limit.
  it.each([0, 1.25, 60, 3600])('at t = %s s twinkles and drifts each star within its bounds', (t) => {
    const ctx = recordingSurface();
    drawSceneDirect(ctx, scene, t, false);
    const drawn = arcs(ctx.calls).slice(DUST_COUNT);
    scene.stars.forEach((star, i) => {
      const [x, y] = drawn[i]!.args as number[];
      const k = 0.72 + 0.28 * (0.5 + 0.5 * Math.sin(t * star.speed + star.phase));
      expect(drawn[i]!.alpha).toBeCloseTo(star.a * k, 12);
      expect(x).toBeCloseTo(star.x + Math.cos(star.angle) * Math.sin(t * 0.045 + star.phase) * star.drift, 9);
      expect(y).toBeCloseTo(
        star.y + Math.sin(star.angle) * Math.sin(t * 0.038 + star.phase) * star.drift * 0.55,
        9,
      );
    });
  });

  it('paints dust and glows once per sizing and then draws them as images with the glow twinkle as opacity', () => {
    const surfaces: ReturnType<typeof recordingSurface>[] = [];
    const layers = prepareLayers(scene, 2, (width, height) => {
      const ctx = recordingSurface();
      surfaces.push(ctx);
      return { image: { width, height } as unknown as CanvasImageSource, ctx };
    });
    expect(surfaces).toHaveLength(1 + GLOW_COUNT);
    expect(arcs(surfaces[0]!.calls)).toHaveLength(DUST_COUNT);
    expect(layers).toMatchObject({ pixelWidth: 780, pixelHeight: 1688 });

    const t = 12.3;
    const ctx = recordingSurface();
    drawFrame(ctx, scene, layers, t, false);
    // Clearing happens under the identity transform, so the size is in device pixels: 390 × 844 at
    // ratio 2 is 780 × 1688.
    expect(ctx.calls.find((call) => call.op === 'clearRect')!.args).toEqual([0, 0, 780, 1688]);
    expect(arcs(ctx.calls)).toHaveLength(scene.stars.length);
    expect(ctx.gradients).toHaveLength(0);
    const images = ctx.calls.filter((call) => call.op === 'drawImage');
    expect(images).toHaveLength(1 + GLOW_COUNT);
    scene.glows.forEach((glow, i) => {
      const call = images[1 + i]!;
      const [image, left, top] = call.args as [{ width: number; height: number }, number, number];
      expect(call.alpha).toBeCloseTo(0.82 + 0.18 * (0.5 + 0.5 * Math.sin(t * 0.9 + glow.phase)), 12);
      // The sprite covers the glow's whole square and is drawn unscaled at a corner on the 8-pixel grid…
      expect(call.args).toHaveLength(3);
      expect(left % 8).toBe(0);
      expect(top % 8).toBe(0);
      // Rounding the corner down can only enlarge the sprite: a left edge at 20.6 device pixels
      // moves to 16. The far edges are rounded up, so the square is not cut off on any side.
      expect(left).toBeLessThanOrEqual((glow.x - glow.radius) * 2);
      expect(left + image.width).toBeGreaterThanOrEqual((glow.x + glow.radius) * 2);
      expect(top + image.height).toBeGreaterThanOrEqual((glow.y + glow.radius) * 2);
      // …and holds the glow at full strength, painted in the main surface's coordinates shifted to that corner.
      const sprite = surfaces[1 + i]!;
      // The shift puts the glow inside its small surface: with x = 100 and radius 10 at ratio 2,
      // the corner 180 goes down to 176 and the centre lands at 200 − 176 = 24.
      expect(sprite.calls.find((c) => c.op === 'setTransform')!.args).toEqual([2, 0, 0, 2, -left, -top]);
      expect(sprite.gradients[0]!.args).toEqual([glow.x, glow.y, 0, glow.x, glow.y, glow.radius]);
      expect(sprite.gradients[0]!.stops[0]![1]).toBe(rgba(glow.lime ? LIME : WHITE, 0.92));
    });
  });

  // A factory that returns null leaves both the dust layer and the sprite list null, and each is
  // replaced separately by direct drawing: 120 motes plus 78 stars as circles, and 12 gradients
  // made during the frame.
  it('falls back to direct drawing when no offscreen surface can be made', () => {
    const layers = prepareLayers(scene, 1, () => null);
    const ctx = recordingSurface();
    drawFrame(ctx, scene, layers, 0, true);
    expect(arcs(ctx.calls)).toHaveLength(DUST_COUNT + scene.stars.length);
    expect(ctx.gradients).toHaveLength(GLOW_COUNT);
    expect(ctx.calls.some((call) => call.op === 'drawImage')).toBe(false);
  });
});
