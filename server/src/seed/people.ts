// The demo league's participants: 229 and the temporary 90001 with logins, 101–136 around them, with their
// statuses, achievements, mentors and referrals. Ranks and statuses are the league's reference data.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { pointUnits, zirnUnits } from '../money.js';
import { DRAWN_PORTRAIT, DRAWN_PORTRAIT_LONG_HAIR } from '../media/draw.js';
import {
  ACHIEVEMENTS,
  BADGE_STATUSES,
  CITIES,
  DEMO_LOGINS,
  DEMO_NUMBER,
  FEMALE,
  MALE,
  type SeedPerson,
} from './tables/people.js';

/** The generated participant number 101 + i. */
function generatedPerson(i: number): SeedPerson {
  const female = i % 2 === 1;
  const names = female ? FEMALE : MALE;
  const earned = [0, 120, 340, 560, 900, 1250, 1700, 2400, 3300][i % 9]! + i * 7;
  const closed = Math.floor(earned / 45);
  return {
    number: String(101 + i),
    // The offset of each further dozen keeps every first and last name pair unique.
    last_name: names.last[(i * 5 + Math.floor(i / 12)) % names.last.length]!,
    first_name: names.first[(i * 7) % names.first.length]!,
    middle_name: names.middle[i % names.middle.length]!,
    gender: female ? 'female' : 'male',
    city: CITIES[i % 3]!.name,
    system_type: 'main',
    points_earned: earned,
    points: Math.round(earned * 0.4),
    zirn: Math.round(earned * 0.03 * 10) / 10,
    hours_tasks: closed * 3,
    hours_staff: i % 4 === 0 ? 6 : 0,
    tasks_closed: closed,
    tasks_without_hours: closed > 3 ? 1 : 0,
    is_verified: i % 5 === 4 ? 0 : 1,
    documents_approved: 1,
    statuses:
      i % 3 === 0 ? [BADGE_STATUSES[i % BADGE_STATUSES.length]!] : i % 7 === 0 ? ['volunteer_of_month'] : [],
    achievements: closed >= 10 ? ['first-task', 'ten-tasks'] : closed >= 1 ? ['first-task'] : [],
    // Two more accounts with the demo password, for tests that need a second participant.
    login: i < 2,
    registered_days_ago: 30 + i * 17,
  };
}

/** The demo league's people: 229 and the temporary 90001 with logins, 101–136 around them. */
export function demoPeople(): SeedPerson[] {
  return [...DEMO_LOGINS, ...Array.from({ length: 36 }, (_, i) => generatedPerson(i))];
}

function phoneOf(number: string): string {
  return `+7999${number.padStart(7, '0')}`;
}

/** What writing the people needs: the city ids, the demo password's hash and the seed clock. */
export interface PeopleSeed {
  cityIds: Map<string, number>;
  demoHash: string;
  /** The ISO date-time `days` days and `hours` hours before the seed clock. */
  daysAgo(days: number, hours?: number): string;
}

function seedAchievements(db: Db): Map<string, number> {
  const achievementIds = new Map<string, number>();
  const insertAchievement = db.prepare(
    'INSERT INTO achievements (slug, title, badge_label, description) VALUES (?, ?, ?, ?)',
  );
  for (const item of ACHIEVEMENTS) {
    achievementIds.set(
      item.slug,
      Number(
        insertAchievement.run(item.slug, item.title, item.badge_label, item.description).lastInsertRowid,
      ),
    );
  }
  return achievementIds;
}

/** The two statements every participant row takes. */
function personStatements(db: Db) {
  return {
    // Ranks are the league's reference data (a migration writes them).
    rank: db.prepare('SELECT id FROM ranks WHERE min_points <= ? ORDER BY min_points DESC LIMIT 1'),
    insert: db.prepare(
      `INSERT INTO participants (uuid, number, system_type, last_name, first_name, middle_name, gender, phone, email,
         birth_date, city_id, social_url, points_hundredths, points_earned_hundredths, zirn_thousandths, hours_tasks, hours_staff, tasks_closed,
         tasks_without_hours, rank_id, is_verified, documents_approved, referral_code, password_hash, registered_at,
         promoted_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/** Writes one participant row; returns its id. */
function insertPerson(
  statements: ReturnType<typeof personStatements>,
  seed: PeopleSeed,
  person: SeedPerson,
  index: number,
): number {
  const rank = statements.rank.get(person.points_earned) as { id: number } | undefined;
  const { daysAgo } = seed;
  const year = 1998 + (index % 10);
  return Number(
    statements.insert.run(
      crypto.randomUUID(),
      person.number,
      person.system_type,
      person.last_name,
      person.first_name,
      person.middle_name,
      person.gender,
      phoneOf(person.number),
      `p${person.number}@zirn.example`,
      `${year}-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 27) + 1).padStart(2, '0')}`,
      seed.cityIds.get(person.city)!,
      `https://vk.com/zirn${person.number}`,
      pointUnits(person.points),
      pointUnits(person.points_earned),
      zirnUnits(person.zirn),
      person.hours_tasks,
      person.hours_staff,
      person.tasks_closed,
      person.tasks_without_hours,
      rank?.id ?? null,
      person.is_verified,
      person.documents_approved,
      `ZIRN${person.number}`,
      person.login ? seed.demoHash : null,
      daysAgo(person.registered_days_ago),
      person.system_type === 'main' ? daysAgo(Math.max(person.registered_days_ago - 14, 0)) : null,
      daysAgo(index % 4, index % 24),
    ).lastInsertRowid,
  );
}

/** Mentors and referrals: 229's mentor, 90001 invited by 229, and two more referrals of 229. */
function linkPeople(db: Db, people: SeedPerson[], participantIds: Map<string, number>): void {
  const link = db.prepare('UPDATE participants SET mentor_id = ?, referred_by = ? WHERE id = ?');
  for (const person of people) {
    if (!person.mentor && !person.referred_by) continue;
    link.run(
      person.mentor ? participantIds.get(person.mentor)! : null,
      person.referred_by ? participantIds.get(person.referred_by)! : null,
      participantIds.get(person.number)!,
    );
  }
  // Two more referrals of 229 among the main participants.
  db.prepare('UPDATE participants SET referred_by = ? WHERE number IN (?, ?)').run(
    participantIds.get(DEMO_NUMBER)!,
    '131',
    '134',
  );
  db.prepare('UPDATE participants SET referral_points_hundredths = 15000 WHERE id = ?').run(
    participantIds.get(DEMO_NUMBER)!,
  );
}

/** Writes the demo people with their statuses and achievements; returns each one's id by number. */
export function seedPeople(db: Db, seed: PeopleSeed): Map<string, number> {
  const { daysAgo } = seed;
  const statusIds = new Map(
    (db.prepare('SELECT id, code FROM statuses').all() as Array<{ id: number; code: string }>).map((row) => [
      row.code,
      row.id,
    ]),
  );
  const achievementIds = seedAchievements(db);
  const insertPersonStatus = db.prepare(
    'INSERT INTO participant_statuses (participant_id, status_id, assigned_at) VALUES (?, ?, ?)',
  );
  const insertPersonAchievement = db.prepare(
    'INSERT INTO participant_achievements (participant_id, achievement_id, awarded_at) VALUES (?, ?, ?)',
  );
  const statements = personStatements(db);
  const participantIds = new Map<string, number>();
  const people = demoPeople();
  people.forEach((person, index) => {
    const id = insertPerson(statements, seed, person, index);
    participantIds.set(person.number, id);
    // People one cannot sign in as get drawn portraits, so the directory shows faces; the accounts of the demo
    // keep the initials a participant has until a photo is uploaded.
    if (!person.login) {
      db.prepare('UPDATE participants SET avatar_path = ? WHERE id = ?').run(
        person.gender === 'female' ? DRAWN_PORTRAIT_LONG_HAIR : DRAWN_PORTRAIT,
        id,
      );
    }
    person.statuses.forEach((code, order) =>
      insertPersonStatus.run(id, statusIds.get(code)!, daysAgo(200 - order * 30)),
    );
    person.achievements.forEach((slug, order) =>
      insertPersonAchievement.run(id, achievementIds.get(slug)!, daysAgo(300 - order * 40)),
    );
  });
  linkPeople(db, people, participantIds);
  return participantIds;
}
