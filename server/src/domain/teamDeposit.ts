// The team deposit: a journal of accruals in hundredths of a point whose sum is the deposit, fed when a member's
// task is closed (5 % of the reward), when a team referral's task is closed (10 %) and by trajectory rewards; the
// monthly distribution moves it into the members' personal points through the wallet's ledger. Also the team
// referral codes and the referrals they brought.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { pointUnits } from '../money.js';
import { HttpError } from '../errors.js';
import { notify } from '../notify.js';
import { creditParticipant } from './participants.js';
import type { TaskClosed } from './taskCloseTypes.js';
import { recordLedger } from './wallet.js';
import { addDepositEntry, centsOf } from './teamLedger.js';
import { displayName, teamById } from './teams/membership.js';
import { settleRaces } from './teamRaces.js';
import { advanceTrajectory } from './teamTrajectories.js';

export const MEMBER_BONUS_RATE = 0.05;
export const REFERRAL_BONUS_RATE = 0.1;
/** The league's calendar: months begin at midnight in Moscow (UTC+3 all year). */
const LEAGUE_OFFSET_MS = 3 * 3_600_000;

export { addDepositEntry, centsOf, type DepositEntry, type DepositOperation } from './teamLedger.js';

export function depositBalance(db: Db, teamId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM team_deposit_entries WHERE team_id = ?')
    .get(teamId) as { cents: number };
  return row.cents / 100;
}

/** The first moment of the league month that holds `now`, and of the next one. */
export function monthBounds(now: Date): { start: Date; next: Date; month: string } {
  const local = new Date(now.getTime() + LEAGUE_OFFSET_MS);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  const start = new Date(Date.UTC(year, month, 1) - LEAGUE_OFFSET_MS);
  const next = new Date(Date.UTC(year, month + 1, 1) - LEAGUE_OFFSET_MS);
  return { start, next, month: `${year}-${String(month + 1).padStart(2, '0')}` };
}

/** Accruals of the current month (distributions not subtracted). */
export function monthAccrual(db: Db, teamId: number, now: Date): number {
  const { start } = monthBounds(now);
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM team_deposit_entries
        WHERE team_id = ? AND amount_cents > 0 AND created_at >= ?`,
    )
    .get(teamId, start.toISOString()) as { cents: number };
  return row.cents / 100;
}

export const DEPOSIT_LEDGER_LIMIT = 50;

/** The journal, newest first. */
export function depositLedger(db: Db, teamId: number, limit = DEPOSIT_LEDGER_LIMIT) {
  const rows = db
    .prepare(
      `SELECT e.id, e.amount_cents, e.operation_type, e.comment, e.created_at,
              p.first_name, p.last_name, p.number, t.task_number, t.title
         FROM team_deposit_entries e
         LEFT JOIN participants p ON p.id = e.participant_id
         LEFT JOIN tasks t ON t.id = e.task_id
        WHERE e.team_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ?`,
    )
    .all(teamId, limit) as Array<{
    id: number;
    amount_cents: number;
    operation_type: string;
    comment: string | null;
    created_at: string;
    first_name: string | null;
    last_name: string | null;
    number: string | null;
    task_number: number | null;
    title: string | null;
  }>;
  return rows.map((row) => {
    const participant =
      row.number === null
        ? null
        : {
            fullName: displayName({ first_name: row.first_name ?? '', last_name: row.last_name ?? '' }),
            zirnNumber: row.number,
          };
    // A trajectory reward names its step where a task would be.
    const task =
      row.task_number !== null
        ? { taskNumber: row.task_number, title: row.title ?? '' }
        : row.comment
          ? { taskNumber: null, title: row.comment }
          : null;
    return {
      id: String(row.id),
      amount: row.amount_cents / 100,
      operationType: row.operation_type,
      participant,
      task,
      createdAt: row.created_at,
    };
  });
}

// ——— The close of a member's task ———

function activeTeamOf(db: Db, participantId: number): number | null {
  const row = db
    .prepare(
      `SELECT m.team_id FROM team_members m JOIN teams t ON t.id = m.team_id AND t.status = 'active'
        WHERE m.participant_id = ? AND m.left_at IS NULL`,
    )
    .get(participantId) as { team_id: number } | undefined;
  return row?.team_id ?? null;
}

/**
 * Registered in TASK_CLOSE_EFFECTS: runs inside the close's transaction. The member's team counts the
 * participation and gets 5 % of its points; a team referral qualifies with its first closed task, and its team
 * gets 10 % of this and every later one. Then the team's trajectory and the prize races move on.
 */
export function teamTaskCloseEffect(close: TaskClosed): void {
  const { db, participantId, at } = close;
  const touched = new Set<number>();
  const teamId = activeTeamOf(db, participantId);
  if (teamId !== null) {
    db.prepare(
      `INSERT OR IGNORE INTO team_contributions (team_id, participant_id, application_id, task_id, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(teamId, participantId, close.applicationId, close.taskId, close.points, at);
    addDepositEntry(db, {
      teamId,
      cents: centsOf(close.points * MEMBER_BONUS_RATE),
      type: 'member_task_bonus',
      participantId,
      taskId: close.taskId,
      applicationId: close.applicationId,
      at,
    });
    touched.add(teamId);
  }
  const referral = db
    .prepare(
      `SELECT r.id, r.team_id, r.qualified_at FROM team_referrals r JOIN teams t ON t.id = r.team_id AND t.status = 'active'
        WHERE r.participant_id = ?`,
    )
    .get(participantId) as { id: number; team_id: number; qualified_at: string | null } | undefined;
  if (referral) {
    if (referral.qualified_at === null) {
      db.prepare('UPDATE team_referrals SET qualified_at = ? WHERE id = ?').run(at, referral.id);
    }
    addDepositEntry(db, {
      teamId: referral.team_id,
      cents: centsOf(close.points * REFERRAL_BONUS_RATE),
      type: 'referral_task_bonus',
      participantId,
      taskId: close.taskId,
      applicationId: close.applicationId,
      at,
    });
    touched.add(referral.team_id);
  }
  for (const id of touched) advanceTrajectory(db, id, close.now);
  if (touched.size > 0) settleRaces(db, close.now);
}

// ——— Team referral links ———

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const TEAM_CODE_PREFIX = 'TEAM-';

function newCode(): string {
  const bytes = crypto.randomBytes(8);
  let code = TEAM_CODE_PREFIX;
  for (const byte of bytes) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return code;
}

/** The member's code for the team's invitation link (made on first request). */
export function teamReferralCode(db: Db, teamId: number, participantId: number, now: Date): string {
  const existing = db
    .prepare('SELECT code FROM team_referral_codes WHERE team_id = ? AND participant_id = ?')
    .get(teamId, participantId) as { code: string } | undefined;
  if (existing) return existing.code;
  const code = newCode();
  db.prepare(
    'INSERT INTO team_referral_codes (code, team_id, participant_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(code, teamId, participantId, now.toISOString());
  return code;
}

/** The share path of the team's invitation link: the registration page with the member's code. */
export function referralSharePath(code: string): string {
  return `/register?ref=${encodeURIComponent(code)}`;
}

/**
 * A registration that came with a team code becomes that team's referral (called inside the registration's
 * transaction). Gives whether the code was a team's.
 */
export function attachTeamReferral(db: Db, participantId: number, code: string, at: string): boolean {
  const wanted = code.trim().toUpperCase();
  if (!wanted.startsWith(TEAM_CODE_PREFIX)) return false;
  const row = db
    .prepare(
      `SELECT c.team_id, c.participant_id FROM team_referral_codes c JOIN teams t ON t.id = c.team_id AND t.status = 'active'
        WHERE c.code = ?`,
    )
    .get(wanted) as { team_id: number; participant_id: number } | undefined;
  if (!row) return false;
  db.prepare(
    'INSERT OR IGNORE INTO team_referrals (team_id, referrer_id, participant_id, registered_at) VALUES (?, ?, ?, ?)',
  ).run(row.team_id, row.participant_id, participantId, at);
  return true;
}

// ——— Monthly distribution ———

interface Period {
  participant_id: number;
  joined_at: string;
  left_at: string | null;
}

/**
 * Shares of a deposit in whole points, in proportion to each member's time in the team within [start, end).
 * Remainders stay in the deposit. Pure, for tests.
 */
export function distributionShares(
  balancePoints: number,
  periods: readonly Period[],
  start: Date,
  end: Date,
): Map<number, number> {
  const time = new Map<number, number>();
  for (const period of periods) {
    const from = Math.max(Date.parse(period.joined_at), start.getTime());
    const to = Math.min(period.left_at === null ? end.getTime() : Date.parse(period.left_at), end.getTime());
    if (to > from) time.set(period.participant_id, (time.get(period.participant_id) ?? 0) + (to - from));
  }
  const total = [...time.values()].reduce((sum, value) => sum + value, 0);
  const shares = new Map<number, number>();
  if (total <= 0 || balancePoints < 1) return shares;
  for (const [id, value] of time) {
    const points = Math.floor((balancePoints * value) / total);
    if (points > 0) shares.set(id, points);
  }
  return shares;
}

/** Parses "2026-11"; the month before `now` when empty. */
export function distributionMonth(
  raw: string | undefined,
  now: Date,
): { start: Date; end: Date; month: string } {
  const text = (raw ?? '').trim();
  if (text === '') {
    const current = monthBounds(now);
    const previous = monthBounds(new Date(current.start.getTime() - 1));
    return { start: previous.start, end: previous.next, month: previous.month };
  }
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) throw new HttpError(422, 'Месяц: укажите в виде 2026-11');
  const bounds = monthBounds(new Date(Date.UTC(Number(match[1]), month - 1, 15)));
  if (bounds.next.getTime() > now.getTime())
    throw new HttpError(409, 'Распределить можно только закончившийся месяц');
  return { start: bounds.start, end: bounds.next, month: bounds.month };
}

/**
 * The month's distribution of every active team: each share leaves the deposit as a journal row and arrives in
 * the member's points through creditParticipant and a ledger row, all in one transaction.
 */
export function distributeDeposits(db: Db, rawMonth: string | undefined, now: Date) {
  const { start, end, month } = distributionMonth(rawMonth, now);
  const at = now.toISOString();
  return db
    .transaction(() => {
      const teams = db.prepare("SELECT id FROM teams WHERE status = 'active' ORDER BY id").all() as Array<{
        id: number;
      }>;
      const results: Array<{ teamId: string; name: string; distributed: number; members: number }> = [];
      for (const { id } of teams) {
        if (db.prepare('SELECT 1 FROM team_distributions WHERE team_id = ? AND month = ?').get(id, month))
          continue;
        const team = teamById(db, id)!;
        // Only what had accrued by the month's end is shared.
        const balance = (
          db
            .prepare(
              'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM team_deposit_entries WHERE team_id = ? AND created_at < ?',
            )
            .get(id, end.toISOString()) as { cents: number }
        ).cents;
        const periods = db
          .prepare('SELECT participant_id, joined_at, left_at FROM team_members WHERE team_id = ?')
          .all(id) as Period[];
        const shares = distributionShares(
          Math.floor(Math.min(balance, depositBalance(db, id) * 100) / 100),
          periods,
          start,
          end,
        );
        let total = 0;
        for (const [participantId, points] of shares) {
          total += points;
          addDepositEntry(db, {
            teamId: id,
            cents: -points * 100,
            type: 'monthly_distribution',
            participantId,
            comment: `Распределение за ${month}`,
            at,
          });
          creditParticipant(db, participantId, { pointUnits: pointUnits(points) });
          recordLedger(
            db,
            participantId,
            [
              {
                kind: 'points',
                operation: 'team_distribution',
                amount: pointUnits(points),
                comment: `Команда «${team.name}», ${month}`,
              },
            ],
            at,
          );
          notify(
            db,
            participantId,
            {
              type: 'team',
              title: 'Распределение депозита',
              body: `Из депозита команды «${team.name}» вам начислено ${points} баллов.`,
              link_path: '/center/history',
            },
            now,
          );
        }
        db.prepare(
          'INSERT INTO team_distributions (team_id, month, total_points, created_at) VALUES (?, ?, ?, ?)',
        ).run(id, month, total, at);
        results.push({ teamId: team.uuid, name: team.name, distributed: total, members: shares.size });
      }
      return { month, teams: results };
    })
    .immediate();
}
