// Prize races between teams. Each prize is its own race on one metric that counts only results after its
// publication. The first team to reach the threshold starts a common timer; the lead may pass between teams any
// number of times; when the time is up the best result wins (on equal results, the team that got there first).
// `evaluateRace` is the pure rule; `settleRaces` stores what it decides (timer start, end, winner).
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import {
  isTeamMetric,
  METRIC_LABELS,
  metricProgress,
  teamEvents,
  teamsWithEvents,
  type MetricEvent,
  type TeamMetric,
} from './teamMetrics.js';
import { notifyTeam, teamById, type TeamRow } from './teams/membership.js';
import { checkTeamText } from './teams/rules.js';
import { symbolUrl } from './teams/symbols.js';

const MINUTE_MS = 60_000;
export const RACE_MAX_MINUTES = 60 * 24 * 365;
/** Finished races stay on the command centre for this long. */
export const FINISHED_RACE_VISIBLE_MS = 30 * 24 * 3_600_000;
export const RACE_RIVALS_LIMIT = 10;

export type RaceStatus = 'draft' | 'published' | 'active' | 'completed';

export interface RaceRow {
  id: number;
  uuid: string;
  name: string;
  image_url: string | null;
  metric: TeamMetric;
  threshold: number;
  duration_minutes: number;
  status: RaceStatus;
  published_at: string | null;
  timer_started_at: string | null;
  ends_at: string | null;
  winner_team_id: number | null;
  completed_at: string | null;
  created_at: string;
}

export interface RaceInput {
  metric: TeamMetric;
  threshold: number;
  durationMinutes: number;
  status: RaceStatus;
  publishedAt: string | null;
  timerStartedAt: string | null;
  endsAt: string | null;
  winnerTeamId: number | null;
  completedAt: string | null;
}

export interface Standing {
  teamId: number;
  value: number;
  lastAt: string | null;
}

export interface RaceOutcome {
  status: RaceStatus;
  timerStartedAt: string | null;
  endsAt: string | null;
  completedAt: string | null;
  /** Teams with a result, best first. */
  standings: Standing[];
  leaderTeamId: number | null;
  winnerTeamId: number | null;
  /** The team whose result started the timer (when it started in this evaluation or before). */
  starterTeamId: number | null;
}

function compareStandings(a: Standing, b: Standing): number {
  if (b.value !== a.value) return b.value - a.value;
  // The same result: whoever got there first leads.
  const at = (a.lastAt ?? '').localeCompare(b.lastAt ?? '');
  return at !== 0 ? at : a.teamId - b.teamId;
}

function standingsAt(
  metric: TeamMetric,
  series: ReadonlyMap<number, readonly MetricEvent[]>,
  from: string,
  until: string | null,
): Standing[] {
  const rows: Standing[] = [];
  for (const [teamId, events] of series) {
    const progress = metricProgress(metric, events, from, until);
    if (progress.value > 0) rows.push({ teamId, value: progress.value, lastAt: progress.lastAt });
  }
  return rows.sort(compareStandings);
}

/**
 * Where a race stands at `now`, from its stored state and each team's events. A stored timer start, end and
 * winner are kept as they are (headquarters may have moved the clock or closed the race).
 */
export function evaluateRace(
  race: RaceInput,
  series: ReadonlyMap<number, readonly MetricEvent[]>,
  now: string,
): RaceOutcome {
  const empty: RaceOutcome = {
    status: race.status,
    timerStartedAt: race.timerStartedAt,
    endsAt: race.endsAt,
    completedAt: race.completedAt,
    standings: [],
    leaderTeamId: null,
    winnerTeamId: race.winnerTeamId,
    starterTeamId: null,
  };
  if (race.status === 'draft' || race.publishedAt === null) return empty;
  const from = race.publishedAt;
  if (race.status === 'completed') {
    const standings = standingsAt(race.metric, series, from, race.completedAt ?? race.endsAt);
    return { ...empty, standings, leaderTeamId: race.winnerTeamId };
  }
  let timerStartedAt = race.timerStartedAt;
  let endsAt = race.endsAt;
  let starterTeamId: number | null = null;
  if (timerStartedAt === null) {
    // The first moment any team reached the threshold.
    for (const [teamId, events] of series) {
      const reached = metricProgress(race.metric, events, from, null, race.threshold).reachedAt;
      if (reached !== null && reached <= now && (timerStartedAt === null || reached < timerStartedAt)) {
        timerStartedAt = reached;
        starterTeamId = teamId;
      }
    }
    if (timerStartedAt !== null) {
      endsAt = new Date(Date.parse(timerStartedAt) + race.durationMinutes * MINUTE_MS).toISOString();
    }
  }
  if (endsAt !== null && endsAt <= now) {
    const standings = standingsAt(race.metric, series, from, endsAt);
    const winner = standings[0]?.teamId ?? null;
    return {
      status: 'completed',
      timerStartedAt,
      endsAt,
      completedAt: endsAt,
      standings,
      leaderTeamId: winner,
      winnerTeamId: winner,
      starterTeamId,
    };
  }
  const standings = standingsAt(race.metric, series, from, endsAt);
  return {
    status: timerStartedAt !== null ? 'active' : 'published',
    timerStartedAt,
    endsAt,
    completedAt: null,
    standings,
    leaderTeamId: standings[0]?.teamId ?? null,
    winnerTeamId: null,
    starterTeamId,
  };
}

function inputOf(row: RaceRow): RaceInput {
  return {
    metric: row.metric,
    threshold: row.threshold,
    durationMinutes: row.duration_minutes,
    status: row.status,
    publishedAt: row.published_at,
    timerStartedAt: row.timer_started_at,
    endsAt: row.ends_at,
    winnerTeamId: row.winner_team_id,
    completedAt: row.completed_at,
  };
}

function seriesOf(db: Db, row: RaceRow): Map<number, MetricEvent[]> {
  const series = new Map<number, MetricEvent[]>();
  if (!row.published_at) return series;
  for (const teamId of teamsWithEvents(db, row.metric, row.published_at)) {
    series.set(teamId, teamEvents(db, teamId, row.metric, row.published_at));
  }
  return series;
}

const RACE_COLUMNS = `id, uuid, name, image_url, metric, threshold, duration_minutes, status, published_at,
  timer_started_at, ends_at, winner_team_id, completed_at, created_at`;

export function raceByUuid(db: Db, uuid: string): RaceRow {
  const row = db.prepare(`SELECT ${RACE_COLUMNS} FROM prize_races WHERE uuid = ?`).get(uuid.trim()) as
    RaceRow | undefined;
  if (!row) throw new HttpError(404, 'Призовая гонка не найдена');
  return row;
}

/** Evaluates one race and stores a started timer, an end and a winner; tells the teams concerned. */
function settleRace(db: Db, row: RaceRow, now: Date, quiet = false): RaceOutcome {
  const outcome = evaluateRace(inputOf(row), seriesOf(db, row), now.toISOString());
  if (row.status === 'draft' || row.status === 'completed') return outcome;
  const changed =
    outcome.status !== row.status ||
    outcome.timerStartedAt !== row.timer_started_at ||
    outcome.endsAt !== row.ends_at;
  if (!changed) return outcome;
  db.prepare(
    `UPDATE prize_races SET status = ?, timer_started_at = ?, ends_at = ?, winner_team_id = ?, completed_at = ?
      WHERE id = ?`,
  ).run(
    outcome.status,
    outcome.timerStartedAt,
    outcome.endsAt,
    outcome.winnerTeamId,
    outcome.completedAt,
    row.id,
  );
  if (quiet) return outcome;
  if (row.timer_started_at === null && outcome.timerStartedAt !== null && outcome.starterTeamId !== null) {
    notifyTeam(
      db,
      outcome.starterTeamId,
      {
        title: 'Порог призовой гонки взят',
        body: `Ваша команда первой набрала порог приза «${row.name}»: общий таймер запущен.`,
      },
      now,
    );
  }
  if (outcome.status === 'completed' && outcome.winnerTeamId !== null) {
    notifyTeam(
      db,
      outcome.winnerTeamId,
      { title: 'Приз ваш', body: `Команда победила в призовой гонке «${row.name}».` },
      now,
    );
  }
  return outcome;
}

/** Settles every open race at `now` (after each team result and before races are shown); `quiet` tells nobody. */
export function settleRaces(db: Db, now: Date, options: { quiet?: boolean } = {}): void {
  const rows = db
    .prepare(`SELECT ${RACE_COLUMNS} FROM prize_races WHERE status IN ('published', 'active') ORDER BY id`)
    .all() as RaceRow[];
  for (const row of rows) settleRace(db, row, now, options.quiet === true);
}

function teamName(db: Db, teamId: number | null): string | null {
  if (teamId === null) return null;
  return teamById(db, teamId)?.name ?? null;
}

/** The races a team sees: open ones and those finished in the last month, each from the team's side. */
export function racesForTeam(db: Db, team: TeamRow, now: Date) {
  const since = new Date(now.getTime() - FINISHED_RACE_VISIBLE_MS).toISOString();
  const rows = db
    .prepare(
      `SELECT ${RACE_COLUMNS} FROM prize_races
        WHERE status IN ('published', 'active') OR (status = 'completed' AND completed_at >= ?)
        ORDER BY CASE status WHEN 'active' THEN 0 WHEN 'published' THEN 1 ELSE 2 END, published_at DESC, id DESC`,
    )
    .all(since) as RaceRow[];
  return rows.map((row) => {
    const outcome = evaluateRace(inputOf(row), seriesOf(db, row), now.toISOString());
    const mine = outcome.standings.find((standing) => standing.teamId === team.id);
    const leader = outcome.status === 'completed' ? outcome.winnerTeamId : outcome.leaderTeamId;
    const rivals = outcome.standings.slice(0, RACE_RIVALS_LIMIT).map((standing, index) => {
      const rival = teamById(db, standing.teamId);
      return {
        teamId: rival?.uuid ?? String(standing.teamId),
        place: index + 1,
        teamName: rival?.name ?? 'Команда',
        symbolUrl: rival ? symbolUrl(rival) : null,
        isYou: standing.teamId === team.id,
        deltaValue: standing.value,
      };
    });
    return {
      id: row.uuid,
      name: row.name,
      ...(row.image_url ? { imageUrl: row.image_url } : {}),
      status: outcome.status,
      threshold: row.threshold,
      deltaValue: mine?.value ?? 0,
      ...(outcome.endsAt ? { endsAt: outcome.endsAt } : {}),
      isLeader: leader !== null && leader === team.id,
      ...(leader !== null ? { winnerTeamName: teamName(db, leader) ?? '' } : {}),
      metric: row.metric,
      metricLabel: METRIC_LABELS[row.metric],
      rivals,
    };
  });
}

// ——— Headquarters ———

export interface NewRace {
  name?: string;
  metric?: string;
  threshold?: string;
  durationMinutes?: string;
  imageUrl?: string;
}

function positiveNumber(raw: string | undefined, label: string, max: number, whole = false): number {
  const text = (raw ?? '').trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(text)) throw new HttpError(422, `${label}: укажите положительное число`);
  const value = Number(text);
  if (value <= 0 || value > max || (whole && !Number.isInteger(value))) {
    throw new HttpError(422, `${label}: укажите ${whole ? 'целое ' : ''}число от 1 до ${max}`);
  }
  return value;
}

/** A picture of the prize: an app path of the league sites or an http(s) address. */
function prizeImage(raw: string | undefined): string | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('/') && !text.startsWith('//') && text.length <= 300) return text;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.toString();
  } catch {
    // falls through to the refusal
  }
  throw new HttpError(422, 'Картинка приза: путь вида /assets/prizes/… или ссылка http(s)');
}

export function createRace(db: Db, input: NewRace, now: Date) {
  const name = checkTeamText('raceName', input.name);
  const metric = (input.metric ?? '').trim() || 'participations';
  if (!isTeamMetric(metric)) {
    throw new HttpError(422, 'Метрика: participations, unique_tasks, qualified_referrals или deposit');
  }
  const threshold = positiveNumber(input.threshold, 'Порог', 1_000_000);
  const duration = positiveNumber(input.durationMinutes, 'Таймер, минут', RACE_MAX_MINUTES, true);
  const uuid = crypto.randomUUID();
  db.prepare(
    `INSERT INTO prize_races (uuid, name, image_url, metric, threshold, duration_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(uuid, name, prizeImage(input.imageUrl), metric, threshold, duration, now.toISOString());
  return raceSummary(db, raceByUuid(db, uuid), now);
}

export function publishRace(db: Db, raceId: string, now: Date) {
  return db
    .transaction(() => {
      const row = raceByUuid(db, raceId);
      if (row.status !== 'draft') throw new HttpError(409, 'Гонка уже опубликована');
      db.prepare("UPDATE prize_races SET status = 'published', published_at = ? WHERE id = ?").run(
        now.toISOString(),
        row.id,
      );
      return raceSummary(db, raceByUuid(db, raceId), now);
    })
    .immediate();
}

/**
 * Moves a running timer forward: the race ends `minutes` sooner, at the latest now (then it is settled at once,
 * every result so far counted).
 */
export function advanceRaceClock(db: Db, raceId: string, minutes: string | undefined, now: Date) {
  const shift = positiveNumber(minutes, 'Минуты', RACE_MAX_MINUTES, true) * MINUTE_MS;
  return db
    .transaction(() => {
      let row = raceByUuid(db, raceId);
      if (row.status === 'published') settleRace(db, row, now);
      row = raceByUuid(db, raceId);
      if (row.status === 'draft') throw new HttpError(409, 'Гонка ещё не опубликована');
      if (row.status === 'completed') throw new HttpError(409, 'Гонка уже завершена');
      if (row.timer_started_at === null || row.ends_at === null) {
        throw new HttpError(409, 'Таймер ещё не запущен: ни одна команда не набрала порог');
      }
      const endsAt = new Date(Math.max(Date.parse(row.ends_at) - shift, now.getTime())).toISOString();
      db.prepare('UPDATE prize_races SET ends_at = ? WHERE id = ?').run(endsAt, row.id);
      settleRace(db, raceByUuid(db, raceId), now);
      return raceSummary(db, raceByUuid(db, raceId), now);
    })
    .immediate();
}

/**
 * Ends a race now: with a running timer the best result wins; when no team has reached the threshold it ends
 * without a winner.
 */
export function closeRace(db: Db, raceId: string, now: Date) {
  return db
    .transaction(() => {
      let row = raceByUuid(db, raceId);
      if (row.status === 'draft') throw new HttpError(409, 'Гонка ещё не опубликована');
      if (row.status === 'completed') throw new HttpError(409, 'Гонка уже завершена');
      settleRace(db, row, now);
      row = raceByUuid(db, raceId);
      if (row.status === 'active') {
        db.prepare('UPDATE prize_races SET ends_at = ? WHERE id = ?').run(now.toISOString(), row.id);
        settleRace(db, raceByUuid(db, raceId), now);
      } else if (row.status === 'published') {
        db.prepare(
          "UPDATE prize_races SET status = 'completed', completed_at = ?, winner_team_id = NULL WHERE id = ?",
        ).run(now.toISOString(), row.id);
      }
      return raceSummary(db, raceByUuid(db, raceId), now);
    })
    .immediate();
}

/** A race for the console: its state and the standings. */
export function raceSummary(db: Db, row: RaceRow, now: Date) {
  const outcome = evaluateRace(inputOf(row), seriesOf(db, row), now.toISOString());
  return {
    id: row.uuid,
    name: row.name,
    metric: row.metric,
    threshold: row.threshold,
    durationMinutes: row.duration_minutes,
    status: outcome.status,
    publishedAt: row.published_at,
    timerStartedAt: outcome.timerStartedAt,
    endsAt: outcome.endsAt,
    winner: teamName(db, outcome.winnerTeamId),
    leader: teamName(db, outcome.leaderTeamId),
    standings: outcome.standings.map((standing, index) => ({
      place: index + 1,
      team: teamName(db, standing.teamId),
      value: standing.value,
    })),
  };
}

export function listRaces(db: Db, now: Date) {
  settleRaces(db, now);
  const rows = db
    .prepare(`SELECT ${RACE_COLUMNS} FROM prize_races ORDER BY created_at DESC, id DESC`)
    .all() as RaceRow[];
  return { items: rows.map((row) => raceSummary(db, row, now)) };
}
