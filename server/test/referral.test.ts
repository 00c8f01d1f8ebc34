// Referral bonuses: three levels up the invitation chain, paid into the ledger only when an invitee's task is
// closed; never for the registration, never twice for one close, never to the participant themself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import {
  applyReferralRates,
  parseReferralRates,
  payReferralBonuses,
  referralRates,
} from '../src/domain/referral.js';
import { call, loginAs, participantId, staffToken, testLeague, TEST_SCRYPT_N } from './helpers.js';
import { field, taskLeague, type Person, type TaskLeague } from './tasksFixture.js';

/**
 * The helpers below read this variable when they are called, so they work once `beforeEach` has
 * assigned it. A new league for each test keeps participant numbers and ledger rows of one test
 * out of the next.
 */
let league: TaskLeague;

beforeEach(async () => {
  league = await taskLeague();
});
afterEach(async () => {
  await league.close();
});

/**
 * Writes the link straight into the participant row instead of going through registration. That
 * lets a test wire shapes such as a self-invitation or a loop. The inviter comes first: `invite(a,
 * b)` means that bonuses from the work of `b` go to `a`.
 */
function invite(inviter: Person, invitee: Person): void {
  league.app.db.prepare('UPDATE participants SET referred_by = ? WHERE id = ?').run(inviter.id, invitee.id);
}

/**
 * Amounts are kept in hundredths, and dividing by 100.0 makes SQLite use real division: 450 reads
 * as 4.5, while an integer divisor would cut an integer 450 down to 4. The three sums are read
 * together because a bonus has to raise all of them.
 */
function balance(person: Person) {
  return league.app.db
    .prepare(
      `SELECT points_hundredths / 100.0 AS points, points_earned_hundredths / 100.0 AS points_earned,
              referral_points_hundredths / 100.0 AS referral_points FROM participants WHERE id = ?`,
    )
    .get(person.id) as { points: number; points_earned: number; referral_points: number };
}

/**
 * The filter on `operation` leaves out the points a person got for their own task, and ordering by
 * id gives the rows in the order they were written. An empty array therefore means no bonus row
 * exists, not a bonus of zero.
 */
function referralRows(person: Person) {
  return league.app.db
    .prepare(
      "SELECT amount / 100.0 AS value, comment FROM ledger_entries WHERE participant_id = ? AND operation = 'referral' ORDER BY id",
    )
    .all(person.id) as Array<{ value: number; comment: string }>;
}

/** Applies, approves and closes a task of `person` with the given points; returns the application id. */
async function closeTask(person: Person, points: number, title = 'Чистый берег'): Promise<string> {
  // A new task is made on each call, so one person can be closed several times in a test without
  // meeting their earlier application.
  const taskId = league.task({ title });
  const id = String(field((await league.post(person.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
  // The close comes after the approval. The checks inside the helper stop a test at the step that
  // failed, instead of letting it surface later as a wrong balance.
  expect((await league.post(league.staffToken, `/staff/tasks/applications/${id}/approve`)).status).toBe(200);
  const closed = await league.post(league.staffToken, `/staff/tasks/applications/${id}/close`, {
    hours: 1,
    points,
  });
  expect(closed.status).toBe(200);
  return id;
}

describe('a closed task of an invitee', () => {
  it('pays 5 %, 2 % and 1 % to three levels up, with ledger rows and notifications, and nothing to a fourth', async () => {
    // The chain runs from the top down: 900 invited 901, who invited 902, and so on to 904, who
    // does the work. Seen from 904, the levels are 903, 902 and 901, which leaves 900 as the
    // fourth.
    const [top, a, b, c, d] = ['900', '901', '902', '903', '904'].map((number) => league.person(number));
    invite(top!, a!);
    invite(a!, b!);
    invite(b!, c!);
    invite(c!, d!);
    // Of 90 points, 5 % is 4.5, 2 % is 1.8 and 1 % is 0.9. The fractions also show that shares are
    // kept to the hundredth and not rounded to whole points.
    await closeTask(d!, 90);

    expect(balance(c!)).toEqual({ points: 4.5, points_earned: 4.5, referral_points: 4.5 });
    expect(balance(b!).points).toBe(1.8);
    expect(balance(a!).points).toBe(0.9);
    expect(balance(top!).points).toBe(0);
    // The closer keeps the full 90: bonuses are paid on top and are not taken out of the invitee's
    // points.
    expect(balance(d!).points).toBe(90);
    // The level is counted from the beneficiary's side, while the number is that of the person who
    // closed the task, so 902 also sees №904 and not the 903 in between.
    expect(referralRows(c!)).toEqual([{ value: 4.5, comment: 'Уровень 1: №904 — «Чистый берег»' }]);
    expect(referralRows(b!)).toEqual([{ value: 1.8, comment: 'Уровень 2: №904 — «Чистый берег»' }]);
    expect(referralRows(d!)).toEqual([]);
    // Takes the newest notification of the first level. Its title shows the sum with a decimal
    // comma, as Russian text does, while the ledger value stays a number.
    const note = league.app.db
      .prepare('SELECT title, link_path FROM notifications WHERE participant_id = ? ORDER BY id DESC LIMIT 1')
      .get(c!.id);
    expect(note).toEqual({ title: 'Реферальный бонус +4,5 б', link_path: '/center/referral' });

    // Reads the same bonus through the participant's own ledger endpoint, which adds the readable
    // label and the sign to the stored row.
    const ledger = field((await league.get(c!.token, '/id/me/ledger?kind=points')).body, 'items') as Array<
      Record<string, unknown>
    >;
    expect(ledger[0]).toMatchObject({
      operation: 'referral',
      operation_label: 'Реферальный бонус',
      signed_value: 4.5,
    });
  });

  it('pays each beneficiary once per close: a second close is refused and a repeated effect pays nothing', async () => {
    const inviter = league.person('910');
    const invitee = league.person('911');
    invite(inviter, invitee);
    const id = await closeTask(invitee, 40);
    // The first close pays 5 % of 40, which is 2.
    expect(balance(inviter).points).toBe(2);
    expect((await league.post(league.staffToken, `/staff/tasks/applications/${id}/close`, {})).status).toBe(
      409,
    );
    // The route already refuses a second close, so the effect is called directly to test its own
    // guard. The application id is the real one while `taskId` is made up, and still nothing is
    // paid: a close is recognised as paid without relying on the task id.
    const at = new Date().toISOString();
    const close = {
      db: league.app.db,
      applicationId: id,
      participantId: invitee.id,
      taskId: 'x',
      taskTitle: 'Чистый берег',
      points: 40,
      hours: 1,
      at,
      now: new Date(at),
    };
    // `transaction` returns a function, and the second pair of parentheses runs it. Without them
    // the effect would not be called and the checks below would pass for no reason.
    league.app.db.transaction(() => payReferralBonuses(close))();
    expect(balance(inviter)).toMatchObject({ points: 2, referral_points: 2 });
    expect(referralRows(inviter)).toHaveLength(1);
    // Another close of the same invitee pays again.
    await closeTask(invitee, 20, 'Книжный марафон');
    // The second application has its own id, so it pays 5 % of 20, which is 1, on top of the
    // earlier 2.
    expect(balance(inviter).points).toBe(3);
  });

  // The first person is the closer. In the loop, 921 stands at level 1 and gets 5 % of 100, which
  // is 5. Level 2 leads back to 920, the closer, who gets nothing. The self-invitation meets the
  // closer at level 1 already, so both totals stay 0.
  it.each([
    ['invited themself', (p: Person[]) => invite(p[0]!, p[0]!), [0, 0]],
    ['a loop of two', (p: Person[]) => (invite(p[1]!, p[0]!), invite(p[0]!, p[1]!)), [0, 5]],
  ])('never pays the closer: %s', async (_label, wire, expected) => {
    const people = [league.person('920'), league.person('921')];
    // The links have to be in place before the close, since the chain is walked when the bonuses
    // are paid.
    wire(people);
    await closeTask(people[0]!, 100);
    expect(referralRows(people[0]!)).toEqual([]);
    expect(people.map((person) => balance(person).referral_points)).toEqual(expected);
  });

  it('pays nothing for a close without points and follows the rates of the setting', async () => {
    const inviter = league.person('930');
    const middle = league.person('931');
    const invitee = league.person('932');
    invite(inviter, middle);
    invite(middle, invitee);
    await closeTask(invitee, 0);
    expect(balance(middle).points).toBe(0);

    // The new rates apply to the next close of the running league. Level 1 now gets 10 % of 50,
    // which is 5, and level 2 gets 0 %. The third rate finds nobody in this chain of two inviters.
    applyReferralRates(league.app.db, [10, 0, 3]);
    await closeTask(invitee, 50);
    expect(balance(middle).points).toBe(5);
    expect(balance(inviter).points).toBe(0);
    // A share of zero leaves no ledger row at all, so the history does not fill with empty
    // bonuses.
    expect(referralRows(inviter)).toEqual([]);
  });
});

describe('the rates setting', () => {
  // Fractions, a zero rate and blanks around the numbers are accepted. A zero switches one level
  // off while keeping its place in the list.
  it.each([
    ['5,2,1', [5, 2, 1]],
    [' 7.5 , 0 ,1 ', [7.5, 0, 1]],
  ])('reads %j', (text, rates) => {
    expect(parseReferralRates(text)).toEqual(rates);
  });

  // The list needs exactly three rates, so two or four are refused, as are an empty item, a
  // negative number, a word and a first rate as high as 60. The error names the setting, which
  // tells whoever starts the server what to correct.
  it.each(['5,2', '5,2,1,1', '5,,1', '5,-1,1', '5,2,x', '60,2,1'])('refuses %j', (text) => {
    expect(() => parseReferralRates(text)).toThrow(/REFERRAL_RATES/);
  });

  it('is written to the database at start, where the console reads it', async () => {
    const app = buildServer({ dbPath: ':memory:', scryptN: TEST_SCRYPT_N, referralRates: [6, 3, 1.5] });
    // The rates are read back after `ready()`, when the start of the server is complete.
    await app.ready();
    expect(referralRates(app.db)).toEqual([6, 3, 1.5]);
    await app.close();
  });
});

describe('the referral summary', () => {
  it('shows the tree depth first with the points from each invitee and the latest bonuses', async () => {
    const me = league.person('940');
    const first = league.person('941');
    const second = league.person('942');
    const grandchild = league.person('943');
    const up = league.person('939');
    invite(up, me);
    invite(me, first);
    invite(me, second);
    invite(first, grandchild);
    // Of the 100 points of 943, who is two levels down, 940 gets 2 % or 2. Of the 20 points of
    // 942, one level down, 940 gets 5 % or 1. Together that is the total of 3. The order of the
    // two closes decides the order of the latest bonuses.
    await closeTask(grandchild, 100, 'Ярмарка');
    await closeTask(second, 20, 'Концерт');

    const summary = (await league.get(me.token, '/id/me/referral')).body;
    // `invitedCount` is 2 because it counts direct invitees, while the tree has three entries. 943
    // stands right after its inviter 941 and before 942, which is the depth-first order. 941 shows
    // 0 points because it closed nothing itself: the 2 points belong to 943.
    expect(summary).toMatchObject({
      referralCode: '940',
      sharePath: '/register?ref=940',
      rates: [5, 2, 1],
      referralPointsTotal: 3,
      invitedCount: 2,
      referredBy: { number: '939', name: 'Имя Участник 939' },
      invitees: [
        { inviteeNumber: '941', isDirectInvite: true, level: 1, pointsFromThem: 0 },
        { inviteeNumber: '943', isDirectInvite: false, level: 2, invitedBy: '941', pointsFromThem: 2 },
        { inviteeNumber: '942', isDirectInvite: true, level: 1, pointsFromThem: 1 },
      ],
      recentBonuses: [
        { level: 1, comment: '№942 — «Концерт»', bonusPoints: 1 },
        { level: 2, comment: '№943 — «Ярмарка»', bonusPoints: 2 },
      ],
    });
    // Checks the time format on the first bonus. `toEqual` on an array also fixes its length, so
    // exactly two bonuses are listed.
    expect(field(summary, 'recentBonuses')).toEqual([
      expect.objectContaining({ createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) }),
      expect.anything(),
    ]);
    const lonely = (await league.get(league.person('950').token, '/id/me/referral')).body;
    expect(lonely).toMatchObject({
      invitees: [],
      recentBonuses: [],
      invitedCount: 0,
      referralPointsTotal: 0,
    });
    // Without an inviter the key is left out instead of being sent as null.
    expect(lonely).not.toHaveProperty('referredBy');
  });
});

describe('registration through an invitation link', () => {
  it('records the inviter and pays nothing for the registration itself', async () => {
    const app = await testLeague();
    const token = loginAs(app, '229');
    // 229 already has invitees and bonuses in the seed, so the test compares with the state before
    // the registration and not with fixed numbers.
    const before = (await call(app, 'GET', '/api/id/me/referral', { token })).body;
    const points = () =>
      app.db
        .prepare(
          'SELECT points_hundredths / 100.0 AS points, referral_points_hundredths / 100.0 AS referral_points FROM participants WHERE number = ?',
        )
        .get('229');
    const pointsBefore = points();
    const registered = await call(app, 'POST', '/api/auth/register', {
      payload: {
        fullName: 'Лебедева Вера Игоревна',
        password: 'secret-pass-1',
        phone: '+79990001122',
        vk: 'https://vk.com/lebedeva_vera',
        city: 'Ветроград',
        referralCode: '229',
      },
    });
    expect(registered.status).toBe(201);
    const number = String(registered.body.login);
    const row = app.db.prepare('SELECT referred_by FROM participants WHERE number = ?').get(number) as {
      referred_by: number;
    };
    // `referred_by` holds the inviter's internal id, while the link carries the participant
    // number.
    expect(row.referred_by).toBe(participantId(app, '229'));
    expect(points()).toEqual(pointsBefore);
    const after = (await call(app, 'GET', '/api/id/me/referral', { token })).body;
    expect(after.invitedCount).toBe(Number(before.invitedCount) + 1);
    expect(after.referralPointsTotal).toBe(before.referralPointsTotal);
    // The tree shows the first name and then the surname, without the patronymic: «Лебедева Вера
    // Игоревна» becomes «Вера Лебедева».
    expect(after.invitees).toContainEqual(
      expect.objectContaining({ inviteeNumber: number, inviteeName: 'Вера Лебедева', pointsFromThem: 0 }),
    );
    await app.close();
  });

  it('credits the inviter of a link shared while on a temporary number, after the promotion too', async () => {
    const app = await testLeague();
    try {
      // Phone and profile link differ for each person registered here, and the referral code is
      // left out of the payload when there is none.
      const register = (phone: string, vk: string, referralCode?: string) =>
        call(app, 'POST', '/api/auth/register', {
          payload: {
            fullName: 'Орлова Нина Павловна',
            password: 'secret-pass-1',
            phone,
            vk,
            ...(referralCode ? { referralCode } : {}),
          },
        });
      const inviter = String((await register('+79990001133', 'https://vk.com/orlova_inv')).body.login);
      const promoted = await call(app, 'POST', '/api/staff/promote', {
        token: staffToken(app),
        payload: { number: inviter },
      });
      // Makes sure the promotion really changed the number. If it stayed the same, the old link
      // would work trivially and the rest would prove nothing.
      expect(promoted.body.number).not.toBe(inviter);
      const friend = String(
        (await register('+79990001144', 'https://vk.com/orlova_friend', inviter)).body.login,
      );
      const row = app.db.prepare('SELECT referred_by FROM participants WHERE number = ?').get(friend) as {
        referred_by: number | null;
      };
      // The friend registered with the old number, yet the link leads to the participant who now
      // has the new one.
      expect(row.referred_by).toBe(participantId(app, String(promoted.body.number)));
    } finally {
      await app.close();
    }
  });

  it('shows 229 its seeded tree and bonuses, which add up to its referral points', async () => {
    const app = await testLeague();
    const summary = (await call(app, 'GET', '/api/id/me/referral', { token: loginAs(app, '229') })).body as {
      referralPointsTotal: number;
      invitedCount: number;
      invitees: Array<{ inviteeNumber: string; level: number }>;
      recentBonuses: Array<{ bonusPoints: number }>;
    };
    expect(summary.referralPointsTotal).toBe(150);
    expect(summary.invitedCount).toBe(3);
    // The bonuses listed add up to the whole total, so the seeded history has to fit into the list
    // of recent bonuses. A longer seed could break this sum.
    expect(summary.recentBonuses.reduce((sum, bonus) => sum + bonus.bonusPoints, 0)).toBe(150);
    // Order and further entries are left open here: what matters is that the seed has someone at
    // each of the three paid levels.
    expect(summary.invitees.map((item) => [item.inviteeNumber, item.level])).toEqual(
      expect.arrayContaining([
        ['131', 1],
        ['120', 2],
        ['125', 3],
      ]),
    );
    await app.close();
  });
});
