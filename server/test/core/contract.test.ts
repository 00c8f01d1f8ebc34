// The API's conventions: error shape with a request id, the 401 paths, bad bodies, internal errors kept inside.
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_DEMO_PASSWORD } from '../../src/app.js';
import { createSession } from '../../src/auth.js';
import {
  call,
  loginAs,
  participantId,
  staffToken,
  testLeague,
  TEST_SCRYPT_N,
  UUID_PATTERN,
} from '../helpers.js';

const CYRILLIC = /[а-яё]/i;

describe('error answers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildServer({ dbPath: ':memory:', seed: true, scryptN: TEST_SCRYPT_N });
    // A route that fails the way a broken query would.
    app.get('/api/__boom', async () => {
      throw new Error('SQLITE_ERROR: no such table: secrets at /srv/league/server/src/routes/x.ts:12');
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it('carries a Russian message and the request id of the x-request-id header', async () => {
    const answer = await call(app, 'GET', '/api/no/such/path');
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/не найден/i);
    expect(answer.body.requestId).toMatch(UUID_PATTERN);
    expect(answer.headers['x-request-id']).toBe(answer.body.requestId);
  });

  it('gives every request its own id', async () => {
    const first = await call(app, 'GET', '/api/mobile/home');
    const second = await call(app, 'GET', '/api/mobile/home');
    expect(first.body.requestId).not.toBe(second.body.requestId);
  });

  it('never lets an internal error text reach the client', async () => {
    const answer = await call(app, 'GET', '/api/__boom');
    expect(answer.status).toBe(500);
    expect(answer.body.message).toBe('Внутренняя ошибка сервера, попробуйте позже');
    expect(answer.raw).not.toMatch(/SQLITE|secrets|\/srv\/|\.ts/);
    expect(answer.body.requestId).toMatch(UUID_PATTERN);
  });

  it('answers a CORS preflight without a token', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/id/me/summary',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('401 for a missing, unknown or expired token', () => {
  const clock = { now: new Date('2026-12-01T10:00:00Z') };
  let app: FastifyInstance;
  let expired: string;
  let valid: string;
  beforeAll(async () => {
    app = await testLeague({ now: () => clock.now });
    expired = createSession(
      app.db,
      { participantId: participantId(app, '229') },
      new Date('2026-10-01T10:00:00Z'),
    );
    valid = loginAs(app, '229');
  });
  afterAll(() => app.close());

  const paths = [
    '/api/mobile/home',
    '/api/id/me/summary',
    '/api/id/me/notifications?limit=5',
    '/api/id/messenger/unread-count',
    '/api/mobile/unread',
  ];

  it.each(paths)('%s without a token', async (path) => {
    const answer = await call(app, 'GET', path);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toMatch(CYRILLIC);
    expect(answer.body.requestId).toMatch(UUID_PATTERN);
  });

  it.each([
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a header without the Bearer word', { authorization: 'Token abc' }],
    ['an empty Bearer', { authorization: 'Bearer ' }],
  ])('%s', async (_name, headers) => {
    const answer = await call(app, 'GET', '/api/mobile/home', { headers });
    expect(answer.status).toBe(401);
  });

  it('an expired token', async () => {
    expect((await call(app, 'GET', '/api/mobile/home', { token: expired })).status).toBe(401);
    expect((await call(app, 'GET', '/api/mobile/home', { token: valid })).status).toBe(200);
  });

  it('a token becomes expired when its time has passed', async () => {
    const saved = clock.now;
    clock.now = new Date(saved.getTime() + 31 * 24 * 3600 * 1000);
    try {
      expect((await call(app, 'GET', '/api/mobile/home', { token: valid })).status).toBe(401);
    } finally {
      clock.now = saved;
    }
  });

  it('a staff token is not a participant token', async () => {
    expect((await call(app, 'GET', '/api/mobile/home', { token: staffToken(app) })).status).toBe(401);
  });

  it('a logged-out token', async () => {
    const token = loginAs(app, '101');
    expect((await call(app, 'POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(401);
  });
});

describe('request log', () => {
  it('records requests without tokens or passwords', async () => {
    const lines: string[] = [];
    const app = await testLeague({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    try {
      const login = await call(app, 'POST', '/api/auth/login', {
        payload: { login: '229', password: DEFAULT_DEMO_PASSWORD },
      });
      const token = String(login.body.accessToken);
      await call(app, 'GET', '/api/mobile/home', { token });
      await call(app, 'POST', '/api/auth/login', { payload: { login: '229', password: 'wrong-secret-1' } });
      const log = lines.join('');
      expect(log).toContain('/api/mobile/home');
      for (const secret of [token, DEFAULT_DEMO_PASSWORD, 'wrong-secret-1', 'Bearer'])
        expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});

describe('bad bodies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testLeague();
  });
  afterAll(() => app.close());

  it.each([
    ['login as a number', { login: 229, password: 'x' }, 'Поле «login» должно быть текстом'],
    ['password missing', { login: '229' }, 'Не заполнено поле «password»'],
    ['password as a list', { login: '229', password: ['a'] }, 'Поле «password» должно быть текстом'],
    ['a list instead of an object', [1, 2], 'Тело запроса должно быть JSON-объектом'],
  ])('%s gives 400 with a Russian message', async (_name, payload, message) => {
    const answer = await call(app, 'POST', '/api/auth/login', { payload });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect(answer.body.requestId).toMatch(UUID_PATTERN);
  });

  it('broken JSON gives 400 with a Russian message', async () => {
    const answer = await call(app, 'POST', '/api/auth/login', {
      payload: '{"login": "229",',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Тело запроса не является корректным JSON');
  });

  it.each([
    ['__proto__', '{"__proto__":{"isAdmin":true}}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"isAdmin":true}}}'],
  ])('a body with a %s key is refused with 400 before any route sees it', async (_name, payload) => {
    const answer = await call(app, 'POST', '/api/mobile/presence', {
      token: loginAs(app, '229'),
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Тело запроса не является корректным JSON');
  });

  it('an oversized body gives 413 with a Russian message', async () => {
    const answer = await call(app, 'POST', '/api/auth/login', {
      payload: JSON.stringify({ login: '229', password: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toMatch(CYRILLIC);
    expect(answer.body.requestId).toMatch(UUID_PATTERN);
  });

  it('a body that is not JSON gives 415 with a Russian message', async () => {
    const answer = await call(app, 'POST', '/api/auth/login', {
      payload: 'login=229',
      headers: { 'content-type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toMatch(CYRILLIC);
  });

  it('an empty JSON body reads as {} (the app sends GET and DELETE with the JSON content type)', async () => {
    const token = loginAs(app, '229');
    const presence = await app.inject({
      method: 'POST',
      url: '/api/mobile/presence',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(presence.statusCode).toBe(200);
    const get = await app.inject({
      method: 'GET',
      url: '/api/mobile/unread',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(get.statusCode).toBe(200);
  });

  it.each(['abc', '-1', '1.5'])('a notifications limit of %s is refused in Russian', async (limit) => {
    const answer = await call(app, 'GET', `/api/id/me/notifications?limit=${limit}`, {
      token: loginAs(app, '229'),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/параметр.*limit/i);
  });
});
