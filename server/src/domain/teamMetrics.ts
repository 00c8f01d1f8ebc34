// The four figures a team is measured by, counted from stored rows over a window of time: participations
// (closed participations of members while in the team), different tasks among them, qualified referrals and the
// deposit's accruals. Trajectory steps and prize races both count "only new results", so everything here takes a
// window; the walk is pure, so the race and trajectory rules can be tested on plain lists of events.
import type { Db } from '../db.js';

export type TeamMetric = 'participations' | 'unique_tasks' | 'qualified_referrals' | 'deposit';
export const TEAM_METRICS: readonly TeamMetric[] = [
  'participations',
  'unique_tasks',
  'qualified_referrals',
  'deposit',
];

/** What each metric counts, as the participant reads it. */
export const METRIC_LABELS: Record<TeamMetric, string> = {
  participations: 'участия',
  unique_tasks: 'разные задания',
  qualified_referrals: 'квалифицированные рефералы',
  deposit: 'депозит, баллов',
};

export function isTeamMetric(value: unknown): value is TeamMetric {
  return typeof value === 'string' && (TEAM_METRICS as readonly string[]).includes(value);
}

/** One result: when it happened, what it counts as (repeats of a key count once) and its weight. */
export interface MetricEvent {
  at: string;
  key: string;
  weight: number;
}

export interface MetricProgress {
  value: number;
  /** The moment the value first reached the target (null: not reached, or no target). */
  reachedAt: string | null;
  /** The value at that moment (null: not reached). */
  reachedValue: number | null;
  /** The moment of the last result counted (null: none), which breaks ties between equal values. */
  lastAt: string | null;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The value of a metric over [from, until] from its events in time order (a result at the very end counts). Count metrics count distinct keys;
 * the deposit sums weights.
 */
export function metricProgress(
  metric: TeamMetric,
  events: readonly MetricEvent[],
  from: string,
  until: string | null,
  target: number | null = null,
): MetricProgress {
  const seen = new Set<string>();
  let value = 0;
  let reachedAt: string | null = null;
  let reachedValue: number | null = null;
  let lastAt: string | null = null;
  for (const event of events) {
    if (event.at < from) continue;
    if (until !== null && event.at > until) break;
    if (metric === 'deposit') {
      value = round2(value + event.weight);
    } else {
      if (seen.has(event.key)) continue;
      seen.add(event.key);
      value += 1;
    }
    lastAt = event.at;
    if (target !== null && reachedAt === null && value >= target) {
      reachedAt = event.at;
      reachedValue = value;
    }
  }
  return { value, reachedAt, reachedValue, lastAt };
}

/** A team's events of one metric from a moment on, in time order. */
export function teamEvents(db: Db, teamId: number, metric: TeamMetric, from: string): MetricEvent[] {
  switch (metric) {
    case 'participations':
      return db
        .prepare(
          `SELECT created_at AS at, application_id AS key, 1 AS weight FROM team_contributions
            WHERE team_id = ? AND created_at >= ? ORDER BY created_at, id`,
        )
        .all(teamId, from) as MetricEvent[];
    case 'unique_tasks':
      return db
        .prepare(
          `SELECT created_at AS at, task_id AS key, 1 AS weight FROM team_contributions
            WHERE team_id = ? AND created_at >= ? ORDER BY created_at, id`,
        )
        .all(teamId, from) as MetricEvent[];
    case 'qualified_referrals':
      return db
        .prepare(
          `SELECT qualified_at AS at, CAST(id AS TEXT) AS key, 1 AS weight FROM team_referrals
            WHERE team_id = ? AND qualified_at IS NOT NULL AND qualified_at >= ? ORDER BY qualified_at, id`,
        )
        .all(teamId, from) as MetricEvent[];
    case 'deposit':
      // Growth only: a distribution to the members does not undo what the team achieved.
      return db
        .prepare(
          `SELECT created_at AS at, CAST(id AS TEXT) AS key, amount_cents / 100.0 AS weight FROM team_deposit_entries
            WHERE team_id = ? AND amount_cents > 0 AND created_at >= ? ORDER BY created_at, id`,
        )
        .all(teamId, from) as MetricEvent[];
  }
}

/** Teams with any result of a metric since a moment (the candidates of a race). */
export function teamsWithEvents(db: Db, metric: TeamMetric, from: string): number[] {
  const sql =
    metric === 'qualified_referrals'
      ? 'SELECT DISTINCT team_id FROM team_referrals WHERE qualified_at IS NOT NULL AND qualified_at >= ?'
      : metric === 'deposit'
        ? 'SELECT DISTINCT team_id FROM team_deposit_entries WHERE amount_cents > 0 AND created_at >= ?'
        : 'SELECT DISTINCT team_id FROM team_contributions WHERE created_at >= ?';
  return (db.prepare(sql).all(from) as Array<{ team_id: number }>).map((row) => row.team_id);
}
