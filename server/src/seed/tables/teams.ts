// The demo league's teams as data: five teams with their members and results, the two trajectories, the
// invitations of 101 and the prize races. Days count back from the seed clock; `seed/teams.ts` writes the rows.
import type { Rgb } from '../../media/png.js';

export interface DemoTeam {
  name: string;
  description: string;
  captain: string;
  /** [number, days since joining] of the other members. */
  members: Array<[string, number]>;
  captainDays: number;
  colours: [Rgb, Rgb, Rgb] | null;
  /**
   * Results of members without a login as [number, days ago], each written as a closed participation; members
   * one can sign in as are credited with their own book instead, so their entries here are left out.
   */
  results: Array<[string, number]>;
}

export const TEAMS: DemoTeam[] = [
  {
    name: 'Рассвет',
    description: 'Первая команда Ветрограда: субботники, концерты и всё, что делаем вместе.',
    captain: '229',
    captainDays: 60,
    members: [
      ['102', 45],
      ['103', 30],
      ['104', 12],
    ],
    colours: [
      [60, 30, 110],
      [255, 140, 90],
      [212, 255, 26],
    ],
    results: [
      ['229', 27],
      ['102', 25],
      ['229', 23],
      ['103', 22],
      ['102', 21],
      ['229', 9],
      ['103', 7.5],
      ['104', 5],
      ['102', 4],
      ['229', 3],
      ['103', 2],
      ['104', 1],
    ],
  },
  {
    name: 'Северный ветер',
    description: 'Экологические акции и походы выходного дня.',
    captain: '105',
    captainDays: 90,
    members: [
      ['107', 80],
      ['108', 70],
      ['110', 40],
      ['111', 20],
    ],
    colours: [
      [20, 60, 120],
      [120, 200, 255],
      [199, 125, 255],
    ],
    results: [
      ['105', 26],
      ['107', 24],
      ['108', 22],
      ['105', 5.5],
      ['107', 5],
      ['108', 4.5],
      ['110', 4],
      ['111', 3],
      ['105', 2.5],
      ['107', 1.5],
      ['110', 0.5],
    ],
  },
  {
    name: 'Заречные огни',
    description: 'Зареченск: помогаем приюту и проводим квесты для школьников.',
    captain: '112',
    captainDays: 50,
    members: [
      ['113', 40],
      ['114', 25],
    ],
    colours: [
      [110, 20, 40],
      [255, 190, 80],
      [255, 230, 140],
    ],
    results: [
      ['112', 18],
      ['113', 6],
      ['114', 4],
      ['112', 3.5],
    ],
  },
  {
    name: 'Каменный щит',
    description: 'Каменный Брод. Полный состав — приходите со своей командой в гонку!',
    captain: '115',
    captainDays: 120,
    members: [
      ['116', 110],
      ['117', 100],
      ['118', 95],
      ['119', 90],
      ['120', 80],
      ['121', 70],
      ['122', 60],
      ['123', 50],
      ['124', 40],
      ['125', 30],
      ['126', 20],
    ],
    colours: [
      [40, 50, 60],
      [140, 160, 170],
      [125, 255, 178],
    ],
    results: [
      ['115', 28],
      ['116', 24],
      ['117', 19],
      ['118', 3],
      ['119', 2],
    ],
  },
  {
    name: 'Маяк',
    description: '',
    captain: '127',
    captainDays: 15,
    members: [['128', 10]],
    colours: null,
    results: [['127', 6]],
  },
];

/** A trajectory step as [title, metric, target, hours, reward points]. */
export type StepRow = [title: string, metric: string, target: number, hours: number, reward: number];

/** The finished route «Осенний старт». */
export const AUTUMN_STEPS: StepRow[] = [
  ['Собраться', 'participations', 2, 120, 30],
  ['Новый человек в ЗИРН', 'qualified_referrals', 1, 96, 50],
  ['Пять разных заданий', 'unique_tasks', 5, 240, 70],
];

/** The route under way «Курс на рассвет». */
export const DAWN_STEPS: StepRow[] = [
  ['Первые шаги вместе', 'participations', 3, 96, 40],
  ['Пять разных заданий', 'unique_tasks', 5, 264, 60],
  ['Приведите друга в ЗИРН', 'qualified_referrals', 1, 168, 80],
  ['Большой выход: 10 участий', 'participations', 10, 240, 120],
];

/** Invitations for 101 as [team, its captain, days ago]: two waiting, one lapsed. */
export const INVITATIONS_OF_101: Array<[team: string, captain: string, daysAgo: number]> = [
  ['Северный ветер', '105', 2],
  ['Маяк', '127', 5],
  ['Заречные огни', '112', 10],
];

export interface DemoRace {
  name: string;
  imageUrl: string | null;
  metric: string;
  threshold: number;
  durationMinutes: number;
  status: 'draft' | 'published' | 'completed';
  /** Days ago of each moment; null where the race has not got there. */
  publishedDaysAgo: number | null;
  timerStartedDaysAgo: number | null;
  endsDaysAgo: number | null;
  winner: string | null;
  completedDaysAgo: number | null;
  createdDaysAgo: number;
}

/** Races: one won three weeks ago, one with its timer running, one collecting towards its threshold, one draft. */
export const RACES: DemoRace[] = [
  {
    name: 'Билеты на фестиваль «Рассвет»',
    imageUrl: '/assets/prizes/festival.png',
    metric: 'participations',
    threshold: 3,
    durationMinutes: 4320,
    status: 'completed',
    publishedDaysAgo: 28,
    timerStartedDaysAgo: 23,
    endsDaysAgo: 20,
    winner: 'Рассвет',
    completedDaysAgo: 20,
    createdDaysAgo: 29,
  },
  {
    name: 'Худи лиги для всей команды',
    imageUrl: '/assets/prizes/hoodie.png',
    metric: 'participations',
    threshold: 6,
    durationMinutes: 7 * 24 * 60,
    status: 'published',
    publishedDaysAgo: 6,
    timerStartedDaysAgo: null,
    endsDaysAgo: null,
    winner: null,
    completedDaysAgo: null,
    createdDaysAgo: 7,
  },
  {
    name: 'Кубок орбиты',
    imageUrl: '/assets/prizes/cup.png',
    metric: 'deposit',
    threshold: 60,
    durationMinutes: 3 * 24 * 60,
    status: 'published',
    publishedDaysAgo: 3,
    timerStartedDaysAgo: null,
    endsDaysAgo: null,
    winner: null,
    completedDaysAgo: null,
    createdDaysAgo: 3,
  },
  {
    name: 'Экскурсия на маяк',
    imageUrl: null,
    metric: 'unique_tasks',
    threshold: 10,
    durationMinutes: 1440,
    status: 'draft',
    publishedDaysAgo: null,
    timerStartedDaysAgo: null,
    endsDaysAgo: null,
    winner: null,
    completedDaysAgo: null,
    createdDaysAgo: 1,
  },
];
