// The wallet's ledger and the conversion of points into ЗИРН. Balances live in participants and change only
// through creditParticipant; every change also writes its ledger rows inside the same transaction, so the
// history and the balances cannot drift apart.
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { mustBe } from '../validation.js';
import { POINT_UNITS, pointsOf, pointUnits, ZIRN_UNITS, zirnOf } from '../money.js';
import { creditParticipant } from './participants.js';

export type LedgerKind = 'points' | 'zirn' | 'hours';
export const LEDGER_KINDS: readonly LedgerKind[] = ['points', 'zirn', 'hours'];

/** One rate for everybody: points for one ЗИРН. */
export const POINTS_PER_ZIRN = 1.5;
/** The most points one conversion may take (a guard against absurd input, far above any balance). */
export const MAX_CONVERSION_POINTS = 1_000_000;
export const LEDGER_LIST_LIMIT = 200;
export const HISTORY_DEFAULT_LIMIT = 80;

export const KIND_LABELS: Record<LedgerKind, string> = {
  points: 'Баллы',
  zirn: 'ЗИРН',
  hours: 'Часы',
};

/** The names of the operations the ledger knows; an unknown code shows the kind's name only. */
export const OPERATION_LABELS: Record<string, string> = {
  task_close: 'Начисление за задание',
  task_hours: 'Часы за задание',
  staff_hours: 'Часы работы в штабе',
  conversion_out: 'Конвертация в ЗИРН',
  conversion_in: 'Конвертация баллов',
  prize: 'Оплата приза',
  prize_refund: 'Возврат ЗИРН за приз',
  referral: 'Реферальный бонус',
  season_total: 'Начисления прошлых сезонов',
  bonus: 'Бонус штаба',
  team_distribution: 'Распределение командного депозита',
};

export interface LedgerRow {
  kind: LedgerKind;
  operation: string;
  /** Signed; points in hundredths and ЗИРН in thousandths (whole units), hours in hours. */
  amount: number;
  taskTitle?: string | null;
  comment?: string | null;
  conversionId?: number | null;
}

export function recordLedger(db: Db, participantId: number, rows: LedgerRow[], at: string): void {
  const insert = db.prepare(
    `INSERT INTO ledger_entries (participant_id, kind, operation, amount, task_title, comment, conversion_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of rows) {
    if (row.amount === 0) continue;
    if (row.kind !== 'hours' && !Number.isInteger(row.amount))
      throw new Error('money must be in whole minor units');
    insert.run(
      participantId,
      row.kind,
      row.operation,
      row.amount,
      row.taskTitle ?? null,
      row.comment ?? null,
      row.conversionId ?? null,
      at,
    );
  }
}

/** The ledger rows of a closed task: its points (decimal) and its hours (nothing for a zero amount). */
export function recordTaskClose(
  db: Db,
  participantId: number,
  close: { points: number; hours: number; taskTitle: string },
  at: string,
): void {
  recordLedger(
    db,
    participantId,
    [
      {
        kind: 'points',
        operation: 'task_close',
        amount: pointUnits(close.points),
        taskTitle: close.taskTitle,
      },
      { kind: 'hours', operation: 'task_hours', amount: close.hours, taskTitle: close.taskTitle },
    ],
    at,
  );
}

interface LedgerDbRow {
  id: number;
  kind: LedgerKind;
  operation: string;
  amount: number;
  task_title: string | null;
  comment: string | null;
  created_at: string;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** A stored ledger amount as the answers give it: points and ЗИРН as decimals, hours to thousandths. */
function ledgerValue(row: Pick<LedgerDbRow, 'kind' | 'amount'>): number {
  if (row.kind === 'points') return pointsOf(row.amount);
  if (row.kind === 'zirn') return zirnOf(row.amount);
  return round(row.amount, 3);
}

export function ledgerEntry(row: LedgerDbRow) {
  const signed = ledgerValue(row);
  return {
    id: String(row.id),
    kind: row.kind,
    kind_label: KIND_LABELS[row.kind],
    operation: row.operation,
    operation_label: OPERATION_LABELS[row.operation] ?? KIND_LABELS[row.kind],
    task_title: row.task_title,
    comment: row.comment,
    created_at: row.created_at,
    signed_value: signed,
    value: Math.abs(signed),
  };
}

/** The caller's ledger, newest first, of one balance or all three. */
export function listLedger(db: Db, participantId: number, kind: LedgerKind | null, limit: number) {
  const rows = (
    kind === null
      ? db
          .prepare(
            `SELECT id, kind, operation, amount, task_title, comment, created_at FROM ledger_entries
             WHERE participant_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(participantId, limit)
      : db
          .prepare(
            `SELECT id, kind, operation, amount, task_title, comment, created_at FROM ledger_entries
             WHERE participant_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(participantId, kind, limit)
  ) as LedgerDbRow[];
  return rows.map(ledgerEntry);
}

interface ConversionDbRow {
  id: number;
  points_spent_hundredths: number;
  zirn_received_thousandths: number;
  rate: number;
  conversion_date: string;
}

function conversionRecord(row: ConversionDbRow) {
  return {
    id: String(row.id),
    points_spent: pointsOf(row.points_spent_hundredths),
    zirn_received: zirnOf(row.zirn_received_thousandths),
    rate: row.rate,
    conversion_date: row.conversion_date,
  };
}

export function listConversions(db: Db, participantId: number) {
  const rows = db
    .prepare(
      `SELECT id, points_spent_hundredths, zirn_received_thousandths, rate, conversion_date FROM point_conversions
       WHERE participant_id = ? ORDER BY conversion_date DESC, id DESC LIMIT ?`,
    )
    .all(participantId, LEDGER_LIST_LIMIT) as ConversionDbRow[];
  return rows.map(conversionRecord);
}

/** ЗИРН for an amount of points at a rate, to thousandths. */
export function zirnFor(points: number, rate: number = POINTS_PER_ZIRN): number {
  return zirnOf(zirnUnitsFor(pointUnits(points), rate));
}

/** Thousandths of a ЗИРН for hundredths of a point at a rate: points ÷ rate to thousandths, as the screen shows. */
export function zirnUnitsFor(pointHundredths: number, rate: number = POINTS_PER_ZIRN): number {
  return Math.round((pointHundredths * (ZIRN_UNITS / POINT_UNITS)) / rate);
}

/** Checks the amount the participant asked to convert; Russian 422 for anything but a whole positive number. */
export function checkConversionPoints(points: unknown): number {
  if (points === null || points === undefined || points === '') {
    throw new HttpError(422, 'Укажите, сколько баллов конвертировать');
  }
  if (typeof points !== 'number' || !Number.isFinite(points)) {
    throw new HttpError(422, mustBe('Количество баллов', 'neuter', 'number'));
  }
  if (points <= 0) throw new HttpError(422, 'Количество баллов должно быть больше нуля');
  if (!Number.isInteger(points)) throw new HttpError(422, 'Баллы конвертируются только целыми числами');
  if (points > MAX_CONVERSION_POINTS) throw new HttpError(422, 'Слишком много баллов за одну конвертацию');
  return points;
}

function shortNumber(value: number): string {
  return String(round(value, 2)).replace('.', ',');
}

export interface ConversionResult {
  message: string;
  conversion: ReturnType<typeof conversionRecord>;
  points_for_prizes: number;
  zirn_for_prizes: number;
}

/**
 * Takes points, credits ЗИРН, records the conversion and its two ledger rows: all or nothing. The balance is
 * read inside the write transaction, so two conversions at once cannot both spend the same points.
 */
export function convertPoints(
  db: Db,
  participantId: number,
  requested: unknown,
  now: Date,
): ConversionResult {
  const points = checkConversionPoints(requested);
  return db
    .transaction(() => {
      const balance = db
        .prepare('SELECT points_hundredths FROM participants WHERE id = ?')
        .get(participantId) as { points_hundredths: number } | undefined;
      if (!balance) throw new HttpError(404, 'Участник не найден');
      const spent = pointUnits(points);
      if (spent > balance.points_hundredths) {
        throw new HttpError(
          422,
          balance.points_hundredths > 0
            ? `Недостаточно баллов: доступно ${shortNumber(pointsOf(balance.points_hundredths))}`
            : 'Недостаточно баллов: на счёте пока нет баллов',
        );
      }
      const rate = POINTS_PER_ZIRN;
      const received = zirnUnitsFor(spent, rate);
      const zirn = zirnOf(received);
      const at = now.toISOString();
      const id = Number(
        db
          .prepare(
            'INSERT INTO point_conversions (participant_id, points_spent_hundredths, zirn_received_thousandths, rate, conversion_date) VALUES (?, ?, ?, ?, ?)',
          )
          .run(participantId, spent, received, rate, at).lastInsertRowid,
      );
      creditParticipant(db, participantId, { pointUnits: -spent, zirnUnits: received });
      recordLedger(
        db,
        participantId,
        [
          { kind: 'points', operation: 'conversion_out', amount: -spent, conversionId: id },
          { kind: 'zirn', operation: 'conversion_in', amount: received, conversionId: id },
        ],
        at,
      );
      const after = db
        .prepare('SELECT points_hundredths, zirn_thousandths FROM participants WHERE id = ?')
        .get(participantId) as { points_hundredths: number; zirn_thousandths: number };
      const row = db
        .prepare(
          'SELECT id, points_spent_hundredths, zirn_received_thousandths, rate, conversion_date FROM point_conversions WHERE id = ?',
        )
        .get(id) as ConversionDbRow;
      return {
        message: `Конвертировано ${shortNumber(points)} баллов в ${shortNumber(zirn)} ЗИРН`,
        conversion: conversionRecord(row),
        points_for_prizes: pointsOf(after.points_hundredths),
        zirn_for_prizes: zirnOf(after.zirn_thousandths),
      };
    })
    .immediate();
}
