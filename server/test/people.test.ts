// The participant directory and passport: only the fields a directory may show, temporary accounts left out,
// the three filters, the search, and Russian refusals of odd queries.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ONLINE_WINDOW_MS, PEOPLE_LIMIT, QUERY_MAX_LENGTH } from '../src/routes/people/index.js';
import { call, loginAs, testLeague, UUID_PATTERN } from './helpers.js';

/**
 * The clock of the app stands still here, so the edges of the presence window can be tested to the
 * second.
 */
const NOW = new Date('2026-06-15T12:00:00.000Z');
const RUSSIAN = /[а-яё]/i;
/**
 * The complete list of fields, sorted because it is compared with sorted keys. A field added to
 * the answer fails the tests until it is entered here, which makes showing more about a person a
 * deliberate step.
 */
const PERSON_KEYS = [
  'avatarUrl',
  'city',
  'closedTasks',
  'hours',
  'id',
  'isSelf',
  'lastSeenAt',
  'name',
  'number',
  'online',
  'rank',
  'status',
  'systemType',
  'verified',
].sort();

let app: FastifyInstance;
let anna: string;

beforeEach(async () => {
  app = await testLeague({ now: () => NOW });
  anna = loginAs(app, '229');
  // Nobody is online unless a test says so.
  app.db.prepare('UPDATE participants SET last_seen_at = ?').run('2026-06-01T10:00:00.000Z');
});
afterEach(async () => {
  await app.close();
});

type Person = Record<string, unknown>;

/**
 * For queries that must succeed: anything but a 200 with a list fails at once. Tests of refusals
 * use call() directly. The default token is read at the time of the call, so it is the one made
 * for the current test.
 */
async function people(query: string, token = anna): Promise<Person[]> {
  const answer = await call(app, 'GET', `/api/mobile/people${query}`, { token });
  expect(answer.status).toBe(200);
  const items = answer.body.items;
  expect(Array.isArray(items)).toBe(true);
  return items as Person[];
}

function uuidOf(number: string): string {
  return (app.db.prepare('SELECT uuid FROM participants WHERE number = ?').get(number) as { uuid: string })
    .uuid;
}

/**
 * Stored as ISO text, the same form as the value set for everybody before each test.
 */
function seen(number: string, at: Date): void {
  app.db.prepare('UPDATE participants SET last_seen_at = ? WHERE number = ?').run(at.toISOString(), number);
}

describe('GET /mobile/people', () => {
  it('lists the main participants with the directory fields only, never private data', async () => {
    // The raw text is searched as well as the parsed items. The pattern below looks for a date
    // that ends in a quote, as a bare date of birth would, while lastSeenAt passes because its
    // date runs on into a time.
    const answer = await call(app, 'GET', '/api/mobile/people?q=&filter=all', { token: anna });
    expect(answer.status).toBe(200);
    const items = answer.body.items as Person[];
    // Also makes sure that the loop over the items has something to check.
    expect(items.length).toBeGreaterThan(30);
    for (const item of items) expect(Object.keys(item).sort()).toEqual(PERSON_KEYS);
    // Phone, e-mail, birth date and the social link of every seeded person.
    expect(answer.raw).not.toMatch(/\+7999|@zirn\.example|vk\.com|password|birth|\d{4}-\d{2}-\d{2}"/);
    const own = items.find((item) => item.number === '229');
    expect(own).toMatchObject({
      name: 'Соколова Арина Дмитриевна',
      city: 'Ветроград',
      rank: 'Профессионал',
      status: 'activist',
      hours: 76,
      closedTasks: 23,
      verified: true,
      online: false,
      isSelf: true,
      systemType: 'main',
    });
    expect(own?.id).toMatch(UUID_PATTERN);
    expect(own?.avatarUrl).toBe(`/api/public/avatars/${String(own?.id)}?v=1`);
    // Exactly one item is marked as the caller, so the mark is neither missing nor given to
    // others.
    expect(items.filter((item) => item.isSelf === true)).toHaveLength(1);
  });

  it('leaves temporary participants out, whatever the search', async () => {
    // Even its own number as the search must not bring a temporary participant into the directory,
    // and neither must the city filter.
    for (const query of ['?q=&filter=all', '?q=90001&filter=all', '?q=Новиков&filter=city']) {
      const items = await people(query);
      expect(items.some((item) => item.number === '90001' || item.systemType === 'temporary')).toBe(false);
    }
  });

  // The last column says what must hold for each person found, so a search that returns too much
  // fails as well as one that returns nothing.
  it.each<[string, string, (item: Person) => boolean]>([
    ['a number', '229', (item) => String(item.number).includes('229')],
    ['a name in another case', 'соколова', (item) => String(item.name).toLowerCase().includes('соколова')],
    ['a city', 'зареченск', (item) => item.city === 'Зареченск'],
    ['two words of the name', 'арина соколова', (item) => item.number === '229'],
  ])('finds people by %s', async (_label, q, expected) => {
    const items = await people(`?q=${encodeURIComponent(q)}&filter=all`);
    // Needed because every() is true for an empty list.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(expected)).toBe(true);
  });

  // The stored name has ё and the query has е, in capitals besides, so both sides must be brought
  // to one form before they are compared.
  it('finds a name written with ё by the same name with е', async () => {
    app.db.prepare("UPDATE participants SET first_name = 'Алёна' WHERE number = '104'").run();
    const items = await people(`?q=${encodeURIComponent('АЛЕНА')}`);
    expect(items.map((item) => item.number)).toContain('104');
  });

  // The search goes through an index kept by the database: every change of what it looks in must reach it.
  it.each<[string, string, string, string]>([
    ['a new last name', "UPDATE participants SET last_name = 'Щеглова' WHERE number = '104'", 'щеглова', ''],
    ['a new number', "UPDATE participants SET number = '777' WHERE number = '104'", '777', '104'],
    [
      'a move to another city',
      "UPDATE participants SET city_id = (SELECT id FROM cities WHERE name = 'Каменный Брод') WHERE number = '104'",
      'каменный брод',
      '',
    ],
    [
      'a renamed city',
      "UPDATE cities SET name = 'Северная Гавань' WHERE id = (SELECT city_id FROM participants WHERE number = '104')",
      'северная гавань',
      '',
    ],
  ])('finds a person after %s', async (_case, change, query, gone) => {
    // The person is followed by uuid, because one of the changes replaces the number.
    const id = uuidOf('104');
    // Confirms that the person could be found before the change, so that the index held the old
    // values.
    const oldName = (await people('?q=104')).find((item) => item.id === id);
    expect(oldName).toBeDefined();
    // Plain SQL goes round the server's own code, so the index has to follow the tables by itself.
    // The renamed city is the hardest case: no row of participants changes there.
    app.db.exec(change);
    expect((await people(`?q=${encodeURIComponent(query)}`)).map((item) => item.id)).toContain(id);
    // The old number must stop matching too; an index that only gained the new value would still
    // find the person by it. An empty last column skips this check.
    if (gone !== '') expect((await people(`?q=${gone}`)).map((item) => item.id)).not.toContain(id);
  });

  // The row is inserted into the running database without a system type, and the default must be
  // one that the directory lists. The query has е for the ё in the name and puts the last name
  // first.
  it('finds a participant registered after the start, and one removed no more', async () => {
    app.db
      .prepare(
        `INSERT INTO participants (uuid, number, last_name, first_name, referral_code, registered_at)
         VALUES ('new-person', '4321', 'Ёлкина', 'Дарья', 'NEWREF', '2026-06-01')`,
      )
      .run();
    expect((await people(`?q=${encodeURIComponent('елкина дарья')}`)).map((item) => item.id)).toEqual([
      'new-person',
    ]);
    // The row is deleted by SQL as well, and the search must then come back empty instead of
    // pointing to a person who is gone.
    app.db.prepare("DELETE FROM participants WHERE uuid = 'new-person'").run();
    expect(await people(`?q=${encodeURIComponent('елкина')}`)).toEqual([]);
  });

  // The last row expects no match at all: its check is false for any person, so every() passes
  // only on an empty list. Quotes, OR and the star must be taken as plain text and not fail the
  // request.
  it.each([
    [
      'fragments shorter than the index reads',
      'ар',
      (item: Person) => /ар/i.test(`${String(item.name)} ${String(item.city)}`),
    ],
    ['a long word with a short one', 'соколова ар', (item: Person) => item.number === '229'],
    ['quotes and search syntax', '"соколова" OR *', () => false],
  ])('answers %s', async (_case, q, expected) => {
    const answer = await call(app, 'GET', `/api/mobile/people?q=${encodeURIComponent(q)}`, { token: anna });
    expect(answer.status).toBe(200);
    const items = answer.body.items as Person[];
    expect(items.every(expected)).toBe(true);
    // The query with quotes is the one that may come back empty; the other two must find somebody.
    if (!q.includes('"')) expect(items.length).toBeGreaterThan(0);
  });

  it('answers an empty list for a search that matches nobody', async () => {
    expect(await people(`?q=${encodeURIComponent('никтотакой')}&filter=all`)).toEqual([]);
  });

  it('"online" keeps those seen within the presence window', async () => {
    // 101 was seen five seconds ago, 102 one second inside the window and 103 one second outside
    // it, so a window that is off by a little either way is noticed.
    seen('101', new Date(NOW.getTime() - 5_000));
    seen('102', new Date(NOW.getTime() - ONLINE_WINDOW_MS + 1_000));
    seen('103', new Date(NOW.getTime() - ONLINE_WINDOW_MS - 1_000));
    const items = await people('?q=&filter=online');
    // Sorted, because the order of the directory is not the subject here. The caller, 229, is not
    // among them: asking for the list does not make the caller online in its answer.
    expect(items.map((item) => item.number).sort()).toEqual(['101', '102']);
    expect(items.every((item) => item.online === true)).toBe(true);
    // Someone outside the window is only dropped by the filter; the full list still has 103,
    // marked as offline.
    const all = await people('?q=&filter=all');
    expect(all.find((item) => item.number === '103')?.online).toBe(false);
  });

  it('"city" keeps the people of the caller\'s own city', async () => {
    const items = await people('?q=&filter=city');
    expect(items.length).toBeGreaterThan(5);
    expect(items.every((item) => item.city === 'Ветроград')).toBe(true);
    // A second caller from another city shows that the filter follows the token and is not tied to
    // one place.
    const other = await people('?q=&filter=city', loginAs(app, '102'));
    expect(other.every((item) => item.city === 'Зареченск')).toBe(true);
  });

  // Having no city must not be read as a city shared by all who have none: not even the caller
  // comes back.
  it('"city" gives nobody to a caller without a city', async () => {
    app.db.prepare("UPDATE participants SET city_id = NULL WHERE number = '229'").run();
    expect(await people('?q=&filter=city')).toEqual([]);
    // The same person is still listed for everybody else, with no city.
    const seenByOther = await people('?q=229', loginAs(app, '101'));
    expect(seenByOther.find((item) => item.number === '229')?.city).toBeNull();
  });

  it('a missing filter reads as "all"', async () => {
    expect((await people('')).length).toBe((await people('?q=&filter=all')).length);
  });

  it(`lists at most ${PEOPLE_LIMIT} people`, async () => {
    // Everyone gets the same last name, so a single search matches more people than may be listed.
    // The uuid, number and referral code differ from row to row.
    const insert = app.db.prepare(
      `INSERT INTO participants (uuid, number, system_type, last_name, first_name, middle_name, gender, phone, email,
         social_url, referral_code, registered_at)
       VALUES (?, ?, 'main', 'Массов', 'Участник', '', 'male', '', '', '', ?, ?)`,
    );
    // Five more than the limit, so the list must really be cut. Exactly the limit is expected, not
    // merely no more than it.
    for (let i = 0; i < PEOPLE_LIMIT + 5; i += 1) {
      insert.run(crypto.randomUUID(), String(5000 + i), `MASS${i}`, NOW.toISOString());
    }
    expect(await people(`?q=${encodeURIComponent('Массов')}`)).toHaveLength(PEOPLE_LIMIT);
  });

  // The long search is one letter over the limit, so the limit itself is being tested and not just
  // some huge text.
  it.each<[string, string]>([
    ['an unknown filter', '?q=&filter=friends'],
    ['a search that is too long', `?q=${'я'.repeat(QUERY_MAX_LENGTH + 1)}&filter=all`],
  ])('refuses %s with a Russian 400', async (_label, query) => {
    // encodeURI leaves the question mark, the ampersand and the equals sign alone, so the query
    // keeps its parts while the Cyrillic letters are encoded.
    const answer = await call(app, 'GET', `/api/mobile/people${encodeURI(query)}`, { token: anna });
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toMatch(RUSSIAN);
  });

  it('needs a participant token', async () => {
    const answer = await call(app, 'GET', '/api/mobile/people?q=&filter=all');
    expect(answer.status).toBe(401);
    // The refusal must not carry any of the list along: the name of a seeded person stands for the
    // rest.
    expect(answer.raw).not.toContain('Соколова');
  });
});

describe('GET /mobile/people/:id', () => {
  it("answers another participant's passport with the directory fields", async () => {
    const answer = await call(app, 'GET', `/api/mobile/people/${uuidOf('101')}`, { token: anna });
    expect(answer.status).toBe(200);
    // The passport is the body itself, with no wrapper, and has the same fields as a line of the
    // directory, so a private field cannot slip in through this route either.
    expect(Object.keys(answer.body).sort()).toEqual(PERSON_KEYS);
    expect(answer.body).toMatchObject({
      id: uuidOf('101'),
      number: '101',
      isSelf: false,
      systemType: 'main',
    });
    expect(answer.raw).not.toMatch(/\+7999|@zirn\.example|vk\.com/);
  });

  it('marks the own passport', async () => {
    const answer = await call(app, 'GET', `/api/mobile/people/${uuidOf('229')}`, { token: anna });
    expect(answer.body).toMatchObject({ number: '229', isSelf: true });
  });

  // The directory hides temporary participants, but this route does not: a known uuid opens them,
  // and systemType tells the app what it is showing.
  it('opens a temporary participant through a link, marked temporary', async () => {
    const answer = await call(app, 'GET', `/api/mobile/people/${uuidOf('90001')}`, { token: anna });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ number: '90001', systemType: 'temporary', isSelf: false });
  });

  // The number 101 belongs to a real person, yet only the uuid is accepted. An odd text gets the
  // same 404 as an unknown uuid, so a badly formed identifier neither causes an error nor gets an
  // answer of its own.
  it.each<[string, string]>([
    ['an unknown identifier', '00000000-0000-4000-8000-000000000000'],
    ['a participant number instead of the identifier', '101'],
    ['an odd text', encodeURIComponent("1' OR '1'='1")],
  ])('answers 404 in Russian for %s', async (_label, id) => {
    const answer = await call(app, 'GET', `/api/mobile/people/${id}`, { token: anna });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('Участник не найден');
  });

  it('needs a participant token', async () => {
    const answer = await call(app, 'GET', `/api/mobile/people/${uuidOf('101')}`);
    expect(answer.status).toBe(401);
    // The body is checked besides the status, so the passport cannot come along with the 401.
    expect(answer.body.number).toBeUndefined();
  });
});

describe('drawn portraits of the demo people', () => {
  it('most seeded people without a login show a drawn face; an account of the demo keeps its initials', async () => {
    // The login column is 1 for those with a password and 0 for the others, which separates the
    // accounts of the demo from the people who only fill the lists.
    const rows = app.db
      .prepare(
        "SELECT uuid, number, gender, password_hash IS NOT NULL AS login FROM participants WHERE system_type = 'main'",
      )
      .all() as Array<{ uuid: string; number: string; gender: string; login: number }>;
    // Asked without a token, since the route is public. Every person must get an SVG, drawn face
    // or not, so there is no missing picture to handle.
    const picture = async (uuid: string) => {
      const answer = await app.inject({ method: 'GET', url: `/api/public/avatars/${uuid}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
      return answer.body;
    };
    const faces = [];
    for (const row of rows) {
      const body = await picture(row.uuid);
      // An ellipse in the SVG is taken as the sign of a drawn face; a picture of initials must not
      // contain one, or this test can no longer tell them apart.
      const face = body.includes('<ellipse');
      // The number is passed along so that a failure names the person concerned.
      if (row.login === 1) expect(face, `№${row.number}`).toBe(false);
      else faces.push(face);
    }
    // More than half is enough, so some people without a login may keep their initials. With
    // nobody in the list the division gives NaN, which fails the check as it should.
    expect(faces.filter(Boolean).length / faces.length).toBeGreaterThan(0.5);
    const demo = rows.find((row) => row.number === '229')!;
    // The initials are one or two Russian capitals inside a text element, so an empty picture or a
    // placeholder sign would not pass.
    expect(await picture(demo.uuid)).toMatch(/<text[^>]*>[А-Я]{1,2}<\/text>/);
  });
});
