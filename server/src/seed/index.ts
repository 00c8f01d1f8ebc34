// Demo league, written once into a new database: cities, achievements, a few dozen participants
// in three cities, notifications and messages. Then the task domain seeds its own part.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { pointUnits, zirnUnits } from '../money.js';
import type { LeagueSettings } from '../settings.js';
import { hashPassword, verifyPassword } from '../auth.js';
import type { SeedContext } from './context.js';
import { seedTasks } from './tasks.js';
import { seedMessenger } from './messenger.js';
import { seedWallet } from './wallet.js';
import { seedCouncil } from './council.js';
import { seedResources } from './resources.js';
import { seedTeams } from './teams.js';
import { seedLibrary } from './library.js';
import { seedAccountServices } from './accountServices.js';
import { DRAWN_PORTRAIT, DRAWN_PORTRAIT_LONG_HAIR } from '../media/draw.js';

export const HOME_CITY = 'Ветроград';
export const DEMO_NUMBER = '229';
export const TEMPORARY_DEMO_NUMBER = '90001';
export const STAFF_LOGIN = 'shtab';

export const CITIES = [
  { name: HOME_CITY, region: 'Ветроградская область', is_home: 1, has_reserve: 1 },
  { name: 'Зареченск', region: 'Ветроградская область', is_home: 0, has_reserve: 1 },
  { name: 'Каменный Брод', region: 'Приозёрный край', is_home: 0, has_reserve: 0 },
];

export const ACHIEVEMENTS = [
  {
    slug: 'first-task',
    title: 'Первое задание',
    badge_label: 'Старт',
    description: 'Закрыто первое задание лиги.',
  },
  {
    slug: 'ten-tasks',
    title: 'Десять заданий',
    badge_label: '10 заданий',
    description: 'Закрыто десять заданий.',
  },
  { slug: 'eco-hero', title: 'Эко-герой', badge_label: 'Эко', description: 'Пять экологических акций.' },
  {
    slug: 'night-watch',
    title: 'Ночной дозор',
    badge_label: 'Дозор',
    description: 'Помощь на ночном мероприятии.',
  },
  {
    slug: 'mentor-star',
    title: 'Звезда наставника',
    badge_label: 'Наставник',
    description: 'Привёл трёх новичков.',
  },
  {
    slug: 'city-guide',
    title: 'Знаток города',
    badge_label: 'Гид',
    description: 'Провёл экскурсию по городу.',
  },
];

const MALE = {
  first: [
    'Артём',
    'Илья',
    'Матвей',
    'Даниил',
    'Егор',
    'Кирилл',
    'Максим',
    'Никита',
    'Роман',
    'Степан',
    'Глеб',
    'Лев',
  ],
  last: [
    'Орлов',
    'Ветров',
    'Гончаров',
    'Зорин',
    'Лебедев',
    'Морозов',
    'Полянский',
    'Рябинин',
    'Соколов',
    'Туманов',
    'Ясенев',
    'Журавлёв',
  ],
  middle: ['Андреевич', 'Олегович', 'Сергеевич', 'Павлович', 'Игоревич', 'Викторович'],
};
const FEMALE = {
  first: [
    'Алина',
    'Вера',
    'Дарья',
    'Ева',
    'Злата',
    'Ксения',
    'Мария',
    'Полина',
    'София',
    'Ульяна',
    'Яна',
    'Мирослава',
  ],
  last: [
    'Орлова',
    'Ветрова',
    'Гончарова',
    'Зорина',
    'Лебедева',
    'Морозова',
    'Полянская',
    'Рябинина',
    'Соколова',
    'Туманова',
    'Ясенева',
    'Журавлёва',
  ],
  middle: ['Андреевна', 'Олеговна', 'Сергеевна', 'Павловна', 'Игоревна', 'Викторовна'],
};

interface SeedPerson {
  number: string;
  last_name: string;
  first_name: string;
  middle_name: string;
  gender: 'male' | 'female';
  city: string;
  system_type: 'main' | 'temporary';
  points_earned: number;
  points: number;
  zirn: number;
  hours_tasks: number;
  hours_staff: number;
  tasks_closed: number;
  tasks_without_hours: number;
  is_verified: number;
  documents_approved: number | null;
  statuses: string[];
  achievements: string[];
  login: boolean;
  registered_days_ago: number;
  mentor?: string;
  referred_by?: string;
}

/** The demo league's people: 229 and the temporary 90001 with logins, 101–136 around them. */
export function demoPeople(): SeedPerson[] {
  const people: SeedPerson[] = [
    {
      number: DEMO_NUMBER,
      last_name: 'Соколова',
      first_name: 'Арина',
      middle_name: 'Дмитриевна',
      gender: 'female',
      city: HOME_CITY,
      system_type: 'main',
      points_earned: 1050,
      points: 420,
      zirn: 37.5,
      hours_tasks: 64,
      hours_staff: 12,
      tasks_closed: 23,
      tasks_without_hours: 2,
      is_verified: 1,
      documents_approved: 1,
      statuses: ['activist', 'mentor'],
      achievements: ['first-task', 'ten-tasks', 'eco-hero', 'city-guide'],
      login: true,
      registered_days_ago: 412,
      mentor: '101',
    },
    {
      number: TEMPORARY_DEMO_NUMBER,
      last_name: 'Новиков',
      first_name: 'Тимофей',
      middle_name: 'Андреевич',
      gender: 'male',
      city: HOME_CITY,
      system_type: 'temporary',
      // Its two closed tasks (the wallet seed settles every login's figures from its rows).
      points_earned: 50,
      points: 50,
      zirn: 0,
      hours_tasks: 3,
      hours_staff: 0,
      tasks_closed: 2,
      tasks_without_hours: 1,
      is_verified: 0,
      documents_approved: 0,
      statuses: [],
      achievements: [],
      login: true,
      registered_days_ago: 2,
      referred_by: DEMO_NUMBER,
    },
  ];
  const badgeStatuses = [
    'enforcer',
    'propagandist',
    'artist',
    'constructor',
    'director',
    'screenwriter',
    'media_specialist',
  ];
  for (let i = 0; i < 36; i += 1) {
    const female = i % 2 === 1;
    const names = female ? FEMALE : MALE;
    const earned = [0, 120, 340, 560, 900, 1250, 1700, 2400, 3300][i % 9]! + i * 7;
    const closed = Math.floor(earned / 45);
    people.push({
      number: String(101 + i),
      // The offset of each further dozen keeps every first and last name pair unique.
      last_name: names.last[(i * 5 + Math.floor(i / 12)) % names.last.length]!,
      first_name: names.first[(i * 7) % names.first.length]!,
      middle_name: names.middle[i % names.middle.length]!,
      gender: female ? 'female' : 'male',
      city: CITIES[i % 3]!.name,
      system_type: 'main',
      points_earned: earned,
      points: Math.round(earned * 0.4),
      zirn: Math.round(earned * 0.03 * 10) / 10,
      hours_tasks: closed * 3,
      hours_staff: i % 4 === 0 ? 6 : 0,
      tasks_closed: closed,
      tasks_without_hours: closed > 3 ? 1 : 0,
      is_verified: i % 5 === 4 ? 0 : 1,
      documents_approved: 1,
      statuses:
        i % 3 === 0 ? [badgeStatuses[i % badgeStatuses.length]!] : i % 7 === 0 ? ['volunteer_of_month'] : [],
      achievements: closed >= 10 ? ['first-task', 'ten-tasks'] : closed >= 1 ? ['first-task'] : [],
      // Two more accounts with the demo password, for tests that need a second participant.
      login: i < 2,
      registered_days_ago: 30 + i * 17,
    });
  }
  return people;
}

function phoneOf(number: string): string {
  return `+7999${number.padStart(7, '0')}`;
}

/** The staff account always exists; its password follows the setting. */
export function ensureStaffAccount(
  db: Db,
  settings: Pick<LeagueSettings, 'staffPassword' | 'scryptN'>,
): void {
  const row = db.prepare('SELECT id, password_hash FROM staff_accounts WHERE login = ?').get(STAFF_LOGIN) as
    { id: number; password_hash: string } | undefined;
  if (!row) {
    db.prepare('INSERT INTO staff_accounts (login, name, password_hash) VALUES (?, ?, ?)').run(
      STAFF_LOGIN,
      'Штаб ЗИРН',
      hashPassword(settings.staffPassword, settings.scryptN),
    );
  } else if (!verifyPassword(settings.staffPassword, row.password_hash)) {
    db.prepare('UPDATE staff_accounts SET password_hash = ? WHERE id = ?').run(
      hashPassword(settings.staffPassword, settings.scryptN),
      row.id,
    );
  }
}

/** Seeds a database that has no participants yet; returns whether it did. */
export function seedIfEmpty(
  db: Db,
  settings: Pick<LeagueSettings, 'demoPassword' | 'scryptN' | 'now'>,
): boolean {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number }).n;
  if (count > 0) return false;
  const now = settings.now();
  // One scrypt run for every seeded login: they share the demo password.
  const demoHash = hashPassword(settings.demoPassword, settings.scryptN);
  const daysAgo = (days: number, hours = 0): string =>
    new Date(now.getTime() - days * 86_400_000 - hours * 3_600_000).toISOString();

  db.transaction(() => {
    const cityIds = new Map<string, number>();
    const insertCity = db.prepare(
      'INSERT INTO cities (name, region, is_home, has_reserve, sort) VALUES (?, ?, ?, ?, ?)',
    );
    CITIES.forEach((city, index) => {
      const existing = db.prepare('SELECT id FROM cities WHERE name = ?').get(city.name) as
        { id: number } | undefined;
      const id =
        existing?.id ??
        Number(insertCity.run(city.name, city.region, city.is_home, city.has_reserve, index).lastInsertRowid);
      cityIds.set(city.name, id);
    });

    // Ranks and statuses are the league's reference data (a migration writes them).
    const rankOf = db.prepare('SELECT id FROM ranks WHERE min_points <= ? ORDER BY min_points DESC LIMIT 1');
    const rankFor = (points: number): number | null =>
      (rankOf.get(points) as { id: number } | undefined)?.id ?? null;
    const statusIds = new Map(
      (db.prepare('SELECT id, code FROM statuses').all() as Array<{ id: number; code: string }>).map(
        (row) => [row.code, row.id],
      ),
    );

    const achievementIds = new Map<string, number>();
    const insertAchievement = db.prepare(
      'INSERT INTO achievements (slug, title, badge_label, description) VALUES (?, ?, ?, ?)',
    );
    for (const item of ACHIEVEMENTS) {
      achievementIds.set(
        item.slug,
        Number(
          insertAchievement.run(item.slug, item.title, item.badge_label, item.description).lastInsertRowid,
        ),
      );
    }

    const participantIds = new Map<string, number>();
    const insertPerson = db.prepare(
      `INSERT INTO participants (uuid, number, system_type, last_name, first_name, middle_name, gender, phone, email,
         birth_date, city_id, social_url, points_hundredths, points_earned_hundredths, zirn_thousandths, hours_tasks, hours_staff, tasks_closed,
         tasks_without_hours, rank_id, is_verified, documents_approved, referral_code, password_hash, registered_at,
         promoted_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPersonStatus = db.prepare(
      'INSERT INTO participant_statuses (participant_id, status_id, assigned_at) VALUES (?, ?, ?)',
    );
    const insertPersonAchievement = db.prepare(
      'INSERT INTO participant_achievements (participant_id, achievement_id, awarded_at) VALUES (?, ?, ?)',
    );
    const people = demoPeople();
    people.forEach((person, index) => {
      const year = 1998 + (index % 10);
      const id = Number(
        insertPerson.run(
          crypto.randomUUID(),
          person.number,
          person.system_type,
          person.last_name,
          person.first_name,
          person.middle_name,
          person.gender,
          phoneOf(person.number),
          `p${person.number}@zirn.example`,
          `${year}-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 27) + 1).padStart(2, '0')}`,
          cityIds.get(person.city)!,
          `https://vk.com/zirn${person.number}`,
          pointUnits(person.points),
          pointUnits(person.points_earned),
          zirnUnits(person.zirn),
          person.hours_tasks,
          person.hours_staff,
          person.tasks_closed,
          person.tasks_without_hours,
          rankFor(person.points_earned),
          person.is_verified,
          person.documents_approved,
          `ZIRN${person.number}`,
          person.login ? demoHash : null,
          daysAgo(person.registered_days_ago),
          person.system_type === 'main' ? daysAgo(Math.max(person.registered_days_ago - 14, 0)) : null,
          daysAgo(index % 4, index % 24),
        ).lastInsertRowid,
      );
      participantIds.set(person.number, id);
      // People one cannot sign in as get drawn portraits, so the directory shows faces; the accounts of the demo
      // keep the initials a participant has until a photo is uploaded.
      if (!person.login) {
        db.prepare('UPDATE participants SET avatar_path = ? WHERE id = ?').run(
          person.gender === 'female' ? DRAWN_PORTRAIT_LONG_HAIR : DRAWN_PORTRAIT,
          id,
        );
      }
      person.statuses.forEach((code, order) =>
        insertPersonStatus.run(id, statusIds.get(code)!, daysAgo(200 - order * 30)),
      );
      person.achievements.forEach((slug, order) =>
        insertPersonAchievement.run(id, achievementIds.get(slug)!, daysAgo(300 - order * 40)),
      );
    });
    const link = db.prepare('UPDATE participants SET mentor_id = ?, referred_by = ? WHERE id = ?');
    for (const person of people) {
      if (!person.mentor && !person.referred_by) continue;
      link.run(
        person.mentor ? participantIds.get(person.mentor)! : null,
        person.referred_by ? participantIds.get(person.referred_by)! : null,
        participantIds.get(person.number)!,
      );
    }
    // Two more referrals of 229 among the main participants.
    db.prepare('UPDATE participants SET referred_by = ? WHERE number IN (?, ?)').run(
      participantIds.get(DEMO_NUMBER)!,
      '131',
      '134',
    );
    db.prepare('UPDATE participants SET referral_points_hundredths = 15000 WHERE id = ?').run(
      participantIds.get(DEMO_NUMBER)!,
    );

    const demo = participantIds.get(DEMO_NUMBER)!;
    const temporary = participantIds.get(TEMPORARY_DEMO_NUMBER)!;
    const insertNotification = db.prepare(
      'INSERT INTO notifications (participant_id, type, title, body, link_path, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const demoNotifications: Array<[string, string, string, string | null, number, boolean]> = [
      [
        'system',
        'Добро пожаловать в ЗИРН',
        'Курс на рассвет! Загляните в задания этой недели.',
        '/center/tasks',
        40,
        true,
      ],
      [
        'hq_broadcast',
        'Рассылка штаба',
        'В субботу общий сбор лиги в ДК «Рассвет» в 11:00.',
        '/center',
        9,
        true,
      ],
      [
        'task',
        'Заявка одобрена',
        'Вас ждут на задании «Чистый берег». Не забудьте сдать отчёт.',
        '/center/tasks',
        3,
        true,
      ],
      [
        'system',
        'Начислены баллы',
        'За задание «Книжный марафон» начислено 60 баллов.',
        '/center/history',
        2,
        false,
      ],
      ['direct_message', 'Новое сообщение', 'Вам написали в мессенджере лиги.', '/messages', 1, false],
      [
        'staff',
        'Призы обновлены',
        'В каталоге призов появились новые футболки лиги.',
        '/center/prizes',
        0.2,
        false,
      ],
    ];
    for (const [type, title, body, linkPath, days, read] of demoNotifications) {
      insertNotification.run(demo, type, title, body, linkPath, daysAgo(days), read ? daysAgo(days) : null);
    }
    insertNotification.run(
      temporary,
      'system',
      'Временный номер выдан',
      'Загрузите документы, чтобы получить постоянный номер участника.',
      '/documents',
      daysAgo(2),
      null,
    );
    for (const number of ['101', '102', '103']) {
      insertNotification.run(
        participantIds.get(number)!,
        'hq_broadcast',
        'Рассылка штаба',
        'В субботу общий сбор лиги в ДК «Рассвет» в 11:00.',
        '/center',
        daysAgo(9),
        null,
      );
    }

    const insertMessage = db.prepare(
      'INSERT INTO messages (recipient_id, sender_id, from_hq, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // A read headquarters message (a fresh unread one comes from the staff console: hq-message).
    insertMessage.run(
      demo,
      null,
      1,
      'Арина, спасибо за помощь на «Чистом береге»! Фото уже в группе лиги.',
      daysAgo(5),
      daysAgo(5),
    );
    insertMessage.run(
      demo,
      participantIds.get('102')!,
      0,
      'Привет! Идёшь в субботу на сбор?',
      daysAgo(1, 3),
      null,
    );
    insertMessage.run(
      demo,
      participantIds.get('104')!,
      0,
      'Скинула фото с акции в общий чат.',
      daysAgo(0, 5),
      null,
    );

    const ctx: SeedContext = { participantIds, cityIds, now };
    seedTasks(db, ctx);
    seedMessenger(db, ctx);
    seedWallet(db, ctx);
    seedCouncil(db, ctx);
    seedResources(db, ctx);
    seedTeams(db, ctx);
    seedLibrary(db, ctx);
    seedAccountServices(db, ctx);
  })();
  return true;
}
