// The people records the messenger and the directory share: the other side of a chat (`ChatPeer`),
// an entry of the contact search (`MessengerContact`) and the test for a participant who still holds
// a temporary number. Server data enters as `unknown`; odd fields get defaults, nothing throws.
import { camelOrSnake, fieldsOf, rawText, textOrNull, trimmedText } from '../../core/fields';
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

/** Yes for a participant on a temporary number: marked "temporary", or numbered 9000 and up. */
export function isTemporaryPerson(
  person: { systemType?: unknown; number?: unknown } | null | undefined,
): boolean {
  if (!person) return false;
  if (rawText(person.systemType).toLowerCase() === TEMPORARY_SYSTEM_TYPE) return true;
  const digits = rawText(person.number).replace(/\D/g, '');
  if (digits === '') return false;
  return Number.parseInt(digits, 10) >= TEMPORARY_NUMBER_FROM;
}

/** The peer of a chat; a missing or odd record becomes an empty peer rather than an error. */
export function toChatPeer(raw: unknown): ChatPeer {
  const item = fieldsOf(raw) ?? {};
  return {
    id: trimmedText(item.id),
    name: trimmedText(item.name),
    number: trimmedText(item.number),
    avatarUrl: textOrNull(camelOrSnake(item, 'avatarUrl', 'avatar_url')),
    online: item.online === true,
    rank: textOrNull(item.rank),
    systemType: textOrNull(camelOrSnake(item, 'systemType', 'system_type')),
  };
}

/** One contact, or null when it has no id or is neither a staff member nor a participant. */
export function toMessengerContact(raw: unknown): MessengerContact | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const id = trimmedText(item.id);
  const kind = trimmedText(camelOrSnake(item, 'peerKind', 'peer_kind'));
  if (id === '' || (kind !== 'staff' && kind !== 'participant')) return null;
  return {
    id,
    peerKind: kind,
    name: trimmedText(item.name),
    number: trimmedText(item.number),
    avatarUrl: textOrNull(camelOrSnake(item, 'avatarUrl', 'avatar_url')),
    rank: textOrNull(item.rank),
    city: textOrNull(item.city),
    systemType: textOrNull(camelOrSnake(item, 'systemType', 'system_type')),
  };
}
