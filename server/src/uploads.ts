// Uploaded files arrive as data addresses ("data:image/jpeg;base64,…"); they are kept in the uploads
// folder under a random name and served at /api/public/uploads/{name}.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from './errors.js';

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

/** Decodes a data address and stores it; 422 with a Russian message for anything else. */
export function saveDataUrl(uploadsDir: string, dataUrl: unknown, options: UploadOptions = {}): SavedUpload {
  const types = options.types ?? IMAGE_TYPES;
  const maxBytes = options.maxBytes ?? 15 * 1024 * 1024;
  if (typeof dataUrl !== 'string') throw new HttpError(422, 'Файл не передан');
  const match = /^data:([a-z0-9.+/-]+)(?:;[a-z0-9=.+-]+)*;base64,([a-z0-9+/=_-]*)$/i.exec(dataUrl.trim());
  if (!match) throw new HttpError(422, 'Файл должен быть передан как data-адрес в Base64');
  const mimeType = match[1]!.toLowerCase();
  const extension = types[mimeType];
  if (!extension) throw new HttpError(422, 'Этот тип файла не поддерживается');
  const bytes = Buffer.from(match[2]!, 'base64');
  if (bytes.length === 0) throw new HttpError(422, 'Файл пустой');
  if (bytes.length > maxBytes) throw new HttpError(413, 'Файл слишком большой');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const fileName = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  fs.writeFileSync(path.join(uploadsDir, fileName), bytes);
  return { fileName, mimeType, size: bytes.length, urlPath: `/api/public/uploads/${fileName}` };
}
