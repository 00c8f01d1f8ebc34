// The wallet's ledger and the conversion of points into ЗИРН. Balances live in participants and change only
// through creditParticipant; every change also writes its ledger rows inside the same transaction, so the
// history and the balances cannot drift apart.
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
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
  value: number;
  taskTitle?: string | null;
  comment?: string | null;
  conversionId?: number | null;
}

export function recordLedger(db: Db, participantId: number, rows: LedgerRow[], at: string): void {
  const insert = db.prepare(
    `INSERT INTO ledger_entries (participant_id, kind, operation, value, task_title, comment, conversion_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of rows) {
    if (row.value === 0) continue;
    insert.run(
      participantId,
      row.kind,
      row.operation,
      row.value,
      row.taskTitle ?? null,
      row.comment ?? null,
      row.conversionId ?? null,
      at,
    );
  }
}

/** The ledger rows of a closed task: its points and its hours (nothing for a zero amount). */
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
      { kind: 'points', operation: 'task_close', value: close.points, taskTitle: close.taskTitle },
      { kind: 'hours', operation: 'task_hours', value: close.hours, taskTitle: close.taskTitle },
    ],
    at,
  );
}

interface LedgerDbRow {
  id: number;
  kind: LedgerKind;
  operation: string;
  value: number;
  task_title: string | null;
  comment: string | null;
  created_at: string;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function ledgerEntry(row: LedgerDbRow) {
  const signed = round(row.value, 3);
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
            `SELECT id, kind, operation, value, task_title, comment, created_at FROM ledger_entries
             WHERE participant_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(participantId, limit)
      : db
          .prepare(
            `SELECT id, kind, operation, value, task_title, comment, created_at FROM ledger_entries
             WHERE participant_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(participantId, kind, limit)
  ) as LedgerDbRow[];
  return rows.map(ledgerEntry);
}

interface ConversionDbRow {
  id: number;
  points_spent: number;
  zirn_received: number;
  rate: number;
  conversion_date: string;
}

function conversionRecord(row: ConversionDbRow) {
  return {
    id: String(row.id),
    points_spent: row.points_spent,
    zirn_received: round(row.zirn_received, 3),
    rate: row.rate,
    conversion_date: row.conversion_date,
  };
}

export function listConversions(db: Db, participantId: number) {
  const rows = db
    .prepare(
      `SELECT id, points_spent, zirn_received, rate, conversion_date FROM point_conversions
       WHERE participant_id = ? ORDER BY conversion_date DESC, id DESC LIMIT ?`,
    )
    .all(participantId, LEDGER_LIST_LIMIT) as ConversionDbRow[];
  return rows.map(conversionRecord);
}

/** ЗИРН for an amount of points at a rate, to thousandths. */
export function zirnFor(points: number, rate: number = POINTS_PER_ZIRN): number {
  return round(points / rate, 3);
}

/** Checks the amount the participant asked to convert; Russian 422 for anything but a whole positive number. */
export function checkConversionPoints(points: unknown): number {
  if (points === null || points === undefined || points === '') {
    throw new HttpError(422, 'Укажите, сколько баллов конвертировать');
  }
  if (typeof points !== 'number' || !Number.isFinite(points)) {
    throw new HttpError(422, 'Количество баллов должно быть числом');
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
      const balance = db.prepare('SELECT points FROM participants WHERE id = ?').get(participantId) as
        { points: number } | undefined;
      if (!balance) throw new HttpError(404, 'Участник не найден');
      if (points > balance.points) {
        throw new HttpError(
          422,
          balance.points > 0
            ? `Недостаточно баллов: доступно ${shortNumber(balance.points)}`
            : 'Недостаточно баллов: на счёте пока нет баллов',
        );
      }
      const rate = POINTS_PER_ZIRN;
      const zirn = zirnFor(points, rate);
      const at = now.toISOString();
      const id = Number(
        db
          .prepare(
            'INSERT INTO point_conversions (participant_id, points_spent, zirn_received, rate, conversion_date) VALUES (?, ?, ?, ?, ?)',
          )
          .run(participantId, points, zirn, rate, at).lastInsertRowid,
      );
      creditParticipant(db, participantId, { points: -points, zirn });
      // Sums of thousandths stay thousandths: no float tail builds up in the stored balance.
      db.prepare('UPDATE participants SET zirn = ROUND(zirn, 3) WHERE id = ?').run(participantId);
      recordLedger(
        db,
        participantId,
        [
          { kind: 'points', operation: 'conversion_out', value: -points, conversionId: id },
          { kind: 'zirn', operation: 'conversion_in', value: zirn, conversionId: id },
        ],
        at,
      );
      const after = db.prepare('SELECT points, zirn FROM participants WHERE id = ?').get(participantId) as {
        points: number;
        zirn: number;
      };
      const row = db
        .prepare(
          'SELECT id, points_spent, zirn_received, rate, conversion_date FROM point_conversions WHERE id = ?',
        )
        .get(id) as ConversionDbRow;
      return {
        message: `Конвертировано ${shortNumber(points)} баллов в ${shortNumber(zirn)} ЗИРН`,
        conversion: conversionRecord(row),
        points_for_prizes: after.points,
        zirn_for_prizes: round(after.zirn, 3),
      };
    })
    .immediate();
}
