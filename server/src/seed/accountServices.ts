// Demo data of the account services: the prizes 229 already received (their ЗИРН rows are the wallet seed's),
// 229's invitation tree with the bonuses behind its 150 referral points, its approved documents, a rejected
// document of the temporary 90001, support tickets of 229 and a certificate order of 101.
import type { Db } from '../db.js';
import { pointUnits, zirnUnits } from '../money.js';
import { ROUBLES_PER_ZIRN } from '../domain/prizes.js';
import { recordLedger } from '../domain/wallet.js';
import type { SeedContext } from './context.js';
import { DEMO_WALLET, settleFromRows } from './wallet.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Who invited whom below 229's direct invitees (90001, 131 and 134 come from the core seed). */
const DEMO_NETWORK: Array<[invitee: string, inviter: string]> = [
  ['120', '131'],
  ['121', '131'],
  ['125', '120'],
];

/** 229's bonuses, oldest first; they add up to its 150 referral points. */
const DEMO_BONUSES: Array<{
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

const DEMO_RECEIVED_DAYS = [146, 17];

export function seedAccountServices(db: Db, ctx: SeedContext): void {
  const id = (number: string) => ctx.participantIds.get(number);
  const at = (days: number) => new Date(ctx.now.getTime() - days * DAY_MS).toISOString();
  const demo = id('229');
  if (demo === undefined) return;

  // Prizes: the two the wallet seed already paid for, handed over.
  const insertPrize = db.prepare(
    `INSERT INTO prize_applications (id, participant_id, prize_title, prize_cost, product_url, zirn_amount_thousandths, status,
       created_at, updated_at, received_at) VALUES (?, ?, ?, ?, NULL, ?, 'received', ?, ?, ?)`,
  );
  DEMO_WALLET.prizes.forEach((prize, index) => {
    const received = DEMO_RECEIVED_DAYS[index] ?? 5;
    insertPrize.run(
      `00000000-0000-4000-8000-00000000010${index}`,
      demo,
      prize.comment,
      Math.round(prize.zirn * ROUBLES_PER_ZIRN * 100) / 100,
      zirnUnits(prize.zirn),
      at(received + 4),
      at(received),
      at(received),
    );
  });

  // The referral tree and its bonuses. The wallet seed credits 229 a headquarters bonus of the same 150 points;
  // here those points arrive as the referral bonuses they stand for, so the history, the referral screen and the
  // balances tell one story and still add up (the balances are settled from the rows again).
  const link = db.prepare('UPDATE participants SET referred_by = ? WHERE id = ?');
  for (const [invitee, inviter] of DEMO_NETWORK) {
    const inviteeId = id(invitee);
    const inviterId = id(inviter);
    if (inviteeId !== undefined && inviterId !== undefined) link.run(inviterId, inviteeId);
  }
  const bonusTotal = DEMO_BONUSES.reduce((sum, bonus) => sum + bonus.points, 0);
  const headquartersBonus = db
    .prepare(
      "SELECT id FROM ledger_entries WHERE participant_id = ? AND kind = 'points' AND operation = 'bonus' AND amount = ?",
    )
    .get(demo, pointUnits(bonusTotal)) as { id: number } | undefined;
  if (headquartersBonus) db.prepare('DELETE FROM ledger_entries WHERE id = ?').run(headquartersBonus.id);
  const insertBonus = db.prepare(
    `INSERT INTO referral_bonuses (beneficiary_id, invitee_id, level, application_id, rate, points_hundredths, comment,
       created_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  for (const bonus of DEMO_BONUSES) {
    const from = id(bonus.from);
    if (from === undefined) continue;
    const comment = `№${bonus.from} — «${bonus.task}»`;
    insertBonus.run(demo, from, bonus.level, bonus.rate, pointUnits(bonus.points), comment, at(bonus.days));
    if (headquartersBonus) {
      recordLedger(
        db,
        demo,
        [
          {
            kind: 'points',
            operation: 'referral',
            amount: pointUnits(bonus.points),
            comment: `Уровень ${bonus.level}: ${comment}`,
          },
        ],
        at(bonus.days),
      );
    }
  }
  db.prepare('UPDATE participants SET referral_points_hundredths = ? WHERE id = ?').run(
    pointUnits(bonusTotal),
    demo,
  );
  if (headquartersBonus) settleFromRows(db, demo);

  // Documents: 229's set approved long ago; 90001's application refused with a remark.
  const insertDocument = db.prepare(
    `INSERT INTO registration_documents (id, participant_id, document_type, status, file_name, stored_name, mime_type,
       size, moderator_comment, uploaded_at, reviewed_at) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  insertDocument.run(
    '00000000-0000-4000-8000-000000000201',
    demo,
    'registration',
    'approved',
    'zayavlenie-sokolova.pdf',
    'application/pdf',
    184_220,
    null,
    at(405),
    at(400),
  );
  insertDocument.run(
    '00000000-0000-4000-8000-000000000202',
    demo,
    'consent_adult',
    'approved',
    'soglasie-sokolova.jpg',
    'image/jpeg',
    912_004,
    null,
    at(405),
    at(400),
  );
  const temporary = id('90001');
  if (temporary !== undefined) {
    insertDocument.run(
      '00000000-0000-4000-8000-000000000203',
      temporary,
      'registration',
      'rejected',
      'IMG_2041.jpg',
      'image/jpeg',
      1_204_551,
      'Нет подписи внизу второй страницы — подпишите и загрузите заново.',
      at(2),
      at(1),
    );
  }

  // Support: one answered ticket and one closed ticket of 229.
  const insertTicket = db.prepare(
    `INSERT INTO support_tickets (id, participant_id, ticket_code, category, subject, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO support_messages (ticket_id, author_kind, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const closedTicket = '00000000-0000-4000-8000-000000000301';
  insertTicket.run(
    closedTicket,
    demo,
    'ЗИРН-00001',
    'account',
    'Сменить фото профиля',
    'closed',
    at(90),
    at(88),
  );
  insertMessage.run(
    closedTicket,
    'participant',
    '',
    'Не получается загрузить новое фото профиля с телефона.',
    at(90),
  );
  insertMessage.run(
    closedTicket,
    'staff',
    'Поддержка ЗИРН',
    'Обновите приложение до последней версии и попробуйте ещё раз — фото до 10 МБ.',
    at(89),
  );
  insertMessage.run(closedTicket, 'participant', '', 'Получилось, спасибо!', at(88));
  const answeredTicket = '00000000-0000-4000-8000-000000000302';
  insertTicket.run(
    answeredTicket,
    demo,
    'ЗИРН-00002',
    'balance',
    'Баллы за «Книжный марафон»',
    'answered',
    at(3),
    at(2),
  );
  insertMessage.run(
    answeredTicket,
    'participant',
    '',
    'Здравствуйте! Задание закрыли, а баллы в истории я не вижу.',
    at(3),
  );
  insertMessage.run(
    answeredTicket,
    'staff',
    'Поддержка ЗИРН',
    'Баллы начислены 2 дня назад: посмотрите раздел «История», фильтр «Баллы».',
    at(2),
  );

  // A certificate order waiting for its day of handing over.
  const other = id('101');
  if (other !== undefined) {
    const day = new Date(ctx.now.getTime() + 6 * DAY_MS).toISOString().slice(0, 10);
    db.prepare(
      `INSERT INTO certificate_requests (id, participant_id, note, status, issue_date, created_at, updated_at)
       VALUES ('00000000-0000-4000-8000-000000000401', ?, 'Синий · Новичок · Классический', 'issue_date_set', ?, ?, ?)`,
    ).run(other, day, at(10), at(3));
  }
}
