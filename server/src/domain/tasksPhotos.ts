// Report photos arrive inside the JSON body as data addresses. Everything here is pure: it checks and decodes,
// and leaves storing to the caller, which picks a random file name (never the sender's name or a path from input).
import { cleanFileLabel } from '../cleanText.js';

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

const DATA_ADDRESS =
  /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9.+-]+=[^;,]*)*);base64,([A-Za-z0-9+/\s]*={0,2}\s*)$/i;

/** Bytes that Base64 text of this length decodes to, without decoding it. */
function decodedLength(base64: string): number {
  const compact = base64.replace(/\s+/g, '');
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  return Math.floor((compact.length * 3) / 4) - padding;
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
  const match = DATA_ADDRESS.exec(fileData);
  if (!match) {
    throw new PhotoCheckError(422, `${label}: файл передан в неверном формате`);
  }
  const addressType = normaliseType(match[1] ?? '');
  const declared =
    typeof record.mimeType === 'string' && record.mimeType.trim()
      ? normaliseType(record.mimeType)
      : addressType;
  // A file the device gave no type is read as a generic data address: then only the bytes can tell.
  const claims = [addressType, declared].filter((type) => type !== '' && type !== 'application/octet-stream');
  if (claims.some((type) => !(type in PHOTO_TYPES))) {
    throw new PhotoCheckError(422, `${label}: можно прикрепить только фото (JPEG, PNG, WebP или GIF)`);
  }
  const payload = match[3] ?? '';
  if (decodedLength(payload) > MAX_PHOTO_BYTES) {
    throw new PhotoCheckError(413, `${label}: файл должен быть не больше 8 МБ`);
  }
  const bytes = Buffer.from(payload.replace(/\s+/g, ''), 'base64');
  if (bytes.length === 0) {
    throw new PhotoCheckError(422, `${label}: файл пустой`);
  }
  const actual = sniffImageType(bytes);
  if (!actual) {
    throw new PhotoCheckError(422, `${label}: файл не похож на фото (JPEG, PNG, WebP или GIF)`);
  }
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
