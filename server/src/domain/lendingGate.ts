// Who may borrow: resources of #ЗАПАСНИК and library books alike open with the rank «Новичок» or any rank above
// it. Ranks belong to the main accounting system, so a temporary number holds none yet, whatever its points;
// in the main system a participant whose rank is not stored yet holds the league's first rank.
import type { Db } from '../db.js';
import { PROMOTION_POINTS, PROMOTION_TASKS } from './tasks.js';

export const LENDING_RANK = 'Новичок';
export const LENDING_RANK_SLUG = 'novice';

export interface LendingAccess {
  ok: boolean;
  temporary: boolean;
  /** The participant's rank in the main system; null for a temporary number. */
  rank: string | null;
}

export function lendingAccess(db: Db, participantId: number): LendingAccess {
  const row = db
    .prepare(
      `SELECT p.system_type, r.name AS rank_name,
              COALESCE(r.min_points, (SELECT MIN(min_points) FROM ranks)) AS mine,
              (SELECT MIN(min_points) FROM ranks WHERE slug = ? OR name = ?) AS needed
         FROM participants p LEFT JOIN ranks r ON r.id = p.rank_id
        WHERE p.id = ?`,
    )
    .get(LENDING_RANK_SLUG, LENDING_RANK, participantId) as
    { system_type: string; rank_name: string | null; mine: number | null; needed: number | null } | undefined;
  if (!row) return { ok: false, temporary: false, rank: null };
  const temporary = row.system_type !== 'main';
  const ranked = row.needed === null || (row.mine !== null && row.mine >= row.needed);
  return { ok: !temporary && ranked, temporary, rank: temporary ? null : row.rank_name };
}

/** Why borrowing is closed, in the participant's words: `what` is «Ресурсы #ЗАПАСНИК доступны» or alike. */
export function lendingRefusal(access: LendingAccess, what: string): string {
  return access.temporary
    ? `${what} с ранга «${LENDING_RANK}» в основной системе учёта. Временный номер переходит в неё после ${PROMOTION_TASKS} закрытых заданий или ${PROMOTION_POINTS} баллов.`
    : `${what} с ранга «${LENDING_RANK}».`;
}
