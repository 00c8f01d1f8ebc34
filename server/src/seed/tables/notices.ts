// The demo league's notifications and messages as data; `seed/notices.ts` writes them. Days count back from the
// seed clock.

/** 229's notifications as [type, title, body, link, days ago, read]. */
export const DEMO_NOTIFICATIONS: Array<
  [type: string, title: string, body: string, linkPath: string | null, daysAgo: number, read: boolean]
> = [
  [
    'system',
    'Добро пожаловать в ЗИРН',
    'Курс на рассвет! Загляните в задания этой недели.',
    '/center/tasks',
    40,
    true,
  ],
  ['hq_broadcast', 'Рассылка штаба', 'В субботу общий сбор лиги в ДК «Рассвет» в 11:00.', '/center', 9, true],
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
/** The notification of the temporary 90001. */
export const TEMPORARY_NOTIFICATION = {
  type: 'system',
  title: 'Временный номер выдан',
  body: 'Загрузите документы, чтобы получить постоянный номер участника.',
  linkPath: '/documents',
  daysAgo: 2,
};

/** The headquarters mailing 101, 102 and 103 have not read yet. */
export const BROADCAST = {
  numbers: ['101', '102', '103'],
  type: 'hq_broadcast',
  title: 'Рассылка штаба',
  body: 'В субботу общий сбор лиги в ДК «Рассвет» в 11:00.',
  linkPath: '/center',
  daysAgo: 9,
};

/**
 * 229's messages: a read one of headquarters (a fresh unread one comes from the staff console: hq-message) and
 * two unread ones of participants. `from` is the sender's number, null for headquarters.
 */
export const DEMO_MESSAGES: Array<{
  from: string | null;
  body: string;
  daysAgo: number;
  hoursAgo: number;
  read: boolean;
}> = [
  {
    from: null,
    body: 'Арина, спасибо за помощь на «Чистом береге»! Фото уже в группе лиги.',
    daysAgo: 5,
    hoursAgo: 0,
    read: true,
  },
  { from: '102', body: 'Привет! Идёшь в субботу на сбор?', daysAgo: 1, hoursAgo: 3, read: false },
  { from: '104', body: 'Скинула фото с акции в общий чат.', daysAgo: 0, hoursAgo: 5, read: false },
];
