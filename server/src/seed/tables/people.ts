// The demo league's people as data: its cities, achievements, the names the generated participants are made of
// and the two demo logins. `seed/people.ts` builds the participants from them.

export const HOME_CITY = 'Ветроград';
/**
 * The resource requests, documents and teams repeat this number as a literal instead of importing
 * it, so changing it here alone would detach them. `seedResources`, for one, skips requests whose
 * number it can't find.
 */
export const DEMO_NUMBER = '229';
export const TEMPORARY_DEMO_NUMBER = '90001';

/**
 * The names act as keys: resources, partners and mottos refer to cities by the same spelling.
 * Renaming one here alone makes `seedResources` leave out that city's resources.
 */
export const CITIES = [
  { name: HOME_CITY, region: 'Ветроградская область', is_home: 1, has_reserve: 1 },
  { name: 'Зареченск', region: 'Ветроградская область', is_home: 0, has_reserve: 1 },
  { name: 'Каменный Брод', region: 'Приозёрный край', is_home: 0, has_reserve: 0 },
];

/**
 * `SeedPerson.achievements` refers to these by `slug`, so a renamed slug has to be changed in
 * `DEMO_LOGINS` as well.
 */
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

/** The names the generated participants are made of. */
export const MALE = {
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
/**
 * Kept apart from `MALE` because Russian surnames and patronymics change with gender. Surnames and
 * patronymics stand at the same index in both objects, and each object allows 12 × 12 × 6 = 864
 * full names.
 */
export const FEMALE = {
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

/**
 * The figures of one person have to agree with each other: both logins keep `points` within
 * `points_earned`, and `tasks_without_hours` is a part of `tasks_closed` (2 of 23 for 229).
 */
export interface SeedPerson {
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
  /**
   * A 0 or 1 flag held as a number.
   */
  is_verified: number;
  documents_approved: number | null;
  statuses: string[];
  achievements: string[];
  login: boolean;
  /**
   * Must reach back at least as far as the person's other dated rows. 229 registered 412 days ago
   * and uploaded documents 405 days ago; for 90001 both are 2 days ago.
   */
  registered_days_ago: number;
  /**
   * Holds a participant number, not a name or row id, as does `referred_by`. Both may be left out:
   * 229 has only a mentor, 90001 only a referrer.
   */
  mentor?: string;
  referred_by?: string;
}

/** The two demo logins: 229 and the temporary 90001. */
export const DEMO_LOGINS: SeedPerson[] = [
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

/** The statuses with a badge picture, handed round among the generated participants. */
export const BADGE_STATUSES = [
  'enforcer',
  'propagandist',
  'artist',
  'constructor',
  'director',
  'screenwriter',
  'media_specialist',
];
