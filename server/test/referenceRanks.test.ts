// Ranks and statuses are the league's reference data: a league started without the demo has them, its accounts
// climb the same ladder as the demo's, and a database the demo seed filled before migrates without duplicates.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { MIGRATIONS_DIR, runMigrations } from '../src/db.js';
import { creditParticipant } from '../src/domain/participants.js';
import { pointUnits } from '../src/money.js';
import { call, loginAs, participantId, testLeague } from './helpers.js';

/**
 * A fixed clock shared by the leagues under comparison, so that the current date cannot make their
 * results differ.
 */
const NOW = new Date('2026-03-10T09:00:00.000Z');
/**
 * Serves both as the cut-off for choosing the earlier migrations and as the name the final run is
 * expected to report.
 */
const REFERENCE_MIGRATION = '016_reference_ranks_statuses.sql';

/**
 * The order matters: a fresh league must number the ranks 1 to 5 in this order, and the migration
 * test takes `LADDER[2]` for the professional rank.
 */
const LADDER = [
  { slug: 'novice', name: 'Новичок', min_points: 0, coefficient: 1, sort: 0 },
  { slug: 'specialist', name: 'Специалист', min_points: 300, coefficient: 1.1, sort: 1 },
  { slug: 'professional', name: 'Профессионал', min_points: 800, coefficient: 1.2, sort: 2 },
  { slug: 'master', name: 'Мастер', min_points: 1600, coefficient: 1.35, sort: 3 },
  { slug: 'creator', name: 'Созидатель', min_points: 3000, coefficient: 1.5, sort: 4 },
];
/**
 * Listed in id order, because the fresh league's codes are compared without sorting.
 */
const STATUS_CODES = [
  'enforcer',
  'propagandist',
  'artist',
  'constructor',
  'activist',
  'director',
  'screenwriter',
  'media_specialist',
  'mentor',
  'volunteer_of_month',
];

/**
 * Only these summary fields are compared between leagues; the rest of the summary may differ
 * between two accounts with equal points.
 */
const RANK_FIELDS = [
  'current_rank_name',
  'asu_rank_name',
  'rank_slug',
  'next_rank_name',
  'points_to_next_rank',
  'rank_progress',
  'rank_coefficient_base',
] as const;

/**
 * The ids are selected along with the values, so comparing two results also proves that both
 * databases gave the same ids.
 */
function referenceRows(db: Database.Database) {
  return {
    ranks: db.prepare('SELECT id, slug, name, min_points, coefficient, sort FROM ranks ORDER BY id').all(),
    statuses: db.prepare('SELECT id, code, title, coefficient_bonus FROM statuses ORDER BY id').all(),
  };
}

let bare: FastifyInstance;
beforeEach(async () => {
  bare = await testLeague({ seed: false, now: () => NOW });
});
// The arrow function returns the promise of `close`, so the runner waits for it before the next
// test starts.
afterEach(() => bare.close());

/** A newcomer registered the way the app registers one; returns its number. */
async function newcomer(unique: string): Promise<string> {
  // The four digits of `unique` go into both the phone and the profile link: '2222' gives a phone
  // ending in 22-22.
  const created = await call(bare, 'POST', '/api/auth/register', {
    payload: {
      fullName: 'Тестова Вера Павловна',
      password: 'секрет-123',
      phone: `+7 912 000-${unique.slice(0, 2)}-${unique.slice(2, 4)}`,
      vk: `https://vk.com/vera${unique}`,
    },
  });
  // Checked here so that a failed registration shows up at once rather than as a wrong rank later.
  expect(created.status).toBe(201);
  return String(created.body.login);
}

/**
 * Logs in as the given number and keeps just the rank fields of its summary, so accounts from
 * different leagues can be compared directly.
 */
async function rankOf(app: FastifyInstance, number: string): Promise<Record<string, unknown>> {
  const summary = (await call(app, 'GET', '/api/id/me/summary', { token: loginAs(app, number) })).body;
  return Object.fromEntries(RANK_FIELDS.map((name) => [name, summary[name]]));
}

describe('a league without the demo', () => {
  it('has the ranks and the statuses the demo league has, under the same ids', async () => {
    // With no participants present, the ranks and statuses found below cannot be a by-product of
    // demo accounts.
    expect(bare.db.prepare('SELECT COUNT(*) AS n FROM participants').get()).toEqual({ n: 0 });
    const bareRows = referenceRows(bare.db);
    expect(bareRows.ranks).toEqual(LADDER.map((rank, index) => ({ id: index + 1, ...rank })));
    expect(bareRows.statuses.map((row) => (row as { code: string }).code)).toEqual(STATUS_CODES);
    // `afterEach` closes only `bare`, so the second league is closed in the `finally` block even
    // when the comparison fails.
    const demo = await testLeague({ now: () => NOW });
    try {
      expect(referenceRows(demo.db)).toEqual(bareRows);
    } finally {
      await demo.close();
    }
  });

  it('gives a newcomer the first rank, not «Участник»', async () => {
    expect(await rankOf(bare, await newcomer('1111'))).toMatchObject({
      current_rank_name: 'Новичок',
      asu_rank_name: 'Новичок',
      rank_slug: 'novice',
      next_rank_name: 'Специалист',
      points_to_next_rank: 300,
    });
  });

  // The values sit at the edges of the ladder: 299.5 is still the first rank, while exactly 300
  // reaches the second, so a threshold is inclusive. At 3000 there is no next rank and the name is
  // null.
  it.each([
    [299.5, 'Новичок', 'Специалист'],
    [300, 'Специалист', 'Профессионал'],
    [1599, 'Профессионал', 'Мастер'],
    [1600, 'Мастер', 'Созидатель'],
    [3000, 'Созидатель', null],
  ])('moves an account with %s points earned to «%s»', async (points, rank, next) => {
    const number = await newcomer('2222');
    creditParticipant(bare.db, participantId(bare, number), { pointUnits: pointUnits(points) });
    expect(await rankOf(bare, number)).toMatchObject({ current_rank_name: rank, next_rank_name: next });
  });

  it('ranks an account with the points of the demo 229 exactly as the demo league ranks 229', async () => {
    const demo = await testLeague({ now: () => NOW });
    try {
      const demoRank = await rankOf(demo, '229');
      // Pins the demo rank to a middle step with a coefficient of 1.2, so the comparison below
      // cannot pass merely because both accounts sit on the first rank.
      expect(demoRank).toMatchObject({ current_rank_name: 'Профессионал', rank_coefficient_base: 1.2 });
      const earned = (
        demo.db
          .prepare("SELECT points_earned_hundredths AS units FROM participants WHERE number = '229'")
          .get() as { units: number }
      ).units;
      const number = await newcomer('3333');
      // `earned` was read from the column in hundredths already, so it is passed on without
      // `pointUnits`, which would scale it a second time.
      creditParticipant(bare.db, participantId(bare, number), { pointUnits: earned });
      expect(await rankOf(bare, number)).toEqual(demoRank);
    } finally {
      await demo.close();
    }
  });

  it('adds the bonus of a reference status to the coefficient', async () => {
    const number = await newcomer('4444');
    const id = participantId(bare, number);
    creditParticipant(bare.db, id, { pointUnits: pointUnits(800) });
    // The status id is looked up by its code. If the code were absent, the SELECT would insert
    // nothing and the check of `participant_statuses` would fail.
    bare.db
      .prepare(
        "INSERT INTO participant_statuses (participant_id, status_id, assigned_at) SELECT ?, id, ? FROM statuses WHERE code = 'activist'",
      )
      .run(id, NOW.toISOString());
    const summary = (await call(bare, 'GET', '/api/id/me/summary', { token: loginAs(bare, number) })).body;
    // 800 points give the base of 1.2, and the status adds its 0.1 to it: 1.2 + 0.1 = 1.3. The
    // bonus is a sum, not a factor.
    expect(summary).toMatchObject({
      rank_coefficient_base: 1.2,
      status_coefficient_bonus: 0.1,
      rank_coefficient: 1.3,
      participant_statuses: [expect.objectContaining({ code: 'activist', name: 'Активист' })],
    });
  });
});

describe('the migration of a database that had the ranks from the demo seed', () => {
  it('adds no second copy, keeps the ids in use and ranks the accounts that had none', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-ranks-'));
    try {
      // Names are compared as text, which follows the migration order thanks to the zero-padded
      // prefix. The strict `<` leaves out the reference migration itself and whatever sorts after
      // it.
      const earlier = fs
        .readdirSync(MIGRATIONS_DIR)
        .filter((name) => name < REFERENCE_MIGRATION && name.endsWith('.sql'));
      for (const name of earlier) fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
      const db = new Database(':memory:');
      // SQLite enforces foreign keys per connection, so this makes the hand-written rows below
      // obey them as well.
      db.pragma('foreign_keys = ON');
      runMigrations(db, dir);
      // What the demo seed wrote before, in another order of ids, and two accounts: one ranked, one not.
      db.exec(`
        INSERT INTO ranks (id, slug, name, min_points, coefficient, sort) VALUES
          (7, 'professional', 'Профессионал', 800, 1.2, 2), (8, 'novice', 'Новичок', 0, 1, 0);
        INSERT INTO statuses (id, code, title, coefficient_bonus) VALUES (4, 'mentor', 'Наставник', 0.1);
        INSERT INTO participants (id, uuid, number, referral_code, registered_at, points_earned_hundredths, rank_id)
          VALUES (1, 'u1', '501', 'r1', '2026-01-01', 90000, 7),
                 (2, 'u2', '502', 'r2', '2026-01-01', 35000, NULL);
        INSERT INTO participant_statuses (participant_id, status_id, assigned_at) VALUES (1, 4, '2026-01-02');
      `);
      // The run without a folder applies what the temporary one lacked and returns the names. The
      // exact list means that a migration added after this one has to be accounted for here.
      expect(runMigrations(db)).toEqual([REFERENCE_MIGRATION]);
      const rows = referenceRows(db);
      // Sorted because the ids of the newly added ranks are not part of the promise. A second copy
      // of a rank would lengthen the list and fail the comparison.
      expect(rows.ranks.map((row) => (row as { slug: string }).slug).sort()).toEqual(
        LADDER.map((rank) => rank.slug).sort(),
      );
      // The row keeps id 7 although a fresh league gives this rank id 3, since account 501 already
      // refers to 7.
      expect(rows.ranks).toContainEqual({ id: 7, ...LADDER[2] });
      expect(rows.statuses.map((row) => (row as { code: string }).code).sort()).toEqual(
        [...STATUS_CODES].sort(),
      );
      expect(rows.statuses).toContainEqual({
        id: 4,
        code: 'mentor',
        title: 'Наставник',
        coefficient_bonus: 0.1,
      });
      // 501 has 90000 hundredths, or 900 points, and keeps its rank. 502 has 350 points, past the
      // 300 of the second rank, and gets it. The inner join drops accounts without a rank, so an
      // unranked 502 would be missing from the result.
      expect(
        db
          .prepare(
            'SELECT p.number, r.slug FROM participants p JOIN ranks r ON r.id = p.rank_id ORDER BY p.id',
          )
          .all(),
      ).toEqual([
        { number: '501', slug: 'professional' },
        { number: '502', slug: 'specialist' },
      ]);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // A repeated run must find nothing left to apply.
      expect(runMigrations(db)).toEqual([]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
