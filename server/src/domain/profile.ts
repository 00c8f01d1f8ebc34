// The participant's own records: the summary of /id/me/summary and the home record's `me`.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import { pointsOf, zirnOf } from '../money.js';

/**
 * A row as SQLite returns it: flags are 0 or 1, points are hundredths and ЗИРН thousandths.
 * participantSummary converts them before they leave this module.
 */
interface ParticipantRow {
  id: number;
  uuid: string;
  number: string;
  system_type: 'main' | 'temporary';
  promoted_at: string | null;
  last_name: string;
  first_name: string;
  middle_name: string;
  gender: string;
  phone: string;
  email: string;
  birth_date: string | null;
  city_id: number | null;
  city: string | null;
  social_url: string;
  avatar_path: string | null;
  points_hundredths: number;
  points_earned_hundredths: number;
  zirn_thousandths: number;
  hours_tasks: number;
  hours_staff: number;
  tasks_closed: number;
  tasks_without_hours: number;
  /**
   * Null for an account without a rank; the left join then leaves the other rank_ fields null too,
   * and the summary fills in defaults.
   */
  rank_id: number | null;
  rank_name: string | null;
  rank_slug: string | null;
  rank_coefficient: number | null;
  rank_min_points: number | null;
  is_verified: number;
  /**
   * Three states: null means no decision is recorded, and the summary passes it on as null instead
   * of false.
   */
  documents_approved: number | null;
  referral_code: string;
  referral_points_hundredths: number;
  referrals_count: number;
  mentor_name: string | null;
  registered_at: string;
  last_seen_at: string | null;
}

/**
 * Adds or replaces summary fields for one participant; the keys it returns win over those built
 * from the row.
 */
export type SummaryExtra = (participantId: number) => Record<string, unknown>;

interface Statements {
  participant: Statement<[number], ParticipantRow>;
  nextRank: Statement<[number], { name: string; min_points: number }>;
  firstRank: Statement<[], { name: string; min_points: number }>;
  statuses: Statement<
    [number],
    { code: string; title: string; coefficient_bonus: number; assigned_at: string }
  >;
  achievements: Statement<
    [number],
    { slug: string; title: string; badge_label: string; description: string; awarded_at: string }
  >;
  unread: Statement<[number], { n: number }>;
}

/**
 * Prepared statements belong to one connection, so they are kept per Db. The weak key lets them go
 * together with a connection that is no longer used.
 */
const cache = new WeakMap<Db, Statements>();

/**
 * Prepares all the queries at the first call for a connection. SQLite compiles them against the
 * schema, so the tables must exist by then, even for a caller that needs just one of them.
 */
function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    participant: db.prepare(
      `SELECT p.*, c.name AS city, r.name AS rank_name, r.slug AS rank_slug, r.coefficient AS rank_coefficient,
              r.min_points AS rank_min_points,
              (SELECT COUNT(*) FROM participants x WHERE x.referred_by = p.id) AS referrals_count,
              (SELECT TRIM(m.last_name || ' ' || m.first_name || ' ' || m.middle_name) FROM participants m WHERE m.id = p.mentor_id) AS mentor_name
         FROM participants p
         LEFT JOIN cities c ON c.id = p.city_id
         LEFT JOIN ranks r ON r.id = p.rank_id
        WHERE p.id = ?`,
    ),
    nextRank: db.prepare(
      'SELECT name, min_points FROM ranks WHERE min_points > ? ORDER BY min_points LIMIT 1',
    ),
    firstRank: db.prepare('SELECT name, min_points FROM ranks ORDER BY min_points LIMIT 1'),
    statuses: db.prepare(
      `SELECT s.code, s.title, s.coefficient_bonus, ps.assigned_at
         FROM participant_statuses ps JOIN statuses s ON s.id = ps.status_id
        WHERE ps.participant_id = ? ORDER BY ps.assigned_at, s.id`,
    ),
    achievements: db.prepare(
      `SELECT a.slug, a.title, a.badge_label, a.description, pa.awarded_at
         FROM participant_achievements pa JOIN achievements a ON a.id = pa.achievement_id
        WHERE pa.participant_id = ? ORDER BY pa.awarded_at, a.id`,
    ),
    unread: db.prepare('SELECT COUNT(*) AS n FROM messages WHERE recipient_id = ? AND read_at IS NULL'),
  };
  cache.set(db, s);
  return s;
}

/** Who a person is called when no part of the name is filled in. */
export const NAMELESS_PARTICIPANT = 'Участник ЗИРН';

/**
 * Drops blank parts before joining, so a missing name leaves no double space. When all parts are
 * blank the result is an empty string; a fallback name is up to the caller.
 */
function joinedName(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part.trim() !== '').join(' ');
}

/** "Фамилия Имя Отчество" (the middle name where given), blank parts left out: lists, documents, the staff's views. */
export function fullName(row: { last_name: string; first_name: string; middle_name?: string }): string {
  return joinedName([row.last_name, row.first_name, row.middle_name]);
}

/** "Имя Фамилия", blank parts left out: how participants name one another in chats, teams and the referral tree. */
export function firstLastName(row: { first_name: string; last_name: string }): string {
  return joinedName([row.first_name, row.last_name]);
}

/** Avatar address on this server; the version query changes when the picture changes. */
export function avatarAddress(uuid: string, avatarPath: string | null): string {
  // Keeps letters, digits and underscores of the path, at most 12: "ab-12.png" gives "ab12png".
  // Without a picture the version is a fixed "1".
  const version = avatarPath ? avatarPath.replace(/\W/g, '').slice(0, 12) : '1';
  return `/api/public/avatars/${uuid}?v=${version}`;
}

function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** The summary record, or null when the participant does not exist. */
export function participantSummary(
  db: Db,
  participantId: number,
  extras: readonly SummaryExtra[] = [],
  now = new Date(),
): Record<string, unknown> | null {
  // Works in three steps: read the row and its rank figures, build the record, then let the extras
  // change it and compute the totals from the result.
  const s = statements(db);
  const p = s.participant.get(participantId);
  if (!p) return null;
  const earned = pointsOf(p.points_earned_hundredths);
  // The query asks for min_points strictly above the earned points, so a rank reached exactly is
  // not offered as the next one. Null means the top rank is reached.
  const next = s.nextRank.get(earned) ?? null;
  const currentMin = p.rank_min_points ?? 0;
  const pointsToNext = next ? Math.max(next.min_points - earned, 0) : 0;
  // The distance between the current rank and the next one, the denominator of the progress below.
  const span = next ? next.min_points - currentMin : 0;
  // With ranks at 100 and 300 and 150 points earned, (150 - 100) / 200 gives 25 percent. The clamp
  // covers a stored rank that does not fit the points, `|| 1` avoids a division by zero, and the
  // top rank shows 100.
  const rankProgress = next
    ? Math.min(100, Math.max(0, Math.round(((earned - currentMin) / (span || 1)) * 100)))
    : 100;
  const statuses = s.statuses.all(participantId);
  const achievements = s.achievements.all(participantId);
  // Rounded because binary sums leave tails: 0.1 + 0.2 becomes 0.3. Without statuses the bonus is
  // 0.
  const statusBonus = round(statuses.reduce((sum, status) => sum + status.coefficient_bonus, 0));
  const rankCoefficient = p.rank_coefficient ?? 1;
  // An unreadable date parses to NaN and counts as 0 days, and so does a date in the future.
  // Otherwise full 24-hour periods are counted, so 47 hours is 1 day.
  const registered = Date.parse(p.registered_at);
  const days = Number.isFinite(registered)
    ? Math.max(0, Math.floor((now.getTime() - registered) / 86_400_000))
    : 0;
  const name = fullName(p);

  // Several values appear under two or three keys and must change together. current_rank_name
  // falls back to the lowest rank and then to a general word, while asu_rank_name stays null
  // without a rank. Fixed values such as council_badges hold unless an extra replaces them.
  const summary: Record<string, unknown> = {
    id: p.uuid,
    user_id: p.uuid,
    participant_number: p.number,
    zirn_number: p.number,
    full_name: name,
    last_name: p.last_name,
    first_name: p.first_name,
    middle_name: p.middle_name,
    gender: p.gender,
    phone: p.phone,
    email: p.email,
    birth_date: p.birth_date,
    vk: p.social_url,
    city: p.city,
    city_id: p.city_id,
    avatar_url: avatarAddress(p.uuid, p.avatar_path),
    system_type: p.system_type,
    is_verified: p.is_verified === 1,
    documents_approved: p.documents_approved === null ? null : p.documents_approved === 1,
    registered_at: p.registered_at,
    promoted_at: p.promoted_at,
    days_in_project: days,
    last_seen_at: p.last_seen_at,

    current_rank_name: p.rank_name ?? s.firstRank.get()?.name ?? 'Участник',
    asu_rank_name: p.rank_name,
    rank_slug: p.rank_slug,
    next_rank_name: next?.name ?? null,
    points_to_next_rank: pointsToNext,
    rank_progress: rankProgress,
    rank_coefficient_base: rankCoefficient,
    rank_coefficient: round(rankCoefficient + statusBonus),
    status_coefficient_bonus: statusBonus,

    asu_status: statuses[0]?.code ?? null,
    participant_statuses: statuses.map((status) => ({
      code: status.code,
      name: status.title,
      coefficient_bonus: status.coefficient_bonus,
      assigned_at: status.assigned_at,
    })),
    achievements: achievements.map((achievement) => ({
      slug: achievement.slug,
      title: achievement.title,
      badge_label: achievement.badge_label || achievement.title,
      description: achievement.description,
      awarded_at: achievement.awarded_at,
    })),
    council_badges: [],

    points_for_prizes: pointsOf(p.points_hundredths),
    current_points: pointsOf(p.points_hundredths),
    points_earned: earned,
    zirn_for_prizes: round(zirnOf(p.zirn_thousandths)),
    zirn_balance: round(zirnOf(p.zirn_thousandths)),
    hours_tasks: round(p.hours_tasks),
    hours_staff: round(p.hours_staff),
    closed_tasks_count: p.tasks_closed,
    tasks_total: p.tasks_closed,
    tasks_completed_count: p.tasks_closed,
    incomplete_tasks_count: 0,
    tasks_without_hours_count: p.tasks_without_hours,

    referral_code: p.referral_code,
    referrals_count: p.referrals_count,
    referral_points: pointsOf(p.referral_points_hundredths),
    mentor_full_name: p.mentor_name || null,
    partner_1: p.mentor_name || null,
  };
  // Extras run in the order given, so a later one wins on the same key. They must run before the
  // totals, which read the fields they may have replaced.
  for (const extra of extras) Object.assign(summary, extra(participantId));
  // Totals follow whatever the domains reported for their own parts.
  const hoursTotal = round(Number(summary.hours_tasks ?? 0) + Number(summary.hours_staff ?? 0));
  // Both hour totals are derived here, so values an extra sets for them are overwritten; it should
  // change hours_tasks or hours_staff instead.
  summary.hours_total = hoursTotal;
  summary.hours_balance = hoursTotal;
  // tasks_completed_count is the source for both counters. An extra that sets closed_tasks_count
  // or tasks_total alone has no effect.
  summary.closed_tasks_count = summary.tasks_completed_count;
  summary.tasks_total = summary.tasks_completed_count;
  return summary;
}

/** Unread messenger messages; a temporary account has no messenger. */
export function unreadCount(db: Db, participantId: number, systemType: string): number {
  // Returns before any query. The type comes from the caller and is not checked against the
  // database.
  if (systemType === 'temporary') return 0;
  return statements(db).unread.get(participantId)?.n ?? 0;
}

/** The `me` of the home record, in the app's profile shape, from a summary record. */
export function profileOf(summary: Record<string, unknown>): Record<string, unknown> {
  // Reads the finished summary and not the row, so it shows what the extras changed. `||` replaces
  // empty text such as a blank name, while `??` keeps a real 0 in the numbers.
  return {
    id: summary.id,
    number: summary.participant_number,
    name: summary.full_name || 'Участник ЗИРН',
    city: summary.city ?? null,
    avatarUrl: summary.avatar_url ?? null,
    rank: summary.current_rank_name || 'Участник',
    nextRank: summary.next_rank_name ?? null,
    pointsToNext: summary.points_to_next_rank ?? 0,
    status: summary.asu_status ?? null,
    points: summary.points_for_prizes ?? 0,
    zirn: summary.zirn_for_prizes ?? 0,
    hours: summary.hours_total ?? 0,
    closedTasks: summary.closed_tasks_count ?? 0,
    verified: summary.is_verified === true,
    systemType: summary.system_type || 'main',
  };
}
