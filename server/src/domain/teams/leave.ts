// Leaving a team: the captain only as its last member; the last member leaving closes the team.
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import { notify } from '../../notify.js';
import { removeChatMember } from '../messenger/teamChat.js';
import { memberCount, nameOf, requireMembership, type CallerInfo } from './membership.js';

/**
 * Ends the caller's membership in one immediate transaction, so the member count that decides
 * between leaving and closing stays true until the writes are done.
 */
export function leaveTeam(db: Db, caller: CallerInfo, now: Date) {
  return db
    .transaction(() => {
      const membership = requireMembership(db, caller.id);
      const { team } = membership;
      const at = now.toISOString();
      // The count still includes the caller, whose row is ended only further down; hence the minus
      // one. A lone captain gets 0 and may leave.
      const others = memberCount(db, team.id) - 1;
      if (membership.isCaptain && others > 0) {
        throw new HttpError(
          409,
          'Капитан не может выйти, пока в команде есть участники: сначала передайте капитанство',
        );
      }
      // The row is marked, not deleted; membership queries look for left_at IS NULL, so it stops
      // counting at once.
      db.prepare('UPDATE team_members SET left_at = ? WHERE id = ?').run(at, membership.memberRowId);
      if (team.chat_id !== null) removeChatMember(db, team.chat_id, caller.id, now);
      // A captaincy offer made to the leaver by this team falls away with the membership.
      db.prepare(
        "UPDATE team_captain_offers SET status = 'cancelled', answered_at = ? WHERE team_id = ? AND to_id = ? AND status = 'pending'",
      ).run(at, team.id, caller.id);
      if (others <= 0) {
        // The last member leaving closes the team: its name is free again and its invitations lapse.
        db.prepare("UPDATE teams SET status = 'closed', closed_at = ? WHERE id = ?").run(at, team.id);
        db.prepare(
          "UPDATE team_invitations SET status = 'revoked', answered_at = ? WHERE team_id = ? AND status = 'pending'",
        ).run(at, team.id);
        // The update above covered offers to the leaver only; a closed team must not keep offers
        // to others pending either.
        db.prepare(
          "UPDATE team_captain_offers SET status = 'cancelled', answered_at = ? WHERE team_id = ? AND status = 'pending'",
        ).run(at, team.id);
        return { ok: true, closed: true, message: `Команда «${team.name}» распущена` };
      }
      // A captain with others in the team was refused above, so the leaver here is not the
      // captain, and the captain is the one to tell.
      notify(
        db,
        team.captain_id,
        {
          type: 'team',
          title: 'Состав изменился',
          body: `${nameOf(db, caller.id)} вышел(ла) из команды.`,
          link_path: '/teams',
        },
        now,
      );
      return { ok: true, closed: false, message: `Вы вышли из команды «${team.name}»` };
    })
    .immediate();
}
