// The team symbol: checked and stored under a random name, served by the public picture route, replaced by the
// captain.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import { ImagePixelsError } from '../../imagePixels.js';
import { saveDataUrl, UPLOAD_NAME } from '../../uploads.js';
import { requireCaptain, type CallerInfo, type TeamRow } from './membership.js';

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

export const SYMBOL_TYPE_TEXT = 'Символ команды должен быть картинкой PNG, JPEG или WebP';
export const SYMBOL_SIZE_TEXT = 'Символ команды должен быть не больше 1 МБ';

/** The address of a team's symbol; its version changes with each new picture. Null without a symbol. */
export function symbolUrl(team: Pick<TeamRow, 'uuid' | 'symbol_version' | 'symbol_mime'>): string | null {
  if (!team.symbol_mime) return null;
  return `/api/public/teams/${team.uuid}/symbol?v=${team.symbol_version ?? '1'}`;
}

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

export function newVersion(): string {
  return crypto.randomBytes(6).toString('hex');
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
