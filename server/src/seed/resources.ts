// The demo #ЗАПАСНИК: every demo city takes part, with resources in several categories, some lent by partners;
// 229 has a request in each state, and 101 holds the Зареченск minibus right now. The city counters are
// counted from these resources, so the dashboard tiles add up.
import type { Db } from '../db.js';
import { addDays, calendarToday } from '../domain/resourcePeriod.js';
import type { SeedContext } from './context.js';
import { slugOf } from './tasks.js';

/**
 * One day in milliseconds. The `at` helper in `seedResources` multiplies it by a day count, so 60
 * days ago becomes 60 × 86,400,000 ms before the seed clock.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The array order is data: each index is stored as the row's `sort`, so moving an entry moves the
 * category. The slugs are the keys that resources use in their `category` field. That field is a
 * plain string, so the compiler won't notice a slug that doesn't exist here; keep the two lists in
 * step when renaming one.
 */
export const RESOURCE_CATEGORIES = [
  { slug: 'tech', name: 'Техника' },
  { slug: 'services', name: 'Услуги' },
  { slug: 'tools', name: 'Инструменты' },
  { slug: 'software', name: 'Программы' },
  { slug: 'realty', name: 'Помещения' },
  { slug: 'auto', name: 'Транспорт' },
  { slug: 'giveaway', name: 'Раздача' },
  { slug: 'misc', name: 'Разное' },
  { slug: 'game-library', name: 'Игротека' },
] as const;

/**
 * Keyed by the exact city name found in `ctx.cityIds`. A city without an entry still joins the
 * programme, with a null motto.
 */
const CITY_MOTTOS: Record<string, string> = {
  Ветроград: 'Город, где рассвет начинается с добрых дел',
  Зареченск: 'Делимся тем, что есть, — и всем хватает',
  'Каменный Брод': 'Маленький город — большие дела',
};

/**
 * A partner as written in the seed. `slug` is what `SeedResource.partner` refers to, and the
 * position in the list becomes the stored `sort`.
 */
interface SeedPartner {
  slug: string;
  name: string;
  short: string;
  /**
   * Null for a partner tied to no single city, which is stored as a null `city_id`. A name missing
   * from `ctx.cityIds` ends up the same way, so a misspelt city turns a local partner into a
   * general one without any error.
   */
  city: string | null;
  description: string;
}

export const RESOURCE_PARTNERS: SeedPartner[] = [
  {
    slug: 'dom-molodezhi',
    name: 'Дом молодёжи «Рассвет»',
    short: 'ДМ «Рассвет»',
    city: 'Ветроград',
    description: 'Площадка лиги в центре Ветрограда: зал, звук и проектор для встреч и показов.',
  },
  {
    slug: 'fotoklub-obektiv',
    name: 'Фотоклуб «Объектив»',
    short: 'Объектив',
    city: 'Ветроград',
    description: 'Фотографы-любители, которые дают лиге камеры и учат снимать репортажи.',
  },
  {
    slug: 'avtopark-poputchik',
    name: 'Автопарк «Попутчик»',
    short: 'Попутчик',
    city: 'Зареченск',
    description: 'Возит волонтёров и инвентарь на выездные задания по области.',
  },
  {
    slug: 'umelye-ruki',
    name: 'Мастерская «Умелые руки»',
    short: 'Умелые руки',
    city: 'Зареченск',
    description: 'Столярная мастерская: инструменты для субботников и ремонта.',
  },
  {
    slug: 'tsifrovaya-masterskaya',
    name: 'Цифровая мастерская',
    short: 'Цифра',
    city: null,
    description: 'Программы, ноутбуки и консультации по монтажу для всех городов лиги.',
  },
  {
    slug: 'knizhnyy-dvor',
    name: 'Книжный двор',
    short: 'Книжный двор',
    city: 'Каменный Брод',
    description: 'Городская библиотека с читальным залом и большой игротекой.',
  },
];

/**
 * A resource that points to its city by name and to its category and partner by slug.
 * `seedResources` turns all three into row ids.
 */
interface SeedResource {
  /**
   * Exists only while seeding: it links a `SeedRequest` to the row id of its resource and isn't
   * written to the database. Keys must be unique, because a repeated one would overwrite the
   * earlier id in the map and its requests would land on the later resource.
   */
  key: string;
  city: string;
  category: string;
  /**
   * Null when no partner lends the resource; a slug that matches no partner is stored as null too.
   */
  partner: string | null;
  title: string;
  subtitle?: string;
  description: string;
  location: string;
  /**
   * Stored as 1 when left out, so only resources with several copies need to name it.
   */
  units?: number;
}

export const DEMO_RESOURCES: SeedResource[] = [
  {
    key: 'projector',
    city: 'Ветроград',
    category: 'tech',
    partner: 'dom-molodezhi',
    title: 'Проектор для показов',
    description: 'Яркий проектор с экраном на треноге и кабелями. Подходит для зала до 80 человек.',
    location: 'Штаб лиги, ул. Рассветная, 12, кабинет 4',
  },
  {
    key: 'camera',
    city: 'Ветроград',
    category: 'tech',
    partner: 'fotoklub-obektiv',
    title: 'Зеркальная фотокамера с объективом',
    description: 'Камера, объектив 18–55 мм, две батареи и карта памяти на 64 ГБ.',
    location: 'Штаб лиги, ул. Рассветная, 12, кабинет 4',
  },
  {
    key: 'microphones',
    city: 'Ветроград',
    category: 'tech',
    partner: 'dom-molodezhi',
    title: 'Радиосистема с двумя микрофонами',
    description: 'Два беспроводных микрофона и приёмник; батареек хватает на 6 часов.',
    location: 'Дом молодёжи «Рассвет», пр. Мира, 3',
  },
  {
    key: 'screwdriver',
    city: 'Ветроград',
    category: 'tools',
    partner: null,
    title: 'Шуруповёрт с набором бит',
    description: 'Аккумуляторный шуруповёрт, зарядка и кейс с битами.',
    location: 'Штаб лиги, склад',
    units: 2,
  },
  {
    key: 'hall',
    city: 'Ветроград',
    category: 'realty',
    partner: 'dom-molodezhi',
    title: 'Актовый зал на 80 мест',
    subtitle: 'С проектором по запросу',
    description: 'Зал со сценой, стульями и звуком для встреч, лекций и репетиций.',
    location: 'Дом молодёжи «Рассвет», пр. Мира, 3',
  },
  {
    key: 'graphics',
    city: 'Ветроград',
    category: 'software',
    partner: 'tsifrovaya-masterskaya',
    title: 'Лицензия графического редактора',
    description: 'Доступ к редактору для афиш и открыток на срок задания.',
    location: 'Ключ доступа присылает штаб',
    units: 5,
  },
  {
    key: 'boardgames',
    city: 'Ветроград',
    category: 'game-library',
    partner: null,
    title: 'Настольные игры для вечера',
    description: 'Пять командных игр на 4–10 человек в одной коробке.',
    location: 'Штаб лиги, ул. Рассветная, 12',
    units: 2,
  },
  {
    key: 'tshirts',
    city: 'Ветроград',
    category: 'giveaway',
    partner: null,
    title: 'Футболки лиги для раздачи',
    description: 'Футболки «Курс на рассвет» для участников акций, размеры S–XL.',
    location: 'Штаб лиги, склад',
    units: 30,
  },
  {
    key: 'tent',
    city: 'Ветроград',
    category: 'misc',
    partner: null,
    title: 'Шатёр 3×3 м',
    description: 'Складной шатёр с грузами для уличных акций.',
    location: 'Штаб лиги, склад',
  },
  {
    key: 'minibus',
    city: 'Зареченск',
    category: 'auto',
    partner: 'avtopark-poputchik',
    title: 'Микроавтобус на 8 мест с водителем',
    description: 'Поездки по городу и области на выездные задания. Бензин — за партнёром.',
    location: 'Автопарк «Попутчик», ул. Заводская, 7',
  },
  {
    key: 'trailer',
    city: 'Зареченск',
    category: 'auto',
    partner: 'avtopark-poputchik',
    title: 'Прицеп для инвентаря',
    description: 'Лёгкий прицеп для шатров, столов и мешков на субботник.',
    location: 'Автопарк «Попутчик», ул. Заводская, 7',
  },
  {
    key: 'garden-tools',
    city: 'Зареченск',
    category: 'tools',
    partner: 'umelye-ruki',
    title: 'Набор садового инструмента',
    description: 'Грабли, лопаты, секатор и перчатки на команду из шести человек.',
    location: 'Мастерская «Умелые руки», ул. Речная, 15',
    units: 3,
  },
  {
    key: 'laptop',
    city: 'Зареченск',
    category: 'tech',
    partner: 'tsifrovaya-masterskaya',
    title: 'Ноутбук для презентаций',
    description: 'Ноутбук с программой для презентаций и переходником для проектора.',
    location: 'Штаб Зареченска, ул. Речная, 2',
  },
  {
    key: 'posters',
    city: 'Зареченск',
    category: 'services',
    partner: null,
    title: 'Печать афиш А3',
    description: 'До 20 цветных афиш формата А3 для одного мероприятия.',
    location: 'Штаб Зареченска, ул. Речная, 2',
    units: 10,
  },
  {
    key: 'reading-room',
    city: 'Каменный Брод',
    category: 'realty',
    partner: 'knizhnyy-dvor',
    title: 'Читальный зал для встреч',
    description: 'Тихий зал на 25 мест для встреч клуба и занятий.',
    location: 'Книжный двор, ул. Садовая, 4',
  },
  {
    key: 'speaker',
    city: 'Каменный Брод',
    category: 'tech',
    partner: null,
    title: 'Колонка с аккумулятором',
    description: 'Переносная колонка на 8 часов работы и микрофон на проводе.',
    location: 'Книжный двор, ул. Садовая, 4',
  },
  {
    key: 'big-box',
    city: 'Каменный Брод',
    category: 'game-library',
    partner: 'knizhnyy-dvor',
    title: 'Большая коробка настольных игр',
    description: 'Двенадцать игр для семейного вечера и детских праздников.',
    location: 'Книжный двор, ул. Садовая, 4',
  },
  {
    key: 'montage',
    city: 'Каменный Брод',
    category: 'services',
    partner: 'tsifrovaya-masterskaya',
    title: 'Консультация по видеомонтажу',
    description: 'Час с монтажёром: поможет собрать ролик о вашей акции.',
    location: 'Онлайн или в Книжном дворе',
    units: 3,
  },
];

/**
 * A demo request. Its dates are relative, so the demo looks equally fresh whenever it is seeded,
 * and the timestamps of each stage are worked out from `from`, `to` and `status`.
 */
interface SeedRequest {
  number: string;
  resource: string;
  /**
   * Decides which stage timestamps are filled: `pending` gets none, `ready` an approval, `active`
   * an approval and an issue, `returned` those two and a return, and `rejected` only a rejection.
   */
  status: 'pending' | 'ready' | 'active' | 'returned' | 'rejected';
  /** Days from the seed's today. */
  from: number;
  /**
   * Also in days from today, and not before `from`. For a `returned` request it must not be
   * positive, since it doubles as the return time and would otherwise put the return in the
   * future.
   */
  to: number;
  purpose: string;
  comment?: string;
}

/**
 * The offsets have to agree with the status. An `active` request spans today, as the tent's -2 to
 * 2 and the minibus's -1 to 1 do, and a `returned` one lies wholly in the past, like the camera's
 * -20 to -17.
 */
const DEMO_REQUESTS: SeedRequest[] = [
  {
    number: '229',
    resource: 'projector',
    status: 'pending',
    from: 6,
    to: 8,
    purpose: 'Кинопоказ для подростков в библиотеке',
  },
  {
    number: '229',
    resource: 'microphones',
    status: 'ready',
    from: 1,
    to: 2,
    purpose: 'Ведущие на празднике двора',
  },
  {
    number: '229',
    resource: 'tent',
    status: 'active',
    from: -2,
    to: 2,
    purpose: 'Пункт регистрации на городском забеге',
  },
  {
    number: '229',
    resource: 'camera',
    status: 'returned',
    from: -20,
    to: -17,
    purpose: 'Фотоотчёт с эко-субботника',
  },
  {
    number: '229',
    resource: 'hall',
    status: 'rejected',
    from: -10,
    to: -9,
    purpose: 'Репетиция новогоднего спектакля',
    comment: 'Зал на эти дни закрыт на ремонт сцены.',
  },
  {
    number: '101',
    resource: 'minibus',
    status: 'active',
    from: -1,
    to: 1,
    purpose: 'Выезд команды на субботник в Сосновку',
  },
];

/**
 * Needs `ctx.cityIds` and `ctx.participantIds` to be filled beforehand. The order inside matters
 * as well: categories and partners come before resources, and resources before requests, because
 * each step reads the ids collected by the earlier ones. Only the city rows use INSERT OR IGNORE;
 * the other inserts are plain, so they don't pass over rows left by an earlier run.
 */
export function seedResources(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  // Gives the moment a number of days before the seed clock, keeping its time of day. A negative
  // argument would give a future moment, which is why callers negate the offsets of requests that
  // started in the past: `from` of -2 becomes `at(2)`.
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
  // The base for the borrowing period. `starts_at` and `due_at` are counted from this calendar day
  // with `addDays`, while the created, approved and similar columns are exact moments from `at`.
  const today = calendarToday(now);

  // Every demo city takes part in the programme.
  const joinCity = db.prepare(
    `INSERT OR IGNORE INTO reserve_cities (city_id, slug, motto, cover_image_url, image_url)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Overrides the `has_reserve` value a city was seeded with. Каменный Брод is listed with 0 in
  // `CITIES`, and this update is what switches it on.
  const markCity = db.prepare('UPDATE cities SET has_reserve = 1 WHERE id = ?');
  for (const [name, id] of ctx.cityIds) {
    // One slug serves both the row and the two picture paths, so the image files must be named
    // after what `slugOf` returns for the city.
    const slug = slugOf(name);
    joinCity.run(
      id,
      slug,
      CITY_MOTTOS[name] ?? null,
      `/zapasnik/cities/${slug}.png`,
      `/zapasnik/cities/${slug}.jpg`,
    );
    markCity.run(id);
  }

  // Maps slug to row id, so that resources can be inserted without querying the table again. The
  // partner and resource maps below work the same way.
  const categoryIds = new Map<string, number>();
  const insertCategory = db.prepare('INSERT INTO resource_categories (slug, name, sort) VALUES (?, ?, ?)');
  RESOURCE_CATEGORIES.forEach((category, index) => {
    categoryIds.set(
      category.slug,
      Number(insertCategory.run(category.slug, category.name, index).lastInsertRowid),
    );
  });

  const partnerIds = new Map<string, number>();
  const insertPartner = db.prepare(
    'INSERT INTO resource_partners (slug, name, short_name, description, city_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  RESOURCE_PARTNERS.forEach((partner, index) => {
    partnerIds.set(
      partner.slug,
      Number(
        insertPartner.run(
          partner.slug,
          partner.name,
          partner.short,
          partner.description,
          partner.city ? (ctx.cityIds.get(partner.city) ?? null) : null,
          index,
        ).lastInsertRowid,
      ),
    );
  });

  const resourceIds = new Map<string, number>();
  const insertResource = db.prepare(
    `INSERT INTO resources (city_id, category_id, partner_id, title, subtitle, description, location_note, units, sort,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_RESOURCES.forEach((resource, index) => {
    const cityId = ctx.cityIds.get(resource.city);
    // A resource of an unknown city is left out altogether, unlike a partner, which is kept
    // without a city. Its key never reaches `resourceIds`, so requests for it are skipped later
    // too.
    if (cityId === undefined) return;
    resourceIds.set(
      resource.key,
      Number(
        insertResource.run(
          cityId,
          categoryIds.get(resource.category)!,
          resource.partner ? (partnerIds.get(resource.partner) ?? null) : null,
          resource.title,
          resource.subtitle ?? null,
          resource.description,
          resource.location,
          resource.units ?? 1,
          index,
          at(60),
          at(30),
        ).lastInsertRowid,
      ),
    );
  });

  const insertRequest = db.prepare(
    `INSERT INTO resource_requests (resource_id, participant_id, status, starts_at, due_at, purpose, contact_phone,
       usage_place, staff_comment, created_at, updated_at, approved_at, issued_at, returned_at, rejected_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const request of DEMO_REQUESTS) {
    const participant = ctx.participantIds.get(request.number);
    const resource = resourceIds.get(request.resource);
    // A request is dropped silently when its participant or its resource wasn't seeded, so a
    // mistyped number or key shows up only as a missing row.
    if (participant === undefined || resource === undefined) continue;
    // Three days before the start, or three days ago if the start is today or later. The projector
    // (`from` 6) gives max(3, -3) = 3 days ago; the camera (`from` -20) gives max(3, 23) = 23.
    // Without the lower bound, a future start could put the request itself in the future.
    const asked = at(Math.max(3, 3 - request.from));
    // Works like `asked` but with one day, so the decision falls two days after the request: the
    // tent (`from` -2) is asked for 5 days ago and decided 3 days ago, one day before it is
    // issued.
    const decided = at(Math.max(1, 1 - request.from));
    // True for the states that lie beyond approval; the others get a null `approved_at`.
    const stage = ['ready', 'active', 'returned'].includes(request.status);
    // The values must follow the column order of the statement above. The phone is built from the
    // participant's number padded to seven digits, so 229 becomes 0000229 and each participant has
    // a distinct one. The camera (-20 to -17) is issued 20 days ago and returned 17 days ago.
    insertRequest.run(
      resource,
      participant,
      request.status,
      addDays(today, request.from),
      addDays(today, request.to),
      request.purpose,
      `+7999${request.number.padStart(7, '0')}`,
      'Ветроград, городской парк',
      request.comment ?? null,
      asked,
      decided,
      stage ? decided : null,
      request.status === 'active' || request.status === 'returned' ? at(-request.from) : null,
      request.status === 'returned' ? at(-request.to) : null,
      request.status === 'rejected' ? decided : null,
    );
  }
}
