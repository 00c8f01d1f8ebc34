// The library: categories and lists with the caller's own booking state, the request with its checks, the
// headquarters' loan commands, and the covers of both hosts (the league's with CORS, the outside catalogue's
// without it).
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_OPEN_BOOKINGS,
  MAX_START_AHEAD_DAYS,
  OPEN_BOOKINGS_LIMIT_MESSAGE,
} from '../src/domain/library.js';
import { startCatalogueHost } from '../src/media/catalogueHost.js';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';

/**
 * Today for the whole suite: the request dates and the seeded loan due on 2026-03-20 are judged
 * against this instant.
 */
const START = new Date('2026-03-10T09:00:00Z');
/**
 * Tests move time by assigning here; beforeEach puts it back, so a moved clock does not leak into
 * the next test.
 */
let clock = START;
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  clock = START;
  // The app gets a function and not the date itself, so a later assignment to `clock` changes its
  // time without a restart.
  app = await testLeague({ now: () => clock });
  token = loginAs(app, '229');
});
afterEach(async () => {
  await app.close();
});

type Book = Record<string, unknown>;

/**
 * Titles stand in for ids in the tests. An unknown title makes get return undefined, and reading
 * its id throws, so a typo fails at once.
 */
function bookId(title: string): number {
  return (app.db.prepare('SELECT id FROM library_books WHERE title = ?').get(title) as { id: number }).id;
}

/**
 * The default for `who` is evaluated at each call, so it is the token beforeEach has just made.
 * The limit of 160 is far above the 11 books of the fiction category, so a list is not cut short
 * by it.
 */
async function books(category: string, who = token): Promise<Book[]> {
  const answer = await call(
    app,
    'GET',
    `/api/id/library?limit=160&category=${encodeURIComponent(category)}`,
    {
      token: who,
    },
  );
  expect(answer.status).toBe(200);
  return answer.body.items as Book[];
}

/**
 * Asserts 200 itself, so it suits books that exist; the 404 cases call the route directly.
 */
async function book(title: string, who = token): Promise<Book> {
  const answer = await call(app, 'GET', `/api/id/library/${bookId(title)}`, { token: who });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Valid on the suite's date: it starts today and runs 14 days. Other tests spread it and change a
 * field or two, so a refusal can be pinned on that change. The spaces around the purpose matter,
 * because the storage test expects them back.
 */
const GOOD_REQUEST = {
  startsAt: '2026-03-10',
  dueAt: '2026-03-24',
  purpose: '  Для доклада  ',
  contactPhone: '+7 (900) 123-45-67',
  agreeRules: true,
};

/**
 * Returns the answer unchecked, because callers use it for refusals as much as for accepted
 * requests.
 */
function apply(title: string, body: Record<string, unknown> = GOOD_REQUEST, who = token) {
  return call(app, 'POST', `/api/id/library/${bookId(title)}/apply`, { token: who, payload: body });
}

/**
 * Command fields are typed as text, which is why booking ids are turned into strings before they
 * are passed in.
 */
function staff(command: string, body: Record<string, string> = {}) {
  return call(app, 'POST', `/api/staff/${command}`, { token: staffToken(app), payload: body });
}

/**
 * Takes the highest id of one participant, so it must be called right after that participant's
 * request, before another one is sent.
 */
async function newestBooking(who = '229'): Promise<number> {
  return (
    app.db
      .prepare('SELECT id FROM library_bookings WHERE participant_id = ? ORDER BY id DESC LIMIT 1')
      .get(participantId(app, who)) as { id: number }
  ).id;
}

describe('catalogue', () => {
  it('lists the nine categories with their book counts and the access gate', async () => {
    const answer = await call(app, 'GET', '/api/id/library/categories', { token });
    expect(answer.status).toBe(200);
    const items = answer.body.items as Array<{ id: string; book_count: number }>;
    // An array comparison, so the order of the categories is fixed along with their ids.
    expect(items.map((item) => item.id)).toEqual([
      'fiction',
      'scifi-adventure',
      'history-local',
      'military',
      'philosophy-religion',
      'politics-society',
      'psychology',
      'science-education',
      'economics-business',
    ]);
    expect(items.find((item) => item.id === 'fiction')?.book_count).toBe(11);
    // A category without books stays in the list with a count of 0 instead of dropping out.
    expect(items.find((item) => item.id === 'economics-business')?.book_count).toBe(0);
    // The exact match means an open gate carries nothing but the flag; the closed gates further
    // down are matched loosely.
    expect(answer.body.gate).toEqual({ access_ok: true });
  });

  it('shows each book with the caller’s own state and the copies left', async () => {
    const fiction = await books('fiction');
    expect(fiction).toHaveLength(11);
    // Keyed by title, which works as long as no two books in the category share one.
    const byTitle = new Map(fiction.map((item) => [item.title, item]));
    // `status` speaks of the book and `booking_status` of the caller's loan, so a book can be
    // available to others while the caller holds a copy. Due on the 20th with the clock on the
    // 10th, the loan is not overdue.
    expect(byTitle.get('Дом у северной реки')).toMatchObject({
      booked_by_me: true,
      booking_status: 'active',
      booking_due_at: '2026-03-20',
      overdue: false,
      status: 'available',
      cover_image_url: '/library-covers/shelf-01.png',
    });
    // The only copy is with 101.
    expect(byTitle.get('Три зимы')).toMatchObject({
      status: 'reserved',
      booked_by_me: false,
      copies_free: 0,
    });
    expect(byTitle.get('Рассказы лиги')).toMatchObject({ cover_image_url: null, status: 'available' });
    // 101 sees its own loan, not 229's.
    const seenBy101 = new Map(
      (await books('fiction', loginAs(app, '101'))).map((item) => [item.title, item]),
    );
    // The same two books asked for with another token swap their answers: the booking fields
    // follow the caller, not the book.
    expect(seenBy101.get('Три зимы')).toMatchObject({ booked_by_me: true, booking_status: 'active' });
    expect(seenBy101.get('Дом у северной реки')).toMatchObject({ booked_by_me: false, booking_status: null });
  });

  it('answers an empty list for an unknown category and caps the limit', async () => {
    // An unknown category is not an error, since books() has already insisted on status 200.
    expect(await books('comics')).toEqual([]);
    const all = await call(app, 'GET', '/api/id/library?limit=5', { token });
    expect(all.body.items).toHaveLength(5);
    // The limit cuts the books to 5 and leaves the nine categories whole.
    expect((all.body.categories as unknown[]).length).toBe(9);
    // A limit that is not a number is refused, not replaced by a default.
    const bad = await call(app, 'GET', '/api/id/library?limit=many', { token });
    expect(bad.status).toBe(400);
  });

  // A well-formed id with no book and texts that are no id at all get the same 404, so callers
  // handle a single case.
  it.each(['999999', 'abc', '1;DROP'])('a book that does not exist (%s) is 404 in Russian', async (id) => {
    const answer = await call(app, 'GET', `/api/id/library/${encodeURIComponent(id)}`, { token });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('Книга не найдена');
  });

  it('gives a book its description, shelf and extra information', async () => {
    expect(await book('Старые карты края')).toMatchObject({
      description: expect.stringContaining('Атлас') as unknown,
      storage_location: 'Штаб, стеллаж 3, полка 2',
      extra_info: 'Большой формат: выдаётся в папке.',
      pages: 164,
      category: 'history-local',
      category_name: 'История и краеведение',
    });
  });

  it('lists the caller’s bookings, open and closed, and nobody else’s', async () => {
    const answer = await call(app, 'GET', '/api/id/library/mine', { token });
    const items = answer.body.items as Book[];
    // The closed loan comes after the two open ones. The opening state of 229 matters further down
    // as well: two open bookings count towards the limit.
    expect(items.map((item) => [item.title, item.status])).toEqual([
      ['Огни над Ветроградом', 'ready'],
      ['Дом у северной реки', 'active'],
      ['Стихи о дороге', 'returned'],
    ]);
    expect(items[1]).toMatchObject({ due_at: '2026-03-20', book_id: bookId('Дом у северной реки') });
    expect(answer.body.gate).toEqual({ access_ok: true });
    const newcomer = await call(app, 'GET', '/api/id/library/mine', { token: loginAs(app, '102') });
    expect(newcomer.body.items).toEqual([]);
  });
});

describe('the rank gate', () => {
  it('counts a participant without a stored rank as the first rank, and refuses a rank below «Новичок»', async () => {
    const id = participantId(app, '102');
    // Clears the stored rank before the first check, so the open gate cannot come from a rank the
    // seed gave.
    app.db.prepare('UPDATE participants SET rank_id = NULL WHERE id = ?').run(id);
    const unranked = loginAs(app, '102');
    expect((await call(app, 'GET', '/api/id/library/categories', { token: unranked })).body.gate).toEqual({
      access_ok: true,
    });

    // A rank sorted below the first one, with a minimum of -1 points, is made for this test.
    // lastInsertRowid may be a number or a bigint, hence the conversion before it is bound again.
    const guest = Number(
      app.db
        .prepare(
          "INSERT INTO ranks (slug, name, min_points, coefficient, sort) VALUES ('guest', 'Гость', -1, 1, -1)",
        )
        .run().lastInsertRowid,
    );
    app.db.prepare('UPDATE participants SET rank_id = ? WHERE id = ?').run(guest, id);
    // The token is the one issued before the rank changed, and the gate is now closed: the rank is
    // looked up per request and not frozen at login.
    const categories = await call(app, 'GET', '/api/id/library/categories', { token: unranked });
    expect(categories.body.gate).toMatchObject({ access_ok: false });
    expect((await book('Память и внимание', unranked)).access_ok).toBe(false);
    // The gate is enforced on the request itself and not just shown: the same good body that
    // others may send gets a 403.
    const refused = await apply('Память и внимание', GOOD_REQUEST, unranked);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('Книги выдаются с ранга «Новичок».');
  });
});

describe('the rank gate for a temporary number', () => {
  it('closes books as it closes resources, and says how to get in', async () => {
    // Hides the suite's token of 229 inside this test, so each call here speaks for the temporary
    // number.
    const token = loginAs(app, '90001');
    expect((await call(app, 'GET', '/api/id/library/categories', { token })).body.gate).toMatchObject({
      access_ok: false,
    });
    const refused = await apply('Память и внимание', GOOD_REQUEST, token);
    expect(refused.status).toBe(403);
    // Anchored at the start and open at the end: the advice that follows may be reworded, but it
    // must begin by speaking of the temporary number.
    expect(refused.body.message).toMatch(
      /^Книги выдаются с ранга «Новичок» в основной системе учёта\. Временный номер/,
    );
    const resources = (await call(app, 'GET', '/api/id/resources/mine', { token })).body.gate as {
      access_ok: boolean;
    };
    // Checks that the two gates agree for the same caller, so a change to one that forgets the
    // other shows up here.
    expect(resources.access_ok).toBe(false);
  });
});

describe('a request', () => {
  it('is stored as sent, holds a copy, and a second one for the same book is refused', async () => {
    const sent = await apply('Память и внимание');
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      status: 'pending',
      due_at: '2026-03-24',
      message: 'Заявка отправлена',
    });
    const stored = app.db
      .prepare('SELECT purpose, contact_phone, note FROM library_bookings WHERE id = ?')
      .get(sent.body.id) as { purpose: string; contact_phone: string; note: string | null };
    // The purpose is kept as typed; a missing comment is no comment.
    expect(stored).toEqual({ purpose: '  Для доклада  ', contact_phone: '+7 (900) 123-45-67', note: null });
    // The book has two copies, and a request that is still pending already takes one of them: 2 -
    // 1 = 1 free, so the book itself stays available.
    expect(await book('Память и внимание')).toMatchObject({
      booked_by_me: true,
      booking_status: 'pending',
      copies_free: 1,
      status: 'available',
    });

    // A copy is still free at this point, so the 409 comes from the caller's own open request and
    // not from a lack of copies.
    const again = await apply('Память и внимание');
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Вы уже отправили заявку на эту книгу: дождитесь ответа штаба');
  });

  it('is refused when every copy is held', async () => {
    // The single copy is out with 101, and the caller has no booking for this book, so
    // availability is the rule that answers.
    const refused = await apply('Три зимы');
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('Все экземпляры этой книги сейчас на руках или забронированы');
    // A book with one copy and a pending request reads as waiting for a decision.
    expect((await apply('Дневник связиста', GOOD_REQUEST, loginAs(app, '101'))).status).toBe(201);
    // Asked by 229 while 101 sent the request, so the status is visible to others too. A single
    // copy that has already been issued reads as `reserved` instead.
    expect((await book('Дневник связиста')).status).toBe('pending');
  });

  // Each row breaks one rule. 2026-02-30 has the right shape but is no day of the calendar. From
  // 10 March to 20 May is 71 days, past the 60 allowed. The phone 12-34 uses permitted characters
  // and has four digits. The agreement must be the boolean true, so the text 'true' does not
  // count.
  it.each([
    ['no start date', { startsAt: '' }, 'Укажите, с какого дня нужна книга, датой ГГГГ-ММ-ДД'],
    [
      'a start date that does not exist',
      { startsAt: '2026-02-30' },
      'Укажите, с какого дня нужна книга, датой ГГГГ-ММ-ДД',
    ],
    ['no due date', { dueAt: null }, 'Укажите дату сдачи датой ГГГГ-ММ-ДД'],
    ['a start in the past', { startsAt: '2026-03-01' }, 'Дата начала уже прошла: выберите сегодня или позже'],
    ['a due date before the start', { dueAt: '2026-03-09' }, 'Дата сдачи не может быть раньше даты начала'],
    ['a loan of more than 60 days', { dueAt: '2026-05-20' }, 'Книгу выдают не больше чем на 60 дней'],
    ['a blank purpose', { purpose: '   ' }, 'Напишите, зачем нужна книга'],
    ['a purpose that is not text', { purpose: 42 }, 'Напишите, зачем нужна книга'],
    ['no phone', { contactPhone: '' }, 'Укажите телефон для связи'],
    [
      'letters in the phone',
      { contactPhone: 'позвоните маме' },
      'Телефон можно записать только цифрами, пробелами, скобками, «+» и «-»',
    ],
    ['too few digits', { contactPhone: '12-34' }, 'Проверьте телефон: в нём должно быть 10–15 цифр'],
    ['no agreement', { agreeRules: false }, 'Подтвердите, что вернёте книгу в штаб в дату сдачи'],
    ['an agreement as text', { agreeRules: 'true' }, 'Подтвердите, что вернёте книгу в штаб в дату сдачи'],
  ])('with %s is refused with a Russian reason', async (_case, change, message) => {
    // The change is spread last, so it overrides the good value and leaves the other fields valid.
    const answer = await apply('Выступать без страха', { ...GOOD_REQUEST, ...change });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // A refused request must leave no booking behind, or the participant would be blocked from
    // asking for the book properly.
    expect((await book('Выступать без страха')).booked_by_me).toBe(false);
  });

  it('keeps a trimmed comment and drops a blank one', async () => {
    // Two different books, because a second open request for the same one would be refused with
    // 409.
    await apply('Выступать без страха', { ...GOOD_REQUEST, note: '  позвоните после 18:00 ' });
    await apply('Беседы о спокойствии', { ...GOOD_REQUEST, note: '   ' });
    const notes = app.db
      .prepare('SELECT note FROM library_bookings WHERE participant_id = ? AND status = ? ORDER BY id')
      .all(participantId(app, '229'), 'pending') as Array<{ note: string | null }>;
    // The seed leaves 229 no pending booking, so these two rows are the ones just sent, in the
    // order of sending.
    expect(notes.map((row) => row.note)).toEqual(['позвоните после 18:00', null]);
  });

  it('holds at most a few open bookings per participant; past them nothing is held', async () => {
    // Pending, ready and active bookings count as open; returned and rejected ones do not. The
    // seed already gives 229 two of them, one ready and one active.
    const open = () =>
      (
        app.db
          .prepare(
            "SELECT COUNT(*) AS n FROM library_bookings WHERE participant_id = ? AND status IN ('pending', 'ready', 'active')",
          )
          .get(participantId(app, '229')) as { n: number }
      ).n;
    // Picks books with a free copy that 229 has never booked in any state, so neither the
    // duplicate rule nor the lack of copies can refuse a request and the limit is the one rule
    // left to do so.
    const free = app.db
      .prepare(
        `SELECT b.id FROM library_books b
          WHERE (SELECT COUNT(*) FROM library_copies c WHERE c.book_id = b.id)
              > (SELECT COUNT(*) FROM library_bookings x WHERE x.book_id = b.id AND x.status IN ('pending', 'ready', 'active'))
            AND NOT EXISTS (SELECT 1 FROM library_bookings y WHERE y.book_id = b.id AND y.participant_id = ?)
          ORDER BY b.id`,
      )
      .all(participantId(app, '229')) as Array<{ id: number }>;
    const request = (id: number) =>
      call(app, 'POST', `/api/id/library/${id}/apply`, { token, payload: GOOD_REQUEST });
    let next = 0;
    // Fills up from whatever the seed left open, so the test follows the constant. `next` advances
    // per accepted request and ends on the first unused book, which the list must still contain.
    while (open() < MAX_OPEN_BOOKINGS) expect((await request(free[next++]!.id)).status).toBe(201);
    const refused = await request(free[next]!.id);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(OPEN_BOOKINGS_LIMIT_MESSAGE);
    // Counted again after the refusal: the request past the limit added no row.
    expect(open()).toBe(MAX_OPEN_BOOKINGS);
    // The copy the refused request asked for stays free for others.
    const left = await call(app, 'GET', `/api/id/library/${free[next]!.id}`, { token });
    expect(Number(left.body.copies_free)).toBeGreaterThan(0);
  });

  it(`holds a copy for a start at most ${MAX_START_AHEAD_DAYS} days ahead`, async () => {
    // 26 March is 16 days after the suite's date and is refused; 24 March is 14 days after it and
    // is accepted further down. The title and message follow the constant but these dates do not,
    // so a new limit needs new dates.
    const far = await apply('Выступать без страха', {
      ...GOOD_REQUEST,
      startsAt: '2026-03-26',
      dueAt: '2026-04-01',
    });
    expect(far.status).toBe(422);
    expect(far.body.message).toBe(`Книгу можно заказать не больше чем за ${MAX_START_AHEAD_DAYS} дней`);
    expect((await book('Выступать без страха')).booked_by_me).toBe(false);
    // The same book again: this succeeds just because the refused request above stored nothing,
    // otherwise it would meet the duplicate rule.
    const near = await apply('Выступать без страха', {
      ...GOOD_REQUEST,
      startsAt: '2026-03-24',
      dueAt: '2026-04-01',
    });
    expect(near.status).toBe(201);
  });

  it('refuses a body over its limit before the book is looked at', async () => {
    // The book exists and the other fields are valid, so the 20,000 characters are the sole reason
    // for the 413. The status differs from the 422 given to a bad field.
    const answer = await apply('Выступать без страха', { ...GOOD_REQUEST, note: 'x'.repeat(20_000) });
    expect(answer.status).toBe(413);
  });
});

describe('the headquarters', () => {
  // The steps build on each other: approval makes the booking ready, issue makes it active, return
  // closes it. Skipping one would change the answers that follow.
  it('approves, issues and takes back a book, and the participant sees each step', async () => {
    await apply('Память и внимание');
    const id = String(await newestBooking());
    const pending = await staff('library-requests', { status: 'pending' });
    expect(pending.status).toBe(200);
    expect(pending.raw).toContain('Память и внимание');

    // Staff may set another due date than the one asked for: 30 March replaces the 24 March of the
    // request. The answer also names a particular copy, which the request did not have.
    const approved = await staff('library-approve', { bookingId: id, dueAt: '2026-03-30' });
    expect(approved.body).toMatchObject({
      status: 'ready',
      due_at: '2026-03-30',
      copy: expect.stringMatching(/^БК-/) as unknown,
    });
    // The participant sees the date staff chose, not the one first asked for.
    expect(await book('Память и внимание')).toMatchObject({
      booking_status: 'ready',
      booking_due_at: '2026-03-30',
    });

    const issued = await staff('library-issue', { bookingId: id });
    expect(issued.body.status).toBe('active');
    expect(await book('Память и внимание')).toMatchObject({ booking_status: 'active', booked_by_me: true });

    // An active loan cannot be issued again; the state is checked, not just that the booking
    // exists.
    const twice = await staff('library-issue', { bookingId: id });
    expect(twice.status).toBe(409);

    const back = await staff('library-return', { bookingId: id });
    expect(back.body.status).toBe('returned');
    // Both copies are free again, and the closed loan no longer counts as booked by the caller.
    expect(await book('Память и внимание')).toMatchObject({ booked_by_me: false, copies_free: 2 });

    const notices = app.db
      .prepare("SELECT title FROM notifications WHERE participant_id = ? AND type = 'library' ORDER BY id")
      .all(participantId(app, '229')) as Array<{ title: string }>;
    // One notice for each step staff took. The request itself and the refused second issue add
    // none, so an extra notice would fail this exact comparison.
    expect(notices.map((row) => row.title)).toEqual([
      'Книга ждёт в штабе',
      'Книга выдана',
      'Книга возвращена',
    ]);
  });

  it('refuses a request and frees its copy', async () => {
    await apply('Экспедиция к Полярной звезде');
    const id = String(await newestBooking());
    // Checked before the refusal, so that `available` afterwards is shown to be an effect of the
    // refusal and not the starting state.
    expect((await book('Экспедиция к Полярной звезде')).status).toBe('pending');
    const refused = await staff('library-refuse', { bookingId: id, comment: 'Книга на реставрации' });
    expect(refused.body).toMatchObject({ status: 'rejected', staff_comment: 'Книга на реставрации' });
    expect(await book('Экспедиция к Полярной звезде')).toMatchObject({
      status: 'available',
      booked_by_me: false,
    });
    // After a refusal the participant may ask again.
    expect((await apply('Экспедиция к Полярной звезде')).status).toBe(201);
  });

  it('marks a loan as due tomorrow, overdue, and asked back', async () => {
    // Relies on the seed giving 229 one active loan, the one due on 2026-03-20.
    const id = (
      app.db
        .prepare("SELECT id FROM library_bookings WHERE status = 'active' AND participant_id = ?")
        .get(participantId(app, '229')) as { id: number }
    ).id;
    // The day before the due date sets `return_soon`. Two days later, on the 21st, that flag is
    // off and `overdue` is on. Nothing is written in between, so both are worked out from the
    // clock.
    clock = new Date('2026-03-19T10:00:00Z');
    expect(await book('Дом у северной реки')).toMatchObject({ return_soon: true, overdue: false });
    clock = new Date('2026-03-21T10:00:00Z');
    expect(await book('Дом у северной реки')).toMatchObject({ return_soon: false, overdue: true });
    const mine = await call(app, 'GET', '/api/id/library/mine', { token });
    expect((mine.body.items as Book[]).find((item) => item.status === 'active')?.overdue).toBe(true);
    await staff('library-recall', { bookingId: String(id) });
    // A recall is a flag beside the loan; it is still visible on the book the participant holds.
    expect((await book('Дом у северной реки')).return_requested).toBe(true);
  });

  // An id that is unknown or no number is 404, a booking in the wrong state is 409, and a filter
  // value the list does not know is 422.
  it.each([
    ['library-approve', { bookingId: '424242' }, 404],
    ['library-approve', { bookingId: 'x' }, 404],
    // The seed's third booking is 229's returned one.
    ['library-return', { bookingId: '3' }, 409],
    ['library-refuse', { bookingId: '3' }, 409],
    ['library-requests', { status: 'lost' }, 422],
  ])('%s %j answers %i', async (command, body, status) => {
    expect((await staff(command, body)).status).toBe(status);
  });
});

describe('covers', () => {
  it('serves the league’s covers as PNG to any origin', async () => {
    // Sent without a token, since the covers are public, and through inject to get the raw bytes.
    const answer = await app.inject({ method: 'GET', url: '/api/public/library/covers/huge-scan.png' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Decoded in full, so the body must be a whole PNG of that size and not just carry the right
    // content type.
    const png = PNG.sync.read(answer.rawPayload);
    expect([png.width, png.height]).toEqual([1866, 2800]);
    expect(
      (await app.inject({ method: 'GET', url: '/api/public/library/covers/../../x.png' })).statusCode,
    ).toBe(404);
    // The catalogue's scans are not among the league's covers.
    expect(
      (await app.inject({ method: 'GET', url: '/api/public/library/covers/catalogue-scan.png' })).statusCode,
    ).toBe(404);
  });

  it('serves the catalogue’s scans without a CORS header, on its own port', async () => {
    const local = await app.inject({ method: 'GET', url: '/catalogue/scans/catalogue-scan.png' });
    expect(local.statusCode).toBe(200);
    expect(local.headers['access-control-allow-origin']).toBeUndefined();

    // Port 0 lets the system pick a free port, so parallel runs do not clash; the real number is
    // read back from `host.port`.
    const host = await startCatalogueHost(app, { host: '127.0.0.1', port: 0 });
    // The listener is closed even when an expectation fails, otherwise its port would stay open
    // after the test.
    try {
      // A real network request, because inject hands requests to the app without a socket and
      // would say nothing about what the second port serves.
      const get = (path: string) =>
        new Promise<{ status: number; cors: unknown }>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port: host.port, path }, (response) => {
              // The body is not needed, but an unread response keeps its socket busy, so it is
              // drained.
              response.resume();
              resolve({
                status: response.statusCode ?? 0,
                cors: response.headers['access-control-allow-origin'],
              });
            })
            .on('error', reject);
        });
      expect(await get('/catalogue/scans/catalogue-scan.png')).toEqual({ status: 200, cors: undefined });
      // A route that works on the main app does not exist on this port: the catalogue's listener
      // does not expose the API along with the pictures.
      expect((await get('/api/id/library/categories')).status).toBe(404);

      // The book's cover points at the catalogue's port of the host the caller used.
      const answer = await call(app, 'GET', `/api/id/library/${bookId('Старые карты края')}`, {
        token,
        headers: { host: 'league.test:8080' },
      });
      // The name comes from the Host header of the request and the port from the running listener,
      // so 8080 is replaced by the port chosen above.
      expect(answer.body.cover_image_url).toBe(
        `http://league.test:${host.port}/catalogue/scans/catalogue-scan.png`,
      );
    } finally {
      // Must come before the last request: the same app has to notice that the listener is gone
      // and stop pointing at its port.
      await host.close();
    }
    // Without the catalogue's own listener the same picture comes from this server.
    const fallback = await call(app, 'GET', `/api/id/library/${bookId('Старые карты края')}`, {
      token,
      headers: { host: 'league.test:8080' },
    });
    // With no listener, the name and the port are both taken from the Host header, so 8080 stays.
    expect(fallback.body.cover_image_url).toBe('http://league.test:8080/catalogue/scans/catalogue-scan.png');
  });
});
