// Everything on the port besides the API: site media, the QR stand-in, version.json, avatars and the built app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { decodeQrPng } from '../qrDecode.js';
import { saveDataUrl } from '../../src/uploads.js';
import { call, loginAs, testLeague } from '../helpers.js';
import { jpegHead, pngHead } from '../images.js';

/**
 * Only the head is a real image start; the rest is filler text. That is enough for saveDataUrl,
 * which accepts these bytes, so it goes by the head and does not decode the whole picture.
 */
const PNG_BYTES = Buffer.concat([pngHead(64, 64), Buffer.from('IHDR rest')]);
const JPEG_BYTES = Buffer.concat([jpegHead(64, 48), Buffer.from('JFIF rest')]);

describe('media and pictures', () => {
  let app: FastifyInstance;
  let uploadsDir: string;
  // One app and one uploads folder serve the whole suite, so changes made by a test, such as the
  // avatar of 229, stay for those after it.
  beforeAll(async () => {
    uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-media-'));
    app = await testLeague({ uploadsDir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  // Whatever extension is asked for, the answer is an SVG drawing, and the content type tells the
  // browser so. The name need not be a known one, as any-name.png shows.
  it.each([
    '/site/assets/logo.png',
    '/site/assets/home/category-game-canonical-v5-1536.webp',
    '/site/assets/home/category-cultural-canonical-v5-1536.webp',
    '/id-site/ranks/rank-professional.png?v=3',
    '/id-site/ranks/female/rank-master.png',
    '/site/assets/ranks/rank-novice.png',
    '/id-site/status-badges/activist.png',
    '/id-site/achievements/female/eco-hero.png',
    '/id-site/council-badges/hq-member.png',
    '/id-site/task-covers/any-name.png',
    '/site/assets/widgets/event-eco-party.jpg',
  ])('%s is a picture', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.body).toMatch(/^<svg /);
  });

  // Under the same prefixes, a path that does not end like a picture gets no drawing but a 404.
  it.each(['/site/downloads/zirn-android.apk', '/id-site/docs/readme.txt'])(
    '%s is not found',
    async (url) => {
      const answer = await call(app, 'GET', url);
      expect(answer.status).toBe(404);
    },
  );

  it('escapes the path it writes into a picture', async () => {
    // The path decodes to a script element, and the drawing contains text taken from the path. %2F
    // keeps the slash inside the last segment, so the whole element reaches the file name.
    const response = await app.inject({
      method: 'GET',
      url: '/id-site/x/%3Cscript%3Ealert(1)%3C%2Fscript%3E.png',
    });
    expect(response.body).not.toContain('<script>');
  });

  describe('the QR image service', () => {
    // The data has to be encoded because it contains ?, & and = itself. Unencoded, the &код= part
    // of the second case would be read as another parameter of the service and cut the data short.
    const qrUrl = (data: string, extra = 'size=280x280&margin=8') =>
      `/qr/v1/create-qr-code/?${extra}&data=${encodeURIComponent(data)}`;

    it.each([
      ['a short link', 'https://id.zirn.example/register?ref=229'],
      ['Cyrillic with ?&=', 'https://zirn.example/команда?имя=Рассвет&код=a=b&x=1'],
      ['a team link with margin 10', 'https://zirn.example/teams/join/7f3a?src=qr'],
    ])('decodes back to exactly the data: %s', async (_case, data) => {
      const response = await app.inject({ method: 'GET', url: qrUrl(data) });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      // The raw payload is used because reading the PNG as a string would damage its bytes.
      // Decoding the pixels shows that a scanner gets the text back unchanged, not merely that
      // some image was drawn.
      const image = PNG.sync.read(response.rawPayload);
      expect([image.width, image.height]).toEqual([280, 280]);
      expect(decodeQrPng(response.rawPayload)).toBe(data);
    });

    it('draws SVG when asked, at the requested size', async () => {
      const response = await app.inject({
        method: 'GET',
        url: qrUrl('https://x', 'size=180x180&margin=8&format=svg'),
      });
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(response.body).toMatch(/<svg[^>]*width="180"/);
    });

    it('keeps odd sizes within bounds and refuses data no code can hold', async () => {
      // A requested side of 10 is raised to 64, and a negative margin does not make the request
      // fail.
      const tiny = await app.inject({ method: 'GET', url: qrUrl('https://x', 'size=10x10&margin=-4') });
      expect(PNG.sync.read(tiny.rawPayload).width).toBe(64);
      // я takes two bytes in UTF-8, so this is 3000 bytes, while the largest QR code holds 2953.
      // The answer is therefore a 400 with a message and not a broken image.
      const long = await app.inject({ method: 'GET', url: qrUrl('я'.repeat(1500)) });
      expect(long.statusCode).toBe(400);
      expect(long.json().message).toMatch(/QR/);
    });
  });

  it('serves the avatar of the summary address, drawn or uploaded', async () => {
    const token = loginAs(app, '229');
    const summary = await call(app, 'GET', '/api/id/me/summary', { token });
    const drawn = await app.inject({ method: 'GET', url: String(summary.body.avatar_url) });
    expect(drawn.statusCode).toBe(200);
    expect(drawn.body).toContain('АС');
    const png = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;
    // The picture is saved to the app's folder and linked to the participant by hand, without the
    // upload route. The column holds just the file name, and the avatar address by participant id
    // then returns the stored bytes unchanged.
    const saved = saveDataUrl(app.league.uploadsDir, png);
    app.db.prepare("UPDATE participants SET avatar_path = ? WHERE number = '229'").run(saved.fileName);
    const uploaded = await app.inject({
      method: 'GET',
      url: `/api/public/avatars/${String(summary.body.id)}`,
    });
    expect(uploaded.headers['content-type']).toBe('image/png');
    expect(uploaded.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  // The last name is ../ in percent form, which covers a path that becomes visible only after
  // decoding. abc.png is an ordinary name, but not of the 32 hex digits that saveDataUrl gives.
  it.each(['../../etc/passwd', 'abc.png', '%2e%2e%2fapp.ts'])('refuses the upload name %s', async (name) => {
    expect((await call(app, 'GET', `/api/public/uploads/${name}`)).status).toBe(404);
  });
});

describe('uploads', () => {
  // 413 is for size alone, 422 for everything wrong with the content. The oversized row is 2048
  // zero bytes, which are no PNG either, so its 413 shows that the size is checked before the
  // bytes. In the page and JPEG rows the declared type says PNG and the bytes decide against it.
  it.each([
    ['not a data address', 'hello', 422],
    ['a type that is not a picture', `data:text/html;base64,${Buffer.from('<b>').toString('base64')}`, 422],
    ['an empty file', 'data:image/png;base64,', 422],
    ['a file over the limit', `data:image/png;base64,${Buffer.alloc(2048).toString('base64')}`, 413],
    [
      'a page named a picture',
      `data:image/png;base64,${Buffer.from('<html><script>alert(1)</script>').toString('base64')}`,
      422,
    ],
    ['a JPEG named a PNG', `data:image/png;base64,${JPEG_BYTES.toString('base64')}`, 422],
    [
      'a generic address of no known picture',
      `data:application/octet-stream;base64,${Buffer.from('MZ program').toString('base64')}`,
      422,
    ],
  ])('refuses %s', (_name, value, status) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-up-'));
    try {
      expect(() => saveDataUrl(dir, value, { maxBytes: 1024 })).toThrow(expect.objectContaining({ status }));
      // A refused upload must leave nothing behind, not even a partly written file.
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('saved uploads', () => {
  it.each([
    ['image/png', PNG_BYTES, 'png'],
    ['image/jpeg', JPEG_BYTES, 'jpg'],
    // A file the device gave no type arrives as a generic data address: its bytes name the type.
    ['application/octet-stream', PNG_BYTES, 'png'],
  ])('keeps a %s whose bytes show it under a random name', (type, bytes, extension) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-up-'));
    try {
      const saved = saveDataUrl(dir, `data:${type};base64,${bytes.toString('base64')}`);
      // The reported type comes from the bytes: the generic address with PNG content is saved as
      // image/png with the extension png.
      expect(saved).toMatchObject({ mimeType: extension === 'png' ? 'image/png' : type, size: bytes.length });
      // The name is 32 hex digits plus the extension, so nothing the sender supplied gets into the
      // path.
      expect(saved.fileName).toMatch(new RegExp(`^[a-f0-9]{32}\\.${extension}$`));
      expect(fs.readFileSync(path.join(dir, saved.fileName)).equals(bytes)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the built app', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    // A minimal build: an index page with a title to recognise and one script. The folder is
    // shared by the tests below, and the last of them adds a file to it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ЗИРН</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    app = await testLeague({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // These addresses belong to the router in the browser and have no file behind them. Without the
  // fallback, reloading /center/tasks/12 would end in a 404.
  it.each(['/', '/center', '/center/tasks/12', '/login?login=229'])(
    '%s falls back to index.html',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<title>ЗИРН</title>');
    },
  );

  // If a missing script were answered with the index page, the browser would get a 200 with HTML
  // where it expects JavaScript, and the cause would be hard to see.
  it.each(['/assets/missing.js', '/site/downloads/zirn-android.apk', '/id-site/docs/x.txt'])(
    'keeps the missing file %s a 404, not the index page',
    async (url) => {
      const answer = await call(app, 'GET', url);
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('Адрес не найден');
    },
  );

  // The patterns climb out of the build folder with plain dots, encoded dots and encoded slashes,
  // through several routes. From /assets it takes two steps up to reach the folder that holds the
  // file.
  it.each([
    '/../{name}',
    '/..%2f{name}',
    '/assets/..%2f..%2f{name}',
    '/%2e%2e/{name}',
    '/assets/%2e%2e/%2e%2e/{name}',
    '/site/..%2f..%2f{name}',
    '/id-site/%2e%2e/{name}',
    '/api/public/uploads/..%2f{name}',
  ])('never serves a file outside the build through %s', async (pattern) => {
    // The file lies right beside the build folder, where /../ leads. Its name begins with the
    // random name of that folder, so parallel runs do not touch each other's file.
    const secretName = `${path.basename(dir)}-secret.txt`;
    const secretFile = path.join(path.dirname(dir), secretName);
    fs.writeFileSync(secretFile, 'league-secret');
    try {
      const response = await app.inject({ method: 'GET', url: pattern.replace('{name}', secretName) });
      // The exact status is left open, since different routes may refuse in different ways; what
      // counts is that the content does not come out.
      expect(response.statusCode).not.toBe(200);
      expect(response.body).not.toContain('league-secret');
    } finally {
      fs.rmSync(secretFile, { force: true });
    }
  });

  it('serves built files and keeps unknown API paths JSON', async () => {
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // An unknown path under /api has to stay a JSON 404. With the index fallback, a client would
    // try to parse a page as JSON.
    const api = await call(app, 'GET', '/api/unknown');
    expect(api.status).toBe(404);
    expect(api.body.message).toBe('Адрес не найден');
  });

  it('answers a default version.json without one in the build, and the file when it is there', async () => {
    expect((await call(app, 'GET', '/version.json')).body).toEqual({
      build: 'dev',
      minNative: '1.0',
      minNativeCode: 1,
    });
    // The file appears while the server is already running and has answered once with the default.
    // The next answer must come from it, so the result may not be cached at start.
    fs.writeFileSync(
      path.join(dir, 'version.json'),
      JSON.stringify({ build: 'b42', minNative: '3.7', minNativeCode: 28 }),
    );
    const answer = await call(app, 'GET', '/version.json?t=1');
    expect(answer.body).toEqual({ build: 'b42', minNative: '3.7', minNativeCode: 28 });
    // With no-store, neither the browser nor a proxy keeps an old answer, so a new build is
    // noticed at the next request.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
