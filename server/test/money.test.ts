// Money in whole minor units: a long random run of credits, debits, conversions, prizes and refunds leaves every
// balance exactly equal to its ledger and to an independent count; prices are debited as the prize screen previews
// them and refusals name hundredths; an older database is converted exactly, and one whose balances do not match
// their ledger is left as it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, runMigrations } from '../src/db.js';
import { creditParticipant } from '../src/domain/participants.js';
import { applyForPrize, refusePrize, setPrizePrice, zirnUnitsForRoubles } from '../src/domain/prizes.js';
import { convertPoints, recordLedger, zirnUnitsFor } from '../src/domain/wallet.js';
import { HttpError } from '../src/errors.js';
import { call, loginAs, participantId, testLeague } from './helpers.js';

/**
 * One fixed moment for the app and for the direct calls, so no result depends on the day the tests
 * run.
 */
const NOW = new Date('2026-09-01T10:00:00.000Z');

let app: FastifyInstance;

beforeEach(async () => {
  app = await testLeague({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

/** A small deterministic generator (mulberry32), so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // Cutting to 32 bits after each addition keeps the state an integer; without it the sum would
    // grow past what a number holds exactly and the run would no longer repeat.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign, and dividing by 2 to the power of 32 gives a number
    // from 0 up to but not including 1. Math.floor(next() * n) is therefore always a valid index
    // below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Points are held in hundredths and ЗИРН in thousandths: 4.5 points are 450 and 4.267 ЗИРН are
 * 4267. The two queries below name their columns to match.
 */
interface Stored {
  points: number;
  zirn: number;
}

function stored(id: number): Stored {
  return app.db
    .prepare('SELECT points_hundredths AS points, zirn_thousandths AS zirn FROM participants WHERE id = ?')
    .get(id) as Stored;
}

/**
 * SUM over no rows gives NULL, so COALESCE makes a person without entries come out as zero, equal
 * to an empty balance. Entries of other kinds, such as hours, are left out.
 */
function ledgerSums(id: number): Stored {
  return app.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN kind = 'points' THEN amount END), 0) AS points,
              COALESCE(SUM(CASE WHEN kind = 'zirn' THEN amount END), 0) AS zirn
         FROM ledger_entries WHERE participant_id = ?`,
    )
    .get(id) as Stored;
}

describe('a long run of balance changes', () => {
  it('leaves every balance equal to its ledger and to the count kept beside it', () => {
    const next = random(20260901);
    const people = ['229', '101', '102', '90001'].map((number) => participantId(app, number));
    // The independent count starts from the seeded balances, while the ledger is summed from its
    // first entry. The final check therefore also needs the seeded balances to agree with the
    // seeded ledger.
    const expected = new Map(people.map((id) => [id, { ...stored(id) }]));
    // The open prize applications of each person, oldest first, with the price last debited, which
    // is what a refusal must give back.
    const pending = new Map<number, Array<{ id: string; price: number }>>(people.map((id) => [id, []]));
    // Only a 422 or a 409 counts as a refusal. Anything else is thrown on and fails the test, so a
    // crash cannot pass for a lack of funds.
    const refused = (run: () => void): boolean => {
      try {
        run();
        return false;
      } catch (error) {
        if (error instanceof HttpError && (error.status === 422 || error.status === 409)) return true;
        throw error;
      }
    };
    // Each step picks a person and then an action: 30% bonus or correction, 25% conversion, 25%
    // prize application, 10% refusal of a prize and 10% change of its price.
    for (let step = 0; step < 10_000; step += 1) {
      const who = people[Math.floor(next() * people.length)]!;
      const mine = expected.get(who)!;
      const choice = next();
      if (choice < 0.3) {
        // A credit or a debit of points in hundredths (a bonus, a correction).
        const amount = Math.floor(next() * 20_001) - 8_000;
        // The amount lies between -8,000 and 12,000, that is from -80 to 120 points. The balance
        // and the ledger are written by separate calls, so one transaction holds them together;
        // either alone would break the equality checked at the end.
        app.db.transaction(() => {
          creditParticipant(app.db, who, { pointUnits: amount });
          recordLedger(app.db, who, [{ kind: 'points', operation: 'bonus', amount }], NOW.toISOString());
        })();
        mine.points += amount;
      } else if (choice < 0.55) {
        const points = 1 + Math.floor(next() * 40);
        const spent = points * 100;
        const wasRefused = refused(() => convertPoints(app.db, who, points, NOW));
        // A refusal is expected exactly when the cost is above the balance; spending the last
        // point is allowed. After a refusal the count stays untouched, so a partial write would
        // show at the end.
        expect(wasRefused).toBe(spent > mine.points);
        if (!wasRefused) {
          mine.points -= spent;
          mine.zirn += zirnUnitsFor(spent);
        }
      } else if (choice < 0.8) {
        // The added 0.01 keeps the price above zero, so the range runs from 0.01 to 5,000.01
        // roubles.
        const roubles = Math.round(next() * 5_000 * 100) / 100 + 0.01;
        const price = zirnUnitsForRoubles(roubles);
        // Set inside the callback, because refused() only reports whether the call was turned
        // down. The id is used only when it was not.
        let id = '';
        const wasRefused = refused(() => {
          id = String(
            applyForPrize(app.db, who, { prizeTitle: 'Приз', prizeCost: roubles }, NOW).application.id,
          );
        });
        expect(wasRefused).toBe(price > mine.zirn);
        if (!wasRefused) {
          mine.zirn -= price;
          pending.get(who)!.push({ id, price });
        }
      } else if (choice < 0.9) {
        const open = pending.get(who)!;
        // Takes the oldest application off the list, since a refused one is closed and may not be
        // refused or repriced again. With an empty list the step does nothing.
        const prize = open.shift();
        if (prize) {
          refusePrize(app.db, prize.id, 'Нет в наличии', NOW);
          mine.zirn += prize.price;
        }
      } else {
        const open = pending.get(who)!;
        // Only looked at, not removed: after a change of price the application is still open.
        const prize = open[0];
        if (prize) {
          // In hundredths of ЗИРН, from 1 up to 300,001, and handed over as text with two
          // decimals. A value of 1250 is sent as 12.50 and counts as 12,500 thousandths.
          const newPrice = Math.round(next() * 3_000 * 100) + 1;
          const wasRefused = refused(() => setPrizePrice(app.db, prize.id, (newPrice / 100).toFixed(2), NOW));
          const units = newPrice * 10;
          // Only the difference is due: raising a price from 10,000 to 12,500 takes 2,500. A lower
          // price makes the difference negative, and the same subtraction then pays the rest back.
          expect(wasRefused).toBe(units - prize.price > mine.zirn);
          if (!wasRefused) {
            mine.zirn -= units - prize.price;
            prize.price = units;
          }
        }
      }
    }
    for (const id of people) {
      const balance = stored(id);
      // Checked for itself, because SQLite can hold a fraction in a column declared INTEGER, and
      // equal fractions on both sides would pass the comparisons below.
      expect(Number.isInteger(balance.points) && Number.isInteger(balance.zirn)).toBe(true);
      expect(balance).toEqual(expected.get(id));
      expect(ledgerSums(id)).toEqual(balance);
    }
    // Hours are left out because they may be fractional; every amount of money must equal its own
    // whole part.
    const fractions = app.db
      .prepare(
        "SELECT COUNT(*) AS n FROM ledger_entries WHERE kind <> 'hours' AND amount <> CAST(amount AS INTEGER)",
      )
      .get() as { n: number };
    expect(fractions.n).toBe(0);
  });

  // Both functions are tried, since each is called directly elsewhere in this file and must guard
  // its own amount. The last line checks that the balance did not move.
  it('refuses an amount that is not whole minor units before anything is written', () => {
    const id = participantId(app, '229');
    const before = stored(id);
    expect(() => creditParticipant(app.db, id, { pointUnits: 0.5 })).toThrow(/whole minor units/);
    expect(() =>
      recordLedger(app.db, id, [{ kind: 'zirn', operation: 'bonus', amount: 1.25 }], NOW.toISOString()),
    ).toThrow(/whole minor units/);
    expect(stored(id)).toEqual(before);
  });
});

describe('prices and refusals', () => {
  // Small prices show the rounding: 1 ÷ 1.66 is 0.602 and becomes 0.6, while 0.01 ÷ 1.66 is 0.006
  // and becomes 0.01, so the cheapest prize is not free.
  it.each([
    [1000, 602.41],
    [1, 0.6],
    [0.01, 0.01],
    [166, 100],
    [2.49, 1.5],
    [999_999.99, 602_409.63],
  ])('%s ₽ is debited as %s ЗИРН, the price the prize screen previews', async (roubles, zirn) => {
    // The screen's own formula: roubles ÷ 1.66, to hundredths.
    expect(Math.round((roubles / 1.66) * 100) / 100).toBe(zirn);
    const token = loginAs(app, '229');
    // 700,000 ЗИРН, more than the dearest prize in the table (602,409.63), so no row is refused
    // for lack of funds.
    app.db.prepare("UPDATE participants SET zirn_thousandths = 700000000 WHERE number = '229'").run();
    const answer = await call(app, 'POST', '/api/id/me/prize-applications', {
      token,
      payload: { prizeTitle: 'Приз', prizeCost: roubles },
    });
    expect(answer.status).toBe(201);
    // The newest prize entry comes first and get() takes only that one, so earlier prizes in the
    // seed do not matter.
    const row = app.db
      .prepare(
        "SELECT amount FROM ledger_entries WHERE kind = 'zirn' AND operation = 'prize' ORDER BY id DESC",
      )
      .get() as { amount: number };
    // A debit is stored as a negative number of thousandths: 602.41 becomes -602410. Math.round
    // clears the trace that the multiplication may leave behind the point.
    expect(row.amount).toBe(-Math.round(zirn * 1000));
  });

  it('names what a balance with a third digit can pay, in hundredths', async () => {
    const token = loginAs(app, '229');
    // The balance is 6.667 and the price 11.1 ÷ 1.66 = 6.687, rounded to 6.69. What is available
    // is cut to 6.66 and not rounded to 6.67, because 6.67 would be more than the balance can pay.
    app.db.prepare("UPDATE participants SET zirn_thousandths = 6667 WHERE number = '229'").run();
    const answer = await call(app, 'POST', '/api/id/me/prize-applications', {
      token,
      payload: { prizeTitle: 'Приз', prizeCost: 11.1 },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Недостаточно ЗИРН: приз стоит 6,69 ЗИРН, доступно 6,66');
  });
});

describe('the migration of an older database', () => {
  // Builds a database as it stood before the money migration and fills it by hand. The balances
  // must fit the ledger, or the migration would stop: 10 + 4.5 - 10 gives 4.5 points, and 6.667 -
  // 2.4 gives 4.267 ЗИРН. The second person has zero and no entries.
  function olderDatabase(): { db: Database.Database; dir: string } {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-money-'));
    // Names are compared as text, so 013c_money_minor_units.sql itself is not below 013c and stays
    // out, while everything numbered before it is copied.
    const earlier = fs.readdirSync(MIGRATIONS_DIR).filter((name) => name < '013c' && name.endsWith('.sql'));
    for (const name of earlier) fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    runMigrations(db, dir);
    // What the previous schema held: fractions of points in an INTEGER column, ЗИРН to thousandths as REAL.
    db.exec(`
      INSERT INTO participants (id, uuid, number, referral_code, registered_at, points, points_earned, zirn, referral_points)
        VALUES (1, 'u1', '501', 'r1', '2026-01-01', 4.5, 14.5, 4.267, 4.5),
               (2, 'u2', '502', 'r2', '2026-01-01', 0, 0, 0, 0);
      INSERT INTO point_conversions (id, participant_id, points_spent, zirn_received, rate, conversion_date)
        VALUES (1, 1, 10, 6.667, 1.5, '2026-02-01');
      INSERT INTO ledger_entries (participant_id, kind, operation, value, conversion_id, created_at) VALUES
        (1, 'points', 'task_close', 10, NULL, '2026-01-10'),
        (1, 'points', 'referral', 4.5, NULL, '2026-01-11'),
        (1, 'points', 'conversion_out', -10, 1, '2026-02-01'),
        (1, 'zirn', 'conversion_in', 6.667, 1, '2026-02-01'),
        (1, 'zirn', 'prize', -2.4, NULL, '2026-02-02'),
        (1, 'hours', 'task_hours', 2.5, NULL, '2026-01-10');
      INSERT INTO prize_applications (id, participant_id, prize_title, prize_cost, zirn_amount, status, created_at, updated_at)
        VALUES ('p1', 1, 'Значок', 3.98, 2.4, 'pending', '2026-02-02', '2026-02-02');
    `);
    return { db, dir };
  }

  it('converts every stored amount exactly and keeps the hours', () => {
    const { db, dir } = olderDatabase();
    try {
      // Called without a folder, it works on the full set of migrations; the older ones have
      // already run from the copied folder. The list may hold later migrations too, so only the
      // presence of this one is checked.
      expect(runMigrations(db)).toContain('013c_money_minor_units.sql');
      expect(
        db
          .prepare(
            `SELECT points_hundredths, points_earned_hundredths, zirn_thousandths, referral_points_hundredths
               FROM participants WHERE id = 1`,
          )
          .get(),
      ).toEqual({
        points_hundredths: 450,
        points_earned_hundredths: 1450,
        zirn_thousandths: 4267,
        referral_points_hundredths: 450,
      });
      // Points are multiplied by 100 and ЗИРН by 1,000, signs kept, while the hours row stays at
      // 2.5. The exact integers matter: 6.667 has no exact form as a floating number, yet must
      // become 6667.
      expect(db.prepare('SELECT kind, amount FROM ledger_entries ORDER BY id').all()).toEqual([
        { kind: 'points', amount: 1000 },
        { kind: 'points', amount: 450 },
        { kind: 'points', amount: -1000 },
        { kind: 'zirn', amount: 6667 },
        { kind: 'zirn', amount: -2400 },
        { kind: 'hours', amount: 2.5 },
      ]);
      expect(
        db.prepare('SELECT points_spent_hundredths, zirn_received_thousandths FROM point_conversions').get(),
      ).toEqual({ points_spent_hundredths: 1000, zirn_received_thousandths: 6667 });
      expect(db.prepare('SELECT zirn_amount_thousandths FROM prize_applications').get()).toEqual({
        zirn_amount_thousandths: 2400,
      });
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops, leaving the database as it was, when a balance does not match its ledger', () => {
    const { db, dir } = olderDatabase();
    try {
      // The second person has no ledger entries, so a balance of 5 stands against a sum of 0.
      db.prepare('UPDATE participants SET zirn = 5 WHERE id = 2').run();
      expect(() => runMigrations(db)).toThrow(/every_balance_equals_its_ledger/);
      // The query uses the old column names, so it would fail if the columns had already been
      // replaced. The first person, whose balance was right, is left unconverted as well.
      expect(db.prepare('SELECT points, zirn FROM participants WHERE id = 1').get()).toEqual({
        points: 4.5,
        zirn: 4.267,
      });
      // The migration is not recorded as done either, so a later start will try it again.
      expect(db.prepare("SELECT COUNT(*) AS n FROM schema_migrations WHERE name LIKE '013c%'").get()).toEqual(
        { n: 0 },
      );
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
