// Files on their way to the API server: a file travels inside a JSON body as one data address
// (no multipart upload). Nothing here talks to the server; callers send what these functions give.

/** A file inside a JSON request body. `fileData` is the full data address, prefix included. */
export interface FileUpload {
  fileName: string;
  mimeType: string;
  fileData: string;
}

export const imageTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
export const videoTypes: readonly string[] = ['video/mp4', 'video/webm', 'video/quicktime'];
export const documentTypes: readonly string[] = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
];

/** The chat composer's chooser names office documents by extension; `readAttachment` judges by type. */
export const attachmentAccept =
  'image/jpeg,image/png,image/webp,image/gif,video/mp4,video/webm,video/quicktime,application/pdf,.doc,.docx,.xls,.xlsx,.txt';

/** 8 MB: the body of a chat message with an attachment stays around 11 MB of Base64. */
export const ATTACHMENT_MAX_BYTES = 8 * 1024 * 1024;
export const FALLBACK_ATTACHMENT_TYPE = 'application/octet-stream';

export const ATTACHMENT_TOO_LARGE = 'Файл должен быть не больше 8 МБ';
export const ATTACHMENT_WRONG_TYPE = 'Можно прикрепить фото, видео, PDF или документ';
export const FILE_READ_FAILED = 'Не удалось прочитать файл';

/** Bytes per `String.fromCharCode` call: large enough to be quick, small enough for the call stack. */
const ENCODE_CHUNK_BYTES = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(start, start + ENCODE_CHUNK_BYTES));
  }
  return btoa(binary);
}

function readBytes(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (reader.result instanceof ArrayBuffer) resolve(reader.result);
      else reject(new Error('unexpected read result'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(file);
  });
}

/**
 * The whole file as a data address with a Base64 payload. Built here rather than taken from the
 * reader's own data address, which some engines shorten to a bare "data:" for an empty file.
 */
export async function readAsDataUrl(file: Blob, failureText: string): Promise<string> {
  try {
    const bytes = new Uint8Array(await readBytes(file));
    const type = typeof file.type === 'string' && file.type !== '' ? file.type : FALLBACK_ATTACHMENT_TYPE;
    return `data:${type};base64,${base64Of(bytes)}`;
  } catch {
    throw new Error(failureText);
  }
}

/** Whether a media type may travel as a chat attachment. */
export function isAllowedAttachmentType(type: string): boolean {
  return imageTypes.includes(type) || documentTypes.includes(type) || videoTypes.includes(type);
}

/**
 * The check that a chat attachment passes before it is read: the size first, then the type.
 * Gives the failure text, or null when the file may be sent.
 */
export function attachmentProblem(file: Pick<File, 'size' | 'type'>): string | null {
  if (!(file.size <= ATTACHMENT_MAX_BYTES)) return ATTACHMENT_TOO_LARGE;
  const type = file.type || FALLBACK_ATTACHMENT_TYPE;
  // A file whose type the device leaves empty is refused whatever its extension.
  if (!isAllowedAttachmentType(type)) return ATTACHMENT_WRONG_TYPE;
  return null;
}

/** Checks and reads a file picked for a chat message. */
export async function readAttachment(file: File): Promise<FileUpload> {
  const problem = attachmentProblem(file);
  if (problem) throw new Error(problem);
  const mimeType = file.type || FALLBACK_ATTACHMENT_TYPE;
  const fileData = await readAsDataUrl(file, FILE_READ_FAILED);
  return { fileName: file.name, mimeType, fileData };
}

/** Reads a file into the upload record with the caller's fallback media type and failure text. */
export async function toFileUpload(
  file: File,
  fallbackType: string,
  failureText: string,
): Promise<FileUpload> {
  const fileData = await readAsDataUrl(file, failureText);
  return { fileName: file.name, mimeType: file.type || fallbackType, fileData };
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  try {
    const binary = atob(text.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    // Not Base64 at all: an empty file rather than a failure.
    return new Uint8Array(0);
  }
}

/**
 * A file built from a data address: the payload runs from the first comma to the next one (or the
 * end). A data address without a comma gives an empty file.
 */
export function dataUrlToFile(dataUrl: string, name: string, type: string): File {
  const text = typeof dataUrl === 'string' ? dataUrl : '';
  const comma = text.indexOf(',');
  let bytes = new Uint8Array(0);
  if (comma >= 0) {
    const next = text.indexOf(',', comma + 1);
    bytes = decodeBase64(text.slice(comma + 1, next >= 0 ? next : undefined));
  }
  return new File([bytes], name, { type });
}
