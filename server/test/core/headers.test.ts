// Security headers on every kind of answer, and the protections every /api route gets from its scope.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { buildServer } from '../../src/app.js';
import { MEDIA_CSP, REFERRER_POLICY, appCsp } from '../../src/securityHeaders.js';
import { call, loginAs, staffToken, TEST_SCRYPT_N } from '../helpers.js';

/**
 * The same object goes to buildServer and to appCsp, so the expected policy follows any change
 * here. The tests that spell the hosts out as text do not, and must be edited together with it.
 */
const ORIGINS = {
  media: ['https://zirn.example', 'https://id.zirn.example', 'https://qr.zirn.example'],
  api: ['https://api.zirn.example'],
};

let app: FastifyInstance;
let dir: string;
let token: string;
/**
 * Filled by the onRoute hook while the server loads, then read by the last group of tests to know
 * which routes to call.
 */
const routes: Array<{ method: string; url: string }> = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-headers-'));
  fs.mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>ЗИРН</title>');
  // The name has to match the `/assets/index-abc.js` row of the table below.
  fs.writeFileSync(path.join(dir, 'dist', 'assets', 'index-abc.js'), 'export {};');
  app = buildServer({
    dbPath: ':memory:',
    seed: true,
    scryptN: TEST_SCRYPT_N,
    staticDir: path.join(dir, 'dist'),
    uploadsDir: path.join(dir, 'uploads'),
    appOrigins: ORIGINS,
  });
  // Fastify calls this hook only for routes registered after it is added. It therefore stands
  // before `app.ready()`, which loads the plugins still queued, and placing it later would leave
  // `routes` without them.
  app.addHook('onRoute', (route: RouteOptions) => {
    // A route may name one method or a list of them; `[x].flat()` turns both into a flat list, so
    // `['GET', 'HEAD']` gives two entries with the same URL.
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  await app.ready();
  // 229 is a participant, not staff: the 403 test depends on that as much as the personal pages
  // do.
  token = loginAs(app, '229');
});
afterAll(async () => {
  // The server closes first, because its static and upload directories lie inside the one removed
  // next.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function hqFileUrl(): string {
  // Picks an attachment from a chat 229 belongs to, so the shared token may download it. It relies
  // on the seeded data: with no such file `row` is undefined and reading `uuid` throws.
  const row = app.db
    .prepare(
      `SELECT f.uuid FROM chat_files f JOIN chat_members m ON m.chat_id = f.chat_id
        JOIN participants p ON p.id = m.participant_id WHERE p.number = '229' LIMIT 1`,
    )
    .get() as { uuid: string };
  return `/api/messenger/files/${row.uuid}`;
}

function avatarUrl(): string {
  const row = app.db.prepare("SELECT uuid FROM participants WHERE number = '229'").get() as { uuid: string };
  return `/api/public/avatars/${row.uuid}`;
}

describe('headers of each kind of answer', () => {
  // Columns: case name, method, URL, expected policy, and whether the answer must be `no-store`.
  // The URLs are functions because the table is built before `beforeAll` runs, when there is no
  // database to look a uuid up in.
  it.each([
    // The page always comes fresh, or a phone would keep running an old build.
    ['an app page', 'GET', () => '/center/tasks', 'app', true],
    ['the app index', 'GET', () => '/', 'app', true],
    ['a script of the app (workers take its policy)', 'GET', () => '/assets/index-abc.js', 'app', false],
    ['the login answer', 'POST', () => '/api/auth/login', 'media', true],
    ['a personal API answer', 'GET', () => '/api/mobile/home', 'media', true],
    ['an API error', 'GET', () => '/api/id/nothing-here', 'media', true],
    ['an attachment download', 'GET', hqFileUrl, 'own', true],
    ['a drawn SVG picture of the site', 'GET', () => '/site/assets/logo.png', 'media', false],
    ['a public avatar', 'GET', avatarUrl, 'media', false],
    ['the QR image', 'GET', () => '/qr/v1/create-qr-code/?data=x', 'media', false],
    // Not personal, but never cached either: the app checks it for updates.
    ['version.json', 'GET', () => '/version.json', 'media', true],
  ])('%s', async (_case, method, urlOf, policy, noStore) => {
    // The token goes along on the public rows too, so they show that a signed-in caller gets the
    // same headers. The login row sends a wrong password, which makes its answer a refusal.
    const answer = await call(app, method as 'GET' | 'POST', urlOf(), {
      token,
      ...(method === 'POST' ? { payload: { login: '229', password: 'не тот' } } : {}),
    });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe(REFERRER_POLICY);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const csp = String(answer.headers['content-security-policy']);
    // The app and media policies are compared as whole strings. The attachment has a policy of its
    // own, of which only the `sandbox` directive is required.
    if (policy === 'app') expect(csp).toBe(appCsp(ORIGINS));
    else if (policy === 'media') expect(csp).toBe(MEDIA_CSP);
    else expect(csp).toMatch(/sandbox/);
    // The second branch accepts any other caching rule, or none, since only `no-store` is ruled
    // out for these files.
    if (noStore) expect(answer.headers['cache-control']).toBe('no-store');
    else expect(answer.headers['cache-control']).not.toBe('no-store');
  });

  it('keeps the no-referrer policy of a public check page, which the global headers would otherwise replace', async () => {
    // An unknown code is enough: the route's stricter referrer policy must hold on its 404 answer
    // as well, next to the global `nosniff`.
    const answer = await call(app, 'GET', '/api/public/book-checks/unknown-code');
    expect(answer.status).toBe(404);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('allows exactly the app, its media hosts and the API in the app policy', () => {
    const policy = appCsp(ORIGINS);
    // The closing semicolon makes the check exact: one more source after `'self'` would break the
    // match. The style and image lines work the same way, while the `connect-src` line has no
    // semicolon and lets further origins follow.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("style-src 'self';");
    expect(policy).toContain(
      "img-src 'self' data: blob: https://zirn.example https://id.zirn.example https://qr.zirn.example;",
    );
    expect(policy).toContain("connect-src 'self' https://api.zirn.example https://zirn.example");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/unsafe-(inline|eval)/);
  });
});

describe('the stand-in of the outside book catalogue', () => {
  it('is allowed in the app policy on its own port of the host name the caller used', async () => {
    // Set after the server was built, so the policy has to take the port in at request time. The
    // `app` is shared by the whole file, hence the reset to null in `finally`.
    app.league.cataloguePort = 45678;
    try {
      const response = await app.inject({
        method: 'GET',
        url: '/center',
        headers: { host: 'league.test:8080' },
      });
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("img-src 'self' data: blob: https://zirn.example");
      expect(policy).toMatch(/img-src [^;]*http:\/\/league\.test:45678/);
      expect(policy).toMatch(/connect-src [^;]*http:\/\/league\.test:45678/);
    } finally {
      app.league.cataloguePort = null;
    }
  });
});

describe('every protected API route', () => {
  const open = /^\/api\/(auth|public)\//;
  // Fills each path parameter so that the URL reaches its route: `/x/:id` becomes `/x/00000000-…`.
  // The pattern takes letters only, so a name such as `:code2` would leave its `2` in the address.
  const placeholder = (url: string) => url.replace(/:[A-Za-z]+/g, '00000000-0000-4000-8000-000000000000');

  it('answers 401 without a token, before its body is read, with no-store', async () => {
    const guarded = routes.filter(
      (route) =>
        route.url.startsWith('/api/') &&
        !open.test(route.url) &&
        !route.url.startsWith('/api/__test') &&
        route.method !== 'HEAD' &&
        route.method !== 'OPTIONS',
    );
    // An empty list would let the loop pass without a single request, so a minimum is demanded
    // first.
    expect(guarded.length).toBeGreaterThan(20);
    for (const route of guarded) {
      const response = await app.inject({
        method: route.method as 'GET' | 'POST',
        url: placeholder(route.url),
        // Not JSON at all: a route that parsed before checking the token would answer 400.
        ...(route.method === 'GET'
          ? {}
          : { payload: '{not json', headers: { 'content-type': 'application/json' } }),
      });
      // Method and URL are compared along with the status so that a failure names the route that
      // caused it.
      expect([route.method, route.url, response.statusCode]).toEqual([route.method, route.url, 401]);
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it('staff routes answer 403 to a participant token and never reach the body', async () => {
    const staffRoutes = routes.filter(
      (route) => route.url.startsWith('/api/staff/') && route.method === 'POST',
    );
    expect(staffRoutes.length).toBeGreaterThan(5);
    for (const route of staffRoutes) {
      // The token is valid but belongs to a participant. A missing check of the role would show as
      // 400 from the broken body, and an unrecognised token as 401.
      const response = await app.inject({
        method: 'POST',
        url: placeholder(route.url),
        payload: '{not json',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      expect([route.url, response.statusCode]).toEqual([route.url, 403]);
    }
    // And a staff token gets through to the body.
    const staff = staffToken(app);
    // The counterpart of the loop above: the same broken body now gives 400, so it was the
    // caller's role that produced the 403 answers.
    const reached = await call(app, 'POST', '/api/staff/notify', {
      token: staff,
      payload: '{not json',
      headers: { 'content-type': 'application/json' },
    });
    expect(reached.status).toBe(400);
  });
});
