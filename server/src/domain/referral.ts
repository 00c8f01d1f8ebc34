// The personal referral programme. Who invited whom is the participant's `referred_by`, written at
// registration from the invitation code (the inviter's number). Bonuses are paid only when headquarters
// closes an invitee's task: a share of the task's points to the inviter (level 1), the inviter's inviter
// (level 2) and the next one up (level 3), at the rates of the setting. Never for the registration itself,
// never twice for one close, never to the participant whose task it is.
import type { Db } from '../db.js';
import { pointsOf, pointUnits } from '../money.js';
import { HttpError } from '../errors.js';
import { notify } from '../notify.js';
import { creditParticipant } from './participants.js';
import { firstLastName } from './profile.js';
import type { TaskClosed } from './taskCloseTypes.js';
import { recordLedger } from './wallet.js';

export const REFERRAL_LEVELS = 3;
export const REFERRAL_RATE_MAX_PERCENT = 50;
export const RECENT_BONUSES_LIMIT = 20;
export const INVITEES_LIMIT = 300;

export type ReferralRates = [number, number, number];

function tenths(value: number): number {
  return Math.round(value * 10 + 1e-9) / 10;
}

/** "5,2,1" → [5, 2, 1]; each rate a per cent from 0 to 50. Throws a plain Error for a bad setting. */
export function parseReferralRates(text: string): ReferralRates {
  const parts = text.split(',').map((part) => part.trim());
  const rates = parts.map(Number);
  if (
    parts.length !== REFERRAL_LEVELS ||
    parts.some((part) => part === '') ||
    rates.some((rate) => !Number.isFinite(rate) || rate < 0 || rate > REFERRAL_RATE_MAX_PERCENT)
  ) {
    throw new Error(`REFERRAL_RATES: three per cents from 0 to ${REFERRAL_RATE_MAX_PERCENT}, e.g. "5,2,1"`);
  }
  return [rates[0]!, rates[1]!, rates[2]!];
}

/** Writes the rates of the setting, so the console closes tasks at the same rates as the server. */
export function applyReferralRates(db: Db, rates: readonly number[]): void {
  const [r1, r2, r3] = parseReferralRates(rates.join(','));
  db.prepare(
    `INSERT INTO referral_settings (id, rate1, rate2, rate3) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET rate1 = excluded.rate1, rate2 = excluded.rate2, rate3 = excluded.rate3`,
  ).run(r1, r2, r3);
}

export function referralRates(db: Db): ReferralRates {
  const row = db.prepare('SELECT rate1, rate2, rate3 FROM referral_settings WHERE id = 1').get() as
    { rate1: number; rate2: number; rate3: number } | undefined;
  return row ? [row.rate1, row.rate2, row.rate3] : [5, 2, 1];
}

interface PersonRow {
  id: number;
  number: string;
  first_name: string;
  last_name: string;
  referred_by: number | null;
}

const personStatement =
  'SELECT id, number, first_name, last_name, referred_by FROM participants WHERE id = ?';

function shortPoints(value: number): string {
  return tenths(value).toLocaleString('ru-RU', { maximumFractionDigits: 1 });
}

/**
 * The close effect: walks up the invitation chain of the participant whose task was closed. A chain that
 * loops back (A invited B, B invited A) stops before it pays anyone a second time or the participant themself.
 */
export function payReferralBonuses(close: TaskClosed): void {
  if (!(close.points > 0)) return;
  const { db } = close;
  const rates = referralRates(db);
  const getPerson = db.prepare(personStatement);
  const invitee = getPerson.get(close.participantId) as PersonRow | undefined;
  if (!invitee) return;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO referral_bonuses (beneficiary_id, invitee_id, level, application_id, rate, points_hundredths, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addReferralPoints = db.prepare(
    'UPDATE participants SET referral_points_hundredths = referral_points_hundredths + ? WHERE id = ?',
  );
  const seen = new Set<number>([invitee.id]);
  let current = invitee;
  for (let level = 1; level <= REFERRAL_LEVELS; level += 1) {
    if (current.referred_by === null || seen.has(current.referred_by)) break;
    const inviter = getPerson.get(current.referred_by) as PersonRow | undefined;
    if (!inviter) break;
    seen.add(inviter.id);
    const rate = rates[level - 1]!;
    const points = tenths((close.points * rate) / 100);
    const units = pointUnits(points);
    if (units > 0) {
      const comment = `№${invitee.number} — «${close.taskTitle}»`;
      const paid = insert.run(
        inviter.id,
        invitee.id,
        level,
        close.applicationId,
        rate,
        units,
        comment,
        close.at,
      );
      if (paid.changes === 1) {
        creditParticipant(db, inviter.id, { pointUnits: units });
        addReferralPoints.run(units, inviter.id);
        recordLedger(
          db,
          inviter.id,
          [{ kind: 'points', operation: 'referral', amount: units, comment: `Уровень ${level}: ${comment}` }],
          close.at,
        );
        notify(
          db,
          inviter.id,
          {
            type: 'referral',
            title: `Реферальный бонус +${shortPoints(points)} б`,
            body: `Уровень ${level}: №${invitee.number} закрыл задание «${close.taskTitle}».`,
            link_path: '/center/referral',
          },
          close.now,
        );
      }
    }
    current = inviter;
  }
}

// ------------------------------------------------------------------------------------------- the summary

export interface InviteeRecord {
  inviteeNumber: string;
  inviteeName: string;
  isDirectInvite: boolean;
  level: number;
  invitedBy: string;
  pointsFromThem: number;
}

/** Everything the referral screen shows, computed from the stored invitations and bonuses. */
export function referralSummary(db: Db, participantId: number) {
  const me = db.prepare(`${personStatement}`).get(participantId) as PersonRow | undefined;
  if (!me) throw new HttpError(404, 'Участник не найден');
  const totals = db
    .prepare('SELECT referral_points_hundredths FROM participants WHERE id = ?')
    .get(participantId) as {
    referral_points_hundredths: number;
  };
  const inviter =
    me.referred_by !== null && me.referred_by !== me.id
      ? (db.prepare(personStatement).get(me.referred_by) as PersonRow | undefined)
      : undefined;

  const pointsByInvitee = new Map<number, number>();
  for (const row of db
    .prepare(
      'SELECT invitee_id, SUM(points_hundredths) AS points FROM referral_bonuses WHERE beneficiary_id = ? GROUP BY invitee_id',
    )
    .all(participantId) as Array<{ invitee_id: number; points: number }>) {
    pointsByInvitee.set(row.invitee_id, tenths(pointsOf(row.points)));
  }

  // The tree, depth first: each direct invitee followed by the people they brought in (levels 2 and 3).
  const invitedBy = db.prepare(
    `SELECT id, number, first_name, last_name, referred_by FROM participants WHERE referred_by = ?
     ORDER BY registered_at, id`,
  );
  const invitees: InviteeRecord[] = [];
  const seen = new Set<number>([participantId]);
  const walk = (parent: PersonRow, level: number): void => {
    if (level > REFERRAL_LEVELS) return;
    for (const child of invitedBy.all(parent.id) as PersonRow[]) {
      if (seen.has(child.id) || invitees.length >= INVITEES_LIMIT) continue;
      seen.add(child.id);
      invitees.push({
        inviteeNumber: child.number,
        inviteeName: firstLastName(child),
        isDirectInvite: level === 1,
        level,
        invitedBy: parent.number,
        pointsFromThem: pointsByInvitee.get(child.id) ?? 0,
      });
      walk(child, level + 1);
    }
  };
  walk(me, 1);

  const recentBonuses = (
    db
      .prepare(
        `SELECT id, level, comment, created_at, points_hundredths AS points FROM referral_bonuses WHERE beneficiary_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(participantId, RECENT_BONUSES_LIMIT) as Array<{
      id: number;
      level: number;
      comment: string | null;
      created_at: string;
      points: number;
    }>
  ).map((row) => ({
    id: String(row.id),
    level: row.level,
    comment: row.comment ?? '',
    createdAt: row.created_at,
    bonusPoints: tenths(pointsOf(row.points)),
  }));

  return {
    referralCode: me.number,
    sharePath: `/register?ref=${encodeURIComponent(me.number)}`,
    rates: referralRates(db),
    referralPointsTotal: tenths(pointsOf(totals.referral_points_hundredths)),
    invitedCount: (
      db
        .prepare('SELECT COUNT(*) AS n FROM participants WHERE referred_by = ? AND id <> ?')
        .get(participantId, participantId) as { n: number }
    ).n,
    ...(inviter ? { referredBy: { number: inviter.number, name: firstLastName(inviter) } } : {}),
    invitees,
    recentBonuses,
  };
}
