// The people records the messenger and the directory share: the other side of a chat (`ChatPeer`),
// an entry of the contact search (`MessengerContact`) and the test for a participant who still holds
// a temporary number. Server data enters as `unknown`; odd fields get defaults, nothing throws.
import { TEMPORARY_SYSTEM_TYPE } from '../../core/profile';

/** Participants who have just registered get numbers from here upwards until a main number is assigned. */
export const TEMPORARY_NUMBER_FROM = 9000;

export interface ChatPeer {
  id: string;
  name: string;
  /** Digits as text; empty when missing. */
  number: string;
  avatarUrl: string | null;
  online: boolean;
  /** A rank, or a staff member's position; null when missing. */
  rank: string | null;
  systemType: string | null;
}

export type ContactKind = 'staff' | 'participant';

export interface MessengerContact {
  id: string;
  peerKind: ContactKind;
  name: string;
  number: string;
  avatarUrl: string | null;
  rank: string | null;
  city: string | null;
  systemType: string | null;
}

type Fields = Record<string, unknown>;

export function asFields(raw: unknown): Fields | null {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Fields) : null;
}

/** Texts unchanged, finite numbers as their digits; anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text that carries something, trimmed; null when empty or missing. */
function optionalText(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The camelCase field, or its snake_case twin some answers carry (first present). */
function field(item: Fields, camel: string, snake: string): unknown {
  const value = item[camel];
  return value === undefined || value === null ? item[snake] : value;
}

/** Yes for a participant on a temporary number: marked "temporary", or numbered 9000 and up. */
export function isTemporaryPerson(
  person: { systemType?: unknown; number?: unknown } | null | undefined,
): boolean {
  if (!person) return false;
  if (textOf(person.systemType).toLowerCase() === TEMPORARY_SYSTEM_TYPE) return true;
  const digits = textOf(person.number).replace(/\D/g, '');
  if (digits === '') return false;
  return Number.parseInt(digits, 10) >= TEMPORARY_NUMBER_FROM;
}

/** The peer of a chat; a missing or odd record becomes an empty peer rather than an error. */
export function toChatPeer(raw: unknown): ChatPeer {
  const item = asFields(raw) ?? {};
  return {
    id: textOf(item.id).trim(),
    name: textOf(item.name).trim(),
    number: textOf(item.number).trim(),
    avatarUrl: optionalText(field(item, 'avatarUrl', 'avatar_url')),
    online: item.online === true,
    rank: optionalText(item.rank),
    systemType: optionalText(field(item, 'systemType', 'system_type')),
  };
}

/** One contact, or null when it has no id or is neither a staff member nor a participant. */
export function toMessengerContact(raw: unknown): MessengerContact | null {
  const item = asFields(raw);
  if (!item) return null;
  const id = textOf(item.id).trim();
  const kind = textOf(field(item, 'peerKind', 'peer_kind')).trim();
  if (id === '' || (kind !== 'staff' && kind !== 'participant')) return null;
  return {
    id,
    peerKind: kind,
    name: textOf(item.name).trim(),
    number: textOf(item.number).trim(),
    avatarUrl: optionalText(field(item, 'avatarUrl', 'avatar_url')),
    rank: optionalText(item.rank),
    city: optionalText(item.city),
    systemType: optionalText(field(item, 'systemType', 'system_type')),
  };
}
