// Participant side of tasks through the HTTP API: the fields the app reads, the application rules and the
// ownership checks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DAY_MS,
  field,
  list,
  photo,
  START,
  taskLeague,
  type Person,
  type TaskLeague,
} from './tasksFixture.js';

/**
 * Beyond the hex groups, the pattern requires a version digit from 1 to 8 and a variant digit of
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

// What the task lists, the detail screen and the dashboard read from a task record.
const TASK_FIELDS = [
  'id',
  'task_id',
  'task_number',
  'title',
  'description',
  'location',
  'direction_name',
  'starts_at',
  'ends_at',
  'published_at',
  'base_hours',
  'base_points',
  'cover_image_url',
  'cover_list_image_url',
  'image_url',
  'updated_at',
  'catalog_kind',
  'report_mode',
  'dobro_url',
  'vk_chat_url',
];
// What the task lists and the dashboard's report reminders read from an application.
const APPLICATION_FIELDS = [
  'task_id',
  'id',
  'task_title',
  'title',
  'task_number',
  'location',
  'starts_at',
  'ends_at',
  'base_hours',
  'base_points',
  'cover_image_url',
  'cover_list_image_url',
  'direction_name',
  'my_status',
  'report_mode',
  'catalog_kind',
];

let league: TaskLeague;
let anna: Person;
let boris: Person;

// A new league for each test keeps tasks, applications, uploaded files and the clock apart. The
// last matters because one test moves the clock forward.
beforeEach(async () => {
  league = await taskLeague();
  anna = league.person('229');
  boris = league.person('310');
});
afterEach(async () => {
  await league.close();
});

/**
 * Asserts the status itself, so a failed setup step stops the test here and not at a later, less
 * telling check.
 */
async function approve(applicationId: string) {
  const answer = await league.post(league.staffToken, `/staff/tasks/applications/${applicationId}/approve`);
  expect(answer.status).toBe(200);
}

/**
 * Returns the application id, not the task id. Cancel, report and the staff routes take this one,
 * while the task routes take the task id.
 */
async function applied(person: Person, taskId: string): Promise<string> {
  const answer = await league.post(person.token, `/id/tasks/${taskId}/apply`);
  expect(answer.status).toBe(201);
  return String(field(answer.body, 'id'));
}

describe('task catalogue', () => {
  it('lists open tasks of the asked kind as a bare list with every field the screens read', async () => {
    // Only the first task may come back: the second is of another kind and the third is a draft.
    // The first names no kind, so it also shows that the fixture's default is game.
    const game = league.task({ title: 'Квест в парке' });
    league.task({ title: 'Концерт', catalog_kind: 'cultural' });
    league.task({ title: 'Черновик', state: 'draft' });

    const answer = await league.get(anna.token, '/id/tasks/available?kind=game');
    expect(answer.status).toBe(200);
    const items = list(answer.body);
    expect(items.map((t) => t.title)).toEqual(['Квест в парке']);
    const [task] = items;
    // Only the presence of the key is checked, so a field that holds null still passes.
    for (const name of TASK_FIELDS) expect(task).toHaveProperty(name);
    // Hours, points and report mode are not set in this test. They are the fixture's defaults, and
    // later tests rely on them too, for instance when a report needs photos.
    expect(task).toMatchObject({
      id: game,
      catalog_kind: 'game',
      base_hours: 3,
      base_points: 30,
      report_mode: 'media',
    });
    expect(String(task!.id)).toMatch(UUID);
    expect(String(task!.cover_image_url)).toMatch(/^\/task-covers\/task-\d+\.png$/);
    // Not applied yet: both are absent rather than null.
    expect(task).not.toHaveProperty('my_status');
    expect(task).not.toHaveProperty('participation_id');

    const cultural = list((await league.get(anna.token, '/id/tasks/available?kind=cultural')).body);
    expect(cultural.map((t) => t.title)).toEqual(['Концерт']);
  });

  it('leaves out tasks that have ended and refuses an unknown kind', async () => {
    // Dates are counted from START and not from the real time, so the test gives the same result
    // on whatever day it runs. This task ended one day before START.
    league.task({
      title: 'Вчера',
      starts_at: new Date(START.getTime() - 2 * DAY_MS).toISOString(),
      ends_at: new Date(START.getTime() - DAY_MS).toISOString(),
    });
    // With no dates there is no end to compare with the clock, so the task stays in the list.
    league.task({ title: 'Бессрочно', starts_at: null, ends_at: null });
    const items = list((await league.get(anna.token, '/id/tasks/available?kind=game')).body);
    expect(items.map((t) => t.title)).toEqual(['Бессрочно']);
    // An unknown kind is an error rather than an empty list, so a misspelt kind cannot pass for a
    // catalogue without tasks.
    expect((await league.get(anna.token, '/id/tasks/available?kind=sport')).status).toBe(400);
  });

  it('shows one task with the caller’s own status and participation id only', async () => {
    const id = league.task();
    const applicationId = await applied(anna, id);
    const mine = await league.get(anna.token, `/id/tasks/${id}`);
    expect(mine.status).toBe(200);
    // The participation id in the task record is the application id that apply returned.
    expect(mine.body).toMatchObject({ id, my_status: 'applied', participation_id: applicationId });
    // Boris has not applied to this task, so his view of the same record must not carry Anna's
    // application id.
    const theirs = await league.get(boris.token, `/id/tasks/${id}`);
    expect(theirs.body).not.toHaveProperty('participation_id');
  });

  // The table holds functions because it is built when the file loads, before beforeEach has
  // created a league. Each one is called inside its test.
  it.each([
    ['a draft', () => league.task({ state: 'draft' })],
    ['an unknown id', () => '0b9f6d2e-1c1a-4c1b-9a7e-1f2e3d4c5b6a'],
    ['a malformed id', () => '../../etc/passwd'],
  ])('answers 404 with a Russian message for %s', async (_label, make) => {
    // Encoding turns the slashes of the malformed id into %2F. It then stays one path segment and
    // reaches the task route instead of changing the path.
    const answer = await league.get(anna.token, `/id/tasks/${encodeURIComponent(make())}`);
    expect(answer.status).toBe(404);
    expect(field(answer.body, 'message')).toBe('Задание не найдено');
  });

  it('needs a participant token', async () => {
    // Goes to the app directly because the league's helpers take a token. The URL is therefore
    // written in full, with the /api prefix that the helper paths leave out.
    const answer = await league.app.inject({ method: 'GET', url: '/api/id/tasks/available?kind=game' });
    expect(answer.statusCode).toBe(401);
  });
});

describe('applying', () => {
  it('accepts the first application and answers 409 to the second', async () => {
    const id = league.task();
    await applied(anna, id);
    const again = await league.post(anna.token, `/id/tasks/${id}/apply`);
    expect(again.status).toBe(409);
    expect(field(again.body, 'message')).toBe('Вы уже откликнулись на это задание');
  });

  // Each case is refused with the same 409 but its own reason. The flag says whether Boris applies
  // first: with a capacity of 1 he takes the only place, while the other two tasks are refused
  // without help from another participant.
  it.each([
    ['a full task', { capacity: 1 }, true, 'Мест на задании больше нет'],
    ['a closed task', { state: 'closed' as const }, false, 'Набор на задание закрыт'],
    [
      'a task that has ended',
      {
        starts_at: new Date(START.getTime() - 3 * DAY_MS).toISOString(),
        ends_at: new Date(START.getTime() - DAY_MS).toISOString(),
      },
      false,
      'Задание уже завершилось — набор закрыт',
    ],
  ])('refuses %s', async (_label, input, fillFirst, message) => {
    const id = league.task(input);
    if (fillFirst) await applied(boris, id);
    const answer = await league.post(anna.token, `/id/tasks/${id}/apply`);
    expect(answer.status).toBe(409);
    expect(field(answer.body, 'message')).toBe(message);
  });

  // Approve and close take the application to its end. The task then counts as done, which gives a
  // different message from the one for an application that is still running.
  it('refuses a new application to a task the participant has already done', async () => {
    const id = league.task();
    const applicationId = await applied(anna, id);
    await approve(applicationId);
    await league.post(league.staffToken, `/staff/tasks/applications/${applicationId}/close`, {});
    const again = await league.post(anna.token, `/id/tasks/${id}/apply`);
    expect(again.status).toBe(409);
    expect(field(again.body, 'message')).toBe('Вы уже выполнили это задание');
  });

  // Follows a single place: Anna takes it, Boris is refused, Anna cancels, Boris gets in. Anna's
  // last attempt is refused again because the place is now his.
  it('frees the place of a cancelled application and lets the participant apply again', async () => {
    const id = league.task({ capacity: 1 });
    const first = await applied(anna, id);
    expect((await league.post(boris.token, `/id/tasks/${id}/apply`)).status).toBe(409);
    expect((await league.post(anna.token, `/id/me/applications/${first}/cancel`)).status).toBe(200);
    await applied(boris, id);
    expect((await league.post(anna.token, `/id/tasks/${id}/apply`)).status).toBe(409);
  });

  // Applying, cancelling and applying again gives two application ids for one task. The list shows
  // one entry per task here, and it must carry the second id and status, not the cancelled first.
  it('shows a task applied to again once in the own list, with the newest status', async () => {
    const id = league.task();
    const first = await applied(anna, id);
    await league.post(anna.token, `/id/me/applications/${first}/cancel`);
    const second = await applied(anna, id);
    const mine = list((await league.get(anna.token, '/id/me/applications')).body);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ id: second, task_id: id, my_status: 'applied' });
  });
});

describe('own applications', () => {
  it('lists the caller’s applications as a bare list with the fields the lists read', async () => {
    const game = league.task({ title: 'Квест' });
    const cultural = league.task({ title: 'Концерт', catalog_kind: 'cultural', report_mode: 'presence' });
    await applied(anna, game);
    await applied(anna, cultural);
    // Boris applies to the same game, so a list that forgot to filter by participant would hold
    // three entries instead of two.
    await applied(boris, game);
    const items = list((await league.get(anna.token, '/id/me/applications')).body);
    expect(items).toHaveLength(2);
    for (const item of items) for (const name of APPLICATION_FIELDS) expect(item).toHaveProperty(name);
    expect(items.find((i) => i.task_id === cultural)).toMatchObject({
      task_title: 'Концерт',
      catalog_kind: 'cultural',
      report_mode: 'presence',
    });
  });

  // Both paths end in the status cancelled, but the message depends on where the application
  // stood: before approval it is the application that is cancelled, after approval the
  // participation.
  it.each([
    ['applied', false, 200, 'Заявка отменена'],
    ['approved', true, 200, 'Участие отменено'],
  ])('cancels an application that is %s', async (_status, approveFirst, status, message) => {
    const id = league.task();
    const applicationId = await applied(anna, id);
    if (approveFirst) await approve(applicationId);
    const answer = await league.post(anna.token, `/id/me/applications/${applicationId}/cancel`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ my_status: 'cancelled', message });
    // The task record must agree with the cancel answer. It keeps the cancelled status rather than
    // dropping it as if Anna had not applied.
    expect((await league.get(anna.token, `/id/tasks/${id}`)).body).toMatchObject({ my_status: 'cancelled' });
  });

  it('refuses to cancel twice or after the report', async () => {
    // Presence mode lets the report go through with an empty photo list, which keeps the setup
    // short.
    const id = league.task({ report_mode: 'presence' });
    const applicationId = await applied(anna, id);
    await approve(applicationId);
    expect(
      (await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, { photos: [] })).status,
    ).toBe(200);
    const late = await league.post(anna.token, `/id/me/applications/${applicationId}/cancel`);
    expect(late.status).toBe(409);
    expect(field(late.body, 'message')).toBe('Отчёт уже на модерации — отменить участие нельзя');

    // A second task is needed because the first application is already in moderation, and its
    // refusal would hide the one for cancelling twice.
    const other = await applied(anna, league.task());
    await league.post(anna.token, `/id/me/applications/${other}/cancel`);
    const twice = await league.post(anna.token, `/id/me/applications/${other}/cancel`);
    expect(twice.status).toBe(409);
    expect(field(twice.body, 'message')).toBe('Заявка уже отменена');
  });

  // Both actions get the payload their owner could use, so the 404 cannot come from bad input.
  it.each([
    ['cancel', '/cancel', {}],
    ['report', '/complete', { photos: [photo()] }],
  ])(
    'answers 404 to another participant’s application (%s) and changes nothing',
    async (_label, suffix, payload) => {
      const id = league.task();
      const theirs = await applied(boris, id);
      // Once approved, the application would accept a report from Boris. What remains as the
      // reason for refusing Anna is that it is not hers.
      await approve(theirs);
      const answer = await league.post(anna.token, `/id/me/applications/${theirs}${suffix}`, payload);
      expect(answer.status).toBe(404);
      expect(field(answer.body, 'message')).toBe('Заявка не найдена');
      // The refusal must not give away which task the application belongs to.
      expect(JSON.stringify(answer.body)).not.toContain(id);
      // Read with the owner's token: neither the foreign cancel nor the foreign report may have
      // moved the status.
      expect((await league.get(boris.token, `/id/tasks/${id}`)).body).toMatchObject({
        my_status: 'approved',
      });
    },
  );
});

describe('reports', () => {
  // The label doubles as a switch for the setup below. The applied case needs no further step,
  // since that is the state right after applying. All three get 409, each with its own
  // explanation.
  it.each([
    ['applied', 'Отчёт можно сдать после того, как штаб одобрит заявку'],
    ['cancelled', 'Заявка отменена — отчёт не принимается'],
    ['rejected', 'Заявка отклонена — отчёт не принимается'],
  ])('refuses a report while the application is %s', async (status, message) => {
    const id = league.task();
    const applicationId = await applied(anna, id);
    if (status === 'cancelled') await league.post(anna.token, `/id/me/applications/${applicationId}/cancel`);
    if (status === 'rejected')
      await league.post(league.staffToken, `/staff/tasks/applications/${applicationId}/reject`, {});
    // A valid photo is sent on purpose, so the refusal is about the status and not about a missing
    // file.
    const answer = await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, {
      photos: [photo()],
    });
    expect(answer.status).toBe(409);
    expect(field(answer.body, 'message')).toBe(message);
  });

  it('takes photos after approval, stores them under generated names and moves the task to moderation', async () => {
    const id = league.task();
    const applicationId = await applied(anna, id);
    await approve(applicationId);
    // The last argument is the file name the client claims. The first tries to climb out of the
    // folder, the second is an ordinary camera name, and neither may survive in storage.
    const answer = await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, {
      photos: [photo('jpeg', 64, '../../evil.jpg'), photo('png', 80, 'IMG_0001.png')],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      my_status: 'on_review',
      message: 'Отчёт отправлен на модерацию',
      photos_count: 2,
    });

    // Finding exactly two files in this folder also shows that the climbing name did not land
    // elsewhere in place of one of them.
    const files = (await import('node:fs')).readdirSync(`${league.uploadsDir}/task-reports`).sort();
    expect(files).toHaveLength(2);
    // A stored name is 32 hex digits plus an extension, with jpg for the jpeg photo and png for
    // the other, so nothing of the client's name is needed.
    for (const name of files) expect(name).toMatch(/^[a-f0-9]{32}\.(jpg|png)$/);
    expect(files.some((name) => name.includes('evil') || name.includes('IMG'))).toBe(false);

    const task = await league.get(anna.token, `/id/tasks/${id}`);
    expect(task.body).toMatchObject({ my_status: 'on_review' });
    // Without an idempotency key a repeated report is a new one, and the application is no longer
    // waiting for it.
    const again = await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, {
      photos: [photo()],
    });
    expect(again.status).toBe(409);
    expect(field(again.body, 'message')).toBe('Отчёт уже отправлен на модерацию');
  });

  // The key makes a retry harmless when the first answer was lost. The second call must return 200
  // with the same message and count instead of the 409 for a report already sent. Media mode
  // covers this with two photos, presence mode with none.
  it.each([
    ['media', [photo('jpeg', 64, 'a.jpg'), photo('png', 80, 'b.png')], 'Отчёт отправлен на модерацию', 2],
    ['presence', [], 'Присутствие подтверждено', 0],
  ] as const)(
    'answers a %s report sent again with its key as the first time, and stores it once',
    async (mode, photos, message, count) => {
      const id = league.task({ report_mode: mode });
      const applicationId = await applied(anna, id);
      await approve(applicationId);
      const url = `/id/me/applications/${applicationId}/complete?idempotencyKey=report-key-0001`;
      const first = await league.post(anna.token, url, { photos });
      const again = await league.post(anna.token, url, { photos });
      expect(first.status).toBe(200);
      expect(again.status).toBe(200);
      expect(again.body).toMatchObject({ my_status: 'on_review', message, photos_count: count });
      const fs = await import('node:fs');
      // A presence report stores no files, so the folder may not exist. A missing folder counts as
      // zero files here.
      const stored = fs.existsSync(`${league.uploadsDir}/task-reports`)
        ? fs.readdirSync(`${league.uploadsDir}/task-reports`)
        : [];
      // Two photos sent twice must leave two files, not four; for presence the count stays 0.
      expect(stored).toHaveLength(count);
      // Another key is another report: refused as before.
      const other = await league.post(
        anna.token,
        `/id/me/applications/${applicationId}/complete?idempotencyKey=report-key-0002`,
        { photos },
      );
      expect(other.status).toBe(409);
      expect(field(other.body, 'message')).toBe('Отчёт уже отправлен на модерацию');
    },
  );

  it('does not let a key answer for another participant’s application', async () => {
    const id = league.task();
    const applicationId = await applied(anna, id);
    await approve(applicationId);
    const url = `/id/me/applications/${applicationId}/complete?idempotencyKey=report-key-0003`;
    expect((await league.post(anna.token, url, { photos: [photo()] })).status).toBe(200);
    // Boris repeats the very same URL and key. Ownership has to be decided before a remembered
    // answer is used, or he would receive Anna's 200.
    expect((await league.post(boris.token, url, { photos: [photo()] })).status).toBe(404);
  });

  // The same empty photo list has three outcomes. Presence needs no photos, media lacks a required
  // one and answers 422, and mode none takes no report at all, which is a conflict with the task
  // rather than bad input.
  it.each([
    ['presence', [], 200, 'Присутствие подтверждено'],
    ['media', [], 422, 'Добавьте хотя бы одно фото'],
    ['none', [], 409, 'Для этого задания отчёт не нужен — штаб сам отметит выполнение'],
  ] as const)('in mode %s a report with %j photos answers %i', async (mode, photos, status, message) => {
    const id = league.task({ report_mode: mode });
    const applicationId = await applied(anna, id);
    await approve(applicationId);
    const answer = await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, { photos });
    expect(answer.status).toBe(status);
    expect(field(answer.body, 'message')).toBe(message);
  });
});

describe('volunteer book and reminders', () => {
  it('lists only closed participations, with the credited numbers, and opens one by its id or its task id', async () => {
    // The markup is there for the plain text check further down: the bold tags must vanish and the
    // entity must become a space.
    const id = league.task({ title: 'Субботник', description: '<b>Важно:</b>&nbsp;взять перчатки' });
    const applicationId = await applied(anna, id);
    await approve(applicationId);
    // This application is still waiting, so it must not count: the book below holds one entry
    // although Anna applied twice.
    await applied(anna, league.task({ title: 'Ещё не закрыто' }));
    // Hours and points differ from the task's defaults of 3 and 30 on purpose. The book has to
    // show what was credited at closing, 2.5 and 25, and not the base values.
    await league.post(league.staffToken, `/staff/tasks/applications/${applicationId}/close`, {
      hours: 2.5,
      points: 25,
      comment: 'Спасибо!',
    });

    const book = list((await league.get(anna.token, '/id/me/tasks')).body);
    expect(book).toHaveLength(1);
    const entry = book[0]!;
    for (const name of [
      'id',
      'task_id',
      'task_title',
      'title',
      'task_number',
      'hours',
      'final_points',
      'base_hours',
      'base_points',
      'final_coefficient',
      'closed_at',
      'comment',
      'task_description',
      'direction_name',
      'cover_image_url',
      'cover_list_image_url',
      'image_url',
      'catalog_kind',
    ]) {
      expect(entry).toHaveProperty(name);
    }
    expect(entry).toMatchObject({
      id: applicationId,
      task_id: id,
      hours: 2.5,
      final_points: 25,
      comment: 'Спасибо!',
    });
    // The book shows the description as plain text.
    expect(entry.task_description).toBe('Важно: взять перчатки');

    // Both ids lead to the same entry, and the answer carries the application id even when the
    // task id was asked for.
    for (const key of [applicationId, id]) {
      const one = await league.get(anna.token, `/id/me/tasks/${key}`);
      expect(one.status).toBe(200);
      expect(one.body).toMatchObject({ id: applicationId, task_title: 'Субботник' });
    }
    // The entry exists, but not in Boris's book, so he gets the same 404 as for an unknown one.
    expect((await league.get(boris.token, `/id/me/tasks/${applicationId}`)).status).toBe(404);
  });

  it('gathers reminders with in-app links and the flags the dashboard falls back on', async () => {
    // Mode none keeps reports out of this case; the approved task is there for the reminder that
    // it starts soon.
    const soon = league.task({ title: 'Скоро', report_mode: 'none' });
    const refused = league.task({ title: 'Отказ' });
    const a = await applied(anna, soon);
    await approve(a);
    const b = await applied(anna, refused);
    await league.post(league.staffToken, `/staff/tasks/applications/${b}/reject`, { comment: 'Мест нет' });

    const answer = await league.get(anna.token, '/id/me/attention');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ prizes: false, library: false, resources: false });
    const items = list(field(answer.body, 'items'));
    // Order is left open and further reminders are allowed; only these two have to be present.
    // Both links use the task id under /tasks/open.
    expect(items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ title: 'Скоро задание «Скоро»', link: `/tasks/open/${soon}` }),
        expect.objectContaining({
          title: 'Заявка отклонена: «Отказ»',
          body: 'Комментарий штаба: Мест нет',
          link: `/tasks/open/${refused}`,
        }),
      ]),
    );
    // Boris has no applications, so reminders built from Anna's must not reach him.
    expect(list(field((await league.get(boris.token, '/id/me/attention')).body, 'items'))).toEqual([]);
  });

  it('links a fresh close to the book entry and forgets a refusal once the participant applied again', async () => {
    const done = league.task({ title: 'Квест «Тайны парка»' });
    const a = await applied(anna, done);
    await approve(a);
    await league.post(league.staffToken, `/staff/tasks/applications/${a}/close`, { hours: 1.5, points: 15 });
    const refused = league.task({ title: 'Отказ' });
    const b = await applied(anna, refused);
    await league.post(league.staffToken, `/staff/tasks/applications/${b}/reject`, {});
    // This new application is what removes the refusal: the reminder depends on the latest
    // application to the task, not on each one ever rejected.
    await applied(anna, refused);

    const items = list(field((await league.get(anna.token, '/id/me/attention')).body, 'items'));
    // The whole list is compared, so the refusal must be gone and the waiting application must add
    // nothing. The 1.5 hours are written with a decimal comma, and the link uses the application
    // id, which is how the book entry opens.
    expect(items).toEqual([
      {
        title: 'Задание закрыто: +15 б',
        body: 'Квест «Тайны парка» — 1,5 ч в волонтёрской книжке.',
        link: `/tasks/${a}`,
      },
    ]);
    // A week later the close is no news any more.
    league.clock.now = new Date(START.getTime() + 8 * DAY_MS);
    // Eight days after START the list is empty. Only the league's clock was moved, so the test
    // does not wait and the stored close is unchanged.
    expect(list(field((await league.get(anna.token, '/id/me/attention')).body, 'items'))).toEqual([]);
  });

  it('serves the reserve cities as { items } with the fields the dashboard reads', async () => {
    const answer = await league.get(anna.token, '/id/resources/cities');
    expect(answer.status).toBe(200);
    // Unlike the task lists, which are bare arrays, this answer wraps its list in an object, so
    // the field has to be unpacked first.
    const items = list(field(answer.body, 'items'));
    expect(items).toEqual([
      expect.objectContaining({
        slug: 'vetrograd',
        name: 'Ветроград',
        region: 'Заречная область',
        // Counted from the city's resources; this league lends none.
        available_count: 0,
        resources_count: 0,
      }),
    ]);
    // Checked apart from the values above because only the key is required; a city without a
    // picture may hold null.
    expect(items[0]).toHaveProperty('cover_image_url');
  });
});
