// Chat attachments: a FileUpload ({ fileName, mimeType, fileData }) is checked by size and by the signature of its
// bytes, then kept under a random name in the messenger's own uploads folder (never served publicly), and handed
// only to the members of its chat.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { cleanFileLabel } from '../../cleanText.js';
import type { Db } from '../../db.js';
import { HttpError } from '../../errors.js';
import { checkImagePixels } from '../../imagePixels.js';
import { bytesShow } from '../../uploads.js';
import { statements, type FileRow } from './statements.js';

export const ATTACHMENT_MAX_BYTES = 8 * 1024 * 1024;
/** A send body holds the Base64 text of up to 8 MiB (about 11.2 MB) and the message text. */
export const MESSAGE_BODY_LIMIT_BYTES = 12 * 1024 * 1024;
export const FILE_NAME_MAX_CHARS = 120;
export const MESSENGER_FOLDER = 'messenger';
export const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

export interface StoredFile {
  name: string;
  mime: string;
  size: number;
  /** Random name in the uploads folder, or null with `data` holding the bytes. */
  storedName: string | null;
  data: Buffer | null;
}

/** Accepted media types and the extension each is stored under. */
export const ATTACHMENT_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'text/plain': 'txt',
};

const TYPE_REFUSED = 'Можно прикрепить фото, видео, PDF или документ';
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

/** Whether the bytes are those of the media type (by signature; plain text: UTF-8 without control bytes). */
export function attachmentBytesShow(mime: string, bytes: Buffer): boolean {
  const head = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  switch (mime) {
    case 'video/mp4':
      return head(4, 8) === 'ftyp' && head(8, 10) !== 'qt';
    case 'video/quicktime':
      return head(4, 8) === 'ftyp' || head(4, 8) === 'moov' || head(4, 8) === 'mdat' || head(4, 8) === 'wide';
    case 'video/webm':
      return bytes.subarray(0, 4).equals(EBML);
    case 'application/msword':
    case 'application/vnd.ms-excel':
      return bytes.subarray(0, 8).equals(OLE);
    case 'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
    case 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
      return bytes.subarray(0, 4).equals(ZIP);
    case 'text/plain':
      return isPlainText(bytes);
    default:
      return bytesShow(mime, bytes);
  }
}

function isPlainText(bytes: Buffer): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  // Tabs and line breaks are text; other control characters are not.
  return !/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text);
}

/** The type that the bytes show, for a file sent without one. */
function sniff(bytes: Buffer): string | null {
  for (const mime of Object.keys(ATTACHMENT_TYPES)) {
    // Office formats share their containers; without a declared type they cannot be told apart.
    if (mime.includes('officedocument') || mime === 'application/vnd.ms-excel' || mime === 'text/plain')
      continue;
    if (attachmentBytesShow(mime, bytes)) return mime;
  }
  return null;
}

/** A display name: no folders, no control characters, bounded; the extension of the type when there is none. */
export function cleanFileName(raw: unknown, extension: string): string {
  // Control and direction characters go first ("фото\u202Egpj.exe" must not read as "фотоexe.jpg").
  const cleaned = cleanFileLabel(raw)
    .replace(/[<>:"|?*]/g, '')
    .trim();
  const name = cleaned === '' ? `файл.${extension}` : cleaned;
  if (name.length <= FILE_NAME_MAX_CHARS) return name;
  const dot = name.lastIndexOf('.');
  const tail = dot > 0 && name.length - dot <= 8 ? name.slice(dot) : '';
  return name.slice(0, FILE_NAME_MAX_CHARS - tail.length) + tail;
}

export interface FileUploadInput {
  fileName?: unknown;
  mimeType?: unknown;
  fileData?: unknown;
}

export interface CheckedFile {
  name: string;
  mime: string;
  extension: string;
  bytes: Buffer;
}

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*);base64,/i;

/** Checks a FileUpload: 413 above 8 MiB (judged before decoding), 422 for a refused type or bytes of another type. */
export function checkUpload(upload: FileUploadInput): CheckedFile {
  const data = typeof upload.fileData === 'string' ? upload.fileData : '';
  const match = DATA_URL.exec(data);
  if (!match) throw new HttpError(422, 'Файл должен прийти как data-адрес с Base64');
  const base64 = data.slice(match[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new HttpError(422, 'Файл повреждён: это не Base64');
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (Math.floor((base64.length * 3) / 4) - padding > ATTACHMENT_MAX_BYTES) {
    throw new HttpError(413, 'Файл должен быть не больше 8 МБ');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new HttpError(422, 'Файл пустой');
  const declared = (
    typeof upload.mimeType === 'string' && upload.mimeType.trim() !== '' ? upload.mimeType : (match[1] ?? '')
  )
    .trim()
    .toLowerCase();
  let mime: string;
  if (declared === '' || declared === 'application/octet-stream') {
    const shown = sniff(bytes);
    if (!shown) throw new HttpError(422, TYPE_REFUSED);
    mime = shown;
  } else {
    if (!(declared in ATTACHMENT_TYPES)) throw new HttpError(422, TYPE_REFUSED);
    if (!attachmentBytesShow(declared, bytes))
      throw new HttpError(422, 'Содержимое файла не совпадает с его типом');
    mime = declared;
  }
  if (mime.startsWith('image/')) checkImagePixels(bytes);
  const extension = ATTACHMENT_TYPES[mime]!;
  return { name: cleanFileName(upload.fileName, extension), mime, extension, bytes };
}

export function messengerFolder(uploadsDir: string): string {
  return path.join(uploadsDir, MESSENGER_FOLDER);
}

/** Writes a checked file under a random name; the caller removes it again when the message is not stored. */
export function storeUpload(uploadsDir: string, file: CheckedFile): StoredFile {
  const folder = messengerFolder(uploadsDir);
  fs.mkdirSync(folder, { recursive: true });
  const storedName = `${crypto.randomBytes(16).toString('hex')}.${file.extension}`;
  fs.writeFileSync(path.join(folder, storedName), file.bytes, { flag: 'wx' });
  return { name: file.name, mime: file.mime, size: file.bytes.length, storedName, data: null };
}

export function removeStored(uploadsDir: string, storedName: string | null): void {
  if (!storedName || !STORED_NAME.test(storedName)) return;
  fs.rmSync(path.join(messengerFolder(uploadsDir), storedName), { force: true });
}

/** The bytes of a stored attachment, or null when they are gone. */
export function readStored(
  uploadsDir: string,
  file: { stored_name: string | null; data: Buffer | null },
): Buffer | null {
  if (file.data) return file.data;
  if (!file.stored_name || !STORED_NAME.test(file.stored_name)) return null;
  try {
    return fs.readFileSync(path.join(messengerFolder(uploadsDir), file.stored_name));
  } catch {
    return null;
  }
}

/** An attachment the caller may download: one of their chats, or their own headquarters mailing. */
export function fileForMember(db: Db, me: number, fileId: string): FileRow {
  const s = statements(db);
  const file = s.fileByUuid.get(fileId);
  const allowed =
    file !== undefined &&
    (file.chat_id !== null ? s.isMember.get(file.chat_id, me) !== undefined : file.hq_participant_id === me);
  if (!file || !allowed) throw new HttpError(404, 'Файл не найден');
  return file;
}
