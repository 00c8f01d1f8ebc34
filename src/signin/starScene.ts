// The star sky behind every screen: a seeded scene (the same size always gives the same sky) and the code that
// draws one frame of it. Pure apart from the canvas it is handed, so it runs the same in tests and in the bench.

export type Rgb = readonly [number, number, number];

export const LIME: Rgb = [212, 255, 26];
export const VIOLET: Rgb = [199, 125, 255];
export const PALE_LILAC: Rgb = [232, 214, 255];
export const NEAR_WHITE: Rgb = [248, 244, 255];
export const DUST: Rgb = [224, 196, 255];
export const WHITE: Rgb = [255, 255, 255];

export const SCENE_SEED = 42;
export const MAX_STARS = 280;
export const AREA_PER_STAR_PX2 = 4200;
export const DUST_COUNT = 120;
export const GLOW_COUNT = 12;
export const MAX_PIXEL_RATIO = 2;

const TAU = Math.PI * 2;
const DUST_BAND_ANGLE_RAD = -0.32;

export interface Star {
  x: number;
  y: number;
  r: number;
  a: number;
  phase: number;
  speed: number;
  drift: number;
  angle: number;
  color: Rgb;
  /** The colour as a fill style, made once so that drawing a frame builds no strings. */
  fill: string;
}

export interface DustMote {
  x: number;
  y: number;
  r: number;
  a: number;
}

export interface Glow {
  x: number;
  y: number;
  radius: number;
  lime: boolean;
  phase: number;
}

export interface Scene {
  width: number;
  height: number;
  stars: Star[];
  dust: DustMote[];
  glows: Glow[];
}

/** The published Mulberry32 generator: each call gives the next value in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function rgb(color: Rgb): string {
  return `rgb(${color[0]}, ${color[1]}, ${color[2]})`;
}

export function rgba(color: Rgb, alpha: number): string {
  return `rgba(${color[0]}, ${color[1]}, ${color[2]}, ${alpha})`;
}

const FILLS = new Map<Rgb, string>(
  [LIME, VIOLET, PALE_LILAC, NEAR_WHITE, DUST, WHITE].map((c) => [c, rgb(c)]),
);
const DUST_FILL = rgb(DUST);
const CLEAR = 'rgba(0, 0, 0, 0)';

export function starCount(width: number, height: number): number {
  return Math.min(MAX_STARS, Math.round((width * height) / AREA_PER_STAR_PX2));
}

function starColor(pick: number): Rgb {
  if (pick > 0.96) return LIME;
  if (pick > 0.88) return VIOLET;
  if (pick > 0.72) return PALE_LILAC;
  return NEAR_WHITE;
}

/** The scene for a box of width × height layout pixels. A fresh generator per call keeps it repeatable. */
export function generateScene(width: number, height: number): Scene {
  const draw = mulberry32(SCENE_SEED);

  const stars: Star[] = [];
  const count = starCount(width, height);
  for (let i = 0; i < count; i += 1) {
    const pick = draw();
    const x = draw() * width;
    const y = draw() * height;
    const big = draw() < 0.1;
    const size = draw();
    const r = big ? 1.2 + size * 0.95 : 0.32 + size * 0.72;
    const a = 0.18 + draw() * 0.72;
    const phase = draw() * TAU;
    const speed = 0.4 + draw() * 1.4;
    const drift = 4 + draw() * 14;
    const angle = draw() * TAU;
    const color = starColor(pick);
    stars.push({ x, y, r, a, phase, speed, drift, angle, color, fill: FILLS.get(color) ?? rgb(color) });
  }

  const dust: DustMote[] = [];
  const centreX = 0.5 * width;
  const centreY = 0.42 * height;
  const cos = Math.cos(DUST_BAND_ANGLE_RAD);
  const sin = Math.sin(DUST_BAND_ANGLE_RAD);
  for (let i = 0; i < DUST_COUNT; i += 1) {
    const along = (draw() - 0.5) * width * 1.35;
    const across = (draw() - 0.5) * height * 0.14;
    const r = 0.4 + draw() * 1.1;
    const a = 0.04 + draw() * 0.1;
    dust.push({ x: centreX + along * cos - across * sin, y: centreY + along * sin + across * cos, r, a });
  }

  const glows: Glow[] = [];
  for (let i = 0; i < GLOW_COUNT; i += 1) {
    const x = draw() * width;
    const y = draw() * height;
    const radius = 7 + draw() * 12;
    const lime = draw() > 0.62;
    const phase = draw() * TAU;
    draw(); // drawn but unused; keeps the sequence of later draws where it is
    glows.push({ x, y, radius, lime, phase });
  }

  return { width, height, stars, dust, glows };
}

/** The twinkle factor of a star at time t (1 when still). */
export function starTwinkle(star: Star, t: number, still: boolean): number {
  return still ? 1 : 0.72 + 0.28 * (0.5 + 0.5 * Math.sin(t * star.speed + star.phase));
}

export function glowTwinkle(glow: Glow, t: number, still: boolean): number {
  return still ? 1 : 0.82 + 0.18 * (0.5 + 0.5 * Math.sin(t * 0.9 + glow.phase));
}

/** The canvas calls the drawing uses; a real 2D context has them all. */
export type Surface = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'fillRect'
  | 'createRadialGradient'
  | 'drawImage'
  | 'setTransform'
  | 'fillStyle'
  | 'globalAlpha'
>;

function drawDust(ctx: Surface, scene: Scene): void {
  ctx.fillStyle = DUST_FILL;
  const dust = scene.dust;
  for (let i = 0; i < dust.length; i += 1) {
    const mote = dust[i]!;
    ctx.globalAlpha = mote.a;
    ctx.beginPath();
    ctx.arc(mote.x, mote.y, mote.r, 0, TAU);
    ctx.fill();
  }
}

function drawStars(ctx: Surface, scene: Scene, t: number, still: boolean): void {
  const stars = scene.stars;
  let fill = '';
  for (let i = 0; i < stars.length; i += 1) {
    const star = stars[i]!;
    let x = star.x;
    let y = star.y;
    const k = starTwinkle(star, t, still);
    if (!still) {
      x += Math.cos(star.angle) * Math.sin(t * 0.045 + star.phase) * star.drift;
      y += Math.sin(star.angle) * Math.sin(t * 0.038 + star.phase) * star.drift * 0.55;
    }
    if (star.fill !== fill) {
      fill = star.fill;
      ctx.fillStyle = fill;
    }
    ctx.globalAlpha = star.a * k;
    ctx.beginPath();
    ctx.arc(x, y, star.r, 0, TAU);
    ctx.fill();
  }
}

/** One glow as its radial gradient at twinkle k, in the current transform. */
function paintGlow(ctx: Surface, glow: Glow, k: number): void {
  const { x, y, radius } = glow;
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius);
  gradient.addColorStop(0, rgba(glow.lime ? LIME : WHITE, 0.92 * k));
  gradient.addColorStop(0.32, rgba(glow.lime ? LIME : VIOLET, 0.28 * k));
  gradient.addColorStop(1, CLEAR);
  ctx.fillStyle = gradient;
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

/**
 * The frame at time t (seconds) drawn call by call, with a gradient per glow. `ctx` is already scaled to layout
 * pixels. This is the reference picture; `drawFrame` paints the same picture from pre-rendered layers.
 */
export function drawSceneDirect(ctx: Surface, scene: Scene, t: number, still: boolean): void {
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, scene.width, scene.height);
  drawDust(ctx, scene);
  drawStars(ctx, scene, t, still);
  ctx.globalAlpha = 1;
  const glows = scene.glows;
  for (let i = 0; i < glows.length; i += 1) {
    const glow = glows[i]!;
    paintGlow(ctx, glow, glowTwinkle(glow, t, still));
  }
  ctx.globalAlpha = 1;
}

export interface GlowSprite {
  image: CanvasImageSource;
  /** Device-pixel position of the sprite's top left corner on the main surface. */
  left: number;
  top: number;
}

/**
 * Pre-rendered pieces of a scene at one pixel ratio. Dust never moves and a glow only changes its strength, so
 * both are painted once per sizing: the dust band onto one layer, each glow at full strength onto its own sprite
 * that is later drawn with the glow's twinkle as its opacity (the gradient's stops all scale by the same factor,
 * so the picture is the same). Sprites sit on whole device pixels and are drawn unscaled, so nothing is resampled.
 */
export interface SceneLayers {
  ratio: number;
  pixelWidth: number;
  pixelHeight: number;
  dust: CanvasImageSource | null;
  glows: GlowSprite[] | null;
}

export interface OffscreenSurface {
  image: CanvasImageSource;
  ctx: Surface;
}

export type SurfaceFactory = (width: number, height: number) => OffscreenSurface | null;

/**
 * Sprite corners sit on multiples of 8 device pixels: the browser dithers gradients in a pattern tied to the
 * surface's pixel grid, and this keeps a sprite's pattern where the main surface would have it.
 */
const SPRITE_ALIGN_PX = 8;

function alignDown(value: number): number {
  return Math.floor(value / SPRITE_ALIGN_PX) * SPRITE_ALIGN_PX;
}

export function prepareLayers(scene: Scene, ratio: number, createSurface: SurfaceFactory): SceneLayers {
  const pixelWidth = Math.floor(scene.width * ratio);
  const pixelHeight = Math.floor(scene.height * ratio);

  let dust: CanvasImageSource | null = null;
  const dustSurface = createSurface(pixelWidth, pixelHeight);
  if (dustSurface) {
    dustSurface.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawDust(dustSurface.ctx, scene);
    dustSurface.ctx.globalAlpha = 1;
    dust = dustSurface.image;
  }

  let glows: GlowSprite[] | null = [];
  for (const glow of scene.glows) {
    const left = alignDown((glow.x - glow.radius) * ratio);
    const top = alignDown((glow.y - glow.radius) * ratio);
    const right = Math.ceil((glow.x + glow.radius) * ratio);
    const bottom = Math.ceil((glow.y + glow.radius) * ratio);
    const surface = createSurface(Math.max(1, right - left), Math.max(1, bottom - top));
    if (!surface) {
      glows = null;
      break;
    }
    surface.ctx.setTransform(ratio, 0, 0, ratio, -left, -top);
    paintGlow(surface.ctx, glow, 1);
    glows.push({ image: surface.image, left, top });
  }

  return { ratio, pixelWidth, pixelHeight, dust, glows };
}

/** The frame at time t (seconds) on a surface of layers.pixelWidth × layers.pixelHeight pixels. */
export function drawFrame(ctx: Surface, scene: Scene, layers: SceneLayers, t: number, still: boolean): void {
  const { ratio } = layers;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, layers.pixelWidth, layers.pixelHeight);
  if (layers.dust) {
    ctx.drawImage(layers.dust, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  } else {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawDust(ctx, scene);
  }
  drawStars(ctx, scene, t, still);

  const glows = scene.glows;
  const sprites = layers.glows;
  if (sprites) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (let i = 0; i < sprites.length; i += 1) {
      const sprite = sprites[i]!;
      ctx.globalAlpha = glowTwinkle(glows[i]!, t, still);
      ctx.drawImage(sprite.image, sprite.left, sprite.top);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  } else {
    ctx.globalAlpha = 1;
    for (let i = 0; i < glows.length; i += 1) {
      const glow = glows[i]!;
      paintGlow(ctx, glow, glowTwinkle(glow, t, still));
    }
  }
  ctx.globalAlpha = 1;
}
