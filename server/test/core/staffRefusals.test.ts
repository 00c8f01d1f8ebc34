// Wrong staff logins: an account without a password and an unknown login cost the same password check as a wrong
// password, so the time of a refusal does not tell which accounts exist. The times themselves are measured by
// bench:hardening (staff-refusal); here the check is counted.
import type { FastifyInstance } from 'fastify';
import { DEFAULT_STAFF_PASSWORD } from '../../src/app.js';
import { verifyPasswordAsync } from '../../src/auth.js';
import { testLeague } from '../helpers.js';

vi.mock('../../src/auth.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/auth.js')>();
  return { ...real, verifyPasswordAsync: vi.fn(real.verifyPasswordAsync) };
});

/** The scrypt cost written in a password record (`scrypt$N$r$p$salt$hash`). */
const costOf = (record: unknown) =>
  typeof record === 'string' ? record.split('$').slice(0, 4).join('$') : null;

describe('staff login refusals', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague();
  });
  afterEach(() => app.close());

  async function refuse(login: string, from: string) {
    vi.mocked(verifyPasswordAsync).mockClear();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/staff/login',
      payload: { login, password: 'не тот' },
      remoteAddress: from,
    });
    expect(answer.statusCode).toBe(400);
    return vi.mocked(verifyPasswordAsync).mock.calls.map(([, record]) => costOf(record));
  }

  it('checks one password of the same cost for a wrong password, an account without one and an unknown login', async () => {
    const noPassword = app.db
      .prepare("SELECT login FROM staff_accounts WHERE password_hash = '!' LIMIT 1")
      .get() as { login: string } | undefined;
    expect(noPassword).toBeDefined();
    const stored = app.db.prepare("SELECT password_hash FROM staff_accounts WHERE login = 'shtab'").get() as {
      password_hash: string;
    };
    const cost = costOf(stored.password_hash);
    expect(cost).toMatch(/^scrypt\$\d+\$\d+\$\d+$/);
    expect(await refuse('shtab', '192.0.2.1')).toEqual([cost]);
    expect(await refuse(noPassword!.login, '192.0.2.2')).toEqual([cost]);
    expect(await refuse('nobody-here', '192.0.2.3')).toEqual([cost]);
    // The right password still works.
    const right = await app.inject({
      method: 'POST',
      url: '/api/auth/staff/login',
      payload: { login: 'shtab', password: DEFAULT_STAFF_PASSWORD },
    });
    expect(right.statusCode).toBe(200);
  });
});
