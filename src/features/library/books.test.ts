/*
 * Checks the functions that turn loosely typed server answers into books, own bookings, gate
 * access and categories, and those that turn the resulting records into Russian text. Tables of
 * cases cover most rules, and one property test compares the plural endings with a second
 * implementation. Several tests feed a normaliser's result straight into a label function, so they
 * also hold the two halves to the same field meanings. The built-in category list is checked here
 * too, because book lines fall back to its titles.
 */
import fc from 'fast-check';
import {
  bookCountText,
  bookLine,
  booksOf,
  bookStatusLabel,
  gateAccess,
  isLendable,
  ownBooksOf,
  serverCategoriesOf,
  toBookDetail,
  toLibraryBook,
  type BookStatusFields,
} from './books';
import { libraryCategories, libraryCategoryById, libraryCategoryImage } from './categories';

/**
 * A free book with access and no booking. Each case spreads a partial change over it, so a row
 * names only the fields that decide its result.
 */
const FREE: BookStatusFields = {
  status: 'available',
  accessOk: true,
  bookedByMe: false,
  bookingStatus: '',
  overdue: false,
  returnRequested: false,
  returnSoon: false,
};

describe('bookCountText', () => {
  it.each([
    [1, '1 книга'],
    [21, '21 книга'],
    [101, '101 книга'],
    [2, '2 книги'],
    [3, '3 книги'],
    [4, '4 книги'],
    [22, '22 книги'],
    [0, '0 книг'],
    [5, '5 книг'],
    [11, '11 книг'],
    [12, '12 книг'],
    [14, '14 книг'],
    [19, '19 книг'],
    [111, '111 книг'],
    [25, '25 книг'],
  ])('%i → %s', (n, text) => {
    expect(bookCountText(n)).toBe(text);
  });

  it('agrees with the endings counted by hand for any count', () => {
    // A separate statement of the plural rule, so the property test does not compare
    // `bookCountText` with itself.
    const byHand = (n: number) => {
      // Two digits are needed to spot the teens: 111 gives t = 11 and takes «книг», while 101
      // gives t = 1, d = 1 and takes «книга».
      const t = n % 100;
      const d = t % 10;
      // Has to come before the last-digit checks, or 11 would end as «книга» and 12 as «книги».
      if (t >= 11 && t <= 19) return `${n} книг`;
      if (d === 1) return `${n} книга`;
      if (d >= 2 && d <= 4) return `${n} книги`;
      return `${n} книг`;
    };
    fc.assert(
      fc.property(fc.nat({ max: 10_000_000 }), (n) => {
        expect(bookCountText(n)).toBe(byHand(n));
      }),
    );
  });
});

describe('bookStatusLabel', () => {
  // The rows pin down which fact wins when several hold: return flags come before the booking
  // state, the participant's own booking before the book's status, and that status before access.
  // A reserved book without access therefore reads «Выдана», not «Нужен Новичок».
  it.each<[string, Partial<BookStatusFields>, string]>([
    ['overdue beats on loan', { overdue: true, bookedByMe: true, bookingStatus: 'active' }, 'Пора сдавать'],
    ['asked back', { returnRequested: true, bookedByMe: true, bookingStatus: 'active' }, 'Просят вернуть'],
    ['due tomorrow', { returnSoon: true, bookedByMe: true, bookingStatus: 'active' }, 'Сдать завтра'],
    [
      'own request',
      { bookedByMe: true, bookingStatus: 'pending', status: 'pending' },
      'Заявка на рассмотрении',
    ],
    ['waits at the headquarters', { bookedByMe: true, bookingStatus: 'ready' }, 'Ждёт в штабе'],
    ['on loan', { bookedByMe: true, bookingStatus: 'active', status: 'reserved' }, 'На руках'],
    ['lent to someone, even without access', { status: 'reserved', accessOk: false }, 'Выдана'],
    ['requested by someone', { status: 'pending' }, 'Выдана'],
    ['no access', { accessOk: false }, 'Нужен Новичок'],
    ['access unknown', { accessOk: null }, 'Свободна'],
    ['free', {}, 'Свободна'],
    ['a booking state without it being mine', { bookingStatus: 'active' }, 'Свободна'],
  ])('%s', (_case, change, label) => {
    expect(bookStatusLabel({ ...FREE, ...change })).toBe(label);
  });
});

describe('isLendable', () => {
  // Stricter than the label: with `accessOk` null the book still reads «Свободна», yet it is not
  // lendable, because only an explicit true counts as access.
  it.each<[string, Partial<BookStatusFields>, boolean]>([
    ['free with access', {}, true],
    ['access missing', { accessOk: null }, false],
    ['access refused', { accessOk: false }, false],
    ['already mine', { bookedByMe: true, bookingStatus: 'active' }, false],
    ['lent out', { status: 'reserved' }, false],
  ])('%s → %s', (_case, change, lendable) => {
    expect(isLendable({ ...FREE, ...change })).toBe(lendable);
  });
});

describe('normalisers', () => {
  it('reads a book of the list, dropping items without an id', () => {
    const items = booksOf({
      items: [
        {
          id: 7,
          title: ' Три зимы ',
          author: 'Елена Мартынова',
          pages: '448',
          category: 'fiction',
          category_name: '',
          cover_image_url: '/library-covers/shelf-05.png',
          status: 'reserved',
          access_ok: 'yes',
          booked_by_me: 1,
          overdue: true,
        },
        { title: 'без id' },
        null,
        'book',
      ],
    });
    // Four items go in and one comes out: the object without an id, the null and the bare string
    // are dropped without failing the list.
    expect(items).toHaveLength(1);
    // The numeric id becomes text and '448' a number, but flags are not coerced: 'yes' leaves
    // access unknown and 1 does not count as booked.
    expect(items[0]).toMatchObject({
      id: '7',
      title: 'Три зимы',
      pages: 448,
      accessOk: null,
      bookedByMe: false,
      overdue: true,
      coverImageUrl: '/library-covers/shelf-05.png',
    });
    // A bare array is read like an `items` wrapper, and zero pages mean an unknown length.
    expect(booksOf([{ id: 'x', pages: 0 }])[0]).toMatchObject({
      pages: null,
      coverImageUrl: null,
      title: '',
    });
  });

  // A bad field costs only that field, not the whole book: -5, Infinity and blank text all become
  // null pages, while ' 120.7 ' is trimmed and cut to 120.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'padded texts trimmed',
      { title: ' Дюна ', cover_image_url: '  ' },
      { title: 'Дюна', coverImageUrl: null },
    ],
    ['pages written as text, cut to whole', { pages: ' 120.7 ' }, { pages: 120 }],
    ['blank pages', { pages: '  ' }, { pages: null }],
    ['negative pages', { pages: -5 }, { pages: null }],
    ['endless pages', { pages: Infinity }, { pages: null }],
    ['a numeric title written out', { title: 1984 }, { title: '1984' }],
  ])('a book record: %s', (_label, fields, expected) => {
    expect(booksOf([{ id: 'x', ...fields }])[0]).toMatchObject(expected);
  });

  // Empty parts leave no stray separator. Without `category_name` the title comes from the
  // built-in category, so 'military' yields a name, while 'unknown' has none and the line starts
  // with the author.
  it.each([
    [{ category_name: 'Проза', author: 'Автор', pages: 120 }, 'Проза · Автор · 120 стр. · Свободна'],
    [{ category: 'military', author: '' }, 'Военная литература · Свободна'],
    [{ category: 'unknown', author: 'Автор', pages: 0 }, 'Автор · Свободна'],
    [{}, 'Свободна'],
  ])('the list line of %j is %s', (fields, line) => {
    const book = toLibraryBook({ id: 1, status: 'available', access_ok: true, ...fields });
    expect(book && bookLine(book)).toBe(line);
  });

  it('keeps the open own books only and reads them as the participant’s bookings', () => {
    // Returned and rejected entries are closed and drop out, and so does the ready one without a
    // `book_id`. None of the items says it is booked by the participant; the normaliser has to
    // supply that, or `bookStatusLabel` would not show the first as the participant's own request.
    const own = ownBooksOf({
      items: [
        { id: 1, book_id: 5, title: 'А', status: 'pending', due_at: '2026-03-24' },
        { id: 2, book_id: 6, title: 'Б', status: 'returned' },
        { id: 3, book_id: 7, title: 'В', status: 'rejected' },
        { id: 4, book_id: 8, title: 'Г', status: 'active', overdue: true },
        { id: 5, title: 'без книги', status: 'ready' },
      ],
    });
    expect(own.map((book) => [book.bookId, bookStatusLabel(book)])).toEqual([
      ['5', 'Заявка на рассмотрении'],
      ['8', 'Пора сдавать'],
    ]);
    expect(ownBooksOf([{ id: 9, book_id: 1, status: 'ready' }])[0]?.dueAt).toBeNull();
  });

  it('reads the gate, and the categories only when the answer has some', () => {
    expect(gateAccess({ gate: { access_ok: false } })).toBe(false);
    // Null stays distinct from false: the gate is unknown, not refused.
    expect(gateAccess({ gate: { access_ok: null } })).toBeNull();
    expect(gateAccess({})).toBeNull();
    expect(gateAccess(null)).toBeNull();
    // An empty list gives null, not [], so a caller can tell "nothing sent" from new data and keep
    // the counts it already has.
    expect(serverCategoriesOf([])).toBeNull();
    expect(serverCategoriesOf(undefined)).toBeNull();
    // An unreadable count falls back to 0, a missing description to '', and an entry without an id
    // is dropped.
    expect(
      serverCategoriesOf([{ id: 'fiction', name: 'Проза', book_count: 'many' }, { name: 'без id' }]),
    ).toEqual([{ id: 'fiction', name: 'Проза', description: '', bookCount: 0 }]);
  });

  it('reads a book card with the route id standing in for a missing one', () => {
    const book = toBookDetail(
      { title: 'Книга', storage_location: 'Штаб', booking_due_at: '2026-03-20', extra_info: null },
      '12',
    );
    expect(book).toMatchObject({
      id: '12',
      storageLocation: 'Штаб',
      bookingDueAt: '2026-03-20',
      extraInfo: '',
    });
    // The route id fills in for a missing one but does not turn a non-record into a book.
    expect(toBookDetail('not a book', '12')).toBeNull();
  });
});

describe('categories', () => {
  it('has the nine categories in card order, found by id', () => {
    // The screen maps over this list directly, so this order is the order of the cards.
    expect(libraryCategories.map((category) => category.id)).toEqual([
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
    expect(libraryCategoryById('psychology')?.title).toBe('Психология и саморазвитие');
    expect(libraryCategoryById('')).toBeUndefined();
    expect(libraryCategoryById('comics')).toBeUndefined();
  });

  // Width 1000 resolves to the same unsuffixed path as 1280 does; only the 640 case carries a size
  // in its name.
  it.each([
    ['fiction', 640, '/assets/library/hudozhestvennaya-literatura-640.png?v=20260907-contain2'],
    ['fiction', 1280, '/assets/library/hudozhestvennaya-literatura.png?v=20260907-contain2'],
    ['economics-business', 1000, '/assets/library/ekonomika-i-biznes.png?v=20260907-contain2'],
  ])('the art of %s at %i is %s', (id, width, path) => {
    expect(libraryCategoryImage(id, width)).toBe(path);
  });
});
