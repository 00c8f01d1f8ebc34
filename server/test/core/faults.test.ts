// Fault injection: absent unless the server is built with it; each mode answers as tests expect.
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testLeague } from '../helpers.js';

describe('fault route', () => {
  it.each([['POST'], ['DELETE']] as const)('does not exist by default (%s)', async (method) => {
    const app = await testLeague();
    try {
      const answer = await call(app, method, '/api/__test/faults', {
        payload: { path: '/mobile/home', mode: '500' },
      });
      expect(answer.status).toBe(404);
      const home = await call(app, 'GET', '/api/mobile/home', { token: loginAs(app, '229') });
      expect(home.status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('fault modes', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    app = await testLeague({ faults: true });
    token = loginAs(app, '229');
  });
  afterEach(() => app.close());

  async function addRule(rule: Record<string, unknown>): Promise<void> {
    expect((await call(app, 'POST', '/api/__test/faults', { payload: rule })).status).toBe(201);
  }

  it('500 answers the error shape', async () => {
    await addRule({ path: '/id/me/summary', mode: '500' });
    const answer = await call(app, 'GET', '/api/id/me/summary', { token });
    expect(answer.status).toBe(500);
    expect(answer.body.requestId).toBe(answer.headers['x-request-id']);
  });

  it('html answers a page, not JSON', async () => {
    await addRule({ path: '/api/id/me/summary', mode: 'html', status: 404 });
    const answer = await call(app, 'GET', '/api/id/me/summary', { token });
    expect(answer.status).toBe(404);
    expect(String(answer.headers['content-type'])).toMatch(/text\/html/);
    expect(answer.raw).toMatch(/^<!doctype html>/);
  });

  it('empty answers an empty body', async () => {
    await addRule({ path: '/mobile/home', mode: 'empty' });
    const answer = await call(app, 'GET', '/api/mobile/home', { token });
    expect(answer.status).toBe(200);
    expect(answer.raw).toBe('');
  });

  it('401 answers as an expired session even with a good token', async () => {
    await addRule({ path: '/mobile/presence', method: 'post', mode: '401' });
    expect((await call(app, 'POST', '/api/mobile/presence', { token })).status).toBe(401);
    // Only the method named.
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(200);
  });

  it('delay lets the request through afterwards', async () => {
    await addRule({ path: '/mobile/unread', mode: 'delay', delayMs: 5 });
    const answer = await call(app, 'GET', '/api/mobile/unread', { token });
    expect(answer.status).toBe(200);
    expect(answer.body.unread).toBe(2);
  });

  it('times limits a rule; a prefix rule matches below it; DELETE clears all', async () => {
    await addRule({ path: '/mobile/home', mode: '500', times: 1 });
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(500);
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(200);
    await addRule({ path: '/id/me/*', mode: '500' });
    expect((await call(app, 'GET', '/api/id/me/notifications?limit=5', { token })).status).toBe(500);
    expect((await call(app, 'DELETE', '/api/__test/faults')).status).toBe(200);
    expect((await call(app, 'GET', '/api/id/me/notifications?limit=5', { token })).status).toBe(200);
  });

  it('can also fail version.json and site media, which live outside /api', async () => {
    await addRule({ path: '/version.json', mode: 'html' });
    await addRule({ path: '/site/*', mode: '500' });
    expect((await call(app, 'GET', '/version.json?t=1')).status).toBe(502);
    expect((await call(app, 'GET', '/site/assets/logo.png')).status).toBe(500);
  });

  it('a rule with a token meets only that session; clearing by token leaves the others', async () => {
    const other = loginAs(app, '229');
    await addRule({ path: '/mobile/home', mode: '500', token });
    await addRule({ path: '/mobile/unread', mode: '500' });
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(500);
    expect((await call(app, 'GET', '/api/mobile/home', { token: other })).status).toBe(200);
    expect((await call(app, 'GET', '/api/mobile/home')).status).toBe(401);
    const cleared = await call(app, 'DELETE', `/api/__test/faults?token=${encodeURIComponent(token)}`);
    expect(cleared.body.rules).toBe(1);
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(200);
    expect((await call(app, 'GET', '/api/mobile/unread', { token })).status).toBe(500);
  });

  it('drop serves the request, then cuts the connection before its answer', async () => {
    const unread = async () =>
      Number((await call(app, 'GET', '/api/id/me/notifications?limit=5', { token })).body.unread_count);
    expect(await unread()).toBeGreaterThan(0);
    await addRule({ path: '/id/me/notifications/read-all', method: 'POST', mode: 'drop', times: 1, token });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const send = () =>
      fetch(`http://127.0.0.1:${port}/api/id/me/notifications/read-all`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      });
    await expect(send()).rejects.toThrow();
    // The request itself was served: the notifications are read.
    expect(await unread()).toBe(0);
    expect((await send()).status).toBe(200);
  });

  it('refuses a rule with an unknown mode', async () => {
    const answer = await call(app, 'POST', '/api/__test/faults', { payload: { path: '/x', mode: 'boom' } });
    expect(answer.status).toBe(400);
  });
});
