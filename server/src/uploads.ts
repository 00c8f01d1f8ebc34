// Uploaded files arrive as data addresses ("data:image/jpeg;base64,…"); they are kept in the uploads
// folder under a random name and served at /api/public/uploads/{name}.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from './errors.js';
import { checkImagePixels } from './imagePixels.js';

export const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

export const UPLOAD_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

export interface SavedUpload {
  fileName: string;
  mimeType: string;
  size: number;
  /** The address the app loads it from. */
  urlPath: string;
}

export interface UploadOptions {
  /** Accepted MIME types with their file extensions; images by default. */
  types?: Record<string, string>;
  maxBytes?: number;
}

/** Bytes that Base64 text of this length decodes to, without decoding it. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** Whether the first bytes are those of the type; a type without a known signature is never trusted. */
export function bytesShow(mimeType: string, bytes: Buffer): boolean {
  const head = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  switch (mimeType) {
    case 'image/jpeg':
      return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'image/png':
      return (
        bytes.length >= 8 &&
        bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      );
    case 'image/gif':
      return head(0, 6) === 'GIF87a' || head(0, 6) === 'GIF89a';
    case 'image/webp':
      return head(0, 4) === 'RIFF' && head(8, 12) === 'WEBP';
    case 'image/heic':
      return head(4, 8) === 'ftyp' && HEIF_BRANDS.has(head(8, 12));
    case 'application/pdf':
      return head(0, 5) === '%PDF-';
    default:
      return false;
  }
}

/** Decodes a data address and stores it; 422/413 with a Russian message for anything else. */
export function saveDataUrl(uploadsDir: string, dataUrl: unknown, options: UploadOptions = {}): SavedUpload {
  const types = options.types ?? IMAGE_TYPES;
  const maxBytes = options.maxBytes ?? 15 * 1024 * 1024;
  if (typeof dataUrl !== 'string') throw new HttpError(422, 'Файл не передан');
  const match = /^data:([a-z0-9.+/-]+)(?:;[a-z0-9=.+-]+)*;base64,([a-z0-9+/=_-]*)$/i.exec(dataUrl.trim());
  if (!match) throw new HttpError(422, 'Файл должен быть передан как data-адрес в Base64');
  const claimed = match[1]!.toLowerCase();
  // A file the device gave no type arrives as a generic address: then its bytes name the type.
  const generic = claimed === 'application/octet-stream';
  if (!generic && !types[claimed]) throw new HttpError(422, 'Этот тип файла не поддерживается');
  // The size is judged from the text, before a huge payload is decoded.
  if (decodedLength(match[2]!) > maxBytes) throw new HttpError(413, 'Файл слишком большой');
  const bytes = Buffer.from(match[2]!, 'base64');
  if (bytes.length === 0) throw new HttpError(422, 'Файл пустой');
  if (bytes.length > maxBytes) throw new HttpError(413, 'Файл слишком большой');
  const mimeType = generic ? Object.keys(types).find((type) => bytesShow(type, bytes)) : claimed;
  if (!mimeType) throw new HttpError(422, 'Этот тип файла не поддерживается');
  // The sender's type is only a claim: the bytes must show it (a page named "image/png" is not stored).
  if (!bytesShow(mimeType, bytes)) throw new HttpError(422, 'Содержимое файла не совпадает с его типом');
  if (mimeType.startsWith('image/')) checkImagePixels(bytes);
  const extension = types[mimeType]!;
  fs.mkdirSync(uploadsDir, { recursive: true });
  const fileName = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  fs.writeFileSync(path.join(uploadsDir, fileName), bytes);
  return { fileName, mimeType, size: bytes.length, urlPath: `/api/public/uploads/${fileName}` };
}
