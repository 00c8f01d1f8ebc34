// Sign-in limits under parallel requests, across addresses and across a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../../src/app.js';
import {
  ACCOUNT_DELAY_HELP,
  ACCOUNT_DELAY_MAX_MS,
  ACCOUNT_FREE_FAILURES,
  LOGIN_LIMIT_PER_ADDRESS,
  LOGIN_LIMIT_PER_PAIR,
  REGISTER_LIMIT_PER_ADDRESS,
} from '../../src/authLimits.js';
import { staffToken, testLeague } from '../helpers.js';

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

async function post(
  app: FastifyInstance,
  url: string,
  payload: object,
  options: { from?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // `inject` opens no socket, so `remoteAddress` decides which caller the limits see. Tests that
  // leave `from` out all share 127.0.0.1.
  const response = await app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: options.from ?? '127.0.0.1',
    ...(options.headers ? { headers: options.headers } : {}),
  });
  // An empty body becomes `{}`, because `JSON.parse('')` would throw.
  return {
    status: response.statusCode,
    body: response.body ? (JSON.parse(response.body) as Record<string, unknown>) : {},
    headers: response.headers,
  };
}

const login = (app: FastifyInstance, number: string, password: string, from?: string) =>
  post(app, '/api/auth/login', { login: number, password }, { from });

/**
 * Counts the sessions stored for a number, to show that a refused sign-in left none behind.
 */
function sessionsOf(app: FastifyInstance, number: string): number {
  return (
    app.db
      .prepare(
        'SELECT COUNT(*) AS n FROM sessions s JOIN participants p ON p.id = s.participant_id WHERE p.number = ?',
      )
      .get(number) as { n: number }
  ).n;
}

/**
 * Phone and VK page depend on `i`, so different numbers describe different people: 7 gives `+7 912
 * 007-11-22` and `burst7`. The name is the same for all.
 */
function form(i: number) {
  return {
    fullName: 'Берёзкина Лада Игоревна',
    password: 'секрет-123',
    phone: `+7 912 ${String(i).padStart(3, '0')}-11-22`,
    vk: `https://vk.com/burst${i}`,
    birthDate: '2004-05-17',
  };
}

// The hashing gate alone turns most of a burst away; with a wide gate the counting itself must hold.
const WIDE_GATE = { hashGate: { running: 64, waiting: 64, perAddress: 64, perAccount: 64 } };

// Both runs have to keep the same limit: one with the gate holding requests back, one with nothing
// but the counting to stop them.
describe.each([
  ['the default hashing gate', {}],
  ['a gate wide enough for the whole burst', WIDE_GATE],
])('login limit under parallel guesses, %s', (_gate, options) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague(options);
  });
  afterEach(() => app.close());

  it('checks no more guesses than the limit and lets no session past it, the right password 28th of 30', async () => {
    // Index 27 is the 28th guess, well past the pair limit, so even the right password must be
    // turned away.
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 27 ? DEFAULT_DEMO_PASSWORD : `guess-${i}`));
    const before = sessionsOf(app, '229');
    // All thirty requests are started before any answer is awaited. A limit that read its count
    // first and wrote it only after hashing would let the whole burst through.
    const answers = await Promise.all(guesses.map((password) => login(app, '229', password, '203.0.113.7')));
    // 400 and 200 both mean the password was compared; 429 means the request was refused without
    // an answer about it.
    const checked = answers.filter((answer) => answer.status === 400 || answer.status === 200);
    expect(checked.length).toBeLessThanOrEqual(LOGIN_LIMIT_PER_PAIR);
    expect(answers.filter((answer) => answer.status === 200)).toEqual([]);
    // Looks at the database as well as the statuses: a session created behind a 429 answer would
    // show here.
    expect(sessionsOf(app, '229')).toBe(before);
    for (const answer of answers.filter((item) => item.status === 429)) {
      expect(answer.body.message).toMatch(/[а-яё]/i);
    }
  });

  it('keeps counting sequential guesses of one address until the pair limit, then answers 429', async () => {
    // Each guess is awaited, so the count grows one at a time and every guess within the limit
    // must still get its plain 400.
    for (let i = 0; i < LOGIN_LIMIT_PER_PAIR; i += 1) {
      expect((await login(app, '229', `bad-${i}`, '203.0.113.7')).status).toBe(400);
    }
    // The right password gets 429 too, so a blocked caller learns nothing from the answer about
    // whether it was correct.
    const blocked = await login(app, '229', DEFAULT_DEMO_PASSWORD, '203.0.113.7');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Попробуйте через \d+ минут/);
    // A missing header would become NaN, which fails this comparison too.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('the pair limit as a setting', () => {
  // A pair is one number tried from one address. The first row passes no setting, so the built-in
  // limit applies; the second must move the boundary to exactly 8.
  it.each([
    ['the default', undefined, LOGIN_LIMIT_PER_PAIR],
    ['a league setting of 8', 8, 8],
  ])(
    '%s: that many wrong passwords of one number from one address, then 429',
    async (_case, setting, limit) => {
      const app = await testLeague(setting === undefined ? {} : { loginLimitPerPair: setting });
      try {
        for (let i = 0; i < limit; i += 1) {
          expect((await login(app, '229', `bad-${i}`, '203.0.113.8')).status).toBe(400);
        }
        expect((await login(app, '229', DEFAULT_DEMO_PASSWORD, '203.0.113.8')).status).toBe(429);
      } finally {
        await app.close();
      }
    },
  );
});

describe('no lockout of a real participant', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague();
  });
  afterEach(() => app.close());

  it("signs in with the right password from the participant's address after an attacker's failures elsewhere", async () => {
    // Goes two guesses over the pair limit from a single address. The next two lines use the same
    // correct password, so only the address makes the difference between 429 and 200.
    for (let i = 0; i < LOGIN_LIMIT_PER_PAIR + 2; i += 1) await login(app, '229', `bad-${i}`, '198.51.100.9');
    expect((await login(app, '229', DEFAULT_DEMO_PASSWORD, '198.51.100.9')).status).toBe(429);
    expect((await login(app, '229', DEFAULT_DEMO_PASSWORD, '192.0.2.10')).status).toBe(200);
  });

  it('lets a known device through the address limit; an unknown account from that address waits', async () => {
    // 229 has signed in from this address before.
    expect((await login(app, '229', DEFAULT_DEMO_PASSWORD, '192.0.2.20')).status).toBe(200);
    // Every attempt names another number (50000, 50001 and so on), so no pair fills up and only
    // the count of the address reaches its limit.
    for (let i = 0; i < LOGIN_LIMIT_PER_ADDRESS; i += 1) await login(app, `5000${i}`, 'x', '192.0.2.20');
    // 101 has never signed in from here, so it waits although its password is right. 229 did
    // before the failures, and that earlier success is what lets it in below.
    expect((await login(app, '101', DEFAULT_DEMO_PASSWORD, '192.0.2.20')).status).toBe(429);
    expect((await login(app, '229', DEFAULT_DEMO_PASSWORD, '192.0.2.20')).status).toBe(200);
  });

  it('slows guessing from many addresses with a growing delay, never holding back a known device', async () => {
    expect((await login(app, '229', DEFAULT_DEMO_PASSWORD, '192.0.2.30')).status).toBe(200);
    // One failure per address keeps the pair and address counts at one, so only the count of the
    // account grows. Guesses up to `ACCOUNT_FREE_FAILURES` are still answered without delay.
    for (let i = 0; i < ACCOUNT_FREE_FAILURES; i += 1) {
      expect((await login(app, '229', 'x', `198.51.100.${i + 1}`)).status).toBe(400);
    }
    // A fresh address again, so this refusal can come only from the account's own count.
    const slowed = await login(app, '229', 'x', '198.51.100.200');
    expect(slowed.status).toBe(429);
    expect(slowed.body.message).toMatch(/Повторите через \d+ секунд/);
    expect((await login(app, '229', DEFAULT_DEMO_PASSWORD, '192.0.2.30')).status).toBe(200);
  });

  it('lets the delay pass with time', async () => {
    // The server calls `now` through a closure over this object, so replacing `clock.now` moves
    // its time without any real waiting.
    const clock = { now: new Date('2026-12-01T10:00:00Z') };
    const timed = await testLeague({ now: () => clock.now });
    try {
      // One attempt more than the free failures, so the account is being delayed when the right
      // password arrives from an address new to it.
      for (let i = 0; i < ACCOUNT_FREE_FAILURES + 1; i += 1)
        await login(timed, '229', 'x', `198.51.100.${i + 1}`);
      expect((await login(timed, '229', DEFAULT_DEMO_PASSWORD, '192.0.2.40')).status).toBe(429);
      // Three seconds outlast this first, short delay. The same request then succeeds, so the wait
      // ends by itself.
      clock.now = new Date(clock.now.getTime() + 3000);
      expect((await login(timed, '229', DEFAULT_DEMO_PASSWORD, '192.0.2.40')).status).toBe(200);
    } finally {
      await timed.close();
    }
  });
});

describe('devices known by their token', () => {
  const clock = { now: new Date('2026-11-20T08:00:00Z') };
  let app: FastifyInstance;
  beforeEach(async () => {
    // The clock is shared by the group and pushed forward by `later`, so each test starts again
    // from the same moment.
    clock.now = new Date('2026-11-20T08:00:00Z');
    app = await testLeague({ now: () => clock.now });
  });
  afterEach(() => app.close());

  const later = (ms: number) => {
    clock.now = new Date(clock.now.getTime() + ms);
  };
  // `deviceToken` is left out of the body altogether when there is none, as on a phone signing in
  // for the first time.
  const signIn = (number: string, password: string, from: string, deviceToken?: string) =>
    post(
      app,
      '/api/auth/login',
      { login: number, password, ...(deviceToken ? { deviceToken } : {}) },
      { from },
    );
  const staff = (command: string, payload: object) =>
    post(app, `/api/staff/${command}`, payload, { headers: { authorization: `Bearer ${staffToken(app)}` } });

  /** Guesses from a new address each, each after the delay the last one set: the paced attack. */
  async function pacedAttack(number: string, guesses: number, firstAddress = 1): Promise<void> {
    for (let i = 0; i < guesses; i += 1) {
      // Time moves before each guess, past the longest possible delay, so every guess is really
      // checked and counted. It does not move after the last one: the delay that guess set is
      // still running when the caller makes its next request.
      later(ACCOUNT_DELAY_MAX_MS + 1000);
      const answer = await signIn(
        number,
        `guess-${i}`,
        `198.51.${100 + Math.floor(i / 200)}.${(firstAddress + i) % 250}`,
      );
      expect(answer.status).toBe(400);
    }
  }

  it("keeps the owner's phone signing in during a paced attack from many addresses, whatever its own address", async () => {
    const first = await signIn('229', DEFAULT_DEMO_PASSWORD, '192.0.2.50');
    expect(first.status).toBe(200);
    const deviceToken = String(first.body.deviceToken);
    // At least 40 characters of letters, digits, `-` and `_`.
    expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Only its hash is kept.
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM auth_devices WHERE token_hash = ?').get(deviceToken),
    ).toEqual({ n: 0 });

    // More failures than are free, so the account is delayed for unknown devices from here until
    // headquarters lifts it.
    await pacedAttack('229', ACCOUNT_FREE_FAILURES + 3);
    // The phone moved to another mobile address: still the same device.
    const phone = await signIn('229', DEFAULT_DEMO_PASSWORD, '203.0.113.140', deviceToken);
    expect(phone.status).toBe(200);
    // A device that is already known keeps its token; the new phone at the end receives one of its
    // own.
    expect(phone.body.deviceToken).toBe(deviceToken);

    // A new phone waits with the others, and is told how to get in.
    const fresh = await signIn('229', DEFAULT_DEMO_PASSWORD, '203.0.113.141');
    // Has to be seen before the unlock: only this refusal shows that the later success from the
    // same address is due to headquarters.
    expect(fresh.status).toBe(429);
    expect(fresh.body.message).toContain(ACCOUNT_DELAY_HELP);
    expect(Number(fresh.headers['retry-after'])).toBeGreaterThan(0);

    // Headquarters lifts the delay: the new phone gets in at once and becomes a known device.
    const lifted = await staff('signin-unlock', { number: '229' });
    expect(lifted.status).toBe(200);
    const now = await signIn('229', DEFAULT_DEMO_PASSWORD, '203.0.113.141');
    expect(now.status).toBe(200);
    expect(now.body.deviceToken).not.toBe(deviceToken);
  });

  // The made-up token has an acceptable length and alphabet, so its form alone does not give it
  // away. The third is genuine but was issued to 101, so a token must count only for the
  // participant it belongs to.
  it.each([
    ['no token', () => undefined],
    ['a token made up', () => 'x'.repeat(43)],
    ["another participant's token", (token101: string) => token101],
  ])('a sign-in with %s during the attack is an unknown device', async (_case, tokenFor) => {
    // Signs 101 in for every row, though only the last one uses the token it returns.
    const other = await signIn('101', DEFAULT_DEMO_PASSWORD, '192.0.2.60');
    await pacedAttack('229', ACCOUNT_FREE_FAILURES + 1);
    const answer = await signIn(
      '229',
      DEFAULT_DEMO_PASSWORD,
      '203.0.113.150',
      tokenFor(String(other.body.deviceToken)),
    );
    expect(answer.status).toBe(429);
  });

  it("counts a known device's own wrong passwords against it, not against the owner's other devices", async () => {
    // Two sign-ins without a token register two separate devices of one participant.
    const phone = String((await signIn('229', DEFAULT_DEMO_PASSWORD, '192.0.2.70')).body.deviceToken);
    const tablet = String((await signIn('229', DEFAULT_DEMO_PASSWORD, '192.0.2.71')).body.deviceToken);
    for (let i = 0; i < LOGIN_LIMIT_PER_PAIR; i += 1) {
      // Phone and tablet use the same address from here on. The limit reached by the phone must
      // therefore be tied to its token, or the tablet would be refused as well.
      expect((await signIn('229', `wrong-${i}`, '203.0.113.160', phone)).status).toBe(400);
    }
    expect((await signIn('229', DEFAULT_DEMO_PASSWORD, '203.0.113.160', phone)).status).toBe(429);
    expect((await signIn('229', DEFAULT_DEMO_PASSWORD, '203.0.113.160', tablet)).status).toBe(200);
  });

  it('forgets the devices with the sessions', async () => {
    const phone = String((await signIn('229', DEFAULT_DEMO_PASSWORD, '192.0.2.80')).body.deviceToken);
    // Revoking reports one device, the phone just registered. Its token is sent again below, after
    // the guesses, and must then be treated like that of a stranger.
    expect((await staff('revoke-sessions', { number: '229' })).body).toMatchObject({ ok: true, devices: 1 });
    await pacedAttack('229', ACCOUNT_FREE_FAILURES + 1);
    expect((await signIn('229', DEFAULT_DEMO_PASSWORD, '203.0.113.170', phone)).status).toBe(429);
  });

  it("gives a promoted participant's former and new numbers one budget of failures", async () => {
    // Registration returns a temporary login and promotion a new number, while both still lead to
    // the same participant.
    const registered = await post(app, '/api/auth/register', form(501), { from: '192.0.2.90' });
    expect(registered.status).toBe(201);
    const temporary = String(registered.body.login);
    const promoted = await staff('promote', { number: temporary });
    const number = String(promoted.body.number);
    // Neither half uses up the free failures alone. Only when the two numbers share one count is
    // the next guess delayed.
    const half = ACCOUNT_FREE_FAILURES / 2;
    await pacedAttack(temporary, half);
    // Starting at 100 keeps these addresses apart from those of the first half, so no address is
    // used for both numbers.
    await pacedAttack(number, ACCOUNT_FREE_FAILURES - half, 100);
    // The next guess on either number waits: the failures of both count together.
    const next = await signIn(number, 'guess-more', '198.51.100.240');
    expect(next.status).toBe(429);
    expect((await signIn(temporary, 'guess-more', '198.51.100.241')).status).toBe(429);
  });
});

describe('TRUST_PROXY', () => {
  // The same requests give opposite results: with the setting off, the failures and the real
  // sign-in all share the proxy's address and fill one pair; with it on, the sign-in comes from a
  // client that has no failures.
  it.each([
    ['off: X-Forwarded-For is ignored, every caller is the proxy', undefined, 429],
    ['on: each client is known by its own address', true, 200],
  ])('%s', async (_case, trustProxy, status) => {
    const app = await testLeague(trustProxy === undefined ? {} : { trustProxy });
    try {
      const via = (client: string) => ({ from: '10.0.0.2', headers: { 'x-forwarded-for': client } });
      for (let i = 0; i < LOGIN_LIMIT_PER_PAIR; i += 1) {
        await post(app, '/api/auth/login', { login: '229', password: `bad-${i}` }, via('203.0.113.50'));
      }
      const real = await post(
        app,
        '/api/auth/login',
        { login: '229', password: DEFAULT_DEMO_PASSWORD },
        via('192.0.2.77'),
      );
      expect(real.status).toBe(status);
    } finally {
      await app.close();
    }
  });
});

describe('registration limit under parallel requests', () => {
  it('40 parallel registrations from one address create exactly the limit, and the count survives a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-limits-'));
    const dbPath = path.join(dir, 'league.db');
    try {
      // The database is a file so that a second server can open it later. The wide gate keeps
      // hashing from refusing anyone, which lets the test expect exactly the limit and not merely
      // at most that many.
      const app = await testLeague({ dbPath, ...WIDE_GATE });
      // The number of participants is compared as a difference, so those already in the database
      // do not matter.
      const before = (app.db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number }).n;
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          post(app, '/api/auth/register', form(i), { from: '203.0.113.8' }),
        ),
      );
      const created = answers.filter((answer) => answer.status === 201).length;
      const refused = answers.filter((answer) => answer.status === 429).length;
      expect(created).toBe(REGISTER_LIMIT_PER_ADDRESS);
      expect(refused).toBe(40 - REGISTER_LIMIT_PER_ADDRESS);
      const after = (app.db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number }).n;
      expect(after - before).toBe(created);
      const counted = (
        app.db
          .prepare(
            "SELECT COUNT(*) AS n FROM auth_attempts WHERE kind = 'register' AND address = '203.0.113.8'",
          )
          .get() as { n: number }
      ).n;
      // Refused requests leave no attempt row: the count holds the successful registrations only.
      expect(counted).toBe(created);
      // The first server is closed before the second opens the same file, so the count can come
      // only from the database and not from memory.
      await app.close();
      const again = await testLeague({ dbPath });
      try {
        // 98 and 99 were not among the 40 forms sent before, so the refusal cannot be due to a
        // repeated phone. The second request succeeds from another address, which shows that the
        // stored count belongs to the address.
        const blocked = await post(again, '/api/auth/register', form(99), { from: '203.0.113.8' });
        expect(blocked.status).toBe(429);
        expect((await post(again, '/api/auth/register', form(98), { from: '192.0.2.8' })).status).toBe(201);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registrations turned away by the hashing gate', () => {
  it('do not count towards the limit', async () => {
    // Uses the default gate, unlike the test above, so that part of the burst is refused there.
    const app = await testLeague();
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          post(app, '/api/auth/register', form(i), { from: '203.0.113.9' }),
        ),
      );
      const created = answers.filter((answer) => answer.status === 201).length;
      // At least one request must have been refused, otherwise the equality below would say
      // nothing about refusals.
      expect(answers.some((answer) => answer.status === 429)).toBe(true);
      const counted = (
        app.db
          .prepare(
            "SELECT COUNT(*) AS n FROM auth_attempts WHERE kind = 'register' AND address = '203.0.113.9'",
          )
          .get() as { n: number }
      ).n;
      // Each created participant has one attempt row and the refused ones have none, so someone
      // turned away can try again without having used up a registration.
      expect(counted).toBe(created);
    } finally {
      await app.close();
    }
  });
});
