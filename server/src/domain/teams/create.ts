// Creating a team: one team per participant, names unique regardless of case, the captain its first member.
import crypto from 'node:crypto';
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import { createTeamChat } from '../messenger/teamChat.js';
import { currentMembership, type CallerInfo } from './membership.js';
import { checkTeamText, TEAM_MEMBER_LIMIT, teamNameKey } from './rules.js';
import { newVersion, removeSymbolFile, storeSymbol } from './symbols.js';

/**
 * The raw fields of a create request, typed unknown because nothing has checked them yet.
 * createTeam turns the texts into clean strings with checkTeamText and hands the symbol to
 * storeSymbol, so a wrong type ends as a 422.
 */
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
  // Only an open membership in an active team counts, so someone who left, or whose team was
  // closed, may create again.
  if (currentMembership(db, caller.id)) {
    throw new HttpError(409, 'Вы уже в команде: один состав на участника');
  }
}

/**
 * Matches by the SQLite code prefix, which covers extended codes such as SQLITE_CONSTRAINT_UNIQUE,
 * and by name_key in the message, so other broken constraints are not reported as a taken name.
 */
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
  // Asked before the symbol is written to disk, to spare that work for a taken name. Closed teams
  // do not hold their names. «Ёлка» and «ЕЛКА» share the key «елка», so the second is refused.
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
        // The chat comes first because the team row stores its row id.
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
        // captain_id alone does not make the captain a member: currentMembership and memberCount
        // read team_members.
        db.prepare('INSERT INTO team_members (team_id, participant_id, joined_at) VALUES (?, ?, ?)').run(
          teamId,
          caller.id,
          at,
        );
        return { team: { id: uuid, name }, message: `Команда «${name}» создана` };
      })
      .immediate();
  } catch (error) {
    // A rollback undoes the database rows but not the file stored before the transaction, so it is
    // removed here; without a symbol the call does nothing.
    removeSymbolFile(uploadsDir, symbol?.file ?? null);
    if (isNameTaken(error)) throw new HttpError(409, 'Команда с таким названием уже есть');
    throw error;
  }
}
