// The demo league adds up: for every participant one can sign in as, the volunteer book, the dashboard's summary,
// the home record and the operation history are read from the same rows. People are unique, pictures carry
// Russian text or none, and cities typed with «г.» join the city of that name.
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testLeague } from './helpers.js';

/**
 * One seeded league serves the whole file, so writes made by one test are visible to the later
 * ones. The tests that post a city therefore come last, after the figures have been compared.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await testLeague();
});
afterAll(() => app.close());

type Row = Record<string, unknown>;

/**
 * Passing the address as the assertion message makes a failed request name its route. The raw text
 * is parsed again here because call types its body as an object, while several of these routes
 * answer with an array.
 */
async function get(token: string, url: string): Promise<unknown> {
  const answer = await call(app, 'GET', url, { token });
  expect(answer.status, url).toBe(200);
  return JSON.parse(answer.raw) as unknown;
}

/**
 * A missing or null value counts as 0, and an empty list gives 0. Rounding to three decimals
 * removes floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004 and comes out as 0.3,
 * so toBe can compare it exactly with the server's figure.
 */
const total = (rows: Row[], key: string, keep: (row: Row) => boolean = () => true): number =>
  Math.round(rows.filter(keep).reduce((sum, row) => sum + Number(row[key] ?? 0), 0) * 1000) / 1000;

describe('the figures of every login', () => {
  it.each(['229', '90001', '101', '102'])(
    'agree for %s across book, summary, home and history',
    async (number) => {
      const token = loginAs(app, number);
      const book = (await get(token, '/api/id/me/tasks')) as Row[];
      const summary = (await get(token, '/api/id/me/summary')) as Row;
      const me = ((await get(token, '/api/mobile/home')) as { me: Row }).me;
      const history = ((await get(token, '/api/id/me/ledger')) as { items: Row[] }).items;
      // Builds the row filter that total takes as its third argument, so one history list can be
      // summed separately for hours, points and zirn.
      const signed = (kind: string) => (row: Row) => row.kind === kind;

      expect(summary.tasks_completed_count).toBe(book.length);
      // Number turns null into 0, so an entry whose hours are null counts as one without hours,
      // just like an explicit 0.
      expect(summary.tasks_without_hours_count).toBe(
        book.filter((entry) => Number(entry.hours) === 0).length,
      );
      // Task hours come from the book alone, whereas hours_total below sums the hours rows of the
      // history. The two may differ by hours credited outside tasks: for 229 they are 64 and 76.
      expect(summary.hours_tasks).toBe(total(book, 'hours'));
      expect(summary.hours_total).toBe(total(history, 'signed_value', signed('hours')));
      expect(summary.points_for_prizes).toBe(total(history, 'signed_value', signed('points')));
      // Earned points add up the positive rows alone, while points_for_prizes sums positive and
      // negative ones. A credit of 100 followed by a debit of 30 gives 100 earned and 70 left for
      // prizes.
      expect(summary.points_earned).toBe(
        total(history, 'signed_value', (row) => row.kind === 'points' && Number(row.signed_value) > 0),
      );
      expect(summary.zirn_for_prizes).toBe(total(history, 'signed_value', signed('zirn')));
      expect(me).toMatchObject({
        closedTasks: book.length,
        hours: summary.hours_total,
        points: summary.points_for_prizes,
      });
      // Every book entry has its credit in the history under the task's title.
      for (const entry of book) {
        // The match runs from book to history. A history row without a book entry is allowed,
        // since hours and points can also come from other operations.
        expect(
          history.some((row) => row.operation === 'task_close' && row.task_title === entry.task_title),
        ).toBe(true);
      }
    },
  );

  // The test above compares the sources with each other and would still pass if they all shifted
  // together. This one pins absolute figures, so changing the seeded rows of 229 means changing
  // these numbers too. They hang together: 64 task hours and 12 staff hours make the 76 in total.
  it('gives 229 the dashboard it always had: 23 closed tasks, 76 hours, rank Профессионал', async () => {
    const token = loginAs(app, '229');
    const summary = (await get(token, '/api/id/me/summary')) as Row;
    expect(summary).toMatchObject({
      tasks_completed_count: 23,
      hours_total: 76,
      hours_tasks: 64,
      hours_staff: 12,
      points_for_prizes: 420,
      zirn_for_prizes: 37.5,
      current_rank_name: 'Профессионал',
      tasks_without_hours_count: 2,
    });
    expect(((await get(token, '/api/id/me/tasks')) as Row[]).length).toBe(23);
  });
});

describe('the people', () => {
  it('are each one person: no two share a full name, a phone or a profile link', () => {
    const rows = app.db
      .prepare(
        "SELECT last_name || ' ' || first_name || ' ' || middle_name AS name, phone, social_url FROM participants",
      )
      .all() as Array<{ name: string; phone: string; social_url: string }>;
    // A Set drops repeats, so its size equals the row count only when each value is unique. Null
    // counts as a value here: two people without a phone would fail, and so would two with a null
    // part in the name, because SQLite's || yields null if either side is null.
    for (const key of ['name', 'phone', 'social_url'] as const) {
      expect(new Set(rows.map((row) => row[key])).size, key).toBe(rows.length);
    }
  });

  it('appear once each in the directory', async () => {
    const items = ((await get(loginAs(app, '229'), '/api/mobile/people?q=&filter=all')) as { items: Row[] })
      .items;
    const names = items.map((item) => item.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('drawn pictures', () => {
  // Collects the content of each text element that holds plain characters. An element with a
  // nested tag inside does not match the pattern.
  const textsOf = (svg: string): string[] =>
    [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1] ?? '');

  it('carry Russian text or none', async () => {
    const covers = (
      app.db.prepare("SELECT task_number FROM tasks WHERE state <> 'draft'").all() as Array<{
        task_number: number;
      }>
    ).map((row) => `/id-site/task-covers/task-${row.task_number}.png`);
    // The addresses end in .jpg, .png or .webp, yet the bodies are read as SVG markup. Names such
    // as no-such-status are in the list because an unfamiliar picture must also answer 200.
    const paths = [
      '/site/assets/widgets/event-eco-party.jpg',
      '/site/assets/widgets/event-loud-question.jpg',
      '/id-site/zapasnik/cities/vetrograd.png',
      '/id-site/zapasnik/cities/zarechensk.jpg',
      '/id-site/zapasnik/categories/tools.png',
      '/site/assets/home/category-game-canonical-v5-1536.webp',
      '/site/assets/home/some-banner.webp',
      '/site/assets/ranks/rank-unknown.png',
      '/site/assets/status-badges/no-such-status.png',
      ...covers,
    ];
    for (const url of paths) {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(200);
      // A picture without text gives an empty list and passes, which is the "or none" of the
      // test's name.
      for (const text of textsOf(answer.body)) expect(text, `${url}: ${text}`).not.toMatch(/[a-z]/i);
    }
    // The loop above would accept pictures that had lost their captions, so two of them are
    // checked for their exact text.
    const city = await app.inject({ method: 'GET', url: '/id-site/zapasnik/cities/vetrograd.png' });
    expect(textsOf(city.body)).toEqual(['Ветроград']);
    const widget = await app.inject({ method: 'GET', url: '/site/assets/widgets/event-eco-party.jpg' });
    expect(textsOf(widget.body)).toEqual(['Эко-вечеринка']);
  });
});

describe('a city typed with its prefix', () => {
  it.each(['г. Ветроград', 'г.ветроград', 'город Ветроград', 'Г. ВЕТРОГРАД'])(
    'joins %j to Ветроград',
    async (city) => {
      // The count is taken before the post because the returned name alone cannot show whether a
      // second row was added. An equal count afterwards proves that the spelling joined the
      // existing city.
      const before = (app.db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n;
      const answer = await call(app, 'POST', '/api/id/me/city', {
        token: loginAs(app, '101'),
        payload: { city },
      });
      expect(answer.body).toMatchObject({ city: 'Ветроград' });
      expect((app.db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n).toBe(before);
    },
  );

  // Here the name is new to the league, so the prefix has to be cut from the name itself and not
  // merely ignored while looking for a match.
  it('stores a new city without its prefix', async () => {
    const answer = await call(app, 'POST', '/api/id/me/city', {
      token: loginAs(app, '102'),
      payload: { city: 'г. Новоозёрск' },
    });
    expect(answer.body).toMatchObject({ city: 'Новоозёрск' });
  });
});
