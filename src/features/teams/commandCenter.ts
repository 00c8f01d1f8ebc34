// The command centre of the participant's own team as the server gives it. Server data enters as `unknown`;
// defaults are filled, bad items dropped, nothing here throws on odd input.
import {
  type Fields,
  fieldsOf,
  finiteNumber,
  listOf,
  numberOrNull,
  rawText,
  trimmedText,
} from '../../core/fields';
import { DEFAULT_MEMBER_LIMIT } from './composition';
import { type DepositEntry, toDepositEntry } from './deposit';
import { type PrizeRace, toPrize } from './prizeRace';
import { rowsOf } from './rowsOf';
import { type ArchivedRun, type Trajectory, toArchivedRun, toTrajectory } from './trajectory';

export interface TeamStats {
  depositBalance: number;
  uniqueTasks: number;
  participations: number;
  qualifiedReferrals: number;
}

export interface TeamMember {
  participantId: string;
  userId: string;
  fullName: string;
  avatarUrl: string | null;
  zirnNumber: string;
  rankName: string;
  /**
   * Null means the server gave no number, which differs from 0 days.
   */
  daysInTeam: number | null;
  isCaptain: boolean;
  uniqueTasks: number;
  participations: number;
  qualifiedReferrals: number;
}

export interface BoardRow {
  teamId: string;
  place: number | null;
  name: string;
  symbolUrl: string | null;
  isYou: boolean;
  memberCount: number;
  memberLimit: number;
  uniqueTasks: number;
  score: number;
}

export interface OutgoingInvite {
  id: string;
  fullName: string;
  zirnNumber: string;
}

export interface OutgoingCaptainOffer {
  id: string;
  toName: string;
  toZirnNumber: string;
}

/**
 * The normalised form the team panels read. A section that is null was absent from the answer,
 * whereas lists are always arrays and may be empty.
 */
export interface CommandCenter {
  team: {
    name: string;
    description: string;
    symbolUrl: string | null;
    createdAt: string;
    stats: TeamStats;
  };
  captainName: string;
  isCaptain: boolean;
  members: TeamMember[];
  /**
   * Stays null when the server names no limit. compositionLimit then counts against 12, but
   * isCompositionFull does not call the team full.
   */
  memberLimit: number | null;
  orbitalRating: { place: number | null; totalTeams: number | null; board: BoardRow[] } | null;
  distribution: { monthAccrual: number; nextDistributionAt: string | null } | null;
  trajectory: Trajectory | null;
  trajectoryArchive: ArchivedRun[];
  prizes: PrizeRace[];
  outgoingInvites: OutgoingInvite[];
  captainTransfer: OutgoingCaptainOffer | null;
  depositLedger: DepositEntry[];
}

/**
 * Builds a member from a row. Missing counters become 0, an empty rank becomes "Участник", and
 * isCaptain needs a real true, so 1 or "true" reads as false.
 */
function toMember(row: Fields): TeamMember | null {
  const participantId = trimmedText(row.participantId);
  // A member without an id cannot be told apart from others, so null tells rowsOf to leave the row
  // out.
  if (participantId === '') return null;
  return {
    participantId,
    userId: trimmedText(row.userId),
    fullName: rawText(row.fullName),
    avatarUrl: rawText(row.avatarUrl) || null,
    zirnNumber: rawText(row.zirnNumber),
    rankName: trimmedText(row.rankName) || 'Участник',
    daysInTeam: numberOrNull(row.daysInTeam),
    isCaptain: row.isCaptain === true,
    uniqueTasks: finiteNumber(row.uniqueTasks, 0),
    participations: finiteNumber(row.participations, 0),
    qualifiedReferrals: finiteNumber(row.qualifiedReferrals, 0),
  };
}

/**
 * Unlike a member, a board row is kept even without an id, so teamId may be empty and must not be
 * relied on as unique. A missing place stays null, while a missing member limit becomes the
 * default of 12.
 */
function toBoardRow(row: Fields): BoardRow {
  return {
    teamId: trimmedText(row.teamId),
    place: numberOrNull(row.place),
    name: rawText(row.name),
    symbolUrl: rawText(row.symbolUrl) || null,
    isYou: row.isYou === true,
    memberCount: finiteNumber(row.memberCount, 0),
    memberLimit: finiteNumber(row.memberLimit, DEFAULT_MEMBER_LIMIT),
    uniqueTasks: finiteNumber(row.uniqueTasks, 0),
    score: finiteNumber(row.score, 0),
  };
}

/** The command centre, or null when the answer has no team. */
export function toCommandCenter(answer: unknown): CommandCenter | null {
  const data = fieldsOf(answer);
  const team = data ? fieldsOf(data.team) : null;
  // The team is the one part that must be present. The screen's loader turns this null into a load
  // error, while gaps elsewhere are filled below.
  if (!data || !team) return null;
  // Without stats an empty record stands in, so the four figures come out as 0 instead of the
  // whole centre being refused.
  const stats = fieldsOf(team.stats) ?? {};
  // These optional sections are read up front. A null here makes the rating, the distribution or
  // the offer null below, and a missing captain gives captainName whatever trimmedText returns for
  // undefined.
  const rating = fieldsOf(data.orbitalRating);
  const distribution = fieldsOf(data.distribution);
  const captain = fieldsOf(data.captain);
  const offer = fieldsOf(data.captainTransfer);
  return {
    team: {
      name: rawText(team.name),
      description: rawText(team.description),
      symbolUrl: rawText(team.symbolUrl) || null,
      createdAt: rawText(team.createdAt),
      stats: {
        depositBalance: finiteNumber(stats.depositBalance, 0),
        uniqueTasks: finiteNumber(stats.uniqueTasks, 0),
        participations: finiteNumber(stats.participations, 0),
        qualifiedReferrals: finiteNumber(stats.qualifiedReferrals, 0),
      },
    },
    captainName: trimmedText(captain?.fullName),
    isCaptain: data.isCaptain === true,
    members: rowsOf(data.members, toMember),
    memberLimit: numberOrNull(data.memberLimit),
    orbitalRating: rating
      ? {
          place: numberOrNull(rating.place),
          totalTeams: numberOrNull(rating.totalTeams),
          board: rowsOf(rating.board, toBoardRow),
        }
      : null,
    distribution: distribution
      ? {
          monthAccrual: finiteNumber(distribution.monthAccrual, 0),
          nextDistributionAt: rawText(distribution.nextDistributionAt) || null,
        }
      : null,
    trajectory: toTrajectory(data.trajectory),
    trajectoryArchive: rowsOf(data.trajectoryArchive, toArchivedRun),
    prizes: rowsOf(data.prizes, toPrize),
    outgoingInvites: rowsOf(data.outgoingInvites, (row) => {
      // The id is what revokeInvitation puts into its path, so an invitation without one is
      // dropped. The captaincy offer above the ledger follows the same rule and becomes null.
      const id = trimmedText(row.id);
      return id === '' ? null : { id, fullName: rawText(row.fullName), zirnNumber: rawText(row.zirnNumber) };
    }),
    captainTransfer:
      offer && trimmedText(offer.id) !== ''
        ? {
            id: trimmedText(offer.id),
            toName: rawText(offer.toName),
            toZirnNumber: rawText(offer.toZirnNumber),
          }
        : null,
    depositLedger: listOf(data.depositLedger).flatMap((item, index) => {
      // The index is the position in the received list, not among the kept rows. If the second of
      // three items is unreadable and none has an id, the kept rows are named entry-0 and entry-2.
      const row = fieldsOf(item);
      return row ? [toDepositEntry(row, index)] : [];
    }),
  };
}
