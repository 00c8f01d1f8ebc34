// Membership: a participant's team now, the checks of member and captain, the members and their notices.
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import { notify } from '../../notify.js';
import { personName } from '../messenger/records.js';
import { addChatMember } from '../messenger/teamChat.js';
import { CAPTAIN_ONLY_TEXT, NOT_IN_TEAM_TEXT } from './rules.js';

export interface TeamRow {
  id: number;
  uuid: string;
  name: string;
  description: string;
  captain_id: number;
  chat_id: number | null;
  member_limit: number;
  symbol_file: string | null;
  symbol_mime: string | null;
  symbol_version: string | null;
  status: 'active' | 'closed';
  created_at: string;
}

const TEAM_COLUMNS = `t.id, t.uuid, t.name, t.description, t.captain_id, t.chat_id, t.member_limit, t.symbol_file,
  t.symbol_mime, t.symbol_version, t.status, t.created_at`;

export interface Membership {
  team: TeamRow;
  memberRowId: number;
  joinedAt: string;
  isCaptain: boolean;
}

export interface PersonRow {
  id: number;
  uuid: string;
  number: string;
  system_type: 'main' | 'temporary';
  first_name: string;
  last_name: string;
}

/** "Имя Фамилия", or the nameless participant's title. */
export const displayName = personName;

function person(db: Db, id: number): PersonRow | undefined {
  return db
    .prepare('SELECT id, uuid, number, system_type, first_name, last_name FROM participants WHERE id = ?')
    .get(id) as PersonRow | undefined;
}

export function nameOf(db: Db, participantId: number): string {
  const row = person(db, participantId);
  return row ? displayName(row) : 'Участник ЗИРН';
}

/** The participant a captain named by number (a text or a number, as typed); 422 for no number, 404 for no one. */
export function participantByNumber(db: Db, rawNumber: unknown): { number: string; person: PersonRow } {
  const number =
    typeof rawNumber === 'string' || typeof rawNumber === 'number' ? String(rawNumber).trim() : '';
  if (number === '') throw new HttpError(422, 'Укажите номер участника ЗИРН');
  if (!/^\d{1,12}$/.test(number)) throw new HttpError(422, 'Номер участника — только цифры');
  const row = db
    .prepare('SELECT id, uuid, number, system_type, first_name, last_name FROM participants WHERE number = ?')
    .get(number) as PersonRow | undefined;
  if (!row) throw new HttpError(404, `Участник №${number} не найден`);
  return { number, person: row };
}

export function teamById(db: Db, teamId: number): TeamRow | undefined {
  return db.prepare(`SELECT ${TEAM_COLUMNS} FROM teams t WHERE t.id = ?`).get(teamId) as TeamRow | undefined;
}

/** The caller's team now, or null. */
export function currentMembership(db: Db, participantId: number): Membership | null {
  const row = db
    .prepare(
      `SELECT ${TEAM_COLUMNS}, m.id AS member_row_id, m.joined_at FROM team_members m
         JOIN teams t ON t.id = m.team_id
        WHERE m.participant_id = ? AND m.left_at IS NULL AND t.status = 'active'`,
    )
    .get(participantId) as (TeamRow & { member_row_id: number; joined_at: string }) | undefined;
  if (!row) return null;
  const { member_row_id, joined_at, ...team } = row;
  return {
    team,
    memberRowId: member_row_id,
    joinedAt: joined_at,
    isCaptain: team.captain_id === participantId,
  };
}

export function requireMembership(db: Db, participantId: number): Membership {
  const membership = currentMembership(db, participantId);
  if (!membership) throw new HttpError(404, NOT_IN_TEAM_TEXT);
  return membership;
}

export function requireCaptain(db: Db, participantId: number): Membership {
  const membership = requireMembership(db, participantId);
  if (!membership.isCaptain) throw new HttpError(403, CAPTAIN_ONLY_TEXT);
  return membership;
}

export function memberCount(db: Db, teamId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM team_members WHERE team_id = ? AND left_at IS NULL')
      .get(teamId) as {
      n: number;
    }
  ).n;
}

export function pendingInvitationCount(db: Db, teamId: number, now: Date): number {
  return (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM team_invitations WHERE team_id = ? AND status = 'pending' AND expires_at > ?",
      )
      .get(teamId, now.toISOString()) as { n: number }
  ).n;
}

/** The current members' ids, in the order they joined. */
export function memberIds(db: Db, teamId: number): number[] {
  return (
    db
      .prepare(
        'SELECT participant_id FROM team_members WHERE team_id = ? AND left_at IS NULL ORDER BY joined_at, id',
      )
      .all(teamId) as Array<{ participant_id: number }>
  ).map((row) => row.participant_id);
}

/** Notifies every current member of a team (the team kind, leading to the team screen). */
export function notifyTeam(
  db: Db,
  teamId: number,
  message: { title: string; body: string },
  now: Date,
  except?: number,
): void {
  for (const id of memberIds(db, teamId)) {
    if (id === except) continue;
    notify(db, id, { type: 'team', title: message.title, body: message.body, link_path: '/teams' }, now);
  }
}

export interface CallerInfo {
  id: number;
  system_type: 'main' | 'temporary';
}

export function joinTeam(db: Db, team: TeamRow, participantId: number, at: string): void {
  db.prepare('INSERT INTO team_members (team_id, participant_id, joined_at) VALUES (?, ?, ?)').run(
    team.id,
    participantId,
    at,
  );
  if (team.chat_id !== null) addChatMember(db, team.chat_id, participantId);
  // Offers of the captaincy of other teams were for someone without a team: they lapse on joining one.
  db.prepare(
    "UPDATE team_captain_offers SET status = 'cancelled', answered_at = ? WHERE to_id = ? AND team_id <> ? AND status = 'pending'",
  ).run(at, participantId, team.id);
}

/** Whether the caller is the captain of a team now (asked before a symbol's body is read). */
export function checkCaptain(db: Db, participantId: number): void {
  requireCaptain(db, participantId);
}
