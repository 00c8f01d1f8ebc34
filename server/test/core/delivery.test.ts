// How the built app and the API answers travel: precompressed files by Accept-Encoding, caching of hashed files,
// a page and a version document that are never cached, and JSON compressed on the fly above a small size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { HASHED_ASSET_CACHE, LOGIN_PAGE_FILE, NEVER_CACHE, staticCacheControl } from '../../src/web.js';
import { PRECOMPRESS_MIN_BYTES, precompressDir } from '../../../scripts/precompress.js';
import { TEST_SCRYPT_N, loginAs } from '../helpers.js';

const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `слово ${i}`))};\n`;
const PAGE = `<!doctype html><html lang="ru"><head><title>ЗИРН</title></head><body>${'<div id="root"></div>'.repeat(80)}</body></html>`;

/** The page with the login screen's first frame drawn in at build time. */
const LOGIN_PAGE = PAGE.replace(
  '<div id="root"></div>',
  '<div id="root"><div inert><main>Путь в ЗИРН</main></div></div>',
);

let dir: string;
let app: FastifyInstance;

function decoded(body: Buffer, encoding: unknown): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

async function get(url: string, headers: Record<string, string> = {}) {
  const response = await app.inject({ method: 'GET', url, headers });
  return { response, text: decoded(response.rawPayload, response.headers['content-encoding']) };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-delivery-'));
  fs.mkdirSync(path.join(dir, 'assets', 'library'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, LOGIN_PAGE_FILE), LOGIN_PAGE);
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbC12_-z.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-Zz9Yy8Xx.js'), 'export {};\n');
  fs.writeFileSync(
    path.join(dir, 'assets', 'library', 'nauka.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  );
  fs.writeFileSync(path.join(dir, 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});\n${SCRIPT}`);
  fs.writeFileSync(
    path.join(dir, 'version.json'),
    JSON.stringify({ build: 'b1', minNative: '3.7', minNativeCode: 28 }),
  );
  await precompressDir(dir);
  app = buildServer({ dbPath: ':memory:', seed: true, scryptN: TEST_SCRYPT_N, staticDir: dir });
  // A header set by a hook elsewhere (security headers, no-store for personal answers) must survive compression.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-set-elsewhere', 'kept');
    done(null, payload);
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the precompressed build', () => {
  it('writes a brotli and a gzip copy beside every text file worth it, and only those', () => {
    const files = fs.readdirSync(path.join(dir, 'assets'));
    expect(files).toEqual(expect.arrayContaining(['index-AbC12_-z.js.br', 'index-AbC12_-z.js.gz']));
    expect(files.some((name) => name.startsWith('tiny-') && name !== 'tiny-Zz9Yy8Xx.js')).toBe(false);
    expect(Buffer.byteLength('export {};\n')).toBeLessThan(PRECOMPRESS_MIN_BYTES);
    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'index-AbC12_-z.js.br'))).toString(),
    ).toBe(SCRIPT);
  });

  it('drops the copies of a file that became too small on the next build', async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-precompress-'));
    try {
      const file = path.join(work, 'app.js');
      fs.writeFileSync(file, SCRIPT);
      await precompressDir(work);
      expect(fs.existsSync(`${file}.br`)).toBe(true);
      fs.writeFileSync(file, 'export {};\n');
      await precompressDir(work);
      expect(fs.readdirSync(work)).toEqual(['app.js']);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'serves a hashed script asked with Accept-Encoding %s as %s, cached for a year',
    async (accept, encoding) => {
      const { response, text } = await get(
        '/assets/index-AbC12_-z.js',
        accept ? { 'accept-encoding': accept } : {},
      );
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/^(application|text)\/javascript/);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe(HASHED_ASSET_CACHE);
      expect(text).toBe(SCRIPT);
    },
  );

  it.each(['/', '/center', '/chats/hq'])('serves the page %s precompressed and never cached', async (url) => {
    const { response, text } = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe(NEVER_CACHE);
    expect(text).toBe(PAGE);
  });

  it.each(['/login', '/login?login=229'])(
    'serves %s the page with the login screen drawn in, precompressed, never cached, under the app policy',
    async (url) => {
      const { response, text } = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['cache-control']).toBe(NEVER_CACHE);
      expect(response.headers['content-security-policy']).toMatch(/script-src 'self'/);
      expect(text).toBe(LOGIN_PAGE);
    },
  );

  it('serves "/login" the plain page when the build has no login page, and that page itself never cached', async () => {
    const { response: own } = await get(`/${LOGIN_PAGE_FILE}`, { 'accept-encoding': 'identity' });
    expect(own.headers['cache-control']).toBe(NEVER_CACHE);
    const kept = path.join(dir, 'kept-login.html');
    fs.renameSync(path.join(dir, LOGIN_PAGE_FILE), kept);
    try {
      const { response, text } = await get('/login', { 'accept-encoding': 'identity' });
      expect(response.statusCode).toBe(200);
      expect(text).toBe(PAGE);
    } finally {
      fs.renameSync(kept, path.join(dir, LOGIN_PAGE_FILE));
    }
  });

  it('never caches version.json', async () => {
    const { response } = await get('/version.json?t=1', { 'accept-encoding': 'br' });
    expect(response.headers['cache-control']).toBe(NEVER_CACHE);
    expect(JSON.parse(response.body)).toMatchObject({ build: 'b1' });
  });

  it('has a file under a fixed name checked on each use, not kept for a year', async () => {
    for (const url of ['/mark.svg', '/assets/library/nauka.svg']) {
      const { response } = await get(url, { 'accept-encoding': 'br' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
    }
  });

  it.each(['br', 'identity'])(
    'serves the service worker (%s) checked on each start, with the scope of the whole app',
    async (encoding) => {
      const { response, text } = await get('/sw.js', { 'accept-encoding': encoding });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['service-worker-allowed']).toBe('/');
      expect(response.headers['content-security-policy']).toMatch(/worker-src 'self'/);
      expect(text).toContain("addEventListener('fetch'");
    },
  );

  it.each([
    ['index-AbC12_-z.js', HASHED_ASSET_CACHE],
    ['index-AbC12_-z.js.br', HASHED_ASSET_CACHE],
    ['library/nauka-640.png', 'no-cache'],
    ['plain.js', 'no-cache'],
  ])('gives assets/%s the rule %s', (name, rule) => {
    expect(staticCacheControl(dir, path.join(dir, 'assets', name))).toBe(rule);
  });
});

describe('API answers', () => {
  it('compresses a JSON answer above the threshold and keeps every header set elsewhere', async () => {
    const token = loginAs(app, '229');
    const { response, text } = await get('/api/id/me/summary', {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['x-request-id']).toBeTruthy();
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['x-set-elsewhere']).toBe('kept');
    expect(JSON.parse(text)).toHaveProperty('points_for_prizes');
  });

  it('sends a small answer as it is', async () => {
    const token = loginAs(app, '229');
    const { response } = await get('/api/mobile/unread', {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['x-set-elsewhere']).toBe('kept');
    expect(JSON.parse(response.body)).toHaveProperty('unread');
  });

  it('compresses the media drawn by the server too', async () => {
    const { response, text } = await get('/site/assets/logo.png', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(text).toMatch(/^<svg/);
  });
});
