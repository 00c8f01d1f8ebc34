// Records of the team screen and their normalisers, plus the display forms every team card shares. Server data
// enters as `unknown`; defaults are filled, bad items dropped, nothing here throws on odd input.
import { qrServiceBase } from '../../core/config';
import {
  type Fields,
  fieldsOf,
  finiteNumber,
  listOf,
  numberOrNull,
  rawText,
  trimmedText,
} from '../../core/fields';
import { formatNumber, parseDate } from '../../presentation/format';
import { idSiteBase, mediaUrl } from '../../presentation/media';

/**
 * Stands in where the server names no limit, for catalogue entries and rating rows. A command
 * centre keeps its missing limit as null, and compositionLimit applies this number there.
 */
export const DEFAULT_MEMBER_LIMIT = 12;
const NO_BREAK = '\u00a0';
export const META_SEPARATOR = `${NO_BREAK}·${NO_BREAK}`;
export const MINUS_SIGN = '\u2212';

// ——— Display forms ———

/** Every run of white space (no-break spaces included) becomes one blank; the ends are trimmed. */
export function squashSpaces(text: unknown): string {
  return rawText(text).replace(/\s+/g, ' ').trim();
}

/** The parts present, each squashed, joined with " · " (no-break spaces around the dot). */
export function joinMeta(...parts: unknown[]): string {
  // Parts may be false, so a caller can pass a condition with its text; 0 is kept and prints "0".
  // The second filter runs after squashing, since a part of mere blanks only then becomes ''.
  // Passing an already joined line turns its inner separators into ordinary blanks.
  return parts
    .filter((part) => part !== undefined && part !== null && part !== false)
    .map((part) => squashSpaces(typeof part === 'string' ? part : String(part)))
    .filter((part) => part !== '')
    .join(META_SEPARATOR);
}

/** The Russian number form with at most two fraction digits. */
export function formatAmount(value: unknown): string {
  return formatNumber(value, 2);
}

/** "+1 500 баллов", "−15 баллов", "0 баллов". */
export function signedPoints(amount: unknown): string {
  const value = finiteNumber(amount, 0);
  // Rounding comes before the sign: 0.004 becomes 0 and gets no plus. The sign is written by hand,
  // so the amount is formatted from its absolute value and carries no second minus: -1500 gives
  // "−" and then 1500.
  const rounded = Math.round(value * 100) / 100;
  const sign = rounded > 0 ? '+' : rounded < 0 ? MINUS_SIGN : '';
  return `${sign}${formatAmount(Math.abs(rounded))} баллов`;
}

/** The time left until a moment: "1д 2ч 3м", "2ч 0м", "0м", "время вышло"; empty when absent or unreadable. */
export function countdownText(moment: unknown, nowMs: number = Date.now()): string {
  if (moment === undefined || moment === null || moment === '') return '';
  const date = parseDate(moment);
  if (!date) return '';
  const ms = date.getTime() - nowMs;
  if (ms <= 0) return 'время вышло';
  // Seconds of an unfinished minute are cut off. With 5105 whole minutes left, 5105 / 1440 gives 3
  // days, the remainder 785 gives 13 hours, and 5105 % 60 gives 5, so the text is "3д 13ч 5м".
  const minutes = Math.floor(ms / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  // Once a larger unit shows, the smaller ones follow even at 0: "12д 0ч 0м".
  if (days > 0) return `${days}д ${hours}ч ${rest}м`;
  if (hours > 0) return `${hours}ч ${rest}м`;
  return `${rest}м`;
}

/** A team or prize picture as a loadable address, or null. */
export function teamImageUrl(value: unknown): string | null {
  const text = trimmedText(value);
  if (text === '' || text === 'null' || text === 'undefined') return null;
  // Inline images and blob addresses are loadable as they are; mediaUrl handles the rest.
  if (/^data:image\//i.test(text) || text.startsWith('blob:')) return text;
  return mediaUrl(text);
}

/** The failure's own message, or the fallback when it has none. */
export function messageOr(failure: unknown, fallback: string): string {
  // The null test is needed because typeof null is 'object', and the object test because `in`
  // throws on a primitive. Any object with a message qualifies, not just an Error.
  if (failure !== null && typeof failure === 'object' && 'message' in failure) {
    const message = rawText((failure as { message: unknown }).message).trim();
    return message === '' ? fallback : message;
  }
  return fallback;
}

/** "05.03.2026" in the device's time zone; empty when unreadable. */
export function shortDate(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the + 1. The local getters can give a
  // different day than the UTC date of the same moment.
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export const DEPOSIT_OPERATION_LABELS: Record<string, string> = {
  member_task_bonus: '5% за закрытие члена',
  referral_task_bonus: '10% за реферала',
  trajectory_step_reward: 'Награда за пункт траектории',
  trajectory_super_reward: 'Сверхнаграда траектории',
  monthly_distribution: 'Распределение',
  admin_adjustment: 'Корректировка',
  reversal: 'Отмена начисления',
};

export function depositOperationLabel(type: unknown): string {
  const text = rawText(type);
  // An own-property test, because a plain lookup of "toString" or "constructor" would return an
  // inherited function. A type without a label is shown as the server wrote it.
  return Object.prototype.hasOwnProperty.call(DEPOSIT_OPERATION_LABELS, text)
    ? DEPOSIT_OPERATION_LABELS[text]!
    : text;
}

// ——— Team state ———

export interface TeamInvitation {
  id: string;
  teamName: string;
  /** The inviting team's captain; empty when the server gives none. */
  captainName: string;
  expiresAt: string;
}

export interface CaptainOffer {
  id: string;
  fromName: string;
}

export interface TeamMembership {
  conversationId: string | null;
}

/**
 * A null membership means no team, while a membership without a conversation still counts as one:
 * its conversationId is then null.
 */
export interface TeamState {
  membership: TeamMembership | null;
  invitations: TeamInvitation[];
  pendingCaptainTransfer: CaptainOffer | null;
  /**
   * True only for a literal true; 1 or "true" reads as false.
   */
  canCreateTeam: boolean;
}

export function toTeamState(answer: unknown): TeamState {
  // An answer that is no object becomes {}, so the reads below find undefined and fall to their
  // defaults: no membership, an empty list, false.
  const data = fieldsOf(answer) ?? {};
  const membership = fieldsOf(data.membership);
  const offer = fieldsOf(data.pendingCaptainTransfer);
  return {
    membership: membership ? { conversationId: trimmedText(membership.conversationId) || null } : null,
    invitations: listOf(data.invitations).flatMap((item) => {
      const row = fieldsOf(item);
      const id = row ? trimmedText(row.id) : '';
      // flatMap filters and converts in one pass: an empty array drops the item. The row test is
      // repeated because the id alone does not tell the type checker that row is present.
      return row && id !== ''
        ? [
            {
              id,
              teamName: rawText(row.teamName),
              captainName: trimmedText(row.captainName),
              expiresAt: rawText(row.expiresAt),
            },
          ]
        : [];
    }),
    pendingCaptainTransfer:
      offer && trimmedText(offer.id) !== ''
        ? { id: trimmedText(offer.id), fromName: rawText(offer.fromName) }
        : null,
    canCreateTeam: data.canCreateTeam === true,
  };
}

// ——— Catalogue ———

export interface TeamCatalogEntry {
  id: string;
  name: string;
  symbolUrl: string | null;
  captainName: string;
  memberCount: number;
  memberLimit: number;
  openSlots: number;
  isFull: boolean;
}

/**
 * Refuses only a value that is no object. Unlike members and prizes, an entry whose id is missing
 * stays, with ''.
 */
export function toCatalogEntry(value: unknown): TeamCatalogEntry | null {
  const row = fieldsOf(value);
  if (!row) return null;
  const memberCount = finiteNumber(row.memberCount, 0);
  const memberLimit = finiteNumber(row.memberLimit, DEFAULT_MEMBER_LIMIT);
  // The server's number wins, even 0; ?? replaces only an unreadable one. The computed number is
  // cut at 0, so 15 members of 12 give 0, not -3. isFull rests on this result, hence the order.
  const openSlots = numberOrNull(row.openSlots) ?? Math.max(0, memberLimit - memberCount);
  // An explicit boolean outranks the slot count, so false with 0 open slots still reads as not
  // full.
  const isFull = typeof row.isFull === 'boolean' ? row.isFull : openSlots <= 0;
  return {
    id: trimmedText(row.id),
    name: rawText(row.name),
    symbolUrl: rawText(row.symbolUrl) || null,
    captainName: rawText(row.captainName),
    memberCount,
    memberLimit,
    openSlots,
    isFull,
  };
}

/** The catalogue answer must be a list; anything else reads as no teams. */
export function toCatalog(answer: unknown): TeamCatalogEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((item) => {
    const entry = toCatalogEntry(item);
    return entry ? [entry] : [];
  });
}

/** "Капитан: … · 4/12 · свободно 8" with ordinary blanks around the dots. */
export function catalogLine(entry: TeamCatalogEntry): string {
  const base = `Капитан: ${entry.captainName} · ${entry.memberCount}/${entry.memberLimit}`;
  return entry.isFull
    ? `${base} · состав полный — создайте свою команду`
    : `${base} · свободно ${entry.openSlots}`;
}

export function catalogSlotMark(entry: TeamCatalogEntry): string {
  return entry.isFull ? 'полный' : `+${entry.openSlots}`;
}

// ——— Command centre ———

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
   * Null means the server gave no readable number, which is kept apart from 0 days.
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

export interface TrajectoryStep {
  id: string;
  position: number;
  title: string;
  status: string;
  rewardPoints: number;
  /**
   * Null when no progress could be read, whereas targetDelta falls to 0.
   */
  progressDelta: number | null;
  targetDelta: number;
  deadlineAt: string | null;
}

export interface Trajectory {
  name: string;
  superReward: number;
  /**
   * Comes from the answer's nested run and is false when there is no run.
   */
  perfectPossible: boolean;
  steps: TrajectoryStep[];
}

export interface ArchivedRun {
  runId: string;
  name: string;
  completedSteps: number;
  stepCount: number;
  perfectPossible: boolean;
  finishedAt: string | null;
  runStatus: string;
}

export interface PrizeRival {
  teamId: string;
  place: number | null;
  teamName: string;
  symbolUrl: string | null;
  isYou: boolean;
  deltaValue: number;
}

export interface PrizeRace {
  id: string;
  name: string;
  imageUrl: string | null;
  status: string;
  threshold: number;
  deltaValue: number;
  endsAt: string | null;
  isLeader: boolean;
  winnerTeamName: string;
  metricLabel: string;
  rivals: PrizeRival[];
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

export interface DepositEntry {
  /**
   * The server's id, or one made from the position in the journal when it has none.
   */
  id: string;
  amount: number;
  operationType: string;
  participant: { fullName: string; zirnNumber: string } | null;
  task: { taskNumber: string; title: string } | null;
  createdAt: string;
}

/**
 * The whole screen's record after reading. Lists are empty rather than null when the server sends
 * none, while a block such as distribution is null, so readers must test blocks but may walk lists
 * at once.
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
   * Kept null when absent: isCompositionFull needs to tell a given limit from the default.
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
 * Drops an item in two cases, when it is no object and when read returns null, and keeps the order
 * of the rest. read is called only with an object, so readers need no check of their own.
 */
function items<T>(value: unknown, read: (row: Fields) => T | null): T[] {
  return listOf(value).flatMap((item) => {
    const row = fieldsOf(item);
    const result = row ? read(row) : null;
    return result === null ? [] : [result];
  });
}

function toMember(row: Fields): TeamMember | null {
  const participantId = trimmedText(row.participantId);
  // Without a participantId the member is left out, so members.length, which isCompositionFull
  // compares with the limit, does not include it.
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

function toPrize(row: Fields): PrizeRace | null {
  const id = trimmedText(row.id);
  if (id === '') return null;
  return {
    id,
    name: rawText(row.name),
    imageUrl: rawText(row.imageUrl) || null,
    status: rawText(row.status),
    threshold: finiteNumber(row.threshold, 0),
    deltaValue: finiteNumber(row.deltaValue, 0),
    endsAt: rawText(row.endsAt) || null,
    isLeader: row.isLeader === true,
    winnerTeamName: rawText(row.winnerTeamName),
    metricLabel: rawText(row.metricLabel),
    rivals: items(row.rivals, (rival) => ({
      teamId: trimmedText(rival.teamId),
      place: numberOrNull(rival.place),
      teamName: rawText(rival.teamName),
      symbolUrl: rawText(rival.symbolUrl) || null,
      isYou: rival.isYou === true,
      deltaValue: finiteNumber(rival.deltaValue, 0),
    })),
  };
}

function toTrajectory(value: unknown): Trajectory | null {
  const row = fieldsOf(value);
  if (!row) return null;
  // The run is optional; run?. makes an absent one read as perfectPossible false while the steps
  // are still listed.
  const run = fieldsOf(row.run);
  return {
    name: rawText(row.name),
    superReward: finiteNumber(row.superReward, 0),
    perfectPossible: run?.perfectPossible === true,
    steps: items(row.steps, (step) => ({
      id: trimmedText(step.id),
      position: finiteNumber(step.position, 0),
      title: rawText(step.title),
      status: rawText(step.status),
      rewardPoints: finiteNumber(step.rewardPoints, 0),
      progressDelta: numberOrNull(step.progressDelta),
      targetDelta: finiteNumber(step.targetDelta, 0),
      deadlineAt: rawText(step.deadlineAt) || null,
    })),
  };
}

/**
 * index is the place in the raw list, dropped items included, so two entries without ids get
 * different ones, such as entry-0 and entry-3. Such an id holds only for this answer: a row added
 * in front shifts it.
 */
function toDepositEntry(row: Fields, index: number): DepositEntry {
  const participant = fieldsOf(row.participant);
  const task = fieldsOf(row.task);
  return {
    id: trimmedText(row.id) || `entry-${index}`,
    amount: finiteNumber(row.amount, 0),
    operationType: rawText(row.operationType),
    participant: participant
      ? { fullName: rawText(participant.fullName), zirnNumber: rawText(participant.zirnNumber) }
      : null,
    task: task ? { taskNumber: rawText(task.taskNumber), title: rawText(task.title) } : null,
    createdAt: rawText(row.createdAt),
  };
}

/** The command centre, or null when the answer has no team. */
export function toCommandCenter(answer: unknown): CommandCenter | null {
  const data = fieldsOf(answer);
  const team = data ? fieldsOf(data.team) : null;
  // A team object is the one thing required. An empty one passes and gets empty strings and zeros.
  if (!data || !team) return null;
  const stats = fieldsOf(team.stats) ?? {};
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
    members: items(data.members, toMember),
    memberLimit: numberOrNull(data.memberLimit),
    orbitalRating: rating
      ? {
          place: numberOrNull(rating.place),
          totalTeams: numberOrNull(rating.totalTeams),
          board: items(rating.board, (row) => ({
            teamId: trimmedText(row.teamId),
            place: numberOrNull(row.place),
            name: rawText(row.name),
            symbolUrl: rawText(row.symbolUrl) || null,
            isYou: row.isYou === true,
            memberCount: finiteNumber(row.memberCount, 0),
            memberLimit: finiteNumber(row.memberLimit, DEFAULT_MEMBER_LIMIT),
            uniqueTasks: finiteNumber(row.uniqueTasks, 0),
            score: finiteNumber(row.score, 0),
          })),
        }
      : null,
    distribution: distribution
      ? {
          monthAccrual: finiteNumber(distribution.monthAccrual, 0),
          nextDistributionAt: rawText(distribution.nextDistributionAt) || null,
        }
      : null,
    trajectory: toTrajectory(data.trajectory),
    trajectoryArchive: items(data.trajectoryArchive, (row) => ({
      runId: trimmedText(row.runId),
      name: rawText(row.name),
      completedSteps: finiteNumber(row.completedSteps, 0),
      stepCount: finiteNumber(row.stepCount, 0),
      perfectPossible: row.perfectPossible === true,
      finishedAt: rawText(row.finishedAt) || null,
      runStatus: rawText(row.runStatus),
    })),
    prizes: items(data.prizes, toPrize),
    outgoingInvites: items(data.outgoingInvites, (row) => {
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
      // listOf is used directly here because items does not pass the index that toDepositEntry
      // needs.
      const row = fieldsOf(item);
      return row ? [toDepositEntry(row, index)] : [];
    }),
  };
}

// ——— Referral link and QR ———

/** The share link: the participant site followed by the server's path; null without a path. */
export function shareLinkOf(answer: unknown, site: string = idSiteBase): string | null {
  const path = trimmedText(fieldsOf(answer)?.sharePath);
  // Covers an absent path too, as it is read as ''; a relative "register" or a full address also
  // gives null.
  if (!path.startsWith('/')) return null;
  // Slashes at the end of the site are cut because the path brings its own.
  return `${site.replace(/\/+$/, '')}${path}`;
}

export function qrImageUrl(link: string, service: string = qrServiceBase): string {
  // The link must be encoded: a bare & in it would end the data parameter and begin another one of
  // the service.
  return `${service}/v1/create-qr-code/?size=280x280&margin=10&data=${encodeURIComponent(link)}`;
}

// ——— Values the command centre computes ———

/** The limit the composition counts against: the server's, or 12. */
export function compositionLimit(center: CommandCenter): number {
  // ?? and not ||, so a limit of 0 from the server stays 0.
  return center.memberLimit ?? DEFAULT_MEMBER_LIMIT;
}

/** Full only against a limit the server gave (no default here). */
export function isCompositionFull(center: CommandCenter): boolean {
  return center.memberLimit !== null && center.members.length >= center.memberLimit;
}

export function depositNote(center: CommandCenter, nowMs: number = Date.now()): string {
  if (!center.distribution) return '';
  // An unreadable moment gives '' from countdownText, the same as an absent one, and both end as
  // "скоро".
  const countdown = center.distribution.nextDistributionAt
    ? countdownText(center.distribution.nextDistributionAt, nowMs)
    : '';
  return joinMeta(
    `за месяц +${formatAmount(center.distribution.monthAccrual)}`,
    `до распределения ${countdown || 'скоро'}`,
  );
}

export function ledgerDetail(entry: DepositEntry): string {
  // Participant and task are joined first and then joined again with the operation. The outer
  // joinMeta squashes them, so the separators between the three parts stay no-break and the inner
  // ones become ordinary blanks around the dot.
  const participant = entry.participant
    ? joinMeta(
        entry.participant.fullName,
        entry.participant.zirnNumber !== '' ? `№${entry.participant.zirnNumber}` : null,
      )
    : null;
  // Without a number just the title remains, so no lone "№" shows.
  const task = entry.task
    ? entry.task.taskNumber !== ''
      ? joinMeta(`№${entry.task.taskNumber}`, entry.task.title)
      : squashSpaces(entry.task.title)
    : null;
  return joinMeta(depositOperationLabel(entry.operationType), participant, task);
}

export function archiveLine(run: ArchivedRun): string {
  let line = `пройдено ${run.completedSteps} из ${run.stepCount}`;
  line += run.perfectPossible ? ' · сверхнаграда сохранена' : ' · сверхнаграда потеряна';
  // shortDate gives '' for an unreadable date, and the line then ends without a dangling dot.
  const date = run.finishedAt ? shortDate(run.finishedAt) : '';
  if (date !== '') line += ` · ${date}`;
  return line;
}

export function archiveChip(run: ArchivedRun): string {
  return run.runStatus === 'completed' ? 'закрыта' : run.runStatus;
}

// ——— Prize race ———

export function prizeProgressPercent(prize: Pick<PrizeRace, 'deltaValue' | 'threshold'>): number {
  // The divisor is at least 0.001, so a threshold of 0 or less cannot give NaN, Infinity or a
  // flipped sign. With 4 of 10 the result is 40.
  const percent = (prize.deltaValue / Math.max(prize.threshold, 0.001)) * 100;
  // A negative growth draws an empty bar.
  return Math.max(0, Math.min(100, percent));
}

export function prizeRemaining(prize: Pick<PrizeRace, 'deltaValue' | 'threshold'>): number {
  // Growth below zero adds to the way left: -3 against 10 gives 13.
  return Math.max(0, prize.threshold - prize.deltaValue);
}

export function prizeMetaLine(prize: PrizeRace): string {
  return joinMeta(
    prize.metricLabel,
    `порог +${formatAmount(prize.threshold)}`,
    `ваш прирост +${formatAmount(prize.deltaValue)}`,
  );
}

export function prizePhase(prize: Pick<PrizeRace, 'status' | 'endsAt'>, nowMs: number = Date.now()): string {
  if (prize.status === 'published') return 'набор до порога';
  if (prize.status === 'active') {
    return prize.endsAt ? `гонка · ${countdownText(prize.endsAt, nowMs)}` : 'гонка идёт';
  }
  // Every status but published and active lands here, an unknown or empty one included.
  return 'завершён';
}

export function prizeStatusLine(prize: PrizeRace, nowMs: number = Date.now()): string {
  // The team's own lead is tested first, so a winner name sent along with isLeader is ignored. A
  // name of mere blanks counts as none.
  const leader = prize.isLeader
    ? 'вы лидер'
    : prize.winnerTeamName.trim() !== ''
      ? `лидер: ${prize.winnerTeamName}`
      : null;
  const open = prize.status === 'active' || prize.status === 'published';
  return joinMeta(
    prizePhase(prize, nowMs),
    leader,
    open ? `ещё +${formatAmount(prizeRemaining(prize))}` : null,
  );
}

/** The top line of the view without a team: how many invitations wait ("1 приглашение", "3 приглашения"). */
export function invitationsWaitingText(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  // The teens are tested first: 112 gives tens 12 and ones 2, and by its last digit alone it would
  // take the form for 2 to 4. 21 is past the teens and goes by its 1.
  const word =
    tens >= 11 && tens <= 14
      ? 'приглашений'
      : ones === 1
        ? 'приглашение'
        : ones >= 2 && ones <= 4
          ? 'приглашения'
          : 'приглашений';
  return `Вас ждёт ${count} ${word} в команду`;
}
