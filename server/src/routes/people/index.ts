// The participant directory and a participant's passport. Registered under /api/mobile behind
// requireParticipant. A directory shows only what any participant may see of another: no phone, e-mail,
// birth date, social link or password data ever leaves here.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { avatarAddress, fullName } from '../../domain/profile.js';
import { HttpError } from '../../errors.js';
import { searchKey, trigramQuery } from '../../peopleSearch.js';
import { statement } from '../../statements.js';
import { object, oneOf, text, type SchemaTypes } from '../../validation.js';

export { searchKey };

/** Presence is pinged every 25 s; one missed ping still counts as online. */
export const ONLINE_WINDOW_MS = 60_000;
/** The most people one directory answer lists. */
export const PEOPLE_LIMIT = 200;
export const QUERY_MAX_LENGTH = 100;
export const PEOPLE_FILTERS = ['all', 'online', 'city'] as const;
export type PeopleFilter = (typeof PEOPLE_FILTERS)[number];

interface PersonRow {
  id: number;
  uuid: string;
  number: string;
  system_type: string;
  last_name: string;
  first_name: string;
  middle_name: string;
  city_id: number | null;
  city: string | null;
  avatar_path: string | null;
  rank_name: string | null;
  status: string | null;
  hours_tasks: number;
  hours_staff: number;
  tasks_closed: number;
  is_verified: number;
  last_seen_at: string | null;
}

const PERSON_COLUMNS = `p.id, p.uuid, p.number, p.system_type, p.last_name, p.first_name, p.middle_name,
       p.city_id, c.name AS city, p.avatar_path, r.name AS rank_name,
       (SELECT s.code FROM participant_statuses ps JOIN statuses s ON s.id = ps.status_id
         WHERE ps.participant_id = p.id ORDER BY ps.assigned_at, s.id LIMIT 1) AS status,
       p.hours_tasks, p.hours_staff, p.tasks_closed, p.is_verified, p.last_seen_at`;

function isOnline(lastSeenAt: string | null, now: Date): boolean {
  if (!lastSeenAt) return false;
  const seen = Date.parse(lastSeenAt);
  return Number.isFinite(seen) && now.getTime() - seen <= ONLINE_WINDOW_MS;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The person record: the directory's fields only. */
export function personOf(row: PersonRow, callerId: number, now: Date): Record<string, unknown> {
  const online = isOnline(row.last_seen_at, now);
  return {
    id: row.uuid,
    number: row.number,
    name: fullName(row) || 'Участник ЗИРН',
    city: row.city,
    avatarUrl: avatarAddress(row.uuid, row.avatar_path),
    rank: row.rank_name ?? 'Участник',
    status: row.status,
    hours: round(row.hours_tasks + row.hours_staff),
    closedTasks: row.tasks_closed,
    verified: row.is_verified === 1,
    online,
    lastSeenAt: row.last_seen_at,
    isSelf: row.id === callerId,
    systemType: row.system_type,
  };
}

function matches(row: PersonRow, needle: string): boolean {
  if (needle === '') return true;
  const haystack = searchKey([fullName(row), row.number, row.city ?? ''].join(' '));
  return needle.split(/\s+/).every((word) => haystack.includes(word));
}

const peopleQuery = object({
  q: text({ maxLength: QUERY_MAX_LENGTH }),
  filter: oneOf([...PEOPLE_FILTERS, '']),
});

const idParams = object({ id: text() }, { required: ['id'] });

const peopleRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const db = app.db;
  // Temporary accounts are left out of the directory; they have no messenger either. The search index and the
  // filters narrow the rows in SQL; `matches` and `isOnline` below still decide each row exactly.
  const directory = (search: boolean, online: boolean, city: boolean) =>
    statement<unknown[], PersonRow>(
      db,
      // With a search the index's matches are the outer loop (CROSS JOIN keeps that order), never a pass over
      // everyone in name order.
      `SELECT ${PERSON_COLUMNS}
         FROM ${search ? 'people_search k CROSS JOIN participants p ON p.id = k.rowid' : 'participants p'}
         LEFT JOIN cities c ON c.id = p.city_id
         LEFT JOIN ranks r ON r.id = p.rank_id
        WHERE p.system_type = 'main'
          ${search ? 'AND people_search MATCH ?' : ''}
          ${online ? 'AND p.last_seen_at >= ?' : ''}
          ${city ? 'AND p.city_id = ?' : ''}
        ORDER BY p.last_name, p.first_name, p.middle_name, p.id`,
    );
  const onePerson = db.prepare<[string], PersonRow>(
    `SELECT ${PERSON_COLUMNS}
       FROM participants p
       LEFT JOIN cities c ON c.id = p.city_id
       LEFT JOIN ranks r ON r.id = p.rank_id
      WHERE p.uuid = ?`,
  );
  const cityOf = db.prepare<[number], { city_id: number | null }>(
    'SELECT city_id FROM participants WHERE id = ?',
  );

  app.get('/people', { schema: { querystring: peopleQuery } }, async (request) => {
    const me = participantOf(request);
    const now = app.league.now();
    const needle = searchKey((request.query.q ?? '').trim());
    const filter = (request.query.filter || 'all') as PeopleFilter;
    const myCity = filter === 'city' ? (cityOf.get(me.id)?.city_id ?? null) : null;
    // Without a city of one's own nobody counts as a neighbour.
    if (filter === 'city' && myCity === null) return { items: [] };
    const fts = needle === '' ? null : trigramQuery(needle.split(/\s+/));
    const params: unknown[] = [];
    if (fts !== null) params.push(fts);
    // A little earlier than the window, as text: the exact check is isOnline's.
    if (filter === 'online') params.push(new Date(now.getTime() - ONLINE_WINDOW_MS - 1000).toISOString());
    if (filter === 'city') params.push(myCity);
    const items: Record<string, unknown>[] = [];
    for (const row of directory(fts !== null, filter === 'online', filter === 'city').iterate(...params)) {
      if (filter === 'online' && !isOnline(row.last_seen_at, now)) continue;
      if (filter === 'city' && row.city_id !== myCity) continue;
      if (!matches(row, needle)) continue;
      items.push(personOf(row, me.id, now));
      if (items.length >= PEOPLE_LIMIT) break;
    }
    return { items };
  });

  app.get('/people/:id', { schema: { params: idParams } }, async (request) => {
    const me = participantOf(request);
    const row = onePerson.get(request.params.id.trim());
    if (!row) throw new HttpError(404, 'Участник не найден');
    return personOf(row, me.id, app.league.now());
  });
};

export default peopleRoutes;
