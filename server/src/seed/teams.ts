// Demo teams: five teams in the three demo cities with drawn symbols, members and their past results (so the
// deposit journal, the orbital standing and the member cards have something real), invitations for 101, one
// trajectory under way and one finished, a race under way, one collecting towards its threshold and one won.
// One truth for every team figure: a team's participations, tasks and member bonuses are its members' closed
// participations since they joined, as a close of headquarters would have counted them. Members one can sign in
// as have their book already (the task seed); for the others their results below become closed participations
// first. Those results are history: the balances written by the core seed already hold them.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { emblemPng } from '../media/png.js';
import {
  addDepositEntry,
  centsOf,
  MEMBER_BONUS_RATE,
  REFERRAL_BONUS_RATE,
  teamReferralCode,
} from '../domain/teamDeposit.js';
import { settleRaces } from '../domain/teamRaces.js';
import { startRun } from '../domain/teamTrajectories.js';
import { createTeamChat } from '../domain/messenger/teamChat.js';
import { teamNameKey, INVITATION_TTL_MS, TEAM_MEMBER_LIMIT } from '../domain/teams/rules.js';
import type { SeedContext } from './context.js';
import {
  AUTUMN_STEPS,
  DAWN_STEPS,
  INVITATIONS_OF_101,
  RACES,
  TEAMS,
  type DemoTeam,
  type StepRow,
} from './tables/teams.js';

const DAY_MS = 86_400_000;

interface ClosedParticipation {
  id: string;
  task_id: string;
  final_points: number | null;
  closed_at: string;
}

interface ClosedTask {
  id: string;
  base_points: number;
  base_hours: number;
  starts_at: string;
}

/** What every step of the team seed shares: the clock, the people and the closed tasks results are made of. */
interface TeamSeed {
  db: Db;
  now: Date;
  /** The ISO date-time `days` days before the seed clock. */
  at(days: number): string;
  /** Participant id by number. */
  id(number: string): number;
  /** Tasks headquarters has closed, newest first: a seeded result takes the latest one held before its day. */
  tasks: ClosedTask[];
  hasLogin(participantId: number): boolean;
  hasApplication(taskId: string, participantId: number): boolean;
  /** Writes a closed participation of `participantId` in `task`, closed at `closedAt`. */
  closeParticipation(participantId: number, task: ClosedTask, closedAt: string): void;
  /** The participant's closed participations since `since`, oldest first. */
  closedSince(participantId: number, since: string): ClosedParticipation[];
}

function teamSeed(db: Db, ctx: SeedContext, tasks: ClosedTask[]): TeamSeed {
  const now = ctx.now;
  const loginOf = db.prepare('SELECT password_hash IS NOT NULL AS login FROM participants WHERE id = ?');
  const applicationOf = db.prepare(
    'SELECT 1 FROM task_applications WHERE task_id = ? AND participant_id = ?',
  );
  const insertClosed = db.prepare(
    `INSERT INTO task_applications (id, task_id, participant_id, status, created_at, updated_at, approved_at,
       closed_at, final_hours, final_points, final_coefficient)
     VALUES (?, ?, ?, 'closed', ?, ?, ?, ?, ?, ?, 1)`,
  );
  const closedSince = db.prepare(
    `SELECT id, task_id, final_points, closed_at FROM task_applications
      WHERE participant_id = ? AND status = 'closed' AND closed_at >= ? ORDER BY closed_at`,
  );
  return {
    db,
    now,
    at: (days) => new Date(now.getTime() - days * DAY_MS).toISOString(),
    id: (number) => ctx.participantIds.get(number)!,
    tasks,
    hasLogin: (participantId) => (loginOf.get(participantId) as { login: number } | undefined)?.login === 1,
    hasApplication: (taskId, participantId) => applicationOf.get(taskId, participantId) !== undefined,
    closeParticipation: (participantId, task, closedAt) => {
      const applied = new Date(Date.parse(task.starts_at) - 3 * DAY_MS).toISOString();
      insertClosed.run(
        crypto.randomUUID(),
        task.id,
        participantId,
        applied,
        closedAt,
        applied,
        closedAt,
        task.base_hours,
        task.base_points,
      );
    },
    closedSince: (participantId, since) => closedSince.all(participantId, since) as ClosedParticipation[],
  };
}

/** The finished route and the one under way, with their steps. */
function seedTrajectories(seed: TeamSeed): { autumn: number; dawn: number } {
  const { db, at } = seed;
  const insertTrajectory = (name: string, reward: number, status: string, createdDaysAgo: number) =>
    Number(
      db
        .prepare('INSERT INTO team_trajectories (name, super_reward, status, created_at) VALUES (?, ?, ?, ?)')
        .run(name, reward, status, at(createdDaysAgo)).lastInsertRowid,
    );
  const autumn = insertTrajectory('Осенний старт', 200, 'archived', 70);
  const dawn = insertTrajectory('Курс на рассвет', 300, 'active', 14);
  const insertStep = db.prepare(
    `INSERT INTO team_trajectory_steps (trajectory_id, position, title, metric, target, duration_hours, reward_points)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSteps = (trajectory: number, steps: StepRow[]) =>
    steps.forEach(([title, metric, target, hours, reward], index) =>
      insertStep.run(trajectory, index + 1, title, metric, target, hours, reward),
    );
  insertSteps(autumn, AUTUMN_STEPS);
  insertSteps(dawn, DAWN_STEPS);
  return { autumn, dawn };
}

/** «Рассвет» already has a team chat in the messenger's demo data; the other teams get theirs here. */
function teamChat(seed: TeamSeed, team: DemoTeam, demoChat: number | undefined): number {
  const { db, id } = seed;
  if (team.captain === '229' && demoChat !== undefined) {
    db.prepare('UPDATE chats SET title = ? WHERE id = ?').run(team.name, demoChat);
    return demoChat;
  }
  const members = [id(team.captain), ...team.members.map(([number]) => id(number))];
  return createTeamChat(db, team.name, members, new Date(seed.now.getTime() - team.captainDays * DAY_MS))
    .rowId;
}

/** Writes the team and its members; returns the team's id. */
function insertTeam(seed: TeamSeed, team: DemoTeam, chatId: number): number {
  const { db, at, id } = seed;
  const symbol = team.colours ? emblemPng(...team.colours) : null;
  const teamId = Number(
    db
      .prepare(
        `INSERT INTO teams (uuid, name, name_key, description, captain_id, chat_id, member_limit, symbol_data, symbol_mime,
           symbol_version, city_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT city_id FROM participants WHERE id = ?), ?)`,
      )
      .run(
        crypto.randomUUID(),
        team.name,
        teamNameKey(team.name),
        team.description,
        id(team.captain),
        chatId,
        TEAM_MEMBER_LIMIT,
        symbol,
        symbol ? 'image/png' : null,
        symbol ? 'seed1' : null,
        id(team.captain),
        at(team.captainDays),
      ).lastInsertRowid,
  );
  const insertMember = db.prepare(
    'INSERT INTO team_members (team_id, participant_id, joined_at) VALUES (?, ?, ?)',
  );
  insertMember.run(teamId, id(team.captain), at(team.captainDays));
  for (const [number, days] of team.members) insertMember.run(teamId, id(number), at(days));
  return teamId;
}

/** The results of members without a login become closed participations. */
function closeMemberResults(seed: TeamSeed, team: DemoTeam): void {
  for (const [number, days] of team.results) {
    const participantId = seed.id(number);
    if (seed.hasLogin(participantId)) continue;
    const when = seed.at(days);
    const task = seed.tasks.find(
      (row) => row.starts_at <= when && !seed.hasApplication(row.id, participantId),
    );
    if (task) seed.closeParticipation(participantId, task, when);
  }
}

/** Each member's closed participations since joining: the team's contributions and member bonuses. */
function creditContributions(seed: TeamSeed, team: DemoTeam, teamId: number): void {
  const { db, at, id } = seed;
  const insertContribution = db.prepare(
    `INSERT INTO team_contributions (team_id, participant_id, application_id, task_id, points, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const joined: Array<[number, string]> = [
    [id(team.captain), at(team.captainDays)],
    ...team.members.map(([number, days]): [number, string] => [id(number), at(days)]),
  ];
  for (const [participantId, since] of joined) {
    for (const close of seed.closedSince(participantId, since)) {
      const points = close.final_points ?? 0;
      insertContribution.run(teamId, participantId, close.id, close.task_id, points, close.closed_at);
      addDepositEntry(db, {
        teamId,
        cents: centsOf(points * MEMBER_BONUS_RATE),
        type: 'member_task_bonus',
        participantId,
        taskId: close.task_id,
        applicationId: close.id,
        at: close.closed_at,
      });
    }
  }
}

/** Writes every demo team; returns each one's id by name. */
function seedTeamRows(seed: TeamSeed): Map<string, number> {
  const demoChat = seed.db
    .prepare(
      `SELECT c.id FROM chats c JOIN chat_members m ON m.chat_id = c.id AND m.participant_id = ?
        WHERE c.kind = 'team' ORDER BY c.id LIMIT 1`,
    )
    .get(seed.id('229')) as { id: number } | undefined;
  const teamIds = new Map<string, number>();
  for (const team of TEAMS) {
    const teamId = insertTeam(seed, team, teamChat(seed, team, demoChat?.id));
    teamIds.set(team.name, teamId);
    closeMemberResults(seed, team);
    creditContributions(seed, team, teamId);
  }
  return teamIds;
}

/** A referral brought by 229's team link: registered, then qualified by a first closed task. */
function seedTeamReferral(seed: TeamSeed, dawnTeam: number): void {
  const { db, at, id } = seed;
  teamReferralCode(db, dawnTeam, id('229'), new Date(seed.now.getTime() - 40 * DAY_MS));
  db.prepare(
    'INSERT INTO team_referrals (team_id, referrer_id, participant_id, registered_at, qualified_at) VALUES (?, ?, ?, ?, ?)',
  ).run(dawnTeam, id('229'), id('133'), at(26), at(20));
  // Its first closed task, which qualified it and brought the team 10 % of its points.
  const referralTask = seed.tasks.find(
    (row) => row.starts_at <= at(20) && !seed.hasApplication(row.id, id('133')),
  );
  if (!referralTask) return;
  seed.closeParticipation(id('133'), referralTask, at(20));
  const [close] = seed.closedSince(id('133'), at(20));
  if (close) {
    addDepositEntry(db, {
      teamId: dawnTeam,
      cents: centsOf((close.final_points ?? 0) * REFERRAL_BONUS_RATE),
      type: 'referral_task_bonus',
      participantId: id('133'),
      taskId: close.task_id,
      applicationId: close.id,
      at: close.closed_at,
    });
  }
}

/** «Рассвет»: the autumn route finished with one missed step, the dawn route under way (its first step done). */
function seedRuns(seed: TeamSeed, dawnTeam: number, routes: { autumn: number; dawn: number }): void {
  const { db, at } = seed;
  const stepReward = (cents: number, comment: string, days: number) =>
    addDepositEntry(db, { teamId: dawnTeam, cents, type: 'trajectory_step_reward', comment, at: at(days) });
  const autumnRun = startRun(db, dawnTeam, routes.autumn, at(45));
  const finish = db.prepare(
    `UPDATE team_trajectory_run_steps SET status = ?, started_at = ?, deadline_at = ?, finished_at = ?, progress_final = ?
      WHERE run_id = ? AND position = ?`,
  );
  finish.run('completed', at(45), at(40), at(41), 2, autumnRun, 1);
  finish.run('failed', at(41), at(37), at(37), 0, autumnRun, 2);
  finish.run('completed', at(37), at(27), at(29), 5, autumnRun, 3);
  db.prepare(
    "UPDATE team_trajectory_runs SET status = 'completed', perfect_possible = 0, finished_at = ? WHERE id = ?",
  ).run(at(29), autumnRun);
  stepReward(3000, 'Собраться', 41);
  stepReward(7000, 'Пять разных заданий', 29);
  const dawnRun = startRun(db, dawnTeam, routes.dawn, at(10));
  db.prepare(
    `UPDATE team_trajectory_run_steps SET status = 'completed', finished_at = ?, progress_final = 3 WHERE run_id = ? AND position = 1`,
  ).run(at(4), dawnRun);
  db.prepare(
    `UPDATE team_trajectory_run_steps SET status = 'active', started_at = ?, deadline_at = ? WHERE run_id = ? AND position = 2`,
  ).run(at(4), new Date(seed.now.getTime() - 4 * DAY_MS + 264 * 3_600_000).toISOString(), dawnRun);
  stepReward(4000, 'Первые шаги вместе', 4);
}

function seedInvitations(seed: TeamSeed, teamIds: Map<string, number>): void {
  const invite = seed.db.prepare(
    'INSERT INTO team_invitations (uuid, team_id, invitee_id, inviter_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [team, captain, daysAgo] of INVITATIONS_OF_101) {
    invite.run(
      crypto.randomUUID(),
      teamIds.get(team)!,
      seed.id('101'),
      seed.id(captain),
      seed.at(daysAgo),
      new Date(seed.now.getTime() - daysAgo * DAY_MS + INVITATION_TTL_MS).toISOString(),
    );
  }
}

function seedRaces(seed: TeamSeed, teamIds: Map<string, number>): void {
  const race = seed.db.prepare(
    `INSERT INTO prize_races (uuid, name, image_url, metric, threshold, duration_minutes, status, published_at,
       timer_started_at, ends_at, winner_team_id, completed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const atOrNull = (days: number | null) => (days === null ? null : seed.at(days));
  for (const item of RACES) {
    race.run(
      crypto.randomUUID(),
      item.name,
      item.imageUrl,
      item.metric,
      item.threshold,
      item.durationMinutes,
      item.status,
      atOrNull(item.publishedDaysAgo),
      atOrNull(item.timerStartedDaysAgo),
      atOrNull(item.endsDaysAgo),
      item.winner === null ? null : teamIds.get(item.winner)!,
      atOrNull(item.completedDaysAgo),
      seed.at(item.createdDaysAgo),
    );
  }
}

export function seedTeams(db: Db, ctx: SeedContext): void {
  const tasks = db
    .prepare(
      "SELECT id, base_points, base_hours, starts_at FROM tasks WHERE state = 'closed' AND starts_at IS NOT NULL ORDER BY starts_at DESC",
    )
    .all() as ClosedTask[];
  if (tasks.length === 0) return;
  const seed = teamSeed(db, ctx, tasks);
  const routes = seedTrajectories(seed);
  const teamIds = seedTeamRows(seed);
  const dawnTeam = teamIds.get('Рассвет')!;
  seedTeamReferral(seed, dawnTeam);
  addDepositEntry(db, {
    teamId: teamIds.get('Каменный щит')!,
    cents: 5000,
    type: 'admin_adjustment',
    comment: 'Бонус штаба за полный состав',
    at: seed.at(18),
  });
  seedRuns(seed, dawnTeam, routes);
  seedInvitations(seed, teamIds);
  seedRaces(seed, teamIds);
  // The running race's timer starts where its threshold was reached.
  settleRaces(db, ctx.now, { quiet: true });
}
