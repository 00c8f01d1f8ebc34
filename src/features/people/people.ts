// The person record of the people endpoints, its normalisers and the directory search with its two
// fallbacks (a stricter server city filter, a server without the directory endpoint).
import {
  camelOrSnake,
  fieldsOf,
  finiteNumber,
  identifiedFields,
  rawText,
  textOrNull,
  trimmedText,
} from '../../core/fields';
import { DEFAULT_NAME, DEFAULT_RANK } from '../../core/profile';
import { sameCity } from '../../presentation/format';
import {
  isTemporaryPerson,
  toMessengerContact,
  type MessengerContact,
} from '../../presentation/people/person';
import { requestMessengerPeople, requestPeople, type PeopleFilter } from './api';

export type { PeopleFilter } from './api';

export interface Person {
  id: string;
  number: string;
  name: string;
  city: string | null;
  avatarUrl: string | null;
  rank: string;
  status: string | null;
  hours: number;
  closedTasks: number;
  verified: boolean;
  online: boolean;
  lastSeenAt: string | null;
  isSelf: boolean;
  systemType: string | null;
}

export const PEOPLE_FILTERS: ReadonlyArray<{ key: PeopleFilter; label: string }> = [
  { key: 'all', label: 'Все' },
  { key: 'online', label: 'В сети' },
  { key: 'city', label: 'Мой город' },
];

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** One person, or null for a record without an identifier (it could not be opened). */
export function toPerson(raw: unknown): Person | null {
  const record = identifiedFields(raw);
  if (!record) return null;
  const { item, id } = record;
  return {
    id,
    number: trimmedText(item.number),
    name: trimmedText(item.name) || DEFAULT_NAME,
    city: textOrNull(item.city),
    avatarUrl: textOrNull(camelOrSnake(item, 'avatarUrl', 'avatar_url')),
    rank: trimmedText(item.rank) || DEFAULT_RANK,
    status: textOrNull(item.status),
    hours: finiteNumber(item.hours, 0),
    closedTasks: Math.round(finiteNumber(camelOrSnake(item, 'closedTasks', 'closed_tasks'), 0)),
    verified: flag(item.verified),
    online: flag(item.online),
    lastSeenAt: textOrNull(camelOrSnake(item, 'lastSeenAt', 'last_seen_at')),
    isSelf: flag(camelOrSnake(item, 'isSelf', 'is_self')),
    systemType: textOrNull(camelOrSnake(item, 'systemType', 'system_type')),
  };
}

/** `items` of a directory answer (only when it is a list), without temporary participants. */
export function peopleOf(raw: unknown): Person[] {
  const items = fieldsOf(raw)?.items;
  if (!Array.isArray(items)) return [];
  const people: Person[] = [];
  for (const item of items) {
    const person = toPerson(item);
    if (person && !isTemporaryPerson(person)) people.push(person);
  }
  return people;
}

/** A participant of the messenger's contact search as a person: nobody there is known to be online. */
export function contactToPerson(contact: MessengerContact): Person {
  return {
    id: contact.id,
    number: contact.number,
    name: contact.name,
    city: contact.city,
    avatarUrl: contact.avatarUrl,
    rank: contact.rank ?? DEFAULT_RANK,
    status: null,
    hours: 0,
    closedTasks: 0,
    verified: false,
    online: false,
    lastSeenAt: null,
    isSelf: false,
    systemType: contact.systemType,
  };
}

/** Keeps the people of the own city; with no own city everybody stays. */
export function inCity(people: Person[], ownCity: string | null | undefined): Person[] {
  if (!hasCity(ownCity)) return people;
  return people.filter((person) => sameCity(person.city, ownCity));
}

export function hasCity(city: string | null | undefined): city is string {
  return typeof city === 'string' && city.trim() !== '';
}

/** Failures that mean this server has no directory endpoint. */
export function isMissingEndpoint(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : rawText(failure);
  return /cannot get|404|не найден/i.test(message);
}

function contactsOf(raw: unknown): Person[] {
  const items = fieldsOf(raw)?.items;
  if (!Array.isArray(items)) return [];
  const people: Person[] = [];
  for (const item of items) {
    const contact = toMessengerContact(item);
    if (contact && contact.peerKind === 'participant' && !isTemporaryPerson(contact)) {
      people.push(contactToPerson(contact));
    }
  }
  return people;
}

/** The directory list for a search text, a filter and the participant's own city. */
export async function findPeople(
  text: string,
  filter: PeopleFilter,
  ownCity: string | null | undefined,
): Promise<Person[]> {
  const q = text.trim();
  try {
    const first = peopleOf(await requestPeople(q, filter));
    if (filter !== 'city') return first;
    const local = inCity(first, ownCity);
    if (local.length > 0 || !hasCity(ownCity)) return local;
    // The server may filter cities more strictly than the client ("г. Ветроград" against "Ветроград").
    return inCity(peopleOf(await requestPeople(q, 'all')), ownCity);
  } catch (failure) {
    if (!isMissingEndpoint(failure)) throw failure;
    // No directory here: the messenger's participant search fills the list; it knows no presence.
    const people = contactsOf(await requestMessengerPeople(q));
    return filter === 'city' ? inCity(people, ownCity) : people;
  }
}
