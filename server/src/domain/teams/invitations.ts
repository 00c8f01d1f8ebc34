// Invitations by participant number with an expiry: sent and revoked by the captain, answered by the invitee.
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
import { INVITATION_TTL_MS } from './rules.js';

/** A date as the invitee reads it: DD.MM.YYYY, Moscow time. */
function shortDate(iso: string): string {
  const date = new Date(iso);
  // Shifting the instant by three hours and then reading its UTC fields gives Moscow time whatever
  // the server's own time zone: 22:30 UTC becomes 01:30, so the next day's date is shown.
  const moscow = new Date(date.getTime() + 3 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(moscow.getUTCDate())}.${two(moscow.getUTCMonth() + 1)}.${moscow.getUTCFullYear()}`;
}

/**
 * All checks and the insert share one immediate transaction, which takes the write lock at the
 * start. The counts of members and invitations therefore still hold when the row is added, and two
 * invitations cannot both take the last place.
 */
export function inviteByNumber(db: Db, caller: CallerInfo, rawNumber: unknown, now: Date) {
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
      // From here on number is the trimmed, digits-only text, fit to be quoted in the messages
      // below.
      const { number, person: invitee } = participantByNumber(db, rawNumber);
      if (invitee.id === caller.id) throw new HttpError(422, 'Нельзя пригласить самого себя');
      if (invitee.system_type !== 'main') {
        throw new HttpError(
          409,
          `У участника №${number} пока временный номер: пригласить можно после перевода в основную систему`,
        );
      }
      // Membership of this team and of another one are told apart only to give the captain the
      // right message; both refuse.
      const theirs = currentMembership(db, invitee.id);
      if (theirs?.team.id === team.id) throw new HttpError(409, `Участник №${number} уже в вашей команде`);
      if (theirs) throw new HttpError(409, `Участник №${number} уже состоит в другой команде`);
      const members = memberCount(db, team.id);
      if (members >= team.member_limit) {
        throw new HttpError(409, `Состав полный: в команде уже ${team.member_limit} человек`);
      }
      const at = now.toISOString();
      // An invitation that runs out keeps the status 'pending', so the expiry has to be compared
      // as well; a lapsed one does not block a new one. Both times come from toISOString, whose
      // fixed format sorts as text in time order.
      const already = db
        .prepare(
          "SELECT 1 FROM team_invitations WHERE team_id = ? AND invitee_id = ? AND status = 'pending' AND expires_at > ?",
        )
        .get(team.id, invitee.id, at);
      if (already) throw new HttpError(409, `Участник №${number} уже приглашён: приглашение ждёт ответа`);
      // Unanswered invitations hold places too. With a limit of 12, nine members and three live
      // invitations make 12 and refuse another; with two they make 11 and one more may go out. The
      // check above covers a team full of members alone, where cancelling an invitation would not
      // help.
      if (members + pendingInvitationCount(db, team.id, now) >= team.member_limit) {
        throw new HttpError(
          409,
          'Свободных мест не осталось: остальные ждут ответа на приглашения. Отмените одно из них',
        );
      }
      const uuid = crypto.randomUUID();
      // Counted from the same now as created_at, so an invitation lives exactly seven days.
      const expiresAt = new Date(now.getTime() + INVITATION_TTL_MS).toISOString();
      db.prepare(
        `INSERT INTO team_invitations (uuid, team_id, invitee_id, inviter_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(uuid, team.id, invitee.id, caller.id, at, expiresAt);
      notify(
        db,
        invitee.id,
        {
          type: 'team',
          title: 'Приглашение в команду',
          body: `Команда «${team.name}» приглашает вас в состав. Ответьте до ${shortDate(expiresAt)}.`,
          link_path: '/teams',
        },
        now,
      );
      return {
        invitation: { id: uuid, fullName: displayName(invitee), zirnNumber: invitee.number, expiresAt },
        message: `Приглашение отправлено участнику №${number}`,
      };
    })
    .immediate();
}

/**
 * Expiry is not looked at, so a lapsed invitation that is still 'pending' can be revoked as well.
 */
export function revokeInvitation(db: Db, caller: CallerInfo, invitationId: string, now: Date) {
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
      // The team id in the condition keeps a captain to their own team's invitations. An unknown
      // id, another team's invitation and an answered one all end in the same 404.
      const row = db
        .prepare("SELECT id FROM team_invitations WHERE uuid = ? AND team_id = ? AND status = 'pending'")
        .get(invitationId, team.id) as { id: number } | undefined;
      if (!row) throw new HttpError(404, 'Приглашение не найдено');
      // The row is kept with a status of its own, which lets answerInvitation tell the invitee
      // that it was cancelled instead of not found.
      db.prepare("UPDATE team_invitations SET status = 'revoked', answered_at = ? WHERE id = ?").run(
        now.toISOString(),
        row.id,
      );
      return { ok: true, message: 'Приглашение отменено' };
    })
    .immediate();
}

/** The captain's invitations still waiting for an answer. */
export function outgoingInvitations(db: Db, teamId: number, now: Date) {
  // Lapsed invitations are left out by the same expiry test that pendingInvitationCount uses, so
  // this list matches the places counted as held. Oldest first, with the id deciding between equal
  // times.
  return (
    db
      .prepare(
        `SELECT i.uuid, i.expires_at, p.number, p.first_name, p.last_name FROM team_invitations i
           JOIN participants p ON p.id = i.invitee_id
          WHERE i.team_id = ? AND i.status = 'pending' AND i.expires_at > ?
          ORDER BY i.created_at, i.id`,
      )
      .all(teamId, now.toISOString()) as Array<{
      uuid: string;
      expires_at: string;
      number: string;
      first_name: string;
      last_name: string;
    }>
  ).map((row) => ({
    id: row.uuid,
    fullName: displayName(row),
    zirnNumber: row.number,
    expiresAt: row.expires_at,
  }));
}

/**
 * Checks that concern the invitation and its team come first and apply to both answers; those
 * about the caller and free places apply only to accepting. The immediate transaction keeps them
 * true until the join is written.
 */
export function answerInvitation(
  db: Db,
  caller: CallerInfo,
  invitationId: string,
  accept: boolean,
  now: Date,
) {
  return db
    .transaction(() => {
      // Filtering by invitee_id means someone else's invitation looks the same as one that does
      // not exist.
      const row = db
        .prepare(
          'SELECT id, team_id, inviter_id, status, expires_at FROM team_invitations WHERE uuid = ? AND invitee_id = ?',
        )
        .get(invitationId, caller.id) as
        | { id: number; team_id: number; inviter_id: number | null; status: string; expires_at: string }
        | undefined;
      if (!row) throw new HttpError(404, 'Приглашение не найдено');
      if (row.status === 'revoked') throw new HttpError(410, 'Капитан отменил это приглашение');
      if (row.status !== 'pending') throw new HttpError(409, 'На это приглашение вы уже ответили');
      const team = teamById(db, row.team_id);
      if (!team || team.status !== 'active') throw new HttpError(410, 'Этой команды больше нет');
      const at = now.toISOString();
      // The exact moment of expiry already counts as expired, in line with the strict expires_at >
      // now of the other queries.
      if (row.expires_at <= at)
        throw new HttpError(410, 'Срок приглашения истёк: попросите капитана пригласить вас снова');
      const me = nameOf(db, caller.id);
      // Declining is settled before the checks below, so a participant with a temporary number,
      // with a team already or facing a full team can still say no.
      if (!accept) {
        db.prepare("UPDATE team_invitations SET status = 'declined', answered_at = ? WHERE id = ?").run(
          at,
          row.id,
        );
        notify(
          db,
          team.captain_id,
          {
            type: 'team',
            title: 'Приглашение отклонено',
            body: `${me} не принял(а) приглашение в команду.`,
            link_path: '/teams',
          },
          now,
        );
        return { ok: true, message: 'Приглашение отклонено' };
      }
      if (caller.system_type !== 'main') {
        throw new HttpError(409, 'Вступить в команду можно после перевода в основную систему');
      }
      // Joining leaves the participant's other invitations pending, so one of them may be accepted
      // later, but only after leaving the current team.
      if (currentMembership(db, caller.id)) {
        throw new HttpError(409, 'Вы уже в команде: чтобы принять приглашение, сначала выйдите из текущей');
      }
      // Only members are counted here, because this invitation is itself one of the pending ones:
      // at a limit of 12, eleven members let the caller in and twelve do not.
      if (memberCount(db, team.id) >= team.member_limit) {
        throw new HttpError(409, 'В команде уже нет свободных мест');
      }
      db.prepare("UPDATE team_invitations SET status = 'accepted', answered_at = ? WHERE id = ?").run(
        at,
        row.id,
      );
      // Besides the membership row, this adds the caller to the team chat, if there is one, and
      // cancels pending captaincy offers from other teams.
      joinTeam(db, team, caller.id, at);
      // The caller is already a member at this point, so their id is passed as the exception and
      // only the others are told.
      notifyTeam(
        db,
        team.id,
        { title: 'В команде пополнение', body: `${me} теперь в составе «${team.name}».` },
        now,
        caller.id,
      );
      return { ok: true, message: `Вы в команде «${team.name}»` };
    })
    .immediate();
}
