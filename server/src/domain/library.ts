// The lending library: categories, books with their paper copies, and the participants' requests (bookings).
// A booking holds one copy from the moment it is sent until it is returned or refused; a book is lendable
// while some copy is not held. Lending needs the rank «Новичок» (or a higher one).
//
// Booking life: pending (sent) → ready (approved, a copy set aside at the headquarters) → active (on loan)
// → returned; pending/ready → rejected. Every query of a participant's bookings is bound to their own id.
import { cleanMultiline, dropUnsafeCharacters, hasVisibleText } from '../cleanText.js';
import { lendingAccess, lendingRefusal } from './lendingGate.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { mustBe } from '../validation.js';
import { notify } from '../notify.js';

/**
 * listBooks binds options.limit into its SQL as it comes, so the default and the ceiling have to
 * be applied by its caller.
 */
export const BOOK_LIST_DEFAULT_LIMIT = 160;
export const BOOK_LIST_MAX_LIMIT = 200;
/** The longest loan a participant may ask for, and how far ahead its start may lie. */
export const MAX_LOAN_DAYS = 60;
/** A request holds a copy from the moment it is sent: its start may lie only this far ahead. */
export const MAX_START_AHEAD_DAYS = 14;
/** Requests, copies waiting and books on hand of one participant together, so a few cannot hold the whole shelf. */
export const MAX_OPEN_BOOKINGS = 5;
/**
 * Built from the constant, so the number in the text follows the limit that requestBook enforces.
 */
export const OPEN_BOOKINGS_LIMIT_MESSAGE = `Заявок и книг на руках может быть не больше ${MAX_OPEN_BOOKINGS}: верните книгу или дождитесь ответа штаба, чтобы заказать ещё`;
/**
 * Lengths are counted with String.length, that is in UTF-16 units, so one emoji usually takes two
 * or more.
 */
export const PURPOSE_MAX = 1000;
export const NOTE_MAX = 1000;
export const PHONE_MAX = 40;
/**
 * ownBookings sorts newest first before this cap, so the oldest bookings are the ones that drop
 * out.
 */
const OWN_BOOKS_LIMIT = 100;
const DAY_MS = 86_400_000;
/** The league's calendar is Moscow's (UTC+3 all year). */
const MOSCOW_OFFSET_MS = 3 * 3_600_000;

/**
 * The first three hold a copy and count towards MAX_OPEN_BOOKINGS. That set is written out as
 * literals in BOOK_SELECT, openBooking and requestBook, so a new holding status has to be added in
 * each of them as well as here.
 */
export const BOOKING_STATUSES = ['pending', 'ready', 'active', 'returned', 'rejected'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

type JsonRecord = Record<string, unknown>;

/** The Moscow calendar date `days` after `now`, as YYYY-MM-DD. */
export function moscowDay(now: Date, days = 0): string {
  // Shifting the instant by three hours and then reading the UTC date gives the Moscow date
  // whatever zone the server runs in: 22:30 UTC on the 10th becomes 01:30 on the 11th, so the
  // answer is the 11th. A negative `days` goes back.
  return new Date(now.getTime() + MOSCOW_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** A real calendar date written YYYY-MM-DD, or null. */
export function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // The fixed width matters beyond this check: zero-padded year-month-day strings sort as dates,
  // so the module compares days with plain < and >.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  // The pattern alone lets 30 February through. Whether the engine calls such a date invalid or
  // rolls it over into March, it fails here, by the NaN test or because the text written back
  // differs from the text given.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text ? text : null;
}

/**
 * longDay parses a day as midnight UTC, so the formatter must use UTC too; in a zone west of it
 * the notification would name the day before.
 */
const LONG_DAY = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', timeZone: 'UTC' });

/** "12 января" of a YYYY-MM-DD date, for notification texts. */
export function longDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  // Intl's format throws on an invalid date, so unparsable text is returned unchanged and the
  // notification still goes out.
  return Number.isNaN(date.getTime()) ? day : LONG_DAY.format(date);
}

function daysBetween(from: string, to: string): number {
  // Both ends are midnight UTC, so the difference is a whole number of days: from the 1st to the
  // 31st of one month is 30, the same day is 0, and an earlier `to` is negative. Both arguments
  // must already be valid days, otherwise the result is NaN.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

// ---------------------------------------------------------------------------------------------- access

/** Whether the participant may borrow books: the league's one lending rule, shared with #ЗАПАСНИК. */
export function libraryAccess(db: Db, participantId: number): boolean {
  // Keeps only the yes or no. requestBook calls lendingAccess itself because its refusal text also
  // depends on whether the number is temporary.
  return lendingAccess(db, participantId).ok;
}

// ---------------------------------------------------------------------------------------------- reading

export interface CategoryRecord {
  id: string;
  name: string;
  description: string;
  book_count: number;
}

/**
 * The count is a subquery for each category, so a category without books is still listed, with 0.
 */
export function listCategories(db: Db): CategoryRecord[] {
  return db
    .prepare(
      `SELECT c.id, c.name, c.description,
              (SELECT COUNT(*) FROM library_books b WHERE b.category_id = c.id) AS book_count
         FROM library_categories c ORDER BY c.sort, c.id`,
    )
    .all() as CategoryRecord[];
}

/**
 * `held` counts pending, ready and active bookings, `lent` only ready and active ones, so held -
 * lent is the number of undecided requests. The my_ fields describe the caller's open booking and
 * are all null when there is none.
 */
interface BookRow {
  id: number;
  category_id: string;
  category_name: string;
  title: string;
  author: string;
  description: string;
  pages: number | null;
  storage_location: string | null;
  extra_info: string | null;
  cover_image_url: string | null;
  catalogue_cover_path: string | null;
  copies: number;
  held: number;
  lent: number;
  my_status: BookingStatus | null;
  my_due: string | null;
  my_recall: number | null;
}

const BOOK_SELECT = `
  SELECT b.id, b.category_id, c.name AS category_name, b.title, b.author, b.description, b.pages,
         b.storage_location, b.extra_info, b.cover_image_url, b.catalogue_cover_path,
         (SELECT COUNT(*) FROM library_copies k WHERE k.book_id = b.id) AS copies,
         (SELECT COUNT(*) FROM library_bookings x
           WHERE x.book_id = b.id AND x.status IN ('pending', 'ready', 'active')) AS held,
         (SELECT COUNT(*) FROM library_bookings x
           WHERE x.book_id = b.id AND x.status IN ('ready', 'active')) AS lent,
         mine.status AS my_status, mine.due_at AS my_due, mine.return_requested AS my_recall
    FROM library_books b
    JOIN library_categories c ON c.id = b.category_id
    LEFT JOIN library_bookings mine
      ON mine.book_id = b.id AND mine.participant_id = @participant AND mine.status IN ('pending', 'ready', 'active')`;

/**
 * Where covers hot-linked from the outside catalogue come from. The catalogue host refuses cross-origin
 * reads, so the app shows those covers unprocessed; its origin depends on how the caller reached the server.
 */
export type CatalogueBase = string | null;

function coverOf(
  row: { cover_image_url: string | null; catalogue_cover_path: string | null },
  base: CatalogueBase,
) {
  // The catalogue path wins when the base is known; otherwise the stored URL is used, which may be
  // null. The two parts are joined without a separator, so the slash has to come from one of them.
  if (row.catalogue_cover_path && base) return `${base}${row.catalogue_cover_path}`;
  return row.cover_image_url;
}

/** The book status of the list: free while some copy is not held; else waiting for a decision, or lent out. */
function bookStatus(row: BookRow): 'available' | 'pending' | 'reserved' {
  // With 2 copies, one request leaves the book available. Two undecided requests make it pending;
  // once one of them is approved, lent is 1 and it turns reserved. A book with no copies at all
  // has held = 0 and is reported as reserved.
  if (row.copies - row.held > 0) return 'available';
  return row.held > 0 && row.lent === 0 ? 'pending' : 'reserved';
}

/**
 * `access` is passed in because it depends on the participant, not the book, so a list needs to
 * look it up only once. The three loan flags are true only for an active booking. A book due today
 * is neither overdue nor return_soon: return_soon covers the day before, and overdue starts the
 * day after.
 */
function bookRecord(row: BookRow, access: boolean, now: Date, base: CatalogueBase): JsonRecord {
  const active = row.my_status === 'active';
  const today = moscowDay(now);
  return {
    id: row.id,
    title: row.title,
    author: row.author,
    pages: row.pages,
    category: row.category_id,
    category_name: row.category_name,
    cover_image_url: coverOf(row, base),
    status: bookStatus(row),
    copies_total: row.copies,
    copies_free: Math.max(0, row.copies - row.held),
    access_ok: access,
    booked_by_me: row.my_status !== null,
    booking_status: row.my_status,
    booking_due_at: row.my_status ? row.my_due : null,
    overdue: active && row.my_due !== null && row.my_due < today,
    return_requested: active && row.my_recall === 1,
    return_soon: active && row.my_due === moscowDay(now, 1),
  };
}

export function listBooks(
  db: Db,
  participantId: number,
  options: { category: string | null; limit: number },
  now: Date,
  base: CatalogueBase,
): JsonRecord[] {
  // A null category switches the filter off; an unknown one gives an empty list rather than an
  // error.
  const rows = db
    .prepare(
      `${BOOK_SELECT}
        WHERE (@category IS NULL OR b.category_id = @category)
        ORDER BY c.sort, b.sort, b.id
        LIMIT @limit`,
    )
    .all({ participant: participantId, category: options.category, limit: options.limit }) as BookRow[];
  const access = libraryAccess(db, participantId);
  return rows.map((row) => bookRecord(row, access, now, base));
}

/** One book with its description, or null when there is none of that id. */
export function findBook(
  db: Db,
  participantId: number,
  bookId: number,
  now: Date,
  base: CatalogueBase,
): JsonRecord | null {
  const row = db
    .prepare(`${BOOK_SELECT} WHERE b.id = @book`)
    .get({ participant: participantId, book: bookId }) as BookRow | undefined;
  if (!row) return null;
  // Extends the list record, so the list and the book page cannot disagree about status or free
  // copies.
  return {
    ...bookRecord(row, libraryAccess(db, participantId), now, base),
    description: row.description,
    storage_location: row.storage_location,
    extra_info: row.extra_info,
  };
}

/**
 * copy_id is null while a request is pending, is set on approval or on direct issue, and is
 * cleared by a refusal. return_requested is SQLite's 0 or 1. Days are Moscow calendar dates, while
 * the _at times of creation, decision, issue and return are full ISO timestamps in UTC.
 */
interface BookingRow {
  id: number;
  book_id: number;
  participant_id: number;
  copy_id: number | null;
  status: BookingStatus;
  starts_at: string;
  due_at: string;
  purpose: string;
  contact_phone: string;
  note: string | null;
  staff_comment: string | null;
  return_requested: number;
  created_at: string;
  decided_at: string | null;
  issued_at: string | null;
  returned_at: string | null;
}

/** The caller's bookings, newest first, open and closed ones alike (the app lists the open ones). */
export function ownBookings(db: Db, participantId: number, now: Date, base: CatalogueBase): JsonRecord[] {
  const rows = db
    .prepare(
      `SELECT x.*, b.title, b.cover_image_url, b.catalogue_cover_path
         FROM library_bookings x JOIN library_books b ON b.id = x.book_id
        WHERE x.participant_id = ?
        ORDER BY x.created_at DESC, x.id DESC LIMIT ?`,
    )
    .all(participantId, OWN_BOOKS_LIMIT) as Array<
    BookingRow & { title: string; cover_image_url: string | null; catalogue_cover_path: string | null }
  >;
  const today = moscowDay(now);
  return rows.map((row) => {
    // The same day rules as in bookRecord, written a second time for this row shape; change both
    // together, or the book list and the caller's own bookings will disagree.
    const active = row.status === 'active';
    return {
      id: row.id,
      book_id: row.book_id,
      title: row.title,
      cover_image_url: coverOf(row, base),
      status: row.status,
      starts_at: row.starts_at,
      due_at: row.due_at,
      created_at: row.created_at,
      staff_comment: row.staff_comment,
      overdue: active && row.due_at < today,
      return_requested: active && row.return_requested === 1,
      return_soon: active && row.due_at === moscowDay(now, 1),
    };
  });
}

// ---------------------------------------------------------------------------------------------- requests

export interface BookRequestInput {
  /**
   * Everything is unknown because the values arrive unchecked; checkBookRequest is where they
   * become typed and usable.
   */
  startsAt?: unknown;
  dueAt?: unknown;
  purpose?: unknown;
  contactPhone?: unknown;
  agreeRules?: unknown;
  note?: unknown;
}

function bookExists(db: Db, bookId: number): { id: number; title: string } {
  const book = db.prepare('SELECT id, title FROM library_books WHERE id = ?').get(bookId) as
    { id: number; title: string } | undefined;
  if (!book) throw new HttpError(404, 'Книга не найдена');
  return book;
}

/**
 * Text the headquarters reads, kept as typed but for control and direction characters; a text of invisible
 * ones is empty.
 */
function requestText(value: unknown, max: number, empty: string, long: string): string {
  // A value that is not a string is treated as empty and gets the `empty` message. The length is
  // measured after the unsafe characters are dropped, so they do not use up the limit. Outer
  // spaces are kept, which is why phoneOf trims for itself.
  const text = typeof value === 'string' ? dropUnsafeCharacters(value) : '';
  if (!hasVisibleText(text)) throw new HttpError(422, empty);
  if (text.length > max) throw new HttpError(422, long);
  return text;
}

/** Digits of a phone number as written with +, spaces, brackets and dashes; 10 to 15 of them. */
function phoneOf(value: unknown): string {
  const phone = requestText(value, PHONE_MAX, 'Укажите телефон для связи', 'Телефон слишком длинный');
  if (!/^[\d\s()+\-.]+$/.test(phone.trim())) {
    throw new HttpError(422, 'Телефон можно записать только цифрами, пробелами, скобками, «+» и «-»');
  }
  // Only digits count towards the range, so +7 followed by ten digits makes 11 however it is
  // spaced or bracketed. The stored number keeps the participant's own punctuation.
  const digits = phone.replace(/\D/g, '').length;
  if (digits < 10 || digits > 15) throw new HttpError(422, 'Проверьте телефон: в нём должно быть 10–15 цифр');
  return phone.trim();
}

/** Checks a request the way the headquarters needs it; every refusal names what to fix. */
export function checkBookRequest(input: BookRequestInput, now: Date) {
  // Checks stop at the first failure, so a request with several mistakes is answered with one
  // message at a time, dates first.
  const startsAt = calendarDay(input.startsAt);
  if (!startsAt) throw new HttpError(422, 'Укажите, с какого дня нужна книга, датой ГГГГ-ММ-ДД');
  const dueAt = calendarDay(input.dueAt);
  if (!dueAt) throw new HttpError(422, 'Укажите дату сдачи датой ГГГГ-ММ-ДД');
  // A day of slack for a phone whose clock is in a zone west of Moscow.
  if (startsAt < moscowDay(now, -1))
    throw new HttpError(422, 'Дата начала уже прошла: выберите сегодня или позже');
  // The last allowed day is included: on the 1st, a start on the 15th passes and the 16th is
  // refused.
  if (startsAt > moscowDay(now, MAX_START_AHEAD_DAYS)) {
    throw new HttpError(422, `Книгу можно заказать не больше чем за ${MAX_START_AHEAD_DAYS} дней`);
  }
  // Returning on the start day is allowed. This test has to come before the length check, because
  // a negative number of days would pass that one.
  if (dueAt < startsAt) throw new HttpError(422, 'Дата сдачи не может быть раньше даты начала');
  // The start day itself is not counted, so a due date exactly 60 days after the start is accepted
  // and 61 days is refused.
  if (daysBetween(startsAt, dueAt) > MAX_LOAN_DAYS) {
    throw new HttpError(422, `Книгу выдают не больше чем на ${MAX_LOAN_DAYS} дней`);
  }
  const purpose = requestText(
    input.purpose,
    PURPOSE_MAX,
    'Напишите, зачем нужна книга',
    `Цель слишком длинная: не больше ${PURPOSE_MAX} символов`,
  );
  const contactPhone = phoneOf(input.contactPhone);
  // Only a real boolean true counts as consent; the string "true" or the number 1 is refused.
  if (input.agreeRules !== true) {
    throw new HttpError(422, 'Подтвердите, что вернёте книгу в штаб в дату сдачи');
  }
  // The note is optional: absent, null and invisible-only text all end up as null. Unlike the
  // purpose, its length is measured before cleaning, so removed characters count too.
  let note: string | null = null;
  if (input.note !== undefined && input.note !== null) {
    if (typeof input.note !== 'string')
      throw new HttpError(422, mustBe('Комментарий', 'masculine', 'string'));
    if (input.note.length > NOTE_MAX) {
      throw new HttpError(422, `Комментарий слишком длинный: не больше ${NOTE_MAX} символов`);
    }
    const text = cleanMultiline(input.note);
    note = hasVisibleText(text) ? text : null;
  }
  return { startsAt, dueAt, purpose, contactPhone, note };
}

/**
 * Returned and rejected bookings do not match, so a participant may ask for the same book again
 * after either.
 */
function openBooking(db: Db, bookId: number, participantId: number): BookingRow | undefined {
  return db
    .prepare(
      `SELECT * FROM library_bookings
        WHERE book_id = ? AND participant_id = ? AND status IN ('pending', 'ready', 'active')`,
    )
    .get(bookId, participantId) as BookingRow | undefined;
}

const OPEN_BOOKING_REFUSALS: Record<string, string> = {
  pending: 'Вы уже отправили заявку на эту книгу: дождитесь ответа штаба',
  ready: 'Эта книга уже ждёт вас в штабе',
  active: 'Эта книга уже у вас на руках',
};

/** A participant's request for a book; answers the new booking. */
export function requestBook(
  db: Db,
  participantId: number,
  bookId: number,
  input: BookRequestInput,
  now: Date,
): JsonRecord {
  // Run through immediate(), the transaction takes SQLite's write lock before its first read. The
  // counts below therefore still hold when the row is inserted; with a lock taken only at the
  // insert, two connections could both see the last free copy. A thrown HttpError rolls everything
  // back.
  return db
    .transaction(() => {
      const book = bookExists(db, bookId);
      // The order decides which refusal a participant sees: unknown book, then rank, then an open
      // booking of this book, then mistakes in the form, and only then the personal limit and free
      // copies.
      const access = lendingAccess(db, participantId);
      if (!access.ok) {
        throw new HttpError(403, lendingRefusal(access, 'Книги выдаются'));
      }
      // Besides giving a clear message, this keeps the one open booking per book and participant
      // that BOOK_SELECT relies on.
      const open = openBooking(db, bookId, participantId);
      if (open) throw new HttpError(409, OPEN_BOOKING_REFUSALS[open.status] ?? 'Эта книга уже у вас');
      const checked = checkBookRequest(input, now);
      // Counts open bookings of all books together, this one not yet among them: with four open a
      // fifth is accepted, with five the next is refused.
      const mine = db
        .prepare(
          `SELECT COUNT(*) AS n FROM library_bookings
            WHERE participant_id = ? AND status IN ('pending', 'ready', 'active')`,
        )
        .get(participantId) as { n: number };
      if (mine.n >= MAX_OPEN_BOOKINGS) throw new HttpError(409, OPEN_BOOKINGS_LIMIT_MESSAGE);
      // Subtracts bookings rather than looking for an unassigned copy, because a pending request
      // has no copy_id yet still holds one. With 3 copies, 2 on loan and 1 request waiting, the
      // result is 0 and the request is refused.
      const free = db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM library_copies WHERE book_id = @book)
                - (SELECT COUNT(*) FROM library_bookings WHERE book_id = @book AND status IN ('pending', 'ready', 'active')) AS n`,
        )
        .get({ book: bookId }) as { n: number };
      if (free.n <= 0) {
        throw new HttpError(409, 'Все экземпляры этой книги сейчас на руках или забронированы');
      }
      const at = now.toISOString();
      // lastInsertRowid may be a number or a bigint, and a bigint cannot be written to JSON.
      const id = Number(
        db
          .prepare(
            `INSERT INTO library_bookings (book_id, participant_id, status, starts_at, due_at, purpose, contact_phone, note, created_at)
             VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            bookId,
            participantId,
            checked.startsAt,
            checked.dueAt,
            checked.purpose,
            checked.contactPhone,
            checked.note,
            at,
          ).lastInsertRowid,
      );
      return {
        id,
        book_id: book.id,
        title: book.title,
        status: 'pending',
        starts_at: checked.startsAt,
        due_at: checked.dueAt,
        message: 'Заявка отправлена',
      };
    })
    .immediate();
}

// ---------------------------------------------------------------------------------------------- headquarters

interface StaffBookingRow extends BookingRow {
  title: string;
  number: string;
  last_name: string;
  first_name: string;
  inventory_code: string | null;
}

/**
 * `participant` carries the participant's number, not the database id. An empty last or first name
 * is dropped before joining, so the name has no stray space.
 */
function staffRecord(row: StaffBookingRow): JsonRecord {
  return {
    id: row.id,
    status: row.status,
    book_id: row.book_id,
    title: row.title,
    participant: row.number,
    name: [row.last_name, row.first_name].filter(Boolean).join(' '),
    phone: row.contact_phone,
    starts_at: row.starts_at,
    due_at: row.due_at,
    purpose: row.purpose,
    note: row.note,
    copy: row.inventory_code,
    return_requested: row.return_requested === 1,
    staff_comment: row.staff_comment,
    created_at: row.created_at,
  };
}

/**
 * Copies are joined with LEFT JOIN because pending and rejected bookings have none; an inner join
 * would hide them from the headquarters. Callers append their own WHERE.
 */
const STAFF_SELECT = `
  SELECT x.*, b.title, p.number, p.last_name, p.first_name, k.inventory_code
    FROM library_bookings x
    JOIN library_books b ON b.id = x.book_id
    JOIN participants p ON p.id = x.participant_id
    LEFT JOIN library_copies k ON k.id = x.copy_id`;

export function staffBookings(db: Db, status?: string): JsonRecord[] {
  // Leaving the status out lists every booking, but an empty string is not a status and is refused
  // with the list of valid ones.
  if (status !== undefined && !(BOOKING_STATUSES as readonly string[]).includes(status)) {
    throw new HttpError(422, `Статус заявки: ${BOOKING_STATUSES.join(', ')}`);
  }
  const rows = db
    .prepare(
      `${STAFF_SELECT} WHERE (@status IS NULL OR x.status = @status) ORDER BY x.created_at DESC, x.id DESC LIMIT 500`,
    )
    .all({ status: status ?? null }) as StaffBookingRow[];
  return rows.map(staffRecord);
}

function staffBooking(db: Db, bookingId: string | undefined): StaffBookingRow {
  const text = (bookingId ?? '').trim();
  // At most 12 digits keeps Number exact. Anything else skips the query and ends in the same 404
  // as an id that does not exist; with blank input the message leaves the number out.
  const row = /^\d{1,12}$/.test(text)
    ? (db.prepare(`${STAFF_SELECT} WHERE x.id = ?`).get(Number(text)) as StaffBookingRow | undefined)
    : undefined;
  if (!row) throw new HttpError(404, `Заявка на книгу ${text ? `№${text} ` : ''}не найдена`);
  return row;
}

function staffDueDate(value: string | undefined, startsAt: string): string | null {
  // Null means "not given", and the callers then keep the date already on the booking. A date that
  // is given is checked only for form and against the start; MAX_LOAN_DAYS is applied to the
  // participant's request, not here.
  if (value === undefined || value.trim() === '') return null;
  const day = calendarDay(value);
  if (!day) throw new HttpError(422, 'Дата сдачи: укажите дату ГГГГ-ММ-ДД');
  if (day < startsAt) throw new HttpError(422, 'Дата сдачи не может быть раньше даты начала');
  return day;
}

/**
 * Blank or invisible text becomes null, and the updates pass it through COALESCE, so leaving the
 * comment out keeps the earlier one; it cannot be used to erase it.
 */
function staffComment(value: string | undefined): string | null {
  const cleaned = cleanMultiline(value ?? '');
  const text = hasVisibleText(cleaned) ? cleaned : '';
  if (text.length > NOTE_MAX) throw new HttpError(422, 'Слишком длинный комментарий');
  return text === '' ? null : text;
}

/** A copy of the book not set aside for another ready or active booking. */
function freeCopy(db: Db, bookId: number): { id: number; inventory_code: string } {
  // A returned booking keeps its copy_id, so the status test is what frees the copy again. Pending
  // requests are ignored here because they hold a place in the count but no particular copy. Among
  // several free copies the lowest id is taken.
  const copy = db
    .prepare(
      `SELECT k.id, k.inventory_code FROM library_copies k
        WHERE k.book_id = ? AND NOT EXISTS (
          SELECT 1 FROM library_bookings x WHERE x.copy_id = k.id AND x.status IN ('ready', 'active'))
        ORDER BY k.id LIMIT 1`,
    )
    .get(bookId) as { id: number; inventory_code: string } | undefined;
  if (!copy) throw new HttpError(409, 'Свободного экземпляра этой книги нет');
  return copy;
}

function bookLink(bookId: number): string {
  return `/center/library/${bookId}`;
}

/**
 * Reads the row again after the update, inside the same transaction, so the answer shows what was
 * stored, including values kept by COALESCE and the copy's inventory code.
 */
function refresh(db: Db, id: number): JsonRecord {
  return staffRecord(db.prepare(`${STAFF_SELECT} WHERE x.id = ?`).get(id) as StaffBookingRow);
}

/** Pending → ready: a copy is set aside at the headquarters; the due date may be set anew. */
export function approveBooking(
  db: Db,
  bookingId: string | undefined,
  options: { dueAt?: string; comment?: string },
  now: Date,
): JsonRecord {
  // The status check, the choice of copy, the update and the notification share one transaction:
  // if any of them throws, the booking stays pending and no copy is set aside.
  return db.transaction(() => {
    const row = staffBooking(db, bookingId);
    if (row.status !== 'pending') {
      throw new HttpError(409, `Одобрить можно только новую заявку (сейчас: ${row.status})`);
    }
    const due = staffDueDate(options.dueAt, row.starts_at) ?? row.due_at;
    const comment = staffComment(options.comment);
    const copy = freeCopy(db, row.book_id);
    db.prepare(
      "UPDATE library_bookings SET status = 'ready', copy_id = ?, due_at = ?, staff_comment = COALESCE(?, staff_comment), decided_at = ? WHERE id = ?",
    ).run(copy.id, due, comment, now.toISOString(), row.id);
    // The message carries the due date just settled and only the comment given with this approval,
    // not one stored earlier.
    notify(
      db,
      row.participant_id,
      {
        type: 'library',
        title: 'Книга ждёт в штабе',
        body: `«${row.title}»: заберите её в штабе. Сдать до ${longDay(due)}.${comment ? ` ${comment}` : ''}`,
        link_path: bookLink(row.book_id),
      },
      now,
    );
    return refresh(db, row.id);
  })();
}

/** Pending or ready → rejected; the copy goes back on the shelf. */
export function refuseBooking(db: Db, bookingId: string | undefined, comment: string | undefined, now: Date) {
  return db.transaction(() => {
    const row = staffBooking(db, bookingId);
    if (row.status !== 'pending' && row.status !== 'ready') {
      throw new HttpError(409, `Отклонить можно только заявку до выдачи (сейчас: ${row.status})`);
    }
    const text = staffComment(comment);
    // Clearing copy_id detaches the copy set aside for a ready booking. decided_at is overwritten,
    // so refusing after an approval leaves the time of the refusal.
    db.prepare(
      "UPDATE library_bookings SET status = 'rejected', copy_id = NULL, staff_comment = COALESCE(?, staff_comment), decided_at = ? WHERE id = ?",
    ).run(text, now.toISOString(), row.id);
    notify(
      db,
      row.participant_id,
      {
        type: 'library',
        title: 'Заявка на книгу отклонена',
        body: text ? `«${row.title}»: ${text}` : `«${row.title}»: штаб не может выдать книгу сейчас.`,
        link_path: bookLink(row.book_id),
      },
      now,
    );
    return refresh(db, row.id);
  })();
}

/** Ready (or still pending: approved and handed over at once) → active. */
export function issueBooking(db: Db, bookingId: string | undefined, dueAt: string | undefined, now: Date) {
  return db.transaction(() => {
    const row = staffBooking(db, bookingId);
    if (row.status !== 'pending' && row.status !== 'ready') {
      throw new HttpError(409, `Выдать можно только одобренную или новую заявку (сейчас: ${row.status})`);
    }
    const due = staffDueDate(dueAt, row.starts_at) ?? row.due_at;
    // A ready booking keeps the copy chosen at approval; a pending one gets its copy now, and the
    // call fails with 409 when none is free.
    const copyId = row.copy_id ?? freeCopy(db, row.book_id).id;
    const at = now.toISOString();
    // decided_at keeps the approval time when there was one. For a request issued directly it
    // takes the same moment as issued_at.
    db.prepare(
      "UPDATE library_bookings SET status = 'active', copy_id = ?, due_at = ?, decided_at = COALESCE(decided_at, ?), issued_at = ? WHERE id = ?",
    ).run(copyId, due, at, at, row.id);
    notify(
      db,
      row.participant_id,
      {
        type: 'library',
        title: 'Книга выдана',
        body: `«${row.title}» у вас. Верните её в штаб до ${longDay(due)}.`,
        link_path: bookLink(row.book_id),
      },
      now,
    );
    return refresh(db, row.id);
  })();
}

/** Active → returned; the copy goes back on the shelf. */
export function returnBooking(db: Db, bookingId: string | undefined, now: Date) {
  return db.transaction(() => {
    const row = staffBooking(db, bookingId);
    if (row.status !== 'active') {
      throw new HttpError(409, `Вернуть можно только выданную книгу (сейчас: ${row.status})`);
    }
    // copy_id stays on the row, so the record still shows which copy was lent. The status change
    // alone releases it, since freeCopy and the held counts look only at open statuses.
    db.prepare("UPDATE library_bookings SET status = 'returned', returned_at = ? WHERE id = ?").run(
      now.toISOString(),
      row.id,
    );
    notify(
      db,
      row.participant_id,
      {
        type: 'library',
        title: 'Книга возвращена',
        body: `Штаб принял «${row.title}». Спасибо!`,
        link_path: '/center/library',
      },
      now,
    );
    return refresh(db, row.id);
  })();
}

/** Asks the holder of an active loan to bring the book back early. */
export function recallBooking(db: Db, bookingId: string | undefined, comment: string | undefined, now: Date) {
  return db.transaction(() => {
    const row = staffBooking(db, bookingId);
    if (row.status !== 'active') {
      throw new HttpError(409, `Попросить вернуть можно только выданную книгу (сейчас: ${row.status})`);
    }
    const text = staffComment(comment);
    // The loan stays active with its due date unchanged; only the flag and perhaps the comment
    // change. Calling it again leaves the flag at 1 and sends the holder another notification. The
    // flag is not reset on return, and the participant's records show it only while the booking is
    // active.
    db.prepare(
      'UPDATE library_bookings SET return_requested = 1, staff_comment = COALESCE(?, staff_comment) WHERE id = ?',
    ).run(text, row.id);
    notify(
      db,
      row.participant_id,
      {
        type: 'library',
        title: 'Штаб просит вернуть книгу',
        body: `Пожалуйста, верните «${row.title}» в штаб.${text ? ` ${text}` : ''}`,
        link_path: bookLink(row.book_id),
      },
      now,
    );
    return refresh(db, row.id);
  })();
}
