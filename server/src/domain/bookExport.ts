// Volunteer-book documents: each download is a numbered PDF with a public check page. A newer download
// supersedes the older ones; the participant may revoke any. The check page shows what the document says
// (holder, totals, date of issue) and whether it still holds, nothing more.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import type { BookPdfLine } from '../media/bookPdf.js';
import { renderBookPdf } from '../media/bookPdfThread.js';
import { fullName } from './profile.js';
import { isUuid, listClosed } from './tasks.js';

export type ExportState = 'valid' | 'revoked' | 'superseded';

export interface BookExportRow {
  id: string;
  participant_id: number;
  holder_name: string;
  holder_number: string;
  tasks_count: number;
  hours: number;
  points: number;
  issued_at: string;
  revoked_at: string | null;
  superseded_by: string | null;
}

function checkHash(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex');
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The rows the book itself shows, in its order, read as printable lines. */
export function bookLines(db: Db, participantId: number): BookPdfLine[] {
  return listClosed(db, participantId).map((record) => ({
    closedAt: typeof record.closed_at === 'string' ? record.closed_at : null,
    title: typeof record.task_title === 'string' && record.task_title ? record.task_title : 'Задание',
    hours: numberOf(record.hours),
    points: numberOf(record.final_points),
  }));
}

export function bookTotals(lines: BookPdfLine[]): { tasks: number; hours: number; points: number } {
  const sum = (pick: (line: BookPdfLine) => number) =>
    Math.round(lines.reduce((total, line) => total + pick(line), 0) * 10) / 10;
  return { tasks: lines.length, hours: sum((l) => l.hours), points: sum((l) => l.points) };
}

export function exportState(row: Pick<BookExportRow, 'revoked_at' | 'superseded_by'>): ExportState {
  if (row.revoked_at) return 'revoked';
  if (row.superseded_by) return 'superseded';
  return 'valid';
}

export function exportRecord(row: BookExportRow) {
  return {
    id: row.id,
    issued_at: row.issued_at,
    tasks_count: row.tasks_count,
    hours: row.hours,
    points: row.points,
    state: exportState(row),
    revoked_at: row.revoked_at,
  };
}

/** A short, readable document number printed on the PDF: the first part of its id. */
export function documentNumber(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

/**
 * Draws a new document of the caller's book and records it; older valid documents are superseded by it. The
 * check code appears only inside the document (its QR and address) and is kept as a hash.
 */
export async function issueBookExport(
  db: Db,
  participantId: number,
  now: Date,
  checkUrlOf: (code: string) => string,
): Promise<{ id: string; fileName: string; pdf: Uint8Array }> {
  const person = db
    .prepare('SELECT number, last_name, first_name, middle_name FROM participants WHERE id = ?')
    .get(participantId) as
    { number: string; last_name: string; first_name: string; middle_name: string } | undefined;
  if (!person) throw new HttpError(404, 'Участник не найден');
  const lines = bookLines(db, participantId);
  const totals = bookTotals(lines);
  const id = crypto.randomUUID();
  const code = crypto.randomBytes(16).toString('base64url');
  const holderName = fullName(person) || `Участник № ${person.number}`;
  const pdf = await renderBookPdf({
    documentId: documentNumber(id),
    holderName,
    holderNumber: person.number,
    issuedAt: now,
    lines,
    totals,
    checkUrl: checkUrlOf(code),
  });
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO book_exports (id, participant_id, check_hash, holder_name, holder_number, tasks_count, hours, points, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      participantId,
      checkHash(code),
      holderName,
      person.number,
      totals.tasks,
      totals.hours,
      totals.points,
      at,
    );
    db.prepare(
      `UPDATE book_exports SET superseded_by = ?
        WHERE participant_id = ? AND id <> ? AND revoked_at IS NULL AND superseded_by IS NULL`,
    ).run(id, participantId, id);
  }).immediate();
  return { id, fileName: `zirn-book-${person.number}-${at.slice(0, 10)}.pdf`, pdf };
}

export function listBookExports(db: Db, participantId: number) {
  const rows = db
    .prepare(
      'SELECT * FROM book_exports WHERE participant_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT 50',
    )
    .all(participantId) as BookExportRow[];
  return rows.map(exportRecord);
}

export function revokeBookExport(db: Db, participantId: number, exportId: string, now: Date) {
  const row = isUuid(exportId)
    ? (db
        .prepare('SELECT * FROM book_exports WHERE id = ? AND participant_id = ?')
        .get(exportId, participantId) as BookExportRow | undefined)
    : undefined;
  if (!row) throw new HttpError(404, 'Документ не найден');
  if (!row.revoked_at) {
    db.prepare('UPDATE book_exports SET revoked_at = ? WHERE id = ?').run(now.toISOString(), row.id);
  }
  return exportRecord({ ...row, revoked_at: row.revoked_at ?? now.toISOString() });
}

/** The document a check code belongs to, or null. */
export function exportByCode(db: Db, code: string): BookExportRow | null {
  if (!/^[A-Za-z0-9_-]{22}$/.test(code)) return null;
  return (
    (db.prepare('SELECT * FROM book_exports WHERE check_hash = ?').get(checkHash(code)) as
      BookExportRow | undefined) ?? null
  );
}
