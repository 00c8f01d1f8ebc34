// The demo wallet of 229: ledger rows and conversions that add up to the balances the core seed gave it
// (1050 points earned, 420 left, 37,5 ЗИРН, 64 task hours and 12 staff hours). The closed participations
// seeded by the task domain appear under their own titles; an opening row of past seasons makes up the rest.
import type { Db } from '../db.js';
import { recordLedger, zirnFor, POINTS_PER_ZIRN } from '../domain/wallet.js';
import type { SeedContext } from './context.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEMO_WALLET = {
  pointsEarned: 1050,
  hoursTasks: 64,
  hoursStaff: 12,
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

export function seedWallet(db: Db, ctx: SeedContext): void {
  const demo = ctx.participantIds.get('229');
  if (demo === undefined) return;
  const at = (daysAgo: number) => new Date(ctx.now.getTime() - daysAgo * DAY_MS).toISOString();

  const closed = db
    .prepare(
      `SELECT t.title, a.final_points, a.final_hours, a.closed_at FROM task_applications a
       JOIN tasks t ON t.id = a.task_id WHERE a.participant_id = ? AND a.status = 'closed' ORDER BY a.closed_at`,
    )
    .all(demo) as ClosedRow[];
  const closedPoints = closed.reduce((sum, row) => sum + (row.final_points ?? 0), 0);
  const closedHours = closed.reduce((sum, row) => sum + (row.final_hours ?? 0), 0);

  recordLedger(
    db,
    demo,
    [
      {
        kind: 'points',
        operation: 'season_total',
        value: Math.max(0, DEMO_WALLET.pointsEarned - closedPoints),
        comment: 'Итог прошлых сезонов',
      },
      {
        kind: 'hours',
        operation: 'season_total',
        value: Math.max(0, DEMO_WALLET.hoursTasks - closedHours),
        comment: 'Итог прошлых сезонов',
      },
    ],
    at(380),
  );
  recordLedger(
    db,
    demo,
    [{ kind: 'hours', operation: 'staff_hours', value: 8, comment: 'Дежурство в штабе' }],
    at(260),
  );

  const insertConversion = db.prepare(
    'INSERT INTO point_conversions (participant_id, points_spent, zirn_received, rate, conversion_date) VALUES (?, ?, ?, ?, ?)',
  );
  const conversionDays = [200, 40];
  DEMO_WALLET.conversions.forEach((points, index) => {
    const when = at(conversionDays[index] ?? 10);
    const zirn = zirnFor(points, POINTS_PER_ZIRN);
    const id = Number(insertConversion.run(demo, points, zirn, POINTS_PER_ZIRN, when).lastInsertRowid);
    recordLedger(
      db,
      demo,
      [
        { kind: 'points', operation: 'conversion_out', value: -points, conversionId: id },
        { kind: 'zirn', operation: 'conversion_in', value: zirn, conversionId: id },
      ],
      when,
    );
  });
  const prizeDays = [150, 20];
  DEMO_WALLET.prizes.forEach((prize, index) => {
    recordLedger(
      db,
      demo,
      [{ kind: 'zirn', operation: 'prize', value: -prize.zirn, comment: prize.comment }],
      at(prizeDays[index] ?? 5),
    );
  });
  recordLedger(
    db,
    demo,
    [{ kind: 'hours', operation: 'staff_hours', value: 4, comment: 'Сбор лиги' }],
    at(12),
  );

  for (const row of closed) {
    recordLedger(
      db,
      demo,
      [
        { kind: 'points', operation: 'task_close', value: row.final_points ?? 0, taskTitle: row.title },
        { kind: 'hours', operation: 'task_hours', value: row.final_hours ?? 0, taskTitle: row.title },
      ],
      row.closed_at ?? at(30),
    );
  }
}
