// The team's composition counted against its member limit.
import type { CommandCenter } from './commandCenter';

export const DEFAULT_MEMBER_LIMIT = 12;

/** The limit the composition counts against: the server's, or 12. */
export function compositionLimit(center: CommandCenter): number {
  return center.memberLimit ?? DEFAULT_MEMBER_LIMIT;
}

/** Full only against a limit the server gave (no default here). */
export function isCompositionFull(center: CommandCenter): boolean {
  return center.memberLimit !== null && center.members.length >= center.memberLimit;
}
