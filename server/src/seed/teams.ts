// Demo teams: five teams in the three demo cities with drawn symbols, members and their past results (so the
// deposit journal, the orbital standing and the member cards have something real), invitations for 101, one
// trajectory under way and one finished, a race under way, one collecting towards its threshold and one won.
// One truth for every team figure: a team's participations, tasks and member bonuses are its members' closed
// participations since they joined, as a close of headquarters would have counted them. Members one can sign in
// as have their book already (the task seed); for the others their results below become closed participations
// first. Those results are history: the balances written by the core seed already hold them.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { emblemPng, type Rgb } from '../media/png.js';
import {
  addDepositEntry,
  centsOf,
  MEMBER_BONUS_RATE,
  REFERRAL_BONUS_RATE,
  teamReferralCode,
} from '../domain/teamDeposit.js';
import { settleRaces } from '../domain/teamRaces.js';
import { startRun } from '../domain/teamTrajectories.js';
import { createTeamChat } from '../domain/messenger.js';
import { teamNameKey, INVITATION_TTL_MS, TEAM_MEMBER_LIMIT } from '../domain/teams.js';
import type { SeedContext } from './context.js';

const DAY_MS = 86_400_000;

interface ClosedParticipation {
  id: string;
  task_id: string;
  final_points: number | null;
  closed_at: string;
}

interface DemoTeam {
  name: string;
  description: string;
  captain: string;
  /** [number, days since joining] of the other members. */
  members: Array<[string, number]>;
  captainDays: number;
  colours: [Rgb, Rgb, Rgb] | null;
  /**
   * Results of members without a login as [number, days ago], each written as a closed participation; members
   * one can sign in as are credited with their own book instead, so their entries here are left out.
   */
  results: Array<[string, number]>;
}

const TEAMS: DemoTeam[] = [
  {
    name: 'Рассвет',
    description: 'Первая команда Ветрограда: субботники, концерты и всё, что делаем вместе.',
    captain: '229',
    captainDays: 60,
    members: [
      ['102', 45],
      ['103', 30],
      ['104', 12],
    ],
    colours: [
      [60, 30, 110],
      [255, 140, 90],
      [212, 255, 26],
    ],
    results: [
      ['229', 27],
      ['102', 25],
      ['229', 23],
      ['103', 22],
      ['102', 21],
      ['229', 9],
      ['103', 7.5],
      ['104', 5],
      ['102', 4],
      ['229', 3],
      ['103', 2],
      ['104', 1],
    ],
  },
  {
    name: 'Северный ветер',
    description: 'Экологические акции и походы выходного дня.',
    captain: '105',
    captainDays: 90,
    members: [
      ['107', 80],
      ['108', 70],
      ['110', 40],
      ['111', 20],
    ],
    colours: [
      [20, 60, 120],
      [120, 200, 255],
      [199, 125, 255],
    ],
    results: [
      ['105', 26],
      ['107', 24],
      ['108', 22],
      ['105', 5.5],
      ['107', 5],
      ['108', 4.5],
      ['110', 4],
      ['111', 3],
      ['105', 2.5],
      ['107', 1.5],
      ['110', 0.5],
    ],
  },
  {
    name: 'Заречные огни',
    description: 'Зареченск: помогаем приюту и проводим квесты для школьников.',
    captain: '112',
    captainDays: 50,
    members: [
      ['113', 40],
      ['114', 25],
    ],
    colours: [
      [110, 20, 40],
      [255, 190, 80],
      [255, 230, 140],
    ],
    results: [
      ['112', 18],
      ['113', 6],
      ['114', 4],
      ['112', 3.5],
    ],
  },
  {
    name: 'Каменный щит',
    description: 'Каменный Брод. Полный состав — приходите со своей командой в гонку!',
    captain: '115',
    captainDays: 120,
    members: [
      ['116', 110],
      ['117', 100],
      ['118', 95],
      ['119', 90],
      ['120', 80],
      ['121', 70],
      ['122', 60],
      ['123', 50],
      ['124', 40],
      ['125', 30],
      ['126', 20],
    ],
    colours: [
      [40, 50, 60],
      [140, 160, 170],
      [125, 255, 178],
    ],
    results: [
      ['115', 28],
      ['116', 24],
      ['117', 19],
      ['118', 3],
      ['119', 2],
    ],
  },
  {
    name: 'Маяк',
    description: '',
    captain: '127',
    captainDays: 15,
    members: [['128', 10]],
    colours: null,
    results: [['127', 6]],
  },
];

export function seedTeams(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  const at = (days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();
  const id = (number: string) => ctx.participantIds.get(number)!;
  // Tasks headquarters has closed, newest first: a seeded result takes the latest one held before its day.
  const tasks = db
    .prepare(
      "SELECT id, base_points, base_hours, starts_at FROM tasks WHERE state = 'closed' AND starts_at IS NOT NULL ORDER BY starts_at DESC",
    )
    .all() as Array<{ id: string; base_points: number; base_hours: number; starts_at: string }>;
  if (tasks.length === 0) return;

  // The finished route and the one under way.
  const autumn = Number(
    db
      .prepare(
        "INSERT INTO team_trajectories (name, super_reward, status, created_at) VALUES (?, ?, 'archived', ?)",
      )
      .run('Осенний старт', 200, at(70)).lastInsertRowid,
  );
  const dawn = Number(
    db
      .prepare(
        "INSERT INTO team_trajectories (name, super_reward, status, created_at) VALUES (?, ?, 'active', ?)",
      )
      .run('Курс на рассвет', 300, at(14)).lastInsertRowid,
  );
  const insertStep = db.prepare(
    `INSERT INTO team_trajectory_steps (trajectory_id, position, title, metric, target, duration_hours, reward_points)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const autumnSteps: Array<[string, string, number, number, number]> = [
    ['Собраться', 'participations', 2, 120, 30],
    ['Новый человек в ЗИРН', 'qualified_referrals', 1, 96, 50],
    ['Пять разных заданий', 'unique_tasks', 5, 240, 70],
  ];
  autumnSteps.forEach(([title, metric, target, hours, reward], index) =>
    insertStep.run(autumn, index + 1, title, metric, target, hours, reward),
  );
  const dawnSteps: Array<[string, string, number, number, number]> = [
    ['Первые шаги вместе', 'participations', 3, 96, 40],
    ['Пять разных заданий', 'unique_tasks', 5, 264, 60],
    ['Приведите друга в ЗИРН', 'qualified_referrals', 1, 168, 80],
    ['Большой выход: 10 участий', 'participations', 10, 240, 120],
  ];
  dawnSteps.forEach(([title, metric, target, hours, reward], index) =>
    insertStep.run(dawn, index + 1, title, metric, target, hours, reward),
  );

  // «Рассвет» already has a team chat in the messenger's demo data; the other teams get theirs here.
  const demoChat = db
    .prepare(
      `SELECT c.id FROM chats c JOIN chat_members m ON m.chat_id = c.id AND m.participant_id = ?
        WHERE c.kind = 'team' ORDER BY c.id LIMIT 1`,
    )
    .get(id('229')) as { id: number } | undefined;

  const insertTeam = db.prepare(
    `INSERT INTO teams (uuid, name, name_key, description, captain_id, chat_id, member_limit, symbol_data, symbol_mime,
       symbol_version, city_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT city_id FROM participants WHERE id = ?), ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO team_members (team_id, participant_id, joined_at) VALUES (?, ?, ?)',
  );
  const insertContribution = db.prepare(
    `INSERT INTO team_contributions (team_id, participant_id, application_id, task_id, points, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const closedSince = db.prepare(
    `SELECT id, task_id, final_points, closed_at FROM task_applications
      WHERE participant_id = ? AND status = 'closed' AND closed_at >= ? ORDER BY closed_at`,
  );
  const loginOf = db.prepare('SELECT password_hash IS NOT NULL AS login FROM participants WHERE id = ?');
  const hasLogin = (participantId: number) =>
    (loginOf.get(participantId) as { login: number } | undefined)?.login === 1;
  const applicationOf = db.prepare(
    'SELECT 1 FROM task_applications WHERE task_id = ? AND participant_id = ?',
  );
  const hasApplication = (taskId: string, participantId: number) =>
    applicationOf.get(taskId, participantId) !== undefined;
  const insertClosed = db.prepare(
    `INSERT INTO task_applications (id, task_id, participant_id, status, created_at, updated_at, approved_at,
       closed_at, final_hours, final_points, final_coefficient)
     VALUES (?, ?, ?, 'closed', ?, ?, ?, ?, ?, ?, 1)`,
  );
  const closeParticipation = (
    participantId: number,
    task: { id: string; base_points: number; base_hours: number; starts_at: string },
    closedAt: string,
  ) => {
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
  };
  const teamIds = new Map<string, number>();
  for (const team of TEAMS) {
    const members = [id(team.captain), ...team.members.map(([number]) => id(number))];
    let chatId: number;
    if (team.captain === '229' && demoChat) {
      chatId = demoChat.id;
      db.prepare('UPDATE chats SET title = ? WHERE id = ?').run(team.name, chatId);
    } else {
      chatId = createTeamChat(
        db,
        team.name,
        members,
        new Date(now.getTime() - team.captainDays * DAY_MS),
      ).rowId;
    }
    const symbol = team.colours ? emblemPng(...team.colours) : null;
    const teamId = Number(
      insertTeam.run(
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
    teamIds.set(team.name, teamId);
    insertMember.run(teamId, id(team.captain), at(team.captainDays));
    for (const [number, days] of team.members) insertMember.run(teamId, id(number), at(days));
    for (const [number, days] of team.results) {
      const participantId = id(number);
      if (hasLogin(participantId)) continue;
      const when = at(days);
      const task = tasks.find((row) => row.starts_at <= when && !hasApplication(row.id, participantId));
      if (task) closeParticipation(participantId, task, when);
    }
    const joined: Array<[number, string]> = [
      [id(team.captain), at(team.captainDays)],
      ...team.members.map(([number, days]): [number, string] => [id(number), at(days)]),
    ];
    for (const [participantId, since] of joined) {
      for (const close of closedSince.all(participantId, since) as ClosedParticipation[]) {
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

  const dawnTeam = teamIds.get('Рассвет')!;
  // A referral brought by 229's team link: registered, then qualified by a first closed task.
  teamReferralCode(db, dawnTeam, id('229'), new Date(now.getTime() - 40 * DAY_MS));
  db.prepare(
    'INSERT INTO team_referrals (team_id, referrer_id, participant_id, registered_at, qualified_at) VALUES (?, ?, ?, ?, ?)',
  ).run(dawnTeam, id('229'), id('133'), at(26), at(20));
  // Its first closed task, which qualified it and brought the team 10 % of its points.
  const referralTask = tasks.find((row) => row.starts_at <= at(20) && !hasApplication(row.id, id('133')));
  if (referralTask) {
    closeParticipation(id('133'), referralTask, at(20));
    const [close] = closedSince.all(id('133'), at(20)) as ClosedParticipation[];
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
  addDepositEntry(db, {
    teamId: teamIds.get('Каменный щит')!,
    cents: 5000,
    type: 'admin_adjustment',
    comment: 'Бонус штаба за полный состав',
    at: at(18),
  });

  // «Рассвет»: the autumn route finished with one missed step, the dawn route under way (its first step done).
  const autumnRun = startRun(db, dawnTeam, autumn, at(45));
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
  addDepositEntry(db, {
    teamId: dawnTeam,
    cents: 3000,
    type: 'trajectory_step_reward',
    comment: 'Собраться',
    at: at(41),
  });
  addDepositEntry(db, {
    teamId: dawnTeam,
    cents: 7000,
    type: 'trajectory_step_reward',
    comment: 'Пять разных заданий',
    at: at(29),
  });
  const dawnRun = startRun(db, dawnTeam, dawn, at(10));
  db.prepare(
    `UPDATE team_trajectory_run_steps SET status = 'completed', finished_at = ?, progress_final = 3 WHERE run_id = ? AND position = 1`,
  ).run(at(4), dawnRun);
  db.prepare(
    `UPDATE team_trajectory_run_steps SET status = 'active', started_at = ?, deadline_at = ? WHERE run_id = ? AND position = 2`,
  ).run(at(4), new Date(now.getTime() - 4 * DAY_MS + 264 * 3_600_000).toISOString(), dawnRun);
  addDepositEntry(db, {
    teamId: dawnTeam,
    cents: 4000,
    type: 'trajectory_step_reward',
    comment: 'Первые шаги вместе',
    at: at(4),
  });

  // Invitations for 101: two waiting, one lapsed.
  const invite = db.prepare(
    'INSERT INTO team_invitations (uuid, team_id, invitee_id, inviter_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const inviteFrom = (team: string, captain: string, daysAgo: number) =>
    invite.run(
      crypto.randomUUID(),
      teamIds.get(team)!,
      id('101'),
      id(captain),
      at(daysAgo),
      new Date(now.getTime() - daysAgo * DAY_MS + INVITATION_TTL_MS).toISOString(),
    );
  inviteFrom('Северный ветер', '105', 2);
  inviteFrom('Маяк', '127', 5);
  inviteFrom('Заречные огни', '112', 10);

  // Races: one won three weeks ago, one with its timer running, one collecting towards its threshold, one draft.
  const race = db.prepare(
    `INSERT INTO prize_races (uuid, name, image_url, metric, threshold, duration_minutes, status, published_at,
       timer_started_at, ends_at, winner_team_id, completed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  race.run(
    crypto.randomUUID(),
    'Билеты на фестиваль «Рассвет»',
    '/assets/prizes/festival.png',
    'participations',
    3,
    4320,
    'completed',
    at(28),
    at(23),
    at(20),
    dawnTeam,
    at(20),
    at(29),
  );
  race.run(
    crypto.randomUUID(),
    'Худи лиги для всей команды',
    '/assets/prizes/hoodie.png',
    'participations',
    6,
    7 * 24 * 60,
    'published',
    at(6),
    null,
    null,
    null,
    null,
    at(7),
  );
  race.run(
    crypto.randomUUID(),
    'Кубок орбиты',
    '/assets/prizes/cup.png',
    'deposit',
    60,
    3 * 24 * 60,
    'published',
    at(3),
    null,
    null,
    null,
    null,
    at(3),
  );
  race.run(
    crypto.randomUUID(),
    'Экскурсия на маяк',
    null,
    'unique_tasks',
    10,
    1440,
    'draft',
    null,
    null,
    null,
    null,
    null,
    at(1),
  );
  // The running race's timer starts where its threshold was reached.
  settleRaces(db, now, { quiet: true });
}
