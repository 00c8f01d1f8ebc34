// Teams: creation, membership with its limit, invitations by participant number with an expiry, the captaincy
// offer, leaving, and the team symbol. Every object is looked up through the caller: another team's invitation or
// offer answers 404 exactly like one that does not exist.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { cleanLine, cleanMultiline, hasVisibleText, usesLeagueTitle } from '../cleanText.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { mustBe } from '../validation.js';
import { notify } from '../notify.js';
import { ImagePixelsError } from '../imagePixels.js';
import { saveDataUrl, UPLOAD_NAME } from '../uploads.js';
import { personName } from './messenger/records.js';
import { addChatMember, createTeamChat, removeChatMember } from './messenger/teamChat.js';

export const TEAM_MEMBER_LIMIT = 12;
export const INVITATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const TEAM_NAME_MIN_CHARS = 2;
export const TEAM_NAME_MAX_CHARS = 40;
export const TEAM_DESCRIPTION_MAX_CHARS = 500;
export const RACE_NAME_MAX_CHARS = 120;
/** The app sends symbols of at most about 480 000 bytes; the server allows some room above that. */
export const SYMBOL_MAX_BYTES = 1024 * 1024;
/** Base64 of the largest symbol plus the rest of a create body. */
export const SYMBOL_BODY_LIMIT_BYTES = 2 * 1024 * 1024;
export const SYMBOL_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};
export const SYMBOL_DIR = 'team-symbols';

export const TEAM_TITLE_TEXT =
  'В названии команды нельзя использовать названия лиги и штаба («Штаб», «ЗИРН» и подобные)';
export const SYMBOL_TYPE_TEXT = 'Символ команды должен быть картинкой PNG, JPEG или WebP';
export const SYMBOL_SIZE_TEXT = 'Символ команды должен быть не больше 1 МБ';
export const NOT_IN_TEAM_TEXT = 'Вы не состоите в команде';
export const CAPTAIN_ONLY_TEXT = 'Это может только капитан команды';

export type TeamTextKind = 'name' | 'description' | 'raceName';

/**
 * The one check every team text passes (team names and descriptions, race names): whitespace tidied, lengths
 * held. Shared checks of names (forbidden characters, reserved titles) belong here, so that they cover every
 * place a team text comes in.
 */
export function checkTeamText(kind: TeamTextKind, raw: unknown): string {
  if (kind === 'description') {
    if (raw === undefined || raw === null) return '';
    if (typeof raw !== 'string') throw new HttpError(422, mustBe('Описание', 'neuter', 'string'));
    const cleaned = cleanMultiline(raw);
    const text = hasVisibleText(cleaned) ? cleaned : '';
    if (text.length > TEAM_DESCRIPTION_MAX_CHARS) {
      throw new HttpError(422, `Описание — не длиннее ${TEAM_DESCRIPTION_MAX_CHARS} символов`);
    }
    return text;
  }
  const label = kind === 'name' ? 'Название команды' : 'Название приза';
  const max = kind === 'name' ? TEAM_NAME_MAX_CHARS : RACE_NAME_MAX_CHARS;
  // A name is one line: any run of white space (line breaks included) is one blank; control, direction and
  // invisible characters go, so a name of them only is no name.
  const text = typeof raw === 'string' ? cleanLine(raw) : '';
  if (text === '') throw new HttpError(422, `Укажите: ${label.toLowerCase()}`);
  if (Array.from(text).length < TEAM_NAME_MIN_CHARS) {
    throw new HttpError(422, `${label} — не короче ${TEAM_NAME_MIN_CHARS} символов`);
  }
  if (Array.from(text).length > max) throw new HttpError(422, `${label} — не длиннее ${max} символов`);
  // A team named «Штаб ЗИРН» would pass for the headquarters in every chat list.
  if (kind === 'name' && usesLeagueTitle(text)) throw new HttpError(422, TEAM_TITLE_TEXT);
  return text;
}

/** Names compared regardless of letter case and ё/е. */
export function teamNameKey(name: string): string {
  return name.toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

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

interface PersonRow {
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

/** The address of a team's symbol; its version changes with each new picture. Null without a symbol. */
export function symbolUrl(team: Pick<TeamRow, 'uuid' | 'symbol_version' | 'symbol_mime'>): string | null {
  if (!team.symbol_mime) return null;
  return `/api/public/teams/${team.uuid}/symbol?v=${team.symbol_version ?? '1'}`;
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

function requireMembership(db: Db, participantId: number): Membership {
  const membership = currentMembership(db, participantId);
  if (!membership) throw new HttpError(404, NOT_IN_TEAM_TEXT);
  return membership;
}

function requireCaptain(db: Db, participantId: number): Membership {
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

function pendingInvitationCount(db: Db, teamId: number, now: Date): number {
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

function shortDate(iso: string): string {
  const date = new Date(iso);
  const moscow = new Date(date.getTime() + 3 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(moscow.getUTCDate())}.${two(moscow.getUTCMonth() + 1)}.${moscow.getUTCFullYear()}`;
}

// ——— Symbols ———

export interface StoredSymbol {
  file: string;
  mime: string;
}

/** Checks a symbol (type by its bytes, size before decoding) and stores it under a random name. */
export function storeSymbol(uploadsDir: string, dataUrl: unknown): StoredSymbol {
  if (typeof dataUrl !== 'string' || dataUrl.trim() === '') throw new HttpError(422, SYMBOL_TYPE_TEXT);
  try {
    const saved = saveDataUrl(path.join(uploadsDir, SYMBOL_DIR), dataUrl, {
      types: SYMBOL_TYPES,
      maxBytes: SYMBOL_MAX_BYTES,
    });
    return { file: saved.fileName, mime: saved.mimeType };
  } catch (error) {
    if (error instanceof ImagePixelsError) throw error;
    if (error instanceof HttpError && error.status === 413) throw new HttpError(413, SYMBOL_SIZE_TEXT);
    if (error instanceof HttpError && error.status === 422) throw new HttpError(422, SYMBOL_TYPE_TEXT);
    throw error;
  }
}

export function removeSymbolFile(uploadsDir: string, file: string | null): void {
  if (!file || !UPLOAD_NAME.test(file)) return;
  fs.rmSync(path.join(uploadsDir, SYMBOL_DIR, file), { force: true });
}

/** The symbol's bytes and type for the public picture route, or null. */
export function symbolPicture(
  db: Db,
  uploadsDir: string,
  teamUuid: string,
): { mime: string; bytes: Buffer } | null {
  const row = db
    .prepare('SELECT symbol_file, symbol_data, symbol_mime FROM teams WHERE uuid = ?')
    .get(teamUuid) as
    { symbol_file: string | null; symbol_data: Buffer | null; symbol_mime: string | null } | undefined;
  if (!row?.symbol_mime) return null;
  if (row.symbol_data) return { mime: row.symbol_mime, bytes: row.symbol_data };
  if (!row.symbol_file || !UPLOAD_NAME.test(row.symbol_file)) return null;
  const file = path.join(uploadsDir, SYMBOL_DIR, row.symbol_file);
  if (!fs.existsSync(file)) return null;
  return { mime: row.symbol_mime, bytes: fs.readFileSync(file) };
}

function newVersion(): string {
  return crypto.randomBytes(6).toString('hex');
}

// ——— State and catalogue ———

export interface CallerInfo {
  id: number;
  system_type: 'main' | 'temporary';
}

export function membershipRecord(db: Db, membership: Membership) {
  const chat =
    membership.team.chat_id === null
      ? undefined
      : (db.prepare('SELECT uuid FROM chats WHERE id = ?').get(membership.team.chat_id) as
          { uuid: string } | undefined);
  return {
    teamId: membership.team.uuid,
    teamName: membership.team.name,
    role: membership.isCaptain ? 'captain' : 'member',
    isCaptain: membership.isCaptain,
    joinedAt: membership.joinedAt,
    ...(chat ? { conversationId: chat.uuid } : {}),
  };
}

/**
 * The offer of the captaincy waiting for the caller's answer, or null. An offer goes to a participant without a
 * team (accepting it brings them in as captain), so it is shown only while the caller belongs to no team.
 */
export function incomingCaptainOffer(db: Db, participantId: number) {
  if (currentMembership(db, participantId)) return null;
  const row = db
    .prepare(
      `SELECT o.uuid, o.created_at, o.from_id, t.uuid AS team_uuid, t.name AS team_name FROM team_captain_offers o
         JOIN teams t ON t.id = o.team_id AND t.status = 'active'
        WHERE o.to_id = ? AND o.status = 'pending' AND o.from_id = t.captain_id
        ORDER BY o.id DESC LIMIT 1`,
    )
    .get(participantId) as
    { uuid: string; created_at: string; from_id: number; team_uuid: string; team_name: string } | undefined;
  if (!row) return null;
  return {
    id: row.uuid,
    teamId: row.team_uuid,
    teamName: row.team_name,
    fromName: nameOf(db, row.from_id),
    createdAt: row.created_at,
  };
}

export function teamState(db: Db, caller: CallerInfo, now: Date) {
  const membership = currentMembership(db, caller.id);
  const invitations = (
    db
      .prepare(
        `SELECT i.uuid, i.expires_at, i.created_at, t.uuid AS team_uuid, t.name, t.captain_id, t.symbol_mime,
                t.symbol_version
           FROM team_invitations i JOIN teams t ON t.id = i.team_id AND t.status = 'active'
          WHERE i.invitee_id = ? AND i.status = 'pending' AND i.expires_at > ?
          ORDER BY i.created_at DESC, i.id DESC`,
      )
      .all(caller.id, now.toISOString()) as Array<{
      uuid: string;
      expires_at: string;
      created_at: string;
      team_uuid: string;
      name: string;
      captain_id: number;
      symbol_mime: string | null;
      symbol_version: string | null;
    }>
  ).map((row) => ({
    id: row.uuid,
    teamId: row.team_uuid,
    teamName: row.name,
    captainName: nameOf(db, row.captain_id),
    symbolUrl: symbolUrl({
      uuid: row.team_uuid,
      symbol_mime: row.symbol_mime,
      symbol_version: row.symbol_version,
    }),
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  }));
  return {
    membership: membership ? membershipRecord(db, membership) : null,
    invitations,
    pendingCaptainTransfer: incomingCaptainOffer(db, caller.id),
    canCreateTeam: caller.system_type === 'main' && membership === null,
  };
}

export function teamCatalog(db: Db) {
  const rows = db
    .prepare(
      `SELECT t.uuid, t.name, t.captain_id, t.member_limit, t.symbol_mime, t.symbol_version,
              (SELECT COUNT(*) FROM team_members m WHERE m.team_id = t.id AND m.left_at IS NULL) AS members
         FROM teams t WHERE t.status = 'active'`,
    )
    .all() as Array<{
    uuid: string;
    name: string;
    captain_id: number;
    member_limit: number;
    symbol_mime: string | null;
    symbol_version: string | null;
    members: number;
  }>;
  const entries = rows.map((row) => {
    const openSlots = Math.max(0, row.member_limit - row.members);
    return {
      id: row.uuid,
      name: row.name,
      symbolUrl: symbolUrl({
        uuid: row.uuid,
        symbol_mime: row.symbol_mime,
        symbol_version: row.symbol_version,
      }),
      captainName: nameOf(db, row.captain_id),
      memberCount: row.members,
      memberLimit: row.member_limit,
      openSlots,
      isFull: openSlots <= 0,
    };
  });
  // Teams with places first, then by name.
  return entries.sort((a, b) => Number(a.isFull) - Number(b.isFull) || a.name.localeCompare(b.name, 'ru'));
}

// ——— Creation ———

export interface NewTeam {
  name?: unknown;
  description?: unknown;
  symbolData?: unknown;
}

/** Whether the caller may create a team now; the route asks this before it reads a large body. */
export function checkCanCreate(db: Db, caller: CallerInfo): void {
  if (caller.system_type !== 'main') {
    throw new HttpError(403, 'Создать команду может участник с постоянным номером ЗИРН');
  }
  if (currentMembership(db, caller.id)) {
    throw new HttpError(409, 'Вы уже в команде: один состав на участника');
  }
}

function isNameTaken(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    String((error as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT') &&
    error.message.includes('name_key')
  );
}

export function createTeam(db: Db, caller: CallerInfo, input: NewTeam, uploadsDir: string, now: Date) {
  checkCanCreate(db, caller);
  const name = checkTeamText('name', input.name);
  const description = checkTeamText('description', input.description);
  const key = teamNameKey(name);
  if (db.prepare("SELECT 1 FROM teams WHERE name_key = ? AND status = 'active'").get(key)) {
    throw new HttpError(409, 'Команда с таким названием уже есть');
  }
  const hasSymbol = input.symbolData !== undefined && input.symbolData !== null && input.symbolData !== '';
  const symbol = hasSymbol ? storeSymbol(uploadsDir, input.symbolData) : null;
  const at = now.toISOString();
  try {
    return db
      .transaction(() => {
        // Asked again inside the write: a second create of the same caller may have finished meanwhile.
        checkCanCreate(db, caller);
        const chat = createTeamChat(db, name, [caller.id], now);
        const uuid = crypto.randomUUID();
        const city = db.prepare('SELECT city_id FROM participants WHERE id = ?').get(caller.id) as {
          city_id: number | null;
        };
        const teamId = Number(
          db
            .prepare(
              `INSERT INTO teams (uuid, name, name_key, description, captain_id, chat_id, member_limit, symbol_file,
                 symbol_mime, symbol_version, city_id, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              uuid,
              name,
              key,
              description,
              caller.id,
              chat.rowId,
              TEAM_MEMBER_LIMIT,
              symbol?.file ?? null,
              symbol?.mime ?? null,
              symbol ? newVersion() : null,
              city.city_id,
              at,
            ).lastInsertRowid,
        );
        db.prepare('INSERT INTO team_members (team_id, participant_id, joined_at) VALUES (?, ?, ?)').run(
          teamId,
          caller.id,
          at,
        );
        return { team: { id: uuid, name }, message: `Команда «${name}» создана` };
      })
      .immediate();
  } catch (error) {
    removeSymbolFile(uploadsDir, symbol?.file ?? null);
    if (isNameTaken(error)) throw new HttpError(409, 'Команда с таким названием уже есть');
    throw error;
  }
}

/** The captain's new symbol; the old file goes once the new one is stored. */
export function replaceSymbol(db: Db, caller: CallerInfo, symbolData: unknown, uploadsDir: string) {
  const membership = requireCaptain(db, caller.id);
  const symbol = storeSymbol(uploadsDir, symbolData);
  const version = newVersion();
  try {
    db.prepare(
      'UPDATE teams SET symbol_file = ?, symbol_data = NULL, symbol_mime = ?, symbol_version = ? WHERE id = ?',
    ).run(symbol.file, symbol.mime, version, membership.team.id);
  } catch (error) {
    removeSymbolFile(uploadsDir, symbol.file);
    throw error;
  }
  removeSymbolFile(uploadsDir, membership.team.symbol_file);
  return {
    symbolUrl: symbolUrl({ uuid: membership.team.uuid, symbol_mime: symbol.mime, symbol_version: version }),
    message: 'Символ команды обновлён',
  };
}

/** Whether the caller is the captain of a team now (asked before a symbol's body is read). */
export function checkCaptain(db: Db, participantId: number): void {
  requireCaptain(db, participantId);
}

// ——— Invitations ———

export function inviteByNumber(db: Db, caller: CallerInfo, rawNumber: unknown, now: Date) {
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
      const number =
        typeof rawNumber === 'string' || typeof rawNumber === 'number' ? String(rawNumber).trim() : '';
      if (number === '') throw new HttpError(422, 'Укажите номер участника ЗИРН');
      if (!/^\d{1,12}$/.test(number)) throw new HttpError(422, 'Номер участника — только цифры');
      const invitee = db
        .prepare(
          'SELECT id, uuid, number, system_type, first_name, last_name FROM participants WHERE number = ?',
        )
        .get(number) as PersonRow | undefined;
      if (!invitee) throw new HttpError(404, `Участник №${number} не найден`);
      if (invitee.id === caller.id) throw new HttpError(422, 'Нельзя пригласить самого себя');
      if (invitee.system_type !== 'main') {
        throw new HttpError(
          409,
          `У участника №${number} пока временный номер: пригласить можно после перевода в основную систему`,
        );
      }
      const theirs = currentMembership(db, invitee.id);
      if (theirs?.team.id === team.id) throw new HttpError(409, `Участник №${number} уже в вашей команде`);
      if (theirs) throw new HttpError(409, `Участник №${number} уже состоит в другой команде`);
      const members = memberCount(db, team.id);
      if (members >= team.member_limit) {
        throw new HttpError(409, `Состав полный: в команде уже ${team.member_limit} человек`);
      }
      const at = now.toISOString();
      const already = db
        .prepare(
          "SELECT 1 FROM team_invitations WHERE team_id = ? AND invitee_id = ? AND status = 'pending' AND expires_at > ?",
        )
        .get(team.id, invitee.id, at);
      if (already) throw new HttpError(409, `Участник №${number} уже приглашён: приглашение ждёт ответа`);
      if (members + pendingInvitationCount(db, team.id, now) >= team.member_limit) {
        throw new HttpError(
          409,
          'Свободных мест не осталось: остальные ждут ответа на приглашения. Отмените одно из них',
        );
      }
      const uuid = crypto.randomUUID();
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

export function revokeInvitation(db: Db, caller: CallerInfo, invitationId: string, now: Date) {
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
      const row = db
        .prepare("SELECT id FROM team_invitations WHERE uuid = ? AND team_id = ? AND status = 'pending'")
        .get(invitationId, team.id) as { id: number } | undefined;
      if (!row) throw new HttpError(404, 'Приглашение не найдено');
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

function joinTeam(db: Db, team: TeamRow, participantId: number, at: string): void {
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

export function answerInvitation(
  db: Db,
  caller: CallerInfo,
  invitationId: string,
  accept: boolean,
  now: Date,
) {
  return db
    .transaction(() => {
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
      if (row.expires_at <= at)
        throw new HttpError(410, 'Срок приглашения истёк: попросите капитана пригласить вас снова');
      const me = nameOf(db, caller.id);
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
      if (currentMembership(db, caller.id)) {
        throw new HttpError(409, 'Вы уже в команде: чтобы принять приглашение, сначала выйдите из текущей');
      }
      if (memberCount(db, team.id) >= team.member_limit) {
        throw new HttpError(409, 'В команде уже нет свободных мест');
      }
      db.prepare("UPDATE team_invitations SET status = 'accepted', answered_at = ? WHERE id = ?").run(
        at,
        row.id,
      );
      joinTeam(db, team, caller.id, at);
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

// ——— Captaincy ———

/**
 * The captain offers the captaincy to a participant without a team, by number: accepting brings them into the team
 * as its captain, and the offering captain stays on as a member (who may then leave). An offer to someone who is
 * already in a team could never be answered — it is shown only to participants without one — so it is refused.
 */
export function offerCaptaincy(db: Db, caller: CallerInfo, rawNumber: unknown, now: Date) {
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
      const number =
        typeof rawNumber === 'string' || typeof rawNumber === 'number' ? String(rawNumber).trim() : '';
      if (number === '') throw new HttpError(422, 'Укажите номер участника ЗИРН');
      if (!/^\d{1,12}$/.test(number)) throw new HttpError(422, 'Номер участника — только цифры');
      const target = db
        .prepare(
          'SELECT id, uuid, number, system_type, first_name, last_name FROM participants WHERE number = ?',
        )
        .get(number) as PersonRow | undefined;
      if (!target) throw new HttpError(404, `Участник №${number} не найден`);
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
        throw new HttpError(409, `Состав полный: в команде уже ${team.member_limit} человек`);
      }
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

export function revokeCaptainOffer(db: Db, caller: CallerInfo, offerId: string, now: Date) {
  return db
    .transaction(() => {
      const { team } = requireCaptain(db, caller.id);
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

export function answerCaptainOffer(db: Db, caller: CallerInfo, offerId: string, accept: boolean, now: Date) {
  return db
    .transaction(() => {
      const offer = db
        .prepare('SELECT id, team_id, from_id, status FROM team_captain_offers WHERE uuid = ? AND to_id = ?')
        .get(offerId, caller.id) as
        { id: number; team_id: number; from_id: number; status: string } | undefined;
      if (!offer) throw new HttpError(404, 'Предложение не найдено');
      if (offer.status === 'revoked') throw new HttpError(410, 'Капитан отозвал это предложение');
      if (offer.status !== 'pending') throw new HttpError(409, 'На это предложение вы уже ответили');
      const at = now.toISOString();
      const team = teamById(db, offer.team_id);
      if (!team || team.status !== 'active' || team.captain_id !== offer.from_id) {
        db.prepare("UPDATE team_captain_offers SET status = 'cancelled', answered_at = ? WHERE id = ?").run(
          at,
          offer.id,
        );
        throw new HttpError(410, 'Предложение больше не действует: состав команды изменился');
      }
      const me = nameOf(db, caller.id);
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
      if (memberCount(db, team.id) >= team.member_limit) {
        throw new HttpError(409, 'В команде уже нет свободных мест');
      }
      db.prepare("UPDATE team_captain_offers SET status = 'accepted', answered_at = ? WHERE id = ?").run(
        at,
        offer.id,
      );
      joinTeam(db, team, caller.id, at);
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

// ——— Leaving ———

export function leaveTeam(db: Db, caller: CallerInfo, now: Date) {
  return db
    .transaction(() => {
      const membership = requireMembership(db, caller.id);
      const { team } = membership;
      const at = now.toISOString();
      const others = memberCount(db, team.id) - 1;
      if (membership.isCaptain && others > 0) {
        throw new HttpError(
          409,
          'Капитан не может выйти, пока в команде есть участники: сначала передайте капитанство',
        );
      }
      db.prepare('UPDATE team_members SET left_at = ? WHERE id = ?').run(at, membership.memberRowId);
      if (team.chat_id !== null) removeChatMember(db, team.chat_id, caller.id, now);
      db.prepare(
        "UPDATE team_captain_offers SET status = 'cancelled', answered_at = ? WHERE team_id = ? AND to_id = ? AND status = 'pending'",
      ).run(at, team.id, caller.id);
      if (others <= 0) {
        // The last member leaving closes the team: its name is free again and its invitations lapse.
        db.prepare("UPDATE teams SET status = 'closed', closed_at = ? WHERE id = ?").run(at, team.id);
        db.prepare(
          "UPDATE team_invitations SET status = 'revoked', answered_at = ? WHERE team_id = ? AND status = 'pending'",
        ).run(at, team.id);
        db.prepare(
          "UPDATE team_captain_offers SET status = 'cancelled', answered_at = ? WHERE team_id = ? AND status = 'pending'",
        ).run(at, team.id);
        return { ok: true, closed: true, message: `Команда «${team.name}» распущена` };
      }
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

export { requireMembership, requireCaptain, shortDate };
