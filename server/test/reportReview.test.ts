// A report waiting for review has its own status, the same on every list the app reads; a report headquarters
// sends back may be sent again on the same participation, whatever the state of recruiting; a task that takes no
// more applications says why before anybody presses «Откликнуться».
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS_DIR, runMigrations } from '../src/db.js';
import { DAY_MS, field, list, photo, taskLeague, type Person, type TaskLeague } from './tasksFixture.js';

/**
 * Takes a task participation through applying, approval, report and review over HTTP, and checks
 * that each view tells the same story. Every test gets a new league and a participant, 501, from
 * the setup. One helper brings an application to the approved state and returns its id, which the
 * other needs to send a report. Time moves only when a test changes the league's clock. The
 * migration test at the end works on its own in-memory database instead of the league.
 */
let league: TaskLeague;
let anna: Person;

beforeEach(async () => {
  league = await taskLeague();
  anna = league.person('501');
});
afterEach(() => league.close());

/**
 * Applies as Anna, then approves as staff, in that order because the approval needs the id from
 * the first answer. Neither status is checked, so a refused application surfaces later, in the
 * calls that use the id.
 */
async function approvedParticipation(taskId: string): Promise<string> {
  const applied = await league.post(anna.token, `/id/tasks/${taskId}/apply`);
  const id = String(field(applied.body, 'id'));
  await league.post(league.staffToken, `/staff/tasks/applications/${id}/approve`, {});
  return id;
}

/**
 * Sends one photo as Anna. The same call serves the first report and a repeated one; whether it is
 * accepted depends on the state of the application.
 */
async function report(applicationId: string) {
  return league.post(anna.token, `/id/me/applications/${applicationId}/complete`, { photos: [photo()] });
}

describe('a report waiting for review', () => {
  it('reads on_review on the task, the applications and the summary, and is not in the book', async () => {
    const taskId = league.task();
    const id = await approvedParticipation(taskId);
    expect((await report(id)).body).toMatchObject({ my_status: 'on_review', status: 'on_review' });

    expect((await league.get(anna.token, `/id/tasks/${taskId}`)).body).toMatchObject({
      my_status: 'on_review',
    });
    const mine = list((await league.get(anna.token, '/id/me/applications')).body);
    // While the report waits there is nothing to send again, so can_resubmit stays false until a
    // rejection.
    expect(mine[0]).toMatchObject({ my_status: 'on_review', can_resubmit: false });
    // This list is the book; an entry appears there after staff close the participation, not when
    // the report arrives.
    expect(list((await league.get(anna.token, '/id/me/tasks')).body)).toEqual([]);
    // Still in work on the dashboard until headquarters closes it; no points yet.
    expect((await league.get(anna.token, '/id/me/summary')).body).toMatchObject({
      incomplete_tasks_count: 1,
      tasks_completed_count: 0,
      points_for_prizes: 0,
    });
    // Sending the report ends the participant's right to cancel.
    const cancel = await league.post(anna.token, `/id/me/applications/${id}/cancel`);
    expect(cancel.status).toBe(409);
    expect(field(cancel.body, 'message')).toBe('Отчёт уже на модерации — отменить участие нельзя');
  });

  it('is what the console lists under on_review, and under the old name completed', async () => {
    const id = await approvedParticipation(league.task());
    await report(id);
    // Both filter values must find the same single application, so a console that still asks for
    // completed keeps working.
    for (const status of ['on_review', 'completed']) {
      const answer = await league.get(league.staffToken, `/staff/tasks/applications?status=${status}`);
      expect(list(field(answer.body, 'items')).map((item) => item.id)).toEqual([id]);
    }
  });
});

describe('a rejected report', () => {
  it('shows the comment, may be sent again after recruiting ended, and the close keeps only its own comment', async () => {
    const taskId = league.task();
    const id = await approvedParticipation(taskId);
    await report(id);
    // The task took place and ended; nobody may apply any more.
    league.clock.now = new Date(league.clock.now.getTime() + 5 * DAY_MS);
    // The same route refuses an application and rejects a report. Here a report had been sent,
    // which is why can_resubmit comes out true below.
    await league.post(league.staffToken, `/staff/tasks/applications/${id}/reject`, {
      comment: 'переснимите',
    });

    // is_open and can_resubmit are independent: the end of the task stops new applications, yet
    // this participation may still hand in its report.
    const task = (await league.get(anna.token, `/id/tasks/${taskId}`)).body;
    expect(task).toMatchObject({
      my_status: 'rejected',
      staff_comment: 'переснимите',
      can_resubmit: true,
      is_open: false,
      apply_block: 'Задание уже завершилось — набор закрыт',
    });
    const notices = list(field((await league.get(anna.token, '/id/me/notifications')).body, 'items'));
    expect(notices[0]).toMatchObject({ title: 'Отчёт не принят' });
    expect(String(notices[0]?.body)).toContain('переснимите');
    const attention = list(field((await league.get(anna.token, '/id/me/attention')).body, 'items'));
    expect(attention[0]).toMatchObject({ title: 'Отчёт не принят: «Уборка набережной»' });

    // The repeated report goes back to on_review and clears the staff comment, so the old remark
    // does not hang over the new photos.
    const again = await report(id);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ my_status: 'on_review', staff_comment: null });

    // Closed without a comment, so the book must show null and not the remark from the earlier
    // rejection.
    const closed = await league.post(league.staffToken, `/staff/tasks/applications/${id}/close`, {});
    expect(closed.status).toBe(200);
    const book = list((await league.get(anna.token, '/id/me/tasks')).body);
    expect(book).toHaveLength(1);
    expect(book[0]).toMatchObject({ comment: null, final_points: 30 });
  });

  it('is not a way back for a refused application, nor for one followed by a new application', async () => {
    const taskId = league.task();
    // Refused before any report was sent. The status reads rejected just as for a rejected report,
    // so can_resubmit is what tells the two apart; the null apply_block means that applying anew
    // is still possible.
    const refused = String(field((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
    await league.post(league.staffToken, `/staff/tasks/applications/${refused}/reject`, {
      comment: 'мест нет',
    });
    expect((await league.get(anna.token, `/id/tasks/${taskId}`)).body).toMatchObject({
      my_status: 'rejected',
      can_resubmit: false,
      apply_block: null,
    });
    expect((await report(refused)).status).toBe(409);

    // A second task separates this case from the refused application above. The first
    // participation could have been reported again, but a newer application on the same task takes
    // that right over, and the old id gets 409.
    const other = league.task({ title: 'Субботник' });
    const first = await approvedParticipation(other);
    await report(first);
    await league.post(league.staffToken, `/staff/tasks/applications/${first}/reject`, {});
    await approvedParticipation(other);
    const old = await report(first);
    expect(old.status).toBe(409);
    expect(field(old.body, 'message')).toBe('По этому заданию уже есть новая заявка — отчёт сдаётся по ней');
  });
});

describe('a task that takes no more applications', () => {
  it('says why on the task record, before anybody applies', async () => {
    // With one place, Anna's application fills the task even before staff approve it. Bob sees the
    // block change from null to a reason without having applied himself.
    const taskId = league.task({ capacity: 1 });
    const bob = league.person('502');
    expect((await league.get(bob.token, `/id/tasks/${taskId}`)).body).toMatchObject({ apply_block: null });
    await league.post(anna.token, `/id/tasks/${taskId}/apply`);
    const seen = (await league.get(bob.token, `/id/tasks/${taskId}`)).body;
    expect(seen).toMatchObject({ is_open: false, apply_block: 'Мест на задании больше нет' });
    // For someone who never applied the field is absent, not null.
    expect(field(seen, 'my_status')).toBeUndefined();
  });
});

describe('the migration of an existing database', () => {
  it('turns completed into on_review, keeps the report photos and mends message links', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-migrations-'));
    try {
      // File names are compared as text, which works because the number prefixes are padded with
      // zeros: a name starting with 009 sorts before 010, while 010_report_review.sql sorts after
      // the bare 010 and is left out. The copied folder thus stops the first run just short of
      // that migration.
      const earlier = fs.readdirSync(MIGRATIONS_DIR).filter((name) => name < '010' && name.endsWith('.sql'));
      for (const name of earlier) fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
      const db = new Database(':memory:');
      db.pragma('foreign_keys = ON');
      runMigrations(db, dir);
      // Parents are inserted before children, since foreign keys are enforced: participant and
      // task, then the application, then its photo.
      db.exec(`
        INSERT INTO participants (id, uuid, number, referral_code, registered_at) VALUES (1, 'u1', '501', 'r1', '2026-01-01');
        INSERT INTO tasks (id, task_number, title, catalog_kind, created_at, updated_at)
          VALUES ('t1', 1, 'Субботник', 'game', '2026-01-01', '2026-01-01');
        INSERT INTO task_applications (id, task_id, participant_id, status, created_at, updated_at, report_submitted_at)
          VALUES ('a1', 't1', 1, 'completed', '2026-01-02', '2026-01-03', '2026-01-03');
        INSERT INTO task_report_photos (id, application_id, stored_name, mime_type, size_bytes, created_at)
          VALUES ('f1', 'a1', 'abc.jpg', 'image/jpeg', 10, '2026-01-03');
        INSERT INTO notifications (participant_id, type, title, link_path, created_at)
          VALUES (1, 'direct_message', 'Новое сообщение', '/chats/42', '2026-01-03'),
                 (1, 'task', 'Задание', '/center/tasks/t1', '2026-01-03');
      `);
      // Without a folder argument the run covers the full set of migrations, so it picks up 010 on
      // a database that already holds rows.
      const applied = runMigrations(db);
      expect(applied).toContain('010_report_review.sql');
      expect(db.prepare('SELECT status FROM task_applications').all()).toEqual([{ status: 'on_review' }]);
      // In SQLite, dropping a parent table with foreign keys enforced deletes its rows first and
      // would cascade to the photos. The surviving row shows that the rebuild avoided this.
      expect(db.prepare('SELECT application_id FROM task_report_photos').all()).toEqual([
        { application_id: 'a1' },
      ]);
      // Only the chat link is rewritten, from /chats/42 to /messages/42; the task link stays as it
      // was.
      expect(db.prepare('SELECT link_path FROM notifications ORDER BY id').all()).toEqual([
        { link_path: '/messages/42' },
        { link_path: '/center/tasks/t1' },
      ]);
      // Enforcement has to be on again after the migration, and the cascade check below depends on
      // it.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // The rebuilt table still cascades to the photos.
      db.prepare('DELETE FROM task_applications').run();
      expect(db.prepare('SELECT COUNT(*) AS n FROM task_report_photos').get()).toEqual({ n: 0 });
      db.close();
    } finally {
      // Removes the copied migrations even when an expectation above has failed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
