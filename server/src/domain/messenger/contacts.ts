// Contacts: the staff members listed in the messenger, then the participants found by name, number or city.
import type { Db } from '../../db.js';
import { trigramQuery } from '../../peopleSearch.js';
import { avatarAddress } from '../profile.js';
import { personName } from './records.js';
import { statements } from './statements.js';

/** Participants listed in a contact search at most. */
export const CONTACT_LIMIT = 60;

export interface MessengerContact {
  id: string;
  peerKind: 'staff' | 'participant';
  name: string;
  number: string;
  avatarUrl: string | null;
  rank: string | null;
  city: string | null;
  systemType: string | null;
}

/** Staff members, then participants (main numbers only, not the caller) whose name, number or city holds `q`. */
export function contacts(db: Db, me: number, query: string): MessengerContact[] {
  const s = statements(db);
  const q = query.trim().toLocaleLowerCase('ru');
  const has = (...texts: Array<string | null>) =>
    q === '' || texts.some((text) => (text ?? '').toLocaleLowerCase('ru').includes(q));
  const staff: MessengerContact[] = s.messengerStaff
    .all()
    .filter((row) => has(row.name, row.position))
    .map((row) => ({
      id: String(row.id),
      peerKind: 'staff',
      name: row.name,
      number: '',
      avatarUrl: null,
      rank: row.position || null,
      city: null,
      systemType: null,
    }));
  const people: MessengerContact[] = [];
  // The search index narrows to the people holding every fragment of the query; `has` decides exactly.
  const fts = q === '' ? null : trigramQuery(q.split(/\s+/));
  const rows = fts === null ? s.mainPeople.iterate(me) : s.mainPeopleMatching.iterate(fts, me);
  for (const row of rows) {
    const name = personName(row);
    if (!has(name, `${row.last_name} ${row.first_name}`, row.number, row.city)) continue;
    people.push({
      id: row.uuid,
      peerKind: 'participant',
      name,
      number: row.number,
      avatarUrl: avatarAddress(row.uuid, row.avatar_path),
      rank: row.rank,
      city: row.city,
      systemType: null,
    });
    if (people.length >= CONTACT_LIMIT) break;
  }
  return [...staff, ...people];
}
