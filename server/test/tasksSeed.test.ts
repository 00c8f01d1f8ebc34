// The demo tasks: enough of both kinds, every application state for participant 229, and data that the
// dashboard, the lists and the volunteer book can show.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth.js';
import { pastTaskDaysAgo, seedTasks, slugOf } from '../src/seed/tasks.js';
import { field, list, START, taskLeague, type TaskLeague } from './tasksFixture.js';

/**
 * Runs the task seeding on a small league and checks what the demo participant can then see. The
 * setup creates the participants and the city map that `seedTasks` takes, runs it with START as
 * the present moment, and opens a session for participant 229. Most checks read the result through
 * the API with that session, others query the tables directly. The date and slug helpers are also
 * tested by themselves, with dates and names of their own.
 */
let league: TaskLeague;
let demoToken: string;

beforeEach(async () => {
  league = await taskLeague();
  const db = league.app.db;
  const participantIds = new Map<string, number>();
  // The participants must exist before seeding, because `seedTasks` is given a map from their
  // numbers to their row ids.
  for (const [number, type] of [
    ['229', 'main'],
    ['230', 'main'],
    ['231', 'main'],
    ['232', 'main'],
    ['233', 'main'],
    ['90001', 'temporary'],
  ] as const) {
    const id = Number(
      db
        .prepare(
          "INSERT INTO participants (uuid, number, system_type, referral_code, registered_at) VALUES (?, ?, ?, ?, '2026-01-10T10:00:00.000Z')",
        )
        .run(randomUUID(), number, type, `seed-${number}`).lastInsertRowid,
    );
    participantIds.set(number, id);
  }
  // Maps city names to the ids the fixture created; `sort` keeps the fixture's order.
  const cityIds = new Map(
    (
      db.prepare('SELECT id, name FROM cities ORDER BY sort').all() as Array<{ id: number; name: string }>
    ).map((c) => [c.name, c.id]),
  );
  // The fixture has already stored a reserve record for Ветроград. Removing it means the cities
  // found later come from the seeding alone.
  db.prepare('DELETE FROM reserve_cities').run();
  seedTasks(db, { participantIds, cityIds, now: START });
  // The non-null assertion holds because '229' is in the list inserted above.
  demoToken = createSession(db, { participantId: participantIds.get('229')! }, START);
});
afterEach(async () => {
  await league.close();
});

describe('past tasks of the demo book', () => {
  const DAY_MS = 86_400_000;
  // The clocks sit where a season day is easily misplaced. On 10 May 2027 the day 9 May is one day
  // back, short of the required week, so the date has to be 9 May 2026, 366 days back.
  it.each([
    ['early January', '2027-01-03T10:00:00.000Z'],
    ['mid May, a day after the season day', '2027-05-10T10:00:00.000Z'],
    ['late May', '2027-05-20T10:00:00.000Z'],
    ['a leap day', '2028-02-29T10:00:00.000Z'],
  ])('on the season day, at least a week back and within the year (%s)', (_case, clock) => {
    const now = new Date(clock);
    for (const season of [
      [5, 9],
      [1, 24],
      [12, 31],
      [2, 28],
    ] as Array<[number, number]>) {
      const daysAgo = pastTaskDaysAgo({ season }, now);
      // Whole days are subtracted in UTC, so the time stays at 10:00 and neither daylight saving
      // nor the local zone can shift the date.
      const day = new Date(now.getTime() - daysAgo * DAY_MS);
      expect([day.getUTCMonth() + 1, day.getUTCDate()], `${season.join('.')} at ${clock}`).toEqual(season);
      expect(daysAgo).toBeGreaterThanOrEqual(7);
      // A season day up to 6 days old has to move back one more year, which adds at most 366 days.
      // The largest result is therefore 372, just below 373.
      expect(daysAgo).toBeLessThan(366 + 7);
    }
  });

  it('holds each seasonal title on a date of its season', () => {
    const rows = league.app.db
      .prepare('SELECT title, starts_at FROM tasks WHERE task_number BETWEEN 1101 AND 1199')
      .all() as Array<{ title: string; starts_at: string }>;
    // Months are stored by title and counted from 1. A title the seeding no longer creates gives
    // undefined, which is in none of the allowed lists, so renaming a seeded task fails here.
    const months = new Map(rows.map((row) => [row.title, new Date(row.starts_at).getUTCMonth() + 1]));
    for (const [title, allowed] of [
      ['День Победы: волонтёры праздника', [5]],
      ['Ночь музеев: встреча гостей', [5]],
      ['Снежный городок во дворе детского дома', [12, 1, 2]],
      ['Весенний субботник в сквере Строителей', [3, 4, 5]],
      ['Осенний сбор кормов для приюта', [9, 10, 11]],
    ] as const) {
      expect(allowed, title).toContain(months.get(title));
    }
  });
});

describe('demo tasks', () => {
  it('offers at least five open tasks of each kind with covers, and a draft for the publish command', async () => {
    for (const kind of ['game', 'cultural']) {
      const tasks = list((await league.get(demoToken, `/id/tasks/available?kind=${kind}`)).body);
      expect(tasks.length).toBeGreaterThanOrEqual(5);
      for (const task of tasks) {
        expect(task.catalog_kind).toBe(kind);
        // The stored address is relative to the site and holds the task number, the form that the
        // cover route under `/id-site` answers.
        expect(String(task.cover_image_url)).toMatch(/^\/task-covers\/task-\d+\.png$/);
      }
    }
    // In SQLite a comparison yields 1 or 0, so summing `state = 'draft'` counts the drafts.
    const total = league.app.db
      .prepare("SELECT COUNT(*) AS n, SUM(state = 'draft') AS drafts FROM tasks")
      .get();
    expect(total).toMatchObject({ drafts: 1 });
    expect((total as { n: number }).n).toBeGreaterThanOrEqual(12);
  });

  it('keeps descriptions with the markup the app has to tidy', () => {
    // The descriptions are joined into one text, so a piece has to occur in some description, not
    // in every one.
    const text = (
      league.app.db.prepare('SELECT group_concat(description, char(10)) AS all_text FROM tasks').get() as {
        all_text: string;
      }
    ).all_text;
    for (const piece of ['<b>', '&nbsp;', 'https://', 'Правила:', '1) ', ' — ', '\n- ', '## '])
      expect(text).toContain(piece);
  });

  it('gives participant 229 an application in every state, and a volunteer book with credit', async () => {
    const mine = list((await league.get(demoToken, '/id/me/applications')).body);
    // Comparing sets ignores order and repeats but demands exactly these six states: a missing one
    // fails, and so does an extra one.
    expect(new Set(mine.map((a) => a.my_status))).toEqual(
      new Set(['applied', 'approved', 'on_review', 'rejected', 'cancelled', 'closed']),
    );
    // The dashboard turns approved applications that need a report into reminders.
    expect(
      mine.filter((a) => a.my_status === 'approved' && a.report_mode !== 'none').length,
    ).toBeGreaterThanOrEqual(1);

    const book = list((await league.get(demoToken, '/id/me/tasks')).body);
    expect(book.length).toBeGreaterThanOrEqual(3);
    // Hours and points must be positive in the same entry; two entries with one of them each would
    // not do.
    expect(book.some((entry) => Number(entry.hours) > 0 && Number(entry.final_points) > 0)).toBe(true);
    // Strict equality asks for a stored zero, so an entry whose hours are null does not count as a
    // task without hours.
    expect(book.some((entry) => entry.hours === 0)).toBe(true);
    const attention = list(field((await league.get(demoToken, '/id/me/attention')).body, 'items'));
    expect(attention.length).toBeGreaterThan(0);
  });

  // Promotion comes with the third closed task, so two closed ones leave this account a single
  // close short of it.
  it('leaves the temporary participant one closed task away from the main system', () => {
    const row = league.app.db
      .prepare(
        `SELECT COUNT(*) AS closed FROM task_applications a JOIN participants p ON p.id = a.participant_id
          WHERE p.number = '90001' AND a.status = 'closed'`,
      )
      .get();
    expect(row).toEqual({ closed: 2 });
  });

  it('fills the cities of the shared-resources programme', async () => {
    const cities = list(field((await league.get(demoToken, '/id/resources/cities')).body, 'items'));
    // The order is checked along with the slugs and follows the fixture's city order.
    expect(cities.map((c) => c.slug)).toEqual(['vetrograd', 'ozersk', 'severnyy']);
    // This asks for the property to be present; a city without a picture may hold null there.
    for (const city of cities) expect(city).toHaveProperty('cover_image_url');
  });

  // The names cover a space, which becomes a hyphen, «ый», which becomes `yy`, and «ч», which
  // becomes `ch`.
  it.each([
    ['Ветроград', 'vetrograd'],
    ['Каменный Брод', 'kamennyy-brod'],
    ['Зареченск', 'zarechensk'],
  ])('slug of %s is %s', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });
});
