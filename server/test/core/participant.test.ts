// The participant's own records: home, summary, presence, unread counts, headquarters alert, notifications.
import type { FastifyInstance } from 'fastify';
import { notify } from '../../src/notify.js';
import { call, loginAs, participantId, staffToken, testLeague, UUID_PATTERN } from '../helpers.js';

/**
 * The app and its three tokens are assigned anew for each test and belong together. A test that
 * builds a second league has to log in there again instead of reusing these tokens.
 */
let app: FastifyInstance;
let demo: string;
let other: string;
let temporary: string;

// The app must exist before the logins, because loginAs takes it as an argument and creates the
// token there.
beforeEach(async () => {
  app = await testLeague();
  demo = loginAs(app, '229');
  other = loginAs(app, '101');
  temporary = loginAs(app, '90001');
});
// Returning the promise of close() makes the runner wait for the shutdown before the next test
// builds its league.
afterEach(() => app.close());

describe('home record', () => {
  it('has me in the profile shape and the unread count', async () => {
    const answer = await call(app, 'GET', '/api/mobile/home', { token: demo });
    expect(answer.status).toBe(200);
    const me = answer.body.me as Record<string, unknown>;
    // This comparison is exact and ordered: a field added, removed or moved in the profile fails
    // here, while the toMatchObject below would let an extra field pass.
    expect(Object.keys(me)).toEqual([
      'id',
      'number',
      'name',
      'city',
      'avatarUrl',
      'rank',
      'nextRank',
      'pointsToNext',
      'status',
      'points',
      'zirn',
      'hours',
      'closedTasks',
      'verified',
      'systemType',
    ]);
    // Four fields are left out here on purpose of the checks below: id is matched by pattern,
    // avatarUrl is built from that id, and hours and closedTasks are compared with the summary.
    expect(me).toMatchObject({
      number: '229',
      name: 'Соколова Арина Дмитриевна',
      city: 'Ветроград',
      rank: 'Профессионал',
      nextRank: 'Мастер',
      pointsToNext: 550,
      status: 'activist',
      points: 420,
      zirn: 37.5,
      verified: true,
      systemType: 'main',
    });
    expect(me.id).toMatch(UUID_PATTERN);
    expect(me.avatarUrl).toBe(`/api/public/avatars/${String(me.id)}?v=1`);
    expect(answer.body.unread).toBe(2);
    // The home record and the summary are two answers about the same person. Comparing them with
    // each other, not with fixed numbers, keeps the test valid when the task data changes but
    // fails if the two calculations drift apart.
    const summary = (await call(app, 'GET', '/api/id/me/summary', { token: demo })).body;
    expect(me.hours).toBe(summary.hours_total);
    expect(me.closedTasks).toBe(summary.closed_tasks_count);
  });

  it('gives a temporary account no unread messages, even when messages are addressed to it', async () => {
    // The row is written straight into the table so that an unread message really exists for
    // 90001. Without it, the zeros below would also hold for an account that simply has no
    // messages.
    app.db
      .prepare(
        "INSERT INTO messages (recipient_id, from_hq, body, created_at) VALUES (?, 0, 'привет', '2026-12-01T00:00:00Z')",
      )
      .run(participantId(app, '90001'));
    const home = await call(app, 'GET', '/api/mobile/home', { token: temporary });
    // Confirms that the zero belongs to a temporary account; for another system type the same row
    // could rightly be counted.
    expect((home.body.me as Record<string, unknown>).systemType).toBe('temporary');
    expect(home.body.unread).toBe(0);
    // The unread number is served by three routes: the home record, the messenger and the mobile
    // counter. The rule for temporary accounts has to hold in all three.
    expect((await call(app, 'GET', '/api/id/messenger/unread-count', { token: temporary })).body.unread).toBe(
      0,
    );
    expect((await call(app, 'GET', '/api/mobile/unread', { token: temporary })).body.unread).toBe(0);
  });

  it('shows each caller their own record', async () => {
    const mine = await call(app, 'GET', '/api/mobile/home', { token: other });
    expect((mine.body.me as Record<string, unknown>).number).toBe('101');
  });
});

describe('summary record', () => {
  it('has every field the dashboard and the profile mapping read', async () => {
    const { body } = await call(app, 'GET', '/api/id/me/summary', { token: demo });
    // Several values appear under two names, such as 420 in points_for_prizes and current_points,
    // or 37.5 in zirn_for_prizes and zirn_balance. Both names must stay filled. Extra fields are
    // allowed, but council_badges has to be an empty array, since arrays are matched at full
    // length.
    expect(body).toMatchObject({
      participant_number: '229',
      zirn_number: '229',
      full_name: 'Соколова Арина Дмитриевна',
      city: 'Ветроград',
      current_rank_name: 'Профессионал',
      asu_rank_name: 'Профессионал',
      next_rank_name: 'Мастер',
      points_to_next_rank: 550,
      asu_status: 'activist',
      points_for_prizes: 420,
      current_points: 420,
      zirn_for_prizes: 37.5,
      zirn_balance: 37.5,
      hours_staff: 12,
      is_verified: true,
      system_type: 'main',
      rank_coefficient_base: 1.2,
      status_coefficient_bonus: 0.2,
      referrals_count: 3,
      referral_points: 150,
      mentor_full_name: 'Орлов Артём Андреевич',
      gender: 'female',
      documents_approved: true,
      council_badges: [],
    });
    // Task counters come from the task domain; the totals must agree with them.
    for (const field of [
      'hours_tasks',
      'incomplete_tasks_count',
      'tasks_completed_count',
      'tasks_without_hours_count',
    ]) {
      // A missing field gives 'undefined' and a number sent as text gives 'string', so both fail
      // here before the sums below convert anything.
      expect(typeof body[field]).toBe('number');
    }
    // The 12 is hours_staff from the record above: total hours are task hours plus staff hours.
    expect(body.hours_total).toBe(Number(body.hours_tasks) + 12);
    expect(body.hours_balance).toBe(body.hours_total);
    // closed_tasks_count and tasks_total repeat tasks_completed_count under other names, so a
    // change to one must reach all three.
    expect(body.closed_tasks_count).toBe(body.tasks_completed_count);
    expect(body.tasks_total).toBe(body.tasks_completed_count);
    expect(body.days_in_project).toBe(412);
    // A missing or null date becomes the text 'undefined' or 'null', which Date.parse turns into
    // NaN, so this also checks presence.
    expect(Date.parse(String(body.registered_at))).not.toBeNaN();
    expect(Date.parse(String(body.promoted_at))).not.toBeNaN();
    // The order and number of statuses are fixed, while objectContaining leaves room for more
    // fields in each status.
    expect(body.participant_statuses).toEqual([
      expect.objectContaining({ code: 'activist', name: 'Активист' }),
      expect.objectContaining({ code: 'mentor', name: 'Наставник' }),
    ]);
    // Only the slugs are compared, in order, so titles and other details of an achievement can
    // change freely.
    expect((body.achievements as Array<Record<string, unknown>>).map((a) => a.slug)).toEqual([
      'first-task',
      'ten-tasks',
      'eco-hero',
      'city-guide',
    ]);
  });

  it('keeps a zero balance as 0, not missing', async () => {
    const { body } = await call(app, 'GET', '/api/id/me/summary', { token: temporary });
    // 90001 has earned points for its two closed tasks, but no ЗИРН.
    expect(body.points_for_prizes).toBe(50);
    // toBe(0) rejects null, undefined and '0' alike. A check for truthiness in the mapping would
    // lose this balance, although the account has 50 points.
    expect(body.zirn_for_prizes).toBe(0);
    expect(body.system_type).toBe('temporary');
    expect(body.documents_approved).toBe(false);
    expect(body.current_rank_name).toBe('Новичок');
    expect(body.points_to_next_rank).toBe(250);
    // Participant 101 covers the case where both balances are zero.
    const { body: fresh } = await call(app, 'GET', '/api/id/me/summary', { token: other });
    expect(fresh.points_for_prizes).toBe(0);
    expect(fresh.zirn_for_prizes).toBe(0);
  });

  it('merges the fields a domain adds and keeps the totals in step', async () => {
    // The extra summary source is added to a league of its own. The shared afterEach does not know
    // this instance, so the finally block has to close it, even after a failed expectation.
    const extended = await testLeague();
    try {
      // Overrides the three base counters but none of the totals derived from them.
      extended.summaryExtras.push(() => ({
        incomplete_tasks_count: 4,
        tasks_completed_count: 30,
        hours_tasks: 70,
      }));
      const { body } = await call(extended, 'GET', '/api/id/me/summary', { token: loginAs(extended, '229') });
      // The totals have to be calculated after the merge: closed_tasks_count and tasks_total
      // follow the new 30, and hours_total is 70 + 12 = 82. Totals taken before the merge would
      // still show the old counters.
      expect(body).toMatchObject({
        incomplete_tasks_count: 4,
        tasks_completed_count: 30,
        closed_tasks_count: 30,
        tasks_total: 30,
        hours_tasks: 70,
        hours_total: 82,
      });
    } finally {
      await extended.close();
    }
  });
});

describe('presence', () => {
  it('records the time of the ping for the caller only', async () => {
    // The whole row of 101 is kept and compared again after the ping of 229, which works whether
    // the column holds a time or null.
    const before = app.db.prepare("SELECT last_seen_at FROM participants WHERE number = '101'").get();
    const answer = await call(app, 'POST', '/api/mobile/presence', { token: demo, payload: {} });
    expect(answer.status).toBe(200);
    const seen = (
      app.db.prepare("SELECT last_seen_at FROM participants WHERE number = '229'").get() as {
        last_seen_at: string;
      }
    ).last_seen_at;
    // The answer must carry the very value that was stored; a second reading of the clock for the
    // answer could differ from it.
    expect(seen).toBe(answer.body.last_seen_at);
    expect(app.db.prepare("SELECT last_seen_at FROM participants WHERE number = '101'").get()).toEqual(
      before,
    );
  });
});

describe('headquarters alert', () => {
  it('says "no alert" until headquarters writes, then names the chat and the text', async () => {
    expect((await call(app, 'GET', '/api/id/messenger/hq-alert', { token: demo })).body).toMatchObject({
      unread: false,
    });
    const sent = await call(app, 'POST', '/api/staff/hq-message', {
      token: staffToken(app),
      payload: { number: '229', text: 'Завтра сбор в 10:00' },
    });
    expect(sent.status).toBe(200);
    const alert = await call(app, 'GET', '/api/id/messenger/hq-alert', { token: demo });
    // For this short text, preview and body are the same. The chatId is the fixed word 'hq', not a
    // UUID.
    expect(alert.body).toMatchObject({
      unread: true,
      chatId: 'hq',
      preview: 'Завтра сбор в 10:00',
      body: 'Завтра сбор в 10:00',
    });
    // The demo participant starts with 2 unread messages, as the home record shows, and the
    // headquarters message makes 3.
    expect((await call(app, 'GET', '/api/id/messenger/unread-count', { token: demo })).body.unread).toBe(3);
    // Nobody else sees it.
    expect((await call(app, 'GET', '/api/id/messenger/hq-alert', { token: other })).body.unread).toBe(false);
    // The alert is cleared from the staff side: the token is a staff one and the payload names the
    // participant whose alert goes away.
    await call(app, 'POST', '/api/staff/hq-read', { token: staffToken(app), payload: { number: '229' } });
    expect((await call(app, 'GET', '/api/id/messenger/hq-alert', { token: demo })).body.unread).toBe(false);
  });
});

describe('notifications', () => {
  it('lists the newest first as items with the record fields, cut to the limit', async () => {
    const { body } = await call(app, 'GET', '/api/id/me/notifications?limit=5', { token: demo });
    const items = body.items as Array<Record<string, unknown>>;
    expect(items).toHaveLength(5);
    const first = items[0]!;
    // Here, unlike in the home record, further fields and another order are accepted; the listed
    // ones are the minimum.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['id', 'title', 'body', 'text', 'type', 'link_path', 'created_at']),
    );
    expect(typeof first.id).toBe('string');
    const times = items.map((item) => Date.parse(String(item.created_at)));
    // The list is copied before sorting because sort() works in place and would otherwise compare
    // the array with itself. Equal times pass, since the sort is stable.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it.each([
    ['no limit', '', 6],
    ['a limit of 1', '?limit=1', 1],
    ['a limit of 0 (read as 1)', '?limit=0', 1],
    ['the alert limit', '?limit=12', 6],
  ])('%s gives { items }', async (_name, query, length) => {
    // The demo participant has six notifications, so no limit and a limit of 12 both give all 6,
    // while a limit of 0 is raised to 1 and does not give an empty list.
    const { body } = await call(app, 'GET', `/api/id/me/notifications${query}`, { token: demo });
    expect(body.items).toHaveLength(length);
  });

  it('gives the notifications screen (limit 40) a bare list with the same records', async () => {
    // The shape of the answer depends on the limit: 40 returns the array itself, 12 wraps it in
    // items. Both limits exceed the six stored records, so the contents must be equal.
    const list = (await call(app, 'GET', '/api/id/me/notifications?limit=40', { token: demo }))
      .body as unknown;
    const small = (await call(app, 'GET', '/api/id/me/notifications?limit=12', { token: demo })).body.items;
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual(small);
  });

  it("never shows another participant's notification", async () => {
    notify(app.db, participantId(app, '101'), { title: 'Только для 101', body: 'секрет' });
    const mine = await call(app, 'GET', '/api/id/me/notifications?limit=100', { token: demo });
    // Makes sure a real list is searched in the next step. An error body would not contain the
    // title either and would pass unnoticed.
    expect(Array.isArray(mine.body)).toBe(true);
    expect(JSON.stringify(mine.body)).not.toContain('Только для 101');
    // The counterpart of the check above: the notification exists and comes first for 101, so its
    // absence from the other list is not due to notify having stored nothing.
    const theirs = await call(app, 'GET', '/api/id/me/notifications?limit=1', { token: other });
    expect((theirs.body.items as Array<Record<string, unknown>>)[0]).toMatchObject({
      title: 'Только для 101',
      body: 'секрет',
    });
  });

  it("marks only the caller's notifications read", async () => {
    notify(app.db, participantId(app, '101'), { title: 'Для 101' });
    const answer = await call(app, 'POST', '/api/id/me/notifications/read-all', { token: demo, payload: {} });
    expect(answer.status).toBe(200);
    expect((await call(app, 'GET', '/api/id/me/notifications', { token: demo })).body.unread_count).toBe(0);
    // The 2 includes the notification created in this test, so a read-all that ignored the caller
    // would show 0 here.
    expect((await call(app, 'GET', '/api/id/me/notifications', { token: other })).body.unread_count).toBe(2);
  });
});
