// Registration documents: the signed application and the consent (the participant's own from 18, a parent's
// before), uploaded as a scan or photo and reviewed by headquarters. When every document of the set is approved
// the profile counts as verified (`documents_approved`, `is_verified`).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { notify } from '../notify.js';
import { cleanFileLabel } from '../cleanText.js';
import { IMAGE_TYPES, saveDataUrl } from '../uploads.js';
import { fullName } from './profile.js';

/**
 * A participant's set holds 'registration' and exactly one of the two consents. The same strings
 * are stored in document_type and compared with what the client sends, so renaming one would cut
 * off the rows already stored under it.
 */
export type DocumentKind = 'registration' | 'consent_adult' | 'consent_parent';

export const DOCUMENT_LABELS: Record<DocumentKind, string> = {
  registration: 'Заявление на регистрацию',
  consent_adult: 'Согласие участника 18+',
  consent_parent: 'Согласие родителя (законного представителя)',
};

/**
 * 10 MiB, that is 10,485,760 bytes, handed to saveDataUrl as its limit. The refusal text below
 * states the size in words, so the two must change together.
 */
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;
export const DOCUMENT_TOO_LARGE = 'Файл должен быть не больше 10 МБ';
export const DOCUMENT_WRONG_TYPE = 'Загрузите скан или фото документа: JPEG, PNG, WebP, HEIC или PDF';
/** The file as Base64 (4/3 of its size) and the few fields around it. */
export const DOCUMENT_BODY_LIMIT_BYTES = Math.ceil((DOCUMENT_MAX_BYTES * 4) / 3) + 64 * 1024;
export const DOCUMENT_FILE_NAME_MAX_CHARS = 200;
export const DOCUMENT_COMMENT_MAX_CHARS = 1000;
/**
 * The comparison is strict: 17 asks for the parent's consent, 18 already for the participant's
 * own.
 */
const ADULT_AGE_YEARS = 18;

/** Scans and photos only: a signed paper is an image or a PDF. */
export const DOCUMENT_FILE_TYPES: Record<string, string> = { ...IMAGE_TYPES, 'application/pdf': 'pdf' };

/**
 * Subfolder of the uploads directory. Uploading, deleting and reading each build their path from
 * it, so after a change the files already stored would no longer be found.
 */
export const DOCUMENTS_FOLDER = 'registration-documents';

/**
 * The stored states only; documentsOf adds 'missing' for a kind that has no row.
 */
type DocumentStatus = 'pending' | 'approved' | 'rejected';

/**
 * One row per participant and document kind, which the upsert in uploadDocument relies on.
 * stored_name is the name on disk, file_name only the label people see.
 */
interface DocumentRow {
  id: string;
  participant_id: number;
  document_type: DocumentKind;
  status: DocumentStatus;
  file_name: string;
  stored_name: string;
  mime_type: string;
  size: number;
  moderator_comment: string | null;
  uploaded_at: string;
  reviewed_at: string | null;
}

/**
 * Shared by the single-table queries so that their rows fit DocumentRow. staffDocuments spells out
 * its own list, because its join needs the d. and p. prefixes.
 */
const COLUMNS = `id, participant_id, document_type, status, file_name, stored_name, mime_type, size, moderator_comment,
  uploaded_at, reviewed_at`;

/** Whole years between a YYYY-MM-DD birth date and now; null when the date is unknown or unreadable. */
export function ageOn(birthDate: string | null, now: Date): number | null {
  // Anchored only at the start, so a date followed by a time is read too. A null date becomes an
  // empty text, which does not match.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate ?? '');
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  let age = now.getUTCFullYear() - year;
  // The year difference is one too high until the birthday has come, counted in UTC. Born
  // 2008-05-20: on 2026-05-19 it is 18 - 1 = 17, on 2026-05-20 it is 18. Someone born on 29
  // February turns a year older on 1 March in a common year.
  const beforeBirthday =
    now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

/** The documents a participant must hand in: the application and the consent that fits their age. */
export function requiredDocuments(birthDate: string | null, now: Date): DocumentKind[] {
  const age = ageOn(birthDate, now);
  // An unknown age gets the adult consent. The set depends on the moment of the call: on the 18th
  // birthday consent_parent drops out and consent_adult takes its place, while an old parent's row
  // stays in the table and no longer counts.
  return ['registration', age !== null && age < ADULT_AGE_YEARS ? 'consent_parent' : 'consent_adult'];
}

/**
 * Throws 404 for an unknown participant, so callers use the row without checking it.
 */
function person(db: Db, participantId: number) {
  const row = db
    .prepare('SELECT id, number, birth_date, documents_approved FROM participants WHERE id = ?')
    .get(participantId) as
    { id: number; number: string; birth_date: string | null; documents_approved: number | null } | undefined;
  if (!row) throw new HttpError(404, 'Участник не найден');
  return row;
}

function rowsOf(db: Db, participantId: number): DocumentRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM registration_documents WHERE participant_id = ?`)
    .all(participantId) as DocumentRow[];
}

/**
 * A kind without a row counts as not approved, and rows of kinds outside the set are ignored.
 */
function allApproved(kinds: DocumentKind[], rows: DocumentRow[]): boolean {
  return kinds.every((kind) => rows.some((row) => row.document_type === kind && row.status === 'approved'));
}

export function documentsOf(db: Db, participantId: number, now: Date) {
  const who = person(db, participantId);
  const kinds = requiredDocuments(who.birth_date, now);
  const rows = rowsOf(db, participantId);
  // The stored flag wins over the computed answer. A participant verified at 17 stays approved at
  // 18, even though the list then shows consent_adult as missing.
  return {
    documentsApproved: who.documents_approved === 1 || allApproved(kinds, rows),
    documents: kinds.map((kind) => {
      const row = rows.find((candidate) => candidate.document_type === kind);
      return {
        id: row?.id ?? null,
        documentType: kind,
        label: DOCUMENT_LABELS[kind],
        status: row?.status ?? 'missing',
        fileName: row?.file_name ?? null,
        moderatorComment: row?.moderator_comment ?? null,
        hasFile: row !== undefined,
        uploadedAt: row?.uploaded_at ?? null,
        reviewedAt: row?.reviewed_at ?? null,
      };
    }),
  };
}

/** The name as the participant's device gave it, for showing only: no folders, no control characters. */
export function displayFileName(raw: unknown): string {
  // The shared cleaning: folders, control, direction and zero-width characters go.
  return (cleanFileLabel(raw) || 'документ').slice(0, DOCUMENT_FILE_NAME_MAX_CHARS);
}

export interface DocumentUploadBody {
  documentType?: unknown;
  fileName?: unknown;
  fileData?: unknown;
  mimeType?: unknown;
}

/**
 * basename drops any folders from the name, so the deletion aims at an entry of the documents
 * folder itself. Failures are swallowed because this runs after a commit or while another error is
 * on its way to the caller, and must not replace either outcome.
 */
function removeStored(uploadsDir: string, storedName: string): void {
  try {
    fs.unlinkSync(path.join(uploadsDir, DOCUMENTS_FOLDER, path.basename(storedName)));
  } catch {
    // already gone
  }
}

/** Stores a new file of one document kind; the document goes back to review and its old file is removed. */
export function uploadDocument(
  db: Db,
  uploadsDir: string,
  participantId: number,
  body: DocumentUploadBody,
  now: Date,
) {
  const who = person(db, participantId);
  const kinds = requiredDocuments(who.birth_date, now);
  if (typeof body.documentType !== 'string' || body.documentType.trim() === '') {
    throw new HttpError(422, 'Не указано, какой это документ');
  }
  // Looks only in the participant's own set, so an adult cannot send consent_parent. Taking the
  // element found also narrows the unknown input to DocumentKind without a cast.
  const kind = kinds.find((candidate) => candidate === body.documentType);
  if (!kind) throw new HttpError(422, 'Такого документа нет в вашем комплекте');
  // An early refusal before anything is written to disk. The transaction below repeats the check,
  // since the status may change in between.
  const existing = rowsOf(db, participantId).find((row) => row.document_type === kind);
  if (existing?.status === 'approved') {
    throw new HttpError(409, 'Этот документ уже одобрен — загружать его заново не нужно');
  }
  let saved;
  try {
    // The file is saved before the transaction because the row needs its name, type and size. From
    // here on, a failure has to delete it again.
    saved = saveDataUrl(path.join(uploadsDir, DOCUMENTS_FOLDER), body.fileData, {
      types: DOCUMENT_FILE_TYPES,
      maxBytes: DOCUMENT_MAX_BYTES,
    });
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw new HttpError(413, DOCUMENT_TOO_LARGE);
    // Recognised by its exact text, which must match the message thrown while saving. Any other
    // error passes on unchanged.
    if (error instanceof HttpError && error.message === 'Этот тип файла не поддерживается') {
      throw new HttpError(422, DOCUMENT_WRONG_TYPE);
    }
    throw error;
  }
  const fileName = displayFileName(body.fileName);
  const at = now.toISOString();
  // Filled inside the transaction but used only after it has committed.
  let previous: string | null = null;
  try {
    db.transaction(() => {
      // Read again under the write lock that immediate() takes at the start, so no review can
      // approve the document between this check and the write.
      const before = db
        .prepare(
          `SELECT ${COLUMNS} FROM registration_documents WHERE participant_id = ? AND document_type = ?`,
        )
        .get(participantId, kind) as DocumentRow | undefined;
      if (before?.status === 'approved') {
        throw new HttpError(409, 'Этот документ уже одобрен — загружать его заново не нужно');
      }
      previous = before?.stored_name ?? null;
      // On a repeat upload the existing row is updated and keeps its id; the new UUID is used only
      // for a first upload. Clearing the comment and the review time removes the traces of the
      // earlier decision.
      db.prepare(
        `INSERT INTO registration_documents (id, participant_id, document_type, status, file_name, stored_name, mime_type,
           size, moderator_comment, uploaded_at, reviewed_at)
         VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, NULL, ?, NULL)
         ON CONFLICT (participant_id, document_type) DO UPDATE SET status = 'pending', file_name = excluded.file_name,
           stored_name = excluded.stored_name, mime_type = excluded.mime_type, size = excluded.size,
           moderator_comment = NULL, uploaded_at = excluded.uploaded_at, reviewed_at = NULL`,
      ).run(
        crypto.randomUUID(),
        participantId,
        kind,
        fileName,
        saved.fileName,
        saved.mimeType,
        saved.size,
        at,
      );
    }).immediate();
  } catch (error) {
    // The transaction was rolled back, so the row, if any, still names the old file and only the
    // new one is surplus.
    removeStored(uploadsDir, saved.fileName);
    throw error;
  }
  // Only after the commit: deleted earlier, the old file would be lost if the write then failed,
  // with the row still pointing to it.
  if (previous) removeStored(uploadsDir, previous);
  const record = documentsOf(db, participantId, now).documents.find((item) => item.documentType === kind);
  return { message: 'Документ отправлен на проверку', document: record };
}

// ------------------------------------------------------------------------------------------- headquarters

export function staffDocuments(db: Db, status?: string) {
  if (status !== undefined && !['pending', 'approved', 'rejected'].includes(status)) {
    throw new HttpError(422, 'Статус: pending | approved | rejected');
  }
  // The status is bound twice: null makes the first test true and lets every status through,
  // otherwise the second one filters. The newest 200 uploads are returned.
  const rows = db
    .prepare(
      `SELECT d.id, d.participant_id, d.document_type, d.status, d.file_name, d.stored_name, d.mime_type, d.size,
              d.moderator_comment, d.uploaded_at, d.reviewed_at, p.number, p.last_name, p.first_name
         FROM registration_documents d JOIN participants p ON p.id = d.participant_id
        WHERE (? IS NULL OR d.status = ?) ORDER BY d.uploaded_at DESC LIMIT 200`,
    )
    .all(status ?? null, status ?? null) as Array<
    DocumentRow & { number: string; last_name: string; first_name: string }
  >;
  return {
    items: rows.map((row) => ({
      id: row.id,
      number: row.number,
      name: fullName(row),
      documentType: row.document_type,
      label: DOCUMENT_LABELS[row.document_type] ?? row.document_type,
      status: row.status,
      fileName: row.file_name,
      mimeType: row.mime_type,
      size: row.size,
      moderatorComment: row.moderator_comment,
      uploadedAt: row.uploaded_at,
      fileUrl: `/api/staff/documents/${row.id}/file`,
    })),
  };
}

export interface StoredDocumentFile {
  path: string;
  mimeType: string;
  fileName: string;
}

/**
 * A document's stored file: for headquarters any document, for a participant (`ownerId`) only their own;
 * null when there is none, so a foreign document reads exactly like a missing one.
 */
export function documentFile(
  db: Db,
  uploadsDir: string,
  id: string,
  ownerId: number | null = null,
): StoredDocumentFile | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM registration_documents WHERE id = ?`).get(id) as
    DocumentRow | undefined;
  // The owner check applies only when an ownerId is given; leaving it out opens any document, so
  // routes for participants must pass it.
  if (!row || (ownerId !== null && row.participant_id !== ownerId) || row.stored_name === '') return null;
  const file = path.join(uploadsDir, DOCUMENTS_FOLDER, path.basename(row.stored_name));
  // A row whose file has gone from disk also gives null, so the caller does not get a path that
  // was already absent.
  if (!fs.existsSync(file)) return null;
  return { path: file, mimeType: row.mime_type, fileName: row.file_name };
}

/**
 * Compared after trimming and lower-casing, so the entries here must be in lower case.
 */
const APPROVE_WORDS = ['approve', 'approved', 'одобрить', 'одобрен'];
const REJECT_WORDS = ['reject', 'rejected', 'отклонить', 'отклонён', 'отклонен'];

export function reviewDocument(
  db: Db,
  id: string,
  rawDecision: string | undefined,
  rawComment: string | undefined,
  now: Date,
) {
  const decision = (rawDecision ?? '').trim().toLowerCase();
  const approve = APPROVE_WORDS.includes(decision);
  if (!approve && !REJECT_WORDS.includes(decision)) {
    throw new HttpError(422, 'Решение: approve (одобрить) или reject (отклонить)');
  }
  // A comment of blanks alone becomes null, so it cannot serve as the reason that a rejection
  // requires.
  const comment = (rawComment ?? '').trim() || null;
  if (!approve && !comment) throw new HttpError(422, 'Напишите участнику, что исправить в документе');
  if (comment && comment.length > DOCUMENT_COMMENT_MAX_CHARS)
    throw new HttpError(422, 'Слишком длинный комментарий');
  return db
    .transaction(() => {
      const row = db.prepare(`SELECT ${COLUMNS} FROM registration_documents WHERE id = ?`).get(id.trim()) as
        DocumentRow | undefined;
      if (!row) throw new HttpError(404, 'Документ не найден');
      // Only a pending document can be decided, so a second decision gets 409. A new upload after
      // a rejection makes it pending again.
      if (row.status !== 'pending') throw new HttpError(409, 'Этот документ уже проверен');
      const at = now.toISOString();
      db.prepare(
        'UPDATE registration_documents SET status = ?, moderator_comment = ?, reviewed_at = ? WHERE id = ?',
      ).run(approve ? 'approved' : 'rejected', comment, at, row.id);
      const label = DOCUMENT_LABELS[row.document_type] ?? 'Документ';
      const who = person(db, row.participant_id);
      // The rows are read after the update in the same transaction, so the approval just written
      // counts. With the application approved earlier, approving the consent makes the set
      // complete; approving the application first gives false. A rejection skips the check.
      const complete =
        approve && allApproved(requiredDocuments(who.birth_date, now), rowsOf(db, row.participant_id));
      // The flags are only ever set here; a rejection leaves them as they are.
      if (complete) {
        db.prepare('UPDATE participants SET documents_approved = 1, is_verified = 1 WHERE id = ?').run(
          row.participant_id,
        );
      }
      // Exactly one message per decision: the completed set, a single approval, or a rejection
      // with its reason. It is sent inside the transaction, so an error thrown here undoes the
      // decision too.
      notify(
        db,
        row.participant_id,
        complete
          ? {
              type: 'documents',
              title: 'Документы одобрены',
              body: 'Комплект проверен: профиль верифицирован.',
              link_path: '/center/documents',
            }
          : approve
            ? {
                type: 'documents',
                title: 'Документ одобрен',
                body: `«${label}» проверен.`,
                link_path: '/center/documents',
              }
            : {
                type: 'documents',
                title: 'Документ отклонён',
                body: `«${label}»: ${comment}`,
                link_path: '/center/documents',
              },
        now,
      );
      // documentsApproved tells whether this decision completed the set, not what the
      // participant's stored flag says.
      return { ok: true, status: approve ? 'approved' : 'rejected', documentsApproved: complete };
    })
    .immediate();
}
