// Demo tasks, applications and reports. Called by the seed after participants exist.
// Dates are relative to the seed clock, so the demo always has tasks ahead and a volunteer book behind.
// Seeded closed participations are history; the wallet seed writes their ledger rows and the balances that follow.
import type { Statement } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';
import {
  CYRILLIC_TO_LATIN,
  DEMO_APPLICATIONS,
  OTHER_APPLICATIONS,
  PAST_CREDITS,
  PAST_TASKS,
  RESERVE_FIGURES,
  TASKS,
  type PastTask,
  type SeedApplication,
  type SeedTask,
} from './tables/tasks.js';

/**
 * Used for offsets from the seed clock in both directions: back for timestamps, forward or back
 * for the day a task starts.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The least time between a past task's day and the seed clock, so its report and close fit before "now". */
const PAST_TASK_MIN_DAYS = 7;

/** Whole days from the task's latest season day (at least a week back) to the seed clock. */
export function pastTaskDaysAgo(task: Pick<PastTask, 'season'>, now: Date): number {
  const [month, day] = task.season;
  const latest = now.getTime() - PAST_TASK_MIN_DAYS * DAY_MS;
  let year = new Date(latest).getUTCFullYear();
  if (Date.UTC(year, month - 1, day, 9) > latest) year -= 1;
  return Math.floor((now.getTime() - Date.UTC(year, month - 1, day, 9)) / DAY_MS);
}

function pastSeedTask(task: PastTask, now: Date): SeedTask {
  const daysAgo = pastTaskDaysAgo(task, now);
  return {
    key: task.key,
    number: task.number,
    kind: task.kind,
    title: task.title,
    description: `${task.title}. Задание прошлого сезона: штаб закрыл его и начислил часы и баллы.`,
    location: task.location,
    city: task.city,
    direction: task.direction,
    startDay: -daysAgo,
    startHour: 11,
    durationHours: Math.max(task.hours, 2),
    publishedDaysAgo: daysAgo + 10,
    hours: task.hours,
    points: task.points,
    mode: task.mode,
    state: 'closed',
  };
}

/** Latin slug of a Russian name ("Ветроград" → "vetrograd"). */
export function slugOf(name: string): string {
  const latin = [...name.toLowerCase()].map((ch) => CYRILLIC_TO_LATIN[ch] ?? ch).join('');
  return latin.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'city';
}

/** Moscow wall-clock hour `hour` on the day `days` after the seed clock, as an ISO date-time. */
function moscowAt(now: Date, days: number, hour: number): string {
  // Only the date of this shifted moment is used, and it is the UTC date; the time of day of the
  // seed clock is dropped. Moscow is three hours ahead of UTC, hence hour - 3 below. With a clock
  // on the 10th at 09:00 UTC, 3 days and hour 12 give the 13th at 09:00 UTC. For an hour below 3,
  // Date.UTC accepts the negative value and moves to the day before.
  const day = new Date(now.getTime() + days * DAY_MS);
  return new Date(
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour - 3, 0, 0),
  ).toISOString();
}

/** The cities with a #ЗАПАСНИК point take part in the shared-resources programme. */
function seedReserveCities(db: Db): void {
  const reserveCities = db
    .prepare('SELECT id, name FROM cities WHERE has_reserve = 1 ORDER BY sort, id')
    .all() as Array<{ id: number; name: string }>;
  const reserve = db.prepare(
    `INSERT OR IGNORE INTO reserve_cities (city_id, slug, motto, cover_image_url, image_url, available_count, resources_count)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  reserveCities.forEach(({ id, name }, index) => {
    const slug = slugOf(name);
    const figures = RESERVE_FIGURES[index % RESERVE_FIGURES.length]!;
    reserve.run(
      id,
      slug,
      figures.motto,
      `/zapasnik/cities/${slug}.png`,
      `/zapasnik/cities/${slug}.jpg`,
      figures.available,
      figures.total,
    );
  });
}

/** What every seeding step of the tasks shares: the clock, the seeded tasks and their ids. */
interface TaskSeed {
  db: Db;
  now: Date;
  /** The ISO date-time `daysAgo` days before the seed clock. */
  at(daysAgo: number): string;
  tasks: SeedTask[];
  taskIds: Map<string, string>;
  insertApplication: Statement;
}

/** The start and the end of a task as ISO date-times (null for a task without dates or deadline). */
function taskTimes(task: SeedTask, now: Date): { startsAt: string | null; endsAt: string | null } {
  if (task.startDay === null) {
    return {
      startsAt: null,
      endsAt: task.deadline ? moscowAt(now, task.deadline.day, task.deadline.hour) : null,
    };
  }
  const startsAt = moscowAt(now, task.startDay, task.startHour ?? 12);
  const endsAt = new Date(Date.parse(startsAt) + (task.durationHours ?? 2) * 60 * 60 * 1000).toISOString();
  return { startsAt, endsAt };
}

/** Writes the tasks; returns each one's id by its key. */
function insertTasks(db: Db, now: Date, cityIds: number[], tasks: SeedTask[]): Map<string, string> {
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
  const insertTask = db.prepare(
    `INSERT INTO tasks (id, task_number, title, description, location, city_id, direction_name, catalog_kind, state,
       starts_at, ends_at, published_at, base_hours, base_points, capacity, report_mode, dobro_url, vk_chat_url,
       cover_image_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taskIds = new Map<string, string>();
  for (const task of tasks) {
    const id = randomUUID();
    taskIds.set(task.key, id);
    const { startsAt, endsAt } = taskTimes(task, now);
    const state = task.state ?? 'open';
    const created = at(task.publishedDaysAgo + 1);
    insertTask.run(
      id,
      task.number,
      task.title,
      task.description,
      task.location,
      task.city === null ? null : (cityIds[task.city] ?? null),
      task.direction,
      task.kind,
      state,
      startsAt,
      endsAt,
      state === 'draft' ? null : at(task.publishedDaysAgo),
      task.hours,
      task.points,
      task.capacity ?? null,
      task.mode,
      task.dobro ? `https://dobro.example/event/zirn-${task.number}` : null,
      task.vk ? `https://vk.example/zirn_task_${task.number}` : null,
      `/task-covers/task-${task.number}.png`,
      created,
      state === 'closed' ? at(Math.max(0, (task.startDay ?? 0) * -1 - 1)) : created,
    );
  }
  return taskIds;
}

/** Writes one application with the dates and the figures its status implies. */
function addApplication(seed: TaskSeed, participantId: number, entry: SeedApplication): void {
  const { at } = seed;
  const taskId = seed.taskIds.get(entry.task);
  const task = seed.tasks.find((t) => t.key === entry.task);
  if (!taskId || !task) return;
  const applied = at(entry.appliedDaysAgo);
  const changed = at(entry.changedDaysAgo ?? entry.appliedDaysAgo);
  const s = entry.status;
  const reported = s === 'on_review' || (s === 'closed' && task.mode !== 'none') || entry.reported === true;
  const approvedAt =
    s === 'approved' || reported || s === 'closed' ? at((entry.changedDaysAgo ?? 0) + 1) : null;
  seed.insertApplication.run(
    randomUUID(),
    taskId,
    participantId,
    s,
    applied,
    changed,
    s === 'approved' ? changed : approvedAt,
    reported ? (s === 'rejected' ? at((entry.changedDaysAgo ?? 0) + 1) : changed) : null,
    task.mode === 'presence' && reported ? 1 : 0,
    s === 'closed' ? changed : null,
    s === 'cancelled' ? changed : null,
    s === 'rejected' ? changed : null,
    entry.comment ?? null,
    s === 'closed' ? (entry.hours ?? task.hours) : null,
    s === 'closed' ? (entry.points ?? task.points) : null,
    s === 'closed' ? (entry.coefficient ?? 1) : null,
  );
}

/** 229's applications of this season and its closed participations of past seasons. */
function seedDemoApplications(seed: TaskSeed, demo: number): void {
  for (const entry of DEMO_APPLICATIONS) addApplication(seed, demo, entry);
  for (const credit of PAST_CREDITS) {
    const task = PAST_TASKS.find((t) => t.key === credit.task)!;
    const daysAgo = pastTaskDaysAgo(task, seed.now);
    addApplication(seed, demo, {
      task: credit.task,
      status: 'closed',
      appliedDaysAgo: daysAgo + 5,
      changedDaysAgo: Math.max(daysAgo - 2, 0),
      hours: credit.hours,
      points: credit.points,
      coefficient: task.points > 0 ? Math.round((credit.points / task.points) * 100) / 100 : 1,
    });
  }
}

/** The applications of the participants other than 229. */
function seedOtherApplications(seed: TaskSeed, participantIds: Map<string, number>): void {
  const others = [...participantIds.entries()].filter(([number]) => number !== '229').map(([, id]) => id);
  const temporary = seed.db
    .prepare("SELECT id FROM participants WHERE system_type = 'temporary' ORDER BY id LIMIT 1")
    .get() as { id: number } | undefined;
  const regulars = others.filter((id) => id !== temporary?.id);
  for (const [who, entry] of OTHER_APPLICATIONS) {
    const participantId = who === 'temporary' ? temporary?.id : regulars[who];
    if (participantId !== undefined) addApplication(seed, participantId, entry);
  }
}

export function seedTasks(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  seedReserveCities(db);
  const tasks = [...TASKS, ...PAST_TASKS.map((task) => pastSeedTask(task, now))];
  const cityIds = [...ctx.cityIds.values()].slice(0, 3);
  const seed: TaskSeed = {
    db,
    now,
    at: (daysAgo) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString(),
    tasks,
    taskIds: insertTasks(db, now, cityIds, tasks),
    insertApplication: db.prepare(
      `INSERT INTO task_applications (id, task_id, participant_id, status, created_at, updated_at, approved_at,
         report_submitted_at, report_presence, closed_at, cancelled_at, rejected_at, staff_comment, final_hours,
         final_points, final_coefficient)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  const demo = ctx.participantIds.get('229');
  if (demo !== undefined) seedDemoApplications(seed, demo);
  seedOtherApplications(seed, ctx.participantIds);
}
