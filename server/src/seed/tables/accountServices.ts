// The demo league's account services as data: 229's invitation tree and bonuses, the documents of 229 and of the
// temporary 90001, and 229's support tickets. Days count back from the seed clock; `seed/accountServices.ts`
// writes the rows.

/** Who invited whom below 229's direct invitees (90001, 131 and 134 come from the core seed). */
export const DEMO_NETWORK: Array<[invitee: string, inviter: string]> = [
  ['120', '131'],
  ['121', '131'],
  ['125', '120'],
];

/** 229's bonuses, oldest first; they add up to its 150 referral points. */
export const DEMO_BONUSES: Array<{
  from: string;
  level: number;
  rate: number;
  points: number;
  task: string;
  days: number;
}> = [
  { from: '131', level: 1, rate: 5, points: 35, task: 'Субботник в парке Победы', days: 60 },
  { from: '134', level: 1, rate: 5, points: 45, task: 'Книжный марафон', days: 41 },
  { from: '120', level: 2, rate: 2, points: 30, task: 'Чистый берег', days: 22 },
  { from: '131', level: 1, rate: 5, points: 25, task: 'Концерт для ветеранов', days: 9 },
  { from: '125', level: 3, rate: 1, points: 15, task: 'Ярмарка добрых дел', days: 4 },
];

/** Days ago each prize the wallet seed paid for was handed over. */
export const DEMO_RECEIVED_DAYS = [146, 17];

export interface DemoDocument {
  id: string;
  /** The owner's number. */
  owner: string;
  type: string;
  status: 'approved' | 'rejected';
  fileName: string;
  mimeType: string;
  size: number;
  comment: string | null;
  uploadedDaysAgo: number;
  reviewedDaysAgo: number;
}

/** 229's set approved long ago; 90001's application refused with a remark. */
export const DEMO_DOCUMENTS: DemoDocument[] = [
  {
    id: '00000000-0000-4000-8000-000000000201',
    owner: '229',
    type: 'registration',
    status: 'approved',
    fileName: 'zayavlenie-sokolova.pdf',
    mimeType: 'application/pdf',
    size: 184_220,
    comment: null,
    uploadedDaysAgo: 405,
    reviewedDaysAgo: 400,
  },
  {
    id: '00000000-0000-4000-8000-000000000202',
    owner: '229',
    type: 'consent_adult',
    status: 'approved',
    fileName: 'soglasie-sokolova.jpg',
    mimeType: 'image/jpeg',
    size: 912_004,
    comment: null,
    uploadedDaysAgo: 405,
    reviewedDaysAgo: 400,
  },
  {
    id: '00000000-0000-4000-8000-000000000203',
    owner: '90001',
    type: 'registration',
    status: 'rejected',
    fileName: 'IMG_2041.jpg',
    mimeType: 'image/jpeg',
    size: 1_204_551,
    comment: 'Нет подписи внизу второй страницы — подпишите и загрузите заново.',
    uploadedDaysAgo: 2,
    reviewedDaysAgo: 1,
  },
];

export interface DemoTicket {
  id: string;
  code: string;
  category: string;
  subject: string;
  status: 'answered' | 'closed';
  createdDaysAgo: number;
  updatedDaysAgo: number;
  messages: Array<{ from: 'participant' | 'staff'; body: string; daysAgo: number }>;
}

/** 229's support tickets: one closed, one answered. */
export const DEMO_TICKETS: DemoTicket[] = [
  {
    id: '00000000-0000-4000-8000-000000000301',
    code: 'ЗИРН-00001',
    category: 'account',
    subject: 'Сменить фото профиля',
    status: 'closed',
    createdDaysAgo: 90,
    updatedDaysAgo: 88,
    messages: [
      { from: 'participant', body: 'Не получается загрузить новое фото профиля с телефона.', daysAgo: 90 },
      {
        from: 'staff',
        body: 'Обновите приложение до последней версии и попробуйте ещё раз — фото до 10 МБ.',
        daysAgo: 89,
      },
      { from: 'participant', body: 'Получилось, спасибо!', daysAgo: 88 },
    ],
  },
  {
    id: '00000000-0000-4000-8000-000000000302',
    code: 'ЗИРН-00002',
    category: 'balance',
    subject: 'Баллы за «Книжный марафон»',
    status: 'answered',
    createdDaysAgo: 3,
    updatedDaysAgo: 2,
    messages: [
      {
        from: 'participant',
        body: 'Здравствуйте! Задание закрыли, а баллы в истории я не вижу.',
        daysAgo: 3,
      },
      {
        from: 'staff',
        body: 'Баллы начислены 2 дня назад: посмотрите раздел «История», фильтр «Баллы».',
        daysAgo: 2,
      },
    ],
  },
];

/** The name support answers under. */
export const SUPPORT_NAME = 'Поддержка ЗИРН';
