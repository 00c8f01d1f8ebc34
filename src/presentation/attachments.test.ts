/*
 * Checks how picked files become data addresses and how data addresses become files again. The
 * size and type rules are tested on bare objects, while reading and decoding run on real `File`
 * and `Blob` values. One case swaps a `FileReader` prototype method to force a read failure, and
 * puts it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTACHMENT_MAX_BYTES,
  attachmentAccept,
  attachmentProblem,
  dataUrlToFile,
  readAsDataUrl,
  readAttachment,
  toFileUpload,
} from './attachments';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** A file-like value of any size without allocating it: only size and type are judged. */
function sized(size: number, type: string) {
  return { size, type };
}

describe('attachmentProblem', () => {
  // The limit is inclusive: 8 * 1024 * 1024 = 8388608 bytes pass and 8388609 do not. NaN is
  // refused because the check is written as `!(size <= limit)`, and every comparison with NaN is
  // false. An empty type becomes the fallback type, which is in none of the allowed lists.
  it.each([
    ['exactly 8 MB of an allowed type', ATTACHMENT_MAX_BYTES, 'image/png', null],
    ['one byte over 8 MB', ATTACHMENT_MAX_BYTES + 1, 'image/png', 'Файл должен быть не больше 8 МБ'],
    [
      'one byte over 8 MB and a refused type',
      ATTACHMENT_MAX_BYTES + 1,
      'application/zip',
      'Файл должен быть не больше 8 МБ',
    ],
    ['a .docx with its type', 1000, DOCX, null],
    ['a .docx without a type', 1000, '', 'Можно прикрепить фото, видео, PDF или документ'],
    ['a zip archive', 10, 'application/zip', 'Можно прикрепить фото, видео, PDF или документ'],
    ['a video', 10, 'video/quicktime', null],
    ['plain text', 10, 'text/plain', null],
    ['a gif', 0, 'image/gif', null],
    ['an svg picture', 10, 'image/svg+xml', 'Можно прикрепить фото, видео, PDF или документ'],
    ['an unreadable size', Number.NaN, 'image/png', 'Файл должен быть не больше 8 МБ'],
  ])('%s', (_name, size, type, problem) => {
    expect(attachmentProblem(sized(size, type))).toBe(problem);
  });
});

describe('readAttachment', () => {
  it('reads an allowed file into a data address with its own type', async () => {
    const file = new File(['hello'], 'note.txt', { type: 'text/plain' });
    await expect(readAttachment(file)).resolves.toEqual({
      fileName: 'note.txt',
      mimeType: 'text/plain',
      fileData: `data:text/plain;base64,${btoa('hello')}`,
    });
  });

  it('refuses a file with no type whatever its name', async () => {
    const file = new File(['x'], 'report.docx', { type: '' });
    await expect(readAttachment(file)).rejects.toThrow('Можно прикрепить фото, видео, PDF или документ');
  });

  it('tests the size before the type', async () => {
    const file = new File(['x'], 'big.bin', { type: 'application/zip' });
    // An own property hides the inherited `size` getter, so a one-byte file reports 8388609 bytes.
    // Both rules are broken here, and the size text proves which one runs first.
    Object.defineProperty(file, 'size', { value: ATTACHMENT_MAX_BYTES + 1 });
    await expect(readAttachment(file)).rejects.toThrow('Файл должен быть не больше 8 МБ');
  });
});

describe('readAsDataUrl', () => {
  it('ends right after the comma for an empty file', async () => {
    const text = await readAsDataUrl(new File([], 'empty.png', { type: 'image/png' }), 'x');
    expect(text).toBe('data:image/png;base64,');
  });

  it('keeps every byte of a binary file', async () => {
    // 70000 bytes take three encoding chunks (32768 + 32768 + 4464), so a mistake at a chunk
    // border would show. As 31 is odd, any 256 neighbouring bytes hold each value from 0 to 255
    // once.
    const bytes = Uint8Array.from({ length: 70000 }, (_, index) => (index * 31) % 256);
    const text = await readAsDataUrl(new Blob([bytes], { type: 'image/jpeg' }), 'x');
    const back = new Uint8Array(await dataUrlToFile(text, 'a.jpg', 'image/jpeg').arrayBuffer());
    expect(back).toEqual(bytes);
  });

  it('fails with the caller text when the file cannot be read', async () => {
    const broken = new Blob(['x']);
    const original = FileReader.prototype.readAsArrayBuffer;
    FileReader.prototype.readAsArrayBuffer = function (this: FileReader) {
      // The handler is called in a microtask, as a real reader reports later than the call.
      // `reader.error` is still null then, so `readBytes` rejects with its own error, which
      // `readAsDataUrl` replaces with the caller's text.
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    };
    try {
      await expect(readAsDataUrl(broken, 'Не удалось прочитать фото')).rejects.toThrow(
        'Не удалось прочитать фото',
      );
    } finally {
      // The prototype is shared by all readers, so it has to be restored even when the expectation
      // fails.
      FileReader.prototype.readAsArrayBuffer = original;
    }
  });
});

describe('toFileUpload', () => {
  it.each([
    ['its own type', 'image/png', 'image/png'],
    ['the fallback when it has none', '', 'image/jpeg'],
  ])('sends %s', async (_name, type, expected) => {
    const upload = await toFileUpload(
      new File(['a'], 'p.png', { type }),
      'image/jpeg',
      'Не удалось прочитать файл',
    );
    expect(upload.mimeType).toBe(expected);
    expect(upload.fileName).toBe('p.png');
    // The single byte of "a" encodes to YQ==. The pattern leaves the type open because an untyped
    // file gets the general fallback inside the address, while `mimeType` takes the caller's
    // image/jpeg.
    expect(upload.fileData).toMatch(/^data:[^,]*;base64,YQ==$/);
  });
});

describe('dataUrlToFile', () => {
  // Decoding stops at the second comma, so "zz" is dropped from the second case. A missing comma
  // or a bad payload gives an empty file instead of an exception.
  it.each([
    ['a plain data address', `data:image/png;base64,${btoa('abc')}`, 'abc'],
    ['a payload followed by a second comma', `data:x;base64,${btoa('ab')},${btoa('zz')}`, 'ab'],
    ['no comma at all', 'data:image/png;base64', ''],
    ['a payload that is not Base64', 'data:image/png;base64,!!!*', ''],
  ])('decodes %s', async (_name, dataUrl, expected) => {
    const file = dataUrlToFile(dataUrl, 'n.png', 'image/png');
    expect(file.name).toBe('n.png');
    expect(file.type).toBe('image/png');
    expect(await file.text()).toBe(expected);
  });
});

it('the chat chooser names office documents by extension', () => {
  expect(attachmentAccept.split(',')).toEqual([
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/gif',
    'video/mp4',
    'video/webm',
    'video/quicktime',
    'application/pdf',
    '.doc',
    '.docx',
    '.xls',
    '.xlsx',
    '.txt',
  ]);
});
