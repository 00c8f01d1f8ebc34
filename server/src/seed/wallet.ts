// The demo wallets, written from the same rows the screens read: every closed participation of a participant with
// a login becomes its ledger rows, 229 gets its bonus, staff hours, conversions and prize payments on top, and then
// the balances and counters of those participants are set to what their rows add up to. So the volunteer book, the
// dashboard, the operation history and the profile show one set of numbers (229: 23 closed tasks, 64 task hours,
// 12 staff hours, 1050 points earned, 420 left, 37,5 ЗИРН).
import type { Db } from '../db.js';
import { updateRank } from '../domain/participants.js';
import { recordLedger, zirnUnitsFor, POINTS_PER_ZIRN } from '../domain/wallet.js';
import { pointUnits, zirnUnits } from '../money.js';
import type { SeedContext } from './context.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEMO_WALLET = {
  pointsEarned: 1050,
  points: 420,
  zirn: 37.5,
  hoursTasks: 64,
  hoursStaff: 12,
  tasksClosed: 23,
  tasksWithoutHours: 2,
  /** A headquarters bonus besides the tasks' points. */
  bonus: { points: 150, comment: 'Премия штаба: наставник сезона' },
  /** Points converted, oldest first. */
  conversions: [450, 180],
  /** ЗИРН paid for prizes, oldest first. */
  prizes: [
    { zirn: 250, comment: 'Худи лиги «Курс на рассвет»' },
    { zirn: 132.5, comment: 'Термокружка лиги' },
  ],
} as const;

interface ClosedRow {
  title: string;
  final_points: number | null;
  final_hours: number | null;
  closed_at: string | null;
}

/** Balances and counters of one participant as its ledger rows and closed participations add them up. */
export function settleFromRows(db: Db, participantId: number): void {
  db.prepare(
    `UPDATE participants SET
       points_hundredths = (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
                            WHERE participant_id = participants.id AND kind = 'points'),
       points_earned_hundredths = (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
                                   WHERE participant_id = participants.id AND kind = 'points' AND amount > 0),
       zirn_thousandths = (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
                           WHERE participant_id = participants.id AND kind = 'zirn'),
       hours_tasks = (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
                      WHERE participant_id = participants.id AND kind = 'hours' AND operation <> 'staff_hours'),
       hours_staff = (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
                      WHERE participant_id = participants.id AND kind = 'hours' AND operation = 'staff_hours'),
       tasks_closed = (SELECT COUNT(*) FROM task_applications WHERE participant_id = participants.id AND status = 'closed'),
       tasks_without_hours = (SELECT COUNT(*) FROM task_applications
                              WHERE participant_id = participants.id AND status = 'closed' AND COALESCE(final_hours, 0) = 0)
     WHERE id = ?`,
  ).run(participantId);
  updateRank(db, participantId);
}

function writeCloses(db: Db, participantId: number, fallbackAt: string): void {
  const closed = db
    .prepare(
      `SELECT t.title, a.final_points, a.final_hours, a.closed_at FROM task_applications a
       JOIN tasks t ON t.id = a.task_id WHERE a.participant_id = ? AND a.status = 'closed' ORDER BY a.closed_at`,
    )
    .all(participantId) as ClosedRow[];
  for (const row of closed) {
    recordLedger(
      db,
      participantId,
      [
        {
          kind: 'points',
          operation: 'task_close',
          amount: pointUnits(row.final_points ?? 0),
          taskTitle: row.title,
        },
        { kind: 'hours', operation: 'task_hours', amount: row.final_hours ?? 0, taskTitle: row.title },
      ],
      row.closed_at ?? fallbackAt,
    );
  }
}

export function seedWallet(db: Db, ctx: SeedContext): void {
  const at = (daysAgo: number) => new Date(ctx.now.getTime() - daysAgo * DAY_MS).toISOString();
  // The participants one can sign in as: their book, history and balances are all on screen.
  const withLogin = db
    .prepare('SELECT id, number FROM participants WHERE password_hash IS NOT NULL')
    .all() as Array<{
    id: number;
    number: string;
  }>;
  for (const { id } of withLogin) writeCloses(db, id, at(30));

  const demo = ctx.participantIds.get('229');
  if (demo !== undefined) {
    recordLedger(
      db,
      demo,
      [
        {
          kind: 'points',
          operation: 'bonus',
          amount: pointUnits(DEMO_WALLET.bonus.points),
          comment: DEMO_WALLET.bonus.comment,
        },
      ],
      at(230),
    );
    recordLedger(
      db,
      demo,
      [{ kind: 'hours', operation: 'staff_hours', amount: 8, comment: 'Дежурство в штабе' }],
      at(260),
    );
    const insertConversion = db.prepare(
      `INSERT INTO point_conversions (participant_id, points_spent_hundredths, zirn_received_thousandths, rate,
         conversion_date) VALUES (?, ?, ?, ?, ?)`,
    );
    const conversionDays = [200, 40];
    DEMO_WALLET.conversions.forEach((points, index) => {
      const when = at(conversionDays[index] ?? 10);
      const spent = pointUnits(points);
      const zirn = zirnUnitsFor(spent, POINTS_PER_ZIRN);
      const id = Number(insertConversion.run(demo, spent, zirn, POINTS_PER_ZIRN, when).lastInsertRowid);
      recordLedger(
        db,
        demo,
        [
          { kind: 'points', operation: 'conversion_out', amount: -spent, conversionId: id },
          { kind: 'zirn', operation: 'conversion_in', amount: zirn, conversionId: id },
        ],
        when,
      );
    });
    const prizeDays = [150, 20];
    DEMO_WALLET.prizes.forEach((prize, index) => {
      recordLedger(
        db,
        demo,
        [{ kind: 'zirn', operation: 'prize', amount: -zirnUnits(prize.zirn), comment: prize.comment }],
        at(prizeDays[index] ?? 5),
      );
    });
    recordLedger(
      db,
      demo,
      [{ kind: 'hours', operation: 'staff_hours', amount: 4, comment: 'Сбор лиги' }],
      at(12),
    );
  }
  const second = ctx.participantIds.get('101');
  if (second !== undefined) {
    recordLedger(
      db,
      second,
      [{ kind: 'hours', operation: 'staff_hours', amount: 6, comment: 'Дежурство в штабе' }],
      at(45),
    );
  }
  for (const { id } of withLogin) settleFromRows(db, id);
}
