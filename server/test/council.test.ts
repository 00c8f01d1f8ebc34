// The functional council on the demo league: the orbit map and its holders, vacancies, applications with
// their cancellation, and headquarters assigning, refusing and releasing through the console commands.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.js';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

/**
 * The league and both tokens are renewed together before each test, because a token belongs to the
 * league that issued it.
 */
let app: FastifyInstance;
let demo: string;
let staff: string;

beforeEach(async () => {
  app = await testLeague();
  demo = loginAs(app, '229');
  staff = staffToken(app);
});
afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;

/**
 * A body without items, such as an error answer, reads as an empty list, so a failed request shows
 * up later as a row that was not found.
 */
function items(body: Row): Row[] {
  return (body.items as Row[]) ?? [];
}

/**
 * Looks the vacancy up through the public list, as a client would, so it can find open vacancies
 * only. It throws with the slug in the message, which is clearer than a request sent to the id
 * undefined. Call it before a step that closes the vacancy.
 */
async function vacancyBySlug(token: string, slug: string): Promise<Row> {
  const list = items((await call(app, 'GET', '/api/id/council/vacancies', { token })).body);
  const found = list.find((row) => row.position_slug === slug);
  if (!found) throw new Error(`no open vacancy ${slug}`);
  return found;
}

/**
 * Counts the rows of all participants in any status, directly in the table, so a stored
 * application is noticed even if no route would list it.
 */
function applicationCount(): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM council_applications').get() as { n: number }).n;
}

describe('the orbit map', () => {
  it('has the hub, every department in order and holders that are demo participants with a passport', async () => {
    const map = (await call(app, 'GET', '/api/id/council/map', { token: demo })).body;
    const nodes = map.nodes as Row[];
    expect(nodes[0]).toEqual({ id: 'hub', kind: 'hub', title: 'Содружество ЗИРН' });
    // The comparison includes the order, so rearranging the departments breaks this test as well
    // as renaming one.
    expect((map.departments as Row[]).map((d) => d.title)).toEqual([
      'Медиацентр',
      'Проектный офис',
      'Волонтёрский корпус',
      'Партнёрства и ресурсы',
    ]);
    const me = app.db.prepare("SELECT uuid FROM participants WHERE number = '229'").get() as { uuid: string };
    // The map identifies the viewer by uuid, not by the number 229 used for signing in.
    expect(map.me_participant_id).toBe(me.uuid);

    // A vacant place is a position without a holder. The kind has to be checked there, because the
    // hub has no holder either and would otherwise count as a vacancy.
    const held = nodes.filter((node) => node.holder);
    const vacant = nodes.filter((node) => node.kind === 'position' && !node.holder);
    // Lower bounds instead of exact counts let the demo league grow without touching this test.
    expect(held.length).toBeGreaterThanOrEqual(5);
    expect(vacant.length).toBeGreaterThanOrEqual(3);
    for (const node of held) {
      const holder = node.holder as Row;
      // Opening each holder's page proves that the map points at real participants, and comparing
      // the numbers proves that the id and the number shown belong to the same person.
      const person = await call(app, 'GET', `/api/mobile/people/${String(holder.participant_id)}`, {
        token: demo,
      });
      expect(person.status).toBe(200);
      expect(person.body.number).toBe(holder.zirn_number);
      expect(holder.avatar_url).toMatch(/^\/api\/public\/avatars\//);
    }
    // A position outside every department, for the «Совет» group.
    expect(nodes.find((node) => node.slug === 'secretary')).toMatchObject({
      department_id: null,
      department_title: null,
    });
  });

  it('draws each position badge with its own Russian label', async () => {
    const badge = await app.inject({ method: 'GET', url: '/id-site/council-badges/smm.png?v=20260906' });
    expect(badge.statusCode).toBe(200);
    expect(badge.headers['content-type']).toContain('image/svg+xml');
    // The label can be searched for as plain text because the badge is SVG.
    expect(badge.body).toContain('Соцсети');
  });
});

describe('applications', () => {
  // The steps form one life cycle and depend on each other: the cancellation uses the id returned
  // by the first application, and the final application succeeds only because the earlier one was
  // cancelled.
  it('applies once, lists it, refuses a second one and cancels it', async () => {
    const token = loginAs(app, '106');
    const vacancy = await vacancyBySlug(token, 'events');
    expect(vacancy).toMatchObject({
      my_status: null,
      already_assigned: false,
      title: 'Координатор мероприятий',
    });

    const applied = await call(app, 'POST', `/api/id/council/vacancies/${String(vacancy.id)}/apply`, {
      token,
    });
    expect(applied.status).toBe(201);
    expect(applied.body).toMatchObject({ status: 'applied', message: 'Отклик отправлен' });

    // A repeated application is a conflict with a message for the participant, not a silent
    // success and not a second entry.
    const again = await call(app, 'POST', `/api/id/council/vacancies/${String(vacancy.id)}/apply`, { token });
    expect(again).toMatchObject({ status: 409, body: { message: 'Вы уже откликнулись на эту вакансию' } });

    const detail = await call(app, 'GET', `/api/id/council/vacancies/${String(vacancy.id)}`, { token });
    expect(detail.body.my_status).toBe('applied');

    // The vacancy page and the participant's own list must agree on the status. The list adds a
    // Russian label to the code, here «На рассмотрении» for applied.
    const mine = items((await call(app, 'GET', '/api/id/council/me/applications', { token })).body);
    expect(mine[0]).toMatchObject({
      id: applied.body.id,
      status: 'applied',
      status_label: 'На рассмотрении',
    });

    const cancelled = await call(
      app,
      'POST',
      `/api/id/council/me/applications/${String(applied.body.id)}/cancel`,
      {
        token,
      },
    );
    expect(cancelled).toMatchObject({
      status: 200,
      body: { status: 'cancelled', message: 'Отклик отменён' },
    });
    // A cancelled application leaves the list completely. A refused one stays, as the test on
    // other participants' applications below relies on finding one.
    expect(items((await call(app, 'GET', '/api/id/council/me/applications', { token })).body)).toEqual([]);
    // After a cancellation one may apply again.
    expect(
      (await call(app, 'POST', `/api/id/council/vacancies/${String(vacancy.id)}/apply`, { token })).status,
    ).toBe(201);
  });

  // Text, an absent number and a negative number must end in the same 404, so an id that cannot be
  // parsed does not surface as a server error or a different message.
  it.each([
    ['a word', 'abc'],
    ['an unknown number', '99999'],
    ['a negative number', '-1'],
  ])('an unknown vacancy (%s) answers 404 and stores nothing', async (_name, id) => {
    // The league starts with applications of its own, so the count is compared with its earlier
    // value and not with zero.
    const before = applicationCount();
    const answer = await call(app, 'POST', `/api/id/council/vacancies/${id}/apply`, { token: demo });
    expect(answer).toMatchObject({ status: 404, body: { message: 'Вакансия не найдена' } });
    expect((await call(app, 'GET', `/api/id/council/vacancies/${id}`, { token: demo })).status).toBe(404);
    expect(applicationCount()).toBe(before);
  });

  it("another participant's application answers 404, a decided one 409", async () => {
    const mine = items((await call(app, 'GET', '/api/id/council/me/applications', { token: demo })).body);
    // The demo participant starts with one application in each of these states. If the seed loses
    // either, the test fails on reading its id.
    const open = mine.find((row) => row.status === 'applied')!;
    const refused = mine.find((row) => row.status === 'refused')!;
    const other = loginAs(app, '102');
    // The application exists, but a stranger gets 404 instead of 403, so the answer does not
    // reveal that there is such an id.
    expect(
      (await call(app, 'POST', `/api/id/council/me/applications/${String(open.id)}/cancel`, { token: other }))
        .status,
    ).toBe(404);
    // Here the owner asks, so ownership passes and the refusal can come from the state alone: a
    // decision already made cannot be withdrawn by the participant.
    const decided = await call(app, 'POST', `/api/id/council/me/applications/${String(refused.id)}/cancel`, {
      token: demo,
    });
    expect(decided.status).toBe(409);
    expect(String(decided.body.message)).toContain('отменить его нельзя');
  });

  it('refuses an application from a participant who already holds a position', async () => {
    // 104 heads the media centre, and the smm vacancy is open, so the existing position is what
    // blocks the application. The message names that position to explain the refusal.
    const holder = loginAs(app, '104');
    const vacancy = await vacancyBySlug(holder, 'smm');
    const answer = await call(app, 'POST', `/api/id/council/vacancies/${String(vacancy.id)}/apply`, {
      token: holder,
    });
    expect(answer).toMatchObject({
      status: 409,
      body: { message: 'Вы уже в совете: «Руководитель медиацентра». Чтобы сменить роль, напишите в штаб.' },
    });
  });

  it('answers null for the assignment of a participant without a position', async () => {
    const answer = await call(app, 'GET', '/api/id/council/me/assignment', { token: demo });
    expect(answer.status).toBe(200);
    // The raw text is compared because an empty body would not be valid JSON. A participant
    // without a position is a normal case, hence 200 with null and not 404.
    expect(answer.raw).toBe('null');
  });
});

describe('headquarters', () => {
  // Reads the staff token at the time of the call, so each test uses the one created for its own
  // league.
  async function staffPost(command: string, payload: Row) {
    return call(app, 'POST', `/api/staff/${command}`, { token: staff, payload });
  }

  it('assigns: the position is held, the vacancy closes, the other applicants are refused and told', async () => {
    // The vacancy is looked up before the assignment, since afterwards it is no longer listed and
    // the helper would throw.
    const smm = await vacancyBySlug(demo, 'smm');
    const list = items((await staffPost('council-applications', { status: 'applied' })).body);
    // Participants 229 and 105 compete for the same position. Choosing 229 leaves one other
    // applicant, which is where refused_others: 1 comes from.
    const mine = list.find((row) => row.number === '229' && row.position_slug === 'smm')!;
    const rival = list.find((row) => row.number === '105' && row.position_slug === 'smm')!;

    const assigned = await staffPost('council-assign', {
      applicationId: String(mine.id),
      comment: 'Добро пожаловать!',
    });
    expect(assigned).toMatchObject({ status: 200, body: { status: 'assigned', refused_others: 1 } });

    // From here on the test reads the outcome through different routes, to show that a single
    // command updated them together.
    const assignment = (await call(app, 'GET', '/api/id/council/me/assignment', { token: demo })).body;
    expect(assignment).toMatchObject({
      position_title: 'Редактор соцсетей',
      position_slug: 'smm',
      badge_image_url: '/council-badges/smm.png',
    });
    expect(String(assignment.instruction_md)).toContain('три публикации');

    const vacancies = items((await call(app, 'GET', '/api/id/council/vacancies', { token: demo })).body);
    // A closed vacancy leaves the list, but its own address still opens and reports the state
    // closed, so an old link does not end in a 404.
    expect(vacancies.some((row) => row.id === smm.id)).toBe(false);
    const closed = await call(app, 'GET', `/api/id/council/vacancies/${String(smm.id)}`, { token: demo });
    expect(closed.body).toMatchObject({ state: 'closed', already_assigned: true });

    // The other applicant is refused automatically with a standard reason. The welcome comment
    // given to 229 must not end up there.
    const rivalApps = items((await staffPost('council-applications', { status: 'refused' })).body);
    expect(rivalApps.find((row) => row.id === rival.id)).toMatchObject({
      staff_comment: 'Должность уже занята',
    });
    // Notifications are read from the table for all participants. The exact comparison therefore
    // also proves that people who applied for other positions were told nothing, and that the new
    // holder is notified before the refused applicant.
    const notes = app.db
      .prepare('SELECT participant_id, title, link_path FROM notifications WHERE type = ? ORDER BY id')
      .all('council');
    expect(notes).toEqual([
      { participant_id: participantId(app, '229'), title: 'Вы в совете!', link_path: '/center/council/me' },
      {
        participant_id: participantId(app, '105'),
        title: 'Отклик в совет закрыт',
        link_path: '/center/council',
      },
    ]);

    // The profile badge and the map must follow the new assignment too. A holder shown in one
    // place and missing in another would fail here.
    const summary = (await call(app, 'GET', '/api/id/me/summary', { token: demo })).body;
    expect(summary.council_badges).toEqual([
      expect.objectContaining({ slug: 'smm', badge_label: 'Соцсети' }),
    ]);
    const map = (await call(app, 'GET', '/api/id/council/map', { token: demo })).body;
    const node = (map.nodes as Row[]).find((row) => row.slug === 'smm')!;
    expect((node.holder as Row).zirn_number).toBe('229');

    // A decided application cannot be assigned twice.
    expect((await staffPost('council-assign', { applicationId: String(mine.id) })).status).toBe(409);
  });

  it('refuses with a comment that reaches the participant, and releases a position into a new vacancy', async () => {
    const list = items((await staffPost('council-applications', { status: 'applied' })).body);
    const application = list.find((row) => row.number === '103')!;
    // The application is refused by headquarters directly, so the comment is the one typed by
    // staff, in contrast to the standard reason used when a position is filled.
    const refused = await staffPost('council-refuse', {
      applicationId: String(application.id),
      comment: 'Не в этот раз',
    });
    expect(refused.body).toMatchObject({ status: 'refused', staff_comment: 'Не в этот раз' });
    const note = app.db
      .prepare("SELECT body FROM notifications WHERE type = 'council' AND participant_id = ?")
      .get(participantId(app, '103')) as { body: string };
    // The text joins the position title and the staff comment, so a participant with several
    // applications can tell which one was answered.
    expect(note.body).toBe('«Куратор наставников»: Не в этот раз');

    // A release names the position by its slug. No application id is involved.
    const released = await staffPost('council-release', { position: 'photo' });
    expect(released.status).toBe(200);
    // The lookup uses a participant's token, which proves that the new vacancy is visible to those
    // who may apply. Its id must match the one returned to staff.
    const vacancy = await vacancyBySlug(demo, 'photo');
    expect(vacancy.id).toBe(released.body.vacancy_id);
    // The two refusals differ in meaning: photo exists but no longer has a holder, so releasing it
    // again is a conflict, while nobody is not a position at all.
    expect((await staffPost('council-release', { position: 'photo' })).status).toBe(409);
    expect((await staffPost('council-release', { position: 'nobody' })).status).toBe(404);
  });

  // An id that is not a number and an id that does not exist both give 404. A status outside the
  // known ones gives 422 instead of an empty list, so a typing mistake is not taken for having no
  // applications.
  it.each([
    ['council-assign', { applicationId: 'x' }, 404],
    ['council-refuse', { applicationId: '99999' }, 404],
    ['council-applications', { status: 'maybe' }, 422],
  ])('%s %j answers %i', async (command, payload, status) => {
    expect((await staffPost(command, payload)).status).toBe(status);
  });

  it('runs the same commands from the command line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-council-'));
    const dbPath = path.join(dir, 'league.db');
    // Starting the league on a file creates and fills the database. It is closed at once, and the
    // commands below work on the file without a running server.
    const fileLeague = await testLeague({ dbPath });
    await fileLeague.close();
    const positions = runCli(['council-positions'], dbPath);
    expect(positions.code).toBe(0);
    const rows = (JSON.parse(positions.output) as { items: Row[] }).items;
    // A held position has no vacancy, so vacancy_id must be null as long as holder_number is set.
    expect(rows.find((row) => row.slug === 'media-head')).toMatchObject({
      holder_number: '104',
      vacancy_id: null,
    });
    // The bare word applied takes the place of the status field in the staff route's payload.
    const applications = JSON.parse(runCli(['council-applications', 'applied'], dbPath).output) as {
      items: Row[];
    };
    const open = applications.items.find((row) => row.number === '103')!;
    // The arguments after the command are the application id and the comment. Each runCli call
    // opens the file anew, so the refusal has to be saved there for the next call to see it.
    expect(runCli(['council-refuse', String(open.id), 'Позже'], dbPath).code).toBe(0);
    // A second refusal of the same application must end with code 1. Just the code is compared, so
    // the wording of the error is left open.
    expect(runCli(['council-refuse', String(open.id)], dbPath)).toMatchObject({ code: 1 });
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
