// The demo library: the nine categories, books with their copies and covers (every branch of the app's cover
// processing: scans on white, grey and warm paper, a photo on a dark table, a book touching the edge, a tiny
// picture, scans at and above the processing size, one hot-linked from the outside catalogue, books without a
// cover), an empty category, and the bookings of 229 and 101 in each state.
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';
import { CATALOGUE_SCANS_PREFIX } from '../media/bookCovers.js';

/**
 * Fixed 24-hour days, used for all date offsets in the library seed.
 */
const DAY_MS = 86_400_000;

/**
 * The text id is the key itself: it is inserted as given, and SeedBook.category repeats it. List
 * order becomes the sort column. No book uses economics-business, so it is the category that stays
 * empty.
 */
export const LIBRARY_CATEGORIES: ReadonlyArray<{ id: string; name: string; description: string }> = [
  {
    id: 'fiction',
    name: 'Художественная литература',
    description: 'Классическая и современная проза, поэзия, драматургия и исторические романы.',
  },
  {
    id: 'scifi-adventure',
    name: 'Фантастика и приключения',
    description: 'Классики научной фантастики, антиутопии и приключенческие истории.',
  },
  {
    id: 'history-local',
    name: 'История и краеведение',
    description: 'История России и мира, биографии, мемуары, книги о Ветрограде и исторические исследования.',
  },
  {
    id: 'military',
    name: 'Военная литература',
    description: 'Военная история, Великая Отечественная война, документы, воспоминания и военная проза.',
  },
  {
    id: 'philosophy-religion',
    name: 'Философия и религия',
    description: 'Стоицизм, классические и современные философы, религиозные тексты и этика.',
  },
  {
    id: 'politics-society',
    name: 'Политика и общество',
    description: 'Политология, социология, государство и право, идеологии, геополитика и общество.',
  },
  {
    id: 'psychology',
    name: 'Психология и саморазвитие',
    description: 'Психология, память, общение, обучение, личная эффективность и публичные выступления.',
  },
  {
    id: 'science-education',
    name: 'Наука и образование',
    description: 'Научпоп, технологии, педагогика, справочники, ТРИЗ, теория игр и искусственный интеллект.',
  },
  {
    id: 'economics-business',
    name: 'Экономика и бизнес',
    description: 'Экономика, политэкономия, предпринимательство, финансы, инвестиции и технический анализ.',
  },
];

/**
 * The title doubles as the lookup key for bookings, so it must be unique across BOOKS even though
 * the type cannot enforce that.
 */
interface SeedBook {
  /**
   * Must equal an id from LIBRARY_CATEGORIES. It is typed as a plain string, so the compiler will
   * not catch a misspelling.
   */
  category: string;
  title: string;
  author: string;
  pages: number | null;
  description: string;
  /** A drawn cover of the league ("shelf-01.png"), or of the outside catalogue with `catalogue`. */
  cover?: string;
  /**
   * Decides which of two columns receives the cover; without a cover it has no effect.
   */
  catalogue?: boolean;
  /**
   * The number of separate copy rows to create. A title used in a booking needs at least one,
   * because the booking refers to a concrete copy.
   */
  copies: number;
  /**
   * Shown text only: it goes into storage_location as written and nothing here parses it.
   */
  shelf: string;
  extra?: string;
}

/**
 * Tuples of title, author, pages and description. Position matters, since it picks the cover file
 * and the shelf, so reordering changes both. Three of these titles are repeated word for word in
 * the bookings below and must be renamed in both places.
 */
const FICTION_TITLES: ReadonlyArray<[string, string, number, string]> = [
  ['Дом у северной реки', 'Вера Ольховская', 384, 'Семейная сага о трёх поколениях речников.'],
  ['Летние письма', 'Григорий Светлов', 256, 'Роман в письмах о дружбе, которая пережила переезды.'],
  ['Сад за часовой башней', 'Нина Коржева', 312, 'Тихая история о городе, где время идёт по-своему.'],
  ['Стихи о дороге', 'Павел Рябинин', 128, 'Сборник стихов о поездах, вокзалах и возвращениях.'],
  ['Три зимы', 'Елена Мартынова', 448, 'Исторический роман о зимовке экспедиции на севере.'],
  [
    'Пьесы для маленькой сцены',
    'Игорь Латышев',
    220,
    'Пять коротких пьес для школьного и молодёжного театра.',
  ],
  ['Последний паром', 'Дарья Вишнякова', 296, 'Повесть о посёлке, который ждёт новый мост.'],
  ['Хроника одного лета', 'Роман Ладогин', 340, 'Роман взросления: стройотряд, первая любовь, выбор пути.'],
  ['Город на холмах', 'Софья Берестова', 410, 'Современная проза о людях одного двора.'],
  ['Семейный альбом', 'Михаил Зорин', 272, 'Рассказы, собранные вокруг старых фотографий.'],
];

/**
 * The first ten entries come from FICTION_TITLES, with four books to a shelf: indexes 0–3 are on
 * shelf 1, 4–7 on shelf 2, 8–9 on shelf 3. «Три зимы» at index 4 therefore gets shelf-05.png and
 * shelf 2. The index over the whole array later becomes the sort value, so books added in the
 * middle move the ones after them.
 */
const BOOKS: readonly SeedBook[] = [
  ...FICTION_TITLES.map(([title, author, pages, description], index): SeedBook => ({
    category: 'fiction',
    title,
    author,
    pages,
    description,
    cover: `shelf-${String(index + 1).padStart(2, '0')}.png`,
    // «Три зимы» has a single copy, lent out to 101.
    copies: title === 'Три зимы' ? 1 : 2,
    shelf: `Штаб, стеллаж 1, полка ${1 + Math.floor(index / 4)}`,
  })),
  {
    category: 'fiction',
    title: 'Рассказы лиги',
    author: 'Коллектив авторов',
    pages: 180,
    description: 'Рассказы участников лиги о первых заданиях, сборах и дороге домой.',
    copies: 3,
    shelf: 'Штаб, стеллаж 1, полка 4',
    extra: 'Издание лиги, с автографами авторов.',
  },
  {
    category: 'scifi-adventure',
    title: 'Огни над Ветроградом',
    author: 'Артём Звездин',
    pages: 352,
    description: 'Над городом загораются огни, и школьный кружок астрономов берётся за расследование.',
    cover: 'grey-scan.png',
    copies: 2,
    shelf: 'Штаб, стеллаж 2, полка 1',
  },
  {
    category: 'scifi-adventure',
    title: 'Экспедиция к Полярной звезде',
    author: 'Лидия Северцева',
    pages: 288,
    description: 'Приключенческий роман о перелёте через полюс на старом дирижабле.',
    cover: 'edge-scan.png',
    copies: 1,
    shelf: 'Штаб, стеллаж 2, полка 1',
  },
  {
    category: 'scifi-adventure',
    title: 'Город без часов',
    author: 'Кирилл Ванин',
    pages: 240,
    description: 'Антиутопия о городе, где отменили время.',
    cover: 'warm-scan.png',
    copies: 2,
    shelf: 'Штаб, стеллаж 2, полка 2',
  },
  {
    category: 'history-local',
    title: 'Ветроград: улицы и люди',
    author: 'Краеведческий клуб «Рассвет»',
    pages: 196,
    description: 'Прогулки по старым улицам города: кто здесь жил и что строил.',
    cover: 'table-photo.png',
    copies: 2,
    shelf: 'Штаб, стеллаж 3, полка 1',
  },
  {
    category: 'history-local',
    title: 'Старые карты края',
    author: 'Олег Ключевский',
    pages: 164,
    description: 'Атлас с картами Ветроградской области за три века и комментариями.',
    cover: 'catalogue-scan.png',
    catalogue: true,
    copies: 1,
    shelf: 'Штаб, стеллаж 3, полка 2',
    extra: 'Большой формат: выдаётся в папке.',
  },
  {
    category: 'history-local',
    title: 'Летопись Приозёрья',
    author: 'Анна Озёрова',
    pages: 232,
    description: 'Хроника сёл Приозёрного края по церковным книгам и письмам.',
    cover: 'tiny.png',
    copies: 1,
    shelf: 'Штаб, стеллаж 3, полка 2',
  },
  {
    category: 'history-local',
    title: 'Мосты и переправы',
    author: 'Виктор Речной',
    pages: 150,
    description: 'Как через реки края строили мосты — от паромов до вантовых пролётов.',
    copies: 1,
    shelf: 'Штаб, стеллаж 3, полка 3',
  },
  {
    category: 'military',
    title: 'Письма с фронта',
    author: 'Сборник документов',
    pages: 320,
    description: 'Письма жителей края с фронтов Великой Отечественной войны.',
    cover: 'warm-scan.png',
    copies: 2,
    shelf: 'Штаб, стеллаж 4, полка 1',
  },
  {
    category: 'military',
    title: 'Дневник связиста',
    author: 'Пётр Гончаров',
    pages: 210,
    description: 'Воспоминания радиста о двух годах на передовой.',
    copies: 1,
    shelf: 'Штаб, стеллаж 4, полка 1',
  },
  {
    category: 'philosophy-religion',
    title: 'Беседы о спокойствии',
    author: 'Семён Тихонов',
    pages: 176,
    description: 'Введение в стоицизм: как отличать то, что зависит от нас.',
    copies: 2,
    shelf: 'Штаб, стеллаж 5, полка 1',
  },
  {
    category: 'philosophy-religion',
    title: 'Этика на каждый день',
    author: 'Марина Правдина',
    pages: 204,
    description: 'Короткие главы о выборе, честности и ответственности.',
    copies: 1,
    shelf: 'Штаб, стеллаж 5, полка 1',
  },
  {
    category: 'politics-society',
    title: 'Как устроено общество',
    author: 'Алексей Градов',
    pages: 288,
    description: 'Социология простым языком: группы, нормы, институты.',
    copies: 2,
    shelf: 'Штаб, стеллаж 5, полка 2',
  },
  {
    category: 'psychology',
    title: 'Память и внимание',
    author: 'Ольга Светлая',
    pages: 230,
    description: 'Как работает память и как учиться, не забывая.',
    copies: 2,
    shelf: 'Штаб, стеллаж 6, полка 1',
  },
  {
    category: 'psychology',
    title: 'Выступать без страха',
    author: 'Денис Громов',
    pages: 190,
    description: 'Практическое руководство по публичным выступлениям.',
    copies: 2,
    shelf: 'Штаб, стеллаж 6, полка 1',
  },
  {
    category: 'science-education',
    title: 'Как устроена память машин',
    author: 'Тимур Байтов',
    pages: 416,
    description: 'Научно-популярная книга о том, как компьютеры хранят и ищут данные.',
    cover: 'huge-scan.png',
    copies: 2,
    shelf: 'Штаб, стеллаж 7, полка 1',
    extra: 'Большой скан обложки: проверка обработки крупных картинок.',
  },
  {
    category: 'science-education',
    title: 'Задачи изобретателя',
    author: 'Инна Решетова',
    pages: 256,
    description: 'Сборник задач по ТРИЗ с разбором решений.',
    cover: 'large-scan.png',
    copies: 2,
    shelf: 'Штаб, стеллаж 7, полка 2',
  },
  {
    category: 'science-education',
    title: 'Теория игр для начинающих',
    author: 'Лев Шахматов',
    pages: 198,
    description: 'Стратегии, равновесия и кооперация на простых примерах.',
    copies: 1,
    shelf: 'Штаб, стеллаж 7, полка 2',
  },
];

/**
 * Works in three stages that depend on each other: categories, then books with their copies, then
 * bookings that look both up. It opens no transaction of its own and checks for no existing rows,
 * so it relies on seedIfEmpty to run it once and to undo everything on failure.
 */
export function seedLibrary(db: Db, ctx: SeedContext): void {
  const insertCategory = db.prepare(
    'INSERT INTO library_categories (id, name, description, sort) VALUES (?, ?, ?, ?)',
  );
  // Categories go in before the books because each book row carries a category id.
  LIBRARY_CATEGORIES.forEach((category, index) =>
    insertCategory.run(category.id, category.name, category.description, index),
  );

  // All books share one creation time, 90 days back, so created_at cannot order them; the sort
  // column does.
  const created = new Date(ctx.now.getTime() - 90 * DAY_MS).toISOString();
  const insertBook = db.prepare(
    `INSERT INTO library_books (category_id, title, author, description, pages, storage_location, extra_info,
       cover_image_url, catalogue_cover_path, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCopy = db.prepare('INSERT INTO library_copies (book_id, inventory_code) VALUES (?, ?)');
  // Filled while books are inserted and read by the bookings. A repeated title would overwrite the
  // earlier id, and bookings would then land on the later book.
  const bookIds = new Map<string, number>();
  BOOKS.forEach((book, index) => {
    // At most one cover column is filled. 'grey-scan.png' becomes /library-covers/grey-scan.png in
    // cover_image_url; «Старые карты края» has the catalogue flag, so its file name goes behind
    // CATALOGUE_SCANS_PREFIX in catalogue_cover_path. A book without a cover leaves both null.
    const id = Number(
      insertBook.run(
        book.category,
        book.title,
        book.author,
        book.description,
        book.pages,
        book.shelf,
        book.extra ?? null,
        book.cover && !book.catalogue ? `/library-covers/${book.cover}` : null,
        book.cover && book.catalogue ? `${CATALOGUE_SCANS_PREFIX}${book.cover}` : null,
        index,
        created,
      ).lastInsertRowid,
    );
    bookIds.set(book.title, id);
    // Copies are numbered from 1 within a book, and the book id in the code keeps it distinct
    // between books: the second copy of book 5 is БК-005-2. Padding only sets a minimum width, so
    // an id above 999 is written in full.
    for (let copy = 1; copy <= book.copies; copy += 1) {
      insertCopy.run(id, `БК-${String(id).padStart(3, '0')}-${copy}`);
    }
  });

  // A calendar date without time. Three hours are added before cutting the string, so the day
  // changes at midnight UTC+3: at 22:30 UTC it is already 01:30 there, and day(0) gives the next
  // UTC date.
  const day = (offset: number) =>
    new Date(ctx.now.getTime() + 3 * 3_600_000 + offset * DAY_MS).toISOString().slice(0, 10);
  // A full UTC timestamp counted backwards, without the three-hour shift. Note the opposite signs:
  // day(-4) and at(4) both lie four days in the past.
  const at = (daysAgo: number) => new Date(ctx.now.getTime() - daysAgo * DAY_MS).toISOString();
  // Takes the copy with the lowest id, which is the first one inserted for the book. It does not
  // look at existing bookings, so two open bookings of one title would receive the same copy.
  const copyOf = db.prepare('SELECT id FROM library_copies WHERE book_id = ? ORDER BY id LIMIT 1');
  // Named parameters tie each value to its column, which helps with so many similar dates. Every
  // booking passes all twelve keys and uses null for a stage not reached yet.
  const insertBooking = db.prepare(
    `INSERT INTO library_bookings (book_id, participant_id, copy_id, status, starts_at, due_at, purpose, contact_phone,
       created_at, decided_at, issued_at, returned_at)
     VALUES (@book, @participant, @copy, @status, @starts, @due, @purpose, @phone, @created, @decided, @issued, @returned)`,
  );
  // The assertion only quiets the compiler: a title missing from BOOKS gives undefined here.
  const book = (title: string) => bookIds.get(title)!;
  // Needs the book's copies to be in place already. With no matching copy the query returns no
  // row, and reading id throws, which stops the seed.
  const copy = (title: string) => (copyOf.get(book(title)) as { id: number }).id;

  // Numbers are resolved through ctx because row ids are assigned by the database. If 229 is not
  // among the participants, its bookings are skipped while the books and copies remain.
  const demo = ctx.participantIds.get('229');
  // Each loan period spans 14 days, for example day(-4) to day(10). Timestamps follow the
  // booking's progress: the active one was created 6 days ago, decided 5 and issued 4; the ready
  // one has no issue time; the returned one came back 27 days ago, ahead of its due date 26 days
  // ago.
  if (demo !== undefined) {
    // On loan, due in ten days.
    insertBooking.run({
      book: book('Дом у северной реки'),
      participant: demo,
      copy: copy('Дом у северной реки'),
      status: 'active',
      starts: day(-4),
      due: day(10),
      purpose: 'Читаю к встрече книжного клуба лиги',
      phone: '+7 900 111-22-29',
      created: at(6),
      decided: at(5),
      issued: at(4),
      returned: null,
    });
    // Approved, waits at the headquarters.
    insertBooking.run({
      book: book('Огни над Ветроградом'),
      participant: demo,
      copy: copy('Огни над Ветроградом'),
      status: 'ready',
      starts: day(1),
      due: day(15),
      purpose: 'Для доклада на астрономическом вечере',
      phone: '+7 900 111-22-29',
      created: at(2),
      decided: at(1),
      issued: null,
      returned: null,
    });
    // Returned last month: history only.
    insertBooking.run({
      book: book('Стихи о дороге'),
      participant: demo,
      copy: copy('Стихи о дороге'),
      status: 'returned',
      starts: day(-40),
      due: day(-26),
      purpose: 'Подготовка к поэтическому вечеру',
      phone: '+7 900 111-22-29',
      created: at(41),
      decided: at(40),
      issued: at(40),
      returned: at(27),
    });
  }
  // A second borrower is needed to show a book that 229 cannot take. Participant 101 also has a
  // login, so the same loan can be viewed from the borrower's side.
  const other = ctx.participantIds.get('101');
  // Guarded separately from 229, so either set of bookings can be seeded without the other. The
  // result depends on «Три зимы» keeping one copy in BOOKS; with two, this loan would no longer
  // use up the title.
  if (other !== undefined) {
    // The only copy of «Три зимы» is on loan: every other participant sees it as lent out.
    insertBooking.run({
      book: book('Три зимы'),
      participant: other,
      copy: copy('Три зимы'),
      status: 'active',
      starts: day(-3),
      due: day(11),
      purpose: 'Курсовая по истории полярных экспедиций',
      phone: '+7 900 000-01-01',
      created: at(4),
      decided: at(3),
      issued: at(3),
      returned: null,
    });
  }
}
