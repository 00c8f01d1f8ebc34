// The captaincy offer: made by the captain to a participant without a team, who joins as the new captain.
import crypto from 'node:crypto';
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import { notify } from '../../notify.js';
import {
  currentMembership,
  displayName,
  joinTeam,
  memberCount,
  nameOf,
  participantByNumber,
  notifyTeam,
  pendingInvitationCount,
  requireCaptain,
  teamById,
  type CallerInfo,
} from './membership.js';

/**
 * The captain offers the captaincy to a participant without a team, by number: accepting brings them into the team
 * as its captain, and the offering captain stays on as a member (who may then leave). An offer to someone who is
 * already in a team could never be answered — it is shown only to participants without one — so it is refused.
 */
export function offerCaptaincy(db: Db, caller: CallerInfo, rawNumber: unknown, now: Date) {
  // An immediate transaction takes the write lock before the first read, so the checks below still
  // hold when the offer is inserted. A thrown HttpError rolls the transaction back.
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
      const { number, person: target } = participantByNumber(db, rawNumber);
      // Tested ahead of the membership check: a captain who enters their own number would
      // otherwise be told that the participant already belongs to a team.
      if (target.id === caller.id) throw new HttpError(422, 'Вы уже капитан этой команды');
      if (target.system_type !== 'main') {
        throw new HttpError(
          409,
          `У участника №${number} пока временный номер: капитаном может стать участник основной системы`,
        );
      }
      if (currentMembership(db, target.id)) {
        throw new HttpError(
          409,
          `Участник №${number} уже состоит в команде: капитанство можно предложить участнику без команды`,
        );
      }
      // A team has at most one pending offer, whoever it is addressed to. This lookup keeps that
      // rule, and outgoingCaptainOffer relies on it by reading a single row.
      const open = db
        .prepare("SELECT to_id FROM team_captain_offers WHERE team_id = ? AND status = 'pending'")
        .get(team.id) as { to_id: number } | undefined;
      if (open) {
        throw new HttpError(
          409,
          `Предложение капитанства уже отправлено (${nameOf(db, open.to_id)}): дождитесь ответа или отзовите его`,
        );
      }
      // The new captain takes a place in the team: one must be free, waiting invitations counted.
      if (memberCount(db, team.id) + pendingInvitationCount(db, team.id, now) >= team.member_limit) {
        // With a limit of 5, three members and two waiting invitations give 5 >= 5, so the offer
        // is refused although two places are still empty.
        throw new HttpError(409, `Состав полный: в команде уже ${team.member_limit} человек`);
      }
      // This uuid is the id that revokeCaptainOffer and answerCaptainOffer look the offer up by.
      // The insert names no status, so the lookups for 'pending' depend on the column's default.
      const id = crypto.randomUUID();
      db.prepare(
        'INSERT INTO team_captain_offers (uuid, team_id, from_id, to_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, team.id, caller.id, target.id, now.toISOString());
      notify(
        db,
        target.id,
        {
          type: 'team',
          title: 'Предложение капитанства',
          body: `${nameOf(db, caller.id)} предлагает вам стать капитаном команды «${team.name}».`,
          link_path: '/teams',
        },
        now,
      );
      return {
        offer: { id, toName: displayName(target), toZirnNumber: target.number },
        message: 'Предложение отправлено',
      };
    })
    .immediate();
}

/** The captain's offer still waiting for an answer, or null. */
export function outgoingCaptainOffer(db: Db, teamId: number) {
  // There is no ORDER BY or LIMIT because offerCaptaincy refuses a second offer while one is
  // pending.
  const row = db
    .prepare(
      `SELECT o.uuid, o.created_at, p.number, p.first_name, p.last_name FROM team_captain_offers o
         JOIN participants p ON p.id = o.to_id WHERE o.team_id = ? AND o.status = 'pending'`,
    )
    .get(teamId) as
    { uuid: string; created_at: string; number: string; first_name: string; last_name: string } | undefined;
  return row
    ? { id: row.uuid, toName: displayName(row), toZirnNumber: row.number, createdAt: row.created_at }
    : null;
}

/**
 * Withdraws a pending offer of the caller's own team. The team comes from requireCaptain and not
 * from the request, so a captain cannot revoke another team's offer by its uuid.
 */
export function revokeCaptainOffer(db: Db, caller: CallerInfo, offerId: string, now: Date) {
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
      // The WHERE clause does the checking: an unknown uuid, another team's offer and one already
      // answered or revoked all change zero rows and end in the same 404.
      const result = db
        .prepare(
          "UPDATE team_captain_offers SET status = 'revoked', answered_at = ? WHERE uuid = ? AND team_id = ? AND status = 'pending'",
        )
        .run(now.toISOString(), offerId, team.id);
      if (result.changes === 0) throw new HttpError(404, 'Предложение не найдено');
      return { ok: true, message: 'Предложение отозвано' };
    })
    .immediate();
}

/**
 * Settles an offer for its addressee. The offer and its team are checked first, then a refusal is
 * handled, and only an acceptance goes on to the checks on the caller and the free place. Those
 * later refusals come before any write, so the offer stays pending and can be accepted once the
 * obstacle is gone.
 */
export function answerCaptainOffer(db: Db, caller: CallerInfo, offerId: string, accept: boolean, now: Date) {
  return db
    .transaction(() => {
      // Matching to_id as well as uuid gives someone else's offer the same 404 as one that does
      // not exist.
      const offer = db
        .prepare('SELECT id, team_id, from_id, status FROM team_captain_offers WHERE uuid = ? AND to_id = ?')
        .get(offerId, caller.id) as
        { id: number; team_id: number; from_id: number; status: string } | undefined;
      if (!offer) throw new HttpError(404, 'Предложение не найдено');
      if (offer.status === 'revoked') throw new HttpError(410, 'Капитан отозвал это предложение');
      if (offer.status !== 'pending') throw new HttpError(409, 'На это предложение вы уже ответили');
      const at = now.toISOString();
      const team = teamById(db, offer.team_id);
      // An offer is good only while the team is active and still led by the captain who made it.
      if (!team || team.status !== 'active' || team.captain_id !== offer.from_id) {
        db.prepare("UPDATE team_captain_offers SET status = 'cancelled', answered_at = ? WHERE id = ?").run(
          at,
          offer.id,
        );
        throw new HttpError(410, 'Предложение больше не действует: состав команды изменился');
      }
      const me = nameOf(db, caller.id);
      // Declining needs no main-system number, free place or absence of a team, so someone who has
      // joined another team since the offer can still turn it down.
      if (!accept) {
        db.prepare("UPDATE team_captain_offers SET status = 'declined', answered_at = ? WHERE id = ?").run(
          at,
          offer.id,
        );
        notify(
          db,
          offer.from_id,
          {
            type: 'team',
            title: 'Капитанство',
            body: `${me} отказался(ась) от капитанства.`,
            link_path: '/teams',
          },
          now,
        );
        return { ok: true, message: 'Предложение отклонено' };
      }
      if (caller.system_type !== 'main') {
        throw new HttpError(409, 'Стать капитаном можно после перевода в основную систему');
      }
      if (currentMembership(db, caller.id)) {
        throw new HttpError(
          409,
          'Вы уже в команде: чтобы стать капитаном другой, сначала выйдите из текущей',
        );
      }
      // Only members count here, unlike in offerCaptaincy: with a limit of 5 and four members the
      // caller gets the last place even if invitations are waiting.
      if (memberCount(db, team.id) >= team.member_limit) {
        throw new HttpError(409, 'В команде уже нет свободных мест');
      }
      // The answer, the new membership and the change of captain commit together, so an accepted
      // offer cannot be stored without its new captain.
      db.prepare("UPDATE team_captain_offers SET status = 'accepted', answered_at = ? WHERE id = ?").run(
        at,
        offer.id,
      );
      joinTeam(db, team, caller.id, at);
      // Only captain_id moves; nothing here ends the former captain's membership. The `team`
      // object loaded above still holds the old captain_id after this update.
      db.prepare('UPDATE teams SET captain_id = ? WHERE id = ?').run(caller.id, team.id);
      notifyTeam(
        db,
        team.id,
        { title: 'Новый капитан', body: `${me} — капитан команды «${team.name}».` },
        now,
        caller.id,
      );
      return { ok: true, message: `Теперь вы капитан команды «${team.name}»` };
    })
    .immediate();
}
