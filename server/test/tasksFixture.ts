// A small league for the task tests: a server on an in-memory database with a movable clock, three cities,
// participants and staff with tokens, and tasks created through the domain.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { createSession } from '../src/auth.js';
import { createTask, type NewTask } from '../src/domain/tasksStaff.js';
import { jpegHead, pngHead } from './images.js';

/**
 * Builds a complete server for one test and returns it together with helpers that create people
 * and tasks and send requests. People are inserted straight into the database and given sessions,
 * whereas tasks go through the domain function, so they follow its rules. Server and helpers share
 * one database and one clock object, and a test moves time by assigning a new date to `clock.now`.
 * The caller must call `close` at the end to stop the server and remove its upload directory. The
 * remaining functions unpack untyped answers and make photo records.
 */
export const START = new Date('2026-12-23T09:00:00.000Z');
export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `id` is the database key and `number` the participant's visible number, a string because values
 * such as 'T-501' occur. `token` is ready to be sent as a bearer token.
 */
export interface Person {
  id: number;
  number: string;
  token: string;
}

export interface TaskLeague {
  app: FastifyInstance;
  uploadsDir: string;
  clock: { now: Date };
  staffToken: string;
  cityIds: number[];
  person(number: string, options?: { systemType?: 'main' | 'temporary'; pointsEarned?: number }): Person;
  task(input?: Partial<NewTask>): string;
  get(token: string, url: string): Promise<{ status: number; body: unknown }>;
  post(token: string, url: string, payload?: unknown): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export async function taskLeague(): Promise<TaskLeague> {
  // A copy of START, so that changing this date in place can't shift the constant other tests
  // compare with.
  const clock = { now: new Date(START) };
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-tasks-'));
  // The server gets a function rather than a date, so a later change of `clock.now` reaches it.
  // The scrypt cost of 1024 keeps password hashing quick in tests.
  const app = buildServer({ dbPath: ':memory:', uploadsDir, scryptN: 2 ** 10, now: () => clock.now });
  await app.ready();
  const db = app.db;

  // The array index becomes `sort`, which keeps the cities in the order written here. `cityIds`
  // has the same order, so `cityIds[0]` is Ветроград.
  const cityIds = ['Ветроград', 'Озёрск', 'Северный'].map((name, index) =>
    Number(
      db
        .prepare('INSERT INTO cities (name, region, has_reserve, sort) VALUES (?, ?, 1, ?)')
        .run(name, 'Заречная область', index).lastInsertRowid,
    ),
  );
  db.prepare(
    `INSERT INTO reserve_cities (city_id, slug, motto, cover_image_url, image_url, available_count, resources_count)
     VALUES (?, 'vetrograd', 'Город рассвета', '/zapasnik/cities/vetrograd.png', NULL, 5, 9)`,
  ).run(cityIds[0]);

  const staffId = Number(
    db.prepare("INSERT INTO staff_accounts (login, name, password_hash) VALUES ('hq', 'Штаб', 'none')").run()
      .lastInsertRowid,
  );
  // The session is created directly from the account's id, so no login is needed and the stored
  // password hash plays no part.
  const staffToken = createSession(db, { staffId }, clock.now);

  // Points are given in whole units and stored in hundredths: `pointsEarned: 150` becomes 15000 in
  // both the balance and the earned total. The number is also part of the referral code.
  const person: TaskLeague['person'] = (number, options = {}) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO participants (uuid, number, system_type, first_name, last_name, points_hundredths, points_earned_hundredths, referral_code, registered_at)
           VALUES (?, ?, ?, 'Имя', ?, ?, ?, ?, ?)`,
        )
        .run(
          randomUUID(),
          number,
          options.systemType ?? 'main',
          `Участник ${number}`,
          (options.pointsEarned ?? 0) * 100,
          (options.pointsEarned ?? 0) * 100,
          `ref-${number}`,
          START.toISOString(),
        ).lastInsertRowid,
    );
    return { id, number, token: createSession(db, { participantId: id }, clock.now) };
  };

  // `input` is spread last, so its fields replace the defaults. The default task starts three days
  // after START and lasts three hours, in line with `base_hours: 3`; overriding the hours does not
  // move `ends_at`.
  const task: TaskLeague['task'] = (input = {}) =>
    createTask(
      db,
      {
        title: 'Уборка набережной',
        description: 'Собираем мусор. <b>Перчатки</b>&nbsp;выдаём.',
        catalog_kind: 'game',
        location: 'Набережная',
        city_id: cityIds[0],
        direction_name: 'Экология',
        starts_at: new Date(START.getTime() + 3 * DAY_MS).toISOString(),
        ends_at: new Date(START.getTime() + 3 * DAY_MS + 3 * 60 * 60 * 1000).toISOString(),
        base_hours: 3,
        base_points: 30,
        report_mode: 'media',
        state: 'open',
        ...input,
      },
      clock.now,
    );

  // Adds the `/api` prefix, so callers pass addresses without it. A POST with no payload sends an
  // empty object. Error statuses are returned rather than thrown, which lets tests check refusals.
  const send = async (method: 'GET' | 'POST', token: string, url: string, payload?: unknown) => {
    const response = await app.inject({
      method,
      url: `/api${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'POST' ? { payload: (payload ?? {}) as object } : {}),
    });
    // An empty body becomes null, since `JSON.parse` would throw on an empty string. A body that
    // isn't JSON still throws.
    return {
      status: response.statusCode,
      body: response.body ? (JSON.parse(response.body) as unknown) : null,
    };
  };

  return {
    app,
    uploadsDir,
    clock,
    staffToken,
    cityIds,
    person,
    task,
    get: (token, url) => send('GET', token, url),
    post: (token, url, payload) => send('POST', token, url, payload),
    // The server is stopped before its upload directory goes, so it isn't still running on a
    // deleted directory.
    close: async () => {
      await app.close();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** Reads a field of an answer that the test knows to be an object. */
export function field(body: unknown, name: string): unknown {
  // Null and plain values give undefined instead of throwing, so a wrong answer shows up in the
  // caller's expectation.
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Throws with the body in the message, so that an error object in place of a list is visible in
 * the test output.
 */
export function list(body: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(body)) throw new Error(`expected a list, got ${JSON.stringify(body)}`);
  return body as Array<Record<string, unknown>>;
}

const PNG_HEAD = pngHead(1200, 900);
const JPEG_HEAD = jpegHead(1600, 1200);

/** A photo record as the app sends it: an image of `size` bytes with a real signature. */
export function photo(
  kind: 'png' | 'jpeg' = 'jpeg',
  size = 64,
  name = `zirn-${kind}.${kind}`,
): Record<string, string> {
  const head = kind === 'png' ? PNG_HEAD : JPEG_HEAD;
  const bytes = Buffer.alloc(size, 7);
  // `copy` stops at the end of the shorter buffer: a `size` below the head's length cuts the head
  // and leaves the photo at exactly `size` bytes.
  head.copy(bytes);
  const type = kind === 'png' ? 'image/png' : 'image/jpeg';
  return { fileName: name, mimeType: type, fileData: `data:${type};base64,${bytes.toString('base64')}` };
}
