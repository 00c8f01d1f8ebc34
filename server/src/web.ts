// Non-API content on the same port: league site media (/site, /id-site), the QR image service (/qr), version.json and
// the built app with its index.html fallback. Also CORS for the phone shell, whose pages come from another origin.
import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LeagueSettings } from './settings.js';
import { logoSvg, medalSvg, rankSvg, tileSvg } from './media/draw.js';
import { QR_MAX_DATA_BYTES, drawQr, qrRequestOf } from './media/qr.js';
import { HttpError } from './errors.js';
import { AnswerCache, RateLimiter, SerialWork } from './rateLimit.js';
import { storedTaskCover } from './domain/tasksCovers.js';
import { certificateSvg } from './media/certificates.js';
import { DOCX_TYPE, documentTemplate } from './media/documentTemplates.js';
import { positionBadgeLabel } from './domain/council.js';
import { reserveMedia } from './media/reserveDraw.js';

const IMAGE_EXTENSION = /\.(png|jpe?g|webp|gif|svg)$/i;
const MEDIA_CACHE = 'public, max-age=86400';
/** QR pictures kept once drawn (a few KiB each). */
const QR_CACHE_ENTRIES = 2000;
/** New (not yet drawn) QR pictures one address may ask for: a screen shows one or two. */
export const QR_NEW_PER_ADDRESS = { limit: 60, windowMs: 60_000 };
export const QR_BUSY_MESSAGE = 'Сервер сейчас рисует много QR-кодов. Попробуйте через несколько секунд.';
export const QR_RATE_MESSAGE = 'Слишком много новых QR-кодов подряд. Попробуйте через минуту.';
/** Built files whose names carry their content hash never change: a year, and no revalidation. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** The page and the version document must always come fresh, or a phone would keep running an old build. */
export const NEVER_CACHE = 'no-store';
/** The app's page with the login screen's first frame drawn in at build time: the answer for "/login". */
export const LOGIN_PAGE_FILE = 'login.html';
/** The service worker the app's build writes; checked with the server on each start (`no-cache`). */
export const SERVICE_WORKER_FILE = 'sw.js';
/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;
/** What answers are compressed with, in the server's order of preference (the client's weights come first). */
export const COMPRESS_ENCODINGS = ['br', 'gzip'] as const;

const RANK_NAMES: Record<string, string> = {
  novice: 'Новичок',
  specialist: 'Специалист',
  professional: 'Профессионал',
  master: 'Мастер',
  creator: 'Созидатель',
};

export const DEFAULT_VERSION = { build: 'dev', minNative: '1.0', minNativeCode: 1 };

/** Pictures of the special events have Russian names of their own. */
const WIDGET_CAPTIONS: Record<string, string> = {
  'event-eco-party': 'Эко-вечеринка',
  'event-loud-question': 'Громкий вопрос',
};

/**
 * The caption a picture may carry: its file name only when that is Russian words. A Latin file name
 * ("event-eco-party", "vetrograd") is no text for a Russian screen, so such a picture is drawn without one.
 */
export function captionOf(fileName: string): string {
  const words = fileName.replace(IMAGE_EXTENSION, '').replace(/[-_]+/g, ' ').trim();
  return /\p{Script=Cyrillic}/u.test(words) && !/[a-z]/i.test(words) ? words.slice(0, 24) : '';
}

/** The picture for a media path of either site, or null when the path names no picture. */
export function drawMedia(app: FastifyInstance, mediaPath: string): string | null {
  if (!IMAGE_EXTENSION.test(mediaPath)) return null;
  const clean = mediaPath.replace(/^\/+/, '').replace(/^assets\//, '');
  const parts = clean.split('/').filter(Boolean);
  const female = parts.includes('female');
  const fileName = parts[parts.length - 1] ?? '';
  const stem = fileName.replace(IMAGE_EXTENSION, '');
  switch (parts[0]) {
    case 'logo.png':
      return logoSvg();
    case 'ranks': {
      const slug = stem.replace(/^rank-/, '');
      return rankSvg(slug, RANK_NAMES[slug] ?? captionOf(slug));
    }
    case 'status-badges': {
      const row = app.db.prepare('SELECT title FROM statuses WHERE code = ?').get(stem) as
        { title: string } | undefined;
      return medalSvg(`status:${stem}`, row?.title ?? captionOf(stem), female);
    }
    case 'achievements': {
      const row = app.db.prepare('SELECT badge_label, title FROM achievements WHERE slug = ?').get(stem) as
        { badge_label: string; title: string } | undefined;
      return medalSvg(`achievement:${stem}`, row ? row.badge_label || row.title : captionOf(stem), female);
    }
    case 'council-badges':
      // A position's own badge carries its label; the common member badge (hq-member) reads «Совет».
      return medalSvg(`council:${stem}`, positionBadgeLabel(app.db, stem) ?? 'Совет', female);
    case 'zapasnik':
      return reserveMedia(app.db, parts.length > 2 ? (parts[1] ?? '') : '', stem);
    case 'home':
      if (stem.startsWith('category-game')) return tileSvg('game', 'Игровые задания');
      if (stem.startsWith('category-cultural')) return tileSvg('cultural', 'Культурные задания');
      return tileSvg(stem, captionOf(stem));
    case 'task-covers':
      return storedTaskCover(app.db, fileName) ?? tileSvg(clean, 'Задание ЗИРН', 1200, 675);
    case 'certificates':
      return certificateSvg(stem) ?? tileSvg(clean, captionOf(fileName), 1024, 316);
    case 'widgets':
      return tileSvg(clean, WIDGET_CAPTIONS[stem] ?? captionOf(fileName), 1200, 675);
    default:
      return tileSvg(clean, captionOf(fileName), 1200, 675);
  }
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('cache-control', MEDIA_CACHE).type('image/svg+xml; charset=utf-8').send(body);
}

/**
 * Compression of every answer above the threshold (JSON of the API, media drawn as SVG, …). It only adds
 * `Content-Encoding` and `Vary` and drops the stale `Content-Length`: headers set by hooks and routes stay. Answers
 * that already carry a `Content-Encoding` (the precompressed build, a route's own cached bytes) pass as they are.
 * Must be registered before the routes: it attaches itself to each route as the route is added.
 */
export function registerCompression(app: FastifyInstance): void {
  void app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: [...COMPRESS_ENCODINGS],
  });
}

/** What the bundler writes: `assets/{name}-{8-character hash}.{ext}`, straight in the assets folder. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Cache rule of one file of the build: hashed bundler output for a year, the page never, everything else (files
 * that ship under a fixed name, such as the logo or the library art) revalidated on each use.
 */
export function staticCacheControl(root: string, filePath: string): string {
  const relative = path.relative(root, filePath).replace(/\.(br|gz)$/, '');
  const name = path.basename(relative);
  if (name === 'index.html' || name === LOGIN_PAGE_FILE || name === 'version.json') return NEVER_CACHE;
  if (path.dirname(relative) === 'assets' && HASHED_NAME.test(name)) return HASHED_ASSET_CACHE;
  return 'no-cache';
}

export function registerWeb(app: FastifyInstance, settings: LeagueSettings): void {
  // A plugin of its own, so the routes below are added after the compression (see registerCompression).
  void app.register(async (web) => registerWebRoutes(web, settings));
  registerAppFallback(app, settings);
}

function registerWebRoutes(app: FastifyInstance, settings: LeagueSettings): void {
  // CORS headers of API answers are set in the onRequest hook of app.ts; this answers the preflight.
  app.options('/api/*', async (_request, reply) =>
    reply
      .status(204)
      .header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send(),
  );

  const media = (prefix: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const rest = (request.params as { '*': string })['*'];
    const picture = drawMedia(app, prefix + rest);
    if (!picture) return reply.callNotFound();
    return sendSvg(reply, picture);
  };
  // Invitation links of the participant site lead to this app's registration, query (the code) and all.
  app.get('/id-site/register', async (request, reply) => {
    const at = request.url.indexOf('?');
    return reply.redirect(at >= 0 ? `/register${request.url.slice(at)}` : '/register', 302);
  });
  app.get('/site/*', media('/'));
  app.get('/id-site/*', media('/'));

  // The blank registration documents of the ID site, as Word files to download.
  app.get<{ Params: { fileName: string } }>('/id-site/docs/:fileName', async (request, reply) => {
    const file = documentTemplate(request.params.fileName);
    if (!file) {
      const picture = drawMedia(app, `/docs/${request.params.fileName}`);
      return picture ? sendSvg(reply, picture) : reply.callNotFound();
    }
    return reply
      .header('cache-control', MEDIA_CACHE)
      .header('content-disposition', `attachment; filename="${request.params.fileName}"`)
      .type(DOCX_TYPE)
      .send(file);
  });

  // Drawing a code takes tens of milliseconds on the main thread: a picture drawn once is kept, and new pictures
  // are bounded per address, so unique data from one caller cannot hold everyone's answers up.
  const qrCache = new AnswerCache<{ body: Buffer | string; type: string }>(QR_CACHE_ENTRIES);
  const qrRate = new RateLimiter(QR_NEW_PER_ADDRESS, settings.now, QR_RATE_MESSAGE);
  const qrDrawing = new SerialWork(64, QR_BUSY_MESSAGE);
  app.get('/qr/v1/create-qr-code/', async (request, reply) => {
    const qr = qrRequestOf(request.query);
    if (Buffer.byteLength(qr.data, 'utf8') > QR_MAX_DATA_BYTES) {
      throw new HttpError(400, 'Слишком длинный текст для QR-кода');
    }
    const key = `${qr.format}|${qr.sizePx}|${qr.marginPx}|${qr.data}`;
    let picture = qrCache.get(key);
    if (!picture) {
      await qrRate.pass(request.ip);
      picture = await qrDrawing.run(() => drawQr(qr));
      qrCache.set(key, picture);
    }
    return reply.header('cache-control', MEDIA_CACHE).type(picture.type).send(picture.body);
  });

  const staticDir = settings.staticDir ? path.resolve(settings.staticDir) : null;

  app.get('/version.json', async (_request, reply) => {
    reply.header('cache-control', NEVER_CACHE);
    const file = staticDir ? path.join(staticDir, 'version.json') : null;
    if (file && fs.existsSync(file)) {
      try {
        return reply.type('application/json').send(JSON.parse(fs.readFileSync(file, 'utf8')));
      } catch {
        // A broken file reads as no file.
      }
    }
    return DEFAULT_VERSION;
  });
}

/** The built app (with the brotli and gzip copies the build writes beside each file) and its index.html fallback. */
function registerAppFallback(app: FastifyInstance, settings: LeagueSettings): void {
  const staticDir = settings.staticDir ? path.resolve(settings.staticDir) : null;
  const indexFile = staticDir ? path.join(staticDir, 'index.html') : null;
  const loginFile = staticDir ? path.join(staticDir, LOGIN_PAGE_FILE) : null;
  const served = Boolean(staticDir && fs.existsSync(staticDir));
  if (staticDir && served) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // `x.js.br` / `x.js.gz` beside `x.js`, chosen by the request's Accept-Encoding, with `Vary: Accept-Encoding`.
      preCompressed: true,
      setHeaders(res, filePath) {
        res.header('cache-control', staticCacheControl(staticDir, filePath));
        // The app's service worker sits at the root and controls the whole app from there.
        if (path.relative(staticDir, filePath).replace(/\.(br|gz)$/, '') === SERVICE_WORKER_FILE) {
          res.header('service-worker-allowed', '/');
        }
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    // App routes fall back to the index page; API paths, site media and missing files stay 404.
    const isAppRoute =
      !/^\/(api|site|id-site|qr)(\/|$)/.test(urlPath) &&
      !/\.[a-z0-9]{1,8}$/i.test(urlPath.split('/').pop() ?? '');
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (isAppRoute && wantsPage && served && indexFile && fs.existsSync(indexFile)) {
      const page =
        urlPath === '/login' && loginFile && fs.existsSync(loginFile) ? LOGIN_PAGE_FILE : 'index.html';
      // Through the static plugin, so the page goes out precompressed too (its headers come from setHeaders).
      return reply.type('text/html; charset=utf-8').sendFile(page);
    }
    return reply.status(404).send({ message: 'Адрес не найден', requestId: request.id });
  });
}
