// Teams on the reference server: creation, invitations with their refusals and expiry, captaincy, leaving, the
// symbol, the deposit fed by closed tasks, team referrals, trajectories, the monthly distribution, the race rules
// and the headquarters commands.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTask } from '../src/domain/tasksStaff.js';
import { TASK_CLOSE_EFFECTS } from '../src/domain/taskCloseEffects.js';
import { distributionShares } from '../src/domain/teamDeposit.js';
import { evaluateRace, type RaceInput } from '../src/domain/teamRaces.js';
import type { MetricEvent } from '../src/domain/teamMetrics.js';
import { runCli } from '../src/cli.js';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';
import { decodeQrPng } from './qrDecode.js';
import { pngHead } from './images.js';

/**
 * Test time begins on 24 December so that the month can end within a test: the distribution test
 * needs a member from the 24th, another from the 28th and a finished December.
 */
const START = new Date('2026-12-24T09:00:00.000Z');
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const PNG_HEAD = pngHead(256, 256);

let app: FastifyInstance;
let uploadsDir: string;
/**
 * The league gets a function that reads `clock.now` on each call, so assigning a new date here
 * moves the running server's time without restarting it.
 */
const clock = { now: new Date(START) };

beforeEach(async () => {
  // Tests move the clock by hours or weeks, so it goes back to START before the next league is
  // built; the copy keeps the constant out of reach of a mutated date.
  clock.now = new Date(START);
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-teams-'));
  app = await testLeague({ now: () => clock.now, uploadsDir });
});
afterEach(async () => {
  // The server is closed before its upload directory is deleted, so nothing it still holds open is
  // removed under it.
  await app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * Moves the clock forward from where it stands, so successive calls add up. A new Date is assigned
 * instead of changing the old one, because earlier dates were already handed to `createTask` and
 * to the server.
 */
const later = (ms: number) => {
  clock.now = new Date(clock.now.getTime() + ms);
};

/**
 * Builds a data URL whose decoded length is exactly `size` bytes: a PNG head followed by filler.
 * The head satisfies the check of the bytes against the declared type, while the exact length lets
 * tests step over the 1 MB limit or recognise a picture by its size. A size below the head's
 * length would cut the head off.
 */
function pngData(size = 256): string {
  const bytes = Buffer.alloc(size, 3);
  PNG_HEAD.copy(bytes);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

/**
 * Returns the answer whatever its status, so the same helper serves successes and refusals; the
 * caller has to check the status.
 */
async function get(token: string, url: string) {
  return call(app, 'GET', `/api${url}`, { token });
}
async function post(token: string, url: string, payload: unknown = {}) {
  return call(app, 'POST', `/api${url}`, { token, payload });
}

/**
 * Expects success and returns the token of the new captain, so it suits only a participant who may
 * found a team. Tests of refusals post to the route themselves.
 */
async function createTeam(number: string, name: string, extra: Record<string, unknown> = {}) {
  const token = loginAs(app, number);
  const answer = await post(token, '/id/teams', { name, ...extra });
  expect(answer.status, answer.raw).toBe(201);
  return token;
}

/**
 * Leaves the answer unchecked, unlike `join`, because many tests expect this call to be refused.
 */
async function invite(captainToken: string, number: string) {
  return post(captainToken, '/id/teams/captain/invite', { zirnNumber: number });
}

/** Invites and accepts: the participant joins the captain's team. */
async function join(captainToken: string, number: string): Promise<string> {
  // The invitation id comes from the captain's answer, but the acceptance is sent with the
  // invitee's token: an id alone does not let another participant accept.
  const sent = await invite(captainToken, number);
  expect(sent.status, sent.raw).toBe(201);
  const token = loginAs(app, number);
  const id = (sent.body.invitation as { id: string }).id;
  const accepted = await post(token, `/id/teams/invitations/${id}/accept`);
  expect(accepted.status, accepted.raw).toBe(200);
  return token;
}

/** A task of the participant, applied for, approved and closed by headquarters with these points. */
async function closeTask(number: string, points: number, title = 'Уборка набережной'): Promise<string> {
  const taskId = createTask(
    app.db,
    { title, catalog_kind: 'game', base_points: 30, base_hours: 2, report_mode: 'none', state: 'open' },
    clock.now,
  );
  const applied = await post(loginAs(app, number), `/id/tasks/${taskId}/apply`);
  expect(applied.status, applied.raw).toBe(201);
  const id = String(applied.body.id);
  const staff = staffToken(app);
  expect((await post(staff, `/staff/tasks/applications/${id}/approve`)).status).toBe(200);
  // The points given here are the ones that count, not the task's base of 30: closing with 130
  // brings the deposit 6.5, which is 5 % of 130.
  const closed = await post(staff, `/staff/tasks/applications/${id}/close`, { points, hours: 2 });
  expect(closed.status, closed.raw).toBe(200);
  return taskId;
}

/**
 * Insists on a 200, so it works for current members only; the test of a participant who has left
 * asks the route through `get` and expects 404.
 */
async function center(token: string) {
  const answer = await get(token, '/id/teams/command-center');
  expect(answer.status, answer.raw).toBe(200);
  return answer.body as Loose;
}

/** Answers read as the tests know them to be shaped. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- nested answer fields, checked by the assertions
type Loose = any;

/**
 * The query must name its result `n`, since that is the one field read back.
 */
const count = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n;

describe('creating a team', () => {
  it('makes the caller captain, opens the team chat and frees nothing twice', async () => {
    // The name is sent with outer and doubled spaces; the checks below expect it trimmed and with
    // single spaces inside, in the membership as well as in the chat title.
    const token = await createTeam('101', '  Новая   заря ', {
      description: 'Про нас',
      symbolData: pngData(),
    });
    const state = (await get(token, '/id/teams/state')).body as Loose;
    expect(state.canCreateTeam).toBe(false);
    expect(state.membership).toMatchObject({ teamName: 'Новая заря', isCaptain: true });
    const chats = (await get(token, '/id/messenger/chats')).body.items as Array<Loose>;
    // The membership names its conversation, and that id must be found in the captain's own chat
    // list, which shows that founding a team also enrols the captain in its chat.
    expect(chats.find((chat) => chat.id === state.membership.conversationId)).toMatchObject({
      kind: 'team',
      peer: { name: 'Новая заря' },
    });
    const cc = await center(token);
    expect(cc.team.symbolUrl).toMatch(/^\/api\/public\/teams\/[0-9a-f-]{36}\/symbol\?v=/);
    expect(cc.members).toHaveLength(1);
    // A second team of the same caller is refused.
    const again = await post(token, '/id/teams', { name: 'Вторая' });
    expect(again).toMatchObject({
      status: 409,
      body: { message: 'Вы уже в команде: один состав на участника' },
    });
  });

  // Participant 101 has no team and may found one, as the test above shows, so each refusal here
  // comes from the body alone. Lengths sit one step past the limits: 41 characters against 40, 501
  // against 500, and a single letter once the spaces around it are trimmed. Invisible characters
  // count as no name. A symbol is judged both by its declared type and by its bytes, and an
  // oversized one answers 413 where the other faults answer 422.
  it.each([
    ['a taken name in another letter case', { name: 'РАССВЕТ' }, 409, 'Команда с таким названием уже есть'],
    ['a one-letter name', { name: ' Я ' }, 422, 'Название команды — не короче 2 символов'],
    ['no name', {}, 422, 'Укажите: название команды'],
    ['a name of invisible characters only', { name: '\u200b\u202e\u3164' }, 422, 'Укажите: название команды'],
    [
      "the league's own title",
      { name: 'Штаб ЗИРН' },
      422,
      'В названии команды нельзя использовать названия лиги и штаба («Штаб», «ЗИРН» и подобные)',
    ],
    ['a name too long', { name: 'Я'.repeat(41) }, 422, 'Название команды — не длиннее 40 символов'],
    [
      'a long description',
      { name: 'Команда', description: 'х'.repeat(501) },
      422,
      'Описание — не длиннее 500 символов',
    ],
    [
      'a symbol that is no image',
      { name: 'Команда', symbolData: 'data:text/html;base64,PGI+' },
      422,
      'Символ команды должен быть картинкой PNG, JPEG или WebP',
    ],
    [
      'a symbol whose bytes are not its type',
      { name: 'Команда', symbolData: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` },
      422,
      'Символ команды должен быть картинкой PNG, JPEG или WebP',
    ],
    [
      'a symbol above 1 MB',
      { name: 'Команда', symbolData: pngData(1024 * 1024 + 10) },
      413,
      'Символ команды должен быть не больше 1 МБ',
    ],
  ])('refuses %s and creates nothing', async (_case, body, status, message) => {
    const token = loginAs(app, '101');
    // The league starts with teams of its own, so the number is compared with the one before the
    // call and not with zero.
    const before = count('SELECT COUNT(*) AS n FROM teams');
    const answer = await post(token, '/id/teams', body);
    expect(answer).toMatchObject({ status, body: { message } });
    expect(count('SELECT COUNT(*) AS n FROM teams')).toBe(before);
    // The symbol directory may not exist yet, which counts as empty. A refused creation must leave
    // no picture behind, just as it leaves no row.
    expect(
      fs.existsSync(path.join(uploadsDir, 'team-symbols'))
        ? fs.readdirSync(path.join(uploadsDir, 'team-symbols'))
        : [],
    ).toEqual([]);
  });

  it('refuses a temporary number before reading the body', async () => {
    const token = loginAs(app, '90001');
    const state = (await get(token, '/id/teams/state')).body;
    expect(state.canCreateTeam).toBe(false);
    // The symbol is deliberately above the 1 MB limit that answers 413 elsewhere. Getting 403 here
    // proves that the right to found a team is decided before the upload is looked at.
    const answer = await post(token, '/id/teams', { name: 'Временные', symbolData: pngData(1_500_000) });
    expect(answer).toMatchObject({
      status: 403,
      body: { message: 'Создать команду может участник с постоянным номером ЗИРН' },
    });
  });
});

describe('invitations', () => {
  // The team is founded anew for each row, with 101 as captain, so the row's number is the one
  // thing that varies. Malformed input answers 422, an unknown participant 404, and a participant
  // who exists but cannot be invited 409.
  it.each([
    ['an unknown number', '99999999', 404, 'Участник №99999999 не найден'],
    ['letters', '12a', 422, 'Номер участника — только цифры'],
    ['nothing', '  ', 422, 'Укажите номер участника ЗИРН'],
    ['the captain themself', '101', 422, 'Нельзя пригласить самого себя'],
    ['a member of another team', '102', 409, 'Участник №102 уже состоит в другой команде'],
    [
      'a temporary number',
      '90001',
      409,
      'У участника №90001 пока временный номер: пригласить можно после перевода в основную систему',
    ],
  ])('refuse %s and send nothing', async (_case, number, status, message) => {
    const captain = await createTeam('101', 'Проба');
    const answer = await invite(captain, number);
    expect(answer).toMatchObject({ status, body: { message } });
    // The join on the team name limits the count to the team founded in this test, so invitations
    // belonging to other teams cannot disturb it.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM team_invitations i JOIN teams t ON t.id = i.team_id WHERE t.name = ?',
        'Проба',
      ),
    ).toBe(0);
  });

  it('refuse a second invitation, a member of the team, and anyone once the team is full', async () => {
    const captain = await createTeam('101', 'Проба');
    // This invitation stays unanswered on purpose: the repeat just below must be refused because
    // of the pending one, not because 106 is already a member.
    expect((await invite(captain, '106')).status).toBe(201);
    expect(await invite(captain, '106')).toMatchObject({
      status: 409,
      body: { message: 'Участник №106 уже приглашён: приглашение ждёт ответа' },
    });
    await join(captain, '109');
    expect(await invite(captain, '109')).toMatchObject({
      status: 409,
      body: { message: 'Участник №109 уже в вашей команде' },
    });
    // The seeded «Каменный щит» holds 12: its captain cannot invite, and a stray invitation cannot be accepted.
    const full = loginAs(app, '115');
    expect(await invite(full, '129')).toMatchObject({
      status: 409,
      body: { message: 'Состав полный: в команде уже 12 человек' },
    });
    const teamId = (
      app.db.prepare("SELECT id FROM teams WHERE name = 'Каменный щит'").get() as { id: number }
    ).id;
    // The row is written straight into the table because the invite route refuses a full team. It
    // expires a day ahead, so the refusal below can come only from the lack of a place, which
    // proves that accepting counts the places again and does not rely on the check made when
    // inviting.
    app.db
      .prepare(
        "INSERT INTO team_invitations (uuid, team_id, invitee_id, created_at, expires_at) VALUES ('stray', ?, ?, ?, ?)",
      )
      .run(
        teamId,
        participantId(app, '130'),
        clock.now.toISOString(),
        new Date(clock.now.getTime() + DAY_MS).toISOString(),
      );
    expect(await post(loginAs(app, '130'), '/id/teams/invitations/stray/accept')).toMatchObject({
      status: 409,
      body: { message: 'В команде уже нет свободных мест' },
    });
  });

  it('pending invitations hold places: the twelfth place cannot be promised twice', async () => {
    const captain = await createTeam('101', 'Проба');
    const free = ['106', '109', '129', '130', '131', '132', '133', '134', '135', '136', '103'];
    // 103 belongs to a team at the start; ending that membership in the table makes the number
    // free to be invited.
    app.db
      .prepare('UPDATE team_members SET left_at = ? WHERE participant_id = ?')
      .run(clock.now.toISOString(), participantId(app, '103'));
    // Eleven invitations and the captain make exactly twelve, the size of a full team, so all
    // eleven must still go through. The number is passed as the assertion's message to show which
    // one failed.
    for (const number of free) expect((await invite(captain, number)).status, number).toBe(201);
    expect((await invite(captain, '107')).status).toBe(409);
  });

  it('expire after seven days: the answer says so and the list no longer shows them', async () => {
    const captain = await createTeam('101', 'Проба');
    const sent = await invite(captain, '106');
    const id = (sent.body.invitation as { id: string }).id;
    const guest = loginAs(app, '106');
    expect(((await get(guest, '/id/teams/state')).body.invitations as unknown[]).length).toBe(1);
    // One millisecond past seven days is enough for the invitation to lapse. Nothing but the clock
    // changes between the two readings of the list.
    later(7 * DAY_MS + 1);
    expect(((await get(guest, '/id/teams/state')).body.invitations as unknown[]).length).toBe(0);
    // The answer is 410 and not 404: an expired invitation is still recognised as the guest's own,
    // so the message can say what to do next.
    expect(await post(guest, `/id/teams/invitations/${id}/accept`)).toMatchObject({
      status: 410,
      body: { message: 'Срок приглашения истёк: попросите капитана пригласить вас снова' },
    });
    // A late acceptance must not slip the guest into the team despite the refusal.
    expect((await get(guest, '/id/teams/state')).body.membership).toBeNull();
  });

  it('belong to their invitee: another participant gets 404 as for an unknown id, the captain can revoke', async () => {
    const captain = await createTeam('101', 'Проба');
    const id = ((await invite(captain, '106')).body.invitation as { id: string }).id;
    // Both ids must give the same status and text, so a stranger cannot learn from the answer
    // whether an invitation exists.
    for (const url of [`/id/teams/invitations/${id}/accept`, '/id/teams/invitations/no-such/accept']) {
      expect(await post(loginAs(app, '109'), url)).toMatchObject({
        status: 404,
        body: { message: 'Приглашение не найдено' },
      });
    }
    const revoked = await call(app, 'DELETE', `/api/id/teams/captain/invitations/${id}`, { token: captain });
    expect(revoked.status).toBe(200);
    // For its invitee a revoked invitation answers 410, the same status as an expired one, while
    // strangers get 404.
    expect(await post(loginAs(app, '106'), `/id/teams/invitations/${id}/accept`)).toMatchObject({
      status: 410,
    });
    // A member who is not captain cannot revoke or invite.
    const member = await join(captain, '109');
    expect(await invite(member, '129')).toMatchObject({
      status: 403,
      body: { message: 'Это может только капитан команды' },
    });
  });

  it('an accepted one puts the member into the team chat; leaving takes them out with their unread marks', async () => {
    const captain = await createTeam('101', 'Проба');
    const member = await join(captain, '106');
    const chatId = ((await get(captain, '/id/teams/state')).body as Loose).membership
      .conversationId as string;
    expect(
      ((await get(member, '/id/messenger/chats')).body.items as Array<{ id: string }>).some(
        (c) => c.id === chatId,
      ),
    ).toBe(true);
    await post(captain, `/id/messenger/chats/${chatId}/messages`, { body: 'Добро пожаловать!' });
    // Exactly one unread message, the captain's greeting: joining adds no other unread mark to the
    // member's count.
    expect((await get(member, '/id/messenger/unread-count')).body.unread).toBe(1);
    const left = await post(member, '/id/teams/leave');
    expect(left).toMatchObject({ status: 200, body: { message: 'Вы вышли из команды «Проба»' } });
    // The greeting was never opened, so the zero comes from leaving and not from reading. Without
    // this the member would keep a mark in a chat they can no longer enter.
    expect((await get(member, '/id/messenger/unread-count')).body.unread).toBe(0);
    expect((await get(member, `/id/messenger/chats/${chatId}`)).status).toBe(404);
    expect((await get(member, '/id/teams/command-center')).status).toBe(404);
  });
});

describe('captaincy and leaving', () => {
  it('the captain offers the captaincy to a participant without a team, who joins as captain', async () => {
    const captain = await createTeam('101', 'Проба');
    await join(captain, '106');
    // Leaves the answer unchecked, because the loop and the second offer below expect refusals.
    const offer = (number: string) => post(captain, '/id/teams/captain/transfer', { zirnNumber: number });
    // The refusals run before the valid offer because one open offer blocks the next, which would
    // hide the reasons tested here. 106 is in the captain's own team and 102 in another; both are
    // refused, since the receiver joins as a new member. The captain's own number and an empty one
    // are input errors and answer 422.
    for (const [number, status, message] of [
      ['106', 409, /^Участник №106 уже состоит в команде/],
      ['102', 409, /^Участник №102 уже состоит в команде/],
      ['99999999', 404, /^Участник №99999999 не найден$/],
      ['101', 422, /^Вы уже капитан этой команды$/],
      ['', 422, /^Укажите номер участника ЗИРН$/],
    ] as const) {
      const answer = await offer(number);
      expect(answer.status, number).toBe(status);
      expect(answer.body.message).toMatch(message);
    }
    expect((await offer('109')).status).toBe(201);
    // 129 would be a fitting receiver, but the offer to 109 is still open, and a team can have one
    // offer at a time.
    const second = await offer('129');
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/^Предложение капитанства уже отправлено/);

    const receiver = loginAs(app, '109');
    const pending = (await get(receiver, '/id/teams/state')).body.pendingCaptainTransfer as {
      id: string;
      fromName: string;
    };
    expect(pending.fromName).not.toBe('');
    expect((await get(loginAs(app, '106'), '/id/teams/state')).body.pendingCaptainTransfer).toBeNull();
    // A participant to whom the offer was not made gets 404, even with the right id.
    expect(await post(loginAs(app, '129'), `/id/teams/captain-transfer/${pending.id}/accept`)).toMatchObject({
      status: 404,
    });
    expect((await post(receiver, `/id/teams/captain-transfer/${pending.id}/accept`)).status).toBe(200);
    const theirs = await center(receiver);
    expect(theirs.isCaptain).toBe(true);
    // Three members: 101, 106 and the new captain 109. The handover adds the receiver and keeps
    // the former captain in the team.
    expect((theirs.members as unknown[]).length).toBe(3);
    expect((await center(captain)).isCaptain).toBe(false);
    // The former captain is a member now and may leave.
    expect((await post(captain, '/id/teams/leave')).status).toBe(200);
  });

  it('an offer lapses when its receiver joins another team', async () => {
    const captain = await createTeam('101', 'Проба');
    expect((await post(captain, '/id/teams/captain/transfer', { zirnNumber: '106' })).status).toBe(201);
    const receiver = loginAs(app, '106');
    // The id is noted while the offer is still listed, because after the receiver joins another
    // team the state no longer shows it and the acceptance below has to name it.
    const pending = (await get(receiver, '/id/teams/state')).body.pendingCaptainTransfer as { id: string };
    const other = await createTeam('109', 'Вторая');
    await join(other, '106');
    expect((await get(receiver, '/id/teams/state')).body.pendingCaptainTransfer).toBeNull();
    // Knowing the old id does not help: the acceptance is refused with 409, so the receiver cannot
    // end up in two teams. The offer is also gone from the captain's view.
    expect((await post(receiver, `/id/teams/captain-transfer/${pending.id}/accept`)).status).toBe(409);
    expect((await center(captain)).captainTransfer).toBeNull();
  });

  it('a full team cannot offer the captaincy: the new captain would need a place', async () => {
    const captain = await createTeam('101', 'Проба');
    // Lowering the limit to 1 fills the team with its captain alone, which spares the test eleven
    // joins. The refusal repeats that number, so it follows the team's own limit and not a fixed
    // twelve.
    app.db.prepare("UPDATE teams SET member_limit = 1 WHERE name = 'Проба'").run();
    expect(await post(captain, '/id/teams/captain/transfer', { zirnNumber: '106' })).toMatchObject({
      status: 409,
      body: { message: 'Состав полный: в команде уже 1 человек' },
    });
  });

  it('a captain with members is refused; the last member leaving closes the team and frees its name', async () => {
    const captain = await createTeam('101', 'Проба');
    const member = await join(captain, '106');
    expect(await post(captain, '/id/teams/leave')).toMatchObject({
      status: 409,
      body: {
        message: 'Капитан не может выйти, пока в команде есть участники: сначала передайте капитанство',
      },
    });
    // The order matters: once the member has left, the captain is alone, and the same request that
    // was refused above now closes the team.
    await post(member, '/id/teams/leave');
    expect(await post(captain, '/id/teams/leave')).toMatchObject({ status: 200, body: { closed: true } });
    // The catalog answers with a bare array, while the helper types a body as an object, hence the
    // cast through `unknown`.
    const catalog = (await get(captain, '/id/teams/catalog')).body as unknown as Array<{ name: string }>;
    expect(catalog.some((team) => team.name === 'Проба')).toBe(false);
    // `createTeam` insists on 201, so this line is itself the check that the closed team's name
    // can be taken again.
    await createTeam('109', 'Проба');
  });
});

describe('the symbol', () => {
  it('is replaced by the captain only, served by its team with nosniff, the old file removed', async () => {
    const captain = await createTeam('101', 'Проба', { symbolData: pngData() });
    const first = (await center(captain)).team.symbolUrl as string;
    const member = await join(captain, '106');
    // The member sends a symbol far above 1 MB and still gets 403, so captaincy is checked before
    // the size of the picture.
    expect(
      await call(app, 'PATCH', '/api/id/teams/captain/profile', {
        token: member,
        payload: { symbolData: pngData(2_000_000) },
      }),
    ).toMatchObject({
      status: 403,
      body: { message: 'Это может только капитан команды' },
    });
    // The new symbol has 512 bytes against 256 for the first, so the length of the served file
    // tells below which of the two is delivered.
    const replaced = await call(app, 'PATCH', '/api/id/teams/captain/profile', {
      token: captain,
      payload: { symbolData: pngData(512) },
    });
    expect(replaced.status, replaced.raw).toBe(200);
    const second = replaced.body.symbolUrl as string;
    // The address has to change with the picture, otherwise a browser could go on showing a cached
    // copy of the old one.
    expect(second).not.toBe(first);
    // One file after two uploads: the replaced picture was deleted. Its name is 32 hexadecimal
    // digits with the image extension, so nothing the user typed reaches the file system.
    expect(fs.readdirSync(path.join(uploadsDir, 'team-symbols'))).toHaveLength(1);
    expect(fs.readdirSync(path.join(uploadsDir, 'team-symbols'))[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    // Requested without a token, and with the address used exactly as the answer gave it, since it
    // already includes the `/api` prefix.
    const picture = await app.inject({ method: 'GET', url: second });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.rawPayload.length).toBe(512);
    expect((await app.inject({ method: 'GET', url: '/api/public/teams/not-a-team/symbol' })).statusCode).toBe(
      404,
    );
  });
});

describe('the deposit', () => {
  it('takes 5 % of a member task, written in the close; the balance is the sum of the journal', async () => {
    const captain = await createTeam('101', 'Проба');
    await join(captain, '106');
    // Points are stored as whole hundredths and divided by 100.0 to avoid an integer division. The
    // value from before the close is kept, as the participant may start with points already.
    const before = app.db
      .prepare("SELECT points_hundredths / 100.0 AS points FROM participants WHERE number = '106'")
      .get() as {
      points: number;
    };
    await closeTask('106', 130, 'Субботник в парке');
    const cc = await center(captain);
    // 5 % of 130 points is 6.5, so the deposit keeps fractions of a point.
    expect(cc.team.stats).toMatchObject({ depositBalance: 6.5, uniqueTasks: 1, participations: 1 });
    expect(cc.depositLedger[0]).toMatchObject({
      amount: 6.5,
      operationType: 'member_task_bonus',
      participant: { zirnNumber: '106' },
      task: { title: 'Субботник в парке' },
    });
    // The member's own points are untouched by the bonus: exactly the task's 130.
    const after = app.db
      .prepare("SELECT points_hundredths / 100.0 AS points FROM participants WHERE number = '106'")
      .get() as {
      points: number;
    };
    expect(after.points - before.points).toBe(130);
    // The journal is summed in the database, in hundredths: one entry of 650 must equal the
    // balance of 6.5 shown to the team. Any balance kept apart from the entries would show up here
    // as a difference.
    const sum = app.db
      .prepare(
        "SELECT SUM(amount_cents) AS n FROM team_deposit_entries e JOIN teams t ON t.id = e.team_id WHERE t.name = 'Проба'",
      )
      .get() as { n: number };
    expect(sum.n / 100).toBe(cc.team.stats.depositBalance);
    expect(cc.members.find((m: { zirnNumber: string }) => m.zirnNumber === '106')).toMatchObject({
      uniqueTasks: 1,
      participations: 1,
    });
  });

  it('counts nothing from before joining or after leaving', async () => {
    // Closed before the team exists, and the second task after the member has left; each would
    // bring 5 points if membership at the time of closing were ignored.
    await closeTask('106', 100);
    const captain = await createTeam('101', 'Проба');
    const member = await join(captain, '106');
    await post(member, '/id/teams/leave');
    await closeTask('106', 100);
    expect((await center(captain)).team.stats).toMatchObject({ depositBalance: 0, participations: 0 });
  });

  it('is undone with the close when an effect fails', async () => {
    const captain = await createTeam('101', 'Проба');
    await join(captain, '106');
    // The list of effects is shared by the whole module, so the failing one is added last and
    // taken off again in `finally`. If it stayed, every later close in this file would fail too.
    TASK_CLOSE_EFFECTS.push(() => {
      throw new Error('boom');
    });
    try {
      // The steps of `closeTask` are repeated by hand, because that helper insists on a successful
      // close and this one has to answer 500.
      const taskId = createTask(
        app.db,
        { title: 'Сбой', catalog_kind: 'game', report_mode: 'none', state: 'open' },
        clock.now,
      );
      const id = String((await post(loginAs(app, '106'), `/id/tasks/${taskId}/apply`)).body.id);
      await post(staffToken(app), `/staff/tasks/applications/${id}/approve`);
      expect(
        (await post(staffToken(app), `/staff/tasks/applications/${id}/close`, { points: 100 })).status,
      ).toBe(500);
    } finally {
      TASK_CLOSE_EFFECTS.pop();
    }
    // The deposit stays empty although the close was worth 5 points to it: the bonus belongs to
    // the same transaction as the close and disappears with it.
    expect((await center(captain)).team.stats).toMatchObject({ depositBalance: 0, participations: 0 });
  });

  it('shares a month among the members by their time in it, through the wallet ledger, once', async () => {
    const captain = await createTeam('101', 'Проба');
    later(4 * DAY_MS);
    await join(captain, '106');
    await closeTask('106', 1000); // 50 points into the deposit
    // December can be shared out only once it is over, so the clock jumps into January. The date
    // is set outright, as the day matters here and not the distance.
    clock.now = new Date('2027-01-02T09:00:00.000Z');
    const staff = staffToken(app);
    const result = await post(staff, '/staff/team-distribute', { month: '2026-12' });
    expect(result.status, result.raw).toBe(200);
    // Reads what reached the participant's wallet from the ledger itself, in points; stored
    // amounts are hundredths.
    const ledger = (id: string) =>
      app.db
        .prepare(
          "SELECT SUM(amount) / 100.0 AS n FROM ledger_entries WHERE operation = 'team_distribution' AND participant_id = ?",
        )
        .get(participantId(app, id)) as { n: number };
    // 101 was in from the 24th, 106 from the 28th: 7,5 and 3,5 days of December; the odd point stays.
    const shares = [ledger('101').n, ledger('106').n];
    // Of 11 days in all, 7.5 belong to 101 and 3.5 to 106. 50 × 7.5 / 11 is 34.09 and 50 × 3.5 /
    // 11 is 15.9; both are rounded down, giving 34 and 15. The days fit a month ending at 21:00
    // UTC on the 31st; with midnight UTC the shares would come out as 33 and 16.
    expect(shares).toEqual([34, 15]);
    const cc = await center(captain);
    // Rounding down leaves 1 point, which stays in the deposit; the payout can never exceed the
    // balance.
    expect(cc.team.stats.depositBalance).toBe(50 - 34 - 15);
    expect(cc.depositLedger[0].operationType).toBe('monthly_distribution');
    // A repeated run for the same month pays no team again, even though a point is left. January
    // is refused with 409 because it is still running on the 2nd.
    expect((await post(staff, '/staff/team-distribute', { month: '2026-12' })).body.teams).toEqual([]);
    expect((await post(staff, '/staff/team-distribute', { month: '2027-01' })).status).toBe(409);
  });

  // Rows give the balance, the membership periods and the expected whole points. In the
  // four-to-one row the first member has 31 days and the second, from the 24th at 06:00, has 7.75,
  // so 100 points split into 80 and 20. A period that ended in November has no time in December
  // and earns nothing, which leaves all 10 points to the other member.
  it.each([
    [
      'equal time',
      10,
      [
        ['2026-12-01T00:00:00Z', null],
        ['2026-12-01T00:00:00Z', null],
      ],
      [5, 5],
    ],
    [
      'four to one',
      100,
      [
        ['2026-12-01T00:00:00Z', null],
        ['2026-12-24T06:00:00Z', null],
      ],
      [80, 20],
    ],
    [
      'less than a point each',
      1,
      [
        ['2026-12-01T00:00:00Z', null],
        ['2026-12-01T00:00:00Z', null],
      ],
      [],
    ],
    [
      'left before the month',
      10,
      [
        ['2026-10-01T00:00:00Z', '2026-11-15T00:00:00Z'],
        ['2026-12-01T00:00:00Z', null],
      ],
      [0, 10],
    ],
  ])('distribution shares: %s', (_case, balance, periods, expected) => {
    const start = new Date('2026-12-01T00:00:00Z');
    const end = new Date('2027-01-01T00:00:00Z');
    // Called directly with its month bounds, without a server. Participant ids are the row index
    // plus one, and the check below reads the shares back by the same rule, taking an absent entry
    // as zero.
    const shares = distributionShares(
      balance,
      periods.map(([joined, left], index) => ({
        participant_id: index + 1,
        joined_at: joined!,
        left_at: left ?? null,
      })),
      start,
      end,
    );
    expect(expected.map((_, index) => shares.get(index + 1) ?? 0)).toEqual(expected);
  });
});

describe('team referrals', () => {
  it('register by the team link, qualify with their first closed task and bring 10 %', async () => {
    const captain = await createTeam('101', 'Проба');
    const link = (await get(captain, '/id/teams/referral-link')).body as { sharePath: string; code: string };
    expect(link.sharePath).toBe(`/register?ref=${link.code}`);
    // Asking again must return the same code, or links already passed around would stop leading to
    // the team.
    expect((await get(captain, '/id/teams/referral-link')).body.code).toBe(link.code);
    // Registration has no token yet, so it goes through `call`. The code is sent in lower case to
    // show that letter case does not matter when it is typed by hand.
    const registered = await call(app, 'POST', '/api/auth/register', {
      payload: {
        fullName: 'Новенький Пётр Ильич',
        password: 'secret-123',
        phone: '+79990001122',
        vk: 'https://vk.com/new_peter',
        referralCode: link.code.toLowerCase(),
      },
    });
    expect(registered.status, registered.raw).toBe(201);
    const number = String(registered.body.login);
    // Registering alone does not count; the referral qualifies with the first closed task.
    expect((await center(captain)).team.stats.qualifiedReferrals).toBe(0);
    await closeTask(number, 80);
    const cc = await center(captain);
    // 10 % of 80 is 8. Participations stay at 0 because the newcomer is not a member of the team:
    // their task feeds the deposit but not the team's own results.
    expect(cc.team.stats).toMatchObject({ qualifiedReferrals: 1, depositBalance: 8, participations: 0 });
    expect(cc.depositLedger[0]).toMatchObject({
      operationType: 'referral_task_bonus',
      participant: { zirnNumber: number },
    });
    expect(cc.members[0].qualifiedReferrals).toBe(1);
  });

  it('shows the team link as a QR code that reads back to exactly that link', async () => {
    const captain = await createTeam('101', 'Проба');
    const link = `http://127.0.0.1:8080/id-site${(await get(captain, '/id/teams/referral-link')).body.sharePath}`;
    const picture = await app.inject({
      method: 'GET',
      url: `/qr/v1/create-qr-code/?size=280x280&margin=10&data=${encodeURIComponent(link)}`,
    });
    // The picture is decoded back to text, so a code that merely looks right but holds another
    // address would fail.
    expect(decodeQrPng(picture.rawPayload)).toBe(link);
    // `inject` takes a path, so the origin is cut off. The path in the code must redirect to the
    // registration page with the team code still attached.
    const redirect = await app.inject({ method: 'GET', url: link.slice('http://127.0.0.1:8080'.length) });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toMatch(/^\/register\?ref=TEAM-/);
  });
});

describe('trajectories', () => {
  it('a step met in time pays its reward and opens the next; a missed one fails and the super reward goes', async () => {
    const captain = await createTeam('101', 'Проба');
    const steps = (await center(captain)).trajectory.steps as Array<Loose>;
    expect(steps.map((step) => step.status)).toEqual(['active', 'pending', 'pending', 'pending']);
    // Step 1: three participations within 96 hours.
    for (let i = 0; i < 3; i += 1) await closeTask('101', 20, `Задание ${i}`);
    let cc = await center(captain);
    expect(cc.trajectory.steps[0]).toMatchObject({ status: 'completed', progressDelta: 3 });
    // The second step starts at 0 although three tasks are closed by now; results that served one
    // step are not carried into the next.
    expect(cc.trajectory.steps[1]).toMatchObject({ status: 'active', progressDelta: 0 });
    // The reward is the newest entry, above the bonus of the third task that triggered it. Its
    // `task` title holds the name of the step.
    expect(cc.depositLedger[0]).toMatchObject({
      operationType: 'trajectory_step_reward',
      amount: 40,
      task: { title: 'Первые шаги вместе' },
    });
    // Step 2 (five different tasks in 264 hours) runs out.
    later(265 * HOUR_MS);
    cc = await center(captain);
    expect(cc.trajectory.steps[1].status).toBe('failed');
    // A failed step does not stop the trajectory: the third one opens, and what is lost is the
    // chance of a perfect run.
    expect(cc.trajectory.steps[2].status).toBe('active');
    expect(cc.trajectory.run.perfectPossible).toBe(false);
  });
});

describe('race rules', () => {
  // Three participations start a timer of 60 minutes. Rows use this race as it is or spread it and
  // override the timer fields.
  const base: RaceInput = {
    metric: 'participations',
    threshold: 3,
    durationMinutes: 60,
    status: 'published',
    publishedAt: '2026-12-01T10:00:00.000Z',
    timerStartedAt: null,
    endsAt: null,
    winnerTeamId: null,
    completedAt: null,
  };
  // Counts minutes from the moment of publication, so its start must stay equal to `publishedAt`
  // above; a negative number lies before the race.
  const at = (minutes: number) =>
    new Date(Date.parse('2026-12-01T10:00:00.000Z') + minutes * 60_000).toISOString();
  // Each event weighs 1, so the length of the list is the team's result. The index in the key
  // keeps two events of the same minute distinct.
  const events = (...minutes: number[]): MetricEvent[] =>
    minutes.map((m, i) => ({ at: at(m), key: `e${m}-${i}`, weight: 1 }));

  // Each row gives the race, the results by team id, the current time and the fields to compare.
  // With events at 5, 10 and 15 the third result starts the timer at 15, and it ends at 75. In the
  // tie both teams have three, but team 2 got there at 14, so it leads and its moment starts the
  // timer. When time is up at 75, team 1 has four results against three; those of team 2 at 80 and
  // 90 would have made five, but come too late.
  it.each([
    [
      'before the threshold',
      base,
      { 1: events(5, 10), 2: events(7) },
      at(20),
      { status: 'published', leaderTeamId: 1, endsAt: null },
    ],
    [
      'results before the race do not count',
      base,
      { 1: events(-30, -20, -10, 5) },
      at(20),
      { status: 'published', leaderTeamId: 1 },
    ],
    [
      'the first team at the threshold starts the timer',
      base,
      { 1: events(5, 10, 15), 2: events(1, 2) },
      at(20),
      { status: 'active', timerStartedAt: at(15), endsAt: at(75), leaderTeamId: 1, starterTeamId: 1 },
    ],
    [
      'the lead changes while the timer runs',
      base,
      { 1: events(5, 10, 15), 2: events(1, 2, 30, 40) },
      at(50),
      { status: 'active', endsAt: at(75), leaderTeamId: 2 },
    ],
    [
      'a tie goes to who got there first',
      base,
      { 1: events(5, 10, 15), 2: events(1, 2, 14) },
      at(50),
      { leaderTeamId: 2, timerStartedAt: at(14) },
    ],
    [
      'time is up: the best result wins, later results do not count',
      base,
      { 1: events(5, 10, 15, 20), 2: events(1, 2, 30, 80, 90) },
      at(100),
      { status: 'completed', winnerTeamId: 1, completedAt: at(75) },
    ],
    [
      'no team reached the threshold',
      base,
      { 1: events(5), 2: events(6) },
      at(5000),
      { status: 'published', winnerTeamId: null },
    ],
    [
      'a finished race keeps its winner',
      {
        ...base,
        status: 'completed',
        timerStartedAt: at(15),
        endsAt: at(75),
        completedAt: at(75),
        winnerTeamId: 2,
      } as RaceInput,
      { 1: events(5, 10, 15, 20) },
      at(100),
      { status: 'completed', winnerTeamId: 2 },
    ],
    [
      'a timer moved forward ends sooner',
      { ...base, status: 'active', timerStartedAt: at(-45), endsAt: at(15) } as RaceInput,
      { 1: events(5, 10, 15, 16), 2: events(1) },
      at(20),
      { status: 'completed', winnerTeamId: 1 },
    ],
  ])('%s', (_case, race, series, now, expected) => {
    // Object keys come back as strings, while the evaluation expects numeric team ids.
    const map = new Map(Object.entries(series).map(([team, list]) => [Number(team), list]));
    // The time is passed in, so the outcome depends on the arguments alone. Only the fields named
    // in the row are compared.
    expect(evaluateRace(race, map, now)).toMatchObject(expected);
  });
});

describe('prize races through the headquarters console', () => {
  it('create, publish, the threshold starts the timer, the clock moves on, the winner is told', async () => {
    const staff = staffToken(app);
    // Threshold and duration are sent as text, so the route has to accept numbers in that form.
    const created = await post(staff, '/staff/race-create', {
      name: 'Значки лиги',
      metric: 'participations',
      threshold: '2',
      durationMinutes: '120',
    });
    expect(created.status, created.raw).toBe(200);
    const id = created.body.id as string;
    const captain = await createTeam('101', 'Проба');
    // A race that has been created but not published must not show up among the team's prizes.
    expect(((await center(captain)).prizes as Array<{ id: string }>).some((prize) => prize.id === id)).toBe(
      false,
    );
    expect((await post(staff, '/staff/race-publish', { raceId: id })).body.status).toBe('published');
    // There is no end to bring closer until some team reaches the threshold, so the command
    // answers with an explanation.
    expect((await post(staff, '/staff/race-advance', { raceId: id, minutes: '10' })).body.message).toBe(
      'Таймер ещё не запущен: ни одна команда не набрала порог',
    );
    // A minute passes so that the tasks are closed clearly after publication; earlier results do
    // not count in a race.
    later(60_000);
    await closeTask('101', 10, 'Раз');
    await closeTask('101', 10, 'Два');
    let prize = ((await center(captain)).prizes as Array<Loose>).find((p) => p.id === id)!;
    expect(prize).toMatchObject({ status: 'active', deltaValue: 2, isLeader: true, winnerTeamName: 'Проба' });
    // The second task meets the threshold of 2 and starts the timer. The clock has not moved
    // since, so the end lies exactly 120 minutes ahead.
    expect(Date.parse(prize.endsAt) - clock.now.getTime()).toBe(120 * 60_000);
    // The test clock stays where it is; 121 minutes are taken off the race's own timer of 120,
    // which puts its end in the past and settles it at once.
    const advanced = await post(staff, '/staff/race-advance', { raceId: id, minutes: '121' });
    expect(advanced.body).toMatchObject({ status: 'completed', winner: 'Проба' });
    prize = ((await center(captain)).prizes as Array<Loose>).find((p) => p.id === id)!;
    expect(prize).toMatchObject({ status: 'completed', isLeader: true });
    const told = app.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE participant_id = ? AND title = 'Приз ваш'")
      .get(participantId(app, '101')) as { n: number };
    // Exactly one notice, although the command center was read again after the race had ended:
    // settling the result must not repeat the message.
    expect(told.n).toBe(1);
    expect((await post(staff, '/staff/race-close', { raceId: id })).status).toBe(409);
  });

  it('closing a race nobody reached ends it without a winner; refusals are Russian', async () => {
    const staff = staffToken(app);
    const id = (
      await post(staff, '/staff/race-create', {
        name: 'Кепки',
        metric: 'deposit',
        threshold: '1000',
        durationMinutes: '60',
      })
    ).body.id as string;
    await post(staff, '/staff/race-publish', { raceId: id });
    // Nobody came near 1000, so closing by hand completes the race with a null winner and does not
    // reward whoever happens to lead.
    expect((await post(staff, '/staff/race-close', { raceId: id })).body).toMatchObject({
      status: 'completed',
      winner: null,
    });
    // An unknown metric and, next, a negative threshold are both refused with 422, while a race id
    // that does not exist answers 404.
    expect(
      await post(staff, '/staff/race-create', {
        name: 'Кепки',
        metric: 'speed',
        threshold: '1',
        durationMinutes: '60',
      }),
    ).toMatchObject({ status: 422 });
    expect(
      await post(staff, '/staff/race-create', {
        name: 'Кепки',
        metric: 'deposit',
        threshold: '-1',
        durationMinutes: '60',
      }),
    ).toMatchObject({ status: 422 });
    expect(await post(staff, '/staff/race-publish', { raceId: 'no-such' })).toMatchObject({
      status: 404,
      body: { message: 'Призовая гонка не найдена' },
    });
  });

  it('show a team and list teams and races from the CLI', () => {
    // The database file lies in the test's temporary directory, so `afterEach` removes it along
    // with the uploads.
    const dbPath = path.join(uploadsDir, 'league.db');
    const seeded = testLeague({ dbPath, now: () => clock.now });
    return seeded.then(async (league) => {
      // The league only prepares the file. It is closed before the CLI opens the same database on
      // its own.
      await league.close();
      // The name is given in lower case and must still find «Рассвет». The CLI gets the test clock
      // too, so anything it computes by time agrees with the prepared data.
      const shown = runCli(['team-show', 'рассвет'], dbPath, () => clock.now);
      expect(shown.code).toBe(0);
      const team = JSON.parse(shown.output) as {
        name: string;
        members: Array<{ number: string; role: string }>;
      };
      expect(team.name).toBe('Рассвет');
      expect(team.members[0]).toMatchObject({ number: '229', role: 'капитан' });
      // An unknown team is reported through exit code 1, which scripts can test without reading
      // the text.
      expect(runCli(['team-show', 'нет такой'], dbPath, () => clock.now)).toMatchObject({ code: 1 });
      const races = JSON.parse(runCli(['race-list'], dbPath, () => clock.now).output) as {
        items: Array<{ status: string }>;
      };
      // Sorted so that the order of the list does not matter: what counts is that the starting
      // data hold one race in each of the four states, the draft included.
      expect(races.items.map((race) => race.status).sort()).toEqual([
        'active',
        'completed',
        'draft',
        'published',
      ]);
    });
  });
});
