// Growth trajectories: a route of team missions launched by headquarters. Each step counts only what the team
// achieved after it started, within its time limit; a step met in time pays its reward into the deposit and opens
// the next, a missed one loses its reward and the route goes on; a route without a single miss earns the super
// reward. Each finished step keeps the progress it ended with.
import type { Db } from '../db.js';
import { addDepositEntry, centsOf } from './teamLedger.js';
import { metricProgress, teamEvents, type TeamMetric } from './teamMetrics.js';
import { notifyTeam } from './teams/membership.js';

const HOUR_MS = 3_600_000;

interface RunRow {
  id: number;
  trajectory_id: number;
  status: string;
  perfect_possible: number;
  started_at: string;
  finished_at: string | null;
  name: string;
  super_reward: number;
}

interface RunStepRow {
  run_id: number;
  step_id: number;
  position: number;
  status: 'pending' | 'active' | 'completed' | 'failed';
  started_at: string | null;
  deadline_at: string | null;
  finished_at: string | null;
  progress_final: number | null;
  title: string;
  metric: TeamMetric;
  target: number;
  duration_hours: number;
  reward_points: number;
}

function plusHours(iso: string, hours: number): string {
  return new Date(Date.parse(iso) + hours * HOUR_MS).toISOString();
}

function runSteps(db: Db, runId: number): RunStepRow[] {
  return db
    .prepare(
      `SELECT r.run_id, r.step_id, r.position, r.status, r.started_at, r.deadline_at, r.finished_at, r.progress_final,
              s.title, s.metric, s.target, s.duration_hours, s.reward_points
         FROM team_trajectory_run_steps r JOIN team_trajectory_steps s ON s.id = r.step_id
        WHERE r.run_id = ? ORDER BY r.position`,
    )
    .all(runId) as RunStepRow[];
}

function activeRun(db: Db, teamId: number): RunRow | undefined {
  return db
    .prepare(
      `SELECT r.id, r.trajectory_id, r.status, r.perfect_possible, r.started_at, r.finished_at, t.name, t.super_reward
         FROM team_trajectory_runs r JOIN team_trajectories t ON t.id = r.trajectory_id
        WHERE r.team_id = ? AND r.status = 'active' ORDER BY r.id DESC LIMIT 1`,
    )
    .get(teamId) as RunRow | undefined;
}

/** Starts the newest launched trajectory for a team that has not run it yet. */
export function ensureTrajectoryRun(db: Db, teamId: number, now: Date): void {
  if (activeRun(db, teamId)) return;
  const trajectory = db
    .prepare(
      `SELECT t.id FROM team_trajectories t WHERE t.status = 'active'
          AND EXISTS (SELECT 1 FROM team_trajectory_steps s WHERE s.trajectory_id = t.id)
          AND NOT EXISTS (SELECT 1 FROM team_trajectory_runs r WHERE r.team_id = ? AND r.trajectory_id = t.id)
        ORDER BY t.id DESC LIMIT 1`,
    )
    .get(teamId) as { id: number } | undefined;
  if (!trajectory) return;
  startRun(db, teamId, trajectory.id, now.toISOString());
}

/** A run of a trajectory from a moment: its first step active, the others waiting. */
export function startRun(db: Db, teamId: number, trajectoryId: number, at: string): number {
  const runId = Number(
    db
      .prepare('INSERT INTO team_trajectory_runs (team_id, trajectory_id, started_at) VALUES (?, ?, ?)')
      .run(teamId, trajectoryId, at).lastInsertRowid,
  );
  const steps = db
    .prepare(
      'SELECT id, position, duration_hours FROM team_trajectory_steps WHERE trajectory_id = ? ORDER BY position',
    )
    .all(trajectoryId) as Array<{ id: number; position: number; duration_hours: number }>;
  const insert = db.prepare(
    `INSERT INTO team_trajectory_run_steps (run_id, step_id, position, status, started_at, deadline_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  steps.forEach((step, index) => {
    if (index === 0)
      insert.run(runId, step.id, step.position, 'active', at, plusHours(at, step.duration_hours));
    else insert.run(runId, step.id, step.position, 'pending', null, null);
  });
  return runId;
}

/**
 * Moves a team's active run on to `now`: steps reached in time complete (at the moment the target was reached),
 * steps past their deadline fail, each finished step opens the next; the last one closes the run.
 */
export function advanceTrajectory(db: Db, teamId: number, now: Date): void {
  const run = activeRun(db, teamId);
  if (!run) return;
  const nowIso = now.toISOString();
  const finishStep = db.prepare(
    'UPDATE team_trajectory_run_steps SET status = ?, finished_at = ?, progress_final = ? WHERE run_id = ? AND step_id = ?',
  );
  const openStep = db.prepare(
    "UPDATE team_trajectory_run_steps SET status = 'active', started_at = ?, deadline_at = ? WHERE run_id = ? AND step_id = ?",
  );
  let perfect = run.perfect_possible === 1;
  const steps = runSteps(db, run.id);
  for (let index = 0; index < steps.length; index += 1) {
    const step = steps[index]!;
    if (step.status !== 'active' || step.started_at === null || step.deadline_at === null) continue;
    const events = teamEvents(db, teamId, step.metric, step.started_at);
    const progress = metricProgress(step.metric, events, step.started_at, step.deadline_at, step.target);
    let finishedAt: string;
    if (progress.reachedAt !== null) {
      finishedAt = progress.reachedAt;
      finishStep.run('completed', finishedAt, progress.reachedValue, run.id, step.step_id);
      addDepositEntry(db, {
        teamId,
        cents: centsOf(step.reward_points),
        type: 'trajectory_step_reward',
        comment: step.title,
        at: finishedAt,
      });
      notifyTeam(
        db,
        teamId,
        {
          title: 'Пункт траектории пройден',
          body: `«${step.title}»: +${step.reward_points} баллов в депозит.`,
        },
        now,
      );
    } else if (step.deadline_at <= nowIso) {
      finishedAt = step.deadline_at;
      finishStep.run('failed', finishedAt, progress.value, run.id, step.step_id);
      perfect = false;
      db.prepare('UPDATE team_trajectory_runs SET perfect_possible = 0 WHERE id = ?').run(run.id);
    } else {
      break;
    }
    const next = steps[index + 1];
    if (next) {
      next.status = 'active';
      // The next step counts what comes after: the result that finished this one is not counted twice.
      next.started_at = new Date(Date.parse(finishedAt) + 1).toISOString();
      next.deadline_at = plusHours(next.started_at, next.duration_hours);
      openStep.run(next.started_at, next.deadline_at, run.id, next.step_id);
    } else {
      db.prepare("UPDATE team_trajectory_runs SET status = 'completed', finished_at = ? WHERE id = ?").run(
        finishedAt,
        run.id,
      );
      if (perfect && run.super_reward > 0) {
        addDepositEntry(db, {
          teamId,
          cents: centsOf(run.super_reward),
          type: 'trajectory_super_reward',
          comment: run.name,
          at: finishedAt,
        });
      }
    }
  }
}

/** The active run as the command centre shows it, or null. */
export function trajectoryRecord(db: Db, teamId: number, now: Date) {
  const run = activeRun(db, teamId);
  if (!run) return null;
  const nowIso = now.toISOString();
  return {
    name: run.name,
    superReward: run.super_reward,
    run: { id: String(run.id), perfectPossible: run.perfect_possible === 1, startedAt: run.started_at },
    steps: runSteps(db, run.id).map((step) => {
      let progressDelta: number | null = step.progress_final;
      if (step.status === 'active' && step.started_at !== null) {
        const until = step.deadline_at !== null && step.deadline_at < nowIso ? step.deadline_at : null;
        progressDelta = metricProgress(
          step.metric,
          teamEvents(db, teamId, step.metric, step.started_at),
          step.started_at,
          until,
        ).value;
      }
      return {
        id: String(step.step_id),
        position: step.position,
        title: step.title,
        status: step.status,
        metric: step.metric,
        rewardPoints: step.reward_points,
        progressDelta: step.status === 'pending' ? null : progressDelta,
        targetDelta: step.target,
        deadlineAt: step.status === 'active' ? step.deadline_at : null,
      };
    }),
  };
}

/** Finished runs, newest first. */
export function trajectoryArchive(db: Db, teamId: number) {
  const rows = db
    .prepare(
      `SELECT r.id, r.status, r.perfect_possible, r.finished_at, t.name,
              (SELECT COUNT(*) FROM team_trajectory_run_steps s WHERE s.run_id = r.id AND s.status = 'completed') AS completed,
              (SELECT COUNT(*) FROM team_trajectory_run_steps s WHERE s.run_id = r.id) AS total
         FROM team_trajectory_runs r JOIN team_trajectories t ON t.id = r.trajectory_id
        WHERE r.team_id = ? AND r.status <> 'active' ORDER BY COALESCE(r.finished_at, r.started_at) DESC, r.id DESC`,
    )
    .all(teamId) as Array<{
    id: number;
    status: string;
    perfect_possible: number;
    finished_at: string | null;
    name: string;
    completed: number;
    total: number;
  }>;
  return rows.map((row) => ({
    runId: String(row.id),
    name: row.name,
    completedSteps: row.completed,
    stepCount: row.total,
    perfectPossible: row.perfect_possible === 1,
    ...(row.finished_at ? { finishedAt: row.finished_at } : {}),
    runStatus: row.status,
  }));
}
