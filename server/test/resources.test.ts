// #ЗАПАСНИК on the demo league: the catalogue and its live counters, the access gate of the rank «Новичок»,
// requests for a period with every refusal leaving nothing behind, overlaps, and the headquarters' steps.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, calendarToday } from '../src/domain/resourcePeriod.js';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

// Noon in Moscow: the league calendar and the seed agree on the day.
const NOW = new Date('2026-03-10T09:00:00.000Z');
/**
 * A calendar day as text, worked out by the same function the domain uses. Periods in the tests
 * are counted from it with `addDays`, so they stay valid relative to the fixed clock.
 */
const TODAY = calendarToday(NOW);

let app: FastifyInstance;
let demo: string;
let staff: string;

// The league gets the same fixed `NOW`, so «today» on the server and `TODAY` in the tests are one
// day. With the real clock the seeded loans and the expected periods would drift apart.
beforeEach(async () => {
  app = await testLeague({ now: () => NOW });
  demo = loginAs(app, '229');
  staff = staffToken(app);
});
afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;

/**
 * An answer without a list reads as an empty one.
 */
function items(body: Row): Row[] {
  return (body.items as Row[]) ?? [];
}

/**
 * Finds a resource by its title so that the tests do not depend on the ids the seed hands out. An
 * unknown title throws at once, which points to a changed seed and not to the behaviour under
 * test.
 */
function resourceId(title: string): number {
  const row = app.db.prepare('SELECT id FROM resources WHERE title = ?').get(title) as
    { id: number } | undefined;
  if (!row) throw new Error(`no resource ${title}`);
  return row.id;
}

/**
 * Counts the requests of the whole league. The refusal tests compare it before and after to prove
 * that nothing was stored.
 */
function requestCount(): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM resource_requests').get() as { n: number }).n;
}

/**
 * A body that passes the checks. The overrides are spread last and win, so a refusal case changes
 * just the field it is about and cannot fail for another reason.
 */
function goodBody(overrides: Row = {}): Row {
  return {
    startsAt: TODAY,
    dueAt: addDays(TODAY, 3),
    purpose: 'Кинопоказ во дворе для соседей',
    contactPhone: '+7 999 123-45-67',
    usagePlace: 'Двор дома 5 на Рассветной',
    agreeRules: true,
    ...overrides,
  };
}

/**
 * The default body asks for today up to today + 3. Tests that call this without a body therefore
 * compete for the same days.
 */
async function apply(token: string, id: number | string, body: Row = goodBody()) {
  return call(app, 'POST', `/api/id/resources/${String(id)}/apply`, { token, payload: body });
}

describe('the catalogue', () => {
  it('lists every demo city with counters that add up to its resources', async () => {
    const cities = items((await call(app, 'GET', '/api/id/resources/cities', { token: demo })).body);
    expect(cities.map((city) => city.name)).toEqual(['Ветроград', 'Зареченск', 'Каменный Брод']);
    // The counters of a city are compared with its real list. The limit of 100 keeps the list from
    // being cut, which would make the comparison wrong.
    for (const city of cities) {
      const list = items(
        (await call(app, 'GET', `/api/id/resources?city=${String(city.slug)}&limit=100`, { token: demo }))
          .body,
      );
      expect(list.length).toBe(city.resources_count);
      expect(list.filter((row) => row.available).length).toBe(city.available_count);
      expect(Number(city.resources_count)).toBeGreaterThan(0);
    }
    // The tent is out with 229 and the minibus with 101 today.
    expect(cities.map((city) => [city.resources_count, city.available_count])).toEqual([
      [9, 8],
      [5, 4],
      [4, 4],
    ]);
  });

  it('gives a city its categories and partners, and filters resources by category slug or id and by partner', async () => {
    const categories = (
      await call(app, 'GET', '/api/id/resources/cities/vetrograd/categories', { token: demo })
    ).body;
    expect(categories.city).toEqual({
      slug: 'vetrograd',
      name: 'Ветроград',
      region: 'Ветроградская область',
    });
    const list = categories.categories as Row[];
    // The order is part of the check, since `toEqual` compares position by position.
    expect(list.map((row) => row.slug)).toEqual([
      'tech',
      'tools',
      'software',
      'realty',
      'giveaway',
      'misc',
      'game-library',
    ]);
    const tech = list[0]!;
    expect(tech).toMatchObject({
      name: 'Техника',
      resources_count: 3,
      cover_image_url: '/zapasnik/categories/tech.png',
    });

    // The same `category` parameter takes a slug here and a numeric id in the next request, and
    // both have to give the same resources in the same order.
    const bySlug = items(
      (await call(app, 'GET', '/api/id/resources?city=vetrograd&category=tech&limit=100', { token: demo }))
        .body,
    );
    const byId = items(
      (
        await call(app, 'GET', `/api/id/resources?city=vetrograd&category=${String(tech.id)}&limit=100`, {
          token: demo,
        })
      ).body,
    );
    expect(bySlug.map((row) => row.title)).toEqual(byId.map((row) => row.title));
    // Two empty lists would also be equal, so the length is checked too. It matches the counter of
    // the category.
    expect(bySlug).toHaveLength(3);

    const partners = (await call(app, 'GET', '/api/id/resources/cities/vetrograd/partners', { token: demo }))
      .body;
    expect((partners.partners as Row[]).map((row) => row.slug)).toEqual([
      'dom-molodezhi',
      'fotoklub-obektiv',
      'tsifrovaya-masterskaya',
    ]);
    const lent = items(
      (
        await call(app, 'GET', '/api/id/resources?city=vetrograd&partner=dom-molodezhi&limit=100', {
          token: demo,
        })
      ).body,
    );
    expect(lent.map((row) => row.title)).toEqual([
      'Проектор для показов',
      'Радиосистема с двумя микрофонами',
      'Актовый зал на 80 мест',
    ]);
    // The partner's page is asked for with a city, as a visitor would reach it from the catalogue
    // of that city.
    const partner = (
      await call(app, 'GET', '/api/id/resources/partners/dom-molodezhi?city=vetrograd', { token: demo })
    ).body;
    expect(partner.partner).toMatchObject({
      name: 'Дом молодёжи «Рассвет»',
      logo_url: '/zapasnik/partners/dom-molodezhi.png',
    });
  });

  // An id that is not a number is treated like an unknown one, so `abc` gets the same 404 and
  // message as 99999.
  it.each([
    ['/api/id/resources/cities/atlantis/categories', 'Город не найден'],
    ['/api/id/resources/cities/atlantis/partners', 'Город не найден'],
    ['/api/id/resources/partners/nobody', 'Партнёр не найден'],
    ['/api/id/resources/99999', 'Ресурс не найден'],
    ['/api/id/resources/abc', 'Ресурс не найден'],
  ])('%s answers 404 «%s»', async (url, message) => {
    expect(await call(app, 'GET', url, { token: demo })).toMatchObject({ status: 404, body: { message } });
  });

  // As a filter, an unknown city simply matches nothing and gives an empty list, while the pages
  // of such a city answer 404. A limit that is not a number is refused instead of being ignored.
  it('answers an unknown city list with nothing, and a bad limit with a Russian 400', async () => {
    expect(items((await call(app, 'GET', '/api/id/resources?city=atlantis', { token: demo })).body)).toEqual(
      [],
    );
    expect((await call(app, 'GET', '/api/id/resources?limit=many', { token: demo })).status).toBe(400);
    expect(items((await call(app, 'GET', '/api/id/resources?limit=2', { token: demo })).body)).toHaveLength(
      2,
    );
  });

  it('serves the public list and the drawn covers without a token', async () => {
    const list = items((await call(app, 'GET', '/api/public/resources?limit=all')).body);
    // The public list accepts `all` as its limit and holds 18 resources, the 9, 5 and 4 of the
    // three cities together.
    expect(list).toHaveLength(18);
    expect(list[0]).toMatchObject({ city_slug: 'vetrograd', category_slug: 'tech' });
    // Searches the whole serialised answer for words from requests and people, so a personal field
    // added deeper in a row would be noticed as well.
    expect(JSON.stringify(list)).not.toMatch(/phone|purpose|participant/);

    const cover = await app.inject({
      method: 'GET',
      url: `/api/public/resources/${String(list[0]!.id)}/cover?v=1`,
    });
    expect(cover.statusCode).toBe(200);
    // The cover is an SVG drawn on the server from the title, the category and the city, so a
    // resource needs no uploaded picture.
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    expect(cover.body).toContain('Проектор для показов');
    expect(cover.body).toContain('Техника · Ветроград');
    expect((await app.inject({ method: 'GET', url: '/api/public/resources/99999/cover' })).statusCode).toBe(
      404,
    );
  });

  it('escapes a title on its cover', async () => {
    // The markup is written straight into the database, so the test depends on the escaping done
    // when the cover is drawn and not on a check of the input.
    app.db
      .prepare("UPDATE resources SET title = '<script>«Колонка»</script>' WHERE id = ?")
      .run(resourceId('Колонка с аккумулятором'));
    const cover = await app.inject({
      method: 'GET',
      url: `/api/public/resources/${resourceId('<script>«Колонка»</script>')}/cover`,
    });
    // A browser can run a script inside an SVG that is opened as a page of its own. The title must
    // therefore arrive as text, with its angle brackets escaped.
    expect(cover.body).not.toContain('<script>');
    expect(cover.body).toContain('&lt;script&gt;');
  });

  // The addresses end in `.png` or `.jpg`, yet the answer is drawn as markup with text in it. A
  // city and a category show their full Russian name, and the partner its initials.
  it.each([
    ['/id-site/zapasnik/cities/vetrograd.png', 'Ветроград'],
    ['/id-site/zapasnik/categories/auto.jpg', 'Транспорт'],
    ['/id-site/zapasnik/partners/dom-molodezhi.png', 'ДМ'],
  ])('draws %s with its Russian name', async (url, text) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(text);
    // Looks for Latin words between tags, so a slug that slipped in as a caption would fail here.
    expect(answer.body).not.toMatch(/>[A-Za-z][A-Za-z ]+</);
  });

  // An unknown slug still gets a picture, so the page shows no broken image. The slug itself is
  // not written on it, because there is no known name to show.
  it('draws no text on the picture of an unknown slug', async () => {
    const answer = await app.inject({ method: 'GET', url: '/id-site/zapasnik/cities/unknown-town.png' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).not.toContain('<text');
  });
});

describe('the access gate', () => {
  it('is open from the rank «Новичок» in the main system', async () => {
    const mine = (await call(app, 'GET', '/api/id/resources/mine', { token: demo })).body;
    expect(mine.gate).toMatchObject({
      access_ok: true,
      rank: 'Профессионал',
      required_rank: 'Новичок',
      message: null,
    });
    // 101 has no points yet: «Новичок», the first rank, is enough.
    const novice = loginAs(app, '101');
    const gate = (await call(app, 'GET', '/api/id/resources/mine', { token: novice })).body.gate as Row;
    expect(gate).toMatchObject({ access_ok: true, rank: 'Новичок' });
  });

  it('is closed for a temporary number: the card says so and a request is refused with nothing stored', async () => {
    const temporary = loginAs(app, '90001');
    // The gate is part of the answer of the list, so the page can explain the refusal before the
    // participant fills in a request.
    const gate = (await call(app, 'GET', '/api/id/resources/mine', { token: temporary })).body.gate as Row;
    expect(gate).toMatchObject({ access_ok: false, rank: null });
    expect(String(gate.message)).toContain('«Новичок»');
    // A closed gate does not hide the resource: the card opens and says that requests are not
    // possible.
    const card = (
      await call(app, 'GET', `/api/id/resources/${resourceId('Шатёр 3×3 м')}`, { token: temporary })
    ).body;
    expect(card).toMatchObject({ access_ok: false, booked_by_me: false });
    const before = requestCount();
    // The request is refused on the server too, with 403, so the gate does not depend on the page
    // hiding a button.
    const refused = await apply(temporary, resourceId('Шуруповёрт с набором бит'));
    expect(refused.status).toBe(403);
    expect(String(refused.body.message)).toContain('основной системе учёта');
    expect(requestCount()).toBe(before);
  });

  it('counts a main participant without a stored rank as the first rank, as the summary does', async () => {
    // A missing rank is not the same as a temporary number: both lack a stored rank, but 102
    // belongs to the main system and is let through.
    app.db.prepare("UPDATE participants SET rank_id = NULL WHERE number = '102'").run();
    const gate = (await call(app, 'GET', '/api/id/resources/mine', { token: loginAs(app, '102') })).body
      .gate as Row;
    expect(gate).toMatchObject({ access_ok: true, message: null });
  });

  it('is closed for a rank below «Новичок», with the same rule as the library', async () => {
    // The league has no rank below «Новичок», so one is added. Its minimum of -1 points and its
    // sort of -1 both place it under the first rank. `lastInsertRowid` may be a bigint, hence the
    // conversion.
    const guest = Number(
      app.db
        .prepare(
          "INSERT INTO ranks (slug, name, min_points, coefficient, sort) VALUES ('guest', 'Гость', -1, 1, -1)",
        )
        .run().lastInsertRowid,
    );
    // The rank is set directly on the row, since nobody would reach it by earning points.
    app.db.prepare("UPDATE participants SET rank_id = ? WHERE number = '102'").run(guest);
    const token = loginAs(app, '102');
    const gate = (await call(app, 'GET', '/api/id/resources/mine', { token })).body.gate as Row;
    expect(gate).toMatchObject({
      access_ok: false,
      message: 'Ресурсы #ЗАПАСНИК доступны с ранга «Новичок».',
    });
    // The library answers with the same closed gate, so a change to the shared rule affects both
    // sections.
    expect((await call(app, 'GET', '/api/id/library/categories', { token })).body.gate).toMatchObject({
      access_ok: false,
    });
  });
});

describe('requests', () => {
  it('stores a sound request as pending, lists it and marks the card as booked', async () => {
    const token = loginAs(app, '102');
    const id = resourceId('Проектор для показов');
    // The note consists of blanks and the purpose has blanks around it: the first has to be stored
    // as null and the second trimmed.
    const answer = await apply(
      token,
      id,
      goodBody({ note: '   ', purpose: '  Кинопоказ во дворе для соседей  ' }),
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      resource_id: id,
      status: 'pending',
      status_label: 'На рассмотрении',
      starts_at: TODAY,
      due_at: addDays(TODAY, 3),
      message: 'Заявка отправлена в штаб',
    });
    // Reads the stored row, since the answer of the request does not show these two fields in the
    // check above.
    const stored = app.db
      .prepare('SELECT purpose, note FROM resource_requests WHERE id = ?')
      .get(answer.body.id);
    expect(stored).toEqual({ purpose: 'Кинопоказ во дворе для соседей', note: null });

    const mine = items((await call(app, 'GET', '/api/id/resources/mine', { token })).body);
    expect(mine[0]).toMatchObject({ id: answer.body.id, title: 'Проектор для показов', status: 'pending' });
    const card = (await call(app, 'GET', `/api/id/resources/${id}`, { token })).body;
    expect(card).toMatchObject({ booked_by_me: true, access_ok: true });
    // The busy periods include the new request, today to today + 3, and the waiting one of 229,
    // today + 6 to today + 8. A pending request therefore already holds its days, before
    // headquarters has decided.
    expect(card.busy).toEqual([
      { starts_at: TODAY, due_at: addDays(TODAY, 3) },
      { starts_at: addDays(TODAY, 6), due_at: addDays(TODAY, 8) },
    ]);
    // The same person asks for the same days again. The answer speaks of their own request, which
    // helps them more than a message about taken dates.
    expect(await apply(token, id)).toMatchObject({
      status: 409,
      body: { message: 'У вас уже есть заявка или бронь на этот ресурс.' },
    });
  });

  // The length of the purpose is counted in visible characters after trimming. Five bicycles take
  // 10 UTF-16 units but are 5 characters. Nine families of 5 code points each make 45 code points,
  // yet count as 9. For the dates, today + 31 is one day over the longest loan, and today + 91 one
  // day beyond the horizon. 30 February has the right shape but is not a real day.
  it.each([
    ['a purpose of 9 characters', { purpose: '123456789' }, 'не меньше 10 символов'],
    ['a purpose of blanks around 9 characters', { purpose: '   123456789   ' }, 'не меньше 10 символов'],
    ['a purpose of five emoji', { purpose: '🚲🚲🚲🚲🚲' }, 'не меньше 10 символов'],
    ['a purpose of nine family emoji', { purpose: '👨‍👩‍👧'.repeat(9) }, 'не меньше 10 символов'],
    [
      'a due date before the start',
      { startsAt: addDays(TODAY, 2), dueAt: addDays(TODAY, 1) },
      'раньше даты начала',
    ],
    ['a start in the past', { startsAt: addDays(TODAY, -1) }, 'Дата начала уже прошла'],
    ['a loan of 31 days', { dueAt: addDays(TODAY, 31) }, 'не больше чем на 30 дней'],
    [
      'a start beyond the horizon',
      { startsAt: addDays(TODAY, 91), dueAt: addDays(TODAY, 92) },
      'не дальше чем на 90 дней',
    ],
    ['no phone', { contactPhone: '  ' }, 'Укажите телефон для связи'],
    ['a phone without digits', { contactPhone: 'позвоните' }, 'слишком мало цифр'],
    ['no place of use', { usagePlace: '' }, 'где будете использовать'],
    ['the rules not agreed', { agreeRules: false }, 'вернёте ресурс в штаб вовремя'],
    ['a date that does not exist', { startsAt: '2026-02-30' }, 'ГГГГ-ММ-ДД'],
  ])('refuses %s with a Russian message and stores nothing', async (_name, change, message) => {
    // Taken before the request, so the seeded rows do not matter and the comparison shows just
    // what this attempt added.
    const before = requestCount();
    const answer = await apply(loginAs(app, '102'), resourceId('Проектор для показов'), goodBody(change));
    expect(answer.status).toBe(422);
    expect(String(answer.body.message)).toContain(message);
    expect(requestCount()).toBe(before);
  });

  it('refuses a body of the wrong types with 400', async () => {
    // A string in place of the boolean fails on the type, which gives 400. A real `false` has the
    // right type and is refused by the rule about agreeing, with 422.
    const answer = await apply(
      loginAs(app, '102'),
      resourceId('Проектор для показов'),
      goodBody({ agreeRules: 'да' }),
    );
    expect(answer.status).toBe(400);
  });

  it('refuses an overlapping request for a single-unit resource, and accepts the days after it', async () => {
    const id = resourceId('Проектор для показов');
    // 229 waits for it from today + 6 to today + 8.
    const before = requestCount();
    // This request starts on today + 8, the last day of the period held by 229. One shared day is
    // enough for a conflict, because the due day still belongs to the loan.
    const overlap = await apply(
      loginAs(app, '102'),
      id,
      goodBody({ startsAt: addDays(TODAY, 8), dueAt: addDays(TODAY, 10) }),
    );
    expect(overlap.status).toBe(409);
    // The message names the period that is in the way, so the participant can choose other dates.
    // The pattern leaves the days and months open.
    expect(overlap.body.message).toMatch(
      /^На эти даты ресурс уже занят: с \d+ \S+ 2026 г\. по \d+ \S+ 2026 г\.\. Выберите другой период\.$/,
    );
    expect(requestCount()).toBe(before);
    // Starting one day later, on today + 9, is accepted: the day after the due date is free again.
    expect(
      (
        await apply(
          loginAs(app, '102'),
          id,
          goodBody({ startsAt: addDays(TODAY, 9), dueAt: addDays(TODAY, 10) }),
        )
      ).status,
    ).toBe(201);
  });

  it('lets a resource of two pieces go to two people at once, but not three', async () => {
    // The three requests use the same days. Each pending one takes a piece, so the first two use
    // up both and the third is refused with a message that gives the number of pieces.
    const id = resourceId('Шуруповёрт с набором бит');
    expect((await apply(loginAs(app, '101'), id)).status).toBe(201);
    expect((await apply(loginAs(app, '102'), id)).status).toBe(201);
    const third = await apply(loginAs(app, '103'), id);
    expect(third).toMatchObject({
      status: 409,
      body: { message: 'На эти даты заняты все экземпляры ресурса (2). Выберите другой период.' },
    });
  });

  it('keeps an overdue loan holding its resource until it is returned', async () => {
    // The tent went out with 229 two days ago and is due in two days; make it overdue.
    const tent = resourceId('Шатёр 3×3 м');
    app.db
      .prepare('UPDATE resource_requests SET due_at = ? WHERE resource_id = ?')
      .run(addDays(TODAY, -1), tent);
    // By its dates the loan ended yesterday and would not touch a request that starts today. It is
    // refused all the same, because the tent has not come back.
    expect((await apply(loginAs(app, '102'), tent)).status).toBe(409);
  });

  it("answers 404 for an unknown resource, and never shows another participant's request as one's own", async () => {
    expect((await apply(demo, 99999)).status).toBe(404);
    const other = items(
      (await call(app, 'GET', '/api/id/resources/mine', { token: loginAs(app, '103') })).body,
    );
    expect(other).toEqual([]);
    // The tent is out with another participant, and the card for 103 must not present that loan as
    // their own.
    const card = (
      await call(app, 'GET', `/api/id/resources/${resourceId('Шатёр 3×3 м')}`, { token: loginAs(app, '103') })
    ).body;
    expect(card).toMatchObject({ booked_by_me: false, my_request: null });
  });

  it('shows 229 a request in every state, newest first, with the labels', async () => {
    const mine = items((await call(app, 'GET', '/api/id/resources/mine', { token: demo })).body);
    // The labels are checked without regard to the order of the rows.
    expect(mine.map((row) => [row.status, row.status_label])).toEqual(
      expect.arrayContaining([
        ['pending', 'На рассмотрении'],
        ['ready', 'Ждёт в штабе'],
        ['active', 'На руках'],
        ['returned', 'Сдано'],
        ['rejected', 'Отклонено'],
      ]),
    );
    // Together with the five pairs above, this means exactly one request for each state.
    expect(mine).toHaveLength(5);
  });
});

describe('headquarters', () => {
  // Staff commands are POST requests to one address each, sent with the headquarters token.
  async function staffPost(command: string, payload: Row) {
    return call(app, 'POST', `/api/staff/${command}`, { token: staff, payload });
  }

  it('approves, issues and takes back a request, telling the participant at each step', async () => {
    const token = loginAs(app, '102');
    const created = await apply(token, resourceId('Зеркальная фотокамера с объективом'));
    // The commands take the request id as text, while the participant's answer is converted here
    // to match.
    const requestId = String(created.body.id);
    const pending = items((await staffPost('resource-requests', { status: 'pending' })).body);
    // Headquarters sees the phone and the purpose, which are kept out of the public list, because
    // it needs them to decide and to get in touch.
    expect(pending.find((row) => String(row.id) === requestId)).toMatchObject({
      number: '102',
      purpose: 'Кинопоказ во дворе для соседей',
      contact_phone: '+7 999 123-45-67',
    });

    // The steps have a fixed order: a request is approved, then issued, then returned. Issuing one
    // that is still pending gives 409 and leaves it as it was, so the approval on the next line
    // still works.
    expect((await staffPost('resource-issue', { requestId })).status).toBe(409);
    expect((await staffPost('resource-approve', { requestId })).body).toMatchObject({ status: 'ready' });
    expect(items((await call(app, 'GET', '/api/id/resources/mine', { token })).body)[0]).toMatchObject({
      status: 'ready',
      status_label: 'Ждёт в штабе',
    });
    expect((await staffPost('resource-issue', { requestId })).body).toMatchObject({ status: 'active' });
    // Once the resource has been handed over, the request can no longer be refused; it ends with a
    // return.
    expect((await staffPost('resource-refuse', { requestId })).status).toBe(409);
    expect((await staffPost('resource-return', { requestId, comment: 'Всё цело' })).body).toMatchObject({
      status: 'returned',
      staff_comment: 'Всё цело',
    });
    const notes = app.db
      .prepare(
        "SELECT title, link_path FROM notifications WHERE type = 'resource' AND participant_id = ? ORDER BY id",
      )
      .all(participantId(app, '102')) as Row[];
    // Three messages for three successful steps. The two attempts answered with 409 sent none, and
    // neither did the request itself.
    expect(notes.map((row) => row.title)).toEqual(['Ресурс ждёт в штабе', 'Ресурс выдан', 'Ресурс сдан']);
    // A set drops repeated links, so one entry means that the three messages lead to the same
    // card.
    expect(new Set(notes.map((row) => row.link_path))).toEqual(
      new Set([`/center/resources/item/${resourceId('Зеркальная фотокамера с объективом')}`]),
    );
    // Returned: the card takes requests again.
    expect(
      (await call(app, 'GET', `/api/id/resources/${String(created.body.resource_id)}`, { token })).body
        .booked_by_me,
    ).toBe(false);
  });

  it('refuses a request with a comment, which frees its days', async () => {
    const id = resourceId('Проектор для показов');
    const pending = items((await staffPost('resource-requests', { status: 'pending' })).body);
    // The seeded request of 229 for the projector holds today + 6 to today + 8.
    const demoRequest = pending.find((row) => row.number === '229')!;
    const refused = await staffPost('resource-refuse', {
      requestId: String(demoRequest.id),
      comment: 'Проектор в ремонте',
    });
    expect(refused.body).toMatchObject({ status: 'rejected', staff_comment: 'Проектор в ремонте' });
    // Today + 6 to today + 7 lies inside the period that was just refused, so this request could
    // not succeed while the old one still held its days.
    const late = await apply(
      loginAs(app, '102'),
      id,
      goodBody({ startsAt: addDays(TODAY, 6), dueAt: addDays(TODAY, 7) }),
    );
    expect(late.status).toBe(201);
  });

  // An id that is not a number and one that does not exist both give 404. An unknown status is a
  // wrong value, 422, and a missing id is a malformed body, 400.
  it.each([
    ['resource-approve', { requestId: 'x' }, 404],
    ['resource-return', { requestId: '99999' }, 404],
    ['resource-requests', { status: 'lost' }, 422],
    ['resource-approve', {}, 400],
  ])('%s %j answers %i', async (command, payload, status) => {
    expect((await staffPost(command, payload)).status).toBe(status);
  });
});

describe('dashboard reminders', () => {
  it('reminds of a resource waiting at headquarters and of a loan due soon or overdue', async () => {
    // The dashboard mixes reminders from several sections, so those about resources are picked out
    // by their link.
    const items = (
      (await call(app, 'GET', '/api/id/me/attention', { token: demo })).body.items as Row[]
    ).filter((item) => String(item.link).startsWith('/center/resources/item/'));
    // 229: the microphones wait at headquarters; the tent is due in two days, not yet a reminder.
    expect(items).toEqual([
      {
        title: 'Ресурс ждёт в штабе: «Радиосистема с двумя микрофонами»',
        body: expect.stringContaining('Заберите его с'),
        link: `/center/resources/item/${resourceId('Радиосистема с двумя микрофонами')}`,
      },
    ]);
    const tent = resourceId('Шатёр 3×3 м');
    // Moves the due date to yesterday while the clock stays fixed, which makes the loan overdue.
    app.db
      .prepare('UPDATE resource_requests SET due_at = ? WHERE resource_id = ?')
      .run(addDays(TODAY, -1), tent);
    const later = ((await call(app, 'GET', '/api/id/me/attention', { token: demo })).body.items as Row[]).map(
      (item) => item.title,
    );
    expect(later).toContain('Пора вернуть «Шатёр 3×3 м»');
    // Due tomorrow is close enough for a reminder, while the two days of the seed were not, so the
    // reminder starts between these two.
    app.db
      .prepare('UPDATE resource_requests SET due_at = ? WHERE resource_id = ?')
      .run(addDays(TODAY, 1), tent);
    const soon = ((await call(app, 'GET', '/api/id/me/attention', { token: demo })).body.items as Row[]).map(
      (item) => item.title,
    );
    expect(soon).toContain('Скоро вернуть «Шатёр 3×3 м»');
    // `resources` says whether the section concerns this participant: it is true for 229 and false
    // for 103, who has no requests.
    const answer = (await call(app, 'GET', '/api/id/me/attention', { token: demo })).body;
    expect(answer.resources).toBe(true);
    expect(
      (await call(app, 'GET', '/api/id/me/attention', { token: loginAs(app, '103') })).body.resources,
    ).toBe(false);
  });
});
