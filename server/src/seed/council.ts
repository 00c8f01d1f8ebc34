// The demo council: four departments and a secretary outside them, held positions (holders are demo
// participants, so the map opens their passports) and vacant ones with open vacancies; 229 has one open
// application and one refused.
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';

/**
 * Writes the demo council from the two tables below in order of dependency: departments,
 * positions, a vacancy for each position left without a holder, then applications. Department and
 * vacancy ids are kept in maps keyed by slug, where later steps look them up. Holders and
 * applicants are resolved through the seed context, so the participants must already be written.
 * The inserts do not look for existing rows, so the seed expects to run once on a fresh database.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Array order becomes the `sort` value. Positions name their department by slug, typed as a plain
 * string, so the compiler misses a mismatch and the position would be stored with no department.
 */
export const COUNCIL_DEPARTMENTS = [
  { slug: 'media', title: 'Медиацентр', accent: '#ff9ecf' },
  { slug: 'projects', title: 'Проектный офис', accent: '#7dffb2' },
  { slug: 'volunteers', title: 'Волонтёрский корпус', accent: '#ffd36e' },
  // No colour of its own: the map draws the default accent.
  { slug: 'partners', title: 'Партнёрства и ресурсы', accent: null },
] as const;

interface SeedPosition {
  slug: string;
  /**
   * Slug from COUNCIL_DEPARTMENTS, or null for a position outside the departments.
   */
  department: string | null;
  title: string;
  badge: string;
  summary: string;
  /**
   * Goes into `instruction_md` unchanged, so the line breaks and leading hyphens form Markdown
   * lists.
   */
  instruction: string;
  /** Participant number of the holder; null for a vacant position. */
  holder: string | null;
  /**
   * Used only when the position ends up without a holder; if it is absent then, the vacancy gets
   * an empty description.
   */
  vacancy?: string;
}

/**
 * The index sets more than the display order: seedCouncil also derives the assignment and vacancy
 * dates from it, so inserting or moving an entry shifts dates. `events`, at index 4, opens its
 * vacancy 16 days ago, one day before 229 applies to it; past index 5 the application would
 * predate the vacancy.
 */
export const COUNCIL_POSITIONS: SeedPosition[] = [
  {
    slug: 'media-head',
    department: 'media',
    title: 'Руководитель медиацентра',
    badge: 'Медиа',
    summary: 'Отвечает за голос лиги: новости, соцсети и фотоотчёты.',
    instruction:
      'Каждую неделю:\n- план публикаций на неделю\n- сбор фото с заданий\n\nОтчёт — в чат совета до пятницы.',
    holder: '104',
  },
  {
    slug: 'smm',
    department: 'media',
    title: 'Редактор соцсетей',
    badge: 'Соцсети',
    summary: 'Ведёт страницы лиги и отвечает на комментарии участников.',
    instruction:
      '- три публикации в неделю\n- ответы на вопросы в комментариях в течение суток\n- подборка лучших фото месяца',
    holder: null,
    vacancy: 'Ищем человека, который любит писать коротко и по делу. Опыт не обязателен — научим.',
  },
  {
    slug: 'photo',
    department: 'media',
    title: 'Фотограф лиги',
    badge: 'Фото',
    summary: 'Снимает крупные события лиги и собирает фотобанк.',
    instruction: 'Снимите событие, отберите 20 лучших кадров и загрузите их в фотобанк в течение трёх дней.',
    holder: '107',
  },
  {
    slug: 'projects-head',
    department: 'projects',
    title: 'Руководитель проектного офиса',
    badge: 'Проекты',
    summary: 'Собирает идеи участников и доводит их до заданий.',
    instruction: 'Раз в месяц — смотр идей; каждая идея получает ответ штаба.',
    holder: '101',
  },
  {
    slug: 'events',
    department: 'projects',
    title: 'Координатор мероприятий',
    badge: 'События',
    summary: 'Планирует сборы и праздники лиги вместе со штабом.',
    instruction: '- календарь мероприятий на квартал\n- связь с площадками\n- список задач для волонтёров',
    holder: null,
    vacancy: 'Нужен организованный человек, который не боится звонить площадкам и считать сроки.',
  },
  {
    slug: 'corps-head',
    department: 'volunteers',
    title: 'Командир волонтёрского корпуса',
    badge: 'Корпус',
    summary: 'Распределяет участников по заданиям и следит за нагрузкой.',
    instruction:
      'Следите, чтобы у каждого задания был старший, и чтобы никто не брал больше трёх заданий в неделю.',
    holder: '102',
  },
  {
    slug: 'mentor-lead',
    department: 'volunteers',
    title: 'Куратор наставников',
    badge: 'Наставники',
    summary: 'Помогает наставникам вести новичков до основной системы.',
    instruction:
      '- встреча наставников раз в две недели\n- список новичков без наставника\n- помощь с первыми заданиями',
    holder: null,
    vacancy: 'Подойдёт тому, кто уже был наставником и знает, с чем приходят новички.',
  },
  {
    slug: 'newcomers',
    department: 'volunteers',
    title: 'Встречающий новичков',
    badge: 'Новички',
    summary: 'Первым отвечает новичкам и рассказывает, с чего начать.',
    instruction: 'Ответьте каждому новичку в течение суток и пригласите на ближайший сбор.',
    holder: '110',
  },
  {
    slug: 'partners-head',
    department: 'partners',
    title: 'Менеджер партнёрств',
    badge: 'Партнёры',
    summary: 'Ведёт партнёров лиги и новые предложения для #ЗАПАСНИКа.',
    instruction: 'Раз в квартал — встреча с каждым партнёром и обновление каталога ресурсов.',
    holder: '113',
  },
  {
    slug: 'reserve-keeper',
    department: 'partners',
    title: 'Хранитель #ЗАПАСНИКа',
    badge: 'Запасник',
    summary: 'Выдаёт и принимает ресурсы в штабе, следит за сроками возврата.',
    instruction:
      '- дежурство в штабе два раза в неделю\n- проверка ресурса при выдаче и возврате\n- напоминания о сроках',
    holder: null,
    vacancy: 'Нужен аккуратный и пунктуальный человек, который бывает в штабе хотя бы два раза в неделю.',
  },
  {
    slug: 'secretary',
    department: null,
    title: 'Секретарь совета',
    badge: 'Секретарь',
    summary: 'Ведёт протоколы заседаний совета и рассылает решения.',
    instruction: 'Протокол — в течение суток после заседания, решения — всем участникам совета.',
    holder: '116',
  },
];

export function seedCouncil(db: Db, ctx: SeedContext): void {
  // A larger argument gives an earlier date; a negative one would land after the seed clock.
  const at = (daysAgo: number) => new Date(ctx.now.getTime() - daysAgo * DAY_MS).toISOString();
  const departmentIds = new Map<string, number>();
  const insertDepartment = db.prepare(
    'INSERT INTO council_departments (slug, title, accent, sort) VALUES (?, ?, ?, ?)',
  );
  COUNCIL_DEPARTMENTS.forEach((department, index) => {
    departmentIds.set(
      department.slug,
      Number(
        insertDepartment.run(department.slug, department.title, department.accent, index).lastInsertRowid,
      ),
    );
  });

  const insertPosition = db.prepare(
    `INSERT INTO council_positions (slug, department_id, title, badge_label, summary, instruction_md, holder_id,
       assigned_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVacancy = db.prepare(
    "INSERT INTO council_vacancies (position_id, state, description, created_at) VALUES (?, 'open', ?, ?)",
  );
  // Holds only the positions that got a vacancy, so looking up the slug of a held position finds
  // nothing.
  const vacancyIds = new Map<string, number>();
  // Assignment dates move a week closer per entry: index 0 gives 120 days ago, index 10 gives 50.
  // Vacancies move by a day: index 1 opened 19 days ago, index 9 opened 11. A held position at
  // index 18 would get 120 - 126 = -6, a date in the future.
  COUNCIL_POSITIONS.forEach((position, index) => {
    // An explicit null and a number missing from the demo participants both end as null, so one
    // test below covers both.
    const holder = position.holder ? (ctx.participantIds.get(position.holder) ?? null) : null;
    const positionId = Number(
      insertPosition.run(
        position.slug,
        position.department ? (departmentIds.get(position.department) ?? null) : null,
        position.title,
        position.badge,
        position.summary,
        position.instruction,
        holder,
        holder === null ? null : at(120 - index * 7),
        index,
      ).lastInsertRowid,
    );
    // A position without its holder (say, a renumbered demo participant) is open like any other vacant one.
    if (holder === null) {
      vacancyIds.set(
        position.slug,
        Number(insertVacancy.run(positionId, position.vacancy ?? '', at(20 - index)).lastInsertRowid),
      );
    }
  });

  const insertApplication = db.prepare(
    `INSERT INTO council_applications (vacancy_id, participant_id, status, staff_comment, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Tuple order: participant number, position slug, status, staff comment, days since applying,
  // days since the decision (null while undecided). The refusal's 15 and 12 put the decision three
  // days after the application.
  const applications: Array<[string, string, 'applied' | 'refused', string | null, number, number | null]> = [
    ['229', 'events', 'refused', 'Спасибо! Сейчас ищем человека с опытом больших фестивалей.', 15, 12],
    ['229', 'smm', 'applied', null, 3, null],
    ['105', 'smm', 'applied', null, 2, null],
    ['103', 'mentor-lead', 'applied', null, 6, null],
  ];
  // An application is skipped when its participant is absent or its position has a holder, as
  // there is no id to link. Giving `smm` a holder, for example, would silently drop both of its
  // applications.
  for (const [number, slug, status, comment, daysAgo, decidedDaysAgo] of applications) {
    const participant = ctx.participantIds.get(number);
    const vacancy = vacancyIds.get(slug);
    if (participant === undefined || vacancy === undefined) continue;
    insertApplication.run(
      vacancy,
      participant,
      status,
      comment,
      at(daysAgo),
      decidedDaysAgo === null ? null : at(decidedDaysAgo),
    );
  }
}
