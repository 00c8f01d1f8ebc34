// Bodies are read only for a caller who may send them, to an object that is theirs, a few at a time. Checked over
// real sockets: the answer must come while the sender is still at the start of a 50 MiB body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildServer } from '../../src/app.js';
import { EventEmitter } from 'node:events';
import type { FastifyReply } from 'fastify';
import { UPLOAD_TOO_SLOW_MESSAGE, UPLOADS_BUSY_CALLER_MESSAGE, UploadSlots } from '../../src/bodyGuard.js';
import { HttpError } from '../../src/errors.js';
import { call, loginAs, participantId, testLeague, TEST_SCRYPT_N } from '../helpers.js';

const FIFTY_MIB = 50 * 1024 * 1024;
/**
 * 64 KiB of spaces, which JSON allows before a value, so nothing in the part that is sent is wrong
 * by itself.
 */
const FIRST_PART = Buffer.alloc(64 * 1024, 0x20);

/**
 * A request left open on purpose. The test can await its answer while the body is unfinished, and
 * has to abort it in the end.
 */
interface Upload {
  /** The answer's status and body, once it came. */
  answer: Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>;
  /** Bytes handed to the socket so far. */
  written(): number;
  abort(): void;
}

/** Starts a POST that announces `length` bytes and sends only the first 64 KiB until told otherwise. */
function startUpload(port: number, url: string, token: string | null, length = FIFTY_MIB): Upload {
  // The headers announce the full length, but only the first part is written and end() is never
  // called. From the server's side the sender is still in the middle of the body until it answers
  // or the request is destroyed.
  let written = 0;
  const request = http.request({
    host: '127.0.0.1',
    port,
    path: url,
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'content-length': String(length),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  const answer = new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      // Node reports the response even though the request is not finished, and that is what lets a
      // test see an early refusal.
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: response.headers,
          }),
        );
      });
      request.on('error', reject);
    },
  );
  // Aborting an upload that got no answer makes the request fail and rejects this promise. The
  // empty handler keeps that from becoming an unhandled rejection, while a test that awaits
  // `answer` itself still sees the error.
  answer.catch(() => undefined);
  request.write(FIRST_PART, () => {
    written += FIRST_PART.length;
  });
  return {
    answer,
    // A function and not a number, since the count grows only later, when the write callback runs.
    written: () => written,
    abort: () => request.destroy(),
  };
}

/**
 * Turns an answer that never comes into a failure with a clear text. The timer is not cancelled
 * when the promise wins, but its late rejection has no effect on the settled race.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms),
    ),
  ]);
}

function applicationOf(app: FastifyInstance, number: string, status: string): string {
  const row = app.db
    .prepare('SELECT id FROM task_applications WHERE participant_id = ? AND status = ? LIMIT 1')
    .get(participantId(app, number), status) as { id: string } | undefined;
  // Stops with the status and number that were looked for, instead of failing later on a URL with
  // an undefined id.
  if (!row) throw new Error(`no ${status} application of ${number}`);
  return row.id;
}

function chatOf(app: FastifyInstance, number: string): string {
  const row = app.db
    .prepare(
      `SELECT c.uuid FROM chats c JOIN chat_members m ON m.chat_id = c.id
        WHERE m.participant_id = ? AND c.kind = 'dm' LIMIT 1`,
    )
    .get(participantId(app, number)) as { uuid: string };
  return row.uuid;
}

describe('large bodies', () => {
  let app: FastifyInstance;
  let port: number;
  const open: Upload[] = [];
  beforeEach(async () => {
    app = await testLeague();
    // Uploads need a real socket. Port 0 lets the system choose a free one, which is read back on
    // the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its uploads, so the next test starts
    // with none. They are aborted before the close, because a request still open could hold up the
    // server's shutdown.
    for (const upload of open.splice(0)) upload.abort();
    await app.close();
  });

  // The URLs are functions because the ids they contain exist only once beforeEach has seeded a
  // league, after this table is built.
  it.each([
    [
      "another participant's application",
      (a: FastifyInstance) => `/api/id/me/applications/${applicationOf(a, '229', 'approved')}/complete`,
    ],
    [
      'an application that does not exist',
      () => '/api/id/me/applications/00000000-0000-4000-8000-000000000000/complete',
    ],
    [
      "another participant's chat",
      (a: FastifyInstance) => `/api/id/messenger/chats/${chatOf(a, '229')}/messages`,
    ],
  ])('a 50 MiB body to %s is refused with 404 before it is read', async (_case, urlOf) => {
    // A throwaway account: the temporary number, promoted so that the messenger answers too.
    app.db.prepare("UPDATE participants SET system_type = 'main' WHERE number = '90001'").run();
    const upload = startUpload(port, urlOf(app), loginAs(app, '90001'));
    open.push(upload);
    // The body is never completed, so a server that waited for all of it would give no answer and
    // run into the three seconds.
    const answer = await within(upload.answer, 3000);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toMatchObject({ message: expect.stringMatching(/[а-яё]/i) });
    expect(upload.written()).toBeLessThanOrEqual(FIRST_PART.length);
  });

  it('a large body without a token is refused with 401 before it is read', async () => {
    const upload = startUpload(
      port,
      `/api/id/me/applications/${applicationOf(app, '229', 'approved')}/complete`,
      null,
    );
    open.push(upload);
    // The application in the URL exists, so the 401 is due to the absent token and not to an
    // unknown object.
    expect((await within(upload.answer, 3000)).status).toBe(401);
  });

  it('reads at most two large bodies of one caller at once; the third is refused with 429 at once', async () => {
    const token = loginAs(app, '229');
    const url = `/api/id/me/applications/${applicationOf(app, '229', 'approved')}/complete`;
    const first = startUpload(port, url, token);
    const second = startUpload(port, url, token);
    // Registered for clean-up at once, so afterEach aborts them even if an expectation fails
    // before the explicit aborts below.
    open.push(first, second);
    // Both are being read (their first bytes arrived) before the third comes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const third = startUpload(port, url, token);
    open.push(third);
    // The third upload sends no more than its first part, so an answer within the limit also shows
    // that it was refused and not put in a queue.
    const answer = await within(third.answer, 3000);
    expect(answer.status).toBe(429);
    expect(JSON.parse(answer.body).message).toBe(UPLOADS_BUSY_CALLER_MESSAGE);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    // Once the first two are gone, the caller's places are free again.
    first.abort();
    second.abort();
    // The server learns of an aborted connection only after a moment, so the next request has to
    // wait before it relies on the places being free.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const next = await call(app, 'POST', url, { token, payload: { photos: 'не список' } });
    // `photos` is text where a list is expected, so 422 is a verdict on the content: the request
    // was neither turned away as busy nor as unknown.
    expect(next.status).toBe(422);
  });
});

describe('stalled bodies', () => {
  let app: FastifyInstance;
  let port: number;
  const open: Upload[] = [];
  beforeEach(async () => {
    // One place, and a body must bring 1 MiB in each 1.5 s window: the first 64 KiB and then nothing is cut off.
    app = await testLeague({
      uploadSlots: { running: 1, waiting: 4, rateWindowMs: 1500, minBytesPerSecond: 700 * 1024 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    for (const upload of open.splice(0)) upload.abort();
    await app.close();
  });

  it('a stalled avatar upload does not hold up a plain chat message, and is cut off with 408 and its place freed', async () => {
    // Announces 9,000,000 bytes and stops after the first part, which occupies the only place this
    // league has.
    const stalled = startUpload(port, '/api/id/me/avatar', loginAs(app, '90001'), 9_000_000);
    open.push(stalled);
    let settled = false;
    // then() makes a new promise, so it needs its own rejection handler even though startUpload
    // already handles `answer`.
    void stalled.answer.then(
      () => {
        settled = true;
      },
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A text of a few bytes to a route that also takes files is read at once, not queued behind the upload.
    const token = loginAs(app, '229');
    const sent = await call(app, 'POST', `/api/id/messenger/chats/${chatOf(app, '229')}/messages`, {
      token,
      payload: { body: 'Привет, я на месте' },
    });
    expect(sent.status).toBe(200);
    // The upload must still be open when the message has been answered. Otherwise the message
    // might simply have waited for the place to be freed.
    expect(settled).toBe(false);

    // Ten seconds leave ample room for the 1.5 second window, so a slow machine does not fail the
    // test.
    const cut = await within(stalled.answer, 10_000);
    expect(cut.status).toBe(408);
    expect(JSON.parse(cut.body).message).toBe(UPLOAD_TOO_SLOW_MESSAGE);
    // The only place is free again: another large body is read (and judged by its content, not refused 429).
    const next = await call(app, 'POST', '/api/id/me/avatar', {
      token,
      payload: { imageData: `data:image/png;base64,${'A'.repeat(1_100_000)}` },
    });
    // A 422 about the image means that the body was read. Had the cut-off upload kept its place,
    // this request could not have reached that check.
    expect(next.status).toBe(422);
  });
});

describe('a large body refused after its place was taken', () => {
  let app: FastifyInstance;
  let port: number;
  beforeEach(async () => {
    app = await testLeague();
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(() => app.close());

  it('is still read to its end, so a browser that sends all of it before reading gets the answer', async () => {
    // Above the document route's limit: refused by its declared length once the body has a place.
    const body = Buffer.alloc(15 * 1024 * 1024, 0x20);
    const request = http.request({
      host: '127.0.0.1',
      port,
      path: '/api/id/me/registration-documents',
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': String(body.length),
        authorization: `Bearer ${loginAs(app, '90001')}`,
      },
    });
    const answer = new Promise<number>((resolve, reject) => {
      request.on('response', (response) => {
        // The answer's body is not needed, but it has to be drained, since an unread response
        // would hold the connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
    });
    // The callback runs once the whole body has been handed to the system. With 15 MiB that needs
    // a server that keeps reading, because the socket buffers alone would fill up.
    const sent = new Promise<void>((resolve) => request.end(body, () => resolve()));
    expect(await within(answer, 10_000)).toBe(413);
    // Checked after the 413 has arrived. If the server stopped reading once it had answered, the
    // rest of the body would stay stuck and this would time out.
    await within(sent, 10_000);
  });
});

describe('upload places', () => {
  const reply = () => {
    const raw = new EventEmitter();
    return { raw, reply: { raw } as unknown as FastifyReply };
  };

  it('give a freed place to the caller with fewest bodies being read, not to the next in line', async () => {
    // One place makes the second caller wait. The windows and the deadline of a minute are far
    // longer than the test, so no time limit steps in.
    const slots = new UploadSlots({
      running: 1,
      waiting: 8,
      perCaller: 3,
      minBytesPerSecond: 1,
      rateWindowMs: 60_000,
      deadlineMs: 60_000,
    });
    const first = reply();
    // Takes the only place, so both calls below have to queue.
    await slots.enter('greedy', first.reply);
    const order: string[] = [];
    const greedySecond = slots.enter('greedy', reply().reply).then(() => order.push('greedy'));
    const polite = slots.enter('polite', reply().reply).then(() => order.push('polite'));
    // Frees the place. The greedy caller's second body queued first, so plain first come, first
    // served would put 'greedy' into `order` and fail the check below.
    first.raw.emit('close');
    await polite;
    expect(order).toEqual(['polite']);
    // This promise stays pending, because the only place now belongs to the polite caller.
    // Awaiting it would hang the test.
    void greedySecond;
  });

  it('refuse a caller over its share with 429 and a Retry-After, while another caller still gets in line', async () => {
    // With a share of 2, one body being read and one waiting already use it up, so a waiting body
    // counts towards the share as well.
    const slots = new UploadSlots({
      running: 1,
      waiting: 8,
      perCaller: 2,
      minBytesPerSecond: 1,
      rateWindowMs: 60_000,
      deadlineMs: 60_000,
    });
    await slots.enter('greedy', reply().reply);
    void slots.enter('greedy', reply().reply);
    // The catch turns the rejection into a value, so the error's class, status and retry time can
    // each be checked.
    const refused = await slots.enter('greedy', reply().reply).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).status).toBe(429);
    expect((refused as HttpError).retryAfterSeconds).toBeGreaterThan(0);
    let politeIn = false;
    void slots.enter('polite', reply().reply).then(() => {
      politeIn = true;
    });
    await Promise.resolve();
    // Still false, since the only place is taken and the polite caller has to wait. Being in line
    // shows in the call staying pending instead of being rejected like the greedy one.
    expect(politeIn).toBe(false);
  });
});

describe('body limits and the order of checks', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague();
  });
  afterEach(() => app.close());

  it('checks the token before the body is parsed: broken JSON without a token answers 401', async () => {
    // The payload is a raw string, so the content type is set by hand to have it treated as JSON.
    // A parser that ran before the token check would answer about the syntax instead.
    const answer = await call(app, 'POST', '/api/mobile/presence', {
      payload: '{"broken',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(401);
  });

  it('keeps ordinary routes to a small default body: 300 KiB of JSON answers 413', async () => {
    const token = loginAs(app, '229');
    // The city itself is valid, so only the padding, which takes the body past 300 KiB, can cause
    // the refusal.
    const answer = await call(app, 'POST', '/api/id/me/city', {
      token,
      payload: { city: 'Ветроград', padding: 'x'.repeat(300 * 1024) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  it('refuses to start with a route that takes a large body and does not say how its object is checked', async () => {
    // A route with a limit of 20 MiB and no config.upload, the combination that start-up has to
    // reject.
    const careless: FastifyPluginAsync = async (scope) => {
      scope.post('/api/careless', { bodyLimit: 20 * 1024 * 1024 }, async () => ({ ok: true }));
    };
    // Built directly and not yet started, so the faulty route can still be added before ready()
    // runs the plugins.
    const server = buildServer({ dbPath: ':memory:', scryptN: TEST_SCRYPT_N });
    void server.register(careless);
    // The pattern asks for the name of the absent setting in the error, so a start that fails for
    // another reason does not pass.
    await expect(server.ready()).rejects.toThrow(/config\.upload/);
    // Closing a server that failed to start may itself fail. That error is dropped, so the
    // expectation above alone decides the test.
    await server.close().catch(() => undefined);
  });
});
