// Headquarters side: approving, rejecting, closing with credit (hours, points, rank, promotion), publishing, and
// the console commands that do the same.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taskCommands } from '../src/staff/taskCommands.js';
import { field, list, START, taskLeague, type Person, type TaskLeague } from './tasksFixture.js';

/**
 * Follows applications from the participant's request to the staff decision and checks what each
 * decision changes. Most tests go through the HTTP routes, with a participant token to apply and
 * the staff token to decide, and then compare the answer with the participant's row or with what
 * the participant sees. The order is fixed: an application must be approved before it can be
 * closed, and it is closed once. The last group runs the console commands on the same database and
 * clock, and expects the same transitions. A fresh league and a fresh participant `anna` are made
 * for every test.
 */
let league: TaskLeague;
let anna: Person;

beforeEach(async () => {
  league = await taskLeague();
  anna = league.person('229');
});
afterEach(async () => {
  await league.close();
});

/**
 * The part of a participant's row that a close can change. Points are in whole units here, not in
 * the stored hundredths, and `promoted_at` stays null until a temporary account is promoted.
 */
interface Balances {
  points: number;
  points_earned: number;
  hours_tasks: number;
  tasks_closed: number;
  tasks_without_hours: number;
  rank_id: number | null;
  system_type: string;
  promoted_at: string | null;
}

/**
 * Reads the row directly, so the checks don't depend on how the API presents balances. Dividing by
 * 100.0 rather than 100 matters: SQLite divides integers without a remainder, and 1250 hundredths
 * would come out as 12 instead of 12.5.
 */
function balances(person: Person): Balances {
  return league.app.db
    .prepare(
      'SELECT points_hundredths / 100.0 AS points, points_earned_hundredths / 100.0 AS points_earned, hours_tasks, tasks_closed, tasks_without_hours, rank_id, system_type, promoted_at FROM participants WHERE id = ?',
    )
    .get(person.id) as Balances;
}

/** An approved participation of `person` in a new task. */
async function approvedIn(person: Person, task: Parameters<TaskLeague['task']>[0] = {}): Promise<string> {
  // Goes through the real routes, first as the participant and then as staff, so the notices and
  // states of both steps exist as well. If applying fails, the id is no real one and the status
  // check on the approval stops the test here.
  const taskId = league.task(task);
  const id = String(field((await league.post(person.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
  expect((await league.post(league.staffToken, `/staff/tasks/applications/${id}/approve`)).status).toBe(200);
  return id;
}

/**
 * Returns the answer unchecked, because some tests expect a refusal. With an empty body the server
 * falls back to the task's base values. A test that ignores the answer has to check the balances
 * or the book instead.
 */
async function close(id: string, body: Record<string, unknown> = {}) {
  return league.post(league.staffToken, `/staff/tasks/applications/${id}/close`, body);
}

describe('closing a participation', () => {
  it('credits the given hours and points, counts the task and moves the rank', async () => {
    const db = league.app.db;
    // The league's own ladder, with the second rank brought down to a reach of one task.
    db.prepare("UPDATE ranks SET min_points = 50 WHERE slug = 'specialist'").run();
    // Taken before the close, so that the expectations below are differences and not fixed totals.
    const before = balances(anna);
    const id = await approvedIn(anna);
    // Hours and points both differ from the task's defaults of 3 and 30, so a close that ignored
    // the given values would be noticed. The expected coefficient of 2 matches 60 given points
    // over 30 base points.
    const answer = await close(id, { hours: 2.5, points: 60, comment: 'Отлично' });
    expect(answer.status).toBe(200);
    expect(field(answer.body, 'application')).toMatchObject({
      status: 'closed',
      final_hours: 2.5,
      final_points: 60,
      final_coefficient: 2,
    });
    const after = balances(anna);
    expect(after).toMatchObject({
      points: before.points + 60,
      points_earned: before.points_earned + 60,
      hours_tasks: before.hours_tasks + 2.5,
      tasks_closed: before.tasks_closed + 1,
      tasks_without_hours: 0,
    });
    const specialist = db.prepare("SELECT id FROM ranks WHERE slug = 'specialist'").get() as { id: number };
    // Anna starts with no points, so the 60 credited ones take her past the lowered limit of 50.
    expect(after.rank_id).toBe(specialist.id);
    // Approval leaves a notice too, so the newest one is picked by descending id. It must be the
    // closing notice, with a link to this entry of the book.
    const note = db
      .prepare('SELECT title, link_path FROM notifications WHERE participant_id = ? ORDER BY id DESC LIMIT 1')
      .get(anna.id);
    expect(note).toEqual({ title: 'Задание закрыто', link_path: `/center/book/${id}` });
  });

  it('by default credits the base hours and the base points times the participant’s coefficient', async () => {
    const db = league.app.db;
    // The league's reference rank and status, with coefficients that tell their sum apart.
    db.prepare("UPDATE ranks SET coefficient = 1.2 WHERE slug = 'novice'").run();
    db.prepare("UPDATE statuses SET coefficient_bonus = 0.3 WHERE code = 'activist'").run();
    const rank = (db.prepare("SELECT id FROM ranks WHERE slug = 'novice'").get() as { id: number }).id;
    const status = (db.prepare("SELECT id FROM statuses WHERE code = 'activist'").get() as { id: number }).id;
    db.prepare('UPDATE participants SET rank_id = ? WHERE id = ?').run(rank, anna.id);
    db.prepare(
      'INSERT INTO participant_statuses (participant_id, status_id, assigned_at) VALUES (?, ?, ?)',
    ).run(anna.id, status, START.toISOString());
    // The coefficients add up: 1.2 + 0.3 = 1.5, and 30 × 1.5 = 45 points. Multiplying 1.2 by 1.3
    // would give 46.8, so the expected 45 tells the two readings apart. The 4 base hours are
    // credited without a coefficient.
    const id = await approvedIn(anna, { base_hours: 4, base_points: 30 });
    await close(id);
    const book = list((await league.get(anna.token, '/id/me/tasks')).body);
    // A new participant has one closed task, so the first entry is the one just credited.
    expect(book[0]).toMatchObject({ hours: 4, final_points: 45, final_coefficient: 1.5 });
  });

  it('counts a close with 0 hours as a task without hours', async () => {
    // Zero is a given value, not a missing one. If it were taken as missing, the 3 base hours
    // would be credited and the task would not count as one without hours.
    await close(await approvedIn(anna), { hours: 0 });
    expect(balances(anna)).toMatchObject({ tasks_closed: 1, tasks_without_hours: 1, hours_tasks: 0 });
  });

  it.each([
    ['a new application', false, 'Сначала одобрите заявку'],
    ['a closed participation', true, 'Участие уже закрыто'],
  ])('refuses to close %s and credits nothing', async (_label, closeFirst, message) => {
    const taskId = league.task();
    const id = String(field((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
    // Both cases start from a new application; the flag decides whether it is first approved and
    // closed, which credits 10 points.
    if (closeFirst) {
      await league.post(league.staffToken, `/staff/tasks/applications/${id}/approve`);
      await close(id, { points: 10 });
    }
    // Read after the optional first close, so equality at the end shows that the refused close
    // added nothing to the 10 points already there.
    const before = balances(anna);
    const answer = await close(id, { points: 10 });
    expect(answer.status).toBe(409);
    expect(field(answer.body, 'message')).toBe(message);
    expect(balances(anna)).toEqual(before);
  });

  it('refuses a negative amount', async () => {
    // The body is refused as malformed with 400, unlike a close in the wrong state, which gives
    // 409.
    const answer = await close(await approvedIn(anna), { hours: -1 });
    expect(answer.status).toBe(400);
  });
});

describe('temporary → main', () => {
  it('moves a temporary participant after the third closed task and sets promoted_at', async () => {
    const temp = league.person('T-501', { systemType: 'temporary' });
    // Three closes of 10 points make 30, far below the 200 earned points that also promote an
    // account, so the count of tasks is what triggers the change here.
    for (const round of [1, 2, 3]) {
      // Time moves on by a minute per round, so `promoted_at` can be matched to the third close.
      // With a still clock it would equal START in any round.
      league.clock.now = new Date(START.getTime() + round * 60_000);
      await close(await approvedIn(temp), { points: 10 });
      const state = balances(temp);
      if (round < 3) expect(state).toMatchObject({ system_type: 'temporary', promoted_at: null });
      else expect(state).toMatchObject({ system_type: 'main', promoted_at: league.clock.now.toISOString() });
    }
    const notes = league.app.db
      .prepare('SELECT title FROM notifications WHERE participant_id = ?')
      .all(temp.id);
    expect(notes).toContainEqual({ title: 'Вы в основной системе' });
  });

  // The limit is 200 points earned in total, with the new credit included: 150 + 49 = 199 stays
  // temporary, and 150 + 50 = 200 is enough. One closed task is too few to promote by count, so
  // points alone decide.
  it.each([
    [150, 49, 'temporary'],
    [150, 50, 'main'],
    [0, 200, 'main'],
  ])(
    'with %i points earned before, a close of %i points leaves the account %s',
    async (earned, points, systemType) => {
      const temp = league.person('T-502', { systemType: 'temporary', pointsEarned: earned });
      await close(await approvedIn(temp), { points });
      expect(balances(temp).system_type).toBe(systemType);
      // Ties the two fields together: the date is null exactly when the account is still
      // temporary.
      expect(balances(temp).promoted_at === null).toBe(systemType === 'temporary');
    },
  );

  it('leaves the promotion date of a main participant alone', async () => {
    // 500 points are well over the limit, so a promotion that didn't look at the current system
    // would set a date here.
    await close(await approvedIn(anna), { points: 500 });
    expect(balances(anna)).toMatchObject({ system_type: 'main', promoted_at: null });
  });
});

describe('approve, reject, publish', () => {
  it('rejects with a comment the participant then sees on the task', async () => {
    const taskId = league.task();
    const id = String(field((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
    const answer = await league.post(league.staffToken, `/staff/tasks/applications/${id}/reject`, {
      comment: 'Нет мест',
    });
    expect(answer.body).toMatchObject({ status: 'rejected', staff_comment: 'Нет мест' });
    // Read again with the participant's token, since the staff answer alone would not show that
    // the comment reaches the task page.
    expect((await league.get(anna.token, `/id/tasks/${taskId}`)).body).toMatchObject({
      my_status: 'rejected',
      staff_comment: 'Нет мест',
    });
    // A refused participant may apply again.
    expect((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).status).toBe(201);
  });

  // A title without quotes is wrapped in «». One that already contains them is shown as it is,
  // because wrapping it would put one pair inside another.
  it.each([
    ['a plain title', 'Уборка набережной', '«Уборка набережной»'],
    [
      'a title with its own quotes',
      'Дворовый квест «Тайны старого парка»',
      'Дворовый квест «Тайны старого парка»',
    ],
  ])('names the task of %s in its notices without nested quotes', async (_case, title, shown) => {
    const id = await approvedIn(anna, { title });
    await close(id, { hours: 2, points: 30 });
    const bodies = (
      league.app.db
        .prepare('SELECT body FROM notifications WHERE participant_id = ? ORDER BY id')
        .all(anna.id) as Array<{ body: string }>
    ).map((row) => row.body);
    // The approval notice and the closing notice both name the task, so both steps are run before
    // the texts are collected.
    expect(bodies).toContain(`Штаб ждёт вас на задании ${shown}.`);
    expect(bodies.some((body) => body.startsWith(`${shown}: +30 б`))).toBe(true);
    // Matches an opening quote followed by another before any closing one. The class also matches
    // line breaks, so a quote left open in one notice and followed by one in the next is caught
    // too.
    expect(bodies.join('\n')).not.toMatch(/«[^»]*«/);
  });

  it('approves only a new application', async () => {
    // The application has gone through approval and close by now, so the second approval meets a
    // state other than new and gets 409.
    const id = await approvedIn(anna);
    await close(id);
    const answer = await league.post(league.staffToken, `/staff/tasks/applications/${id}/approve`);
    expect(answer.status).toBe(409);
  });

  it('publishes a draft so that participants see it', async () => {
    const draft = league.task({ state: 'draft', title: 'Черновик' });
    // For a participant a draft answers like a task that doesn't exist, with 404 and not 403.
    expect((await league.get(anna.token, `/id/tasks/${draft}`)).status).toBe(404);
    const answer = await league.post(league.staffToken, `/staff/tasks/${draft}/publish`);
    // The clock has not been moved, so the publishing time is START to the millisecond.
    expect(answer.body).toMatchObject({ state: 'open', published_at: START.toISOString() });
    const available = list((await league.get(anna.token, '/id/tasks/available?kind=game')).body);
    // The exact list also shows that a new league has no other open game tasks.
    expect(available.map((t) => t.title)).toEqual(['Черновик']);
  });

  it('creates a draft through the staff route', async () => {
    // The two requests differ in `dobro_url` alone, so the 422 is due to that address, whose
    // scheme is not a web one. The second request names no state and still comes out as a draft.
    const answer = await league.post(league.staffToken, '/staff/tasks', {
      title: 'Новое',
      catalog_kind: 'cultural',
      base_points: 15,
      dobro_url: 'javascript:alert(1)',
    });
    expect(answer.status).toBe(422);
    const ok = await league.post(league.staffToken, '/staff/tasks', {
      title: 'Новое',
      catalog_kind: 'cultural',
      base_points: 15,
    });
    expect(ok.status).toBe(201);
    expect(ok.body).toMatchObject({ state: 'draft' });
  });

  // Null counts as not given and is accepted, whereas a value of the wrong type in the same field,
  // such as the number 5 for `location`, is refused in the table below.
  it('takes null for the optional place, dates and capacity of a draft', async () => {
    const answer = await league.post(league.staffToken, '/staff/tasks', {
      title: 'Без места',
      catalog_kind: 'game',
      location: null,
      starts_at: null,
      capacity: null,
    });
    expect(answer.status).toBe(201);
  });

  // Each payload has one mistake, so the message can be matched to its field: a value outside the
  // list, a fraction where a whole number is needed, a number in place of text, and a missing
  // required field.
  it.each([
    [{ title: 'Новое', catalog_kind: 'sport' }, 'Недопустимое значение поля «catalog_kind»'],
    [{ title: 'Новое', catalog_kind: 'game', capacity: 2.5 }, 'Поле «capacity» должно быть целым числом'],
    [{ title: 'Новое', catalog_kind: 'game', location: 5 }, 'Поле «location» должно быть текстом'],
    [{ catalog_kind: 'game' }, 'Не заполнено поле «title»'],
  ])('refuses a draft of the wrong form %j with 400', async (payload, message) => {
    const answer = await league.post(league.staffToken, '/staff/tasks', payload);
    expect(answer.status).toBe(400);
    expect(field(answer.body, 'message')).toBe(message);
  });

  // The addresses are built inside the test, when `league` exists. The publish case makes a draft
  // of its own and ignores the application id passed to it.
  it.each([
    ['approve', (id: string) => `/staff/tasks/applications/${id}/approve`],
    ['close', (id: string) => `/staff/tasks/applications/${id}/close`],
    ['publish', () => `/staff/tasks/${league.task({ state: 'draft' })}/publish`],
  ])('refuses %s to a participant token', async (_label, url) => {
    const taskId = league.task();
    const id = String(field((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
    const answer = await league.post(anna.token, url(id));
    expect(answer.status).toBe(403);
    // The status alone would not show that nothing happened, so the application is read back and
    // must still be waiting as `applied`.
    expect((await league.get(anna.token, `/id/tasks/${taskId}`)).body).toMatchObject({
      my_status: 'applied',
    });
  });
});

describe('console commands', () => {
  // Finds a command by name and returns a function that runs it with the test's database, clock
  // and upload directory. `league` is read when the command runs, so the function works on the
  // league of the current test. An unknown name throws at once with a clear message.
  const command = (name: string) => {
    const found = taskCommands.find((c) => c.name === name);
    if (!found) throw new Error(`no command ${name}`);
    return (args: Record<string, string | undefined>) =>
      found.run(args, {
        db: league.app.db,
        settings: { now: () => league.clock.now, uploadsDir: league.uploadsDir },
        actor: 'cli',
      });
  };

  it('walks an application from approval to the close', async () => {
    const taskId = league.task({ base_hours: 2, base_points: 20 });
    const id = String(field((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
    // The exact list shows that the filter finds this application and no other, along with the
    // participant's visible number.
    expect(command('task-applications')({ status: 'applied' })).toEqual([
      expect.objectContaining({ id, participant_number: '229' }),
    ]);
    expect(command('task-approve')({ applicationId: id })).toMatchObject({ status: 'approved' });
    // Console arguments arrive as strings, and the hours use a decimal comma: '1,5' is stored as
    // 1.5. Both values differ from the task's base of 2 hours and 20 points, so the balances below
    // prove that the arguments were used.
    expect(
      command('task-close')({ applicationId: id, hours: '1,5', points: '12', comment: 'Спасибо' }),
    ).toMatchObject({
      application: { status: 'closed', final_hours: 1.5, final_points: 12 },
    });
    expect(balances(anna)).toMatchObject({ hours_tasks: 1.5, points: 12 });
  });

  // Unreadable or empty arguments give 422, while a well-formed id that matches no application
  // gives 404.
  it.each([
    ['task-close', { applicationId: 'x', hours: 'много' }, 422],
    ['task-approve', { applicationId: '' }, 422],
    ['task-approve', { applicationId: '0b9f6d2e-1c1a-4c1b-9a7e-1f2e3d4c5b6a' }, 404],
    ['task-create', { kind: 'sport', title: 'X' }, 422],
  ])('%s with %j is refused with %i', (name, args, status) => {
    // The call is wrapped in a function so that `expect` can catch the error. It has to be thrown
    // synchronously; a rejected promise would not satisfy `toThrow`.
    expect(() => command(name)(args)).toThrow(expect.objectContaining({ status }));
  });

  it('creates, lists and publishes a task', () => {
    // No state is passed, so the task must start as a draft, and the lists that follow trace its
    // move from one state to the other.
    const created = command('task-create')({
      kind: 'game',
      title: 'Турнир',
      hours: '3',
      points: '30',
      reportMode: 'presence',
    }) as { id: string };
    expect(command('task-list')({ state: 'draft' })).toEqual([
      expect.objectContaining({ id: created.id, title: 'Турнир', base_points: 30 }),
    ]);
    expect(command('task-publish')({ taskId: created.id })).toMatchObject({ id: created.id, state: 'open' });
    // An empty draft list shows that publishing changed the task's state and left no draft copy
    // behind.
    expect(command('task-list')({ state: 'draft' })).toEqual([]);
    expect(command('task-list')({ state: 'open' })).toEqual([
      expect.objectContaining({ id: created.id, report_mode: 'presence' }),
    ]);
  });
});
