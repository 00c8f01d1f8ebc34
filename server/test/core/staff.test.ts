// The headquarters console: staff login, the staff-only routes and the same commands from the CLI.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_STAFF_PASSWORD } from '../../src/app.js';
import { runCli } from '../../src/cli.js';
import { call, loginAs, staffToken, testLeague, TEST_SCRYPT_N } from '../helpers.js';

let app: FastifyInstance;
// These hooks stand outside the suites, so the CLI tests get an app as well, although they work on
// database files of their own.
beforeEach(async () => {
  app = await testLeague();
});
afterEach(() => app.close());

describe('staff login', () => {
  it('gives a staff token that opens /api/staff and nothing of a participant', async () => {
    const answer = await call(app, 'POST', '/api/auth/staff/login', {
      payload: { login: 'shtab', password: DEFAULT_STAFF_PASSWORD },
    });
    expect(answer.status).toBe(200);
    const token = answer.body.accessToken as string;
    expect((await call(app, 'GET', '/api/staff/me', { token })).body).toMatchObject({ login: 'shtab' });
    // The participant route treats a staff token as no login at all, hence 401. The other
    // direction differs: a participant token on a staff route is recognised but not allowed, and
    // gets 403.
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(401);
  });

  it('follows the staff password setting', async () => {
    // Both passwords are tried because the setting must replace the default one, not add a second
    // valid password.
    const other = await testLeague({ staffPassword: 'другой-пароль' });
    try {
      expect(
        (
          await call(other, 'POST', '/api/auth/staff/login', {
            payload: { login: 'shtab', password: DEFAULT_STAFF_PASSWORD },
          })
        ).status,
      ).toBe(400);
      expect(
        (
          await call(other, 'POST', '/api/auth/staff/login', {
            payload: { login: 'shtab', password: 'другой-пароль' },
          })
        ).status,
      ).toBe(200);
    } finally {
      // The shared hook closes only `app`, so this second server has to be closed here, even when
      // an assertion fails.
      await other.close();
    }
  });

  it('refuses a participant password on the staff login', async () => {
    // A participant number is not a staff login, so the answer is the same 400 that a wrong
    // password gets.
    const answer = await call(app, 'POST', '/api/auth/staff/login', {
      payload: { login: '229', password: 'kurs-na-rassvet' },
    });
    expect(answer.status).toBe(400);
  });
});

describe('staff routes', () => {
  it.each([
    ['no token', undefined, 401],
    ['a participant token', 'participant', 403],
  ])('refuse %s', async (_name, who, status) => {
    const token = who === 'participant' ? loginAs(app, '229') : undefined;
    const answer = await call(app, 'POST', '/api/staff/broadcast', { token, payload: { title: 'Взлом' } });
    expect(answer.status).toBe(status);
    // The message must contain at least one Russian letter. ё is listed separately because it lies
    // outside the range а-я in Unicode.
    expect(answer.body.message).toMatch(/[а-яё]/i);
    // The title is unique to this test, so a count of 0 shows the refusal came before anything was
    // written.
    const count = (
      app.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE title = 'Взлом'").get() as { n: number }
    ).n;
    expect(count).toBe(0);
  });

  it('notify reaches one participant, with its link', async () => {
    const answer = await call(app, 'POST', '/api/staff/notify', {
      token: staffToken(app),
      payload: { number: '101', title: 'Лично', body: 'Зайдите в штаб', link: '/center/documents' },
    });
    expect(answer.status).toBe(200);
    // The list is newest first, so limit=1 returns the notification just sent.
    const theirs = await call(app, 'GET', '/api/id/me/notifications?limit=1', { token: loginAs(app, '101') });
    expect((theirs.body.items as Array<Record<string, unknown>>)[0]).toMatchObject({
      title: 'Лично',
      body: 'Зайдите в штаб',
      link_path: '/center/documents',
      type: 'staff',
    });
    // A second participant shows that the message went to one person only. The optional chaining
    // lets the check pass for someone with no notifications at all.
    const mine = await call(app, 'GET', '/api/id/me/notifications?limit=1', { token: loginAs(app, '229') });
    expect((mine.body.items as Array<Record<string, unknown>>)[0]?.title).not.toBe('Лично');
  });

  it('broadcast reaches everyone', async () => {
    const answer = await call(app, 'POST', '/api/staff/broadcast', {
      token: staffToken(app),
      payload: { title: 'Всем', body: 'Сбор' },
    });
    // 38 is the number of seeded participants, the same count the CLI test below expects. A change
    // to the seed has to update both.
    expect(answer.body.sent).toBe(38);
    // The sample includes 90001, which is a temporary account until promoted, so a broadcast is
    // not limited to main accounts. Its type is hq_broadcast, while a personal notice has staff.
    for (const number of ['229', '90001', '136']) {
      const list = await call(app, 'GET', '/api/id/me/notifications?limit=1', {
        token: loginAs(app, number),
      });
      expect((list.body.items as Array<Record<string, unknown>>)[0]).toMatchObject({
        title: 'Всем',
        type: 'hq_broadcast',
      });
    }
  });

  // The statuses separate the causes: 400 for a body of the wrong shape, 404 for an unknown
  // participant, 422 for a link that leads outside the app, 409 for a state that already holds.
  // Fastify by default would turn the number 5 into the string '5'; the 400 shows that a title is
  // not converted here.
  it.each([
    ['an unknown number', '/api/staff/notify', { number: '99999', title: 'x' }, 404],
    [
      'an outside link',
      '/api/staff/notify',
      { number: '229', title: 'x', link: 'https://evil.example' },
      422,
    ],
    ['a missing title', '/api/staff/broadcast', { body: 'x' }, 400],
    ['a title as a number', '/api/staff/broadcast', { title: 5 }, 400],
    ['an already permanent number', '/api/staff/promote', { number: '229' }, 409],
  ])('refuse %s in Russian', async (_name, url, payload, status) => {
    const answer = await call(app, 'POST', url, { token: staffToken(app), payload });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  it('promote turns the temporary account into a main one', async () => {
    const answer = await call(app, 'POST', '/api/staff/promote', {
      token: staffToken(app),
      payload: { number: '90001' },
    });
    expect(answer.status).toBe(200);
    const summary = await call(app, 'GET', '/api/id/me/summary', { token: loginAs(app, '90001') });
    expect(summary.body).toMatchObject({ system_type: 'main', documents_approved: true });
    // The time of promotion varies from run to run, so it is only required to be set.
    expect(summary.body.promoted_at).toBeTruthy();
  });

  it('takes effect at once on tokens already in use', async () => {
    // This one token is used for every home request below. It first reads temporary and then main
    // without a new login, so the account type is looked up per request and not fixed in the
    // token. Revoking comes last because the token stops working after it.
    const token = loginAs(app, '90001');
    expect(
      ((await call(app, 'GET', '/api/mobile/home', { token })).body.me as Record<string, unknown>).systemType,
    ).toBe('temporary');
    await call(app, 'POST', '/api/staff/promote', { token: staffToken(app), payload: { number: '90001' } });
    expect(
      ((await call(app, 'GET', '/api/mobile/home', { token })).body.me as Record<string, unknown>).systemType,
    ).toBe('main');
    await call(app, 'POST', '/api/staff/revoke-sessions', {
      token: staffToken(app),
      payload: { number: '90001' },
    });
    expect((await call(app, 'GET', '/api/mobile/home', { token })).status).toBe(401);
  });

  it('lists the commands, the task commands among them', async () => {
    const answer = await call(app, 'GET', '/api/staff/commands', { token: staffToken(app) });
    const names = (answer.body.items as Array<{ name: string }>).map((item) => item.name);
    // arrayContaining ignores order and further entries, so adding a command does not break this
    // test.
    expect(names).toEqual(expect.arrayContaining(['notify', 'broadcast', 'hq-message', 'promote']));
  });
});

describe('staff CLI', () => {
  it('refuses a database file that is not there in one line, and creates none', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-cli-'));
    // The parent folder is missing too. Checking afterwards that it still does not exist covers
    // both a created file and a created folder.
    const dbPath = path.join(dir, 'missing', 'league.db');
    try {
      expect(runCli(['notify', '229', 'Из консоли'], dbPath)).toEqual({
        code: 1,
        output: `База лиги ${dbPath} не найдена: запустите сервер (npm start) или укажите путь в LEAGUE_DB.`,
      });
      expect(fs.existsSync(path.dirname(dbPath))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('works on the database file: positional and --name=value arguments, errors in Russian', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-cli-'));
    const dbPath = path.join(dir, 'league.db');
    // The server is started once just to create and seed the file, then closed before the CLI
    // opens it.
    const seeded = buildServer({ dbPath, seed: true, scryptN: TEST_SCRYPT_N });
    await seeded.ready();
    await seeded.close();
    try {
      // Positional arguments fill number and title in that order, and the link is given by name.
      // The message below for a bare notify lists the missing ones in the same order.
      const sent = runCli(['notify', '229', 'Из консоли', '--link=/center/tasks'], dbPath);
      expect(sent.code).toBe(0);
      expect(JSON.parse(sent.output)).toMatchObject({ ok: true, number: '229' });
      // A failure prints a plain sentence with code 1, while a success prints JSON, so callers
      // should look at the code before parsing the output.
      const unknown = runCli(['notify', '4242', 'x'], dbPath);
      expect(unknown).toEqual({ code: 1, output: 'Участник №4242 не найден' });
      expect(runCli(['no-such-command'], dbPath).code).toBe(1);
      expect(runCli(['notify'], dbPath).output).toMatch(/^Не указано: number, title/);

      const reopened = buildServer({ dbPath, seed: true, scryptN: TEST_SCRYPT_N });
      await reopened.ready();
      // The inner try closes the reopened server before the outer finally deletes the folder; on
      // Windows a file that is still open cannot be removed.
      try {
        const list = await call(reopened, 'GET', '/api/id/me/notifications?limit=1', {
          token: loginAs(reopened, '229'),
        });
        expect((list.body.items as Array<Record<string, unknown>>)[0]).toMatchObject({
          title: 'Из консоли',
          link_path: '/center/tasks',
        });
        // Seeding ran once: the reopened file keeps its participants.
        expect((reopened.db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number }).n).toBe(
          38,
        );
      } finally {
        await reopened.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
