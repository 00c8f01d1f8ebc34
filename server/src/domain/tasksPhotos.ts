// Report photos arrive inside the JSON body as data addresses. Everything here is pure: it checks and decodes,
// and leaves storing to the caller, which picks a random file name (never the sender's name or a path from input).
import { cleanFileLabel } from '../cleanText.js';
import { imagePixelsProblem } from '../imagePixels.js';

export const MAX_REPORT_PHOTOS = 5;
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Room for five photos at the size limit as Base64 text plus the JSON around them. */
export const REPORT_BODY_LIMIT_BYTES = Math.ceil((MAX_REPORT_PHOTOS * MAX_PHOTO_BYTES * 4) / 3) + 1024 * 1024;

export const PHOTO_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export class PhotoCheckError extends Error {
  constructor(
    readonly status: 413 | 422,
    message: string,
  ) {
    super(message);
    this.name = 'PhotoCheckError';
  }
}

export interface CheckedPhoto {
  mimeType: string;
  extension: string;
  bytes: Buffer;
  /** The name the device reported, kept only as a caption for staff (never used on disk). */
  originalName: string;
}

// The head of a data address is matched apart from its payload, and the payload is checked by decoding it: a
// pattern run over megabytes of Base64 costs more than the decoding, and a report holds five of them.
const DATA_HEAD = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9.+-]+=[^;,]*)*);base64,/i;
const DATA_HEAD_MAX_CHARS = 512;
const BASE64_WITH_BREAKS = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;

/** Bytes that Base64 text (without white space) of this length decodes to, without decoding it. */
function decodedLength(compact: string): number {
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  return Math.floor((compact.length * 3) / 4) - padding;
}

/** The type and the Base64 text of a data address, or null when it is not one. */
function splitDataAddress(value: string): { type: string; payload: string } | null {
  const head = DATA_HEAD.exec(value.slice(0, DATA_HEAD_MAX_CHARS));
  if (!head) return null;
  return { type: head[1] ?? '', payload: value.slice(head[0].length) };
}

/**
 * The bytes of Base64 text, or null when it is not Base64. The decoder skips what is not Base64, so text that
 * decodes to fewer bytes than its length promises held something else: then only line breaks may explain it.
 */
function decodeBase64(payload: string): Buffer | null {
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length === decodedLength(payload) && !payload.includes('-') && !payload.includes('_'))
    return bytes;
  if (!BASE64_WITH_BREAKS.test(payload)) return null;
  const compact = payload.replace(/\s+/g, '');
  const again = Buffer.from(compact, 'base64');
  return again.length === decodedLength(compact) ? again : null;
}

/** The image type the bytes themselves show, whatever the sender claimed. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 6) {
    const head = bytes.subarray(0, 6).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** Control and direction characters and path pieces have no place in a caption. */
function cleanName(value: unknown): string {
  return cleanFileLabel(value).slice(0, 120);
}

function normaliseType(value: string): string {
  const lower = value.toLowerCase().trim();
  return lower === 'image/jpg' ? 'image/jpeg' : lower;
}

/** One photo of a report; throws `PhotoCheckError` with a Russian message. `index` is 0-based. */
export function checkPhoto(input: unknown, index: number): CheckedPhoto {
  const label = `Фото ${index + 1}`;
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    throw new PhotoCheckError(422, `${label}: файл не прочитан, прикрепите его ещё раз`);
  }
  const record = input as Record<string, unknown>;
  const fileData = record.fileData;
  if (typeof fileData !== 'string' || fileData.length === 0) {
    throw new PhotoCheckError(422, `${label}: файл не прочитан, прикрепите его ещё раз`);
  }
  const match = splitDataAddress(fileData);
  if (!match) {
    throw new PhotoCheckError(422, `${label}: файл передан в неверном формате`);
  }
  const addressType = normaliseType(match.type);
  const declared =
    typeof record.mimeType === 'string' && record.mimeType.trim()
      ? normaliseType(record.mimeType)
      : addressType;
  // A file the device gave no type is read as a generic data address: then only the bytes can tell.
  const claims = [addressType, declared].filter((type) => type !== '' && type !== 'application/octet-stream');
  if (claims.some((type) => !(type in PHOTO_TYPES))) {
    throw new PhotoCheckError(422, `${label}: можно прикрепить только фото (JPEG, PNG, WebP или GIF)`);
  }
  const { payload } = match;
  // Judged before decoding; line breaks in the text would count, so a text just above the limit is measured
  // without them.
  if (
    decodedLength(payload) > MAX_PHOTO_BYTES &&
    (!/\s/.test(payload) || decodedLength(payload.replace(/\s+/g, '')) > MAX_PHOTO_BYTES)
  ) {
    throw new PhotoCheckError(413, `${label}: файл должен быть не больше 8 МБ`);
  }
  const bytes = decodeBase64(payload);
  if (!bytes) {
    throw new PhotoCheckError(422, `${label}: файл передан в неверном формате`);
  }
  if (bytes.length === 0) {
    throw new PhotoCheckError(422, `${label}: файл пустой`);
  }
  const actual = sniffImageType(bytes);
  if (!actual) {
    throw new PhotoCheckError(422, `${label}: файл не похож на фото (JPEG, PNG, WebP или GIF)`);
  }
  const pixels = imagePixelsProblem(bytes);
  if (pixels) throw new PhotoCheckError(422, `${label}: ${pixels}`);
  return {
    mimeType: actual,
    extension: PHOTO_TYPES[actual] ?? 'bin',
    bytes,
    originalName: cleanName(record.fileName),
  };
}

export type ReportMode = 'none' | 'presence' | 'media';

/** The `photos` of a report body, checked for the task's report mode. */
export function checkReportPhotos(body: unknown, mode: ReportMode): CheckedPhoto[] {
  const raw =
    body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>).photos
      : undefined;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new PhotoCheckError(422, 'Фото отчёта переданы в неверном формате');
  }
  const list: unknown[] = Array.isArray(raw) ? raw : [];
  if (list.length > MAX_REPORT_PHOTOS) {
    throw new PhotoCheckError(422, `Можно приложить не больше ${MAX_REPORT_PHOTOS} фото`);
  }
  if (mode === 'media' && list.length === 0) {
    throw new PhotoCheckError(422, 'Добавьте хотя бы одно фото');
  }
  return list.map((item, index) => checkPhoto(item, index));
}
