// Demo data of the account services: the prizes 229 already received (their ЗИРН rows are the wallet seed's),
// 229's invitation tree with the bonuses behind its 150 referral points, its approved documents, a rejected
// document of the temporary 90001, support tickets of 229 and a certificate order of 101.
import type { Db } from '../db.js';
import { pointUnits, zirnUnits } from '../money.js';
import { ROUBLES_PER_ZIRN } from '../domain/prizes.js';
import { recordLedger } from '../domain/wallet.js';
import type { SeedContext } from './context.js';
import { DEMO_WALLET, settleFromRows } from './wallet.js';
import {
  DEMO_BONUSES,
  DEMO_DOCUMENTS,
  DEMO_NETWORK,
  DEMO_RECEIVED_DAYS,
  DEMO_TICKETS,
  SUPPORT_NAME,
} from './tables/accountServices.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What every step of the account-services seed shares. */
interface AccountSeed {
  db: Db;
  now: Date;
  /** Participant id by number, undefined for a number the demo lacks. */
  id(number: string): number | undefined;
  /** The ISO date-time `days` days before the seed clock. */
  at(days: number): string;
}

function seedPrizes(seed: AccountSeed, demo: number): void {
  const { db, at } = seed;
  // The two prizes the wallet seed already paid for, handed over.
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
}

function seedReferralTree(seed: AccountSeed, demo: number): void {
  const { db, at, id } = seed;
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
}

function seedDocuments(seed: AccountSeed): void {
  const insertDocument = seed.db.prepare(
    `INSERT INTO registration_documents (id, participant_id, document_type, status, file_name, stored_name, mime_type,
       size, moderator_comment, uploaded_at, reviewed_at) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  for (const document of DEMO_DOCUMENTS) {
    const owner = seed.id(document.owner);
    if (owner === undefined) continue;
    insertDocument.run(
      document.id,
      owner,
      document.type,
      document.status,
      document.fileName,
      document.mimeType,
      document.size,
      document.comment,
      seed.at(document.uploadedDaysAgo),
      seed.at(document.reviewedDaysAgo),
    );
  }
}

function seedSupport(seed: AccountSeed, demo: number): void {
  const insertTicket = seed.db.prepare(
    `INSERT INTO support_tickets (id, participant_id, ticket_code, category, subject, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = seed.db.prepare(
    'INSERT INTO support_messages (ticket_id, author_kind, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const ticket of DEMO_TICKETS) {
    insertTicket.run(
      ticket.id,
      demo,
      ticket.code,
      ticket.category,
      ticket.subject,
      ticket.status,
      seed.at(ticket.createdDaysAgo),
      seed.at(ticket.updatedDaysAgo),
    );
    for (const message of ticket.messages) {
      insertMessage.run(
        ticket.id,
        message.from,
        message.from === 'staff' ? SUPPORT_NAME : '',
        message.body,
        seed.at(message.daysAgo),
      );
    }
  }
}

/** A certificate order of 101 waiting for its day of handing over. */
function seedCertificate(seed: AccountSeed): void {
  const other = seed.id('101');
  if (other === undefined) return;
  const day = new Date(seed.now.getTime() + 6 * DAY_MS).toISOString().slice(0, 10);
  seed.db
    .prepare(
      `INSERT INTO certificate_requests (id, participant_id, note, status, issue_date, created_at, updated_at)
       VALUES ('00000000-0000-4000-8000-000000000401', ?, 'Синий · Новичок · Классический', 'issue_date_set', ?, ?, ?)`,
    )
    .run(other, day, seed.at(10), seed.at(3));
}

export function seedAccountServices(db: Db, ctx: SeedContext): void {
  const seed: AccountSeed = {
    db,
    now: ctx.now,
    id: (number) => ctx.participantIds.get(number),
    at: (days) => new Date(ctx.now.getTime() - days * DAY_MS).toISOString(),
  };
  const demo = seed.id('229');
  if (demo === undefined) return;
  seedPrizes(seed, demo);
  seedReferralTree(seed, demo);
  seedDocuments(seed);
  seedSupport(seed, demo);
  seedCertificate(seed);
}
