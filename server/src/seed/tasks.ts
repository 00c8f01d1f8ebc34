// Demo tasks, applications and reports. Called by the seed after participants exist.
// Dates are relative to the seed clock, so the demo always has tasks ahead and a volunteer book behind.
// Seeded closed participations are history; the wallet seed writes their ledger rows and the balances that follow.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db.js';
import type { ApplicationStatus, CatalogKind } from '../domain/tasks.js';
import type { ReportMode } from '../domain/tasksPhotos.js';
import type { SeedContext } from './context.js';

const DAY_MS = 24 * 60 * 60 * 1000;

interface SeedTask {
  key: string;
  number: number;
  kind: CatalogKind;
  title: string;
  description: string;
  location: string;
  /** Index into the seeded cities (0, 1, 2); null for online tasks. */
  city: number | null;
  direction: string;
  /** Days from the seed clock and the hour (Moscow time) of the start; null for a task without dates. */
  startDay: number | null;
  startHour?: number;
  durationHours?: number;
  publishedDaysAgo: number;
  hours: number;
  points: number;
  capacity?: number;
  mode: ReportMode;
  dobro?: boolean;
  vk?: boolean;
  state?: 'draft' | 'open' | 'closed';
}

const TASKS: SeedTask[] = [
  {
    key: 'park-quest',
    number: 1201,
    kind: 'game',
    title: 'Дворовый квест «Тайны старого парка»',
    description:
      'Проводим квест для ребят из соседних дворов: шесть станций, карта и загадки про историю парка.\n\nСуть игры: команды по 5–7 человек проходят станции по маршрутному листу и собирают буквы ключевого слова.\n\nАлгоритм выполнения:\n1) Прийти к главному входу за 30 минут до старта 2) Получить у куратора маршрутный лист и реквизит 3) Провести свою станцию для каждой команды\n\nОтчёт о проделанной работе: 2–3 фото вашей станции с участниками.',
    location: 'парк Победы, главный вход',
    city: 0,
    direction: 'Игровые практики',
    startDay: 3,
    startHour: 12,
    durationHours: 4,
    publishedDaysAgo: 6,
    hours: 4,
    points: 40,
    capacity: 20,
    mode: 'media',
  },
  {
    key: 'quiz-online',
    number: 1202,
    kind: 'game',
    title: 'Онлайн-викторина «Знатоки родного края»',
    description:
      '<b>Ведущие и помощники ведущих</b> нужны на вечернюю викторину для школьников.&nbsp;Подключайтесь из дома — нужен только ноутбук и наушники.\n\nЧто нужно:\n- прочитать сценарий до начала;\n- вести чат вопросов — следить за ответами команд;\n- записать итоговую таблицу.\n\nСценарий и ссылка на трансляцию: https://zirn.example/quiz/kray.',
    location: 'Онлайн, Яндекс Телемост',
    city: null,
    direction: 'Интеллектуальные игры',
    startDay: 5,
    startHour: 18,
    durationHours: 2,
    publishedDaysAgo: 4,
    hours: 2,
    points: 20,
    mode: 'presence',
  },
  {
    key: 'board-tournament',
    number: 1203,
    kind: 'game',
    title: 'Помощь в организации турнира по настольным играм',
    description:
      '## Турнир «Зимний кубок ЗИРН»\nВстречаем гостей, объясняем правила, ведём протоколы партий.\n\nПравила:\n1. Быть на площадке к 10:00\n2. Зарегистрироваться на задание на Добро.РФ и вступить в чат\n3. Подробности — у куратора в чате ВК\n\nТребуемые ссылки для выполнения: https://dobro.example/event/zimniy-kubok https://vk.example/zirn_kubok',
    location: 'ул. Гагарина, 14, молодёжный центр «Орбита»',
    city: 1,
    direction: 'Игровые практики',
    startDay: 8,
    startHour: 10,
    durationHours: 6,
    publishedDaysAgo: 9,
    hours: 6,
    points: 60,
    capacity: 12,
    mode: 'media',
    dobro: true,
    vk: true,
  },
  {
    key: 'eco-patrol',
    number: 1204,
    kind: 'game',
    title: 'Эко-патруль: уборка набережной',
    description:
      'Собираем мусор вдоль набережной и сортируем его на три фракции. Перчатки, мешки и горячий чай — от штаба. Приходите к нам — будет полезно и весело.\n\nОтчёт о проделанной работе: фото до и после уборки участка.',
    location: 'Набережная, спуск у Речного вокзала',
    city: 2,
    direction: 'Экология',
    startDay: 2,
    startHour: 11,
    durationHours: 3,
    publishedDaysAgo: 5,
    hours: 3,
    points: 35,
    capacity: 30,
    mode: 'media',
    dobro: true,
  },
  {
    key: 'photo-hunt',
    number: 1205,
    kind: 'game',
    title: 'Фотоохота «Город в деталях»',
    description:
      'Ищем и фотографируем необычные детали городской архитектуры: двери, окна, мозаики, старые вывески. Лучшие кадры попадут в календарь лиги на 2027 год. Снимать можно в любое время до конца месяца. Присылайте только свои фото.',
    location: 'по всему городу',
    city: 0,
    direction: 'Медиа',
    startDay: null,
    publishedDaysAgo: 12,
    hours: 2,
    points: 25,
    mode: 'media',
  },
  {
    key: 'camp-mentor',
    number: 1206,
    kind: 'game',
    title: 'Наставник на игровой смене в лагере «Рассвет»',
    description:
      'Неделя зимней смены для подростков 12–15 лет: игры на знакомство, командные испытания, вечерние огоньки.\n\nЧто нужно:\n• опыт вожатого или проведённые игры лиги\n• медицинская книжка\n• готовность жить в лагере всю смену\n\nШтаб сам отметит выполнение после смены.',
    location: 'загородный лагерь «Рассвет», трансфер от штаба',
    city: 0,
    direction: 'Наставничество',
    startDay: 20,
    startHour: 9,
    durationHours: 24 * 7,
    publishedDaysAgo: 3,
    hours: 24,
    points: 200,
    capacity: 5,
    mode: 'none',
  },
  {
    key: 'freshman-quiz',
    number: 1207,
    kind: 'game',
    title: 'Квиз для первокурсников',
    description:
      'Помогали провести квиз «Добро пожаловать в университет»: регистрация команд, подсчёт баллов, раздача призов.',
    location: 'главный корпус университета, актовый зал',
    city: 0,
    direction: 'Интеллектуальные игры',
    startDay: -10,
    startHour: 17,
    durationHours: 3,
    publishedDaysAgo: 20,
    hours: 3,
    points: 30,
    mode: 'presence',
    state: 'closed',
  },
  {
    key: 'relay',
    number: 1208,
    kind: 'game',
    title: 'Спортивная эстафета «Весёлые старты»',
    description: 'Судьи этапов и помощники на семейной эстафете во дворце спорта.',
    location: 'Дворец спорта «Олимп»',
    city: 1,
    direction: 'Спорт',
    startDay: -20,
    startHour: 10,
    durationHours: 4,
    publishedDaysAgo: 30,
    hours: 4,
    points: 45,
    mode: 'media',
    state: 'closed',
  },
  {
    key: 'svoyak',
    number: 1209,
    kind: 'game',
    title: 'Мастер-класс по настольной игре «Свояк»',
    description:
      'Два ведущих учат гостей библиотеки играть в «Свояка». Все места уже заняты — следите за новыми датами.',
    location: 'Центральная библиотека, зал 3',
    city: 2,
    direction: 'Игровые практики',
    startDay: 4,
    startHour: 15,
    durationHours: 2,
    publishedDaysAgo: 7,
    hours: 2,
    points: 20,
    capacity: 2,
    mode: 'presence',
  },
  {
    key: 'shelter',
    number: 1210,
    kind: 'game',
    title: 'Субботник в приюте «Верный друг»',
    description:
      'Выгул собак, уборка вольеров и разбор пожертвованных кормов.\n\nОтчёт о проделанной работе: фото с питомцами (по правилам приюта).',
    location: 'пос. Заречный, ул. Лесная, 2',
    city: 1,
    direction: 'Помощь животным',
    startDay: -2,
    startHour: 10,
    durationHours: 5,
    publishedDaysAgo: 10,
    hours: 5,
    points: 50,
    mode: 'media',
  },
  {
    key: 'veterans-concert',
    number: 1301,
    kind: 'cultural',
    title: 'Новогодний концерт в доме ветеранов',
    description:
      'Готовим праздничный концерт: песни, стихи и чаепитие с жителями дома ветеранов.\n\nОписание:\nНужны ведущие, музыканты и помощники на чаепитие. Репетиция — за день до концерта в штабе.\n\nТребуемые ссылки для выполнения:\nhttps://dobro.example/event/novogodniy-koncert\nhttps://vk.example/zirn_koncert',
    location: 'ул. Садовая, 8, дом ветеранов',
    city: 0,
    direction: 'Культура и искусство',
    startDay: 4,
    startHour: 15,
    durationHours: 3,
    publishedDaysAgo: 8,
    hours: 4,
    points: 40,
    capacity: 15,
    mode: 'presence',
    dobro: true,
    vk: true,
  },
  {
    key: 'winter-lights',
    number: 1302,
    kind: 'cultural',
    title: 'Волонтёры фестиваля «Зимние огни»',
    description:
      'Два дня городского фестиваля света. Работаем сменами по 4 часа: навигация гостей, помощь артистам, пункт обогрева.\n1) Пройти инструктаж в штабе 2) Выбрать смену в чате 3) Получить бейдж и жилет\n\nПодробная программа: https://zirn.example/fest/zimnie-ogni.',
    location: 'Соборная площадь',
    city: 1,
    direction: 'События города',
    startDay: 6,
    startHour: 16,
    durationHours: 30,
    publishedDaysAgo: 2,
    hours: 8,
    points: 80,
    capacity: 40,
    mode: 'media',
  },
  {
    key: 'loud-question',
    number: 1481,
    kind: 'cultural',
    title: 'Громкий вопрос: дебаты о будущем города',
    description:
      'Открытые дебаты молодёжи и депутатов городской думы. Волонтёры ведут регистрацию, микрофоны и таймер выступлений.\n\nШтаб сам отметит выполнение — отчёт не нужен.',
    location: 'Дом молодёжи, большой зал',
    city: 0,
    direction: 'Гражданские проекты',
    startDay: 5,
    startHour: 18,
    durationHours: 2,
    publishedDaysAgo: 6,
    hours: 3,
    points: 30,
    mode: 'none',
  },
  {
    key: 'eco-party',
    number: 1480,
    kind: 'cultural',
    title: 'Эко-вечеринка: обмен вещами и книгами',
    description:
      'Своп-вечеринка: приносим одежду, книги и настольные игры, которые больше не нужны, и меняемся. Что осталось — уезжает в благотворительный фонд.\n\nЧто нужно:\n– принять и рассортировать вещи\n– вести стол обмена\n– упаковать остатки для фонда',
    location: 'арт-пространство «Фабрика», ул. Заводская, 3',
    city: 2,
    direction: 'Экология',
    startDay: 12,
    startHour: 17,
    durationHours: 4,
    publishedDaysAgo: 1,
    hours: 3,
    points: 30,
    mode: 'media',
  },
  {
    key: 'museum-quest',
    number: 1304,
    kind: 'cultural',
    title: 'Экскурсия-квест по краеведческому музею',
    description: 'Провели для младших школьников квест по залам музея: от мамонта до первого трамвая.',
    location: 'Краеведческий музей',
    city: 2,
    direction: 'Культура и искусство',
    startDay: -5,
    startHour: 11,
    durationHours: 3,
    publishedDaysAgo: 14,
    hours: 3,
    points: 30,
    mode: 'media',
    state: 'closed',
  },
  {
    key: 'charity-fair',
    number: 1305,
    kind: 'cultural',
    title: 'Благотворительная ярмарка «Тёплые руки»',
    description:
      'Продавали поделки подопечных центра «Тёплые руки», все деньги ушли на новые материалы для мастерских.',
    location: 'ТЦ «Галерея», атриум',
    city: 0,
    direction: 'Благотворительность',
    startDay: -15,
    startHour: 12,
    durationHours: 6,
    publishedDaysAgo: 25,
    hours: 0,
    points: 20,
    mode: 'presence',
    state: 'closed',
  },
  {
    key: 'choir',
    number: 1306,
    kind: 'cultural',
    title: 'Рождественский хор: запись партий',
    description:
      'Собираем виртуальный хор лиги. Выучите свою партию по нотам, запишите её на телефон и пришлите куратору. Сроков нет — хор собирается круглый год.',
    location: '',
    city: null,
    direction: 'Культура и искусство',
    startDay: null,
    publishedDaysAgo: 11,
    hours: 1.5,
    points: 10,
    mode: 'presence',
  },
  {
    key: 'photo-walk',
    number: 1308,
    kind: 'cultural',
    title: 'Фотопрогулка «Старый город» для первокурсников',
    description:
      'Провели первокурсников по старому центру и рассказали о его домах.\n\nОтчёт о проделанной работе: 2–3 общих фото группы на маршруте.',
    location: 'от Соборной площади до Речного вокзала',
    city: 0,
    direction: 'Культура и искусство',
    startDay: -4,
    startHour: 12,
    durationHours: 3,
    publishedDaysAgo: 12,
    hours: 3,
    points: 30,
    mode: 'media',
    state: 'closed',
  },
  {
    key: 'poetry-night',
    number: 1307,
    kind: 'cultural',
    title: 'Литературный вечер «Стихи у камина»',
    description: 'Черновик: ждёт подтверждения площадки.',
    location: 'Антикафе «Чердак»',
    city: 0,
    direction: 'Культура и искусство',
    startDay: 16,
    startHour: 19,
    durationHours: 2,
    publishedDaysAgo: 0,
    hours: 2,
    points: 20,
    mode: 'presence',
    state: 'draft',
  },
];

/**
 * Tasks of past seasons that 229 took part in: together with the closed tasks above they make up its volunteer
 * book (23 tasks). The book, the dashboard counters, the history and the balances are all read from these rows.
 */
interface PastTask {
  key: string;
  number: number;
  kind: CatalogKind;
  title: string;
  direction: string;
  location: string;
  city: number | null;
  /**
   * The month and day the task belongs to (a spring clean-up in April, Victory Day on 9 May): it took place on the
   * latest such day at least a week before the seed clock, so its date fits its title whatever the clock says.
   */
  season: [month: number, day: number];
  hours: number;
  points: number;
  mode: ReportMode;
}

const PAST_TASKS: PastTask[] = [
  {
    key: 'spring-cleanup',
    number: 1101,
    kind: 'game',
    title: 'Весенний субботник в сквере Строителей',
    direction: 'Экология',
    location: 'сквер Строителей',
    city: 0,
    season: [4, 19],
    hours: 3,
    points: 32,
    mode: 'media',
  },
  {
    key: 'museum-night',
    number: 1102,
    kind: 'cultural',
    title: 'Ночь музеев: встреча гостей',
    direction: 'Культура и искусство',
    location: 'Краеведческий музей',
    city: 2,
    season: [5, 16],
    hours: 4,
    points: 41,
    mode: 'presence',
  },
  {
    key: 'donor-day',
    number: 1103,
    kind: 'cultural',
    title: 'День донора: помощь на регистрации',
    direction: 'Благотворительность',
    location: 'областная станция переливания крови',
    city: 0,
    season: [6, 14],
    hours: 3,
    points: 32,
    mode: 'presence',
  },
  {
    key: 'chess-cup',
    number: 1104,
    kind: 'game',
    title: 'Шахматный кубок школ: секретариат турнира',
    direction: 'Интеллектуальные игры',
    location: 'шахматный клуб «Ладья»',
    city: 0,
    season: [2, 14],
    hours: 4,
    points: 45,
    mode: 'media',
  },
  {
    key: 'victory-day',
    number: 1105,
    kind: 'cultural',
    title: 'День Победы: волонтёры праздника',
    direction: 'События города',
    location: 'Соборная площадь',
    city: 1,
    season: [5, 9],
    hours: 5,
    points: 55,
    mode: 'presence',
  },
  {
    key: 'book-crossing',
    number: 1106,
    kind: 'cultural',
    title: 'Буккроссинг в городской библиотеке',
    direction: 'Культура и искусство',
    location: 'Центральная библиотека',
    city: 2,
    season: [4, 23],
    hours: 2,
    points: 23,
    mode: 'media',
  },
  {
    key: 'kids-olympics',
    number: 1107,
    kind: 'game',
    title: 'Дворовая олимпиада для младших школьников',
    direction: 'Спорт',
    location: 'стадион «Юность»',
    city: 0,
    season: [7, 12],
    hours: 3,
    points: 36,
    mode: 'media',
  },
  {
    key: 'river-fest',
    number: 1108,
    kind: 'cultural',
    title: 'Фестиваль «Река и город»: навигация гостей',
    direction: 'События города',
    location: 'Набережная',
    city: 1,
    season: [8, 9],
    hours: 4,
    points: 45,
    mode: 'presence',
  },
  {
    key: 'college-quiz',
    number: 1109,
    kind: 'game',
    title: 'Интеллектуальный вечер в колледже связи',
    direction: 'Интеллектуальные игры',
    location: 'колледж связи, актовый зал',
    city: 0,
    season: [10, 16],
    hours: 2,
    points: 23,
    mode: 'presence',
  },
  {
    key: 'alley',
    number: 1110,
    kind: 'game',
    title: 'Высадка аллеи выпускников',
    direction: 'Экология',
    location: 'парк Победы',
    city: 0,
    season: [6, 27],
    hours: 3,
    points: 36,
    mode: 'media',
  },
  {
    key: 'city-day',
    number: 1111,
    kind: 'cultural',
    title: 'День города: детская площадка',
    direction: 'События города',
    location: 'Центральный парк',
    city: 0,
    season: [9, 12],
    hours: 5,
    points: 50,
    mode: 'presence',
  },
  {
    key: 'feed-drive',
    number: 1112,
    kind: 'game',
    title: 'Осенний сбор кормов для приюта',
    direction: 'Помощь животным',
    location: 'пос. Заречный, ул. Лесная, 2',
    city: 1,
    season: [10, 24],
    hours: 2,
    points: 27,
    mode: 'media',
  },
  {
    key: 'seniors-pc',
    number: 1113,
    kind: 'cultural',
    title: 'Компьютерные курсы для пенсионеров',
    direction: 'Наставничество',
    location: 'Дом молодёжи, класс 2',
    city: 0,
    season: [11, 14],
    hours: 3,
    points: 41,
    mode: 'presence',
  },
  {
    key: 'film-club',
    number: 1114,
    kind: 'cultural',
    title: 'Киноклуб лиги: обсуждение фильма',
    direction: 'Культура и искусство',
    location: 'антикафе «Чердак»',
    city: 0,
    season: [3, 20],
    hours: 0,
    points: 20,
    mode: 'presence',
  },
  {
    key: 'debate-final',
    number: 1115,
    kind: 'game',
    title: 'Школа дебатов: судейство финала',
    direction: 'Гражданские проекты',
    location: 'Дом молодёжи, большой зал',
    city: 0,
    season: [11, 28],
    hours: 3,
    points: 36,
    mode: 'presence',
  },
  {
    key: 'snow-town',
    number: 1116,
    kind: 'game',
    title: 'Снежный городок во дворе детского дома',
    direction: 'Помощь детям',
    location: 'детский дом «Солнышко»',
    city: 2,
    season: [1, 24],
    hours: 3,
    points: 41,
    mode: 'media',
  },
  {
    key: 'school-concert',
    number: 1117,
    kind: 'cultural',
    title: 'Отчётный концерт музыкальной школы: работа в зале',
    direction: 'Культура и искусство',
    location: 'музыкальная школа № 2',
    city: 0,
    season: [5, 23],
    hours: 2,
    points: 27,
    mode: 'presence',
  },
  {
    key: 'eco-lesson',
    number: 1118,
    kind: 'game',
    title: 'Эко-урок в школе № 5',
    direction: 'Экология',
    location: 'школа № 5',
    city: 0,
    season: [9, 26],
    hours: 2,
    points: 32,
    mode: 'presence',
  },
  {
    key: 'memory-watch',
    number: 1119,
    kind: 'cultural',
    title: 'Вахта памяти: уборка у мемориала',
    direction: 'Гражданские проекты',
    location: 'мемориал «Вечный огонь»',
    city: 0,
    season: [6, 22],
    hours: 1,
    points: 50,
    mode: 'media',
  },
];

/** 229's credit for each past task: the points after its coefficient of the time, and the hours. */
const PAST_CREDITS: Array<{ task: string; points: number; hours: number }> = [
  { task: 'spring-cleanup', points: 35, hours: 3 },
  { task: 'museum-night', points: 45, hours: 4 },
  { task: 'donor-day', points: 35, hours: 3 },
  { task: 'chess-cup', points: 50, hours: 4 },
  { task: 'victory-day', points: 60, hours: 5 },
  { task: 'book-crossing', points: 25, hours: 2 },
  { task: 'kids-olympics', points: 40, hours: 3 },
  { task: 'river-fest', points: 50, hours: 4 },
  { task: 'college-quiz', points: 25, hours: 2 },
  { task: 'alley', points: 40, hours: 3 },
  { task: 'city-day', points: 55, hours: 5 },
  { task: 'feed-drive', points: 30, hours: 2 },
  { task: 'seniors-pc', points: 45, hours: 3 },
  { task: 'film-club', points: 22, hours: 0 },
  { task: 'debate-final', points: 40, hours: 3 },
  { task: 'snow-town', points: 45, hours: 3 },
  { task: 'school-concert', points: 30, hours: 2 },
  { task: 'eco-lesson', points: 35, hours: 2 },
  { task: 'memory-watch', points: 55, hours: 1 },
];

/** The least time between a past task's day and the seed clock, so its report and close fit before "now". */
const PAST_TASK_MIN_DAYS = 7;

/** Whole days from the task's latest season day (at least a week back) to the seed clock. */
export function pastTaskDaysAgo(task: Pick<PastTask, 'season'>, now: Date): number {
  const [month, day] = task.season;
  const latest = now.getTime() - PAST_TASK_MIN_DAYS * DAY_MS;
  let year = new Date(latest).getUTCFullYear();
  if (Date.UTC(year, month - 1, day, 9) > latest) year -= 1;
  return Math.floor((now.getTime() - Date.UTC(year, month - 1, day, 9)) / DAY_MS);
}

function pastSeedTask(task: PastTask, now: Date): SeedTask {
  const daysAgo = pastTaskDaysAgo(task, now);
  return {
    key: task.key,
    number: task.number,
    kind: task.kind,
    title: task.title,
    description: `${task.title}. Задание прошлого сезона: штаб закрыл его и начислил часы и баллы.`,
    location: task.location,
    city: task.city,
    direction: task.direction,
    startDay: -daysAgo,
    startHour: 11,
    durationHours: Math.max(task.hours, 2),
    publishedDaysAgo: daysAgo + 10,
    hours: task.hours,
    points: task.points,
    mode: task.mode,
    state: 'closed',
  };
}

interface SeedApplication {
  task: string;
  status: ApplicationStatus;
  /** Days before the seed clock when the participant applied. */
  appliedDaysAgo: number;
  /** Days before the seed clock of the last change (approval, report, close, refusal, cancel). */
  changedDaysAgo?: number;
  hours?: number;
  points?: number;
  coefficient?: number;
  comment?: string;
  /** A rejected entry whose report had been sent (headquarters refused the report, not the application). */
  reported?: boolean;
}

const DEMO_APPLICATIONS: SeedApplication[] = [
  { task: 'winter-lights', status: 'applied', appliedDaysAgo: 1 },
  { task: 'park-quest', status: 'approved', appliedDaysAgo: 5, changedDaysAgo: 4 },
  { task: 'veterans-concert', status: 'approved', appliedDaysAgo: 7, changedDaysAgo: 6 },
  { task: 'loud-question', status: 'approved', appliedDaysAgo: 5, changedDaysAgo: 3 },
  { task: 'shelter', status: 'on_review', appliedDaysAgo: 9, changedDaysAgo: 1 },
  {
    // A report headquarters sent back on a task whose recruiting is over: the way forward is a new report.
    task: 'photo-walk',
    status: 'rejected',
    appliedDaysAgo: 10,
    changedDaysAgo: 2,
    reported: true,
    comment: 'Переснимите, пожалуйста: на фото не видно группы. Нужны 2–3 общих кадра на маршруте.',
  },
  {
    task: 'board-tournament',
    status: 'rejected',
    appliedDaysAgo: 6,
    changedDaysAgo: 1,
    comment: 'Все места ведущих уже заняты — откликнитесь на следующий турнир.',
  },
  { task: 'photo-hunt', status: 'cancelled', appliedDaysAgo: 11, changedDaysAgo: 8 },
  {
    task: 'museum-quest',
    status: 'closed',
    appliedDaysAgo: 12,
    changedDaysAgo: 3,
    hours: 3,
    points: 33,
    coefficient: 1.1,
    comment: 'Отличный квест, дети в восторге. Спасибо!',
  },
  {
    task: 'charity-fair',
    status: 'closed',
    appliedDaysAgo: 22,
    changedDaysAgo: 13,
    hours: 0,
    points: 22,
    coefficient: 1.1,
  },
  {
    task: 'relay',
    status: 'closed',
    appliedDaysAgo: 28,
    changedDaysAgo: 18,
    hours: 4,
    points: 50,
    coefficient: 1.1,
    comment: 'Судейство без единой ошибки.',
  },
  {
    task: 'freshman-quiz',
    status: 'closed',
    appliedDaysAgo: 18,
    changedDaysAgo: 8,
    hours: 3,
    points: 33,
    coefficient: 1.1,
  },
];

/** Latin slug of a Russian name ("Ветроград" → "vetrograd"). */
export function slugOf(name: string): string {
  const map: Record<string, string> = {
    а: 'a',
    б: 'b',
    в: 'v',
    г: 'g',
    д: 'd',
    е: 'e',
    ё: 'e',
    ж: 'zh',
    з: 'z',
    и: 'i',
    й: 'y',
    к: 'k',
    л: 'l',
    м: 'm',
    н: 'n',
    о: 'o',
    п: 'p',
    р: 'r',
    с: 's',
    т: 't',
    у: 'u',
    ф: 'f',
    х: 'h',
    ц: 'ts',
    ч: 'ch',
    ш: 'sh',
    щ: 'sch',
    ъ: '',
    ы: 'y',
    ь: '',
    э: 'e',
    ю: 'yu',
    я: 'ya',
  };
  const latin = [...name.toLowerCase()].map((ch) => map[ch] ?? ch).join('');
  return latin.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'city';
}

const RESERVE_FIGURES = [
  { motto: 'Город, где рассвет начинается с добрых дел', available: 14, total: 21 },
  { motto: 'Делимся тем, что есть, — и всем хватает', available: 8, total: 12 },
  { motto: 'Маленький город — большие дела', available: 5, total: 7 },
];

/** Moscow wall-clock hour `hour` on the day `days` after the seed clock, as an ISO date-time. */
function moscowAt(now: Date, days: number, hour: number): string {
  const day = new Date(now.getTime() + days * DAY_MS);
  return new Date(
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour - 3, 0, 0),
  ).toISOString();
}

export function seedTasks(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
  const cityIds = [...ctx.cityIds.values()].slice(0, 3);

  // The cities with a #ЗАПАСНИК point take part in the shared-resources programme.
  const reserveCities = db
    .prepare('SELECT id, name FROM cities WHERE has_reserve = 1 ORDER BY sort, id')
    .all() as Array<{ id: number; name: string }>;
  const reserve = db.prepare(
    `INSERT OR IGNORE INTO reserve_cities (city_id, slug, motto, cover_image_url, image_url, available_count, resources_count)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  reserveCities.forEach(({ id, name }, index) => {
    const slug = slugOf(name);
    const figures = RESERVE_FIGURES[index % RESERVE_FIGURES.length]!;
    reserve.run(
      id,
      slug,
      figures.motto,
      `/zapasnik/cities/${slug}.png`,
      `/zapasnik/cities/${slug}.jpg`,
      figures.available,
      figures.total,
    );
  });

  const insertTask = db.prepare(
    `INSERT INTO tasks (id, task_number, title, description, location, city_id, direction_name, catalog_kind, state,
       starts_at, ends_at, published_at, base_hours, base_points, capacity, report_mode, dobro_url, vk_chat_url,
       cover_image_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taskIds = new Map<string, string>();
  const pastTasks = PAST_TASKS.map((task) => pastSeedTask(task, now));
  for (const task of [...TASKS, ...pastTasks]) {
    const id = randomUUID();
    taskIds.set(task.key, id);
    const startsAt = task.startDay === null ? null : moscowAt(now, task.startDay, task.startHour ?? 12);
    const endsAt =
      startsAt === null
        ? task.key === 'photo-hunt'
          ? moscowAt(now, 8, 23)
          : null
        : new Date(Date.parse(startsAt) + (task.durationHours ?? 2) * 60 * 60 * 1000).toISOString();
    const state = task.state ?? 'open';
    const created = at(task.publishedDaysAgo + 1);
    insertTask.run(
      id,
      task.number,
      task.title,
      task.description,
      task.location,
      task.city === null ? null : (cityIds[task.city] ?? null),
      task.direction,
      task.kind,
      state,
      startsAt,
      endsAt,
      state === 'draft' ? null : at(task.publishedDaysAgo),
      task.hours,
      task.points,
      task.capacity ?? null,
      task.mode,
      task.dobro ? `https://dobro.example/event/zirn-${task.number}` : null,
      task.vk ? `https://vk.example/zirn_task_${task.number}` : null,
      `/task-covers/task-${task.number}.png`,
      created,
      state === 'closed' ? at(Math.max(0, (task.startDay ?? 0) * -1 - 1)) : created,
    );
  }

  const insertApp = db.prepare(
    `INSERT INTO task_applications (id, task_id, participant_id, status, created_at, updated_at, approved_at,
       report_submitted_at, report_presence, closed_at, cancelled_at, rejected_at, staff_comment, final_hours, final_points,
       final_coefficient)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addApplication = (participantId: number, entry: SeedApplication) => {
    const taskId = taskIds.get(entry.task);
    const task = TASKS.find((t) => t.key === entry.task) ?? pastTasks.find((t) => t.key === entry.task);
    if (!taskId || !task) return;
    const applied = at(entry.appliedDaysAgo);
    const changed = at(entry.changedDaysAgo ?? entry.appliedDaysAgo);
    const s = entry.status;
    const reported = s === 'on_review' || (s === 'closed' && task.mode !== 'none') || entry.reported === true;
    const approvedAt =
      s === 'approved' || reported || s === 'closed' ? at((entry.changedDaysAgo ?? 0) + 1) : null;
    insertApp.run(
      randomUUID(),
      taskId,
      participantId,
      s,
      applied,
      changed,
      s === 'approved' ? changed : approvedAt,
      reported ? (s === 'rejected' ? at((entry.changedDaysAgo ?? 0) + 1) : changed) : null,
      task.mode === 'presence' && reported ? 1 : 0,
      s === 'closed' ? changed : null,
      s === 'cancelled' ? changed : null,
      s === 'rejected' ? changed : null,
      entry.comment ?? null,
      s === 'closed' ? (entry.hours ?? task.hours) : null,
      s === 'closed' ? (entry.points ?? task.points) : null,
      s === 'closed' ? (entry.coefficient ?? 1) : null,
    );
  };

  const demo = ctx.participantIds.get('229');
  if (demo !== undefined) {
    for (const entry of DEMO_APPLICATIONS) addApplication(demo, entry);
    for (const credit of PAST_CREDITS) {
      const task = PAST_TASKS.find((t) => t.key === credit.task)!;
      const daysAgo = pastTaskDaysAgo(task, now);
      addApplication(demo, {
        task: credit.task,
        status: 'closed',
        appliedDaysAgo: daysAgo + 5,
        changedDaysAgo: Math.max(daysAgo - 2, 0),
        hours: credit.hours,
        points: credit.points,
        coefficient: task.points > 0 ? Math.round((credit.points / task.points) * 100) / 100 : 1,
      });
    }
  }

  // Other participants: the full master class, a few applications here and there, and a temporary participant
  // one closed task away from the main system.
  const others = [...ctx.participantIds.entries()].filter(([number]) => number !== '229').map(([, id]) => id);
  const temporary = db
    .prepare("SELECT id FROM participants WHERE system_type = 'temporary' ORDER BY id LIMIT 1")
    .get() as { id: number } | undefined;
  const regulars = others.filter((id) => id !== temporary?.id);
  const plan: Array<[number | undefined, SeedApplication]> = [
    [regulars[0], { task: 'svoyak', status: 'approved', appliedDaysAgo: 6, changedDaysAgo: 5 }],
    [regulars[1], { task: 'svoyak', status: 'approved', appliedDaysAgo: 6, changedDaysAgo: 5 }],
    [regulars[0], { task: 'park-quest', status: 'applied', appliedDaysAgo: 2 }],
    [regulars[1], { task: 'winter-lights', status: 'approved', appliedDaysAgo: 2, changedDaysAgo: 1 }],
    [
      regulars[1],
      {
        task: 'relay',
        status: 'closed',
        appliedDaysAgo: 27,
        changedDaysAgo: 18,
        hours: 4,
        points: 50,
        coefficient: 1.1,
      },
    ],
    [
      regulars[1],
      {
        task: 'museum-quest',
        status: 'closed',
        appliedDaysAgo: 12,
        changedDaysAgo: 3,
        hours: 3,
        points: 33,
        coefficient: 1.1,
      },
    ],
    [regulars[2], { task: 'eco-patrol', status: 'applied', appliedDaysAgo: 1 }],
    [
      regulars[2],
      {
        task: 'relay',
        status: 'closed',
        appliedDaysAgo: 27,
        changedDaysAgo: 18,
        hours: 4,
        points: 45,
        coefficient: 1,
      },
    ],
    [
      regulars[3],
      {
        task: 'veterans-concert',
        status: 'rejected',
        appliedDaysAgo: 5,
        changedDaysAgo: 2,
        comment: 'Нужны музыканты с инструментом.',
      },
    ],
    [
      temporary?.id,
      {
        task: 'freshman-quiz',
        status: 'closed',
        appliedDaysAgo: 18,
        changedDaysAgo: 8,
        hours: 3,
        points: 30,
        coefficient: 1,
      },
    ],
    [
      temporary?.id,
      {
        task: 'charity-fair',
        status: 'closed',
        appliedDaysAgo: 22,
        changedDaysAgo: 13,
        hours: 0,
        points: 20,
        coefficient: 1,
      },
    ],
    [temporary?.id, { task: 'park-quest', status: 'approved', appliedDaysAgo: 3, changedDaysAgo: 2 }],
  ];
  for (const [participantId, entry] of plan)
    if (participantId !== undefined) addApplication(participantId, entry);
}
