// The catalogue of teams shown to a participant without one.
import { fieldsOf, finiteNumber, numberOrNull, rawText, trimmedText } from '../../core/fields';
import { DEFAULT_MEMBER_LIMIT } from './composition';

export interface TeamCatalogEntry {
  id: string;
  name: string;
  symbolUrl: string | null;
  captainName: string;
  memberCount: number;
  memberLimit: number;
  openSlots: number;
  isFull: boolean;
}

/**
 * Turns one raw item into an entry, or null when it has no readable fields. A missing id or name
 * does not drop the row; it is filled by the field readers.
 */
export function toCatalogEntry(value: unknown): TeamCatalogEntry | null {
  const row = fieldsOf(value);
  if (!row) return null;
  const memberCount = finiteNumber(row.memberCount, 0);
  const memberLimit = finiteNumber(row.memberLimit, DEFAULT_MEMBER_LIMIT);
  // The server's figure wins. Otherwise it is the limit minus the members, floored at zero: 12 and
  // 4 give 8, while 12 and 14 give 0 rather than -2.
  const openSlots = numberOrNull(row.openSlots) ?? Math.max(0, memberLimit - memberCount);
  // An explicit boolean from the server is kept even if it disagrees with openSlots; the slots
  // decide only when it is absent.
  const isFull = typeof row.isFull === 'boolean' ? row.isFull : openSlots <= 0;
  return {
    id: trimmedText(row.id),
    name: rawText(row.name),
    symbolUrl: rawText(row.symbolUrl) || null,
    captainName: rawText(row.captainName),
    memberCount,
    memberLimit,
    openSlots,
    isFull,
  };
}

/** The catalogue answer must be a list; anything else reads as no teams. */
export function toCatalog(answer: unknown): TeamCatalogEntry[] {
  if (!Array.isArray(answer)) return [];
  // An empty array from the callback removes an unreadable item without leaving a null in the
  // list.
  return answer.flatMap((item) => {
    const entry = toCatalogEntry(item);
    return entry ? [entry] : [];
  });
}

/** "Капитан: … · 4/12 · свободно 8" with ordinary blanks around the dots. */
export function catalogLine(entry: TeamCatalogEntry): string {
  const base = `Капитан: ${entry.captainName} · ${entry.memberCount}/${entry.memberLimit}`;
  return entry.isFull
    ? `${base} · состав полный — создайте свою команду`
    : `${base} · свободно ${entry.openSlots}`;
}

export function catalogSlotMark(entry: TeamCatalogEntry): string {
  return entry.isFull ? 'полный' : `+${entry.openSlots}`;
}
