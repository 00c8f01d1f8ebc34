// Names, cities, messages and file names that could pass for someone else or hide what they are.
import type { FastifyInstance } from 'fastify';
import {
  checkedCityName,
  checkedPersonName,
  cleanFileLabel,
  cleanMultiline,
  LEAGUE_TITLE_MESSAGE,
  usesLeagueTitle,
} from '../../src/cleanText.js';
import { runCli } from '../../src/cli.js';
import { createSession } from '../../src/auth.js';
import { TEAM_TITLE_TEXT } from '../../src/domain/teams/rules.js';
import { call, loginAs, testLeague } from '../helpers.js';

/**
 * The right-to-left override makes the text after it display in reverse order. As a named escape
 * it stays visible in the test strings, where the raw character would scramble the source line
 * itself.
 */
const RLO = '\u202e';

/** A token of the headquarters console account. */
function staffToken(app: FastifyInstance): string {
  // The session is made directly with createSession, without the login route. It takes its time
  // from the app's own clock, so it also fits the suite below that fixes the clock. A missing
  // account would fail at row.id.
  const row = app.db.prepare("SELECT id FROM staff_accounts WHERE login = 'shtab'").get() as { id: number };
  return createSession(app.db, { staffId: row.id }, app.league.now());
}

describe('the text cleaning', () => {
  // The true rows hide a title behind a digit and Latin letters (3ИPH), a combining breve after Ш,
  // or a hyphenated word. The false rows guard the other side: Штабова and Зирновский begin with a
  // title's letters but are longer words, so matching on the start of a word would refuse real
  // surnames.
  it.each([
    ['Штаб ЗИРН Официальный', true],
    ['зирн', true],
    ['3ИPH Анна', true],
    ['Ш\u0306таб Иван', true],
    ['Иванов Штаб-офицер', true],
    ['Администрация лиги', true],
    ['Zirn Admin', true],
    ['Штабова Мария Ивановна', false],
    ['Зирновский Пётр', false],
    ['Анна-Мария Петрова', false],
    ['Содроев Иван', false],
  ])('%s uses a league title: %s', (name, expected) => {
    expect(usesLeagueTitle(name)).toBe(expected);
  });

  // The last column holds either 422, meaning the call must throw, or the exact string returned.
  // Names made of zero-width spaces or Hangul fillers do not throw: they come back as '', which
  // registration then answers as a name not given.
  it.each([
    ['a NUL', 'Иван\u0000ов Иван', 422],
    ['an escape', 'Иванов\u001b[31m Иван', 422],
    ['a name of zero-width spaces', '\u200b\u200b \u200b', ''],
    ['a name of Hangul fillers', '\u3164\u3164 \u3164', ''],
    ['digits only', '12345', 422],
    ['a league title', 'Штаб ЗИРН Официальный', 422],
  ])('a person name with %s is refused or reads as empty', (_case, raw, expected) => {
    // Here 422 only marks that something is thrown; the HTTP status itself is checked by the
    // registration tests below.
    if (expected === 422) expect(() => checkedPersonName(raw)).toThrow();
    else expect(checkedPersonName(raw)).toBe(expected);
  });

  it('keeps a real name, dropping direction marks and folding blanks', () => {
    // The no-break space and the space after it fold into one blank. Dropping the two direction
    // marks after Анна leaves two spaces, which fold as well, and the ends are trimmed.
    expect(checkedPersonName(`  Петрова\u00a0 Анна${RLO}\u200f  Ивановна `)).toBe('Петрова Анна Ивановна');
    expect(checkedCityName(`Ветро${RLO}град`)).toBe('Ветроград');
    // A blank city is accepted as "no city", but one made of invisible characters alone throws. A
    // person name differs: there the zero-width case returns ''.
    expect(checkedCityName('   ')).toBe('');
    expect(() => checkedCityName('\u200b\u2066')).toThrow();
  });

  it('keeps line breaks and emoji joiners in messages, drops control and direction characters', () => {
    // \r\n becomes a single \n, while the bell character and the override vanish. U+200D has to
    // survive although it is invisible too: it joins the three emoji into one family picture, and
    // without it they would show as three separate people.
    expect(cleanMultiline(`  Привет\r\nмир${RLO}\u0007 👨\u200d👩\u200d👧 `)).toBe(
      'Привет\nмир 👨\u200d👩\u200d👧',
    );
  });

  // With the override in place the first name would display as счётexe.pdf; without it the real
  // extension is readable. Both slash kinds count as separators, so only the last path segment is
  // kept, and a leading dot is dropped.
  it.each([
    [`счёт${RLO}fdp.exe`, 'счётfdp.exe'],
    ['..\\..\\windows/evil\u0000.jpg', 'evil.jpg'],
    ['\u200b\u200b', ''],
    ['.hidden', 'hidden'],
  ])('file name %j shows as %j', (raw, shown) => {
    expect(cleanFileLabel(raw)).toBe(shown);
  });
});

describe('registration refuses spoofing names', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague();
  });
  // Returning the promise of close() makes the runner wait until the server is down before the
  // next test starts.
  afterEach(() => app.close());

  // The other fields are valid, so the name alone decides the answer. The index keeps phone and vk
  // distinct between accounts: 1 gives 001 in the phone and spoof1 in the link.
  const form = (fullName: string, i: number) => ({
    fullName,
    password: 'секрет-123',
    phone: `+7 912 ${String(i).padStart(3, '0')}-33-44`,
    vk: `https://vk.com/spoof${i}`,
  });

  // Each message shows which check stopped the name. In the last row the override is dropped
  // first, and what remains, 123 456, has no letters; in the row before it nothing visible
  // remains, so the name counts as missing.
  it.each([
    ['«Штаб ЗИРН Официальный»', 'Штаб ЗИРН Официальный', LEAGUE_TITLE_MESSAGE],
    ['Latin look-alikes of ЗИРН', '3ИPH Иван Петрович', LEAGUE_TITLE_MESSAGE],
    ['a NUL inside', 'Иванов\u0000 Иван', 'Имя содержит недопустимые символы'],
    ['invisible characters only', '\u200b\u2060 \u3164', 'Укажите фамилию, имя и отчество'],
    ['a right-to-left override with digits', `${RLO}123 456`, 'Имя должно состоять из букв'],
  ])('%s', async (_case, fullName, message) => {
    const answer = await call(app, 'POST', '/api/auth/register', { payload: form(fullName, 1) });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  it('stores a name and a city without direction overrides', async () => {
    const answer = await call(app, 'POST', '/api/auth/register', {
      payload: { ...form(`Петрова${RLO} Анна Ивановна`, 2), city: `Лесной${RLO} Край` },
    });
    expect(answer.status).toBe(201);
    // The login returned by registration is the participant number, which is why it can serve as
    // the key here. The city is a row of its own, so the inner join finds nothing if the city was
    // not stored.
    const row = app.db
      .prepare(
        'SELECT p.last_name, c.name AS city FROM participants p JOIN cities c ON c.id = p.city_id WHERE p.number = ?',
      )
      .get(String(answer.body.login)) as { last_name: string; city: string };
    expect(row).toEqual({ last_name: 'Петрова', city: 'Лесной Край' });
  });
});

describe('messages', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague();
  });
  afterEach(() => app.close());

  // Picks a staff dialog that participant 229 belongs to, since the tests write and read it with
  // that participant's token. It relies on the seeded data: with no such dialog, reading uuid
  // throws.
  function staffChat(): string {
    return (
      app.db
        .prepare(
          `SELECT c.uuid FROM chats c JOIN chat_members m ON m.chat_id = c.id JOIN participants p ON p.id = m.participant_id
            WHERE c.kind = 'staff_dm' AND p.number = '229' LIMIT 1`,
        )
        .get() as { uuid: string }
    ).uuid;
  }

  it('a participant message loses its direction overrides; one of invisible characters only is refused', async () => {
    const token = loginAs(app, '229');
    const chatId = staffChat();
    // Shown with the override, the tail would read backwards as «1000 рубл». Once it is removed,
    // the reader sees the characters in the order they were typed.
    const sent = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: { body: `оплата${RLO}лбур 0001` },
    });
    expect(sent.status).toBe(200);
    expect(sent.body.body).toBe('оплаталбур 0001');
    // A zero-width space and an isolate pair leave nothing after cleaning, so the message is
    // refused instead of being stored empty.
    const blank = await call(app, 'POST', `/api/id/messenger/chats/${chatId}/messages`, {
      token,
      payload: { body: '\u200b\u2066\u2069' },
    });
    expect(blank.status).toBe(422);
  });

  it("a staff message in a member's dialog keeps which staff account wrote it; the console shows it", async () => {
    const chatId = staffChat();
    const answer = await call(app, 'POST', `/api/staff/messenger/chats/${chatId}/messages`, {
      token: staffToken(app),
      payload: { body: 'Добрый день!' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.writtenBy).toBe('shtab');
    // The log takes a dialog uuid here and a participant number in the next test. The limit is
    // passed as a string, and the newest message comes last, hence at(-1).
    const log = await call(app, 'POST', '/api/staff/chat-log', {
      token: staffToken(app),
      payload: { chat: chatId, limit: '5' },
    });
    expect(log.status).toBe(200);
    const last = (log.body.items as Array<Record<string, unknown>>).at(-1);
    expect(last).toMatchObject({ body: 'Добрый день!', writtenBy: 'shtab', author: answer.body.author });
    // The participant still sees the dialog's staff member as the author.
    const thread = await call(app, 'GET', `/api/id/messenger/chats/${chatId}`, {
      token: loginAs(app, '229'),
    });
    const shown = (thread.body.messages as Array<Record<string, unknown>>).at(-1);
    expect(shown).toMatchObject({ body: 'Добрый день!', authorName: answer.body.author });
  });

  it('headquarters messages record the console or the staff login that wrote them', async () => {
    const viaRoute = await call(app, 'POST', '/api/staff/hq-message', {
      token: staffToken(app),
      payload: { number: '229', text: 'Сбор в 10:00' },
    });
    expect(viaRoute.body.writtenBy).toBe('shtab');
    // The author of a headquarters message is the shared name «Штаб ЗИРН», so writtenBy is what
    // tells which login sent it.
    const log = await call(app, 'POST', '/api/staff/chat-log', {
      token: staffToken(app),
      payload: { chat: '229' },
    });
    expect((log.body.items as Array<Record<string, unknown>>).at(-1)).toMatchObject({
      body: 'Сбор в 10:00',
      author: 'Штаб ЗИРН',
      writtenBy: 'shtab',
    });
  });
});

describe('the console on the database file', () => {
  it('records "cli" as the writer of a headquarters message', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-cli-'));
    const dbPath = path.join(dir, 'league.db');
    try {
      const app = await testLeague({ dbPath });
      // Closing the server first leaves the seeded file to the CLI alone. No staff session is
      // involved in these commands, so the writer is recorded as "cli".
      await app.close();
      expect(runCli(['hq-message', '229', 'Из консоли'], dbPath).code).toBe(0);
      // The final '1' is the limit. The comparison below is with an array of one item, so a second
      // message in the output would fail it.
      const shown = runCli(['chat-log', '229', '1'], dbPath);
      expect(shown.code).toBe(0);
      expect(JSON.parse(shown.output).items).toEqual([
        expect.objectContaining({ body: 'Из консоли', writtenBy: 'cli' }),
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('look-alike letters of every script', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague({ now: () => new Date('2026-04-01T10:00:00.000Z') });
  });
  afterEach(() => app.close());

  const form = (fullName: string, i: number) => ({
    fullName,
    password: 'секрет-123',
    phone: `+7 913 ${String(i).padStart(3, '0')}-55-66`,
    vk: `https://vk.com/lookalike${i}`,
  });
  // Comparing the row counts before and after a refused request shows that nothing was stored,
  // which the status code alone would not prove.
  const people = () => (app.db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number }).n;
  const teams = () => (app.db.prepare('SELECT COUNT(*) AS n FROM teams').get() as { n: number }).n;

  // The rows mix Greek, Cyrillic and Latin letters of the same shape, and split or join the words.
  // A comparison letter by letter within one alphabet, or one that trusts spaces and dots as word
  // borders, would let them through.
  it.each([
    ['Greek Rho, Eta and tau', 'ЗИΡΗ Шτаб'],
    ['two titles run together', 'ШтабЗИРН'],
    ['spaced letters', 'Ш т а б'],
    ['letters between dots', 'Ш.т.а.б Иван'],
    ['a Ukrainian І among Latin letters', 'ZІRN Support Team'],
    ['Cyrillic letters that read as Latin', 'Аdmin Петров'],
    ['the support title', 'Поддержка Лиги'],
  ])('%s: «%s» is refused at registration, no account made', async (_case, fullName) => {
    const before = people();
    const answer = await call(app, 'POST', '/api/auth/register', { payload: form(fullName, 1) });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(LEAGUE_TITLE_MESSAGE);
    expect(people()).toBe(before);
  });

  // These sit close to the refused names: two surnames extend a title, and «Ли Си Цын» consists of
  // short words, so joining spaced pieces must not turn it into a title.
  it.each([['Штабов Иван Петрович'], ['Зирнова Анна'], ['Ли Си Цын'], ['Шабанов Тимур']])(
    '«%s» is a name and registers',
    async (fullName) => {
      const answer = await call(app, 'POST', '/api/auth/register', { payload: form(fullName, 2) });
      expect(answer.status, answer.raw).toBe(201);
    },
  );

  it.each([['Шτаб ЗИΡΗ'], ['ШтабЗИРН'], ['Ш т а б'], ['ZІRN Official']])(
    'a team named «%s» is refused and not made',
    async (name) => {
      const before = teams();
      // Participant 101 is able to create a team, as the next test shows with a 201, so the 422
      // here comes from the name and not from a missing right.
      const answer = await call(app, 'POST', '/api/id/teams', {
        token: loginAs(app, '101'),
        payload: { name },
      });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe(TEAM_TITLE_TEXT);
      expect(teams()).toBe(before);
    },
  );

  it('a team may be «Команда поддержки», a person may not be «Поддержка»', async () => {
    const team = await call(app, 'POST', '/api/id/teams', {
      token: loginAs(app, '101'),
      payload: { name: 'Команда поддержки' },
    });
    expect(team.status, team.raw).toBe(201);
    expect(usesLeagueTitle('Поддержка Иван', 'person')).toBe(true);
    // A word of the council is a name word («Тестова Совет Сергеевна» in the browser tests).
    expect(usesLeagueTitle('Совет Иван', 'person')).toBe(false);
  });

  it('names stored before keep working; the console lists those that would be refused now', async () => {
    // Writing to the table directly bypasses the name check, which gives the state of a name
    // accepted under looser rules.
    app.db
      .prepare(
        "UPDATE participants SET last_name = 'ЗИΡΗ', first_name = 'Шτаб', middle_name = '' WHERE number = '102'",
      )
      .run();
    const home = await call(app, 'GET', '/api/mobile/home', { token: loginAs(app, '102') });
    expect(home.status).toBe(200);
    const listed = await call(app, 'POST', '/api/staff/names-check', { token: staffToken(app), payload: {} });
    expect(listed.status).toBe(200);
    // The exact match also means that no other seeded name is reported. With an empty middle name,
    // the listed name has no trailing space.
    expect(listed.body.participants).toEqual([{ number: '102', name: 'ЗИΡΗ Шτаб' }]);
    expect(listed.body.teams).toEqual([]);
  });
});
