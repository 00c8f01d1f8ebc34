// The command centre of the caller's team: the team, its figures, the orbital standing of all teams by deposit,
// the trajectory, the prize races, the composition with each member's contribution, the captain's open
// invitations and offer, and the deposit journal. Reading it first moves time-bound things on (trajectory steps
// past their deadline, race timers that ran out), so what is shown is what holds now.
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { avatarAddress } from './profile.js';
import {
  depositBalance,
  depositLedger,
  monthAccrual,
  monthBounds,
  teamReferralCode,
  referralSharePath,
} from './teamDeposit.js';
import { racesForTeam, settleRaces } from './teamRaces.js';
import {
  advanceTrajectory,
  ensureTrajectoryRun,
  trajectoryArchive,
  trajectoryRecord,
} from './teamTrajectories.js';
import { outgoingCaptainOffer } from './teams/captaincy.js';
import { outgoingInvitations } from './teams/invitations.js';
import {
  displayName,
  memberCount,
  nameOf,
  requireMembership,
  type Membership,
  type TeamRow,
} from './teams/membership.js';
import { teamNameKey } from './teams/rules.js';
import { symbolUrl } from './teams/symbols.js';

/**
 * Divides elapsed time in members, so daysInTeam counts full 24-hour spans and not calendar dates:
 * someone who joined 30 hours ago has 1 day.
 */
const DAY_MS = 86_400_000;
/**
 * Cuts the board only, not the ranking; orbitalRating can still return 51 rows when the caller's
 * team stands lower.
 */
export const ORBIT_BOARD_LIMIT = 50;

export interface TeamStats {
  /**
   * In points, the sum of the whole journal with its negative rows, so a monthly distribution
   * lowers it.
   */
  depositBalance: number;
  uniqueTasks: number;
  participations: number;
  qualifiedReferrals: number;
}

/**
 * Counted afresh from stored rows on each call, with no time window. The queries filter by team
 * alone, so contributions of people who have since left still count, and the team's figures can
 * exceed the sum over its current members.
 */
export function teamStats(db: Db, teamId: number): TeamStats {
  // Two members closing the same task give 2 participations but 1 unique task. An aggregate
  // without GROUP BY returns one row even for a team with no contributions, so the result needs no
  // undefined check.
  const counts = db
    .prepare(
      `SELECT COUNT(DISTINCT task_id) AS unique_tasks, COUNT(*) AS participations FROM team_contributions WHERE team_id = ?`,
    )
    .get(teamId) as { unique_tasks: number; participations: number };
  // teamTaskCloseEffect fills qualified_at at the referral's first closed task; a mere
  // registration is not counted.
  const referrals = db
    .prepare('SELECT COUNT(*) AS n FROM team_referrals WHERE team_id = ? AND qualified_at IS NOT NULL')
    .get(teamId) as { n: number };
  return {
    depositBalance: depositBalance(db, teamId),
    uniqueTasks: counts.unique_tasks,
    participations: counts.participations,
    qualifiedReferrals: referrals.n,
  };
}

/**
 * Current members, longest-standing first. The subqueries match both team and participant, so work
 * done for another team is not credited here; they ignore joined_at, so results from an earlier
 * stay in the same team would count too.
 */
function members(db: Db, team: TeamRow, now: Date) {
  const rows = db
    .prepare(
      `SELECT p.id, p.uuid, p.number, p.first_name, p.last_name, p.avatar_path, r.name AS rank_name, m.joined_at,
              (SELECT COUNT(DISTINCT c.task_id) FROM team_contributions c WHERE c.team_id = m.team_id AND c.participant_id = p.id) AS unique_tasks,
              (SELECT COUNT(*) FROM team_contributions c WHERE c.team_id = m.team_id AND c.participant_id = p.id) AS participations,
              (SELECT COUNT(*) FROM team_referrals x WHERE x.team_id = m.team_id AND x.referrer_id = p.id AND x.qualified_at IS NOT NULL) AS referrals
         FROM team_members m JOIN participants p ON p.id = m.participant_id LEFT JOIN ranks r ON r.id = p.rank_id
        WHERE m.team_id = ? AND m.left_at IS NULL ORDER BY m.joined_at, m.id`,
    )
    .all(team.id) as Array<{
    id: number;
    uuid: string;
    number: string;
    first_name: string;
    last_name: string;
    avatar_path: string | null;
    rank_name: string | null;
    joined_at: string;
    unique_tasks: number;
    participations: number;
    referrals: number;
  }>;
  // The numeric id serves only the comparison with captain_id; the uuid is what goes out. A
  // joined_at slightly later than now would floor to -1 day, which Math.max turns into 0.
  return rows.map((row) => ({
    participantId: row.uuid,
    userId: row.uuid,
    fullName: displayName(row),
    avatarUrl: row.avatar_path ? avatarAddress(row.uuid, row.avatar_path) : null,
    zirnNumber: row.number,
    rankName: row.rank_name ?? '',
    daysInTeam: Math.max(0, Math.floor((now.getTime() - Date.parse(row.joined_at)) / DAY_MS)),
    joinedAt: row.joined_at,
    isCaptain: row.id === team.captain_id,
    uniqueTasks: row.unique_tasks,
    participations: row.participations,
    qualifiedReferrals: row.referrals,
  }));
}

/** Every active team by deposit (then by different tasks, then by name), with the caller's place. */
export function orbitalRating(db: Db, teamId: number) {
  // Every active team has to be scored before the cut, because a place depends on all the others.
  // The work runs several queries per team, so it grows with their number. A team that is not
  // active gets place null.
  const teams = db.prepare("SELECT * FROM teams WHERE status = 'active'").all() as TeamRow[];
  const rows = teams.map((team) => {
    const stats = teamStats(db, team.id);
    return {
      id: team.id,
      teamId: team.uuid,
      name: team.name,
      symbolUrl: symbolUrl(team),
      memberCount: memberCount(db, team.id),
      memberLimit: team.member_limit,
      uniqueTasks: stats.uniqueTasks,
      score: stats.depositBalance,
    };
  });
  // Each later criterion decides only when the earlier difference is 0: with 120 points each, 4
  // different tasks rank above 3.
  rows.sort(
    (a, b) => b.score - a.score || b.uniqueTasks - a.uniqueTasks || a.name.localeCompare(b.name, 'ru'),
  );
  // Places are positions in the sorted list, so even fully tied teams get different numbers. The
  // numeric id is used for isYou and dropped from the row.
  const board = rows.map(({ id, ...row }, index) => ({ ...row, place: index + 1, isYou: id === teamId }));
  const mine = board.find((row) => row.isYou);
  const shown = board.slice(0, ORBIT_BOARD_LIMIT);
  // Works by object identity, since slice keeps the same row objects. A team in place 73 is
  // appended as the 51st row and keeps place 73.
  if (mine && !shown.includes(mine)) shown.push(mine);
  return { place: mine?.place ?? null, totalTeams: board.length, board: shown };
}

export function commandCenter(db: Db, participantId: number, now: Date) {
  const membership: Membership = requireMembership(db, participantId);
  const { team } = membership;
  // These three calls must precede the reads below: trajectory rewards are deposit entries, so
  // reading earlier could pair a finished step with the old balance, rating and journal.
  ensureTrajectoryRun(db, team.id, now);
  advanceTrajectory(db, team.id, now);
  settleRaces(db, now);
  const list = members(db, team, now);
  // Members other than the captain get an empty invitation list and a null offer, so the response
  // keeps one shape for both.
  return {
    team: {
      id: team.uuid,
      name: team.name,
      description: team.description,
      symbolUrl: symbolUrl(team),
      createdAt: team.created_at,
      stats: teamStats(db, team.id),
    },
    captain: {
      participantId: list.find((member) => member.isCaptain)?.participantId ?? null,
      fullName: nameOf(db, team.captain_id),
    },
    isCaptain: membership.isCaptain,
    members: list,
    memberLimit: team.member_limit,
    orbitalRating: orbitalRating(db, team.id),
    distribution: {
      monthAccrual: monthAccrual(db, team.id, now),
      nextDistributionAt: monthBounds(now).next.toISOString(),
    },
    trajectory: trajectoryRecord(db, team.id, now),
    trajectoryArchive: trajectoryArchive(db, team.id),
    prizes: racesForTeam(db, team, now),
    outgoingInvites: membership.isCaptain ? outgoingInvitations(db, team.id, now) : [],
    captainTransfer: membership.isCaptain ? outgoingCaptainOffer(db, team.id) : null,
    depositLedger: depositLedger(db, team.id),
  };
}

/** The caller's team invitation link (a path on the participant site) and its code. */
export function teamReferralLink(db: Db, participantId: number, now: Date) {
  const { team } = requireMembership(db, participantId);
  // The code belongs to this member in this team, and attachTeamReferral later takes both from it.
  // The first request inserts a row; later ones return the same code.
  const code = teamReferralCode(db, team.id, participantId, now);
  return { code, sharePath: referralSharePath(code) };
}

/** A team for the headquarters console: found by its id or its name (any letter case). */
export function findTeam(db: Db, query: string | undefined): TeamRow {
  const text = (query ?? '').trim();
  if (text === '') throw new HttpError(422, 'Не указано: команда (id или название)');
  // The order matters for names: if several teams share a name key, find takes the first by status
  // text, then the highest id.
  const rows = db.prepare('SELECT * FROM teams ORDER BY status, id DESC').all() as TeamRow[];
  const key = teamNameKey(text);
  // Ids are tried over the whole list before names, so a team named like another team's id cannot
  // hide that team.
  const team =
    rows.find((row) => row.uuid === text.toLowerCase()) ?? rows.find((row) => teamNameKey(row.name) === key);
  if (!team) throw new HttpError(404, `Команда «${text}» не найдена`);
  return team;
}

/**
 * Unlike commandCenter, this accepts a team of any status, moves the trajectory on only for an
 * active one, does not settle races, and shows invitations and the captain offer without a captain
 * check.
 */
export function teamOverview(db: Db, team: TeamRow, now: Date) {
  if (team.status === 'active') {
    ensureTrajectoryRun(db, team.id, now);
    advanceTrajectory(db, team.id, now);
  }
  const list = members(db, team, now);
  return {
    id: team.uuid,
    name: team.name,
    status: team.status,
    createdAt: team.created_at,
    captain: nameOf(db, team.captain_id),
    memberLimit: team.member_limit,
    stats: teamStats(db, team.id),
    members: list.map((member) => ({
      number: member.zirnNumber,
      name: member.fullName,
      role: member.isCaptain ? 'капитан' : 'участник',
      joinedAt: member.joinedAt,
      participations: member.participations,
      uniqueTasks: member.uniqueTasks,
      qualifiedReferrals: member.qualifiedReferrals,
    })),
    invitations: outgoingInvitations(db, team.id, now),
    captainTransfer: outgoingCaptainOffer(db, team.id),
    trajectory: trajectoryRecord(db, team.id, now),
    depositLedger: depositLedger(db, team.id, 20),
  };
}

/**
 * Lists teams of every status and moves no trajectory on, so a reward still waiting for that step
 * is not yet in the deposit shown.
 */
export function teamList(db: Db) {
  const rows = db.prepare('SELECT * FROM teams ORDER BY status, created_at DESC, id DESC').all() as TeamRow[];
  return {
    items: rows.map((team) => ({
      id: team.uuid,
      name: team.name,
      status: team.status,
      captain: nameOf(db, team.captain_id),
      members: memberCount(db, team.id),
      deposit: depositBalance(db, team.id),
    })),
  };
}
